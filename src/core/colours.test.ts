/*
 * Checks the contrast formula against known ratios, then holds the named text colours to at least
 * 4.5:1 on the backgrounds paired with them, so a paler shade of one fails here.
 */
import { BUSY_GREY, contrast, GOLD, GREEN, GREY, ORANGE, ORANGE_RED, PALE_GREY, RED } from './colours';

describe('contrast', () => {
  it.each([
    ['#000', '#fff', 21],
    ['#fff', '#fff', 1],
    ['#777', '#fff', 4.48],
    ['#888888', '#ffffff', 3.54],
    ['#1a8f3c', '#fff', 4.17],
  ])('%s on %s is %d:1', (a, b, ratio) => {
    // Two digits allow a difference below 0.005, so #777 on white must give about 4.48.
    expect(contrast(a, b)).toBeCloseTo(ratio, 2);
  });
});

describe('text colours read at 4.5:1 at least', () => {
  it.each([
    ['green on white', GREEN, '#fff'],
    ['green on the light panel', GREEN, '#f6f6f6'],
    ['white on a green badge', '#fff', GREEN],
    ['grey on white', GREY, '#fff'],
    ['grey on the article page', GREY, '#f5f5f5'],
    ['pale grey on white', PALE_GREY, '#fff'],
    ['white on the busy button', '#fff', BUSY_GREY],
    ['orange-red on white', ORANGE_RED, '#fff'],
    ['orange on white', ORANGE, '#fff'],
    ['gold on white', GOLD, '#fff'],
    ['red on white', RED, '#fff'],
  ])('%s', (_, text, background) => {
    expect(contrast(text, background)).toBeGreaterThanOrEqual(4.5);
  });
});
