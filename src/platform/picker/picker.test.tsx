/*
 * Presses the iOS choice picker's button with the action sheet replaced by one that answers at
 * once with a given index, then checks what the picker offers and reports.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ActionSheetIOS } from 'react-native';

import type * as PickerModule from './index.ios';

// The suite set-up puts the double in place of the facility; this file checks the iOS one itself.
const { ChoicePicker } = jest.requireActual<typeof PickerModule>('./index.ios');

const ENTRIES = [
  { label: 'Price Range', value: 'Price Range' },
  { label: 'Lowest to Highest', value: 'lowest' },
  { label: 'Highest to Lowest', value: 'highest' },
];

describe('ChoicePicker on iOS', () => {
  // Cancel holds index 0, so button 2 is ENTRIES[1], whose value is 'lowest'.
  it.each([
    [0, undefined],
    [1, 'Price Range'],
    [2, 'lowest'],
    [3, 'highest'],
  ])('sheet button %d sets %p', async (index, chosen) => {
    // The callback runs inside the call, so any report to onChange has been made by the time the
    // press is over.
    const sheet = jest.spyOn(ActionSheetIOS, 'showActionSheetWithOptions').mockImplementation((_, callback) => callback(index));
    const onChange = jest.fn();
    await render(<ChoicePicker label="Price" value="highest" entries={ENTRIES} onChange={onChange} />);
    expect(screen.getByText('Highest to Lowest')).toBeOnTheScreen();
    // The button's name uses the entry's label, not its value: 'highest' is read out as "Highest
    // to Lowest".
    await fireEvent.press(screen.getByRole('button', { name: 'Price: Highest to Lowest' }));
    expect(sheet.mock.calls[0][0]).toMatchObject({
      options: ['Cancel', 'Price Range', 'Lowest to Highest', 'Highest to Lowest'],
      cancelButtonIndex: 0,
    });
    if (chosen === undefined) expect(onChange).not.toHaveBeenCalled();
    else expect(onChange).toHaveBeenCalledWith(chosen);
  });
});
