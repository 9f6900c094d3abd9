/*
 * Draws the grid of saved listings from the store hook that also feeds the saved row. The entries
 * are cut into rows of two, each row is one FlatList item, and a tap goes through openSaved, so an
 * entry opens the same way from the grid as from the row.
 */
import { useCallback, useMemo } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';

import { useAppNavigation } from '@/navigation/navigation';
import { COLUMN } from '@/ui/Column';
import { NoItemsFoundView } from '@/ui/NotFoundView';
import { BottomInset } from '@/ui/safeArea';

import { ListingCard } from './ListingCard';
import { rowsOfTwo } from './listing';
import type { SavedListing } from './savedListings';
import { openSaved } from './SavedRow';
import { useSavedListings } from './savedStore';

export const NO_SAVED_LISTINGS = 'No saved listings yet. Tap the heart on a listing to keep it here.';

/** Every listing saved on this device, newest first, in rows of two. */
export default function SavedListings() {
  const saved = useSavedListings();
  const navigation = useAppNavigation();
  // Keeps the same rows array until the saved list changes; five entries give rows of two, two and
  // one.
  const rows = useMemo(() => rowsOfTwo(saved), [saved]);
  const open = useCallback((item: SavedListing) => openSaved(navigation, item), [navigation]);
  const renderRow = useCallback<ListRenderItem<SavedListing[]>>(
    ({ item }) => (
      <View style={styles.row}>
        {item.map((entry) => (
          <ListingCard key={entry.key} listing={entry.listing} prType={entry.prType} onOpen={() => open(entry)} style={styles.half} />
        ))}
      </View>
    ),
    [open],
  );
  // This return stays below the hooks, because React needs the same hooks called on every render,
  // empty list or not.
  if (saved.length === 0) return <NoItemsFoundView title={NO_SAVED_LISTINGS} />;
  return (
    <FlatList
      testID="saved-listings"
      style={styles.screen}
      data={rows}
      renderItem={renderRow}
      keyExtractor={(row) => row.map((entry) => entry.key).join('|')}
      contentContainerStyle={styles.content}
      initialNumToRender={4}
      maxToRenderPerBatch={6}
      windowSize={5}
      ListFooterComponent={<BottomInset />}
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff', ...COLUMN },
  content: { padding: 12 },
  row: { flexDirection: 'row', justifyContent: 'space-between' },
  half: { width: '49%' },
});
