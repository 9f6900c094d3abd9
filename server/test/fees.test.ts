/*
 * Checks the service's rent pricing in two ways: against figures worked out by hand, and against
 * the rent form's own fee chain, imported from the client. In both, a Pricing goes through
 * computeFigures, and the result is then written out as text and as a record. The random
 * comparison matters most when either side changes, since a difference in rounding or order would
 * make the service and the form disagree about the same request.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { breakdownRecord, breakdownText, computeFigures, offeredTenures, stopDate, type Pricing } from '../src/fees';
import { initialFeeBreakdown, runFeeChain } from '../../src/renting/fees';

/**
 * Prices and fees start at zero, so each case below sets only what it is about; the platform rate
 * of 5 percent stays unless replaced.
 */
const base: Pricing = {
  rent_mode: '', per_day: 0, per_week: 0, per_month: 0, per_year: 0, day_ds: 0, week_ds: 0, month_ds: 0, year_ds: 0,
  other_fee: [], one_off_fee: [], platform_rate_1: 5, legal_doc: 0, contract_rate_1: 0,
};

test('the fee chain the service checks rent requests against', () => {
  const p: Pricing = {
    ...base,
    per_month: 100000,
    other_fee: [{ fee_title: 'Service charge', amount: 60000, freq: 'yearly' }],
    one_off_fee: [{ fee_title: 'Caution', amount: '90000', freq: 'monthly' }],
    legal_doc: 1,
    contract_rate_1: 10,
  };
  // Two months at 100,000 give 200,000. The yearly charge is 60,000 / 365 × 30 = 4,931.5, rounded
  // up to 4,932 and doubled to 9,864. The one-off fee is not multiplied by the count. Handling is
  // 5 percent of the rent and legal 10 percent, which adds up to 329,864.
  const f = computeFigures(p, 'Month', 2);
  assert.deepEqual(f, {
    rent_fee: 200000,
    other: [{ fee_title: 'Service charge', amount: 9864 }],
    one_off: [{ fee_title: 'Caution', amount: 90000 }],
    handling_fee: 10000,
    legal_fee: 20000,
    total_fee: 329864,
  });
  assert.equal(
    breakdownText(f, 'Month', 2),
    'Rent: 200,000 \nService charge: 9,864 \nCaution: 90,000 (one-off)\nHandling fee: 10,000 \nLegal fee: 20,000 \n\nTotal Fee: 329,864 (for 2 Months)\n',
  );
  // Comparing entries also checks the order of the keys, which a plain deepEqual of two objects
  // ignores.
  assert.deepEqual(Object.entries(breakdownRecord(f, 'Month', 2)), [
    ['rent', '200,000'], ['Service charge', '9,864'], ['Caution', '90,000'], ['Handling fee', '10,000'],
    ['Legal fee', '20,000'], ['Total Fee', '329,864'], ['Duration', '2 Months'],
  ]);

  // Each row holds a name, a listing, a tenure, a count, the figure to pick and its value. In the
  // third, 12,000 / 365 × 365 lands just above 12,000 in doubles, so each year rounds up to 12,001
  // and two make 24,002. The handling fee of 7,001 arises the same way.
  const cases: [string, Pricing, Parameters<typeof computeFigures>[1], number, (f: ReturnType<typeof computeFigures>) => unknown, unknown][] = [
    ['monthly other fee by the day', { ...base, per_day: 1, other_fee: [{ fee_title: 'x', amount: 30000, freq: 'monthly' }] }, 'Day', 10, (f) => f.other[0].amount, 10000],
    ['yearly one-off by the week, whatever the count', { ...base, per_week: 1, one_off_fee: [{ fee_title: 'x', amount: 36500, freq: 'yearly' }] }, 'Week', 4, (f) => f.one_off[0].amount, 700],
    ['yearly fee by the year rounds up past the double error', { ...base, per_year: 1, other_fee: [{ fee_title: 'x', amount: 12000, freq: 'yearly' }] }, 'Year', 2, (f) => f.other[0].amount, 24002],
    ['handling fee rounds up', { ...base, per_year: 100000, platform_rate_1: 7 }, 'Year', 1, (f) => f.handling_fee, 7001],
    ['unknown frequency counts as daily', { ...base, per_week: 1, other_fee: [{ fee_title: 'x', amount: 10, freq: 'hourly' }] }, 'Week', 1, (f) => f.other[0].amount, 70],
    ['no legal fee without legal_doc', { ...base, per_year: 100000, contract_rate_1: 10 }, 'Year', 1, (f) => f.legal_fee, 0],
  ];
  for (const [name, pricing, tenure, count, pick, want] of cases) assert.equal(pick(computeFigures(pricing, tenure, count)), want, name);
});

