import { useMemo } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
// The calendar alone, not the package index, which would pull agenda and timeline into the bundle.
import Calendar, { type CalendarProps } from 'react-native-calendars/src/calendar';

import type { DayMarks, MonthCalendarProps } from './types';

export type { DayMark, DayMarks, MonthCalendarProps } from './types';

const DOT = '#d32f2f';
const SELECTED = '#ff8c00';
// Light grey, yet readable (4.5:1 on white): the unavailable days must still be told apart.
const DISABLED_TEXT = '#767676';
const DAY_NAMES = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

interface HeaderProps {
  month?: { toString(format: string): string };
  addMonth?(count: number): void;
  testID?: string;
}

/**
 * The month's title between buttons to the months around it, and the day names. On web the
 * library's own header is a slider without a value, which screen readers cannot use.
 */
function WebMonthHeader({ month, addMonth, testID }: HeaderProps) {
  const title = month ? month.toString('MMMM yyyy') : '';
  return (
    <View testID={testID}>
      <View style={styles.bar}>
        <Pressable accessibilityRole="button" accessibilityLabel="Previous month" onPress={() => addMonth?.(-1)} style={styles.arrow}>
          <Text style={styles.arrowText}>‹</Text>
        </Pressable>
        <Text style={styles.title} accessibilityRole="header" testID={testID ? `${testID}.title` : undefined}>
          {title}
        </Text>
        <Pressable accessibilityRole="button" accessibilityLabel="Next month" onPress={() => addMonth?.(1)} style={styles.arrow}>
          <Text style={styles.arrowText}>›</Text>
        </Pressable>
      </View>
      <View style={styles.dayNames}>
        {DAY_NAMES.map((name) => (
          <Text key={name} style={styles.dayName}>
            {name}
          </Text>
        ))}
      </View>
    </View>
  );
}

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
export function MonthCalendar({ marks, onDayPress, current, minDate }: MonthCalendarProps) {
  const marked = useMemo(() => markedDates(marks), [marks]);
  return (
    <Calendar
      testID="month-calendar"
      current={current}
      minDate={minDate}
      markedDates={marked}
      markingType="dot"
      disableAllTouchEventsForDisabledDays
      customHeader={Platform.OS === 'web' ? WebMonthHeader : undefined}
      onDayPress={(day) => {
        if (marks[day.dateString]?.disabled === true) return;
        if (minDate !== undefined && day.dateString < minDate) return;
        onDayPress(day.dateString);
      }}
      theme={{
        textDisabledColor: DISABLED_TEXT,
        selectedDayBackgroundColor: SELECTED,
        // Black on orange reads at 9:1, white at 2:1.
        selectedDayTextColor: '#000',
        todayTextColor: '#0067a3',
        textSectionTitleColor: '#595959',
        dotColor: DOT,
      }}
    />
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 10, marginTop: 6 },
  arrow: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  arrowText: { fontSize: 26, color: '#0067a3' },
  title: { fontSize: 16, fontWeight: '500', color: '#2d4150' },
  dayNames: { flexDirection: 'row', justifyContent: 'space-around', marginTop: 7 },
  dayName: { width: 32, textAlign: 'center', fontSize: 13, color: '#595959', marginBottom: 7 },
});
