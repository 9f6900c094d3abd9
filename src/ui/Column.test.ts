/*
 * Checks that the column follows the window width up to 720 and never goes below zero.
 */
import { COLUMN_MAX_WIDTH, columnWidth } from './Column';

it.each([
  [360, 360],
  [412, 412],
  [720, 720],
  [721, COLUMN_MAX_WIDTH],
  [1280, COLUMN_MAX_WIDTH],
  [0, 0],
  [-5, 0],
])('a window %d wide lays out a column %d wide', (window, column) => {
  expect(columnWidth(window)).toBe(column);
});
