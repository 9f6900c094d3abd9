/*
 * Renders the choices with the native Picker and reports each pick through onChange. The component
 * holds no selection of its own: the value comes from the caller, who has to pass the new one back
 * for a pick to last. The mode prop only selects the style here; the Picker's own mode is dropdown
 * in both cases.
 */
import { Picker } from '@react-native-picker/picker';
import { Platform, StyleSheet } from 'react-native';

import type { PickerHabit, SelectListProps } from './types';

export type { PickerHabit, SelectChoice, SelectListProps } from './types';

/**
 * Settled once when the module loads; a platform other than iOS gets the drop-down habit.
 */
export const pickerHabit: PickerHabit = Platform.OS === 'ios' ? 'wheel' : 'dropdown';

/** A drop-down list or a wheel of the choices; a turn or a pick reports the value at once. */
export function SelectList({ accessibilityLabel, mode, value, choices, onChange }: SelectListProps) {
  return (
    <Picker
      accessibilityLabel={accessibilityLabel}
      selectedValue={value}
      onValueChange={(next) => onChange(String(next))}
      mode="dropdown"
      style={mode === 'wheel' ? styles.wheel : styles.dropdown}
      itemStyle={styles.item}
    >
      {choices.map((choice) => (
        <Picker.Item key={choice.value} label={choice.label} value={choice.value} />
      ))}
    </Picker>
  );
}

const styles = StyleSheet.create({
  dropdown: { minHeight: 44, borderWidth: 0, fontSize: 16, color: '#000', backgroundColor: 'transparent', paddingHorizontal: 6 },
  wheel: { width: '100%' },
  item: { fontSize: 18, color: '#000' },
});
