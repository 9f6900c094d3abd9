/*
 * Pins down the fee arithmetic of the rent form, the extension fees and the discount lines. One
 * worked example, two months at 100,000, runs through most of it: its figures are checked function
 * by function and then again through the whole chain, so a change in one step shows up in both
 * places. The chain tests pass one result in as the previous state of the next call, which is how
 * kept and recomputed figures are told apart. Much of the rest fixes the edges: rounding up,
 * not-a-number, month ends and the exact text. Locales are mostly passed in, so that the digit
 * grouping is known.
 */
import {
  breakdownRecordJson,
  bulkDiscountLines,
  calculateStopDate,
  composeBreakdown,
  computeFees,
  computeRentFee,
  computeTotal,
  initialFeeBreakdown,
  readLeading,
  readWhole,
  runFeeChain,
  updateExtensionFees,
  type FeeBreakdown,
} from './fees';

/**
 * The shape of one entry in a fee list. The amount is left untyped so that tests can pass texts
 * and unreadable values.
 */
const fee = (fee_title: string, amount: unknown, freq: string) => ({ fee_title, amount, freq });
/**
 * The property's fee lists are JSON text and not arrays, so test data has to be encoded the same
 * way.
 */
const list = (...items: unknown[]) => JSON.stringify(items);

/**
 * Two months give a rent of 200,000. The yearly charge is 60000 / 365 × 30 = 4931.5 for a month,
 * raised to 4932, and so 9,864 for two. The monthly one-off stays at 90,000, the legal fee is 10%
 * or 20,000 and the handling fee 5% or 10,000. Together that makes 329,864.
 */
const workedExample = {
  per_month: 100000,
  other_fee: list(fee('Service charge', 60000, 'yearly')),
  one_off_fee: list(fee('Caution', 90000, 'monthly')),
  platform_rate_1: 5,
  legal_doc: 1,
  contract_rate_1: 10,
};

/**
 * Runs the chain from the initial figures unless an earlier result is given. The inputs are spread
 * after the default start date, so a test can replace it.
 */
const chain = (
  property: unknown,
  inputs: { startDate?: string; tenure: string; count: number | string },
  previous: FeeBreakdown = initialFeeBreakdown,
) => runFeeChain(previous, property, { startDate: '2025-03-15', ...inputs }, 'en-US');

describe('reading numbers', () => {
  // The whole text has to be a number, apart from blanks around it. An empty text or null gives
  // not-a-number, where plain Number would give 0.
  it.each<[unknown, number]>([
    [5, 5],
    ['100000', 100000],
    [' 12.5 ', 12.5],
    ['5,000', Number.NaN],
    ['12abc', Number.NaN],
    ['', Number.NaN],
    [null, Number.NaN],
    [undefined, Number.NaN],
  ])('a price or rate %j reads as %p', (value, expected) => {
    expect(readWhole(value)).toBe(expected);
  });

  // Fee amounts are read by their leading number, unlike prices and rates: "5,000" stops at the
  // comma and gives 5, and "12abc" gives 12. The word Infinity is refused, though parseFloat would
  // accept it.
  it.each<[unknown, number]>([
    ['1500.50', 1500.5],
    ['5,000', 5],
    ['5000', 5000],
    ['12abc', 12],
    ['.5', 0.5],
    [90000, 90000],
    ['abc', Number.NaN],
    ['Infinity', Number.NaN],
    ['', Number.NaN],
    [undefined, Number.NaN],
  ])('a fee amount %j reads as %p', (value, expected) => {
    expect(readLeading(value)).toBe(expected);
  });
});

