/*
 * Runs the real month calendar and its test double against the same props contract, so that tests
 * relying on the double can expect matching behaviour. Both must report a pressed day as
 * "YYYY-MM-DD" and ignore presses on disabled days. The double is also checked for its month
 * arithmetic and for how it exposes marks to queries.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { MonthCalendar as CalendarDouble } from './memory';
import type { MonthCalendarProps } from './types';

// The library itself, not the double that every other test sees.
const { MonthCalendar: RealCalendar } = jest.requireActual<{ MonthCalendar: ComponentType<MonthCalendarProps> }>('./index');

/**
 * One day that is both disabled and dotted, and one that is only selected; 2025-04-03 has no mark
 * and serves as the ordinary day.
 */
const MARKS = {
  '2025-04-02': { disabled: true, dot: true },
  '2025-04-05': { selected: true },
};

describe('MonthCalendar with the calendar library', () => {
  it('opens on the month of current and reports a pressed day as YYYY-MM-DD', async () => {
    const onDayPress = jest.fn();
    await render(<RealCalendar current="2025-04-10" marks={MARKS} onDayPress={onDayPress} />);
    // Queries may be set to skip elements hidden from accessibility, so the option makes sure the
    // title is found either way.
    expect(screen.getByTestId('month-calendar.header.title', { includeHiddenElements: true })).toHaveTextContent('April 2025');
    await fireEvent.press(screen.getByTestId('month-calendar.day_2025-04-03'));
    expect(onDayPress).toHaveBeenCalledWith('2025-04-03');
  });

  it('does not report a press on a disabled day', async () => {
    const onDayPress = jest.fn();
    await render(<RealCalendar current="2025-04-10" marks={MARKS} onDayPress={onDayPress} />);
    // The component guards this twice: the library is told to switch off touches on disabled days,
    // and its own onDayPress handler checks the mark again.
    await fireEvent.press(screen.getByTestId('month-calendar.day_2025-04-02'));
    expect(onDayPress).not.toHaveBeenCalled();
  });
});

describe('the calendar double', () => {
  it('has a button per day of the month and moves between months', async () => {
    await render(<CalendarDouble current="2024-02-10" marks={{}} onDayPress={jest.fn()} />);
    // 2024 is a leap year, so February has 29 days. The double gets the length from day 0 of the
    // following month, which is the last day of the shown one.
    expect(screen.getAllByRole('button', { name: /^2024-02-\d\d$/ })).toHaveLength(29);
    // One step back turns the month index 2024 * 12 + 1 into 2024 * 12, which reads as January
    // 2024.
    await fireEvent.press(screen.getByRole('button', { name: 'Previous month' }));
    expect(screen.getAllByRole('button', { name: /^2024-01-\d\d$/ })).toHaveLength(31);
  });

  it('draws the marks and lets only days that are not disabled be pressed', async () => {
    const onDayPress = jest.fn();
    await render(<CalendarDouble current="2025-04-10" marks={MARKS} onDayPress={onDayPress} />);
    const rented = screen.getByRole('button', { name: '2025-04-02' });
    expect(rented).toBeDisabled();
    expect(rented.props.accessibilityHint).toBe('dot');
    expect(screen.getByRole('button', { name: '2025-04-05' })).toBeSelected();
    await fireEvent.press(rented);
    await fireEvent.press(screen.getByRole('button', { name: '2025-04-03' }));
    // Comparing the full list of calls shows two things at once: the ordinary day was reported,
    // and the earlier press on the disabled day added nothing.
    expect(onDayPress.mock.calls).toEqual([['2025-04-03']]);
  });
});
