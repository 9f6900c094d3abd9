/*
 * Pins how the record decoders and the field readers beneath them turn loosely typed service
 * replies into typed values. The first block runs a table of decoders over shapes that are no
 * record and compares each result with what the same decoder gives for {}. The next block calls
 * the field readers directly, and the last walks through single records and the rules in which
 * they differ, such as which values count as true. The cases share only constant tables, so they
 * can run in any order.
 */
import { amount, filled, flagOrText, listOrJson, numberOrNull, recordOrText, succeeded } from '@/core/fields';

import {
  decodeAgreement,
  decodeArticle,
  decodeArticleList,
  decodeBill,
  decodeCommunity,
  decodeHousehold,
  decodeListing,
  decodeMember,
  decodePasscode,
  decodePasscodeList,
  decodePayment,
  decodeProperty,
  decodeRental,
  decodeTransferOffer,
  decodeUnit,
  decodeUser,
} from './index';

/** Shapes no decoder may throw on; each must give the empty record. */
const BAD_SHAPES: unknown[] = [undefined, null, 0, 7, NaN, '', 'text', true, [], [1, 2], () => 1];

/**
 * The keys become the block titles. A decoder listed here must give an object for {};
 * decodeArticleList gives null there, and Object.entries would throw on it.
 */
const DECODERS = {
  decodeUser,
  decodeCommunity,
  decodeMember,
  decodeHousehold,
  decodePasscode,
  decodePasscodeList,
  decodeBill,
  decodePayment,
  decodeListing,
  decodeProperty,
  decodeRental,
  decodeTransferOffer,
  decodeAgreement,
  decodeArticle,
};

describe.each(Object.entries(DECODERS))('%s', (_name, decode) => {
  // The yardstick for both tests below. It is computed while the tests are being collected, so a
  // decoder that throws on {} breaks the collection and not just one case.
  const empty = (decode as (value: unknown) => unknown)({});

  // Pairing each shape with its label hands an array such as [1, 2] to the test as one argument
  // instead of spreading it over several.
  it.each(BAD_SHAPES.map((shape) => [String(shape), shape]))('reads %s as the empty record', (_label, shape) => {
    const decoded = (decode as (value: unknown) => unknown)(shape);
    // A decoder that keeps its source under `raw` is compared with `raw` set to {}, so the match
    // rests on the typed fields alone.
    if (decoded !== null && typeof decoded === 'object' && 'raw' in decoded) {
      expect({ ...decoded, raw: {} }).toEqual(empty);
    } else {
      // toEqual takes NaN as equal to NaN and passes over undefined properties, which matters for
      // rental fields such as receipt_id and extension_status.
      expect(decoded).toEqual(empty);
    }
  });

  it('reads every field of the empty record as empty', () => {
    for (const [key, value] of Object.entries(empty as Record<string, unknown>)) {
      // Tagged values are objects with keys, so they are recognised by `form`: a missing amount is
      // { form: 'none', value: null } and a missing list is { form: 'notList' }. The key stands on
      // both sides of the final expectation so that a failure names the field.
      const isEmpty =
        value === '' ||
        value === null ||
        value === false ||
        value === 0 ||
        Number.isNaN(value) ||
        value === undefined ||
        (Array.isArray(value) && value.length === 0) ||
        (typeof value === 'object' && value !== null && Object.keys(value).length === 0) ||
        (typeof value === 'object' && value !== null && ['none', 'notList'].includes(String((value as { form?: unknown }).form)));
      // The transfer's currency sign has its own default.
      if (key === 'currency_symbol') expect(value).toBe('₦');
      else expect({ key, isEmpty }).toEqual({ key, isEmpty: true });
    }
  });
});

