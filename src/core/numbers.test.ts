/*
 * Checks grouping by locale and rounding to three decimals (1234.56789 gives 1,234.568), and that
 * texts come back exactly as they went in.
 */
import { groupNumber } from './numbers';

describe('grouped numbers', () => {
  it.each<[unknown, string, string]>([
    [329864, 'en-US', '329,864'],
    [1270000, 'en-NG', '1,270,000'],
    [1234.56789, 'en-US', '1,234.568'],
    [999, 'en-NG', '999'],
    ['5000', 'en-US', '5000'],
    ['5,000.00', 'en-US', '5,000.00'],
    [1234567, 'de-DE', '1.234.567'],
  ])('%j in %s is %s', (value, locale, expected) => {
    expect(groupNumber(value, locale)).toBe(expected);
  });
});
