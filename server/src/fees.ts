/**
 * Rent arithmetic. The client works the fee breakdown out while the tenant
 * edits the rent form; the service runs the same steps again on the request
 * it receives, so a rent request can never fix its own price.
 */

export type Tenure = 'Day' | 'Week' | 'Month' | 'Year';
export const TENURES: Tenure[] = ['Day', 'Week', 'Month', 'Year'];

export const UNIT_DAYS: Record<Tenure, number> = { Day: 1, Week: 7, Month: 30, Year: 365 };
const FREQ_DAYS: Record<string, number> = { daily: 1, weekly: 7, monthly: 30, yearly: 365 };

/** Days of a fee's frequency; a name that is no frequency ("constructor") counts as one day. */
function freqDays(freq: string): number {
  return Object.hasOwn(FREQ_DAYS, freq) ? FREQ_DAYS[freq] : 1;
}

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

export function pricePer(p: Pricing, tenure: Tenure): number {
  return p[PRICE_FIELD[tenure]];
}

function leadingNumber(v: number | string): number {
  if (typeof v === 'number') return v;
  const m = /^\s*[-+]?(\d+(\.\d*)?|\.\d+)/.exec(String(v));
  return m ? Number(m[0]) : NaN;
}

export interface Figures {
  rent_fee: number;
  other: { fee_title: string; amount: number }[];
  one_off: { fee_title: string; amount: number }[];
  handling_fee: number;
  legal_fee: number;
  total_fee: number;
}

export function computeFigures(p: Pricing, tenure: Tenure, count: number): Figures {
  const days = UNIT_DAYS[tenure];
  const rent = pricePer(p, tenure) * count;
  const perUnit = (f: FeeItem) => Math.ceil((leadingNumber(f.amount) / freqDays(f.freq)) * days);
  const one_off = p.one_off_fee.map((f) => ({ fee_title: f.fee_title, amount: perUnit(f) }));
  const other = p.other_fee.map((f) => ({ fee_title: f.fee_title, amount: perUnit(f) * count }));
  const legal_fee = p.legal_doc > 0 ? Math.ceil(rent * (p.contract_rate_1 / 100)) : 0;
  const handling_fee = Math.ceil(rent * (p.platform_rate_1 / 100));
  const sum = (xs: { amount: number }[]) => xs.reduce((a, x) => a + x.amount, 0);
  const total_fee = sum(one_off) + sum(other) + handling_fee + legal_fee + rent;
  return { rent_fee: rent, other, one_off, handling_fee, legal_fee, total_fee };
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

export function addDays(day: string, n: number): string {
  return formatDay((parseDay(day) ?? NaN) + n * DAY_MS);
}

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
  switch (tenure) {
    case 'Day':
      return addDays(start, count);
    case 'Week':
      return addDays(start, 7 * count);
    case 'Month':
      return addMonths(start, count);
    case 'Year':
      return addMonths(start, 12 * count);
  }
}

export function today(now = Date.now()): string {
  return formatDay(now);
}

export function groupThousands(n: number): string {
  const [whole, frac] = String(n).split('.');
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return frac ? `${grouped}.${frac.slice(0, 3)}` : grouped;
}

/** The breakdown record as the rent form builds it (all values texts, in the form's order). */
export function breakdownRecord(f: Figures, tenure: Tenure, count: number): Record<string, string> {
  const out: Record<string, string> = { rent: groupThousands(f.rent_fee) };
  for (const i of [...f.other, ...f.one_off]) out[i.fee_title] = groupThousands(i.amount);
  if (f.handling_fee > 0) out['Handling fee'] = groupThousands(f.handling_fee);
  if (f.legal_fee > 0) out['Legal fee'] = groupThousands(f.legal_fee);
  out['Total Fee'] = groupThousands(f.total_fee);
  out.Duration = `${count} ${tenure}${count > 1 ? 's' : ''}`;
  return out;
}

export function breakdownText(f: Figures, tenure: Tenure, count: number): string {
  const lines = [`Rent: ${groupThousands(f.rent_fee)} `];
  for (const i of f.other) lines.push(`${i.fee_title}: ${groupThousands(i.amount)} `);
  for (const i of f.one_off) lines.push(`${i.fee_title}: ${groupThousands(i.amount)} (one-off)`);
  if (f.handling_fee > 0) lines.push(`Handling fee: ${groupThousands(f.handling_fee)} `);
  if (f.legal_fee > 0) lines.push(`Legal fee: ${groupThousands(f.legal_fee)} `);
  lines.push('', `Total Fee: ${groupThousands(f.total_fee)} (for ${count} ${tenure}${count > 1 ? 's' : ''})`);
  return lines.map((l) => `${l}\n`).join('');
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
