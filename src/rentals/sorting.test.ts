/*
 * Pins down the rules of the rentals screen through tables of loosely shaped records and the
 * outcome each must give: the section a record sorts into, the texts and buttons of its card, and
 * the entries of its actions dialog. Records go in raw, so a row exercises the decoding of its
 * fields together with the rule built on them. The clock is never read: time-dependent checks pass
 * either one fixed instant or an instant of their own, and the date constants sit around that
 * fixed instant. The closing group feeds the same functions flags, lists, blanks and infinities
 * where plain values are usual, so a change in how a field is read shows up there.
 */
import {
  actionButtons,
  amountLine,
  cardButtons,
  countText,
  isCurrent,
  ownerOf,
  pictureUrl,
  readRentals,
  sectionOf,
  sortRentals,
  statusLine,
  utcStartOfDay,
} from './sorting';

// Noon UTC, so "tomorrow" and "yesterday" are whole days away in every time zone.
const NOW = Date.UTC(2025, 6, 2, 12);
/**
 * These three dates must move together with NOW. An end date counts as midnight UTC, so TODAY lies
 * twelve hours behind NOW and is already past, while TOMORROW lies twelve hours ahead and is
 * current.
 */
const TODAY = '2025-07-02';
const TOMORROW = '2025-07-03';
const YESTERDAY = '2025-07-01';

describe('sections', () => {
  // The rows also fix the order of the checks: transfer first, then receipt, then date. That is
  // why a record with receipt 0 that ended yesterday is pending and not past, and why an
  // unreadable end date matters only once there is a receipt, where it counts as past. The
  // mixed-case "Rejected" rows hold because the status is lower-cased before it is compared.
  it.each([
    ['receipt 3, ends tomorrow', { receipt_id: 3, end_date: TOMORROW }, 'active'],
    ['receipt 3, ended yesterday', { receipt_id: 3, end_date: YESTERDAY }, 'past'],
    ['receipt 3, ends today (the day has begun)', { receipt_id: 3, end_date: TODAY }, 'past'],
    ['receipt 0, ends tomorrow', { receipt_id: 0, end_date: TOMORROW }, 'pending'],
    ['receipt 0, ended yesterday', { receipt_id: 0, end_date: YESTERDAY }, 'pending'],
    ['no receipt field', { end_date: TOMORROW }, 'pending'],
    ['receipt as the text "2"', { receipt_id: '2', end_date: TOMORROW }, 'active'],
    ['receipt as a text that is no number', { receipt_id: 'abc', end_date: TOMORROW }, 'pending'],
    ['end date not a date', { receipt_id: 1, end_date: 'soon' }, 'past'],
    ['end date 30 February', { receipt_id: 1, end_date: '2999-02-30' }, 'past'],
    ['end date missing', { receipt_id: 1 }, 'past'],
    ['end date a number', { receipt_id: 1, end_date: 20991231 }, 'past'],
    ['pending transfer', { transfer_id: 4, status: 'pending', receipt_id: 3, end_date: TOMORROW }, 'transfers'],
    ['accepted transfer', { transfer_id: 4, status: 'accepted', receipt_id: 0 }, 'transfers'],
    ['transfer without status', { transfer_id: '4' }, 'transfers'],
    ['rejected transfer with receipt, current', { transfer_id: 4, status: 'Rejected', receipt_id: 3, end_date: TOMORROW }, 'active'],
    ['rejected transfer with receipt, ended', { transfer_id: 4, status: 'REJECTED', receipt_id: 3, end_date: YESTERDAY }, 'past'],
    ['rejected transfer without receipt', { transfer_id: 4, status: 'rejected', receipt_id: 0 }, 'pending'],
    ['empty transfer id is a rental', { transfer_id: '', receipt_id: 0 }, 'pending'],
    ['null transfer id is a rental', { transfer_id: null, receipt_id: 3, end_date: TOMORROW }, 'active'],
  ])('%s → %s', (_case, record, section) => {
    expect(sectionOf(record, NOW)).toBe(section);
  });

  // Run under TZ=America/New_York and TZ=Pacific/Auckland as well: the answer must not move.
  it.each([
    ['the very start of the end day', Date.UTC(2025, 6, 2), true],
    ['one millisecond later', Date.UTC(2025, 6, 2) + 1, false],
    ['one millisecond before', Date.UTC(2025, 6, 2) - 1, true],
    ['late on the day before, UTC', Date.UTC(2025, 6, 1, 23, 59, 59), true],
  ])('an end date of 2025-07-02 at %s: current %s', (_case, now, current) => {
    // The end instant itself still counts, since the rule is end >= now. Reading the date as local
    // midnight would break a row in either zone: New York's 2 July starts at 04:00 UTC, so "one
    // millisecond later" would still be current, and Auckland's starts at 12:00 UTC on 1 July, so
    // the very start would already be past.
    expect(isCurrent({ end_date: '2025-07-02' }, now)).toBe(current);
  });

  it('reads the date as the start of the day in UTC, whatever the device zone', () => {
    expect(utcStartOfDay('2025-07-02')).toBe(Date.UTC(2025, 6, 2));
    // A time after the date is accepted but dropped, so 10:30 still gives midnight.
    expect(utcStartOfDay('2025-07-02 10:30:00')).toBe(Date.UTC(2025, 6, 2));
    // Month and day need two digits each; a shorter form gives null instead of being parsed
    // leniently.
    expect(utcStartOfDay('2025-7-2')).toBeNull();
  });

  // Tenancies 1 and 3 are both active but stand apart in the input, so the expected [1, 3] shows
  // that sorting into sections appends and never reorders.
  it('keeps list order inside every section', () => {
    const list = [
      { tenancy_id: 1, receipt_id: 1, end_date: TOMORROW },
      { tenancy_id: 2, receipt_id: 0 },
      { tenancy_id: 3, receipt_id: 1, end_date: TOMORROW },
      { transfer_id: 9, status: 'pending' },
      { tenancy_id: 4, receipt_id: 1, end_date: YESTERDAY },
    ];
    const sections = sortRentals(list, NOW);
    // The transfer row carries no tenancy_id, so its transfer_id, 9, identifies it.
    const ids = (key: keyof typeof sections) => sections[key].map((r) => r.tenancy_id ?? r.transfer_id);
    expect([ids('active'), ids('past'), ids('pending'), ids('transfers')]).toEqual([[1, 3], [4], [2], [9]]);
  });

  // Null and [] must stay distinct: null means the reply held no list, while [] is a real answer
  // with no rentals. In the junk row, null and [1] are both of typeof 'object', so each needs its
  // own check to be dropped.
  it.each([
    ['false', false, null],
    ['a record', { success: false }, null],
    ['null', null, null],
    ['a text', 'oops', null],
    ['an empty list', [], []],
    ['a list with junk', [null, 7, 'x', [1], { tenancy_id: 5 }], [{ tenancy_id: 5 }]],
  ])('a reply of %s reads as %j', (_case, reply, rentals) => {
    expect(readRentals(reply)).toEqual(rentals);
  });
});

