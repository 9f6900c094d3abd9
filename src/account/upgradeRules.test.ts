/*
 * Checks the upgrade rules as tables of input and expected result, from the role conditions
 * through banks, account numbers and file names to validation and the submitted form. User records
 * go through decodeUser first, so a row may give only the fields it cares about and the rules
 * still see a complete user. Two baselines, tenant and filled, satisfy the common rules, and rows
 * override single fields to show what each one decides. Order matters in the message and form
 * tests, which compare whole arrays.
 */
import { decodeUser } from '@/service/records';

import {
  applicationForm,
  applicationFromRecord,
  cardAction,
  cleanAccountNumber,
  filterBanks,
  isVerifiedTenant,
  lawyerRoleHeld,
  lookupWanted,
  ownerRoleHeld,
  pickedFileName,
  readBanks,
  validateApplication,
  type Application,
  type Category,
  type Mode,
} from './upgradeRules';

/**
 * Passes each clause of isVerifiedTenant, so a row that changes one field and expects false fails
 * for that field alone.
 */
const tenant = { passport: 'pass.jpg', id_number: '12345678', id_status: 'ok', signature: 'sig.png' };

describe('card conditions', () => {
  // The texts "abc" and "123" sit on the boundary: a length of 3 is refused because the rule asks
  // for more than 3. A status outside ok and pending, such as "Blurred", is refused like "na".
  it.each([
    [tenant, true],
    [{ ...tenant, id_status: 'pending' }, true],
    [{ ...tenant, id_status: 'na' }, false],
    [{ ...tenant, id_status: 'Blurred' }, false],
    [{ ...tenant, passport: 'abc' }, false],
    [{ ...tenant, id_number: '123' }, false],
    [{ ...tenant, signature: 'abc' }, false],
    [{}, false],
  ])('verified tenant %p: %p', (user, verified) => {
    expect(isVerifiedTenant(decodeUser(user))).toBe(verified);
  });

  // For an owner, "na" still counts as held once a nuban is on file, while any free text is a
  // refusal. The last row overrides the tenant's id_status, showing that bank details do not make
  // up for an unverified tenant.
  it.each([
    ['nuban on file, doc_status na', { nuban: '0123456789', doc_status: 'na' }, true],
    ['nuban on file, pending', { nuban: '0123456789', doc_status: 'pending' }, true],
    ['nuban on file, ok', { nuban: '0123456789', doc_status: 'ok' }, true],
    ['nuban on file, rejected', { nuban: '0123456789', doc_status: 'Bad document' }, false],
    ['pending without nuban', { doc_status: 'pending' }, false],
    ['not a verified tenant', { nuban: '0123456789', doc_status: 'ok', id_status: 'na' }, false],
  ])('owner role with %s: %p', (_name, changes, held) => {
    expect(ownerRoleHeld(decodeUser({ ...tenant, ...changes }))).toBe(held);
  });

  // Here "na" is not enough, in contrast to the owner role, because lawyerRoleHeld accepts only
  // pending and ok.
  it.each([
    ['pending', true],
    ['ok', true],
    ['na', false],
    ['Licence expired', false],
    [undefined, false],
  ])('lawyer role with %p: %p', (licence, held) => {
    expect(lawyerRoleHeld(decodeUser({ ...tenant, license_doc_status: licence }))).toBe(held);
  });

  // cardAction takes the bare status. Empty and undefined both end as no action, so only text
  // other than the three known words is read as a rejection and offers a retry.
  it.each([
    ['na', 'upgrade'],
    ['pending', 'none'],
    ['ok', 'none'],
    ['', 'none'],
    [undefined, 'none'],
    ['Blurred certificate', 'retry'],
  ])('application status %p offers %p', (value, action) => {
    expect(cardAction(value)).toBe(action);
  });
});

describe('banks', () => {
  // The last two entries are there to be dropped: one has an empty name, the other is no record
  // and yields no name. The filter tests below therefore work on three banks.
  const banks = readBanks([
    { id: 1, name: 'Guaranty Trust Bank', code: '058' },
    { id: 2, name: 'Access Bank', code: '044' },
    { id: 3, name: 'Zenith Bank', code: '057' },
    { name: '', code: '999' },
    'junk',
  ]);

  it('reads entries with a name only', () => {
    expect(banks.map((b) => b.name)).toEqual(['Guaranty Trust Bank', 'Access Bank', 'Zenith Bank']);
    // Only a bare array is read; a list wrapped in an object gives no banks.
    expect(readBanks({ data: [] })).toEqual([]);
  });

  // Codes match on a part as well as in full: "05" finds 058 and 057 but not 044. Names match
  // anywhere and in any letter case, and the list's own order is kept.
  it.each([
    ['', ['Guaranty Trust Bank', 'Access Bank', 'Zenith Bank']],
    ['bank', ['Guaranty Trust Bank', 'Access Bank', 'Zenith Bank']],
    ['ZEN', ['Zenith Bank']],
    ['trust', ['Guaranty Trust Bank']],
    ['05', ['Guaranty Trust Bank', 'Zenith Bank']],
    ['044', ['Access Bank']],
    ['First', []],
  ])('typing %p shows %p', (typed, names) => {
    expect(filterBanks(banks, typed).map((b) => b.name)).toEqual(names);
  });
});

