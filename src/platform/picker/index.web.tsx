import { StyleSheet, View } from 'react-native';

import { lazyComponent } from '@/ui/lazyComponent';

import type { ChoicePickerProps } from './types';

export type { ChoiceEntry, ChoicePickerProps } from './types';

// The picker library pulls in the whole of react-native-web, so the web build loads it with
// the first drop-down shown (or ahead, when the client is idle) rather than at start.
const LazyPicker = lazyComponent(
  () => import('./ChoicePickerView').then((module) => ({ default: module.ChoicePicker })),
  <View style={StyleSheet.compose({ borderWidth: 1, borderColor: '#ccc', borderRadius: 5 }, { minHeight: 46 })} />,
);

export function ChoicePicker(props: ChoicePickerProps) {
  return <LazyPicker {...props} />;
}
