import { groupNumber, type Locale } from '@/core/numbers';
import { asText } from '@/core/decode';
import { decodeBill } from '@/service/records';

/** A number from a reply field: numbers as they are, numeric texts read whole, anything else NaN. */
export function readNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return Number.NaN;
}

/** One tenth of an interval's length in days; unknown intervals count as a day. */
export function intervalTenth(interval: string): number {
  switch (interval) {
    case 'Annually':
      return 36.5;
    case 'Monthly':
      return 3;
    case 'Weekly':
      return 0.7;
    default:
      return 0.1;
  }
}

export type DueTone = 'green' | 'red' | 'orange';

export interface DueBox {
  tone: DueTone;
  text: string;
  bold: boolean;
  /** The "Paid!" box is narrow. */
  narrow: boolean;
}

const days = (count: number) => `${count} ${count === 1 ? 'day' : 'days'}`;

/** The coloured box of a bill card; the first rule that matches decides, and none may match. */
export function renderDueBox(bill: unknown): DueBox | null {
  const { currently_due_by: n, days_until_due: d, amount_due: due, interval } = decodeBill(bill);
  const oneOff = interval === 'One-off';
  if (due < 1) return { tone: 'green', text: 'Paid!', bold: true, narrow: true };
  if (n > 0) return { tone: 'red', text: `Overdue by ${days(n)}`, bold: true, narrow: false };
  if (n < 0 && d <= intervalTenth(interval) && !oneOff) return { tone: 'green', text: `Due in ${days(d)}`, bold: false, narrow: false };
  if (n < 0 && oneOff) return { tone: 'orange', text: `Due in ${Math.abs(n - 1)} days`, bold: true, narrow: false };
  if (n < 0 && d === 1) return { tone: 'orange', text: 'Due in 1 day', bold: false, narrow: false };
  if (d === 0 && n === 0) return { tone: 'orange', text: 'Due today', bold: true, narrow: false };
  return null;
}

/** "Pay now" is offered for a bill that has fallen due and still has an amount due. */
export function canPayBill(bill: unknown): boolean {
  const { currently_due_by: n, days_until_due: d, amount_due: due } = decodeBill(bill);
  return (n > 0 || d < 1) && due > 0;
}

/** The sum of `amount_due` over every bill, due yet or not; unreadable amounts count as 0. */
export function totalDue(bills: readonly unknown[]): number {
  return bills.reduce<number>((sum, bill) => {
    const due = decodeBill(bill).amount_due;
    return Number.isFinite(due) ? sum + due : sum;
  }, 0);
}

/** The integer part of an amount with thousands separators; a text that is no number stays as it is. */
export function integerText(value: unknown, locale?: Locale): string {
  const amount = readNumber(value);
  if (!Number.isFinite(amount)) return asText(value);
  return groupNumber(Math.trunc(amount), locale);
}

/** A number with thousands separators (the total due keeps its fraction). */
export function groupedText(value: number, locale?: Locale): string {
  return groupNumber(value, locale);
}
