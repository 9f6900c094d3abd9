import { asList, asText, type Json } from '@/core/decode';
import { decodeBill, decodeCommunity, decodeRental } from '@/service/records';

import { sortRentals } from './sorting';

/** Tenancy reminders go out this many days before the end date. */
export const REMINDER_DAYS = [30, 7, 1] as const;
/** Local time of day of every reminder. */
export const REMINDER_HOUR = 9;
/** Home's banner names a tenancy that ends within this many days. */
export const BANNER_DAYS = 7;

export const TENANCY_PREFIX = 'tenancy-';
export const BILL_PREFIX = 'bill-';

/** A bill's screen needs its community's record, so a bill reminder opens the communities list. */
export type ReminderRoute = 'Rentals' | 'Communities';

/** One local reminder: its own id, when it fires (ms since the epoch) and what it says. */
export interface Reminder {
  id: string;
  at: number;
  title: string;
  body: string;
  /** The screen a tap on it opens. */
  route: ReminderRoute;
}

/** A reminder the phone already holds. */
export interface Scheduled {
  id: string;
  at: number | null;
}

export const REMINDER_TITLE = 'Tenvora';

export function tenancyEndText(name: string, endDate: string): string {
  return `Your tenancy at ${name} ends on ${endDate}`;
}

/** A "YYYY-MM-DD" text as its parts; anything else (or a day that does not exist) is none. */
export function dateParts(text: unknown): { year: number; month: number; day: number } | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(asText(text).trim());
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const check = new Date(year, month - 1, day);
  if (check.getFullYear() !== year || check.getMonth() !== month - 1 || check.getDate() !== day) return null;
  return { year, month, day };
}

/**
 * 09:00 local time, `daysBefore` calendar days before a local date. Calendar days, not 24-hour
 * steps, so a change to or from summer time keeps the hour.
 */
export function reminderTime(date: { year: number; month: number; day: number }, daysBefore: number): number {
  return new Date(date.year, date.month - 1, date.day - daysBefore, REMINDER_HOUR, 0, 0, 0).getTime();
}

/** The reminders of one tenancy still ahead of `now`. */
export function tenancyReminders(record: unknown, now: number): Reminder[] {
  const { end_date, tenancy_id: id, name } = decodeRental(record);
  const end = dateParts(end_date);
  if (end === null || id === '') return [];
  const body = tenancyEndText(name, end_date.trim());
  return REMINDER_DAYS.map((days) => ({ id: `${TENANCY_PREFIX}${id}-${days}`, at: reminderTime(end, days), title: REMINDER_TITLE, body, route: 'Rentals' as const })).filter(
    (reminder) => reminder.at > now,
  );
}

/** The Active tenancies of a rentals reply, as the rentals screen sorts them. */
export function activeTenancies(rentals: unknown, now: number): Json[] {
  const records = asList(rentals).filter((entry): entry is Json => entry !== null && typeof entry === 'object' && !Array.isArray(entry));
  return sortRentals(records, now).active;
}

/** Every tenancy reminder the rentals list calls for: 30, 7 and 1 days before each Active end. */
export function planTenancyReminders(rentals: unknown, now: number): Reminder[] {
  return activeTenancies(rentals, now).flatMap((record) => tenancyReminders(record, now));
}

/** Local midnight of the day `now` falls in, `days` days later. */
function localDayStart(now: number, days: number): Date {
  const today = new Date(now);
  return new Date(today.getFullYear(), today.getMonth(), today.getDate() + days);
}

/**
 * One reminder on the day a community bill falls due, at 09:00: for a bill with an amount due
 * that is not due yet (or falls due today, before 09:00).
 */
export function billReminder(bill: unknown, community: unknown, now: number): Reminder | null {
  const { bill_id: billId, days_until_due: daysUntilDue, currently_due_by: overdueBy, amount_due: due, title: billTitle } = decodeBill(bill);
  if (billId === '' || !(due > 0)) return null;
  if (!Number.isInteger(daysUntilDue) || daysUntilDue < 0 || overdueBy > 0) return null;
  const day = localDayStart(now, daysUntilDue);
  const at = new Date(day.getFullYear(), day.getMonth(), day.getDate(), REMINDER_HOUR).getTime();
  if (at <= now) return null;
  const { business_address: where, community_id: communityId } = decodeCommunity(community);
  const title = billTitle || 'A community bill';
  return {
    id: `${BILL_PREFIX}${communityId}-${billId}`,
    at,
    title: REMINDER_TITLE,
    body: where ? `${title} at ${where} is due today` : `${title} is due today`,
    route: 'Communities',
  };
}

export function planBillReminders(bills: readonly unknown[], community: unknown, now: number): Reminder[] {
  return bills.map((bill) => billReminder(bill, community, now)).filter((reminder): reminder is Reminder => reminder !== null);
}

/**
 * What to change on the phone so that it holds exactly `wanted` among the reminders of one kind
 * (`prefix`): cancel those of the kind not wanted any more or at another time; schedule those
 * it does not hold yet. Reminders of other kinds are left alone.
 */
export function reconcile(scheduled: readonly Scheduled[], wanted: readonly Reminder[], prefix: string): { cancel: string[]; schedule: Reminder[] } {
  const wantedAt = new Map(wanted.map((reminder) => [reminder.id, reminder.at]));
  const held = new Map(scheduled.filter((item) => item.id.startsWith(prefix)).map((item) => [item.id, item.at]));
  const cancel = [...held].filter(([id, at]) => wantedAt.get(id) !== at).map(([id]) => id);
  const schedule = wanted.filter((reminder) => held.get(reminder.id) !== reminder.at);
  return { cancel, schedule };
}

/** Bills of one community only: the reminders of the others stay as they are. */
export function billPrefix(community: unknown): string {
  return `${BILL_PREFIX}${decodeCommunity(community).community_id}-`;
}

/** The tenancy Home's banner names: the Active one that ends first within `BANNER_DAYS` days. */
export function endingSoon(rentals: unknown, now: number): { tenancyId: string; name: string; endDate: string; daysLeft: number } | null {
  let best: { tenancyId: string; name: string; endDate: string; daysLeft: number } | null = null;
  const today = localDayStart(now, 0).getTime();
  for (const record of activeTenancies(rentals, now)) {
    const { end_date, tenancy_id: tenancyId, name } = decodeRental(record);
    const end = dateParts(end_date);
    if (end === null) continue;
    const daysLeft = Math.round((new Date(end.year, end.month - 1, end.day).getTime() - today) / 86_400_000);
    if (daysLeft < 0 || daysLeft > BANNER_DAYS) continue;
    if (best === null || daysLeft < best.daysLeft) {
      best = { tenancyId, name, endDate: end_date.trim(), daysLeft };
    }
  }
  return best;
}

/** The dismissal of a banner holds for that tenancy and end date; an extended tenancy asks again. */
export function bannerKey(ending: { tenancyId: string; endDate: string }): string {
  return `${ending.tenancyId}:${ending.endDate}`;
}
