import { Pressable, StyleSheet, View } from 'react-native';

import { CustomText } from '@/ui/CustomText';
import { Icon } from '@/ui/Icon';

import { countText } from './sorting';

interface SectionHeaderProps {
  title: string;
  count: number;
  expanded: boolean;
  onToggle(): void;
}

/**
 * A section's title with its count; the count stands whether the section is open or not.
 * The button is named by what it shows, so a spoken command of the visible words reaches it.
 */
export function SectionHeader({ title, count, expanded, onToggle }: SectionHeaderProps) {
  const counted = countText(count);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ expanded }}
      onPress={onToggle}
      style={styles.row}
    >
      <CustomText style={styles.title}>{title}</CustomText>
      <View style={styles.right}>
        <CustomText style={styles.count}>{counted}</CustomText>
        <Icon
          name={expanded ? 'chevron-up' : 'chevron-down'}
          size={14}
          color="#555"
        />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    width: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 14,
    backgroundColor: '#f4f5f7',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#ddd',
  },
  title: { fontSize: 16, fontWeight: 'bold' },
  right: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  count: { fontSize: 14, color: '#555' },
});
