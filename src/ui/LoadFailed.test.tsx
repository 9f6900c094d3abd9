/*
 * Renders the failure view without and with a message of its own, checks the sentence shown, then
 * presses the button, found by role and name, and expects exactly one onRetry call.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { LOAD_FAILED_MESSAGE, LoadFailed } from './LoadFailed';

it.each([
  [undefined, LOAD_FAILED_MESSAGE],
  ['The rentals could not be loaded.', 'The rentals could not be loaded.'],
])('with message %j says %j and "Try again" repeats the load', async (message, shown) => {
  const onRetry = jest.fn();
  await render(<LoadFailed message={message} onRetry={onRetry} />);
  expect(screen.getByText(shown)).toBeTruthy();
  await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  expect(onRetry).toHaveBeenCalledTimes(1);
});
