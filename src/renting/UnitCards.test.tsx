/*
 * Renders the sub-unit cards on a test screen and checks what a user reads and can press: titles,
 * pictures, price lines, availability and the jump to a unit. Unit records are passed in raw, as
 * loosely typed service data, so the same cases also cover the decoding behind the cards.
 * Navigation is observed through the visits that the render helper returns.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderScreen } from '../../test/render';

import { UnitCards } from './UnitCards';

/**
 * By default the text queries trim and collapse white space. This normalizer leaves the text as it
 * is, which matters for '₦ 150,000 ' with its trailing space after an unknown period.
 */
const exact = { normalizer: (text: string) => text };

/**
 * renderScreen takes a component, so Host closes over `units` to supply them as a prop. The last
 * argument gives the route parameters of the property page on which the cards sit.
 */
async function showCards(units: unknown) {
  function Host() {
    return <UnitCards units={units} />;
  }
  return renderScreen('Property', Host, { pr_id: 1, pr_type: 'property', ls_no: '' });
}

describe('UnitCards', () => {
  it('draws one card per unit in list order under the section title', async () => {
    await showCards([
      { id: 7, code: 'AB12CU', name: 'Room A', category: 'self-contain', photo: '{"img1":"a.jpg","img2":"b.jpg"}', to_let: 'yes', available: true },
      { id: 8, code: 'AB13CU', name: 'Room B', photo: 'not json' },
    ]);
    expect(screen.getByText('Rentable Sub-Units')).toBeTruthy();
    expect(screen.getByText('Sub-Listing #1 | AB12CU')).toBeTruthy();
    expect(screen.getByText('Sub-Listing #2 | AB13CU')).toBeTruthy();
    expect(screen.getByText('Self-contain')).toBeTruthy();
    // One badge for two units: the second record has no to_let, so it gets none.
    expect(screen.getAllByText('Available to-let')).toHaveLength(1);
    const pictures = screen.getAllByRole('image');
    // The photo text 'not json' yields no picture name, so the second card draws no image at all
    // rather than one with a broken address.
    expect(pictures).toHaveLength(1);
    // From a photo text with img1 and img2, the card takes the first picture.
    expect(pictures[0].props.source).toEqual({ uri: 'https://api.test/property_images/a.jpg' });
  });

  // The fraction is cut and not rounded: 150000.75 reads 150,000. 'constructor' stands among the
  // unknown suffixes because plain objects inherit a member of that name, which must not end up in
  // the price line.
  it.each([
    [150000.75, 'per_month', '₦ 150,000 / month'],
    ['150000.75', 'per_day', '₦ 150,000 / night'],
    [2500000, 'per_year', '₦ 2,500,000 / year'],
    [999, 'per_week', '₦ 999 / week'],
    [150000, 'per_fortnight', '₦ 150,000 '],
    [150000, 'constructor', '₦ 150,000 '],
  ])('price %p %p reads %p', async (unit_price, unit_price_suffix, line) => {
    await showCards([{ id: 1, unit_price, unit_price_suffix, available: true }]);
    expect(screen.getByText(line, exact)).toBeTruthy();
  });

  // Price and suffix are both needed, and the price must read as a number; otherwise the whole
  // line is left out, with no bare currency sign.
  it.each([
    [{ unit_price: 5000 }],
    [{ unit_price_suffix: 'per_month' }],
    [{ unit_price: 'ask', unit_price_suffix: 'per_month' }],
    [{ unit_price: null, unit_price_suffix: 'per_month' }],
  ])('has no price line for %p', async (fields) => {
    await showCards([{ id: 1, ...fields }]);
    expect(screen.queryByText(/₦/)).toBeNull();
  });

  // Colour and enabled state are separate: a taken unit with a date has the grey button but can
  // still be opened. The text "0" must count as false although a non-empty string is truthy in
  // JavaScript.
  it.each([
    ['available', { available: true }, 'Available to rent', true, '#008080'],
    ['available as 1', { available: 1 }, 'Available to rent', true, '#008080'],
    ['taken with a date', { available: false, available_after: '2025-09-01' }, 'Not Available until: 2025-09-01', true, '#555'],
    ['taken without a date', { available: false }, 'Not Available', false, '#555'],
    ['taken as "0"', { available: '0', available_after: '' }, 'Not Available', false, '#555'],
  ])('a unit %s', async (_, fields, line, enabled, colour) => {
    await showCards([{ id: 3, ...fields }]);
    expect(screen.getByText(line)).toBeTruthy();
    const button = screen.getByRole('button', { name: 'View Details' });
    if (enabled) expect(button).toBeEnabled();
    else expect(button).toBeDisabled();
    expect(button).toHaveStyle({ backgroundColor: colour });
  });

  it('opens the unit on the Unit route', async () => {
    const { visits } = await showCards([{ id: 'u-9', available: false, available_after: '2025-09-01' }]);
    await fireEvent.press(screen.getByRole('button', { name: 'View Details' }));
    // The unit's id travels as pr_id with its text form intact, and pr_type changes from
    // 'property' to 'unit'.
    expect(visits).toEqual([{ name: 'Unit', params: { pr_id: 'u-9', pr_type: 'unit', ls_no: '' } }]);
  });

  it('does not open a unit that is taken without a date', async () => {
    const { visits } = await showCards([{ id: 4, available: false }]);
    await fireEvent.press(screen.getByRole('button', { name: 'View Details' }));
    expect(visits).toEqual([]);
  });

  // A JSON text is not parsed here: '[{"id":1}]' is treated as no list, and the section title
  // still appears.
  it.each([
    ['no list', undefined],
    ['a record instead of a list', { id: 1 }],
    ['a text', '[{"id":1}]'],
    ['entries of the wrong shape', [null, 5, 'x', ['y'], { name: { first: 'x' }, code: 12, category: 3, photo: 9, available_after: {} }]],
  ])('draws %s without throwing', async (_, units) => {
    await showCards(units);
    expect(screen.getByText('Rentable Sub-Units')).toBeTruthy();
  });

  it('still draws a card for every entry of the wrong shape', async () => {
    await showCards([null, 'x', { code: 12, name: { first: 'x' }, category: 3, photo: 9, available_after: {} }]);
    expect(screen.getByText('Sub-Listing #2 | ')).toBeTruthy();
    expect(screen.getByText('Sub-Listing #3 | 12')).toBeTruthy();
    // An exact match on 'Not Available' also shows that the object in available_after was not
    // taken for a date.
    expect(screen.getAllByText('Not Available')).toHaveLength(3);
  });
});
