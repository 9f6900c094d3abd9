/*
 * Runs the touch-area arithmetic on a table of control sizes. Each row is compared with its exact
 * style, then with the two rules behind it: a box of at least 44 each way, and content that stays
 * in place.
 */
import { touchArea } from './touchArea';

describe('a touch area', () => {
  it.each([
    ['a 28 × 28 mark', [28, 28, 0], { paddingHorizontal: 8, paddingVertical: 8, marginHorizontal: -8, marginVertical: -8 }],
    ['a 24 mark inside padding 4', [24, 24, 4], { paddingHorizontal: 10, paddingVertical: 10, marginHorizontal: -6, marginVertical: -6 }],
    ['a wide, low button', [120, 32, 0], { paddingHorizontal: 0, paddingVertical: 6, marginHorizontal: 0, marginVertical: -6 }],
    ['a control already large enough', [48, 60, 2], { paddingHorizontal: 2, paddingVertical: 2, marginHorizontal: 0, marginVertical: 0 }],
  ] as const)('around %s reaches 44 × 44 and keeps the content in place', (_, [width, height, padding], style) => {
    const area = touchArea(width, height, padding);
    expect(area).toEqual(style);
    // Padding lies on both sides, so it counts twice: the 24 mark gets (44 - 24) / 2 = 10 a side,
    // and 24 + 2 * 10 = 44.
    const box = (size: number, grown: number) => size + 2 * grown;
    expect(box(width, Number(area.paddingHorizontal))).toBeGreaterThanOrEqual(44);
    expect(box(height, Number(area.paddingVertical))).toBeGreaterThanOrEqual(44);
    // The content starts where it did: the margin takes back what the padding added.
    expect(Number(area.paddingHorizontal) + Number(area.marginHorizontal)).toBe(padding);
    expect(Number(area.paddingVertical) + Number(area.marginVertical)).toBe(padding);
  });
});
