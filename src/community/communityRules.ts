import { asRecord, asText } from '@/core/decode';
import { buildQuery, percentEncode, serviceUrl } from '@/service/transport';

// ---------------------------------------------------------------------------------------
// The community record

/** The leading whole number of a value's text (blanks and a sign may come first); undefined without one. */
export function readInteger(value: unknown): number | undefined {
  const match = /^\s*([+-]?\d+)/.exec(asText(value));
  return match ? Number(match[1]) : undefined;
}

/** A household member was added by a head: the parent line shows. */
export function isHouseholdMember(record: unknown): boolean {
  const parent = readInteger(asRecord(record).parent_id);
  return parent !== undefined && parent > 0;
}

/** A household head reaches the bills and the household. */
export function isHouseholdHead(record: unknown): boolean {
  const parent = readInteger(asRecord(record).parent_id);
  return parent !== undefined && parent < 1;
}

export const communityLabel = (record: unknown) => `${asText(asRecord(record).business_address)} Community`;

/** Where the service's flag may be true or 1. */
export const isAccepted = (value: unknown) => value === true || value === 1;

/** Longer than `length` characters. */
export const longerThan = (value: unknown, length: number) => asText(value).length > length;

// ---------------------------------------------------------------------------------------
// Banner texts

const results = (count: number) => `${count} ${count > 1 ? 'results' : 'result'} found`;

export const passcodeResultText = (count: number) => results(count);
export const NO_PASSCODE_RESULT = '0 result found ';
export const userSearchText = (count: number, email: string) => `${results(count)} for ${email} `;
export const noUserResultText = (email: string) => `0 result found for ${email} `;

export const FETCH_FAILED = 'Error fetchng data please check your internet and retry.';

// ---------------------------------------------------------------------------------------
// Passcodes and their sharing

/** The page that stands for one access passcode. */
export const passcodeLink = (passkey: string) => serviceUrl('passcode', [['pk', passkey]]);

/** The QR picture of a passcode from the QR-code image service. */
export const qrImageUrl = (qrBaseUrl: string, passcode: string) =>
  `${qrBaseUrl}v1/create-qr-code/?${buildQuery([
    ['size', '200x200'],
    ['data', passcode],
  ])}`;

export const whatsappText = (passcode: string, link: string) => `Use this passcode to access my community: ${passcode}. ${link}`;

export const whatsappAddress = (passcode: string, link: string) => `whatsapp://send?text=${percentEncode(whatsappText(passcode, link))}`;

export const mailAddress = (passcode: string, link: string) =>
  `mailto:?subject=${percentEncode('Passcode')}&body=${percentEncode(`${passcode} ${link}`)}`;

const pad = (value: number) => String(value).padStart(2, '0');

/** A date as "YYYY-MM-DD" in local time. */
export function dayText(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The proposed window: today, and the day of the instant 24 hours from now. */
export function initialDates(now: Date): { start: string; end: string } {
  return { start: dayText(now), end: dayText(new Date(now.getTime() + 24 * 60 * 60 * 1000)) };
}

/** The create form's own check; every date the picker gives passes it. */
export function datesMissing(start: string, end: string): boolean {
  return start.length < 3 || end.length < 4;
}

// ---------------------------------------------------------------------------------------
// Household members

export type MemberActions = { kind: 'pending' } | { kind: 'member'; toggleLabel: string; dark: boolean };

export function memberActions(status: unknown): MemberActions {
  const text = asText(status);
  if (text === 'pending') return { kind: 'pending' };
  return { kind: 'member', toggleLabel: text === 'live' ? 'Suspend member' : 'Lift suspension', dark: /active/i.test(text) };
}

/** Numbers that begin with four zeros are stand-ins, not telephones. */
export const showsPhone = (phone: unknown) => !asText(phone).startsWith('0000');

export const removalMessage = (name: string) =>
  `Are you sure you want to remove ${name} from your Community members List? This action cannot be undone.`;

export const notDelistedMessage = (name: string) => `Error deleting ${name}, please try again.`;

/** The new-member form's own check. */
export function newMemberIncomplete(firstName: string, lastName: string, email: string): boolean {
  return firstName.length < 3 || lastName.length < 3 || email.length < 7;
}
