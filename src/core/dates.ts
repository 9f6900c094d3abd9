// Calendar dates as "YYYY-MM-DD" texts, read and moved on their own fields.

export interface CalendarDate {
  year: number;
  month: number; // 1..12
  day: number;
}

const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2})(?:$|[T ])/;

function daysInMonth(year: number, month: number): number {
  const probe = new Date(0);
  probe.setUTCFullYear(year, month, 0);
  return probe.getUTCDate();
}

export function readDate(text: unknown): CalendarDate | null {
  if (typeof text !== 'string') return null;
  const match = DATE_TEXT.exec(text);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  return { year, month, day };
}

export function writeDate({ year, month, day }: CalendarDate): string | null {
  if (!Number.isFinite(year) || year < 0 || year > 9999) return null;
  const pad = (value: number, width: number) => String(value).padStart(width, '0');
  return `${pad(year, 4)}-${pad(month, 2)}-${pad(day, 2)}`;
}

// Calendar arithmetic on the date's own fields, so that no time zone or daylight-saving
// shift can move a local date by a day.
export function addDays(date: CalendarDate, days: number): CalendarDate {
  const moment = new Date(0);
  moment.setUTCFullYear(date.year, date.month - 1, date.day + days);
  return { year: moment.getUTCFullYear(), month: moment.getUTCMonth() + 1, day: moment.getUTCDate() };
}

/** Whole months later, the day moved back to the last one of a shorter month (31 January → 28/29 February). */
export function addMonths(date: CalendarDate, months: number): CalendarDate {
  const index = date.year * 12 + (date.month - 1) + months;
  const year = Math.floor(index / 12);
  const month = index - year * 12 + 1;
  return { year, month, day: Math.min(date.day, daysInMonth(year, month)) };
}

export function addYears(startDate: string, years: number): string | null {
  const start = readDate(startDate);
  if (!start || !Number.isFinite(years)) return null;
  return writeDate(addMonths(start, Math.trunc(years) * 12));
}

