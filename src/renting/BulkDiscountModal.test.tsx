/*
 * Renders the bulk discount modal and checks which lines it shows, both ways of closing it, and
 * that it stays empty while hidden. The helper opens it with a mock close handler, which a test
 * can pass in itself to count the calls.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { BulkDiscountModal } from './BulkDiscountModal';

const show = (property: unknown, onClose = jest.fn()) =>
  render(<BulkDiscountModal visible onClose={onClose} property={property} />);

// Each row lists the texts that must show and those that must not. At 0.5 neither a discount line
// nor the "none available" note appears.
it.each<[Record<string, unknown>, string[], string[]]>([
  [{ week_ds: 5, month_ds: 0, year_ds: 10 }, ['5% Discount Per Week', '10% Discount Per Year'], ['Discount Per Month']],
  [{ week_ds: 0, month_ds: 0, year_ds: 0 }, ['No bulk discounts available'], ['Discount Per']],
  [{ week_ds: 0.5 }, [], ['Discount Per', 'No bulk discounts available']],
])('for %j shows %j', async (property, shown, absent) => {
  await show(property);
  expect(screen.getByRole('header', { name: 'Bulk Discount Info' })).toBeOnTheScreen();
  for (const line of shown) expect(screen.getByText(line)).toBeOnTheScreen();
  // Matching part of a text lets "Discount Per" rule out all three periods at once.
  for (const text of absent) expect(screen.queryByText(text, { exact: false })).toBeNull();
});

it('closes by its close control and by the system back action', async () => {
  const onClose = jest.fn();
  await show({ week_ds: 5 }, onClose);
  await fireEvent.press(screen.getByRole('button', { name: 'Close' }));
  expect(onClose).toHaveBeenCalledTimes(1);
  let modal = screen.getByText('5% Discount Per Week');
  // Climbs from a text inside the modal to the nearest ancestor that takes the system back
  // request.
  while (modal.parent && !modal.props.onRequestClose) modal = modal.parent;
  await fireEvent(modal, 'requestClose');
  expect(onClose).toHaveBeenCalledTimes(2);
});

it('shows nothing while hidden', async () => {
  await render(<BulkDiscountModal visible={false} onClose={jest.fn()} property={{ week_ds: 5 }} />);
  expect(screen.queryByText('Bulk Discount Info')).toBeNull();
});
