/*
 * Checks the quartile, settling and interval arithmetic of the paired figures on made-up numbers,
 * so no real work is timed. Fake pair callbacks return both sides' figures, and pairedRatio calls
 * them until the ratios settle or a limit stops it. The tolerance is left at its default of 0.1.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { medianInterval, pairedRatio, settledWithin, spreadOf } from './paired';

test('quartiles are read between neighbours', () => {
  // For 1, 2, 3, 4 the first quartile sits at position 3 * 0.25 = 0.75, hence 1.75.
  for (const [values, expected] of [
    [[1, 2, 3, 4, 5], { median: 3, q1: 2, q3: 4 }],
    [[4, 1, 3, 2], { median: 2.5, q1: 1.75, q3: 3.25 }],
    [[7], { median: 7, q1: 7, q3: 7 }],
  ] as const) {
    assert.deepEqual(spreadOf([...values]), expected);
  }
  // In floating point 1.5 - 1.4 comes out just above 0.1, so this passes only through the slack.
  assert.equal(settledWithin({ median: 1.5, q1: 1.4, q3: 1.6 }, 0.1), true);
  assert.equal(settledWithin({ median: 1.5, q1: 1.39, q3: 1.5 }, 0.1), false);
  assert.equal(settledWithin({ median: 1.5, q1: 1.5, q3: 1.61 }, 0.1), false);
});

test('steady pairs stop at the fewest pairs allowed', async () => {
  const result = await pairedRatio(async () => [50, 75], { minPairs: 6, maxPairs: 40, capMs: 60_000 });
  assert.deepEqual(result.ratio, { median: 1.5, q1: 1.5, q3: 1.5, pairs: 6, settled: true, medianCi95: [1.5, 1.5] });
});

test('noisy pairs go on until the middle half settles, and every pair is counted', async () => {
  // Wild pairs first, then steady ones: the quartiles close in once the steady ones outnumber them.
  const wild = [3, 0.4, 2.6, 0.5];
  const result = await pairedRatio(async (i) => [100, i < wild.length ? 100 * wild[i] : 150], { minPairs: 4, maxPairs: 40, capMs: 60_000 });
  assert.equal(result.ratio.settled, true);
  // At 8 pairs the first quartile is still 1.25; at 9 both quartiles reach 1.5.
  assert.ok(result.ratio.pairs > wild.length + 4, `${result.ratio.pairs} pairs`);
  assert.equal(result.ratios.length, result.ratio.pairs);
  assert.ok(result.ratio.median - result.ratio.q1 <= 0.1 && result.ratio.q3 - result.ratio.median <= 0.1);
});

test('pairs that never settle stop at the time cap, and say so', async () => {
  let clock = 0;
  const result = await pairedRatio(
    async (i) => {
      clock += 1000;
      return [100, i % 2 ? 100 : 200];
    },
    { minPairs: 4, maxPairs: 1000, capMs: 10_000, now: () => clock },
  );
  assert.equal(result.ratio.settled, false);
  // The clock reads 10,000 after ten pairs, and the cap is checked before an eleventh starts.
  assert.equal(result.ratio.pairs, 10);
});

test('a pair whose first side measured nothing is kept but not counted in the ratio', async () => {
  const result = await pairedRatio(async (i) => [i === 0 ? 0 : 40, 60], { minPairs: 3, maxPairs: 10, capMs: 60_000 });
  // The first ratio is NaN, so three usable ones take four pairs.
  assert.equal(result.ratio.pairs, 4);
  assert.equal(result.ratio.median, 1.5);
});

test("the median's interval narrows as values are added, and holds the median", () => {
  assert.equal(medianInterval([1, 2, 3, 4, 5]), undefined);
  const spreadAt = (n: number) => {
    // The same spread of values, n of them.
    const values = Array.from({ length: n }, (_, i) => 1 + ((i * 7919) % n) / n);
    const [lo, hi] = medianInterval(values)!;
    assert.ok(lo <= spreadOf(values).median && spreadOf(values).median <= hi);
    return hi - lo;
  };
  // The widths are 0.21 for 100 values, 0.55 for 20 and 0.875 for 8.
  assert.ok(spreadAt(100) < spreadAt(20), `${spreadAt(100)} < ${spreadAt(20)}`);
  assert.ok(spreadAt(20) < spreadAt(8));
});
