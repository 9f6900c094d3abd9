import { memo, startTransition, useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Platform,
  Pressable,
  View,
  type LayoutChangeEvent,
  type ListRenderItem,
  type RefreshControlProps,
} from 'react-native';

import { afterFirstPaint } from '@/navigation/afterPaint';
import { useAppNavigation } from '@/navigation/navigation';
import { storage } from '@/platform/storage';
import { useMarket } from '@/session/MarketProvider';
import { CustomText } from '@/ui/CustomText';
import { Icon } from '@/ui/Icon';
import { GREY } from '@/ui/colours';
import { useColumnWidth } from '@/ui/Column';
import { lazyStyles } from '@/ui/lazyStyles';
import { LoadFailed } from '@/ui/LoadFailed';
import { BottomInset } from '@/ui/safeArea';

import { Carousel } from './Carousel';
import { featuredDeps, fetchListings, runFeatured, type FeaturedRuns, type FetchOutcome } from './featured';
import { featuredCardHeight, ListingCard } from './ListingCard';
import { CARD_GAP } from './cardLayout';
import { propertyParams, readListings, rowsOfTwo, singleCardWidth, type Listing } from './listing';
import { peekStoredList, sameList } from './storedList';

export const HOME_VERSION = 'Tenvora V.1.0.6';
export const FEATURED_FAILED = 'The featured properties could not be loaded.';

const NO_ROWS: Listing[][] = [];

interface RecentsProps {
  /** Drawn above the list inside the same scroll area (link and heading). */
  header: ReactElement;
  refreshControl: ReactElement<RefreshControlProps>;
  /** Each increase asks the service again at once. */
  refreshCount: number;
}

export function LegalArticlesButton({ onPress, style }: { onPress(): void; style?: object }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="Legal Articles" onPress={onPress} style={[styles.legal, style]}>
      <Icon name="gavel" size={16} color="#fff" />
      <CustomText style={styles.legalText}>Legal Articles</CustomText>
    </Pressable>
  );
}

const Row = memo(function Row({
  row,
  single,
  cardWidth,
  onOpen,
}: {
  row: Listing[];
  single: boolean;
  cardWidth: number;
  onOpen(listing: Listing): void;
}) {
  const only = single ? row[0] : undefined;
  if (only) {
    return (
      <View style={styles.singleRow} testID="listing-row">
        <ListingCard listing={only} onOpen={onOpen} style={{ width: cardWidth }} />
      </View>
    );
  }
  return (
    <View style={styles.row} testID="listing-row">
      {row.map((listing, index) => (
        <ListingCard key={index} listing={listing} onOpen={onOpen} style={styles.half} />
      ))}
    </View>
  );
});

