/*
 * Shows the current choice on a button and offers the entries in the system's action sheet. A pick
 * comes back as a button index, is turned into an entry and goes out through onChange. The
 * component keeps no choice of its own, so the button changes only when the parent passes a new
 * value.
 */
import { ActionSheetIOS, Pressable, StyleSheet, Text } from 'react-native';

import type { ChoicePickerProps } from './types';

import { Icon } from '@/ui/Icon';

export type { ChoiceEntry, ChoicePickerProps } from './types';

/** A button with the current choice; a tap offers "Cancel" and the entries in an action sheet. */
export function ChoicePicker({ label, value, entries, onChange }: ChoicePickerProps) {
  // A value that matches no entry is shown as it stands.
  const shown = entries.find((entry) => entry.value === value)?.label ?? value;
  const open = () =>
    ActionSheetIOS.showActionSheetWithOptions(
      { title: label, options: ['Cancel', ...entries.map((entry) => entry.label)], cancelButtonIndex: 0 },
      (index) => {
        // Cancel at index 0 shifts the entries by one: index 2 is entries[1], and index 0 reports
        // nothing.
        const chosen = index > 0 ? entries[index - 1] : undefined;
        if (chosen) onChange(chosen.value);
      },
    );
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={`${label}: ${shown}`} onPress={open} style={styles.button}>
      <Text style={styles.value}>{shown}</Text>
      <Icon name="chevron-down" size={18} color="#333" />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: 44,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderWidth: 1,
    borderColor: '#ccc',
    borderRadius: 5,
    paddingHorizontal: 12,
    backgroundColor: '#fff',
  },
  value: { fontSize: 16, color: '#000' },
});