describe('calculateStopDate', () => {
  // Months and years keep the day of the month and fall back to the last day where the target
  // month is shorter: 31 August 2025 plus 13 months lands in September 2026 and so on the 30th. An
  // empty count adds nothing, while an unreadable count, an unknown tenure or a date that does not
  // exist gives null.
  it.each<[string, string, number | string, string | null]>([
    ['2025-03-15', 'Day', 3, '2025-03-18'],
    ['2025-03-15', 'Week', 2, '2025-03-29'],
    ['2025-12-30', 'Day', 5, '2026-01-04'],
    ['2025-01-31', 'Month', 1, '2025-02-28'],
    ['2024-01-31', 'Month', 1, '2024-02-29'],
    ['2025-08-31', 'Month', 13, '2026-09-30'],
    ['2025-11-15', 'Month', 2, '2026-01-15'],
    ['2024-02-29', 'Year', 1, '2025-02-28'],
    ['2024-02-29', 'Year', 4, '2028-02-29'],
    ['2025-03-15', 'Year', '2', '2027-03-15'],
    // Across the spring and autumn clock changes of New York and of Europe.
    ['2025-03-08', 'Day', 1, '2025-03-09'],
    ['2025-03-09', 'Day', 1, '2025-03-10'],
    ['2025-10-26', 'Week', 1, '2025-11-02'],
    ['2025-11-02', 'Day', 1, '2025-11-03'],
    ['2025-03-15', 'Month', 0, '2025-03-15'],
    ['2025-03-15', 'Day', 0, '2025-03-15'],
    ['2025-03-15', 'Day', '', '2025-03-15'],
    ['2025-03-15', 'Day', 'abc', null],
    ['2025-03-15', '', 3, null],
    ['2025-03-15', 'Fortnight', 3, null],
    ['15/03/2025', 'Day', 3, null],
    ['2025-02-30', 'Day', 1, null],
  ])('%s + %s × %j = %s', (start, tenure, count, expected) => {
    expect(calculateStopDate(start, tenure, count)).toBe(expected);
  });
});

describe('computeRentFee', () => {
  const prices = { per_day: 5000, per_week: '20000', per_month: 100000, per_year: 1000000 };

  // The second figure is the length in days of one unit, not of the whole stay: three weeks still
  // give 7. The fees are later scaled by it and multiplied by the count separately.
  it.each<[string, number | string, number, number]>([
    ['Day', 3, 15000, 1],
    ['Week', '3', 60000, 7],
    ['Month', 2, 200000, 30],
    ['Year', 1, 1000000, 365],
  ])('%s × %j costs %p over units of %p days', (tenure, count, rentFee, unitDays) => {
    expect(computeRentFee(prices, tenure, count)).toEqual({ rentFee, unitDays });
  });

  // The last argument is the rent fee held so far; an unknown tenure hands it back unchanged
  // instead of clearing it.
  it('keeps the current rent fee for an unknown tenure, counting single days', () => {
    expect(computeRentFee(prices, '', 3, 200000)).toEqual({ rentFee: 200000, unitDays: 1 });
  });

  // A price that cannot be read must not pass as 0, or the stay would look free. Not-a-number
  // marks it for the later steps.
  it.each<[unknown]>([[{}], [{ per_day: 'five' }], [{ per_day: null }], [null]])(
    'a missing or unreadable price %j gives not-a-number',
    (property) => {
      expect(computeRentFee(property, 'Day', 3).rentFee).toBeNaN();
    },
  );
});

