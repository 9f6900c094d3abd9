import { asText } from '@/core/decode';
import type { FormPart } from '@/platform/http';
import type { User } from '@/service/records';

/*
 * Tenant verification: the marks of the three uploads, the occupation answers and their
 * check, the completeness check of the submission and the forms it sends.
 */

/** Where an upload stands: nothing, a name from the record (or the empty text after a failure), or a step of this visit. */
export type Mark = { kind: 'none' } | { kind: 'text'; value: string } | { kind: 'picked' } | { kind: 'uploading' } | { kind: 'uploaded' };

export const NO_MARK: Mark = { kind: 'none' };
export const EMPTY_MARK: Mark = { kind: 'text', value: '' };

/** A record's field as a mark: absent is none, any text (even an empty one) is that text. */
export function markOf(value: unknown): Mark {
  if (value === undefined || value === null) return NO_MARK;
  if (typeof value === 'string' || typeof value === 'number') return { kind: 'text', value: asText(value) };
  return NO_MARK;
}

/** The passport prompt shows while there is no picture: no mark, or a name shorter than 5. */
export function passportPromptShown(mark: Mark): boolean {
  return mark.kind === 'none' || (mark.kind === 'text' && mark.value.length < 5);
}

/**
 * The service keeps "na" until every piece is in, so a document on file is held while nothing
 * is decided as well as under review or accepted; any other status is a rejection's reason,
 * and the document must be given again.
 */
export const idHeld = (user: User) => user.id_document.length > 5 && ['na', 'pending', 'ok'].includes(user.id_status);

export const idAreaShown = (user: User) => !idHeld(user);
export const idUploadedShown = (user: User) => idHeld(user);
/** A signature of exactly 5 characters counts as missing, so the user can give one again. */
export const signatureAreaShown = (user: User) => user.signature.length <= 5;
export const signatureUploadedShown = (user: User) => user.signature.length > 5;

/** A drawing is sent once it is longer than 7 characters. */
export const drawingReady = (drawing: string) => drawing.length > 7;

export type Category = 'employed' | 'self_employed' | 'business' | 'student' | 'retired' | 'unemployed';

export const CATEGORIES: readonly { label: string; value: Category }[] = [
  { label: 'Employed', value: 'employed' },
  { label: 'Self-employed', value: 'self_employed' },
  { label: 'Business', value: 'business' },
  { label: 'Student', value: 'student' },
  { label: 'Retired', value: 'retired' },
  { label: 'Unemployed', value: 'unemployed' },
];

export const INCOME_BANDS: readonly { label: string; value: string }[] = [
  { label: 'Below ₦500,000', value: '<500k' },
  { label: '₦500,000 - ₦1,000,000', value: '500k-1m' },
  { label: '₦1,000,000 - ₦3,000,000', value: '1m-3m' },
  { label: '₦3,000,000 - ₦10,000,000', value: '3m-10m' },
  { label: 'Above ₦10,000,000', value: '>10m' },
];

/** The picker's entries; the first stands for no choice. */
export const ID_TYPES: readonly { label: string; value: string }[] = [
  { label: 'Select ID type', value: '' },
  { label: 'International Passport', value: 'International Passport' },
  { label: 'Driver License', value: 'Driver License' },
  { label: 'National Identification (NIN)', value: 'National ID (NIN)' },
  { label: 'Voter Card', value: 'Voter Card' },
];

export interface Occupation {
  category: string;
  employer: string;
  position: string;
  businessType: string;
  schoolName: string;
  studentPayer: string;
  studentPayerIncome: string;
  unemployedPayer: string;
  unemployedPayerIncome: string;
  annualIncome: string;
}

export const EMPTY_OCCUPATION: Occupation = {
  category: '',
  employer: '',
  position: '',
  businessType: '',
  schoolName: '',
  studentPayer: '',
  studentPayerIncome: '',
  unemployedPayer: '',
  unemployedPayerIncome: '',
  annualIncome: '',
};

/** The occupation answers of a user record, each empty when absent. */
export function occupationOf(user: User): Occupation {
  return {
    category: user.occupation_category,
    employer: user.employer,
    position: user.position,
    businessType: user.business_type,
    schoolName: user.school_name,
    studentPayer: user.student_payer,
    studentPayerIncome: user.student_payer_income,
    unemployedPayer: user.unemployed_payer,
    unemployedPayerIncome: user.unemployed_payer_income,
    annualIncome: user.annual_income,
  };
}

/** Payers are free text, compared exactly: "Self" is not "self". */
export const studentPayerIncomeShown = (payer: string) => payer !== '' && payer !== 'self' && payer !== 'scholarship';
export const unemployedPayerIncomeShown = (payer: string) => payer !== '' && payer !== 'savings' && payer !== 'benefits';
export const annualIncomeAsked = (category: string) => ['employed', 'self_employed', 'business', 'retired'].includes(category);

