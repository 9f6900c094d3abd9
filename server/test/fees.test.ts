import assert from 'node:assert/strict';
import { test } from 'node:test';
import { breakdownRecord, breakdownText, computeFigures, offeredTenures, stopDate, type Pricing } from '../src/fees';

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
  assert.deepEqual(Object.entries(breakdownRecord(f, 'Month', 2)), [
    ['rent', '200,000'], ['Service charge', '9,864'], ['Caution', '90,000'], ['Handling fee', '10,000'],
    ['Legal fee', '20,000'], ['Total Fee', '329,864'], ['Duration', '2 Months'],
  ]);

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
  assert.deepEqual(offeredTenures({ ...base, rent_mode: 'shortlet', per_day: 8000, day_ds: 0, per_week: 50000, week_ds: 5 }), ['Week']);
  assert.deepEqual(offeredTenures({ ...base, per_day: 1, day_ds: 1, per_week: 1, week_ds: 1, per_month: 1, month_ds: 0.5, per_year: 1, year_ds: 0.5 }), ['Month', 'Year']);
});
