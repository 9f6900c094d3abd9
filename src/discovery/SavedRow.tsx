import { memo, useCallback, useEffect, useState } from 'react';
import { FlatList, View, type ListRenderItem } from 'react-native';

import { afterFirstPaint } from '@/navigation/afterPaint';
import { useAppNavigation } from '@/navigation/navigation';
import { useColumnWidth } from '@/ui/Column';
import { CustomText } from '@/ui/CustomText';
import { lazyStyles } from '@/ui/lazyStyles';

import { ListingCard } from './ListingCard';
import type { SavedListing } from './savedListings';
import { useSavedListings } from './savedStore';

export const SAVED_ROW_TITLE = 'Saved';
const GAP = 10;
/** Home's list is inset this much on each side. */
const LIST_INSET = 12;

/** Room the row takes before its cards are drawn: its last drawn height, or about one card's. */
let rowHeight = 279;
// Once Home has been painted, a row drawn later (a new Home, a first save) needs no waiting.
let painted = false;

/** Two whole cards fill the row; the next begins just past its edge, so none is drawn cut in half. */
export function savedCardWidth(columnWidth: number): number {
  return Math.max(120, Math.floor((columnWidth - 2 * LIST_INSET - GAP) / 2));
}

/** Where a saved listing opens: a unit saved from its own screen opens as that unit again. */
export function openSaved(navigation: ReturnType<typeof useAppNavigation>, item: SavedListing): void {
  const params = { pr_id: item.listing.id, pr_type: item.prType, ls_no: '' };
  if (item.prType === 'unit') navigation.navigate('Unit', params);
  else navigation.navigate('Property', params);
}

const SavedCard = memo(function SavedCard({ item, width, onOpen }: { item: SavedListing; width: number; onOpen(item: SavedListing): void }) {
  return <ListingCard listing={item.listing} prType={item.prType} onOpen={() => onOpen(item)} style={[styles.card, { width }]} />;
});

/** Home's row of saved listings, above the featured ones; nothing while none is saved. */
export function SavedRow() {
  const saved = useSavedListings();
  const navigation = useAppNavigation();
  // The cards are drawn just after Home's first frame, so a long saved list never holds back
  // the featured cards; until then the row keeps its place, so nothing below it moves.
  const [drawn, setDrawn] = useState(painted);
  useEffect(() => {
    if (drawn) return;
    return afterFirstPaint(() => {
      painted = true;
      setDrawn(true);
    });
  }, [drawn]);
  const width = savedCardWidth(useColumnWidth());
  const open = useCallback((item: SavedListing) => openSaved(navigation, item), [navigation]);
  const renderItem = useCallback<ListRenderItem<SavedListing>>(({ item }) => <SavedCard item={item} width={width} onOpen={open} />, [open, width]);
  if (saved.length === 0) return null;
  if (!drawn) return <View style={[styles.row, { height: rowHeight }]} />;
  return (
    <View style={styles.row} testID="saved-row" onLayout={(event) => (rowHeight = event.nativeEvent.layout.height)}>
      <CustomText accessibilityRole="header" style={styles.heading}>
        {SAVED_ROW_TITLE}
      </CustomText>
      <FlatList
        horizontal
        data={saved as SavedListing[]}
        keyExtractor={(item) => item.key}
        renderItem={renderItem}
        showsHorizontalScrollIndicator={false}
        // The row shows two whole cards; the rest come as it is scrolled.
        initialNumToRender={2}
        maxToRenderPerBatch={4}
        windowSize={3}
        snapToInterval={width + GAP}
        decelerationRate="fast"
        getItemLayout={(_, index) => ({ length: width + GAP, offset: (width + GAP) * index, index })}
      />
    </View>
  );
}

const styles = lazyStyles({
  row: { marginTop: 4 },
  heading: { fontSize: 18, fontWeight: 'bold', marginVertical: 8 },
  card: { marginRight: GAP },
});
