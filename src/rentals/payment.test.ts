/*
 * Fixes the rules around paying for a tenancy: reading amounts, choosing the disclaimer texts,
 * telling a blank signature from a drawn one, and building the checkout. The functions under test
 * keep no state, so each table row is a complete case of input and expected result.
 */
import { listOrJson } from '@/core/fields';

import {
  allTicked,
  canPay,
  checkoutRequest,
  DEFAULT_NOTES,
  DEFAULT_STATEMENTS,
  disclaimerTexts,
  formatToFloat,
  isSignatureBlank,
  PAD_PICTURE_HEADER,
} from './payment';

describe('formatToFloat', () => {
  // Everything but digits, points and minus signs is removed before parseFloat, which stops at the
  // first character that no longer fits: '12.5.7' gives 12.5 and '1-2' gives 1, while '--3' gives
  // NaN and so 0.
  it.each([
    ['₦1,500,000.50', 1500000.5],
    ['1,500,000', 1500000],
    ['NGN 250000', 250000],
    ['-45.5', -45.5],
    ['12.5.7', 12.5],
    ['1-2', 1],
    ['abc', 0],
    ['', 0],
    ['--3', 0],
    [2500.75, 2500.75],
    [0, 0],
    [null, 0],
    [undefined, 0],
    [true, 0],
    [{ amount: 5 }, 0],
    [['5'], 0],
  ])('%p reads as %p', (value, expected) => {
    expect(formatToFloat(value)).toBe(expected);
  });
});

describe('disclaimerTexts', () => {
  // Six entries split after the fourth, as STATEMENT_COUNT is 4: s1 to s4 are to be ticked, n1 and
  // n2 are notes.
  const six = ['s1', 's2', 's3', 's4', 'n1', 'n2'];
  it.each([
    ['a list of six', six, ['s1', 's2', 's3', 's4'], ['n1', 'n2'], undefined],
    ['a list of three', ['s1', 's2', 's3'], ['s1', 's2', 's3'], [], undefined],
    ['an empty list', [], [], [], undefined],
    ['a JSON text of a list', JSON.stringify(six), ['s1', 's2', 's3', 's4'], ['n1', 'n2'], undefined],
    ['the text abc', 'abc', DEFAULT_STATEMENTS, DEFAULT_NOTES, 'Error parsing disclaimer_check:'],
    ['a JSON text of a record', '{"a":1}', DEFAULT_STATEMENTS, DEFAULT_NOTES, 'disclaimer_check is not an array:'],
    ['missing', undefined, DEFAULT_STATEMENTS, DEFAULT_NOTES, 'disclaimer_check is not an array:'],
    ['a number', 4, DEFAULT_STATEMENTS, DEFAULT_NOTES, 'disclaimer_check is not an array:'],
  ])('%s', (_, check, statements, notes, problem) => {
    expect(disclaimerTexts(listOrJson(check))).toEqual({ statements: [...statements], notes: [...notes], ...(problem ? { problem } : {}) });
  });

  it('has the four default statements and two notes', () => {
    expect(DEFAULT_STATEMENTS).toHaveLength(4);
    expect(DEFAULT_STATEMENTS[2]).toBe('The published owner is the right owner/authorized person to grant the rental.');
    expect(DEFAULT_NOTES[1]).toBe(
      'NOTE: Failure to acknowledge this disclaimer renders you ineligible to continue the transaction on the application.',
    );
  });

  // An empty list has to be refused by its length, since every() is true for it.
  it.each([
    [[], false],
    [[true, false], false],
    [[true, true, true], true],
  ])('ticks %j are all ticked: %p', (ticks, expected) => {
    expect(allTicked(ticks)).toBe(expected);
  });
});

describe('isSignatureBlank', () => {
  const long = 'x'.repeat(6000);
  const points = (count: number) => Array.from({ length: count }, (_, i) => ({ x: i, y: i }));
  // A 500 × 455 pad picture that is one piece over and over, and one that varies.
  const emptyPad = PAD_PICTURE_HEADER + 'A'.repeat(100 * 40);
  // With the 44-character header in front, both pictures are cut into 41 pieces of at most 100
  // characters. The empty one has 3 distinct pieces, below 41 / 10 = 4.1, so it is blank; here the
  // counter in each block makes all 41 differ.
  const drawnPad = PAD_PICTURE_HEADER + Array.from({ length: 40 }, (_, i) => String(i).padStart(100, 'B')).join('');

  it('knows the picture header of a 500 × 455 pad with transparency', () => {
    // PNG signature, IHDR length and type, width 500, height 455, 8 bits, colour with alpha, deflate.
    const header = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52];
    // Together with the 16 bytes above this makes 27, a multiple of 3, so the base64 ends without
    // padding and can be compared as a prefix.
    const size = [0, 0, 0x01, 0xf4, 0, 0, 0x01, 0xc7, 8, 6, 0];
    expect(PAD_PICTURE_HEADER.startsWith(Buffer.from([...header, ...size]).toString('base64'))).toBe(true);
  });

  // The rules are tried in order, so 50 points do not save a pad whose path is 0.5 long. Where
  // points are given they settle it, and the data length is not looked at: 'short' passes with 5
  // points.
  it.each([
    ['dragged false, whatever the picture', { encoded: long, dragged: false, pathLength: 300, points: points(50) }, true],
    ['path length below 1', { encoded: long, dragged: true, pathLength: 0.5, points: points(50) }, true],
    ['path length 1', { encoded: long, dragged: true, pathLength: 1, points: points(50) }, false],
    ['a repeated 500 × 455 picture, before the points', { encoded: emptyPad, points: points(50) }, true],
    ['a varied 500 × 455 picture goes on to the points', { encoded: drawnPad, points: points(3) }, true],
    ['4 points', { encoded: long, dragged: true, points: points(4) }, true],
    ['5 points, even with short data', { encoded: 'short', dragged: true, points: points(5) }, false],
    ['no points and short data', { encoded: 'x'.repeat(4999) }, true],
    ['no points and 5000 characters', { encoded: 'x'.repeat(5000) }, false],
    ['nothing at all', { encoded: '' }, true],
  ])('%s', (_, result, blank) => {
    expect(isSignatureBlank(result)).toBe(blank);
  });
});

describe('payment start conditions and checkout', () => {
  it.each([
    [{ user_id: 7, phone: '0803' }, true],
    [{ user_id: '7', phone: '0803' }, true],
    [{ user_id: 7 }, false],
    [{ user_id: 7, phone: '  ' }, false],
    [{ phone: '0803' }, false],
    [null, false],
  ])('user %j may pay: %p', (user, expected) => {
    expect(canPay(user)).toBe(expected);
  });

  // The login fills the checkout's email field even when the user has another email, and
  // 1500000.55 is neither rounded nor scaled.
  it('bills the login and phone and keeps the amount as computed', () => {
    expect(checkoutRequest({ login: 'ada@x.ng', phone: '0803', email: 'other@x.ng' }, 1500000.55, 'TNV-1')).toEqual({
      amount: 1500000.55,
      email: 'ada@x.ng',
      phone: '0803',
      reference: 'TNV-1',
    });
  });
});
