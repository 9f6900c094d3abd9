/*
 * Checks which tenures a property offers, how a selected value gets its label, and which counts of
 * units are accepted. The choices built from a property record are also what the label lookup
 * searches, so a label depends on what that property offers. Unusable input leaves only the
 * "Select Tenure" entry, or null for a count.
 */
import { tenureChoices, tenureLabel, unitCount } from './tenure';

const labels = (property: unknown) => tenureChoices(property).map((choice) => choice.label);

describe('tenure choices', () => {
  // rent_mode picks the pair of rows, and only the exact text "shortlet" picks day and week. A row
  // is then offered when its price and its switch are both above zero; "5000abc" and "" are not
  // numbers as a whole and fail that comparison.
  it.each([
    [
      'short-let with day and week on',
      { rent_mode: 'shortlet', per_day: 8000, day_ds: 1, per_week: 50000, week_ds: 5, per_month: 1, month_ds: 1 },
      ['Select Tenure', 'Daily', 'Weekly'],
    ],
    [
      'short-let whose day switch is off',
      { rent_mode: 'shortlet', per_day: 8000, day_ds: 0, per_week: 50000, week_ds: 5 },
      ['Select Tenure', 'Weekly'],
    ],
    [
      'short-let with numeric texts',
      { rent_mode: 'shortlet', per_day: '8000', day_ds: '2', per_week: '0', week_ds: '5' },
      ['Select Tenure', 'Daily'],
    ],
    [
      'long let ignores day and week prices',
      { rent_mode: 'longterm', per_day: 1000, day_ds: 1, per_week: 5000, week_ds: 1, per_month: 90000, month_ds: 1, per_year: 1e6, year_ds: 1 },
      ['Select Tenure', 'Monthly', 'Yearly'],
    ],
    ['no rent_mode counts as a long let', { per_year: 1e6, year_ds: 3 }, ['Select Tenure', 'Yearly']],
    ['a rent_mode of another case is not a short-let', { rent_mode: 'Shortlet', per_day: 1, day_ds: 1, per_month: 5, month_ds: 1 }, ['Select Tenure', 'Monthly']],
    ['texts that are not numbers as a whole', { per_month: '5000abc', month_ds: '1', per_year: '', year_ds: '1' }, ['Select Tenure']],
    ['null fields', { rent_mode: null, per_month: null, month_ds: null }, ['Select Tenure']],
    ['no record', undefined, ['Select Tenure']],
    ['a list instead of a record', [1, 2], ['Select Tenure']],
  ])('%s', (_, property, expected) => {
    expect(labels(property)).toEqual(expected);
  });

  it('gives tenure units as values and the empty value for no choice', () => {
    expect(tenureChoices({ rent_mode: 'shortlet', per_day: 1, day_ds: 1, per_week: 1, week_ds: 1 })).toEqual([
      { label: 'Select Tenure', value: '' },
      { label: 'Daily', value: 'Day' },
      { label: 'Weekly', value: 'Week' },
    ]);
    expect(tenureChoices({ per_month: 1, month_ds: 1, per_year: 1, year_ds: 1 }).map((c) => c.value)).toEqual(['', 'Month', 'Year']);
  });

  // The empty value finds the "Select Tenure" entry, while "Day" matches nothing in a list
  // offering only months.
  it.each([
    ['Month', 'Monthly'],
    ['', 'Select Tenure'],
    ['Day', ''], // not offered by this property
  ])('the label of %p is %p', (value, label) => {
    expect(tenureLabel(tenureChoices({ per_month: 1, month_ds: 1 }), value)).toBe(label);
  });
});

describe('the count of tenure units', () => {
  // Texts are trimmed and must be one to five digits, which refuses "1e3", "-3" and "3.5". "10000"
  // passes that pattern and fails only the upper limit of 9999; "0" fails the lower one. Leading
  // zeros are harmless: "007" is 7.
  it.each<[unknown, number | null]>([
    [1, 1],
    ['1', 1],
    [' 12 ', 12],
    ['007', 7],
    ['9999', 9999],
    [9999, 9999],
    ['10000', null],
    ['99999', null],
    ['0', null],
    [0, null],
    ['-3', null],
    ['3.5', null],
    [3.5, null],
    ['1e3', null],
    ['', null],
    ['two', null],
    [null, null],
  ])('%p counts as %p', (value, count) => {
    expect(unitCount(value)).toBe(count);
  });
});