describe('account number', () => {
  // Separators go before the cut to 10, so "012-345-6789", 12 characters long, keeps all ten
  // digits; cutting first would leave eight. An eleventh digit is lost from the end, and digits
  // outside 0-9 are removed like letters.
  it.each([
    ['0123456789', '0123456789'],
    ['012-345-6789', '0123456789'],
    ['012 345 6789', '0123456789'],
    ['01234567891', '0123456789'],
    ['abc', ''],
    ['٠١٢', ''],
  ])('%p is kept as %p', (typed, kept) => {
    expect(cleanAccountNumber(typed)).toBe(kept);
  });

  it.each([
    ['0123456789', '058', true],
    ['0123456789', '', false],
    ['012345678', '058', false],
  ])('number %p with bank code %p looks up: %p', (number, code, wanted) => {
    expect(lookupWanted(number, code)).toBe(wanted);
  });
});

describe('picked file names', () => {
  // The rows walk down the fallbacks: the path's last segment, then the file name, then the MIME
  // type. "scan.final.jpeg" gives jpeg because the last dot counts, and the dots in the blob row's
  // host are ignored because only the text after the last slash is searched. The const assertion
  // keeps the field names as literals that fit FileField.
  it.each([
    ['logo', 'file:///cache/ImagePicker/abc.png', '', '', 'logo_1700000000000.png'],
    ['buz_doc', 'file:///cache/scan.final.jpeg', '', '', 'buz_doc_1700000000000.jpeg'],
    ['license_doc', 'blob:http://127.0.0.1/4f1c', 'certificate.jpg', 'image/jpeg', 'license_doc_1700000000000.jpg'],
    ['logo', 'content://media/123', '', 'image/png', 'logo_1700000000000.png'],
  ] as const)('%s from %s', (field, path, fileName, type, name) => {
    expect(pickedFileName(field, 1700000000000, path, fileName, type)).toBe(name);
  });
});

/**
 * Complete for both modes, since it carries the personal and the business address together, but
 * has no files. The changes are spread last so that they win.
 */
const filled = (mode: Mode, changes: Partial<Application> = {}): Application => ({
  mode,
  currentAddress: '1 Marina, Lagos',
  businessName: 'Okafor Homes',
  businessAddress: '2 Broad Street',
  bankName: 'Guaranty Trust Bank',
  bankCode: '058',
  accountNumber: '0123456789',
  accountName: 'ADAEZE OKAFOR',
  logo: null,
  buzDoc: null,
  licenseDoc: null,
  ...changes,
});

/**
 * Serves as business document and as licence alike, because validation only asks whether a file
 * was picked.
 */
const doc = { uri: 'file:///doc.pdf', type: 'application/pdf', name: 'buz_doc_1.pdf' };

describe('validation', () => {
  // The type arguments keep mode and category as their literal unions, which plain row arrays
  // would widen to string. With an empty record no nuban is on file, so the bank rules run. The
  // corporate row with nothing collects its six messages in rule order and no current address
  // message, which belongs to the individual mode. A licence on the record does not replace a
  // picked one, and the business document is demanded only while doc_status is "na".
  it.each<[string, Mode, Category, Partial<Application>, Record<string, unknown>, string[]]>([
    ['a complete individual owner', 'individual', 'owner', {}, {}, []],
    ['a blank address', 'individual', 'owner', { currentAddress: '   ' }, {}, ['Current address is required']],
    [
      'a corporate owner with nothing',
      'corporate',
      'owner',
      { businessName: '', businessAddress: ' ', bankName: '', bankCode: '', accountNumber: '123', accountName: '' },
      { doc_status: 'na' },
      [
        'Business name is required',
        'Business address is required',
        'Please select a valid bank',
        'Valid 10-digit account number is required',
        'Account name is required - please verify your account number',
        'Business registration document is required',
      ],
    ],
    ['a bank name without code', 'individual', 'owner', { bankCode: '' }, {}, ['Please select a valid bank']],
    ['bank rules skipped with a nuban on file', 'individual', 'owner', { bankName: '', accountNumber: '' }, { nuban: '0123456789' }, []],
    ['a business document on file', 'corporate', 'owner', {}, { company_document: 'c.pdf', doc_status: 'na' }, []],
    ['a business document picked', 'corporate', 'owner', { buzDoc: doc }, { doc_status: 'na' }, []],
    ['a rejected owner needs no new document', 'corporate', 'owner', {}, { doc_status: 'Unclear scan' }, []],
    ['a lawyer with a licence on file', 'individual', 'lawyer', {}, { license_document: 'l.pdf' }, ['Practice authorization document is required']],
    ['a lawyer with a picked licence', 'individual', 'lawyer', { licenseDoc: doc }, {}, []],
  ])('%s', (_name, mode, category, changes, record, messages) => {
    expect(validateApplication(filled(mode, changes), decodeUser(record), category)).toEqual(messages);
  });
});

