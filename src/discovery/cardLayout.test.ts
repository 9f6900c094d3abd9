/*
 * Pins the height sum: at scale 1 with a border of 1 it is 120 + 16 + 2 + 101 + 2 = 241.
 */
import { cardHeight, CARD_GAP, rowHeight } from './cardLayout';

describe('the featured card layout', () => {
  it.each([
    [1, 1, 241],
    [1, 0.5, 240],
    [1.3, 1, 272],
    [2, 0.5, 341],
    // An odd scale from a platform reads as none.
    [NaN, 1, 241],
    [0, 1, 241],
    [-1, 1, 241],
  ])('at font scale %p with a %p border is %p high', (scale, border, height) => {
    expect(cardHeight(scale, border)).toBe(height);
    expect(rowHeight(scale, border)).toBe(height + CARD_GAP);
  });
});
