import DateTimePicker, { type DateTimePickerEvent } from '@react-native-community/datetimepicker';
import { useRef } from 'react';

import type { DatePickerProps } from './types';

export type { DatePickerProps } from './types';

/** The system's date picker, date only, with no earliest or latest day. */
export function DatePicker({ value, onReport, accessibilityLabel }: DatePickerProps) {
  const reported = useRef(false);
  const report = (date: Date | undefined) => {
    // Android reports a dismissal after a choice on some versions; the first word counts.
    if (reported.current) return;
    reported.current = true;
    onReport(date);
  };
  return (
    <DateTimePicker
      value={value}
      mode="date"
      display="default"
      accessibilityLabel={accessibilityLabel}
      onChange={(event: DateTimePickerEvent, date?: Date) => report(event.type === 'set' ? date : undefined)}
    />
  );
}