describe('application form', () => {
  // Flattens the parts to short strings so that order and values compare in one array; for a file
  // only the field name is kept.
  const names = (parts: ReturnType<typeof applicationForm>) => parts.map((p) => ('file' in p ? `${p.name} (file)` : `${p.name}=${p.value}`));

  // Since filled holds both kinds of address, the missing ones show that the mode chooses. A nuban
  // on file replaces the four bank fields with a single bank_status=true.
  it.each<[Mode, boolean, string[]]>([
    [
      'individual',
      false,
      ['user_id=7', 'is_final_submit=1', 'category=owner', 'mode=individual', 'current_address=1 Marina, Lagos',
        'bank_name=Guaranty Trust Bank', 'bank_code=058', 'nuban=0123456789', 'account_name=ADAEZE OKAFOR', 'bank_status=false'],
    ],
    ['individual', true, ['user_id=7', 'is_final_submit=1', 'category=owner', 'mode=individual', 'current_address=1 Marina, Lagos', 'bank_status=true']],
    [
      'corporate',
      false,
      ['user_id=7', 'is_final_submit=1', 'category=owner', 'mode=corporate', 'business_name=Okafor Homes', 'business_address=2 Broad Street',
        'bank_name=Guaranty Trust Bank', 'bank_code=058', 'nuban=0123456789', 'account_name=ADAEZE OKAFOR', 'bank_status=false'],
    ],
    [
      'corporate',
      true,
      ['user_id=7', 'is_final_submit=1', 'category=owner', 'mode=corporate', 'business_name=Okafor Homes', 'business_address=2 Broad Street', 'bank_status=true'],
    ],
  ])('%s, nuban on file %p', (mode, onFile, expected) => {
    const record = onFile ? { nuban: '0123456789' } : {};
    expect(names(applicationForm('7', true, 'owner', filled(mode), decodeUser(record)))).toEqual(expected);
  });

  it('sends picked files whatever the mode, and the on-file marks otherwise', () => {
    const logo = { uri: 'file:///l.png', type: 'image/png', name: 'logo_1.png' };
    // The logo is the only file and files are added after the bank fields, so it must come last.
    const picked = applicationForm('7', false, 'lawyer', filled('individual', { logo }), decodeUser({}));
    expect(names(picked).slice(1, 2)).toEqual(['is_final_submit=0']);
    expect(names(picked).slice(-1)).toEqual(['logo (file)']);

    // With nothing picked, each field falls back to its mark: the logo name has at least 5
    // characters, doc_status is not "na" and a licence is present.
    const onFile = applicationForm(
      '7',
      false,
      'lawyer',
      filled('individual'),
      decodeUser({
        nuban: '0123456789',
        logo: 'logo1.png',
        company_document: 'c.pdf',
        doc_status: 'pending',
        license_document: 'l.pdf',
      }),
    );
    expect(names(onFile).slice(-3)).toEqual(['logo_uploaded=uploaded', 'buz_doc_uploaded=uploaded', 'license_doc_uploaded=uploaded']);

    // Neither a logo of "na" nor a company document with doc_status "na" earns a mark, so the form
    // ends with the bank fields.
    const none = applicationForm('7', false, 'owner', filled('individual'), decodeUser({ logo: 'na', company_document: 'c.pdf', doc_status: 'na' }));
    expect(names(none).slice(-1)).toEqual(['bank_status=false']);
  });

  it('starts from the record', () => {
    // The numeric nuban must come out as text, and an address the record lacks as an empty string.
    // toMatchObject compares just the fields listed.
    expect(applicationFromRecord(decodeUser({ nuban: 1234567890, bank_name: 'Access Bank' }), 'corporate')).toMatchObject({
      mode: 'corporate',
      accountNumber: '1234567890',
      bankName: 'Access Bank',
      currentAddress: '',
      logo: null,
    });
  });
});
