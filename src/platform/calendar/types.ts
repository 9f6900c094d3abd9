/** A day's look in the month calendar. */
export interface DayMark {
  /** Drawn light grey; it cannot be pressed. */
  disabled?: boolean;
  /** A red dot under the day. */
  dot?: boolean;
  /** Drawn as chosen. */
  selected?: boolean;
}

/** Marks by calendar day, "YYYY-MM-DD". */
export type DayMarks = Readonly<Record<string, DayMark>>;

export interface MonthCalendarProps {
  marks: DayMarks;
  /** The pressed day, "YYYY-MM-DD"; never a disabled one. */
  onDayPress(day: string): void;
  /** A day of the month shown first, "YYYY-MM-DD"; today's month without it. */
  current?: string;
  /** The first day that can be pressed, "YYYY-MM-DD"; every day before it is unavailable. */
  minDate?: string;
}