describe('field forms', () => {
  // Grouping commas are dropped for `value` while `text` keeps what was sent: '2,500.50' gives
  // 2500.5. A lone comma must give null, since Number('') would turn what is left of it into 0.
  // Infinity, flags and records count as no amount.
  it.each([
    [1500000, { form: 'number', value: 1500000 }],
    ['1,500,000', { form: 'text', text: '1,500,000', value: 1500000 }],
    ['2,500.50', { form: 'text', text: '2,500.50', value: 2500.5 }],
    ['N/A', { form: 'text', text: 'N/A', value: null }],
    [',', { form: 'text', text: ',', value: null }],
    ['', { form: 'none', value: null }],
    [null, { form: 'none', value: null }],
    [undefined, { form: 'none', value: null }],
    [Infinity, { form: 'none', value: null }],
    [true, { form: 'none', value: null }],
    [{ value: 1 }, { form: 'none', value: null }],
  ])('amount %p', (value, expected) => {
    expect(amount(value)).toEqual(expected);
  });

  // A record is not filled here, although isFilled in rental.ts counts one as filled. A rental
  // with agreement {} therefore has hasAgreement true while filled(agreement) is false.
  it.each([
    [true, true],
    [false, false],
    [1, true],
    [0, false],
    ['yes', true],
    ['', false],
    [null, false],
    [undefined, false],
    [{}, false],
  ])('agreement %p is filled: %p', (value, expected) => {
    expect(filled(flagOrText(value))).toBe(expected);
  });

  // `filled` reduces both forms to a boolean, so the tag is what tells a file name from a plain
  // flag.
  it('keeps the text form of the agreement', () => {
    expect(flagOrText('agreement.pdf')).toEqual({ form: 'text', text: 'agreement.pdf' });
    expect(flagOrText(true)).toEqual({ form: 'flag', value: true });
  });

  // JSON text stays text and is not parsed, unlike in listOrJson below. An array is not taken for
  // a record.
  it.each([
    [{ rent: '1,000' }, { form: 'record', value: { rent: '1,000' } }],
    ['{"rent":"1,000"}', { form: 'text', text: '{"rent":"1,000"}' }],
    ['', { form: 'none' }],
    [null, { form: 'none' }],
    [[1], { form: 'none' }],
    [5, { form: 'none' }],
  ])('rent_data %p', (value, expected) => {
    expect(recordOrText(value)).toEqual(expected);
  });

  // Two failures are kept apart: '[not json' cannot be parsed at all, while '{"a":1}' parses but
  // holds no list.
  it.each([
    [['a', 'b'], { form: 'list', items: ['a', 'b'] }],
    ['["a","b"]', { form: 'list', items: ['a', 'b'] }],
    ['[not json', { form: 'unparsable' }],
    ['{"a":1}', { form: 'notList' }],
    [null, { form: 'notList' }],
    [undefined, { form: 'notList' }],
    [3, { form: 'notList' }],
  ])('disclaimer_check %p', (value, expected) => {
    expect(listOrJson(value)).toEqual(expected);
  });

  // true counts whatever the second argument is; the number 1 counts only when that argument
  // allows it. The texts 'true' and '1' and the number 2 do not count even then.
  it.each([
    [true, false, true],
    [true, true, true],
    [1, false, false],
    [1, true, true],
    ['true', true, false],
    ['1', true, false],
    [2, true, false],
    [null, true, false],
  ])('success %p (1 allowed: %p) counts %p', (value, allowOne, expected) => {
    expect(succeeded(value, allowOne)).toBe(expected);
  });

  // Stricter than Number(), which would turn the empty text, null and false into 0. Surrounding
  // blanks are accepted, so ' 5 ' gives 5.
  it.each([
    [3, 3],
    ['4', 4],
    [' 5 ', 5],
    ['', null],
    ['x', null],
    [NaN, null],
    [null, null],
    [false, null],
  ])('number %p', (value, expected) => {
    expect(numberOrNull(value)).toBe(expected);
  });
});

