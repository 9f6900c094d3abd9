/*
 * Checks the property screen's rules by calling plain functions with literal records and comparing
 * what comes back. Days travel as "YYYY-MM-DD" texts and today is passed in, so results do not
 * hang on the clock. Many rows hold values of the wrong shape, which must give an empty or
 * refusing answer instead of an exception. The rent request cases also need a fee breakdown, taken
 * from the fee chain or its initial value.
 */
import { initialFeeBreakdown, runFeeChain } from './fees';
import {
  availabilityLine,
  canRent,
  canStartOn,
  categoryTitle,
  countLabel,
  dayMarks,
  facilities,
  isBeforeToday,
  localDay,
  markPressedDay,
  plainNumber,
  priceLine,
  rentFormStages,
  rentNowOutcome,
  rentRequestFields,
} from './propertyRules';

/**
 * Each of the three items is longer than the four-character minimum, so a row can spoil one by
 * overriding it in a copy.
 */
const VERIFIED = { user_id: 9, signature: 'sig.png', id_document: 'id.png', passport: 'pass.jpg' };

/**
 * Both ends are included. UTC steps keep each move at one calendar day, where local time could
 * slip at a clock change.
 */
function daysFrom(first: string, last: string): string[] {
  const days: string[] = [];
  const day = new Date(`${first}T00:00:00Z`);
  const end = new Date(`${last}T00:00:00Z`);
  for (; day <= end; day.setUTCDate(day.getUTCDate() + 1)) days.push(day.toISOString().slice(0, 10));
  return days;
}

describe('dayMarks', () => {
  // The dot tells the two kinds of mark apart; a day both past and rented counts as rented,
  // because dayMarks writes those marks last.
  const past = (marks: ReturnType<typeof dayMarks>) => Object.keys(marks).filter((day) => !marks[day].dot);
  const rented = (marks: ReturnType<typeof dayMarks>) => Object.keys(marks).filter((day) => marks[day].dot);

  // The reach is 366 days in any year: from 2025-03-15 it ends at 2024-03-14, but from 2024-03-15
  // the leap day in between makes it 2023-03-15.
  it.each([
    ['a common year', '2025-03-15', '2024-03-14'],
    ['a leap year', '2024-03-15', '2023-03-15'],
    ['a year end', '2025-01-10', '2024-01-10'],
  ])('marks the year of days before today unavailable across %s, today and later not', (_, today, first) => {
    const marks = dayMarks({}, today);
    const yesterday = new Date(`${today}T00:00:00Z`);
    yesterday.setUTCDate(yesterday.getUTCDate() - 1);
    // Marks are entered from yesterday backwards, so the keys need sorting; for days in this form
    // text order is date order.
    expect(past(marks).sort()).toEqual(daysFrom(first, yesterday.toISOString().slice(0, 10)));
    expect(Object.values(marks).every((mark) => mark.disabled === true)).toBe(true);
    expect(marks[today]).toBeUndefined();
  });

  it.each([
    ['rented periods', { rented_periods: [{ startDate: '2025-04-01', endDate: '2025-04-03' }] }],
    ['an empty list of them', { rented_periods: [] }],
    ['a list as JSON text', { rented_periods: '[]' }],
    ['no record at all', null],
  ])('marks the days before today on a listing with %s too', (_, record) => {
    const marks = dayMarks(record, '2025-03-15');
    expect(marks['2025-03-14']).toEqual({ disabled: true });
    expect(marks['2024-03-15']).toEqual({ disabled: true });
    expect(marks['2025-03-15']).toBeUndefined();
  });

  it('marks exactly the days of each rented period, both ends included, with dots', () => {
    const marks = dayMarks({ rented_periods: [{ startDate: '2025-04-01', endDate: '2025-04-03' }] }, '2025-03-15');
    expect(rented(marks)).toEqual(['2025-04-01', '2025-04-02', '2025-04-03']);
    expect(marks['2025-04-02']).toEqual({ disabled: true, dot: true });
    expect(marks['2025-04-04']).toBeUndefined();
  });

  it('runs a period across a leap day and a month end', () => {
    const marks = dayMarks({ rented_periods: [{ startDate: '2024-02-28', endDate: '2024-03-01' }] }, '2024-01-01');
    expect(rented(marks)).toEqual(['2024-02-28', '2024-02-29', '2024-03-01']);
  });

  // A period counts only when both its dates can be read. "2025-02-30" fits the digit pattern but
  // rolls over to 2 March, no longer equals its own text and is rejected. With the ends swapped,
  // the loop stops before its first step.
  it.each([
    ['periods of the wrong shape', { rented_periods: [null, 5, { startDate: 'soon' }, { startDate: '2025-02-30', endDate: '2025-03-02' }] }],
    ['an end before the start', { rented_periods: [{ startDate: '2025-04-03', endDate: '2025-04-01' }] }],
    ['a rented-periods number', { rented_periods: 7 }],
  ])('never throws on %s, and marks no rented day', (_, record) => {
    expect(rented(dayMarks(record, '2025-03-15'))).toEqual([]);
  });

  it('stops a period of a broken record after about ten years', () => {
    const marks = dayMarks({ rented_periods: [{ startDate: '2000-01-01', endDate: '9999-12-31' }] }, '2025-03-15');
    // 366 past days plus 3,661 steps of the period (0 to 3660, both included) make 4,027 marks,
    // where following it to the year 9999 would make millions.
    expect(Object.keys(marks).length).toBeLessThan(4400);
  });
});

