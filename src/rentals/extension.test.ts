/*
 * Checks the arithmetic and the state changes behind extending a tenancy by whole years. The usual
 * path is openExtension, then updateExtensionFees from the renting module, then withBreakdown to
 * take its figures over; the checkout conditions and the report fields are read from the resulting
 * state. The real fee calculation is used, so a change to its totals, dates or wording shows up
 * here as well.
 */
import { updateExtensionFees } from '@/renting';

import {
  canAddYear,
  canStartExtensionPay,
  extensionChargeLines,
  extensionCheckoutAmount,
  extensionReportFields,
  openExtension,
  plainNumber,
  processingFee,
  rebasedExtension,
  showsProceed,
  withBreakdown,
} from './extension';

describe('the extension checkout amount', () => {
  // The row 126666 sits just under the cap: 126666 × 0.015 + 100 = 1999.99. At 200000 the formula
  // gives 3100 and the cap brings it to 2000. A total of 0 still yields the fixed 100, so callers
  // have to hold back the charge themselves.
  it.each<[number, number, number]>([
    [100000, 1600, 101600],
    [50000, 850, 50850],
    [200000, 2000, 202000],
    [126666, 1999.99, 128665.99],
    [0, 100, 100],
    [1_000_000, 2000, 1_002_000],
  ])('a total of %p pays a processing fee of %p, %p in all', (total, fee, amount) => {
    expect(processingFee(total)).toBeCloseTo(fee, 10);
    expect(extensionCheckoutAmount(total)).toBe(amount);
  });

  // Lines start at a total of 1, so 0.5 gives none. NaN gives none as well because the code tests
  // !(total >= 1); a test for total < 1 would let NaN through.
  it.each<[number, string[]]>([
    [1_955_000, ['Processing fee: 2,000', 'Amount to pay: 1,957,000']],
    [50000, ['Processing fee: 850', 'Amount to pay: 50,850']],
    [0, []],
    [0.5, []],
    [Number.NaN, []],
  ])('a total of %p names its charge as %j', (total, lines) => {
    expect(extensionChargeLines(total, 'en-US')).toEqual(lines);
  });

  it('does not round', () => {
    // The fee is 18.5175 + 100, so the amount is 1353.0175 with its fractions of a cent kept.
    expect(extensionCheckoutAmount(1234.5)).toBe(1234.5 + 1234.5 * 0.015 + 100);
  });
});

/**
 * One year adds up to 500000 + 50000 + 25000.5 = 575000.5. The amounts mix numbers and text, and
 * the empty list adds nothing. The leap-day end date makes the later date checks meaningful.
 */
const RENTAL = {
  owner_id: 3,
  tenancy_id: 17,
  pr_id: 6,
  pr_type: 'property',
  tenure: 'Year',
  terms: '<p>Keep it clean.</p>',
  end_date: '2024-02-29',
  ext_data: { Rent: 500000, 'Legal fee': '50000', 'Handling fee': 25000.5, 'Other fees': [] },
};

describe('opening the extension', () => {
  // An extension begins on the day the tenancy ends. From 29 February, a year without that day
  // ends on the 28th, while four years land on the 29th again.
  it.each<[string, number, string]>([
    ['2024-02-29', 1, '2025-02-28'],
    ['2024-02-29', 3, '2027-02-28'],
    ['2024-02-29', 4, '2028-02-29'],
    ['2025-01-31', 1, '2026-01-31'],
  ])('from %s, %p years end on %s', (end, years, stop) => {
    const opened = openExtension({ ...RENTAL, end_date: end });
    expect(opened.startDate).toBe(end);
    const state = withBreakdown(opened, updateExtensionFees(opened.feeRecord, opened.startDate, years));
    expect(state.stopDate).toBe(stop);
    // The one-year stop date is computed twice, by openExtension and by the fee calculation, and
    // the two must agree or the date would jump once the figures arrive.
    if (years === 1) expect(opened.stopDate).toBe(stop);
  });

  it('takes the rental over with one year and no figures yet', () => {
    expect(openExtension(RENTAL)).toMatchObject({
      ownerId: '3',
      tenancyId: '17',
      listingId: '6',
      listingKind: 'property',
      years: 1,
      total: 0,
      text: '',
      stopDate: '2025-02-28',
    });
  });

  it('reads a rental with nothing in it as empty', () => {
    // With no end date there is nothing to add a year to, so the stop date falls back to '' and
    // the missing fee record to null.
    const state = openExtension({});
    expect(state).toMatchObject({ tenancyId: '', startDate: '', stopDate: '', feeRecord: null });
    expect(showsProceed(state)).toBe(false);
    expect(canStartExtensionPay(state)).toBe(false);
  });
});