describe('records', () => {
  it('keeps the user record whole beside its typed view', () => {
    const raw = { user_id: 12, login: 'a@b.c', extra: { kept: true }, community_member: [{ id: 3, community_id: '9' }, 'junk', null] };
    const user = decodeUser(raw);
    // toBe demands the same object, not an equal copy, so `extra` survives although no typed field
    // reads it.
    expect(user.raw).toBe(raw);
    expect(user.user_id).toBe('12');
    expect(user.login).toBe('a@b.c');
    expect(user.firstName).toBe('');
    // The text and the null are dropped from the typed list, so an index here need not match the
    // index in raw.community_member.
    expect(user.community_member).toHaveLength(1);
    expect(user.community_member[0]?.raw).toBe(raw.community_member[0]);
    expect(user.community_member[0]?.community_id).toBe('9');
  });

  // Leading digits are enough, so '7abc' gives 7; anything without a leading integer falls back to
  // 0.
  it.each([
    ['5', 5],
    [2, 2],
    ['0', 0],
    ['-1', -1],
    ['7abc', 7],
    ['abc', 0],
    [null, 0],
    [{}, 0],
  ])('reads a community parent_id %p as the integer %p', (value, expected) => {
    expect(decodeCommunity({ parent_id: value }).parent_id).toBe(expected);
  });

  it('writes numbers out in text fields and ignores other types', () => {
    // `img1` is lifted out of the nested `images` record. The array given as `name` becomes empty
    // text and is not joined into 'x'.
    expect(decodeListing({ id: 4, name: ['x'], images: { img1: 'a.jpg' }, price: 2000 })).toMatchObject({
      id: '4',
      name: '',
      img1: 'a.jpg',
      price: '2000',
    });
    expect(decodeListing({ images: 'a.jpg' }).img1).toBe('');
  });

  // `id` is written out as text, while `idValue` keeps the type that was sent; toBe tells 4 from
  // '4'.
  it.each([
    [4, 4],
    ['4', '4'],
    [Number.NaN, ''],
    [null, ''],
  ])('keeps the listing id %p in its form as %p', (id, expected) => {
    expect(decodeListing({ id }).idValue).toBe(expected);
  });

  // A property's status is stricter than a unit's available flag: 1 is refused for the first, and
  // the text 'true' is accepted for the second.
  it('takes the property status only when exactly true and keeps prices in their form', () => {
    expect(decodeProperty({ status: 1 }).status).toBe(false);
    expect(decodeProperty({ status: true }).status).toBe(true);
    const property = decodeProperty({ per_day: '1000', per_week: 5000, per_month: null, units: [{ id: 1, available: 'true' }, 3] });
    expect([property.per_day, property.per_week, property.per_month]).toEqual(['1000', 5000, '']);
    // Every entry is a unit card, one that is no record an empty, unavailable one.
    expect(property.units.map((unit) => [unit.id, unit.available])).toEqual([[1, true], ['', false]]);
  });

  // Texts are judged by content after trimming: '0', 'no', 'false' and the empty text are false,
  // while 'yes' and '1' are true. Plain truthiness would read '0' and ' false ' as true.
  it.each<[unknown, boolean]>([
    [true, true],
    [1, true],
    ['1', true],
    ['true', true],
    ['yes', true],
    [false, false],
    [0, false],
    ['0', false],
    ['', false],
    [' false ', false],
    ['no', false],
    [null, false],
    [undefined, false],
    [NaN, false],
  ])('reads a unit\'s available flag %p as %p', (available, expected) => {
    expect(decodeUnit({ available }).available).toBe(expected);
  });

  // Unlike a user's communities, unreadable rows are not dropped, so three entries sent stay three
  // entries.
  it('keeps every dimension entry in its place, one that is no record as an empty row', () => {
    expect(decodeProperty({ dimensions: [{ unit_title: 'Hall', dim: '4 x 5' }, 'x', null] }).dimensions).toEqual([
      { unit_title: 'Hall', dim: '4 x 5' },
      { unit_title: '', dim: '' },
      { unit_title: '', dim: '' },
    ]);
  });

  // `photo` is text in either case, so a picture record that arrives as an object is serialised
  // again.
  it('keeps a unit picture record sent already decoded as its JSON text', () => {
    expect(decodeUnit({ photo: { img1: 'a.jpg' } }).photo).toBe('{"img1":"a.jpg"}');
  });

  it('reads a rental in both forms of its two-form fields', () => {
    // Five loosely typed fields at once: the grouped amount gives 1500000, the JSON text in
    // `rent_data` stays unparsed, and '2' becomes the number 2.
    const rental = decodeRental({ amount: '1,500,000', agreement: 1, rent_data: '{"rent":"1"}', owner_data: 'x', paid: '2' });
    expect(rental.amount.value).toBe(1500000);
    expect(filled(rental.agreement)).toBe(true);
    expect(rental.rent_data.form).toBe('text');
    // A text is no record, so the owner is null and not an owner with empty fields.
    expect(rental.owner_data).toBeNull();
    expect(rental.paid).toBe(2);
    expect(decodeRental({ owner_data: { firstName: 'Ada', phone: 80 } }).owner_data).toMatchObject({ firstName: 'Ada', phone: '80' });
  });

  // The comparison is with false itself: 0, 'false' and a missing flag all leave the offer open to
  // acceptance.
  it.each([
    [false, true],
    [true, false],
    [0, false],
    ['false', false],
    [undefined, false],
  ])('blocks accepting a transfer offer only when is_accepted is exactly false (%p)', (value, expected) => {
    expect(decodeTransferOffer({ is_accepted: value }).acceptBlocked).toBe(expected);
  });

  // `amount` keeps its grouped text for display beside the parsed value, while `raw_amount` passes
  // through as the number sent. A currency sign that was sent replaces the default '₦'.
  it('keeps both forms of a transfer offer amount and fee', () => {
    const offer = decodeTransferOffer({ amount: '2,000', raw_amount: 2000, transfer_fee: '150', currency_symbol: '$' });
    expect(offer.amount).toEqual({ form: 'text', text: '2,000', value: 2000 });
    expect(offer.raw_amount).toBe(2000);
    expect(offer.transfer_fee.value).toBe(150);
    expect(offer.currency_symbol).toBe('$');
  });

  // The JSON text arrives already parsed as a list, and the markup in `body` is handed on
  // unchanged.
  it('reads the agreement disclaimer in either form', () => {
    expect(decodeAgreement({ disclaimer_check: '["one"]', body: '<p>x</p>' })).toMatchObject({
      body: '<p>x</p>',
      disclaimer_check: { form: 'list', items: ['one'] },
    });
  });

  // Success may be true or 1 but not '1'. The list is decoded whatever the verdict: the last row
  // is unsuccessful and still holds one passcode.
  it.each([
    [{ success: 1, passcodes: [{ id: 1 }] }, true, 1],
    [{ success: true, passcodes: 'x' }, true, 0],
    [{ success: '1', passcodes: [{ id: 1 }] }, false, 1],
  ])('passcode list %p', (reply, success, count) => {
    const list = decodePasscodeList(reply);
    expect(list.success).toBe(success);
    expect(list.passcodes).toHaveLength(count);
  });

  // The number 1, good enough for a passcode list, is refused here. A null member keeps its place
  // as an empty member.
  it('takes a household only with success exactly true', () => {
    expect(decodeHousehold({ success: 1, members: [{ id: 1 }] }).success).toBe(false);
    expect(decodeHousehold({ success: true, members: [{ id: 1, status: 'live' }, null] }).members).toEqual([
      decodeMember({ id: 1, status: 'live' }),
      decodeMember(null),
    ]);
  });

  // `amount` carries the tagged form and accepts grouping, while `amount_due` is a bare number.
  it('reads bill and payment amounts in both forms', () => {
    expect(decodeBill({ amount: '12,000', amount_due: '300', currently_due_by: 'x' })).toMatchObject({
      amount: { form: 'text', value: 12000 },
      amount_due: 300,
      currently_due_by: Number.NaN,
    });
    expect(decodePayment({ amount: 500, transaction_id: 77 })).toMatchObject({ amount: { form: 'number', value: 500 }, transaction_id: '77' });
    expect(decodePasscode({ passcode: 1234 }).passcode).toBe('1234');
  });

  // A bill figure reads as the bill card has always read it: an unreadable amount due is no
  // amount at all (not 0, which would show the bill as paid).
  it.each([
    ['a number', 12.5, 12.5],
    ['a numeric text', ' 300 ', 300],
    ['a grouped text', '1,500', Number.NaN],
    ['an empty text', '', Number.NaN],
    ['missing', undefined, Number.NaN],
    ['null', null, Number.NaN],
    ['a flag', true, Number.NaN],
    ['an infinite text', 'Infinity', Number.POSITIVE_INFINITY],
  ])('reads a bill figure given as %s', (_label, value, expected) => {
    // The three figures must follow one rule, so the same value goes into each. '1,500' gives NaN
    // here, though the bill's own `amount` would read it as 1500.
    const bill = decodeBill({ amount_due: value, currently_due_by: value, days_until_due: value });
    expect([bill.amount_due, bill.currently_due_by, bill.days_until_due]).toEqual([expected, expected, expected]);
  });

  // The number 5 is not written out as '5' here, unlike in ordinary text fields. toEqual also
  // fails if `extra` slips through.
  it('renders only a text article body and keeps other article fields out', () => {
    expect(decodeArticle({ title: 'T', body: 5, extra: 1 })).toEqual({ title: 'T', category: '', date: '', body: '' });
    // null marks a reply that is no list; inside a list, entries that are no record are dropped.
    expect(decodeArticleList({})).toBeNull();
    expect(decodeArticleList([{ title: 'A' }, null, 'x', []])).toEqual([{ title: 'A', category: '', date: '', body: '' }]);
  });
});
