/*
 * Pins down how stored photo records become gallery frames, picture addresses, the current dot and
 * the gallery's height. The photo cases pass raw values through `pictureNames` and then
 * `galleryPages`, so they check the two together; malformed input must yield blank frames, not
 * throw. The other groups call one function at a time with plain values, and no state is shared
 * between cases.
 */
import { currentPage, firstPictureName, galleryHeight, galleryPages, pictureNames, pictureUrl } from './gallery';

describe('gallery pages', () => {
  // Short galleries are filled up to four frames by repeating the first picture, not by cycling:
  // a, b becomes a, b, a, a. Longer ones keep all their pictures.
  it.each([
    ['no pictures', '{}', ['', '', '', '']],
    ['one picture', '{"img1":"a.jpg"}', ['a.jpg', 'a.jpg', 'a.jpg', 'a.jpg']],
    ['two pictures', '{"img1":"a.jpg","img2":"b.jpg"}', ['a.jpg', 'b.jpg', 'a.jpg', 'a.jpg']],
    ['three pictures', '{"img1":"a","img2":"b","img3":"c"}', ['a', 'b', 'c', 'a']],
    ['four pictures', '{"img1":"a","img2":"b","img3":"c","img4":"d"}', ['a', 'b', 'c', 'd']],
    [
      'six pictures, in record order',
      '{"img3":"c","img1":"a","img2":"b","img6":"f","img5":"e","img4":"d"}',
      ['c', 'a', 'b', 'f', 'e', 'd'],
    ],
    ['members without a value and other members', '{"img1":null,"cover":"x.jpg","img2":"","img3":"c.jpg"}', ['c.jpg', 'c.jpg', 'c.jpg', 'c.jpg']],
    ['a list of names with nulls', '["a.jpg", null, "b.jpg"]', ['a.jpg', 'b.jpg', 'a.jpg', 'a.jpg']],
    ['members that are not texts', '{"img1":7,"img2":{"x":1},"img3":["a"],"img4":"d.jpg"}', ['d.jpg', 'd.jpg', 'd.jpg', 'd.jpg']],
    ['malformed JSON', '{"img1":"a.jpg"', ['', '', '', '']],
    ['JSON that is not a record', '"a.jpg"', ['', '', '', '']],
    ['JSON null', 'null', ['', '', '', '']],
    ['an empty text', '', ['', '', '', '']],
    ['no photo at all', undefined, ['', '', '', '']],
    ['a number', 42, ['', '', '', '']],
  ])('%s', (_, photo, pages) => {
    expect(galleryPages(pictureNames(photo))).toEqual(pages);
  });

  it('serves pictures from property_images/ and leaves empty frames without an address', () => {
    // The name is joined unencoded, space included, and the base brings its own slash.
    expect(pictureUrl('https://api.test/', 'a b.jpg')).toBe('https://api.test/property_images/a b.jpg');
    expect(pictureUrl('https://api.test/', '')).toBe('');
  });
});

describe('unit card picture', () => {
  // Unlike the gallery, the card takes `img1` alone: no later picture stands in for it, and a list
  // gives nothing.
  it.each([
    ['{"img1":"u.jpg","img2":"v.jpg"}', 'u.jpg'],
    ['{"img2":"v.jpg"}', ''],
    ['{"img1":null}', ''],
    ['["u.jpg"]', ''],
    ['not json', ''],
    [null, ''],
  ])('%p gives %p', (photo, name) => {
    expect(firstPictureName(photo)).toBe(name);
  });
});

describe('the dot follows the first page at least half visible', () => {
  const width = 400;
  // A tie stays on the earlier page, so plain `Math.round` would fail: 200 / 400 = 0.5 rounds to
  // 1, but 0 is expected.
  it.each([
    [0, 0],
    [199, 0],
    [200, 0], // exactly half of the first page still shows
    [201, 1],
    [400, 1],
    [600, 1],
    [601, 2],
    [1200, 3],
    [1500, 3], // bounce past the last page
    [-80, 0], // bounce before the first page
    [Number.NaN, 0],
  ])('offset %p shows page %p of four', (offset, page) => {
    expect(currentPage(offset, width, 4)).toBe(page);
  });

  it('stays on the first page before the width is known or without pages', () => {
    expect(currentPage(500, 0, 4)).toBe(0);
    expect(currentPage(500, 400, 0)).toBe(0);
  });
});

describe('gallery height', () => {
  // Height is 1.2 × width up to the cap: 360 gives 432, under 444, while 720 would give 864 and is
  // held to 480.
  it.each([
    ['a 360 x 740 phone', 360, 740, 432],
    ['a 390 x 844 phone', 390, 844, 468],
    ['a 412 x 860 phone', 412, 860, 494.4],
    ['a wide window, capped to 60 % of its height', 720, 800, 480],
    ['a phone held sideways', 740, 360, 216],
  ])('%s', (_, width, windowHeight, height) => {
    expect(galleryHeight(width, windowHeight)).toBeCloseTo(height, 5);
  });
});
