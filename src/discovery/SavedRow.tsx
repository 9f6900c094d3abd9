import { memo, useCallback } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';

import { useAppNavigation } from '@/app/navigation';
import { CustomText } from '@/ui/CustomText';

import { ListingCard } from './ListingCard';
import type { SavedListing } from './savedListings';
import { useSavedListings } from './savedStore';

export const SAVED_ROW_TITLE = 'Saved';
const CARD_WIDTH = 170;

/** Where a saved listing opens: a unit saved from its own screen opens as that unit again. */
export function openSaved(navigation: ReturnType<typeof useAppNavigation>, item: SavedListing): void {
  const params = { pr_id: item.listing.id, pr_type: item.prType, ls_no: '' };
  if (item.prType === 'unit') navigation.navigate('Unit', params);
  else navigation.navigate('Property', params);
}

const SavedCard = memo(function SavedCard({ item, onOpen }: { item: SavedListing; onOpen(item: SavedListing): void }) {
  return <ListingCard listing={item.listing} prType={item.prType} onOpen={() => onOpen(item)} style={styles.card} />;
});

/** Home's row of saved listings, above the featured ones; nothing while none is saved. */
export function SavedRow() {
  const saved = useSavedListings();
  const navigation = useAppNavigation();
  const open = useCallback((item: SavedListing) => openSaved(navigation, item), [navigation]);
  const renderItem = useCallback<ListRenderItem<SavedListing>>(({ item }) => <SavedCard item={item} onOpen={open} />, [open]);
  if (saved.length === 0) return null;
  return (
    <View style={styles.row} testID="saved-row">
      <CustomText accessibilityRole="header" style={styles.heading}>
        {SAVED_ROW_TITLE}
      </CustomText>
      <FlatList
        horizontal
        data={saved as SavedListing[]}
        keyExtractor={(item) => item.key}
        renderItem={renderItem}
        showsHorizontalScrollIndicator={false}
        // A phone shows two cards and a part of the third; the rest come as the row is scrolled.
        initialNumToRender={3}
        maxToRenderPerBatch={4}
        windowSize={3}
        getItemLayout={(_, index) => ({ length: CARD_WIDTH + 10, offset: (CARD_WIDTH + 10) * index, index })}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { marginTop: 4 },
  heading: { fontSize: 18, fontWeight: 'bold', marginVertical: 8 },
  card: { width: CARD_WIDTH, marginRight: 10 },
});