describe('computeFees', () => {
  it('computes the worked example', () => {
    expect(computeFees(workedExample, 200000, 30, 2)).toEqual({
      otherFees: [{ fee_title: 'Service charge', amount: 9864 }],
      otherTotal: 9864,
      oneOffFees: [{ fee_title: 'Caution', amount: 90000 }],
      oneOffTotal: 90000,
      legalFee: 20000,
      handlingFee: 10000,
    });
  });

  // Each amount is brought to a daily rate, scaled to the unit's days, rounded up and only then
  // multiplied by the count. 1500.50 a day becomes 1501 and so 4503 for three days; rounding at
  // the end would give 4502.
  it.each<[string, unknown, string, number, number | string, number]>([
    ['a monthly other fee under Day', 30000, 'monthly', 1, 10, 10000],
    ['a yearly other fee under Year, one-year count', 12000, 'yearly', 365, 1, 12001],
    ['a yearly other fee under Year, two years', 12000, 'yearly', 365, 2, 24002],
    ['a weekly other fee under Month', '700', 'weekly', 30, 1, 3000],
    ['an unknown frequency taken as daily', 100, 'fortnightly', 7, 2, 1400],
    ['an amount written with a thousands comma', '5,000', 'daily', 7, 1, 35],
    ['an amount with decimals', '1500.50', 'daily', 1, 3, 4503],
  ])('%s', (_, amount, freq, unitDays, count, expected) => {
    const figures = computeFees({ other_fee: list(fee('Fee', amount, freq)), platform_rate_1: 5 }, 1000, unitDays, count);
    expect(figures.otherFees).toEqual([{ fee_title: 'Fee', amount: expected }]);
    expect(figures.otherTotal).toBe(expected);
  });

  // One-off fees are scaled to a single unit and rounded up in the same way, but never multiplied:
  // 1000 a month under Day is 33.33 and so 34, for one day or for five.
  it.each<[string, unknown, string, number, number]>([
    ['a yearly one-off under Week', 36500, 'yearly', 7, 700],
    ['a yearly one-off under Year', 12000, 'yearly', 365, 12001],
    ['a monthly one-off under Day', 1000, 'monthly', 1, 34],
  ])('%s is charged once whatever the count', (_, amount, freq, unitDays, expected) => {
    // Two different counts with the same expectation show that the count plays no part.
    for (const count of [1, 5]) {
      const figures = computeFees({ one_off_fee: list(fee('Once', amount, freq)) }, 1000, unitDays, count);
      expect(figures.oneOffFees).toEqual([{ fee_title: 'Once', amount: expected }]);
      expect(figures.oneOffTotal).toBe(expected);
    }
  });

  // Rounded up to a whole amount, so 1% of 999 is 10. The 7001 arises because 7% of 100000 lands
  // just above 7000 in floating point.
  it.each<[number, unknown, number]>([
    [100000, 7, 7001],
    [200000, 5, 10000],
    [1000, '2.5', 25],
    [999, 1, 10],
    [100000, 0, 0],
  ])('a rent fee of %p at a platform rate of %j gives a handling fee of %p', (rentFee, rate, handlingFee) => {
    expect(computeFees({ platform_rate_1: rate }, rentFee, 1, 1).handlingFee).toBe(handlingFee);
  });

  // The legal fee is charged only when legal_doc is 1, as a number or as text; with 0 or no value
  // it is 0 whatever the rate. Like the handling fee it is a percentage of the rent, rounded up.
  it.each<[unknown, unknown, number]>([
    [1, 10, 20000],
    ['1', '10', 20000],
    [0, 10, 0],
    [undefined, 10, 0],
    [1, 7, 14001],
  ])('legal_doc %j with contract rate %j on 200000 gives a legal fee of %p', (legalDoc, rate, legalFee) => {
    expect(computeFees({ legal_doc: legalDoc, contract_rate_1: rate }, 200000, 30, 1).legalFee).toBe(legalFee);
  });

  // A list that cannot be used counts as no fees and does not throw. That includes a real array,
  // since the property's lists are expected as JSON text.
  it.each<[string, unknown]>([
    ['absent', undefined],
    ['empty', ''],
    ['an empty list', '[]'],
    ['four characters', '[  ]'],
    ['not JSON', 'not a list of fees'],
    ['JSON that is no list', '{"fee_title":"x","amount":1}'],
    ['not a text', [fee('Listed', 100, 'daily')]],
  ])('a fee list that is %s has no items and a total of 0', (_, value) => {
    const figures = computeFees({ other_fee: value, one_off_fee: value, platform_rate_1: 5 }, 1000, 30, 2);
    expect(figures).toMatchObject({ otherFees: [], otherTotal: 0, oneOffFees: [], oneOffTotal: 0 });
  });

  // An unreadable list is ignored, but an unreadable amount inside a good list is not: it spoils
  // the total, so the fee cannot drop out unnoticed.
  it.each<[string, Record<string, unknown>]>([
    ['an unreadable fee amount', { other_fee: list(fee('Broken', 'n/a', 'daily')), platform_rate_1: 5 }],
    ['a missing fee amount', { one_off_fee: list({ fee_title: 'Broken', freq: 'daily' }), platform_rate_1: 5 }],
  ])('%s spreads not-a-number into its total', (_, property) => {
    const figures = computeFees(property, 1000, 1, 1);
    // Each row breaks only one of the two totals; adding them lets one check serve both, as
    // not-a-number survives the sum.
    expect(figures.otherTotal + figures.oneOffTotal).toBeNaN();
  });

  // Rates must be numbers as a whole, so "5%" is refused and not read as 5. The contract rate
  // matters only once legal_doc asks for the fee, hence the 1 in the last row.
  it.each<[string, Record<string, unknown>, 'handlingFee' | 'legalFee']>([
    ['a missing platform rate', {}, 'handlingFee'],
    ['a platform rate that is no number', { platform_rate_1: '5%' }, 'handlingFee'],
    ['a missing contract rate', { legal_doc: 1, platform_rate_1: 5 }, 'legalFee'],
  ])('%s gives not-a-number', (_, property, figure) => {
    expect(computeFees(property, 1000, 1, 1)[figure]).toBeNaN();
  });
});

