/*
 * Replaces the picker with a plain view and keeps its props, so a test can answer through the
 * `onReport` it was given.
 */
import { View } from 'react-native';

import type { DatePickerProps } from './types';

export type { DatePickerProps } from './types';

/** Test double: records every picker drawn; `pick` and `dismiss` answer for the one on screen. */
export const datePickerLog = {
  rendered: [] as DatePickerProps[],
  reset(): void {
    this.rendered.length = 0;
  },
  last(): DatePickerProps | undefined {
    // On an empty list the index is -1, which gives undefined.
    return this.rendered[this.rendered.length - 1];
  },
  pick(date: Date): void {
    const shown = this.last();
    if (!shown) throw new Error('No date picker is open');
    shown.onReport(date);
  },
  dismiss(): void {
    const shown = this.last();
    if (!shown) throw new Error('No date picker is open');
    shown.onReport(undefined);
  },
};

export function DatePicker(props: DatePickerProps) {
  // Runs on every render, so a redrawn picker is listed again and the last entry has the newest
  // callback.
  datePickerLog.rendered.push(props);
  return <View testID="date-picker" accessibilityLabel={props.accessibilityLabel} />;
}
