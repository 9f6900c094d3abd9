import { Pressable, StyleSheet, View } from 'react-native';

import { CustomText } from '@/ui/CustomText';
import { Icon } from '@/ui/Icon';
import { GREEN, GREY } from '@/ui/colours';
import { touchArea } from '@/ui/touchArea';

import { clearRecentSearches, useRecentSearches } from './recentSearchStore';
import { searchKey, searchSummary } from './recentSearches';
import type { SearchFilters } from './searchRules';

// Recorded through this module, so the list and its store come in one piece, loaded on demand.
export { recordSearch } from './recentSearchStore';

export const RECENT_TITLE = 'Recent searches';

/** The search dialog's last searches; a tap runs one again with the same query. */
export function RecentSearches({ onRun }: { onRun(filters: SearchFilters): void }) {
  const recents = useRecentSearches();
  if (recents.length === 0) return null;
  return (
    <View style={styles.box} testID="recent-searches">
      <View style={styles.header}>
        <CustomText accessibilityRole="header" style={styles.title}>
          {RECENT_TITLE}
        </CustomText>
        <Pressable accessibilityRole="button" onPress={() => void clearRecentSearches()} style={styles.clearArea}>
          <CustomText style={styles.clear}>Clear</CustomText>
        </Pressable>
      </View>
      {/* At most ten short lines: a plain column. */}
      {recents.map((filters) => {
        const summary = searchSummary(filters);
        return (
          <Pressable key={searchKey(filters)} accessibilityRole="button" accessibilityLabel={summary} onPress={() => onRun(filters)} style={styles.entry}>
            <Icon name="search" size={14} color={GREY} />
            <CustomText style={styles.summary} numberOfLines={1}>
              {summary}
            </CustomText>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { marginBottom: 16 },
  // As tall as the touch area of "Clear", which then reaches into no entry.
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: 44, marginBottom: 4 },
  title: { fontSize: 16, fontWeight: 'bold' },
  clear: { color: GREEN, fontWeight: 'bold', textDecorationLine: 'underline' },
  clearArea: touchArea(30, 16),
  entry: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 44 },
  summary: { flex: 1, fontSize: 14, color: '#222' },
});
