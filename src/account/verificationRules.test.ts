/*
 * Runs the verification rules against tables of cases, without drawing a screen. Most groups start
 * from a complete or an empty set of answers and lay a row's few changes over it, so the result
 * can be put down to those changes. Raw records go through `decodeUser` first, so the rules see
 * fields as the client decodes them. The length limits are tested on both sides of their edge,
 * because the passport, the ID and the signature each have their own.
 */
import { decodeUser } from '@/service/records';

import {
  EMPTY_MARK,
  EMPTY_OCCUPATION,
  idAreaShown,
  idHeld,
  idUploadedShown,
  missingPieces,
  identityForm,
  initialIdType,
  isComplete,
  markOf,
  NO_MARK,
  occupationCheck,
  occupationForm,
  occupationOf,
  passportPromptShown,
  signatureAreaShown,
  signatureUploadedShown,
  studentPayerIncomeShown,
  unemployedPayerIncomeShown,
  type Mark,
  type Occupation,
} from './verificationRules';

/**
 * Fields a row leaves out are empty text, which the check reads as not answered, so a row states
 * just the answers it is about.
 */
const answers = (changes: Partial<Occupation>): Occupation => ({ ...EMPTY_OCCUPATION, ...changes });

describe('occupation check', () => {
  // The rules run in a fixed order and the first failure wins: category, then the category's own
  // fields, then the income band. Rows about a missing employer or business type therefore carry a
  // band, leaving one rule to fail. A retired user has no fields of their own and falls straight
  // through to the band, while students and unemployed users pass without one.
  it.each<[string, Partial<Occupation>, string | null]>([
    ['no category', {}, 'Select occupation category'],
    ['employed without employer', { category: 'employed', position: 'Clerk', annualIncome: '<500k' }, 'Employer and position required'],
    ['employed without position', { category: 'employed', employer: 'Acme', annualIncome: '<500k' }, 'Employer and position required'],
    ['employed without income', { category: 'employed', employer: 'Acme', position: 'Clerk' }, 'Annual income required'],
    ['employed, complete', { category: 'employed', employer: 'Acme', position: 'Clerk', annualIncome: '1m-3m' }, null],
    ['self-employed without business type', { category: 'self_employed', annualIncome: '<500k' }, 'Business type required'],
    ['business without business type', { category: 'business', annualIncome: '<500k' }, 'Business type required'],
    ['business without income', { category: 'business', businessType: 'Retail' }, 'Annual income required'],
    ['business, complete', { category: 'business', businessType: 'Retail', annualIncome: '>10m' }, null],
    ['student without school', { category: 'student', studentPayer: 'self' }, 'School name and payer required'],
    ['student without payer', { category: 'student', schoolName: 'UNILAG' }, 'School name and payer required'],
    ['student paid by self', { category: 'student', schoolName: 'UNILAG', studentPayer: 'self' }, null],
    ['student on scholarship', { category: 'student', schoolName: 'UNILAG', studentPayer: 'scholarship' }, null],
    ['student paid by "Self"', { category: 'student', schoolName: 'UNILAG', studentPayer: 'Self' }, 'Payer income required'],
    ['student paid by parents, no income', { category: 'student', schoolName: 'UNILAG', studentPayer: 'parents' }, 'Payer income required'],
    ['student paid by parents', { category: 'student', schoolName: 'UNILAG', studentPayer: 'parents', studentPayerIncome: '2m' }, null],
    ['student needs no band', { category: 'student', schoolName: 'UNILAG', studentPayer: 'self', annualIncome: '' }, null],
    ['unemployed without payer', { category: 'unemployed' }, 'Payer required'],
    ['unemployed on savings', { category: 'unemployed', unemployedPayer: 'savings' }, null],
    ['unemployed on benefits', { category: 'unemployed', unemployedPayer: 'benefits' }, null],
    ['unemployed on "Savings"', { category: 'unemployed', unemployedPayer: 'Savings' }, 'Payer income required'],
    ['unemployed, spouse pays', { category: 'unemployed', unemployedPayer: 'spouse', unemployedPayerIncome: '1m' }, null],
    ['retired without band', { category: 'retired' }, 'Annual income required'],
    ['retired with band', { category: 'retired', annualIncome: '<500k' }, null],
  ])('%s', (_name, changes, message) => {
    // A null message means the answers pass, so `toBe` tells a pass from an empty message too.
    expect(occupationCheck(answers(changes))).toBe(message);
  });

  // The exempt payers differ by category. "savings" frees an unemployed user from giving the
  // payer's income but not a student, and "self" does the reverse. An empty payer asks for nothing
  // yet, since the missing payer is reported first.
  it.each([
    ['', false, false],
    ['self', false, true],
    ['scholarship', false, true],
    ['savings', true, false],
    ['benefits', true, false],
    ['Self', true, true],
    ['family', true, true],
  ])('payer %p: income asked of a student %p, of an unemployed user %p', (payer, student, unemployed) => {
    expect(studentPayerIncomeShown(payer)).toBe(student);
    expect(unemployedPayerIncomeShown(payer)).toBe(unemployed);
  });
});