/** The featured list of the market's country: carousel, button and cards in one virtualised list. */
export default function Recents({ header, refreshControl, refreshCount }: RecentsProps) {
  const { countryCode, updateMarketData } = useMarket();
  const navigation = useAppNavigation();
  const width = useColumnWidth();
  // A list stored by an earlier visit is drawn in the first frame; the runs below carry on as usual.
  const [shown, setShown] = useState<unknown[] | null>(() => peekStoredList(storage));
  // Only matters while nothing is shown: the list then says so instead of spinning.
  const [failed, setFailed] = useState(false);
  const alive = useRef(true);
  const runs = useRef<FeaturedRuns>({ countryRefreshRunning: false });
  const answeredCount = useRef(refreshCount);
  const code = countryCode ?? '';

  const show = useCallback((list: unknown[]) => {
    // The same list read again keeps the cards already drawn. A new list is drawn as a
    // transition, so its first frame never holds the page for long.
    if (alive.current) startTransition(() => setShown((current) => (sameList(current, list) ? current : list)));
  }, []);
  const isAlive = useCallback(() => alive.current, []);
  const settle = useCallback((outcome: FetchOutcome) => {
    if (alive.current && outcome === 'failed') setFailed(true);
  }, []);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // The first showing and every new country code start a run with that code.
  useEffect(() => {
    void runFeatured(featuredDeps({ updateMarketData, show, alive: isAlive }), runs.current, code).then(settle);
  }, [code, updateMarketData, show, isAlive, settle]);

  useEffect(() => {
    if (refreshCount === answeredCount.current) return;
    answeredCount.current = refreshCount;
    void fetchListings(featuredDeps({ updateMarketData, show, alive: isAlive }), code).then(settle);
  }, [refreshCount, code, updateMarketData, show, isAlive, settle]);

  const retry = useCallback(() => {
    setFailed(false);
    void fetchListings(featuredDeps({ updateMarketData, show, alive: isAlive }), code).then(settle);
  }, [code, updateMarketData, show, isAlive, settle]);

  const listings = useMemo(() => (shown === null ? null : readListings(shown)), [shown]);
  const rows = useMemo(() => rowsOfTwo(listings ?? []), [listings]);
  const single = listings?.length === 1;
  const hasListings = listings !== null && listings.length > 0;
  // The carousel, whose picture is the first thing a visitor looks at, is drawn alone first;
  // the rows, the button and the footer follow once the frame that shows it has been painted.
  const [restShown, setRestShown] = useState(false);
  useEffect(() => {
    if (!hasListings || restShown) return undefined;
    return afterFirstPaint(() => startTransition(() => setRestShown(true)));
  }, [hasListings, restShown]);
  const withRest = listings !== null && (listings.length === 0 || restShown);
  const cardWidth = singleCardWidth(width);

  const open = useCallback((listing: Listing) => navigation.navigate('Property', propertyParams(listing)), [navigation]);
  const openArticles = useCallback(() => navigation.navigate('Articles'), [navigation]);

  // Every row of cards has one height, so rows are placed without being measured first; only
  // the header above them (carousel, reminders, saved row) is measured.
  const [headerHeight, setHeaderHeight] = useState(0);
  const onHeaderLayout = useCallback((event: LayoutChangeEvent) => setHeaderHeight(event.nativeEvent.layout.height), []);
  const rowLength = featuredCardHeight() + CARD_GAP;
  const getItemLayout = useCallback(
    (_: unknown, index: number) => ({ length: rowLength, offset: headerHeight + rowLength * index, index }),
    [rowLength, headerHeight],
  );

  const renderRow = useCallback<ListRenderItem<Listing[]>>(
    ({ item }) => <Row row={item} single={single} cardWidth={cardWidth} onOpen={open} />,
    [single, cardWidth, open],
  );

  const listHeader = (
    <View onLayout={onHeaderLayout}>
      {header}
      {listings === null && failed ? (
        <LoadFailed message={FEATURED_FAILED} onRetry={retry} />
      ) : listings === null ? (
        <ActivityIndicator size="large" style={styles.busy} accessibilityLabel="Loading featured properties" />
      ) : (
        <>
          {hasListings ? <Carousel listings={listings} onOpen={open} /> : null}
          {withRest ? <LegalArticlesButton onPress={openArticles} /> : null}
        </>
      )}
    </View>
  );

  const listFooter = withRest ? (
    <View>
      <CustomText style={styles.footer}>{HOME_VERSION}</CustomText>
      <View style={styles.blank} />
      <BottomInset />
    </View>
  ) : null;

  return (
    <FlatList
      testID="featured-list"
      data={withRest ? rows : NO_ROWS}
      renderItem={renderRow}
      keyExtractor={(_, index) => `row-${index}`}
      getItemLayout={getItemLayout}
      ListHeaderComponent={listHeader}
      ListFooterComponent={listFooter}
      refreshControl={refreshControl}
      contentContainerStyle={styles.content}
      // A cheap phone keeps a few screens of rows around and drops the rest. The first frame
      // draws the two rows a phone shows below the carousel; the rest follow a row at a time,
      // so no frame of a scroll waits for many cards to be built.
      initialNumToRender={2}
      maxToRenderPerBatch={1}
      updateCellsBatchingPeriod={50}
      windowSize={5}
      removeClippedSubviews={Platform.OS === 'android'}
    />
  );
}

const styles = lazyStyles({
  content: { paddingHorizontal: 12 },
  busy: { marginVertical: 40 },
  legal: {
    backgroundColor: '#000',
    borderRadius: 6,
    paddingVertical: 12,
    minHeight: 44,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 14,
    width: '100%',
  },
  legalText: { color: '#fff', fontWeight: 'bold', fontSize: 15, marginLeft: 8 },
  singleRow: { alignItems: 'center' },
  row: { flexDirection: 'row', justifyContent: 'space-between' },
  half: { width: '49%' },
  footer: { textAlign: 'center', color: GREY, marginTop: 10 },
  blank: { height: 30 },
});
