/**
 * Rent arithmetic. The client works the fee breakdown out while the tenant
 * edits the rent form; the service runs the same steps again on the request
 * it receives, so a rent request can never fix its own price. The steps are
 * the client's own module, imported rather than copied, so the two cannot
 * drift apart; what this file adds is the service's side: the typed listing
 * prices it feeds in, the checks of what a request may carry, and money as
 * whole kobo.
 */
import {
  calculateStopDate,
  composeBreakdown,
  computeFees,
  computeRentFee,
  computeTotal,
  type ComputedFee,
} from '../../src/renting/fees';

export type Tenure = 'Day' | 'Week' | 'Month' | 'Year';
export const TENURES: Tenure[] = ['Day', 'Week', 'Month', 'Year'];

export interface FeeItem {
  fee_title: string;
  amount: number | string;
  freq: string;
}

/** What a listing (property or unit) charges; mirrored field by field in the property record. */
export interface Pricing {
  rent_mode: string;
  per_day: number;
  per_week: number;
  per_month: number;
  per_year: number;
  day_ds: number;
  week_ds: number;
  month_ds: number;
  year_ds: number;
  other_fee: FeeItem[];
  one_off_fee: FeeItem[];
  platform_rate_1: number;
  legal_doc: number;
  contract_rate_1: number;
}

const PRICE_FIELD: Record<Tenure, 'per_day' | 'per_week' | 'per_month' | 'per_year'> = {
  Day: 'per_day',
  Week: 'per_week',
  Month: 'per_month',
  Year: 'per_year',
};
const DS_FIELD: Record<Tenure, 'day_ds' | 'week_ds' | 'month_ds' | 'year_ds'> = {
  Day: 'day_ds',
  Week: 'week_ds',
  Month: 'month_ds',
  Year: 'year_ds',
};

/**
 * Short lets go by the day or week, everything else by the month or year; a
 * tenure is offered only when it has a price and its *_ds value is above 0
 * (that value doubles as the bulk-discount percentage once it reaches 1).
 */
export function offeredTenures(p: Pricing): Tenure[] {
  const kinds: Tenure[] = p.rent_mode === 'shortlet' ? ['Day', 'Week'] : ['Month', 'Year'];
  return kinds.filter((t) => p[PRICE_FIELD[t]] > 0 && p[DS_FIELD[t]] > 0);
}

export interface Figures {
  rent_fee: number;
  other: ComputedFee[];
  one_off: ComputedFee[];
  handling_fee: number;
  legal_fee: number;
  total_fee: number;
}

/** The listing's prices as the property record the client reads them from (fee lists as JSON texts). */
function propertyRecord(p: Pricing): Record<string, unknown> {
  return { ...p, other_fee: JSON.stringify(p.other_fee), one_off_fee: JSON.stringify(p.one_off_fee) };
}

/**
 * Every figure of the breakdown, each step run whatever the one before it
 * gave: the request is then refused when its total is not above 0.
 */
export function computeFigures(p: Pricing, tenure: Tenure, count: number): Figures {
  const property = propertyRecord(p);
  const { rentFee, unitDays } = computeRentFee(property, tenure, count);
  const fees = computeFees(property, rentFee, unitDays, count);
  return {
    rent_fee: rentFee,
    other: fees.otherFees,
    one_off: fees.oneOffFees,
    handling_fee: fees.handlingFee,
    legal_fee: fees.legalFee,
    total_fee: computeTotal({ rentFee, ...fees }),
  };
}

const ISO_DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A real calendar day written "YYYY-MM-DD", as a UTC timestamp; undefined otherwise. */
export function parseDay(text: string): number | undefined {
  const m = ISO_DAY.exec(text);
  if (!m) return undefined;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const t = Date.UTC(y, mo - 1, d);
  const back = new Date(t);
  if (back.getUTCFullYear() !== y || back.getUTCMonth() !== mo - 1 || back.getUTCDate() !== d) return undefined;
  return t;
}

export function formatDay(t: number): string {
  return new Date(t).toISOString().slice(0, 10);
}

