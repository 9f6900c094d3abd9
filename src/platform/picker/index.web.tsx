import { StyleSheet, View } from 'react-native';

import type { ChoicePickerProps } from './types';
import { WebSelect } from './WebSelect';

export type { ChoiceEntry, ChoicePickerProps } from './types';

/** A drop-down of the entries: the page's own select element in a bordered box. */
export function ChoicePicker({ label, value, entries, onChange }: ChoicePickerProps) {
  return (
    <View style={styles.box}>
      <WebSelect label={label} value={value} entries={entries} onChange={onChange} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { borderWidth: 1, borderColor: '#ccc', borderRadius: 5, overflow: 'hidden', backgroundColor: '#fff' },
});
