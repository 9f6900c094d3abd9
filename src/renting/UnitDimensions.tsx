/*
 * Shows a property's measured parts in a panel that opens and closes on a tap of its title. The
 * raw value is decoded into entries once, and the two-column list is mounted only while the panel
 * is open. The open state lives here and starts closed.
 */
import { useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';

import { decodeDimensions } from '@/service/records';
import { CustomText } from '@/ui/CustomText';
import { Icon } from '@/ui/Icon';


/** The measured parts of a property, two to a row, behind a title that opens and closes them. */
export function UnitDimensions({ dimensions }: { dimensions: unknown }) {
  const [open, setOpen] = useState(false);
  // Runs while the panel is still closed, so opening it needs no decoding; a new `dimensions`
  // reference triggers it again.
  const entries = useMemo(() => decodeDimensions(dimensions), [dimensions]);

  // The toggle uses the updater form, so quick taps build on the latest state. The list does not
  // scroll by itself and leaves that to the page around it. Indexes serve as keys because entries
  // carry no id and titles may repeat.
  return (
    <View style={styles.panel}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Unit Dimensions"
        accessibilityState={{ expanded: open }}
        onPress={() => setOpen((shown) => !shown)}
        style={styles.titleRow}
      >
        <CustomText style={styles.title}>Unit Dimensions</CustomText>
        <Icon name={open ? 'chevron-up' : 'chevron-down'} size={20} color="#333" />
      </Pressable>
      {open ? (
        <FlatList
          data={entries}
          numColumns={2}
          scrollEnabled={false}
          keyExtractor={(_, index) => String(index)}
          renderItem={({ item }) => (
            <View style={styles.entry}>
              <CustomText style={styles.entryTitle} numberOfLines={1}>
                {item.unit_title}
              </CustomText>
              <View style={styles.dimRow}>
                <Icon name="ruler-combined" size={12} color="#555" />
                <CustomText style={styles.dim} numberOfLines={1}>
                  {item.dim}
                </CustomText>
              </View>
            </View>
          )}
        />
      ) : null}
    </View>
  );
}

/**
 * `entry` has flex 1 so that two share a row equally; with three entries, the last one stands
 * alone and takes the full width.
 */
const styles = StyleSheet.create({
  panel: { backgroundColor: '#fff', borderRadius: 8, padding: 12, marginVertical: 8 },
  titleRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', minHeight: 32 },
  title: { fontWeight: 'bold', fontSize: 16 },
  entry: { flex: 1, paddingVertical: 6, paddingRight: 8 },
  entryTitle: { fontWeight: 'bold' },
  dimRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  dim: { flexShrink: 1, color: '#333' },
});