describe('computeTotal', () => {
  it('adds one-offs, other fees, handling, legal and rent', () => {
    expect(
      computeTotal({ oneOffTotal: 90000, otherTotal: 9864, handlingFee: 10000, legalFee: 20000, rentFee: 200000 }),
    ).toBe(329864);
  });

  // No part is skipped or taken as 0, so a total that can be read means that each of its parts
  // could be.
  it('is not-a-number when any part is', () => {
    expect(
      computeTotal({ oneOffTotal: Number.NaN, otherTotal: 0, handlingFee: 10, legalFee: 0, rentFee: 200 }),
    ).toBeNaN();
  });
});

describe('composeBreakdown', () => {
  // The computed figures are written out by hand, so these tests check the wording alone and do
  // not fail when the arithmetic changes.
  const figures = {
    ...initialFeeBreakdown,
    rentFee: 200000,
    unitDays: 30,
    otherFees: [{ fee_title: 'Service charge', amount: 9864 }],
    otherTotal: 9864,
    oneOffFees: [{ fee_title: 'Caution', amount: 90000 }],
    oneOffTotal: 90000,
    handlingFee: 10000,
    legalFee: 20000,
    totalFee: 329864,
  };

  // Ordinary lines end in a blank and one-off lines in "(one-off)". The split also shows the empty
  // line before the total and the line break that closes the text.
  it.each(['en-US', 'en-NG'])('writes the worked example line by line in %s', (locale) => {
    const { text } = composeBreakdown(figures, 'Month', 2, locale);
    expect(text.split('\n')).toEqual([
      'Rent: 200,000 ',
      'Service charge: 9,864 ',
      'Caution: 90,000 (one-off)',
      'Handling fee: 10,000 ',
      'Legal fee: 20,000 ',
      '',
      'Total Fee: 329,864 (for 2 Months)',
      '',
    ]);
  });

  // The record is compared as a list of pairs because its order matters. Amounts are stored as
  // grouped text, and the duration appears here as an entry of its own.
  it('builds the worked example record in its member order', () => {
    const { record } = composeBreakdown(figures, 'Month', 2, 'en-US');
    expect([...record]).toEqual([
      ['rent', '200,000'],
      ['Service charge', '9,864'],
      ['Caution', '90,000'],
      ['Handling fee', '10,000'],
      ['Legal fee', '20,000'],
      ['Total Fee', '329,864'],
      ['Duration', '2 Months'],
    ]);
    expect(breakdownRecordJson(record)).toBe(
      '{"rent":"200,000","Service charge":"9,864","Caution":"90,000","Handling fee":"10,000",' +
        '"Legal fee":"20,000","Total Fee":"329,864","Duration":"2 Months"}',
    );
  });

  // The count is printed as it was given, so "02" stays "02 Days". Only a count of 1 takes the
  // singular.
  it.each<[number | string, string, string, string]>([
    [1, 'Year', 'Total Fee: 329,864 (for 1 Year)', '1 Year'],
    [2, 'Year', 'Total Fee: 329,864 (for 2 Years)', '2 Years'],
    ['02', 'Day', 'Total Fee: 329,864 (for 02 Days)', '02 Days'],
    ['3', 'Week', 'Total Fee: 329,864 (for 3 Weeks)', '3 Weeks'],
  ])('count %j of %s ends with %s', (count, tenure, totalLine, duration) => {
    const { text, record } = composeBreakdown(figures, tenure, count, 'en-US');
    expect(text.endsWith(`\n\n${totalLine}\n`)).toBe(true);
    expect(record.get('Duration')).toBe(duration);
  });

  // Fees of 0 vanish from both the text and the record, leaving the rent, the total and the
  // duration.
  it('leaves out the legal fee and the handling fee when they are 0', () => {
    const { text, record } = composeBreakdown(
      { ...figures, otherFees: [], oneOffFees: [], legalFee: 0, handlingFee: 0, totalFee: 200000 },
      'Month',
      2,
      'en-US',
    );
    expect(text).toBe('Rent: 200,000 \n\nTotal Fee: 200,000 (for 2 Months)\n');
    expect([...record.keys()]).toEqual(['rent', 'Total Fee', 'Duration']);
  });

  // The text keeps both Levy lines, but the record has one entry per key: 2,500 takes over the
  // place of 1,000. A fee titled "Total Fee" likewise gives up its 5 to the real total and keeps
  // its early position.
  it('lets a repeated key replace the earlier value in the earlier place', () => {
    const { text, record } = composeBreakdown(
      {
        ...figures,
        otherFees: [
          { fee_title: 'Levy', amount: 1000 },
          { fee_title: 'Total Fee', amount: 5 },
          { fee_title: '2024', amount: 7 },
        ],
        oneOffFees: [{ fee_title: 'Levy', amount: 2500 }],
      },
      'Month',
      2,
      'en-US',
    );
    expect(text).toContain('Levy: 1,000 \nTotal Fee: 5 \n2024: 7 \nLevy: 2,500 (one-off)\n');
    expect([...record]).toEqual([
      ['rent', '200,000'],
      ['Levy', '2,500'],
      ['Total Fee', '329,864'],
      ['2024', '7'],
      ['Handling fee', '10,000'],
      ['Legal fee', '20,000'],
      ['Duration', '2 Months'],
    ]);
    expect(Object.keys(JSON.parse(breakdownRecordJson(record)))).toContain('2024');
    // The start of the raw text is checked because parsing would lose the order: a plain object
    // puts a key such as "2024" ahead of the others.
    expect(breakdownRecordJson(record).startsWith('{"rent":"200,000","Levy":"2,500","Total Fee"')).toBe(true);
  });

  it('has no record text before the first breakdown', () => {
    expect(breakdownRecordJson(null)).toBe('');
  });
});

