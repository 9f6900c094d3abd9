/*
 * Checks that strokes are read from both data shapes, with their length and point count. In the
 * second case the lengths are 2 + 5 = 7: the gap between the strokes is not counted.
 */
import { strokesLength, strokesOf } from './geometry';

it.each([
  ['groups holding points', [{ points: [{ x: 0, y: 0, time: 1 }, { x: 3, y: 4, time: 2 }] }, { points: [{ x: 10, y: 10 }] }], 5, 3],
  ['lists of points', [[{ x: 0, y: 0 }, { x: 0, y: 2 }], [{ x: 5, y: 5 }, { x: 8, y: 9 }]], 7, 4],
  ['points of the wrong shape', [{ points: [{ x: '1', y: 2 }, null, { x: 1, y: 1 }] }], 0, 1],
  ['not a list', { points: [] }, 0, 0],
])('reads %s', (_, data, length, count) => {
  const strokes = strokesOf(data);
  expect(strokesLength(strokes)).toBe(length);
  expect(strokes.flat()).toHaveLength(count);
});
