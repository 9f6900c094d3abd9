/*
 * Pins the pure helpers behind the listing cards with tables of inputs and results: text and count
 * lines, row grouping, card widths, badges, reading of unchecked JSON, and carousel positions.
 */
import {
  badgeOf,
  countLine,
  nextSlide,
  readListing,
  readListings,
  resultCardWidth,
  rowsOfTwo,
  singleCardWidth,
  titleCase,
  wrapSlide,
} from './listing';

describe('titleCase', () => {
  // Each hyphen becomes one space, so the double hyphen in 'a--b' leaves two. A missing category
  // gives empty text, while a number is written out.
  it.each([
    ['short-let-APARTMENT', 'Short Let Apartment'],
    ['duplex', 'Duplex'],
    ['OFFICE-space', 'Office Space'],
    ['a--b', 'A  B'],
    ['', ''],
    [undefined, ''],
    [null, ''],
    [42, '42'],
  ])('%p → %p', (category, expected) => {
    expect(titleCase(category)).toBe(expected);
  });
});

describe('rowsOfTwo', () => {
  it.each([
    [0, []],
    [1, [[1]]],
    [3, [[1, 2], [3]]],
    [4, [[1, 2], [3, 4]]],
    [5, [[1, 2], [3, 4], [5]]],
  ])('%i listings', (count, rows) => {
    expect(rowsOfTwo(Array.from({ length: count }, (_, i) => i + 1))).toEqual(rows);
  });
});

// A single card is the window less 48, a result card 85% of it, both capped at 400. At 40 wide the
// first would be -8 and is held at 0.
it.each([
  [390, 342, 331.5],
  [448, 400, 380.8],
  [1024, 400, 400],
  [40, 0, 34],
])('card widths for a %i-wide window', (window, single, result) => {
  expect(singleCardWidth(window)).toBe(single);
  expect(resultCardWidth(window)).toBeCloseTo(result);
});

it.each([
  [0, '0 properties found'],
  [1, '1 property found'],
  [5, '5 properties found'],
])('count line for %i', (count, line) => {
  expect(countLine(count)).toBe(line);
});

// A shortlet wins when both fields are set, and 'yes' must match in lower case.
it.each([
  [{ rent_mode: 'shortlet', to_let: 'yes' }, 'shortlet'],
  [{ rent_mode: 'shortlet' }, 'shortlet'],
  [{ to_let: 'yes' }, 'tolet'],
  [{ to_let: 'YES' }, null],
  [{ rent_mode: 'monthly', to_let: 'no' }, null],
])('badge of %p', (record, badge) => {
  expect(badgeOf(readListing(record))).toBe(badge);
});

describe('reading listings from unchecked JSON', () => {
  // The id keeps its number type while name and price become text. An images value that is no
  // record gives an empty img1.
  it('writes numbers out and treats missing or mistyped fields as empty', () => {
    expect(readListing({ id: 7, name: 12, price: 250000, images: 'x', currency: null, caption: ['Rent'] })).toEqual({
      id: 7,
      name: '12',
      img1: '',
      currency: '',
      price: '250000',
      location: '',
      caption: '',
      availability: '',
      category: '',
      rentMode: '',
      toLet: '',
    });
  });

  // An empty array inside the list is dropped as well, since it is not a record.
  it('keeps only record entries of a list; anything else gives none', () => {
    expect(readListings([null, 3, 'a', [], { id: '9', images: { img1: 'p.jpg' } }]).map((l) => [l.id, l.img1])).toEqual([
      ['9', 'p.jpg'],
    ]);
    expect(readListings({ id: 1 })).toEqual([]);
    expect(readListings(false)).toEqual([]);
  });
});

describe('carousel positions', () => {
  it.each([
    [0, 3, 1],
    [2, 3, 0],
    [0, 1, 0],
    [0, 0, 0],
  ])('after %i of %i comes %i', (position, length, next) => {
    expect(nextSlide(position, length)).toBe(next);
  });

  // Position 4 of 3 wraps to 1, as 4 leaves 1 over 3. An empty list gives 0, where a bare
  // remainder would be NaN.
  it.each([
    [4, 3, 1],
    [2, 2, 0],
    [1, 5, 1],
    [3, 0, 0],
  ])('position %i in a list of %i wraps to %i', (position, length, wrapped) => {
    expect(wrapSlide(position, length)).toBe(wrapped);
  });
});