describe('the fee chain', () => {
  // The same figures as in the single tests above, now reached from the property and the form's
  // inputs alone.
  it('computes the worked example from scratch', () => {
    const result = chain(workedExample, { tenure: 'Month', count: 2 });
    expect(result).toMatchObject({
      stopDate: '2025-05-15',
      rentFee: 200000,
      unitDays: 30,
      otherTotal: 9864,
      oneOffTotal: 90000,
      legalFee: 20000,
      handlingFee: 10000,
      totalFee: 329864,
    });
    expect(result.text).toBe(
      'Rent: 200,000 \nService charge: 9,864 \nCaution: 90,000 (one-off)\nHandling fee: 10,000 \n' +
        'Legal fee: 20,000 \n\nTotal Fee: 329,864 (for 2 Months)\n',
    );
  });

  // The first run builds on these values. A figure the chain does not reach keeps its value from
  // here, which is why later tests expect 0 and an empty text.
  it('starts from the figures the rent form holds before its first computation', () => {
    expect(initialFeeBreakdown).toMatchObject({
      rentFee: 0,
      unitDays: 1,
      totalFee: 0,
      text: '',
      record: null,
      stopDate: '2000-10-10',
    });
  });

  // A count that is not above 0 leaves the money figures as they were, so the breakdown does not
  // vanish while the user retypes the number.
  it.each<[string, number | string]>([
    ['emptied', ''],
    ['set to 0', 0],
    ['set to "0"', '0'],
    ['not a number', 'abc'],
    ['negative', -1],
  ])('keeps the last figures when the count is %s', (_, count) => {
    const before = chain(workedExample, { tenure: 'Month', count: 2 });
    const after = chain(workedExample, { tenure: 'Month', count }, before);
    // The stop date is taken out first, since it follows the new count even when the other figures
    // are kept.
    const { stopDate, ...figures } = after;
    const { stopDate: stopBefore, ...figuresBefore } = before;
    expect(figures).toEqual(figuresBefore);
    expect(stopBefore).toBe('2025-05-15');
    // Unreadable gives null, -1 goes back one month from 15 March, and an empty count or 0 stays
    // on the start date.
    expect(stopDate).toBe(count === 'abc' ? null : count === -1 ? '2025-02-15' : '2025-03-15');
  });

  it('keeps the figures and clears the stop date when the tenure is emptied', () => {
    const before = chain(workedExample, { tenure: 'Month', count: 2 });
    const after = chain(workedExample, { tenure: '', count: 2 }, before);
    expect(after.stopDate).toBeNull();
    // The two fields replaced here are left out of the comparison: the stop date is cleared, and
    // without a known tenure the unit length no longer stands at a month.
    expect({ ...after, stopDate: before.stopDate, unitDays: 30 }).toEqual(before);
  });

  // Guards against a result that sticks after the pause. Three months give 300,000 in rent and 3 ×
  // 4932 = 14,796 for the service charge, while the one-off stays at 90,000.
  it('follows a new count, and again after an emptied one', () => {
    const two = chain(workedExample, { tenure: 'Month', count: 2 });
    const emptied = chain(workedExample, { tenure: 'Month', count: '' }, two);
    const three = chain(workedExample, { tenure: 'Month', count: '3' }, emptied);
    expect(three).toMatchObject({ rentFee: 300000, otherTotal: 14796, oneOffTotal: 90000, totalFee: 449796 });
    expect(three.text.endsWith('Total Fee: 449,796 (for 3 Months)\n')).toBe(true);
    expect(three.record?.get('Duration')).toBe('3 Months');
  });

  // The day price is chosen so that two days cost as much as two months. The rent fee stays at
  // 200000, so a chain that watched only the rent would miss the change. The charge becomes 60000
  // / 365, raised to 165, twice, and the one-off 90000 / 30.
  it('recomputes the fees when only the unit days change', () => {
    const property = { ...workedExample, per_day: 100000 };
    const month = chain(property, { tenure: 'Month', count: 2 });
    const day = chain(property, { tenure: 'Day', count: 2 }, month);
    expect(day).toMatchObject({ rentFee: 200000, unitDays: 1, otherTotal: 330, oneOffTotal: 3000 });
    expect(day.text).toContain('Service charge: 330 \nCaution: 3,000 (one-off)\n');
  });

  // The example has no day price, so the rent fee is not-a-number and the later steps do not run.
  // Unit days and stop date have moved on by then, while total and text are still those of the
  // month.
  it('stops at a rent fee of 0, leaving the later figures', () => {
    const month = chain(workedExample, { tenure: 'Month', count: 2 });
    const day = chain(workedExample, { tenure: 'Day', count: 2 }, month);
    expect(day.rentFee).toBeNaN();
    expect(day).toMatchObject({ unitDays: 1, totalFee: 329864, text: month.text, stopDate: '2025-03-17' });
    // Starting fresh with a price of 0 stops at the same point, so the later figures are the
    // initial ones.
    const zero = chain({ ...workedExample, per_day: 0 }, { tenure: 'Day', count: 2 });
    expect(zero).toMatchObject({ rentFee: 0, handlingFee: 0, totalFee: 0, text: '' });
  });

  // The total is computed only once there is a handling fee. The legal fee does not depend on it
  // and is still filled in.
  it('gives no total and no breakdown without a handling fee', () => {
    const result = chain({ ...workedExample, platform_rate_1: 0 }, { tenure: 'Month', count: 2 });
    expect(result).toMatchObject({ rentFee: 200000, handlingFee: 0, legalFee: 20000, totalFee: 0, text: '' });
    expect(result.record).toBeNull();
  });

  it.each<[string, Record<string, unknown>]>([
    ['an unreadable other fee', { other_fee: list(fee('Service charge', 'about 5k', 'yearly')) }],
    ['a missing contract rate', { contract_rate_1: undefined }],
  ])('composes no breakdown with %s', (_, change) => {
    const result = chain({ ...workedExample, ...change }, { tenure: 'Month', count: 2 });
    expect(result.totalFee).toBeNaN();
    // Not-a-number fails every comparison, so a test for a total above 0 also keeps out totals
    // that could not be worked out.
    expect(result.totalFee > 0).toBe(false);
    expect(result).toMatchObject({ text: '', record: null });
  });

  it('computes nothing while no tenure is chosen', () => {
    const result = chain(workedExample, { tenure: '', count: 2 });
    expect(result).toMatchObject({ rentFee: 0, totalFee: 0, text: '', stopDate: null });
  });
});

