/*
 * Pins the arithmetic behind cropping, scaling and naming pictures with tables of worked cases,
 * including sizes of zero and names full of path characters.
 */
import { coverCrop, fitWithin, jpegName } from './geometry';

describe('coverCrop', () => {
  // For 1200 × 800 into 300 × 300 the larger scale, 0.375, wins: 300 / 0.375 keeps 800 × 800, and
  // half of the spare 400 gives x = 200.
  it.each([
    ['a landscape photo into a square', 1200, 800, 300, 300, { x: 200, y: 0, width: 800, height: 800 }],
    ['a portrait photo into a square', 600, 900, 300, 300, { x: 0, y: 150, width: 600, height: 600 }],
    ['a square into a square', 500, 500, 300, 300, { x: 0, y: 0, width: 500, height: 500 }],
    ['a picture smaller than the target', 100, 50, 300, 300, { x: 25, y: 0, width: 50, height: 50 }],
    ['an empty picture', 0, 0, 300, 300, { x: 0, y: 0, width: 0, height: 0 }],
  ])('%s', (_name, sw, sh, tw, th, expected) => {
    expect(coverCrop(sw, sh, tw, th)).toEqual(expected);
  });
});

describe('fitWithin', () => {
  // 1000 × 3000 within 1600 scales by 1600 / 3000, and 533.3 rounds to 533; 800 × 600 already fits
  // and is not enlarged.
  it.each([
    [4000, 3000, 1600, { width: 1600, height: 1200 }],
    [1000, 3000, 1600, { width: 533, height: 1600 }],
    [800, 600, 1600, { width: 800, height: 600 }],
    [0, 0, 1600, { width: 0, height: 0 }],
  ])('%i × %i within %i', (w, h, limit, expected) => {
    expect(fitWithin(w, h, limit)).toEqual(expected);
  });
});

describe('jpegName', () => {
  // Only the last extension is dropped; after that each run of disallowed characters becomes one
  // underscore, so ../../ turns into a single _.
  it.each([
    ['IMG_0042.HEIC', 'IMG_0042.jpg'],
    ['scan.final.png', 'scan_final.jpg'],
    ['../../etc/passwd', '_etc_passwd.jpg'],
    ['', 'picture.jpg'],
    ['no-extension', 'no-extension.jpg'],
  ])('%s becomes %s', (original, expected) => {
    expect(jpegName(original)).toBe(expected);
  });
});