describe('counts', () => {
  // Only exactly 1 takes the singular, so zero reads as plural.
  it.each([
    [0, '0 rentals'],
    [1, '1 rental'],
    [2, '2 rentals'],
    [500, '500 rentals'],
  ])('%i → %s', (count, text) => {
    expect(countText(count)).toBe(text);
  });
});

describe('card', () => {
  // Payment is checked before the status: paid of 1 or more hides the line whatever the status
  // says, and a missing paid counts as unpaid. An empty status gives null, not a blank line.
  it.each([
    ['unavailable, unpaid', { status: 'unavailable', paid: 0 }, 'Active rental'],
    ['pending, unpaid', { status: 'pending', paid: 0 }, 'Pending'],
    ['pending, paid 1', { status: 'pending', paid: 1 }, null],
    ['paid as the text "1"', { status: 'pending', paid: '1' }, null],
    ['paid missing', { status: 'approved, awaiting payment' }, 'Approved, awaiting payment'],
    ['status missing', { paid: 0 }, null],
    ['status a number', { status: 5, paid: 0 }, '5'],
  ])('status line: %s → %s', (_case, record, line) => {
    expect(statusLine(record)).toBe(line);
  });

  // Payment takes away only the proceed button, while a rejected request closes the actions and
  // the owner button too, even with an owner on record.
  it.each([
    ['approved, unpaid', { rq_status: 'approved', paid: 0, owner_data: { firstName: 'Ada' } }, { proceed: true, actions: true, owner: true }],
    ['approved, paid', { rq_status: 'approved', paid: 1, owner_data: { firstName: 'Ada' } }, { proceed: false, actions: true, owner: true }],
    ['rejected', { rq_status: 'rejected', paid: 0, owner_data: { firstName: 'Ada' } }, { proceed: false, actions: false, owner: false }],
    ['pending without owner', { rq_status: 'pending', paid: 0 }, { proceed: false, actions: true, owner: false }],
    ['owner_data null', { rq_status: 'pending', owner_data: null }, { proceed: false, actions: true, owner: false }],
    ['owner_data a text', { rq_status: 'pending', owner_data: 'x' }, { proceed: false, actions: true, owner: false }],
  ])('buttons: %s', (_case, record, shown) => {
    expect(cardButtons(record)).toEqual({ ...shown, transferLabel: null });
  });

  it('a transfer under way replaces every button by its label', () => {
    // Approved and unpaid would otherwise offer proceed and actions, so the all-false result shows
    // that the transfer status is decided first.
    expect(cardButtons({ rq_status: 'approved', paid: 0, transfer_status: 'Awaiting the new tenant', owner_data: { a: 1 } })).toEqual({
      proceed: false,
      actions: false,
      owner: false,
      transferLabel: 'Transfer Status: Awaiting the new tenant',
    });
  });

  it.each([
    ['2 characters', 'ab', null],
    ['5 characters', 'a.jpg', 'https://api.test/property_images/a.jpg'],
    ['missing', undefined, null],
    ['a number', 12345, 'https://api.test/property_images/12345'],
  ])('picture of %s', (_case, image, url) => {
    // The base address has to end in a slash, because the function joins "property_images/"
    // straight onto it.
    expect(pictureUrl({ image }, 'https://api.test/')).toBe(url);
  });

  it.each([
    ['a number', { currency: '₦', amount: 1500000 }, '₦ 1,500,000'],
    ['a text', { currency: '₦', amount: '1,500,000' }, '₦ 1,500,000'],
    ['no currency', { amount: 20 }, '20'],
    ['no amount', { currency: '$' }, '$'],
  ])('amount as %s', (_case, record, line) => {
    // The locale is fixed so that the grouping commas do not depend on the machine running the
    // tests.
    expect(amountLine(record, 'en-US')).toBe(line);
  });

  it('an empty owner record counts as none', () => {
    expect(ownerOf({ owner_data: {} })).toBeNull();
    // One filled field is enough for an owner; the others come back as empty texts, so the whole
    // shape is always there to read.
    expect(ownerOf({ owner_data: { email: 'a@b.c' } })).toEqual({ firstName: '', lastName: '', passport: '', email: 'a@b.c', phone: '', business_name: '' });
  });
});