export const DAY_MS = 86_400_000;

/** Calendar months, keeping the day of the month but never running past a shorter month's end. */
export function addMonths(day: string, n: number): string {
  const t = parseDay(day);
  if (t === undefined) return day;
  const d = new Date(t);
  const target = new Date(Date.UTC(d.getUTCFullYear(), d.getUTCMonth() + n, 1));
  const last = new Date(Date.UTC(target.getUTCFullYear(), target.getUTCMonth() + 1, 0)).getUTCDate();
  target.setUTCDate(Math.min(d.getUTCDate(), last));
  return formatDay(target.getTime());
}

export function stopDate(start: string, tenure: Tenure, count: number): string {
  return calculateStopDate(start, tenure, count) ?? '';
}

export function today(now = Date.now()): string {
  return formatDay(now);
}

export function groupThousands(n: number): string {
  const [whole, frac] = String(n).split('.');
  const grouped = (whole ?? '').replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return frac ? `${grouped}.${frac.slice(0, 3)}` : grouped;
}

// The breakdown is grouped as the client groups it on a phone set to English.
const BREAKDOWN_LOCALE = 'en-US';

function composed(f: Figures, tenure: Tenure, count: number) {
  return composeBreakdown(
    {
      rentFee: f.rent_fee,
      unitDays: 0, // not part of the breakdown
      otherFees: f.other,
      otherTotal: 0,
      oneOffFees: f.one_off,
      oneOffTotal: 0,
      handlingFee: f.handling_fee,
      legalFee: f.legal_fee,
      totalFee: f.total_fee,
    },
    tenure,
    count,
    BREAKDOWN_LOCALE,
  );
}

/** The breakdown record as the rent form builds it (all values texts, in the form's order). */
export function breakdownRecord(f: Figures, tenure: Tenure, count: number): Record<string, string> {
  return Object.fromEntries(composed(f, tenure, count).record);
}

export function breakdownText(f: Figures, tenure: Tenure, count: number): string {
  return composed(f, tenure, count).text;
}

/**
 * Money is held in kobo, a whole count: naira as floating point drifts
 * (977499.995) and rounds silently. The fee chain works in naira, as the
 * client shows it, and every stored or compared amount goes through here.
 */
export const MAX_KOBO = 100_000_000_000_000; // ₦1,000,000,000,000: far above any rent

/** Naira worked out by the fee chain, as kobo; undefined when it is no whole kobo amount in range. */
export function toKobo(naira: number): number | undefined {
  if (!Number.isFinite(naira) || naira < 0) return undefined;
  const exact = naira * 100;
  const kobo = Math.round(exact);
  // Only the rounding noise of the multiplication itself is forgiven.
  if (kobo > MAX_KOBO || Math.abs(kobo - exact) > Math.max(1e-6, 8 * Number.EPSILON * exact)) return undefined;
  return kobo;
}

export function koboToNaira(kobo: number): number {
  return kobo / 100;
}

// A plain decimal naira amount: at most 12 whole digits and two significant
// decimals (zeros after them are harmless: "1500.500").
const NAIRA_TEXT = /^(\d{1,12})(?:\.(\d{0,2})0*)?$/;

/**
 * A reported amount ("4030000", "1500000.5") read exactly as kobo, without
 * going through floating point; undefined for anything that is not a whole
 * number of kobo (977499.995), too large, negative or not a plain number.
 */
export function parseNairaText(text: string): number | undefined {
  const m = NAIRA_TEXT.exec(text.trim());
  if (!m) return undefined;
  const kobo = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
  return Number.isSafeInteger(kobo) && kobo <= MAX_KOBO ? kobo : undefined;
}

/** Kobo as the naira text receipts and messages show ("4,030,000", "1,500,000.50"). */
export function koboText(kobo: number): string {
  const whole = groupThousands(Math.trunc(kobo / 100));
  const rest = kobo % 100;
  return rest ? `${whole}.${String(rest).padStart(2, '0')}` : whole;
}