describe('a start day', () => {
  // The first two days come with empty marks, so the date comparison alone refuses them, even
  // further back than dayMarks reaches. The rented day lies ahead and is refused by its mark. A
  // text that is no day counts as before today.
  it.each([
    ['yesterday', '2025-03-14', {}, false],
    ['a day years back', '2019-07-01', {}, false],
    ['today', '2025-03-15', {}, true],
    ['tomorrow', '2025-03-16', {}, true],
    ['a rented day', '2025-04-02', { '2025-04-02': { disabled: true, dot: true } }, false],
    ['a text that is no day', '2025-02-30', {}, false],
  ])('%s can start the tenancy: %p', (_, day, marks, can) => {
    expect(canStartOn(marks, day, '2025-03-15')).toBe(can);
  });

  it('is before today by the calendar day, across a month end', () => {
    expect(isBeforeToday('2025-02-28', '2025-03-01')).toBe(true);
    expect(isBeforeToday('2025-03-01', '2025-03-01')).toBe(false);
  });
});

describe('markPressedDay', () => {
  it('selects an available day and keeps earlier selections', () => {
    const once = markPressedDay({}, '2025-05-10');
    expect(markPressedDay(once, '2025-05-12')).toEqual({
      '2025-05-10': { selected: true },
      '2025-05-12': { selected: true },
    });
  });

  it('leaves an unavailable day as it is', () => {
    const marks = { '2025-04-01': { disabled: true, dot: true } };
    // toBe asks for the very same object: a refused press returns its input uncopied.
    expect(markPressedDay(marks, '2025-04-01')).toBe(marks);
  });
});

it('writes the local day', () => {
  // Month 1 is February. In zones behind UTC this moment is already 1 March by UTC, so only the
  // local parts give the 29th everywhere.
  expect(localDay(new Date(2024, 1, 29, 23, 59))).toBe('2024-02-29');
});

describe('rentNowOutcome', () => {
  // Four characters is the least that passes: "abc" falls short, "a.pn" does not. The number 12 is
  // read as the text "12", also too short.
  it.each([
    ['nobody signed in', null, 'Login'],
    ['a 3-character passport', { ...VERIFIED, passport: 'abc' }, 'Profile'],
    ['no signature', { ...VERIFIED, signature: undefined }, 'Profile'],
    ['an empty ID document', { ...VERIFIED, id_document: '' }, 'Profile'],
    ['a numeric passport field', { ...VERIFIED, passport: 12 }, 'Profile'],
    ['a verified user', VERIFIED, 'form'],
    ['items of exactly four characters', { signature: 'a.pn', id_document: 'b.pn', passport: 'c.pn' }, 'form'],
  ])('%s → %s', (_, user, outcome) => {
    expect(rentNowOutcome(user)).toBe(outcome);
  });
});

