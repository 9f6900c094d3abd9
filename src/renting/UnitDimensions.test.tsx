/*
 * Checks the collapsible panel of room measurements: its closed start, toggling, entry order and
 * tolerance of malformed data. Entries exist on screen only while the panel is open, so tests
 * about them press the title first.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { UnitDimensions } from './UnitDimensions';

const entries = [
  { unit_title: 'Living room', dim: '5m x 4m' },
  { unit_title: 'Bedroom', dim: '4m x 3m' },
  { unit_title: 'Kitchen', dim: '3m x 2m' },
];

describe('UnitDimensions', () => {
  it('starts closed; one tap opens it and a second closes it', async () => {
    await render(<UnitDimensions dimensions={entries} />);
    const title = screen.getByRole('button', { name: 'Unit Dimensions' });
    expect(title).toBeCollapsed();
    // A closed panel leaves its entries out altogether rather than hiding them, so the query finds
    // nothing.
    expect(screen.queryByText('Living room')).toBeNull();

    await fireEvent.press(title);
    expect(screen.getByRole('button', { name: 'Unit Dimensions' })).toBeExpanded();
    expect(screen.getByText('Living room')).toBeTruthy();
    expect(screen.getByText('3m x 2m')).toBeTruthy();

    await fireEvent.press(title);
    expect(screen.queryByText('Living room')).toBeNull();
  });

  it('shows the entries in list order, each on one line', async () => {
    await render(<UnitDimensions dimensions={entries} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Unit Dimensions' }));
    // The pattern matches the three entry titles and neither the heading nor the measurements;
    // 'Bedroom' is caught by its lower-case "room".
    const titles = screen.getAllByText(/room|Kitchen/);
    expect(titles.map((node) => node.props.children)).toEqual(['Living room', 'Bedroom', 'Kitchen']);
    // A single line per title keeps the two entries of a row at equal height when a name is long.
    titles.forEach((node) => expect(node.props.numberOfLines).toBe(1));
  });

  // A JSON text is among the bad shapes. The panel is opened in each case because the entries are
  // not drawn while it is closed, so a fault in drawing them would otherwise go unnoticed.
  it.each([
    ['no list', undefined],
    ['a text', '[{"unit_title":"x"}]'],
    ['a record', { unit_title: 'x' }],
    ['entries of the wrong shape', [null, 4, 'hall', { unit_title: 9, dim: null }, { unit_title: ['x'], dim: { a: 1 } }]],
  ])('opens on %s without throwing', async (_, dimensions) => {
    await render(<UnitDimensions dimensions={dimensions} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Unit Dimensions' }));
    expect(screen.getByText('Unit Dimensions')).toBeTruthy();
  });
});