test('stop dates and offered tenures', () => {
  // A month or year that lands on a missing day is cut back to the month's last day, so January 31
  // plus one month is February 28, or 29 in a leap year. A count of zero gives back the start
  // date.
  for (const [start, tenure, count, want] of [
    ['2025-03-01', 'Day', 3, '2025-03-04'],
    ['2025-03-01', 'Week', 2, '2025-03-15'],
    ['2025-01-31', 'Month', 1, '2025-02-28'],
    ['2024-01-31', 'Month', 1, '2024-02-29'],
    ['2024-02-29', 'Year', 1, '2025-02-28'],
    ['2025-12-15', 'Month', 1, '2026-01-15'],
    ['2025-03-01', 'Day', 0, '2025-03-01'],
  ] as const) {
    assert.equal(stopDate(start, tenure, count), want, `${start} + ${count} ${tenure}`);
  }
  // A shortlet's day price is not offered while day_ds is 0. In the next case, without that mode,
  // days and weeks are not offered even though both are priced.
  assert.deepEqual(offeredTenures({ ...base, rent_mode: 'shortlet', per_day: 8000, day_ds: 0, per_week: 50000, week_ds: 5 }), ['Week']);
  assert.deepEqual(offeredTenures({ ...base, per_day: 1, day_ds: 1, per_week: 1, week_ds: 1, per_month: 1, month_ds: 0.5, per_year: 1, year_ds: 0.5 }), ['Month', 'Year']);
});

test('the service prices a rent request exactly as the rent form does, over many random listings', () => {
  // The rent form's log lines are for a phone's console, not for this run.
  process.env.NODE_ENV = 'test';
  // A fixed seed gives the same listings on every run, so a failing case number can be reproduced.
  // Adding or moving a draw changes all the cases after it.
  let seed = 0x5eed;
  const random = () => {
    seed = (seed * 1103515245 + 12345) % 2 ** 31;
    // The seed stays below 2 to the 31st, so the result is at least 0 and below 1, and pick never
    // indexes past the end.
    return seed / 2 ** 31;
  };
  const pick = <T,>(xs: readonly T[]): T => xs[Math.floor(random() * xs.length)];
  const whole = (max: number) => Math.floor(random() * max);
  const price = () => (random() < 0.2 ? whole(5_000_000) + pick([0.25, 0.5, 0.75]) : whole(5_000_000) + 1);
  const amount = (): number | string => {
    const n = whole(500_000) + 1;
    // Fees may arrive as numbers or as text, with thousands separators, a leading space or a
    // fraction, and both sides must read them alike.
    return pick([n, String(n), n.toLocaleString('en-US'), ` ${n}.5`, n / 4]);
  };
  const items = () =>
    Array.from({ length: whole(4) }, (_, i) => ({
      fee_title: pick(['Service charge', 'Caution', 'Water', 'Security', `Fee ${i}`]),
      amount: amount(),
      freq: pick(['daily', 'weekly', 'monthly', 'yearly']),
    }));

  const tenures = ['Day', 'Week', 'Month', 'Year'] as const;
  let compared = 0;
  for (let i = 0; i < 4000; i++) {
    const p: Pricing = {
      ...base,
      rent_mode: pick(['shortlet', '']),
      per_day: price(), per_week: price(), per_month: price(), per_year: price(),
      other_fee: items(), one_off_fee: items(),
      platform_rate_1: pick([0, 2.5, 5, 7, 10, whole(15)]),
      legal_doc: whole(2), contract_rate_1: pick([0, 5, 10, 12.5]),
    };
    const tenure = pick(tenures);
    const count = whole(24) + 1;
    // Days stop at 28, so every date exists in every month; month ends are left to the fixed cases
    // above.
    const start = `202${whole(9)}-${String(whole(12) + 1).padStart(2, '0')}-${String(whole(28) + 1).padStart(2, '0')}`;
    // The record the client reads from the listing: fee lists as JSON texts.
    const wire = { ...p, other_fee: JSON.stringify(p.other_fee), one_off_fee: JSON.stringify(p.one_off_fee) };
    const form = runFeeChain(initialFeeBreakdown, wire, { startDate: start, tenure, count }, 'en-US');
    const served = computeFigures(p, tenure, count);
    const label = `case ${i}: ${JSON.stringify({ p, tenure, count })}`;

    assert.equal(stopDate(start, tenure, count), form.stopDate, label);
    assert.equal(served.rent_fee, form.rentFee, label);
    // The form stops before the total when it has no handling fee; the service refuses those.
    if (!(form.totalFee > 0)) continue;
    compared++;
    assert.deepEqual(
      [served.other, served.one_off, served.handling_fee, served.legal_fee, served.total_fee],
      [form.otherFees, form.oneOffFees, form.handlingFee, form.legalFee, form.totalFee],
      label,
    );
    assert.equal(breakdownText(served, tenure, count), form.text, label);
    assert.deepEqual(Object.entries(breakdownRecord(served, tenure, count)), [...(form.record ?? [])], label);
  }
  // Keeps the skip above from hollowing out the test. A platform rate of 0 is drawn in roughly 18
  // percent of cases, 1/6 plus 1/90, which leaves about 3,290 of the 4,000.
  assert.ok(compared > 3000, `only ${compared} cases reached a total`);
});