/** The first failing rule's message, or null when the answers pass. */
export function occupationCheck(o: Occupation): string | null {
  const c = o.category;
  if (c === '') return 'Select occupation category';
  if (c === 'employed' && (o.employer === '' || o.position === '')) return 'Employer and position required';
  if ((c === 'self_employed' || c === 'business') && o.businessType === '') return 'Business type required';
  if (c === 'student') {
    if (o.schoolName === '' || o.studentPayer === '') return 'School name and payer required';
    if (o.studentPayer !== 'self' && o.studentPayer !== 'scholarship' && o.studentPayerIncome === '') return 'Payer income required';
  }
  if (c === 'unemployed') {
    if (o.unemployedPayer === '') return 'Payer required';
    if (o.unemployedPayer !== 'savings' && o.unemployedPayer !== 'benefits' && o.unemployedPayerIncome === '') return 'Payer income required';
  }
  if (annualIncomeAsked(c) && o.annualIncome === '') return 'Annual income required';
  return null;
}

/** All eleven fields, whatever the category. */
export function occupationForm(userId: string, o: Occupation): FormPart[] {
  return [
    { name: 'user_id', value: userId },
    { name: 'occupationCategory', value: o.category },
    { name: 'employer', value: o.employer },
    { name: 'position', value: o.position },
    { name: 'businessType', value: o.businessType },
    { name: 'schoolName', value: o.schoolName },
    { name: 'studentPayer', value: o.studentPayer },
    { name: 'studentPayerIncome', value: o.studentPayerIncome },
    { name: 'unemployedPayer', value: o.unemployedPayer },
    { name: 'unemployedPayerIncome', value: o.unemployedPayerIncome },
    { name: 'annualIncome', value: o.annualIncome },
  ];
}

/** The one current address goes as both the work and the current address. */
export function identityForm(userId: string, idType: string, idNumber: string, address: string): FormPart[] {
  return [
    { name: 'user_id', value: userId },
    { name: 'id_type', value: idType },
    { name: 'id_number', value: idNumber },
    { name: 'work_address', value: address },
    { name: 'current_address', value: address },
  ];
}

export interface Completeness {
  address: string;
  passport: Mark;
  idDocument: Mark;
  signature: Mark;
}

const idIn = (idDocument: Mark) => idDocument.kind === 'uploaded' || (idDocument.kind === 'text' && idDocument.value.length > 4);

/** The submission's check of what is in: an ID still uploading is not. */
export function isComplete({ address, passport, idDocument, signature }: Completeness): boolean {
  return address.length > 2 && idIn(idDocument) && passport.kind !== 'none' && signature.kind !== 'none';
}

export type Piece = 'passport' | 'idType' | 'idNumber' | 'idDocument' | 'address' | 'occupation' | 'signature';

export interface Progress extends Completeness {
  idType: string;
  idNumber: string;
  occupation: Occupation;
  /** The record as the session holds it now. */
  user: User;
}

/**
 * The pieces still to give, each named beside its place in the dialog. A piece whose upload
 * is under way is not named: it is on its way in.
 */
export function missingPieces(p: Progress): Piece[] {
  const missing: Piece[] = [];
  if (passportPromptShown(p.passport)) missing.push('passport');
  if (p.idType === '') missing.push('idType');
  if (p.idNumber.length < 2) missing.push('idNumber');
  if (p.idDocument.kind !== 'uploading' && !(idIn(p.idDocument) || idHeld(p.user))) missing.push('idDocument');
  if (p.address.length <= 2) missing.push('address');
  if (occupationCheck(p.occupation) !== null) missing.push('occupation');
  const signatureBusy = p.signature.kind === 'uploading' || p.signature.kind === 'uploaded';
  if (!signatureBusy && signatureAreaShown(p.user)) missing.push('signature');
  return missing;
}

export const PIECE_NAMES: Readonly<Record<Piece, string>> = {
  passport: 'Passport photograph',
  idType: 'ID type',
  idNumber: 'ID number',
  idDocument: 'ID document',
  address: 'Current address',
  occupation: 'Occupation details',
  signature: 'Signature',
};

/** The line beside a piece still to give: words, so it does not rest on its colour. */
export const missingLine = (piece: Piece) => `Still needed: ${PIECE_NAMES[piece]}`;

export const identityReady = (idType: string, idNumber: string) => idType !== '' && idNumber.length >= 2;

/** The record's ID type is taken only when it has 4 or more characters. */
export const initialIdType = (user: User) => {
  const value = user.id_type;
  return value.length >= 4 ? value : '';
};
