/*
 * Draws two rows of buttons, one choosing the kind of application and the other the visible tab.
 * Neither keeps the choice itself: a press reports the value through onChange, and the highlight
 * moves once the owner passes the new value back. The selected state is also given to screen
 * readers, through both accessibilityState and the aria property.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { CustomText } from '@/ui/CustomText';
import { GREEN, GREY } from '@/ui/colours';

import type { Mode } from '../upgradeRules';

export type Tab = 'profile' | 'documents' | 'bank';

/**
 * The order here is the order on screen. A new tab needs its key in the Tab type as well as an
 * entry here.
 */
const TABS: { key: Tab; label: string }[] = [
  { key: 'profile', label: 'Profile Info' },
  { key: 'documents', label: 'Documents' },
  { key: 'bank', label: 'Bank Details' },
];

/** Applying as an individual or as a company. */
export function ModeSwitch({ mode, onChange }: { mode: Mode; onChange(mode: Mode): void }) {
  // The "as const" keeps the two values as literal types, which lets onChange accept them as a
  // Mode; without it they would widen to string.
  return (
    <View style={styles.modes}>
      {(['individual', 'corporate'] as const).map((value) => (
        <Pressable
          key={value}
          accessibilityRole="button"
          accessibilityState={{ selected: mode === value }}
          aria-pressed={mode === value}
          onPress={() => onChange(value)}
          style={[styles.mode, mode === value && styles.modeChosen]}
        >
          <CustomText style={[styles.modeText, mode === value && styles.modeTextChosen]}>
            {value === 'individual' ? 'Individual' : 'Corporate'}
          </CustomText>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * Pressing the tab that is already chosen calls onChange again, so the handler must tolerate a
 * repeated value.
 */
export function TabBar({ tab, onChange }: { tab: Tab; onChange(tab: Tab): void }) {
  return (
    <View style={styles.tabs} accessibilityRole="tablist">
      {TABS.map((entry) => (
        <Pressable
          key={entry.key}
          accessibilityRole="tab"
          accessibilityState={{ selected: tab === entry.key }}
          aria-selected={tab === entry.key}
          onPress={() => onChange(entry.key)}
          style={[styles.tab, tab === entry.key && styles.tabChosen]}
        >
          <CustomText style={[styles.tabText, tab === entry.key && styles.tabTextChosen]}>{entry.label}</CustomText>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * An unchosen tab already has a 3-wide transparent bottom border. Choosing it changes only the
 * colour, so the label does not shift.
 */
const styles = StyleSheet.create({
  modes: { flexDirection: 'row', gap: 10, paddingHorizontal: 16, paddingTop: 12 },
  mode: { flex: 1, borderWidth: 1, borderColor: GREEN, borderRadius: 6, paddingVertical: 10, alignItems: 'center', minHeight: 44 },
  modeChosen: { backgroundColor: GREEN },
  modeText: { color: GREEN, fontWeight: 'bold' },
  modeTextChosen: { color: '#fff' },
  tabs: { flexDirection: 'row', paddingHorizontal: 16, marginTop: 12, borderBottomWidth: 1, borderColor: '#ddd' },
  tab: { flex: 1, paddingVertical: 10, alignItems: 'center', borderBottomWidth: 3, borderColor: 'transparent', minHeight: 44 },
  tabChosen: { borderColor: GREEN },
  tabText: { color: GREY },
  tabTextChosen: { color: '#000', fontWeight: 'bold' },
});
