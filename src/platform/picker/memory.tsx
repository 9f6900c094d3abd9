import { Pressable, Text, View } from 'react-native';

import type { ChoicePickerProps } from './types';

export type { ChoiceEntry, ChoicePickerProps } from './types';

/** Test double: one button per entry, named by the entry's label; the current one is selected. */
export function ChoicePicker({ label, value, entries, onChange }: ChoicePickerProps) {
  return (
    <View accessibilityLabel={label}>
      {entries.map((entry) => (
        <Pressable
          key={entry.value}
          accessibilityRole="button"
          accessibilityState={{ selected: entry.value === value }}
          onPress={() => onChange(entry.value)}
        >
          <Text>{entry.label}</Text>
        </Pressable>
      ))}
    </View>
  );
}
