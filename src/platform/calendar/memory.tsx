import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import type { MonthCalendarProps } from './types';

export type { DayMark, DayMarks, MonthCalendarProps } from './types';

const pad = (value: number) => String(value).padStart(2, '0');

function monthOf(day: string | undefined): { year: number; month: number } {
  const match = /^(\d{4})-(\d{2})/.exec(day ?? '');
  if (match) return { year: Number(match[1]), month: Number(match[2]) };
  const now = new Date();
  return { year: now.getFullYear(), month: now.getMonth() + 1 };
}

/** Every calendar drawn in a test, with the props it was given. */
export const calendarLog = {
  rendered: [] as MonthCalendarProps[],
  reset(): void {
    this.rendered.length = 0;
  },
  last(): MonthCalendarProps | undefined {
    return this.rendered[this.rendered.length - 1];
  },
};

/**
 * Test double: one button per day of the shown month, named by its "YYYY-MM-DD" and
 * disabled or selected by its mark ("dot" in its hint), with buttons to the months around it.
 */
export function MonthCalendar(props: MonthCalendarProps) {
  const { marks, onDayPress, current, minDate } = props;
  calendarLog.rendered.push(props);
  // Months away from the one of `current`, as the arrows are pressed.
  const [offset, setOffset] = useState(0);
  const step = (by: number) => setOffset((value) => value + by);
  const start = monthOf(current);
  const index = start.year * 12 + start.month - 1 + offset;
  const shown = { year: Math.floor(index / 12), month: (index % 12) + 1 };
  const length = new Date(Date.UTC(shown.year, shown.month, 0)).getUTCDate();
  const days = Array.from({ length }, (_, index) => `${shown.year}-${pad(shown.month)}-${pad(index + 1)}`);

  return (
    <View testID="month-calendar">
      <Pressable accessibilityRole="button" accessibilityLabel="Previous month" onPress={() => step(-1)} />
      <Text>{`${shown.year}-${pad(shown.month)}`}</Text>
      <Pressable accessibilityRole="button" accessibilityLabel="Next month" onPress={() => step(1)} />
      {days.map((day) => {
        const mark = marks[day] ?? {};
        const disabled = mark.disabled === true || (minDate !== undefined && day < minDate);
        return (
          <Pressable
            key={day}
            accessibilityRole="button"
            accessibilityLabel={day}
            accessibilityHint={mark.dot ? 'dot' : undefined}
            accessibilityState={{ disabled, selected: mark.selected === true }}
            disabled={disabled}
            onPress={() => {
              if (!disabled) onDayPress(day);
            }}
          >
            <Text>{day.slice(8)}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}
