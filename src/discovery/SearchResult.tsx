/*
 * Shows the listings handed over in the route parameter beneath the search bar and a count line.
 * The parameter is read into listings once per change, and their number picks one of three views:
 * a message, a single centred card or a virtualised grid of two columns. A tap on a card opens the
 * property screen. On mount the screen also starts a refresh of the featured cache, whose answer
 * it does not use.
 */
import { memo, useCallback, useEffect, useMemo } from 'react';
import {
  FlatList,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type ListRenderItem,
} from 'react-native';

import { useAppNavigation, type ScreenProps } from '@/navigation/navigation';
import { GREY } from '@/ui/colours';
import { COLUMN, useColumnWidth } from '@/ui/Column';
import { CustomText } from '@/ui/CustomText';
import { BottomInset } from '@/ui/safeArea';

import { refreshFeaturedCache } from './featuredRefresh';
import { ResultCard } from './ListingCard';
import { countLine, propertyParams, readListings, resultCardWidth, rowsOfTwo, type Listing } from './listing';
import { LegalArticlesButton } from './Recents';
import SearchComponent from './SearchComponent';

export const RESULTS_VERSION = 'Tenvora V.1.0.1';

/**
 * The memo helps only while row and onOpen keep their identity, which the useMemo around the rows
 * and the useCallback around open provide.
 */
const ResultRow = memo(function ResultRow({ row, onOpen }: { row: Listing[]; onOpen(listing: Listing): void }) {
  return (
    <View style={styles.row} testID="result-row">
      {row.map((listing, index) => (
        <ResultCard key={index} listing={listing} onOpen={onOpen} style={styles.half} />
      ))}
    </View>
  );
});

function Footer() {
  return <CustomText style={styles.footer}>{RESULTS_VERSION}</CustomText>;
}

export default function SearchResult({ route }: ScreenProps<'SearchResult'>) {
  const navigation = useAppNavigation();
  const width = useColumnWidth();
  // The parameter may be missing or of the wrong shape; readListings turns what is not a list into
  // no results.
  const given = route.params?.searchResults;
  // A new search from this screen's own bar hands a new parameter, which replaces the results.
  const results = useMemo(() => readListings(given), [given]);

  // Home's cached list is refreshed in the background; nothing of it shows here.
  useEffect(() => {
    // Not awaited, and run once per mount, so a new search on this same screen does not start
    // another refresh.
    void refreshFeaturedCache();
  }, []);

  // Depends on results alone, so a change of width redraws without cutting new rows.
  const rows = useMemo(() => rowsOfTwo(results), [results]);
  const open = useCallback((listing: Listing) => navigation.navigate('Property', propertyParams(listing)), [navigation]);
  const openArticles = useCallback(() => navigation.navigate('Articles'), [navigation]);
  const renderRow = useCallback<ListRenderItem<Listing[]>>(({ item }) => <ResultRow row={item} onOpen={open} />, [open]);

  let view;
  if (results.length === 0) {
    view = (
      <View style={styles.empty}>
        <CustomText style={styles.emptyText}>No properties found matching your criteria</CustomText>
      </View>
    );
  } else if (results.length === 1 && results[0]) {
    // A single result skips the grid, where it would sit at half width on the left.
    // resultCardWidth gives it 85% of the column, at most 400.
    view = (
      <ScrollView contentContainerStyle={styles.single}>
        <LegalArticlesButton onPress={openArticles} style={styles.legal} />
        <ResultCard listing={results[0]} onOpen={open} style={{ width: resultCardWidth(width) }} />
        <Footer />
        <BottomInset />
      </ScrollView>
    );
  } else {
    // The articles button and the footer are the list's own header and footer, so they scroll with
    // the rows. Five listings reach the list as three items, and the batch sizes count these rows,
    // not cards.
    view = (
      <FlatList
        data={rows}
        renderItem={renderRow}
        keyExtractor={(_, index) => `row-${index}`}
        ListHeaderComponent={
          <View style={styles.gridHeader}>
            <LegalArticlesButton onPress={openArticles} style={styles.legal} />
          </View>
        }
        ListFooterComponent={
          <>
            <Footer />
            <BottomInset />
          </>
        }
        contentContainerStyle={styles.grid}
        initialNumToRender={4}
        maxToRenderPerBatch={4}
        windowSize={5}
        removeClippedSubviews={Platform.OS === 'android'}
      />
    );
  }

  // The search bar and the count line stand outside the scrolling view, so they stay in place and
  // a new search can start from any scroll position.
  return (
    <View style={styles.screen}>
      <SearchComponent />
      <CustomText style={styles.count}>{countLine(results.length)}</CustomText>
      <View style={styles.results}>{view}</View>
    </View>
  );
}

/**
 * Two halves of 49% leave 2% of the row, which space-between turns into the gap between the cards.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff', ...COLUMN },
  count: { paddingHorizontal: 12, paddingVertical: 8, fontWeight: 'bold' },
  results: { flex: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  emptyText: { color: GREY, textAlign: 'center' },
  single: { alignItems: 'center', paddingBottom: 30 },
  legal: { width: '90%' },
  gridHeader: { alignItems: 'center' },
  grid: { paddingHorizontal: 8, paddingBottom: 30 },
  row: { flexDirection: 'row', justifyContent: 'space-between' },
  half: { width: '49%', minWidth: 120 },
  footer: { textAlign: 'center', color: GREY, marginVertical: 10 },
});