describe('actions dialog', () => {
  const paid = { paid: 1, receipt_id: 3 };
  // Expected arrays are compared in order, so button order is part of the rule. Terms shows
  // without payment, while Agreement and Extend Tenure need it. Transfer Tenancy needs a used
  // percent that is a number, not 0 and below 80: 79 shows it, 80 does not.
  it.each([
    ['nothing', {}, []],
    ['paid', paid, ['View Receipt']],
    ['unpaid with terms and agreement', { paid: 0, terms: '<p>x</p>', agreement: 'yes' }, ['Terms']],
    ['paid with terms and agreement', { ...paid, terms: '<p>x</p>', agreement: 'yes' }, ['View Receipt', 'Terms', 'Agreement']],
    ['agreement false', { ...paid, agreement: false }, ['View Receipt']],
    ['agreement true', { ...paid, agreement: true }, ['View Receipt', 'Agreement']],
    ['extension allowed', { ...paid, extension_status: true, rent_data: { Rent: '1' } }, ['View Receipt', 'Extend Tenure']],
    ['extension allowed, rent_data a text', { ...paid, extension_status: 1, rent_data: '{"Rent":"1"}' }, ['View Receipt', 'Extend Tenure']],
    ['extension without rent_data', { ...paid, extension_status: true, rent_data: null }, ['View Receipt']],
    ['extension flag "0"', { ...paid, extension_status: '0', rent_data: { Rent: '1' } }, ['View Receipt']],
    ['extension unpaid', { paid: 0, extension_status: true, rent_data: { Rent: '1' } }, []],
    ['used 79', { used_percent: 79 }, ['Transfer Tenancy']],
    ['used 80', { used_percent: 80 }, []],
    ['used 0', { used_percent: 0 }, []],
    ['used "50"', { used_percent: '50' }, ['Transfer Tenancy']],
    ['used null', { used_percent: null }, []],
    ['used a word', { used_percent: 'half' }, []],
    [
      'everything',
      { ...paid, terms: 't', agreement: 'yes', extension_status: true, rent_data: { a: 1 }, used_percent: 10 },
      ['View Receipt', 'Terms', 'Agreement', 'Extend Tenure', 'Transfer Tenancy'],
    ],
  ])('%s', (_case, record, buttons) => {
    expect(actionButtons(record)).toEqual(buttons);
  });
});