describe('rentFormStages', () => {
  const none = { platformTerms: false, ownerTerms: false, form: false };
  // Owner terms wait until the platform terms are accepted or empty. The form then needs their
  // acceptance, or an owner text under five characters: "abcd" shows beside the form, "abcde"
  // holds it back. In the last row 42 reads as the two-character text "42", so it shows with the
  // form.
  it.each([
    ['no terms at all', '', '', false, false, { ...none, form: true }],
    ['platform terms first', '<p>P</p>', 'Owner terms', false, false, { ...none, platformTerms: true }],
    ['then the owner terms', '<p>P</p>', 'Owner terms', true, false, { ...none, ownerTerms: true }],
    ['then the form', '<p>P</p>', 'Owner terms', true, true, { ...none, form: true }],
    ['owner terms with no platform terms', '', 'Owner terms', false, false, { ...none, ownerTerms: true }],
    ['1-character owner terms show both', '', 'x', false, false, { ...none, ownerTerms: true, form: true }],
    ['4-character owner terms show both', '<p>P</p>', 'abcd', true, false, { ...none, ownerTerms: true, form: true }],
    ['5-character owner terms hold the form back', '', 'abcde', false, false, { ...none, ownerTerms: true }],
    ['terms of the wrong shape count as empty', null, 42, false, false, { ...none, ownerTerms: true, form: true }],
  ])('%s', (_, platformTerm, terms, platformAccepted, ownerAccepted, stages) => {
    expect(rentFormStages({ platformTerm, terms, platformAccepted, ownerAccepted })).toEqual(stages);
  });
});

it.each([
  ['Day', 'No of Days'],
  ['Week', 'No of Weeks'],
  ['', 'No of s'],
])('the count label for %j reads %s', (tenure, label) => {
  expect(countLabel(tenure)).toBe(label);
});

describe('availability', () => {
  // The two rules part when a date is set: "yes" with "2025-12-01" reads as not available, yet
  // canRent ignores the date and stays true. Only the exact text "yes" counts. A blank date or an
  // object is taken as no date.
  it.each([
    ['yes', '', true, 'Available to rent', true],
    ['yes', '   ', true, 'Available to rent', true],
    ['yes', '2025-12-01', false, 'Not Available until: 2025-12-01', true],
    ['no', '', false, 'Not Available', false],
    ['no', '2025-09-01', false, 'Not Available until: 2025-09-01', false],
    [undefined, undefined, false, 'Not Available', false],
    [true, null, false, 'Not Available', false],
    [' yes', '', false, 'Not Available', false],
    ['YES', '', false, 'Not Available', false],
    [1, '', false, 'Not Available', false],
    ['yes', 20251201, false, 'Not Available until: 20251201', true],
    ['yes', { day: 1 }, true, 'Available to rent', true],
  ])('available %j, o_date %j', (available, oDate, green, text, enabled) => {
    const record = { available, o_date: oDate };
    expect(availabilityLine(record)).toEqual({ available: green, text });
    expect(canRent(record)).toBe(enabled);
  });
});

// The fraction is cut off, not rounded. A fee that is no number appears as its own text, and an
// empty record leaves just the separators.
it.each([
  [{ currency: '₦', fee: 1250000.99, suffix: 'year' }, '₦ 1,250,000 / year'],
  [{ currency: '$', fee: '950', suffix: 'month' }, '$ 950 / month'],
  [{ currency: '₦', fee: 'ask', suffix: 'night' }, '₦ ask / night'],
  [{}, '  / '],
])('price line of %j', (record, line) => {
  expect(priceLine(record, 'en-US')).toBe(line);
});

it.each([
  ['self-contain', 'Self Contain'],
  ['DUPLEX', 'Duplex'],
  ['mini-FLAT-apartment', 'Mini Flat Apartment'],
  ['', ''],
  [undefined, ''],
])('category %j reads %j', (category, title) => {
  expect(categoryTitle(category)).toBe(title);
});

