import { ActionSheetIOS, Pressable, StyleSheet, Text } from 'react-native';

import type { ChoicePickerProps } from './types';

import { VectorPath } from '@/platform/vectorPath';

export type { ChoiceEntry, ChoicePickerProps } from './types';

// The icon set's chevron, drawn here so that the platform needs nothing of the screens' pieces.
const CHEVRON_DOWN =
  'm51 81q6-2 11 1 2 1 34 33l32 32 33-32q32-32 34-33 4-3 10-1 8 4 7 12 0 4-5 9-4 5-34 35-31 31-36 35-5 4-9 4-4 0-9-4-5-4-35-35-30-30-35-35-4-5-5-9-1-8 7-12z';

/** A button with the current choice; a tap offers "Cancel" and the entries in an action sheet. */
export function ChoicePicker({ label, value, entries, onChange }: ChoicePickerProps) {
  const shown = entries.find((entry) => entry.value === value)?.label ?? value;
  const open = () =>
    ActionSheetIOS.showActionSheetWithOptions(
      { title: label, options: ['Cancel', ...entries.map((entry) => entry.label)], cancelButtonIndex: 0 },
      (index) => {
        const chosen = index > 0 ? entries[index - 1] : undefined;
        if (chosen) onChange(chosen.value);
      },
    );
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={`${label}: ${shown}`} onPress={open} style={styles.button}>
      <Text style={styles.value}>{shown}</Text>
      <VectorPath d={CHEVRON_DOWN} viewBoxWidth={256} viewBoxHeight={256} width={18} height={18} color="#333" />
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