describe('the occupation form', () => {
  it('always sends all eleven fields in order, with a band chosen earlier', () => {
    // A student is not asked for a band, yet one chosen under an earlier category stays in the
    // answers and is sent. The form copies the answers and does not filter them by category.
    const form = occupationForm('42', answers({ category: 'student', schoolName: 'UNILAG', studentPayer: 'self', annualIncome: '1m-3m' }));
    // `toEqual` on an array compares length and order as well, so a dropped, added or moved field
    // fails here.
    expect(form).toEqual([
      { name: 'user_id', value: '42' },
      { name: 'occupationCategory', value: 'student' },
      { name: 'employer', value: '' },
      { name: 'position', value: '' },
      { name: 'businessType', value: '' },
      { name: 'schoolName', value: 'UNILAG' },
      { name: 'studentPayer', value: 'self' },
      { name: 'studentPayerIncome', value: '' },
      { name: 'unemployedPayer', value: '' },
      { name: 'unemployedPayerIncome', value: '' },
      { name: 'annualIncome', value: '1m-3m' },
    ]);
  });

  it('sends the one address as both work and current address', () => {
    expect(identityForm('42', 'Voter Card', 'VC1', '3 Allen Avenue')).toEqual([
      { name: 'user_id', value: '42' },
      { name: 'id_type', value: 'Voter Card' },
      { name: 'id_number', value: 'VC1' },
      { name: 'work_address', value: '3 Allen Avenue' },
      { name: 'current_address', value: '3 Allen Avenue' },
    ]);
  });

  it('pre-fills from the record, each answer empty when absent or of another kind', () => {
    // The employer here is an object, not text. It must decode to empty text, or the form would be
    // filled with something that cannot be edited as an answer.
    expect(occupationOf(decodeUser({ occupation_category: 'retired', annual_income: '<500k', employer: { x: 1 } }))).toEqual(
      answers({ category: 'retired', annualIncome: '<500k' }),
    );
  });
});

describe('completeness check', () => {
  const text = (value: string): Mark => ({ kind: 'text', value });
  // A submission that passes. The cast keeps `idDocument` typed as any mark; without it `kind`
  // would widen to plain string and no longer fit `Mark`.
  const full = { address: '12 Road', passport: text('p-123.jpg'), idDocument: { kind: 'uploaded' } as Mark, signature: text('s-123.png') };
  // The four pieces are judged differently. The address needs 3 characters and an ID name needs 5,
  // so "id12" fails. The passport and signature just need some mark, so an empty passport text or
  // a signature still uploading passes, while an ID still uploading does not.
  it.each<[string, Partial<typeof full>, boolean]>([
    ['everything in', {}, true],
    ['an address of 2 characters', { address: 'ab' }, false],
    ['an address of 3 characters', { address: 'abc' }, true],
    ['an ID still uploading', { idDocument: { kind: 'uploading' } }, false],
    ['an ID named on the record', { idDocument: text('id123.jpg') }, true],
    ['an ID name of 4 characters', { idDocument: text('id12') }, false],
    ['an ID that failed', { idDocument: EMPTY_MARK }, false],
    ['no ID at all', { idDocument: NO_MARK }, false],
    ['an empty passport text', { passport: EMPTY_MARK }, true],
    ['no passport at all', { passport: NO_MARK }, false],
    ['a passport just picked', { passport: { kind: 'picked' } }, true],
    ['no signature at all', { signature: NO_MARK }, false],
    ['a signature uploading', { signature: { kind: 'uploading' } }, true],
  ])('%s: %p', (_name, changes, complete) => {
    expect(isComplete({ ...full, ...changes })).toBe(complete);
  });
});

