/*
 * Draws a controlled drop-down in a bordered box: the selected value comes from the parent, and a
 * pick goes back through onChange as a string. Entry values also serve as React keys, so they must
 * differ within one list.
 */
import { Picker } from '@react-native-picker/picker';
import { StyleSheet, View } from 'react-native';

import type { ChoicePickerProps } from './types';

export type { ChoiceEntry, ChoicePickerProps } from './types';

/** A drop-down of the entries; on web the picker draws the page's own select element. */
export function ChoicePicker({ label, value, entries, onChange }: ChoicePickerProps) {
  return (
    <View style={styles.box}>
      <Picker
        accessibilityLabel={label}
        selectedValue={value}
        onValueChange={(next) => onChange(String(next))}
        mode="dropdown"
        style={styles.picker}
      >
        {entries.map((entry) => (
          <Picker.Item key={entry.value} label={entry.label} value={entry.value} />
        ))}
      </Picker>
    </View>
  );
}

/**
 * The border belongs to the box, whose hidden overflow clips the picker to the rounded corners;
 * the picker's own border is 0 so that no second one shows.
 */
const styles = StyleSheet.create({
  box: { borderWidth: 1, borderColor: '#ccc', borderRadius: 5, overflow: 'hidden', backgroundColor: '#fff' },
  picker: { minHeight: 44, borderWidth: 0, fontSize: 16, color: '#000', backgroundColor: 'transparent', paddingHorizontal: 6 },
});