// Readings of fields the service may send in a form other than the usual one; each stays as the
// screen has always read it.
describe('fields in unusual forms', () => {
  // On its own this base gives View Receipt and Extend Tenure; a row below overrides one or two
  // fields, so any difference from that pair comes from the override.
  const paidRental = { receipt_id: 3, end_date: TOMORROW, paid: 1, terms: '', extension_status: 1, rent_data: { total: 1 } };
  // A transfer id of 0 still marks a transfer; only the empty text does not. Receipt texts come
  // out as Number() would read them: "0x10" is 16 and "Infinity" passes >= 1, but "1,000" is NaN
  // and leaves the record pending.
  it.each([
    ['a transfer id that is a flag', { transfer_id: true, status: 'pending' }, 'transfers'],
    ['a transfer id of 0', { transfer_id: 0 }, 'transfers'],
    ['an empty transfer id', { transfer_id: '', receipt_id: 3, end_date: TOMORROW }, 'active'],
    ['a receipt id of "Infinity"', { receipt_id: 'Infinity', end_date: TOMORROW }, 'active'],
    ['a receipt id in hex', { receipt_id: '0x10', end_date: TOMORROW }, 'active'],
    ['a grouped receipt id', { receipt_id: '1,000', end_date: TOMORROW }, 'pending'],
  ])('%s sorts into %s', (_, record, section) => expect(sectionOf(record, NOW)).toBe(section));

  // An extension status counts as unset only when blank, "0" or "false" among texts, so "no" still
  // offers Extend Tenure. A used percent of "-Infinity" passes because it is neither 0 nor NaN and
  // lies below 80.
  it.each([
    ['an agreement that is a record', { agreement: { id: 1 } }, ['View Receipt', 'Agreement', 'Extend Tenure']],
    ['an agreement that is an empty list', { agreement: [] }, ['View Receipt', 'Agreement', 'Extend Tenure']],
    ['an agreement of "0"', { agreement: '0' }, ['View Receipt', 'Agreement', 'Extend Tenure']],
    ['rent data that is a number', { rent_data: 5 }, ['View Receipt', 'Extend Tenure']],
    ['rent data that is a list', { rent_data: [] }, ['View Receipt', 'Extend Tenure']],
    ['rent data of 0', { rent_data: 0 }, ['View Receipt']],
    ['extension status "no"', { extension_status: 'no' }, ['View Receipt', 'Extend Tenure']],
    ['extension status as a record', { extension_status: {} }, ['View Receipt', 'Extend Tenure']],
    ['a used percent in a text', { used_percent: ' 40 ' }, ['View Receipt', 'Extend Tenure', 'Transfer Tenancy']],
    ['a used percent that is blank', { used_percent: ' ' }, ['View Receipt', 'Extend Tenure']],
    ['a used percent of "-Infinity"', { used_percent: '-Infinity' }, ['View Receipt', 'Extend Tenure', 'Transfer Tenancy']],
    ['paid as "Infinity"', { paid: 'Infinity', rent_data: 0 }, ['View Receipt']],
  ])('%s', (_, extra, buttons) => expect(actionButtons({ ...paidRental, ...extra })).toEqual(buttons));

  it.each([
    ['paid that is no number', { paid: 'yes', status: 'pending' }, 'Pending'],
    ['paid as "Infinity"', { paid: 'Infinity', status: 'pending' }, null],
  ])('%s', (_, record, line) => expect(statusLine(record)).toBe(line));

  // With no rq_status the card counts as open, so the owner button here depends on owner_data
  // alone.
  it.each([
    ['an owner that is a list', { owner_data: [{ email: 'a@b.c' }] }, false],
    ['an owner that is a text', { owner_data: 'Ada' }, false],
    ['an owner with a field', { owner_data: { phone: 1 } }, true],
  ])('%s', (_, record, shown) => expect(cardButtons(record).owner).toBe(shown));

  // The double space in the last row is intended: the text amount keeps its own leading space
  // after the separator, and the final trim touches only the ends of the line.
  it.each([
    [{ amount: '', currency: 'NGN' }, 'NGN'],
    [{ amount: true, currency: 7 }, '7'],
    [{ amount: ' 1,500 ', currency: '₦' }, '₦  1,500'],
  ])('%j reads as %p', (record, line) => expect(amountLine(record, 'en-US')).toBe(line));
});
