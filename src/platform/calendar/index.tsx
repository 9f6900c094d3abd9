import { useMemo } from 'react';
// The calendar alone, not the package index, which would pull agenda and timeline into the bundle.
import Calendar, { type CalendarProps } from 'react-native-calendars/src/calendar';

import type { DayMarks, MonthCalendarProps } from './types';

export type { DayMark, DayMarks, MonthCalendarProps } from './types';

const DOT = '#d32f2f';
const SELECTED = '#ff8c00';
const DISABLED_TEXT = '#c8c8c8';

type MarkedDates = NonNullable<CalendarProps['markedDates']>;

function markedDates(marks: DayMarks): MarkedDates {
  const marked: MarkedDates = {};
  for (const [day, mark] of Object.entries(marks)) {
    marked[day] = {
      disabled: mark.disabled === true,
      // The library only greys a disabled day; its touch must be switched off as well.
      disableTouchEvent: mark.disabled === true,
      marked: mark.dot === true,
      dotColor: DOT,
      selected: mark.selected === true,
      selectedColor: SELECTED,
    };
  }
  return marked;
}

/** One month at a time with arrows to the others; the library draws it on web as well. */
export function MonthCalendar({ marks, onDayPress, current }: MonthCalendarProps) {
  const marked = useMemo(() => markedDates(marks), [marks]);
  return (
    <Calendar
      testID="month-calendar"
      current={current}
      markedDates={marked}
      markingType="dot"
      disableAllTouchEventsForDisabledDays
      onDayPress={(day) => {
        if (marks[day.dateString]?.disabled !== true) onDayPress(day.dateString);
      }}
      theme={{ textDisabledColor: DISABLED_TEXT, selectedDayBackgroundColor: SELECTED, dotColor: DOT }}
    />
  );
}