describe('updateExtensionFees', () => {
  // Amounts for one year, partly as numbers and partly as text. Unlike the property's lists, the
  // other fees are an array here and each names its own frequency.
  const extension = {
    Rent: 500000,
    'Legal fee': '50000',
    'Handling fee': 25000,
    'Other fees': [{ fee_title: 'Service charge', frequency: 'monthly', amount_per_frequency: '5000' }],
  };

  // The amounts are multiplied by the years, with 12 months in each: 5000 × 12 × 2 = 120,000. With
  // 1,000,000 in rent, 100,000 for legal and 50,000 for handling this makes 1,270,000. The plain
  // text says "Platform fee" where the markup says "Handling fee".
  it('computes two years of the example', () => {
    expect(updateExtensionFees(extension, '2025-06-30', 2, 'en-US')).toEqual({
      stopDate: '2027-06-30',
      total: 1270000,
      text:
        'Rent: 1,000,000\nOther fees: Service charge: 120,000 (5000 per month)\n\nLegal fee: 100,000\n' +
        'Platform fee: 50,000\n\nTotal fee: 1,270,000 for 2 year(s)',
      html:
        '<b>Fee Break down:</b><br/>Rent: 1,000,000<br/>Service charge: 120,000 (5000 per month)\n<br/>' +
        'Legal fee: 100,000<br>Handling fee: 50,000<br/><hr><b>Total fee:  1,270,000 for 2 year(s) </b> <br/>',
    });
  });

  // A year counts as 12 months, 52 weeks or 365 days, so 100 a week comes to 5,200. In the
  // brackets a number is grouped, as in 1,000, while a text amount is repeated as written.
  it.each<[string, unknown, number, string]>([
    ['monthly', 1000, 12000, 'Fee: 12,000 (1,000 per month)'],
    ['weekly', '100', 5200, 'Fee: 5,200 (100 per week)'],
    ['daily', 10, 3650, 'Fee: 3,650 (10 per day)'],
    ['yearly', 60000, 0, 'Fee: 0'],
    ['', 60000, 0, 'Fee: 0'],
  ])('a %j other fee of %j adds %p for one year', (frequency, amount, value, line) => {
    const result = updateExtensionFees(
      { Rent: 0, 'Legal fee': 0, 'Handling fee': 0, 'Other fees': [{ fee_title: 'Fee', frequency, amount_per_frequency: amount }] },
      '2025-01-01',
      1,
      'en-US',
    );
    expect(result?.total).toBe(value);
    expect(result?.text).toContain(`Other fees: ${line}\n\nLegal fee`);
  });

  // Each fee line brings its own line break, so with no fees the legal fee follows directly,
  // without the empty line seen in the example above.
  it('shows a lone blank after "Other fees:" when there are none', () => {
    const result = updateExtensionFees({ Rent: '1000.5', 'Legal fee': 0, 'Handling fee': 0 }, '2025-01-01', 1, 'en-NG');
    expect(result?.text.split('\n')).toEqual([
      'Rent: 1,000.5',
      'Other fees: ',
      'Legal fee: 0',
      'Platform fee: 0',
      '',
      'Total fee: 1,000.5 for 1 year(s)',
    ]);
    expect(result?.html).toContain('Rent: 1,000.5<br/><br/>Legal fee: 0');
  });

  // The same fallback as for the rent form: 29 February moves to the 28th unless the target year
  // is a leap year too.
  it.each<[string, number, string]>([
    ['2024-02-29', 1, '2025-02-28'],
    ['2024-02-29', 3, '2027-02-28'],
    ['2024-02-29', 4, '2028-02-29'],
    ['2025-12-31', 1, '2026-12-31'],
  ])('from %s, %p years end on %s', (start, years, stopDate) => {
    expect(updateExtensionFees(extension, start, years)?.stopDate).toBe(stopDate);
  });

  // Amounts keep their fractions here, unlike the rent form's fees, which are rounded up. The
  // expectation repeats the sum in the same order so that the floating-point result matches
  // exactly.
  it('does not round', () => {
    const result = updateExtensionFees({ Rent: '1000.25', 'Legal fee': 0.1, 'Handling fee': 0.2 }, '2025-01-01', 3);
    expect(result?.total).toBe(1000.25 * 3 + 0.1 * 3 + 0.2 * 3);
  });

  it('reads amounts by their leading number and spreads not-a-number', () => {
    // "500,000" stops at the comma and counts as 500, as fee amounts do elsewhere. The last term
    // is the service charge of 5000 for 12 months.
    expect(updateExtensionFees({ ...extension, Rent: '500,000' }, '2025-01-01', 1)?.total).toBe(500 + 50000 + 25000 + 60000);
    expect(updateExtensionFees({ ...extension, Rent: 'n/a' }, '2025-01-01', 1)?.total).toBeNaN();
  });

  // Null sets "nothing to compute" apart from a computed total of 0 or not-a-number. Callers have
  // to check for it before reading a field.
  it.each<[string, unknown, number]>([
    ['no record', undefined, 1],
    ['a null record', null, 1],
    ['an empty text', '', 1],
    ['0 years', { Rent: 1 }, 0],
    ['negative years', { Rent: 1 }, -1],
  ])('computes nothing with %s', (_, record, years) => {
    expect(updateExtensionFees(record, '2025-01-01', years)).toBeNull();
  });

  it('reads a fee record that arrives as JSON text', () => {
    expect(updateExtensionFees(JSON.stringify(extension), '2025-06-30', 2, 'en-US')?.total).toBe(1270000);
  });
});

describe('bulkDiscountLines', () => {
  // Lines appear in the order week, month, year. A discount of 0.5 gets no line of its own but
  // still keeps the "No bulk discounts available" message away, so an empty list is a possible
  // result and differs from that message.
  it.each<[Record<string, unknown>, string[]]>([
    [{ week_ds: 5, month_ds: 0, year_ds: 10 }, ['5% Discount Per Week', '10% Discount Per Year']],
    [{ week_ds: '2', month_ds: '3.5', year_ds: 1 }, ['2% Discount Per Week', '3.5% Discount Per Month', '1% Discount Per Year']],
    [{ week_ds: 0.5 }, []],
    [{ week_ds: 0.5, month_ds: 7 }, ['7% Discount Per Month']],
    [{ week_ds: 0, month_ds: 0, year_ds: 0 }, ['No bulk discounts available']],
    [{}, ['No bulk discounts available']],
    [{ week_ds: 'lots' }, ['No bulk discounts available']],
  ])('%j shows %j', (property, lines) => {
    expect(bulkDiscountLines(property)).toEqual(lines);
  });
});