describe('facilities', () => {
  // Only the boolean true switches a feature on, so "true" and 1 drop out. Titles without an icon
  // fall back to "bath"; for "constructor" that takes a lookup of the table's own keys, since a
  // plain one would find the inherited function.
  const features = JSON.stringify([
    { title: 'kitchen', status: true },
    { title: 'swimming_pool', status: 'true' },
    { title: 'security', status: true },
    { title: 'water', status: 1 },
    { title: 'gym', status: true },
    { title: 'constructor', status: true },
  ]);

  it('lists the features that are exactly on, with their marks, and the bath line', () => {
    expect(facilities({ default_features: features, bathroom: 2, toilet: 3 })).toEqual({
      bath: ' Bath (2) | Toilet (3)',
      features: [
        { title: 'kitchen', icon: 'fire-burner' },
        { title: 'security', icon: 'building-shield' },
        { title: 'gym', icon: 'bath' },
        { title: 'constructor', icon: 'bath' },
      ],
      spread: true,
    });
  });

  it('lines up two or fewer from the left and leaves out the bath line without a bathroom', () => {
    // Two features are the most that do not spread, and a bathroom count of 0 removes the whole
    // line, toilets included.
    const two = JSON.stringify([{ title: 'water', status: true }, { title: 'swimming_pool', status: true }]);
    expect(facilities({ default_features: two, bathroom: 0 })).toEqual({
      bath: null,
      features: [
        { title: 'water', icon: 'faucet-drip' },
        { title: 'swimming_pool', icon: 'water-ladder' },
      ],
      spread: false,
    });
  });

  it.each([['not json'], [null], [42], ['{"title":"kitchen"}']])('reads %j as no features', (value) => {
    expect(facilities({ default_features: value }).features).toEqual([]);
  });
});

// JavaScript writes numbers with an exponent from 1e21 up and below 1e-6. For 1.5e22 the point of
// "15" moves to 1 + 22 = 23, so 21 zeros follow; for 1.5e-7 it moves to 1 - 7 = -6, so six zeros
// come before "15".
it.each([
  [60000, '60000'],
  [329864.5, '329864.5'],
  [1e21, '1000000000000000000000'],
  [1.5e22, '15000000000000000000000'],
  [1.5e-7, '0.00000015'],
  [-2e-7, '-0.0000002'],
  [0, '0'],
])('writes %p plainly as %s', (value, text) => {
  expect(plainNumber(value)).toBe(text);
});

describe('rentRequestFields', () => {
  it('gives the sixteen fields in order with plain numbers', () => {
    const property = {
      id: 31,
      owner_id: 5,
      terms: 'No pets',
      per_week: 1e21,
      platform_rate_1: 5,
      legal_doc: 0,
    };
    // Three weeks at 1e21 make a rent of 3e21; the rate of 5 percent adds 1.5e20, for a total of
    // 3.15e21. The end lies 21 days after 15 March, on 5 April. The locale is fixed because
    // rent_data holds grouped amounts.
    const breakdown = runFeeChain(initialFeeBreakdown, property, { startDate: '2025-03-15', tenure: 'Week', count: '3' }, 'en-US');
    const fields = rentRequestFields({
      property,
      user: VERIFIED,
      prType: 'property',
      breakdown,
      tenure: 'Week',
      count: '3',
      startDate: '2025-03-15',
    });
    // Comparing the whole list checks the order of the fields as well as their values.
    expect(fields).toEqual([
      { name: 'id', value: '31' },
      { name: 'user', value: '9' },
      { name: 'type', value: 'property' },
      { name: 'breakdown', value: breakdown.text },
      { name: 'rent_data', value: expect.stringMatching(/^\{"rent":"3,000,000,000,000,000,000,000",/) },
      { name: 'tenure', value: 'Week' },
      { name: 'duration', value: '3' },
      { name: 'start_date', value: '2025-03-15' },
      { name: 'end_date', value: '2025-04-05' },
      { name: 'rent_fee', value: '3000000000000000000000' },
      { name: 'total_fee', value: '3150000000000000000000' },
      { name: 'platform_fee', value: '150000000000000000000' },
      { name: 'legal_fee', value: '0' },
      { name: 'discount', value: '0' },
      { name: 'pr_terms', value: 'No pets' },
      { name: 'owner_id', value: '5' },
    ]);
  });

  it('writes missing or mistyped fields as empty texts', () => {
    const fields = rentRequestFields({
      property: null,
      user: { user_id: { nested: true } },
      prType: 'unit',
      breakdown: { ...initialFeeBreakdown, stopDate: null },
      tenure: '',
      count: '',
      startDate: '2025-03-15',
    });
    // Counted on the list itself, because a repeated name would vanish once the next check builds
    // an object from it.
    expect(fields.map((field) => field.name)).toHaveLength(16);
    expect(Object.fromEntries(fields.map((field) => [field.name, field.value]))).toMatchObject({
      id: '',
      user: '',
      rent_data: '',
      end_date: '',
      pr_terms: '',
      owner_id: '',
    });
  });
});
