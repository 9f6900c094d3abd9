// The rules of the rentals screen: which section a record stands in, what its card and its
// actions dialog show. Plain functions over the service's records, whose shape is never
// trusted: any field may be missing, null or of the wrong type.
import { groupNumber } from '@/core/numbers';
import { asText, type Json } from '@/core/decode';
import { amountAsSent } from '@/core/fields';
import { decodeRental, type Owner } from '@/service/records';
import { capitalizeFirstLetter } from '@/service/catalogue';

export type SectionKey = 'active' | 'past' | 'pending' | 'transfers';

export const SECTION_ORDER: readonly SectionKey[] = ['active', 'past', 'pending', 'transfers'];

export const SECTION_TITLES: Readonly<Record<SectionKey, string>> = {
  active: 'Active Rentals',
  past: 'Past Rentals',
  pending: 'Pending Rentals',
  transfers: 'Tenancy Transfers',
};

export type Sections = Record<SectionKey, Json[]>;

/** Only Active is open when the screen opens. */
export const INITIAL_EXPANDED: Readonly<Record<SectionKey, boolean>> = {
  active: true,
  past: false,
  pending: false,
  transfers: false,
};

export function emptySections(): Sections {
  return { active: [], past: [], pending: [], transfers: [] };
}

/**
 * The rentals list in a reply: a list gives its records (entries that are not records are
 * dropped); anything else, false included, is no list at all and changes nothing.
 */
export function readRentals(reply: unknown): Json[] | null {
  if (!Array.isArray(reply)) return null;
  return reply.filter((entry): entry is Json => entry !== null && typeof entry === 'object' && !Array.isArray(entry));
}

/** A number field the service sends as a number or as a numeric text; NaN when it is neither. */
export function readNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return Number.NaN;
}

/** A flag the service may send as a boolean, a number or a text such as "1", "0" or "false". */
function isSet(value: unknown): boolean {
  if (typeof value === 'string') {
    const text = value.trim().toLowerCase();
    return text !== '' && text !== '0' && text !== 'false';
  }
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value);
  return value !== undefined && value !== null && value !== false;
}

const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2})(?:$|[T ])/;

/** A "YYYY-MM-DD" text as the start of that day in UTC, in milliseconds; null when it is not a date. */
export function utcStartOfDay(text: unknown): number | null {
  if (typeof text !== 'string') return null;
  const match = DATE_TEXT.exec(text.trim());
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const moment = new Date(0);
  moment.setUTCFullYear(year, month - 1, day);
  // Reject days that roll over into the next month (2025-02-30).
  if (moment.getUTCFullYear() !== year || moment.getUTCMonth() !== month - 1 || moment.getUTCDate() !== day) return null;
  return moment.getTime();
}

/** Current while the end day has not yet begun in UTC; a record ending today is already past. */
export function isCurrent(record: Json, now: number): boolean {
  const end = utcStartOfDay(decodeRental(record).end_date);
  return end !== null && end >= now;
}

export function hasReceipt(record: Json): boolean {
  return decodeRental(record).receipt_id >= 1;
}

export function isTransferRecord(record: Json): boolean {
  return decodeRental(record).isTransfer;
}

/** A rejected transfer no longer stands among the transfers: it sorts like any rental. */
export function sectionOf(record: Json, now: number): SectionKey {
  if (isTransferRecord(record) && decodeRental(record).status.toLowerCase() !== 'rejected') return 'transfers';
  if (!hasReceipt(record)) return 'pending';
  return isCurrent(record, now) ? 'active' : 'past';
}

/** The four sections, each in list order. */
export function sortRentals(records: readonly Json[], now: number): Sections {
  const sections = emptySections();
  for (const record of records) sections[sectionOf(record, now)].push(record);
  return sections;
}

export function countText(count: number): string {
  return count === 1 ? '1 rental' : `${count} rentals`;
}

/** The orange-red line of an unpaid rental; null when none shows. */
export function statusLine(record: Json): string | null {
  const { paid, status } = decodeRental(record);
  if (paid >= 1) return null;
  const text = capitalizeFirstLetter(status === 'unavailable' ? 'active rental' : status);
  return text === '' ? null : text;
}

export function periodLine(record: Json): string {
  const { start_date, end_date } = decodeRental(record);
  return `${start_date} to ${end_date}`;
}

/** "{currency} {amount}", the amount grouped when the service sent a number. */
export function amountLine(record: Json, locale?: string): string {
  const { amount, currency } = decodeRental(record);
  const shown = amount.form === 'number' ? groupNumber(amount.value, locale) : amountAsSent(amount);
  return `${currency} ${shown}`.trim();
}

/** The property picture's address, or null for the grey mark. */
export function pictureUrl(record: Json, baseUrl: string): string | null {
  const { image } = decodeRental(record);
  return image.length > 2 ? `${baseUrl}property_images/${image}` : null;
}

/** The owner's contact record when the service sent one with anything in it. */
export function ownerOf(record: Json): Owner | null {
  return decodeRental(record).owner_data;
}

export interface CardButtons {
  proceed: boolean;
  actions: boolean;
  owner: boolean;
  /** When set, the gold label replaces every button. */
  transferLabel: string | null;
}

export function cardButtons(record: Json): CardButtons {
  const { transfer_status: transferStatus, rq_status: rqStatus, paid, owner_data } = decodeRental(record);
  if (transferStatus !== '') {
    return { proceed: false, actions: false, owner: false, transferLabel: `Transfer Status: ${transferStatus}` };
  }
  const open = rqStatus !== 'rejected';
  return {
    proceed: rqStatus === 'approved' && paid < 1,
    actions: open,
    owner: open && owner_data !== null,
    transferLabel: null,
  };
}

export type ActionButton = 'View Receipt' | 'Terms' | 'Agreement' | 'Extend Tenure' | 'Transfer Tenancy';

/** The actions dialog's buttons for a record, in their order. */
export function actionButtons(record: Json): ActionButton[] {
  const rental = decodeRental(record);
  const paid = rental.paid > 0;
  const used = rental.used_percent;
  const buttons: ActionButton[] = [];
  if (paid) buttons.push('View Receipt');
  if (rental.terms !== '') buttons.push('Terms');
  if (rental.hasAgreement && paid) buttons.push('Agreement');
  if (isSet(rental.extension_status) && rental.hasRentData && paid) buttons.push('Extend Tenure');
  if (!Number.isNaN(used) && used !== 0 && used < 80) buttons.push('Transfer Tenancy');
  return buttons;
}

/** An id as a route parameter: numbers and texts pass, anything else is empty. */
export function idParam(value: unknown): string | number {
  return typeof value === 'number' && Number.isFinite(value) ? value : asText(value);
}

export function rowKey(record: Json, index: number): string {
  const { isTransfer, transfer_id, tenancy_id } = decodeRental(record);
  const id = isTransfer ? `t${transfer_id}` : `r${tenancy_id}`;
  return `${id}-${index}`;
}
