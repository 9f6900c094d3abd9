/*
 * Pins how three small reply decoders treat missing, mistyped and well-formed input. Each table
 * row holds a label, the reply and the full expected result, compared with `toEqual`.
 */
import { decodeAnswer } from './answer';
import { addressComponents } from './geocode';
import { decodeDimensions } from './property';

describe('address parts of a place', () => {
  // A mistyped part is emptied field by field, not dropped: the number 7 becomes the text '7',
  // while the lone text 'state' is not wrapped into a list.
  it.each([
    ['no reply', undefined, []],
    ['a list instead of a record', [], []],
    ['parts that are not a list', { address_components: 'Lagos' }, []],
    ['a part that is not a record', { address_components: [3] }, [{ long_name: '', types: [] }]],
    [
      'named parts',
      { address_components: [{ long_name: 'Ikeja', types: ['locality'] }, { long_name: 7, types: 'state' }] },
      [
        { long_name: 'Ikeja', types: ['locality'] },
        { long_name: '7', types: [] },
      ],
    ],
  ])('%s', (_, details, expected) => {
    expect(addressComponents(details)).toEqual(expected);
  });
});

describe('measured parts of a property', () => {
  // The null entry must stay as an empty row; `decodeProperty` would drop it and move 'Bedroom' to
  // the first place.
  it.each([
    ['no list', 'Room', []],
    ['an entry that is not a record keeps its place', [null, { unit_title: 'Bedroom', dim: 12 }], [
      { unit_title: '', dim: '' },
      { unit_title: 'Bedroom', dim: '12' },
    ]],
  ])('%s', (_, dimensions, expected) => {
    expect(decodeDimensions(dimensions)).toEqual(expected);
  });
});

describe('a plain answer', () => {
  // Only a true `success` counts, and a list under `messages` reads as empty text.
  it.each([
    ['no reply', null, { success: false, messages: '', message: '' }],
    ['success as 1 is not taken', { success: 1 }, { success: false, messages: '', message: '' }],
    ['a refusal with both reasons', { success: false, messages: 'Closed', message: 7 }, { success: false, messages: 'Closed', message: '7' }],
    ['taken', { success: true, messages: ['x'] }, { success: true, messages: '', message: '' }],
  ])('%s', (_, value, expected) => {
    expect(decodeAnswer(value)).toEqual(expected);
  });
});
