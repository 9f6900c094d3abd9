/*
 * Stands in for the picker with plain pressable rows that tests can find by role and label. The
 * test id carries the mode, as in select-list-wheel. Pressing a row only calls onChange; the
 * checked state moves when the caller passes a new value.
 */
import { Pressable, Text, View } from 'react-native';

import type { PickerHabit, SelectListProps } from './types';

export type { PickerHabit, SelectChoice, SelectListProps } from './types';

/**
 * Fixed, so callers that read it take the drop-down path whatever platform the tests run as.
 */
export const pickerHabit: PickerHabit = 'dropdown';

/** Test double: one radio entry per choice, named by its label; the current one is checked. */
export function SelectList({ accessibilityLabel, mode, value, choices, onChange }: SelectListProps) {
  return (
    <View accessibilityLabel={accessibilityLabel} testID={`select-list-${mode}`}>
      {choices.map((choice) => (
        <Pressable
          key={choice.value}
          accessibilityRole="radio"
          accessibilityLabel={choice.label}
          accessibilityState={{ checked: choice.value === value }}
          onPress={() => onChange(choice.value)}
        >
          <Text>{choice.label}</Text>
        </Pressable>
      ))}
    </View>
  );
}