describe('"Proceed to Pay"', () => {
  const ready = withBreakdown(openExtension(RENTAL), updateExtensionFees(RENTAL.ext_data, RENTAL.end_date, 1));
  // Each row changes one field of a state that is otherwise ready. canAddYear sets no lower limit,
  // so years of 0 or -2 have to be stopped by this check.
  it.each<[string, Partial<typeof ready>, boolean]>([
    ['a total, a tenancy and a year', {}, true],
    ['no total', { total: 0 }, false],
    ['a total below 1', { total: 0.5 }, false],
    ['no tenancy', { tenancyId: '0' }, false],
    ['an empty tenancy id', { tenancyId: '' }, false],
    ['0 years', { years: 0 }, false],
    ['-2 years', { years: -2 }, false],
  ])('with %s opens the checkout: %p', (_, change, opens) => {
    expect(canStartExtensionPay({ ...ready, ...change })).toBe(opens);
  });

  it('shows once the breakdown text is longer than 4 characters', () => {
    expect(showsProceed(ready)).toBe(true);
    // 'Rent' has exactly 4 characters, one too few. Showing the button depends on the text alone;
    // whether it opens the checkout is decided separately from the figures.
    expect(showsProceed({ ...ready, text: 'Rent' })).toBe(false);
  });
});

describe('the extension report', () => {
  it('carries its 22 fields in order', () => {
    // The years are set by hand because withBreakdown leaves them alone. They must match the
    // number given to the fee calculation, or the report's duration would disagree with its total.
    const state = withBreakdown({ ...openExtension(RENTAL), years: 2 }, updateExtensionFees(RENTAL.ext_data, RENTAL.end_date, 2, 'en-US'));
    const fields = extensionReportFields(state, 'TNV-abc', '9');
    // The list is compared as ordered pairs, so swapping two fields fails. The total is 2 ×
    // 575000.5 = 1150001 and appears in total_fee, rent_fee and rent, whereas platform_fee and
    // legal_fee stay at their one-year amounts.
    expect(fields).toEqual([
      ['transaction_id', 'TNV-abc'],
      ['is_part_pay', 'off'],
      ['trx_fee', '2000'],
      ['init_tn', '17'],
      ['id', '6'],
      ['user', '9'],
      ['type', 'property'],
      ['tenure', 'annually'],
      ['duration', '2'],
      ['start_date', '2024-02-29'],
      ['end_date', '2026-02-28'],
      ['total_fee', '1150001'],
      ['rent_fee', '1150001'],
      ['platform_fee', '25000.5'],
      ['legal_fee', '50000'],
      ['discount', '0'],
      ['note', ''],
      ['mode', 'extended'],
      ['pr_terms', '<p>Keep it clean.</p>'],
      ['rent', '1150001'],
      ['breakdown', state.html],
      ['owner_id', '3'],
    ]);
    expect(state.html).toContain('<b>Total fee:  1,150,001 for 2 year(s) </b>');
  });

  it('always reports the transaction fee 2000 and the tenure "annually"', () => {
    // For a total of 99.5 the checkout fee would be 101.4925, yet the report carries 2000.
    const state = { ...openExtension(RENTAL), total: 99.5, years: 5 };
    const fields = new Map(extensionReportFields(state, 'R', '1'));
    expect([fields.get('trx_fee'), fields.get('tenure'), fields.get('total_fee'), fields.get('duration')]).toEqual([
      '2000',
      'annually',
      '99.5',
      '5',
    ]);
  });

  // String(1e21) gives '1e+21', so plainNumber switches to an ungrouped locale format for values
  // written with an exponent. Others keep their full digits, as 0.1 + 0.2 shows.
  it.each<[number, string]>([
    [1270000, '1270000'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1000000000000000000000'],
  ])('writes %p without grouping as %s', (value, text) => {
    expect(plainNumber(value)).toBe(text);
  });
});

describe('the years of an extension', () => {
  // The check looks at the years before the step: 49 may become 50, and 50 may not grow.
  it.each([
    [1, true],
    [49, true],
    [50, false],
    [51, false],
    [-3, true],
  ])('at %p years, "+" adds one: %p', (years, can) => {
    expect(canAddYear(years)).toBe(can);
  });

  it('moves onto a newer record of the tenancy, keeping the years chosen', () => {
    const state = { ...openExtension({ tenancy_id: 12, end_date: '2027-01-31', ext_data: { Rent: 1 } }), years: 3 };
    // A changed end date rebuilds the state from the new record and carries over just the years,
    // so the total and text are empty until a new breakdown is taken in.
    const moved = rebasedExtension(state, { tenancy_id: 12, end_date: '2028-01-31', ext_data: { Rent: 1 } });
    expect(moved).toMatchObject({ startDate: '2028-01-31', years: 3, tenancyId: '12' });
    const same = rebasedExtension(state, { tenancy_id: 12, end_date: '2027-01-31', ext_data: { Rent: 1 } });
    expect(same).toMatchObject({ startDate: '2027-01-31', years: 3 });
    // The second record holds an equal but separate fee object. Fee records are compared by their
    // JSON text, so the state keeps its own object and, with it, the figures already computed.
    expect(same.feeRecord).toBe(state.feeRecord);
  });
});