describe('marks and areas', () => {
  // Absent and empty are kept apart: null gives no mark, but empty text gives a text mark of
  // length 0. `isComplete` depends on that difference for the passport.
  it.each([
    [undefined, NO_MARK],
    [null, NO_MARK],
    ['', EMPTY_MARK],
    ['p.jpg', { kind: 'text', value: 'p.jpg' }],
    [{ a: 1 }, NO_MARK],
  ])('record value %p is the mark %p', (value, mark) => {
    expect(markOf(value)).toEqual(mark);
  });

  // The edge is 5 characters: "abcd" still prompts, "abcde" does not. Marks made during this visit
  // carry no name and never prompt.
  it.each<[Mark, boolean]>([
    [NO_MARK, true],
    [EMPTY_MARK, true],
    [{ kind: 'text', value: 'abcd' }, true],
    [{ kind: 'text', value: 'abcde' }, false],
    [{ kind: 'picked' }, false],
    [{ kind: 'uploaded' }, false],
  ])('passport prompt for %p: %p', (mark, shown) => {
    expect(passportPromptShown(mark)).toBe(shown);
  });

  // Here 5 characters are still too few, unlike the passport: "abcde" keeps the area open and
  // "abcdef" brings the notice. In each row exactly one of the two shows.
  it.each([
    [undefined, true, false],
    ['abcd', true, false],
    ['abcde', true, false],
    ['abcdef', false, true],
  ])('signature %p: area %p, notice %p', (signature, area, notice) => {
    expect(signatureAreaShown(decodeUser({ signature }))).toBe(area);
    expect(signatureUploadedShown(decodeUser({ signature }))).toBe(notice);
  });

  // "NIN" has 3 characters, below the minimum of 4, so the picker starts at its empty entry.
  it.each([
    ['Voter Card', 'Voter Card'],
    ['NIN', ''],
    [undefined, ''],
  ])('record ID type %p starts as %p', (idType, initial) => {
    expect(initialIdType(decodeUser({ id_type: idType }))).toBe(initial);
  });
});

describe('an ID document on file', () => {
  // Both conditions must hold: a name longer than 5 characters and a status of "na", "pending" or
  // "ok". "id123" fails on length alone. An empty status is not in the list, so it counts like a
  // rejection.
  it.each([
    ['id-123.jpg', 'na', true],
    ['id-123.jpg', 'pending', true],
    ['id-123.jpg', 'ok', true],
    ['id-123.jpg', 'Picture is blurred', false],
    ['id-123.jpg', '', false],
    ['id123', 'pending', false],
    ['', 'ok', false],
  ])('%p with the status %p is held: %p', (id_document, id_status, held) => {
    const user = decodeUser({ id_document, id_status });
    expect(idHeld(user)).toBe(held);
    expect(idUploadedShown(user)).toBe(held);
    // The area to give a document and the notice that one is held are opposites, so the user sees
    // one or the other.
    expect(idAreaShown(user)).toBe(!held);
  });
});

describe('pieces still missing', () => {
  const text = (value: string): Mark => ({ kind: 'text', value });
  // Nothing is missing here. The record holds neither a signature nor an ID, so those two pieces
  // rest on their marks alone, and a row can take the mark away to see whether the record makes up
  // for it.
  const given = {
    address: '12 Road',
    passport: text('p-123.jpg'),
    idDocument: { kind: 'uploaded' } as Mark,
    signature: { kind: 'uploaded' } as Mark,
    idType: 'Voter Card',
    idNumber: 'VC-1',
    occupation: { ...EMPTY_OCCUPATION, category: 'retired', annualIncome: '<500k' },
    user: decodeUser({ signature: '' }),
  };
  // An upload under way is not listed as missing, though `isComplete` would still refuse the ID at
  // that point. A piece already on the record also counts: with no signature mark, "sig-12345.png"
  // has 13 characters, more than 5, so nothing is missing.
  it.each<[string, Partial<typeof given>, string[]]>([
    ['nothing', {}, []],
    ['the passport', { passport: NO_MARK }, ['passport']],
    ['the ID type and number', { idType: '', idNumber: 'V' }, ['idType', 'idNumber']],
    ['an ID document that failed', { idDocument: EMPTY_MARK }, ['idDocument']],
    ['no ID document while one is on file', { idDocument: NO_MARK, user: decodeUser({ id_document: 'id-123.jpg', id_status: 'na', signature: 'sig-12345.png' }) }, []],
    ['an ID document still uploading', { idDocument: { kind: 'uploading' } }, []],
    ['the address', { address: 'ab' }, ['address']],
    ['the occupation', { occupation: EMPTY_OCCUPATION }, ['occupation']],
    ['the signature', { signature: NO_MARK }, ['signature']],
    ['a signature on file', { signature: NO_MARK, user: decodeUser({ signature: 'sig-12345.png' }) }, []],
  ])('misses %s', (_name, changes, missing) => {
    // The order matters too, as the pieces are listed in the order the function checks them: the
    // ID type comes before the ID number.
    expect(missingPieces({ ...given, ...changes })).toEqual(missing);
  });
});
