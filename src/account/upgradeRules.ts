import { asRecord, asText } from '@/core/decode';
import type { FormPart } from '@/platform/http';
import type { User } from '@/service/records';

/*
 * The owner and legal practitioner application: which card shows what, the bank list
 * filter, the account number as typed, the picked files' names, the validation and the
 * form in the order the service reads it.
 */

export type Category = 'owner' | 'lawyer';
export type Mode = 'individual' | 'corporate';

const status = (value: unknown) => asText(value);
const blank = (value: string) => value.trim() === '';

export function isVerifiedTenant(user: User): boolean {
  return (
    user.passport.length > 3 &&
    user.id_number.length > 3 &&
    ['ok', 'pending'].includes(user.id_status) &&
    user.signature.length > 3
  );
}

/** Bank details on file with an application that is not refused count as the owner role. */
export function ownerRoleHeld(user: User): boolean {
  return isVerifiedTenant(user) && user.nuban.length > 0 && ['pending', 'ok', 'na'].includes(user.doc_status);
}

export function lawyerRoleHeld(user: User): boolean {
  return isVerifiedTenant(user) && ['pending', 'ok'].includes(user.license_doc_status);
}

export type CardAction = 'retry' | 'upgrade' | 'none';

/** A role not held offers a retry after a rejection, "Upgrade Now" before any application, else nothing. */
export function cardAction(applicationStatus: unknown): CardAction {
  const value = status(applicationStatus);
  if (value === 'na') return 'upgrade';
  if (value !== '' && value !== 'pending' && value !== 'ok') return 'retry';
  return 'none';
}

export interface Bank {
  id: string;
  name: string;
  code: string;
}

/** Bank entries of the list reply; an entry without a name is left out. */
export function readBanks(data: unknown): Bank[] {
  if (!Array.isArray(data)) return [];
  return data
    .map((entry, index) => {
      const bank = asRecord(entry);
      return { id: asText(bank.id) || `bank-${index}`, name: asText(bank.name), code: asText(bank.code) };
    })
    .filter((bank) => bank.name !== '');
}

/** The name ignoring letter case, or the code exactly; an empty text keeps every bank. */
export function filterBanks(banks: readonly Bank[], typed: string): Bank[] {
  if (typed === '') return [...banks];
  const lower = typed.toLowerCase();
  return banks.filter((bank) => bank.name.toLowerCase().includes(lower) || bank.code.includes(typed));
}

/** Digits only, at most 10. */
export function cleanAccountNumber(typed: string): string {
  return typed.replace(/[^0-9]/g, '').slice(0, 10);
}

export const lookupWanted = (accountNumber: string, bankCode: string) => accountNumber.length === 10 && bankCode !== '';

export type FileField = 'logo' | 'buz_doc' | 'license_doc';

export interface PickedFile {
  uri: string;
  type: string;
  name: string;
}

function extensionOf(path: string): string {
  const segment = (path.split(/[?#]/)[0] ?? '').split('/').pop() ?? '';
  const dot = segment.lastIndexOf('.');
  return dot >= 0 ? segment.slice(dot + 1) : '';
}

/**
 * "{field}_{time}.{extension}", the extension being the text after the last "." of the
 * picked file's path; a browser's object URL has none, so its file name stands in.
 */
export function pickedFileName(field: FileField, time: number, path: string, fileName = '', mimeType = ''): string {
  const extension =
    extensionOf(path) || extensionOf(fileName) || (mimeType === 'image/png' ? 'png' : mimeType === 'application/pdf' ? 'pdf' : 'jpg');
  return `${field}_${time}.${extension}`;
}

export const lastFour = (value: unknown) => asText(value).slice(-4);
export const logoOnFile = (user: User) => user.logo.length >= 5 && user.logo !== 'na';
export const businessDocumentOnFile = (user: User) =>
  user.company_document.length > 0 && ['pending', 'ok'].includes(user.doc_status);

export interface Application {
  mode: Mode;
  currentAddress: string;
  businessName: string;
  businessAddress: string;
  bankName: string;
  bankCode: string;
  accountNumber: string;
  accountName: string;
  logo: PickedFile | null;
  buzDoc: PickedFile | null;
  licenseDoc: PickedFile | null;
}

/** The form as the record has it, with nothing picked. */
export function applicationFromRecord(user: User, mode: Mode): Application {
  return {
    mode,
    currentAddress: user.current_address,
    businessName: user.business_name,
    businessAddress: user.business_address,
    bankName: user.bank_name,
    bankCode: user.bank_code,
    accountNumber: user.nuban,
    accountName: user.account_name,
    logo: null,
    buzDoc: null,
    licenseDoc: null,
  };
}

/** Every failing rule's message, in rule order; empty when the application may be submitted. */
export function validateApplication(a: Application, user: User, category: Category): string[] {
  const messages: string[] = [];
  if (a.mode === 'individual' && blank(a.currentAddress)) messages.push('Current address is required');
  if (a.mode === 'corporate') {
    if (blank(a.businessName)) messages.push('Business name is required');
    if (blank(a.businessAddress)) messages.push('Business address is required');
  }
  if (user.nuban.length === 0) {
    if (blank(a.bankName) || a.bankCode === '') messages.push('Please select a valid bank');
    if (!/^\d{10}$/.test(a.accountNumber)) messages.push('Valid 10-digit account number is required');
    if (blank(a.accountName)) messages.push('Account name is required - please verify your account number');
  }
  if (a.mode === 'corporate' && !a.buzDoc && user.company_document.length === 0 && user.doc_status === 'na') {
    messages.push('Business registration document is required');
  }
  if (category === 'lawyer' && !a.licenseDoc) messages.push('Practice authorization document is required');
  return messages;
}

const text = (name: string, value: string): FormPart => ({ name, value });
const file = (name: string, picked: PickedFile): FormPart => ({ name, file: picked });

/** The application's fields in the order the service reads them. */
export function applicationForm(userId: string, final: boolean, category: Category, a: Application, user: User): FormPart[] {
  const parts: FormPart[] = [
    text('user_id', userId),
    text('is_final_submit', final ? '1' : '0'),
    text('category', category),
    text('mode', a.mode),
  ];
  if (a.mode === 'corporate') parts.push(text('business_name', a.businessName), text('business_address', a.businessAddress));
  else parts.push(text('current_address', a.currentAddress));
  if (user.nuban.length > 0) {
    parts.push(text('bank_status', 'true'));
  } else {
    parts.push(
      text('bank_name', a.bankName),
      text('bank_code', a.bankCode),
      text('nuban', a.accountNumber),
      text('account_name', a.accountName),
      text('bank_status', 'false'),
    );
  }
  // A picked file goes whatever the mode.
  if (a.logo) parts.push(file('logo', a.logo));
  else if (logoOnFile(user)) parts.push(text('logo_uploaded', 'uploaded'));
  if (a.buzDoc) parts.push(file('buz_doc', a.buzDoc));
  else if (user.company_document.length > 0 && user.doc_status !== 'na') parts.push(text('buz_doc_uploaded', 'uploaded'));
  if (a.licenseDoc) parts.push(file('license_doc', a.licenseDoc));
  else if (user.license_document.length > 0) parts.push(text('license_doc_uploaded', 'uploaded'));
  return parts;
}

export const ALREADY_SUBMITTED = 'already have a submitted application';
export const ALREADY_SUBMITTED_TEXT = 'You already have a submitted application. Please wait for review.';
