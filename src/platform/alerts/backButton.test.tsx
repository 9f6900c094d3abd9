/*
 * Pins down what a back step does over an alert, from the bare choice of button, through the
 * recording double, to the drawn browser host. The browser tests queue an alert with showAlert,
 * step back through the same backStack the host uses, and read the result from the screen. The
 * queue belongs to the module and outlives a render, so each of these tests ends with its alert
 * answered.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { backStack } from '@/platform/dialogLayer/backStack';

import { AlertHost, showAlert, type AlertButton } from './index.web';
import { alertLog, showAlert as recordAlert } from './memory';
import { backButton } from './types';

const cancel: AlertButton = { text: 'No', style: 'cancel' };
const yes: AlertButton = { text: 'Yes', style: 'destructive' };

describe('the button back presses over an alert', () => {
  // Each row gives the buttons, the options and the text of the expected button, where undefined
  // means that back presses nothing.
  it.each([
    ['its cancel-styled button', [yes, cancel], undefined, 'No'],
    ['nothing when it has none', [{ text: 'OK' }], undefined, undefined],
    ['nothing when it cannot be dismissed otherwise', [cancel, { text: 'OK' }], { cancelable: false }, undefined],
    ['its cancel when it may be dismissed', [cancel], { cancelable: true }, 'No'],
  ])('is %s', (_, buttons, options, pressed) => {
    expect(backButton(buttons, options)?.text).toBe(pressed);
  });

  it('is pressed by the test double as by the browser', () => {
    const onPress = jest.fn();
    // The spread puts the handler on a copy, so the shared cancel constant stays without one.
    recordAlert('Reject tenancy Transfer', 'Are you sure?', [{ ...cancel, onPress }, yes]);
    expect(alertLog.back()).toBe('No');
    expect(onPress).toHaveBeenCalledTimes(1);
    recordAlert('Transaction Cancelled!!');
    expect(alertLog.back()).toBeUndefined();
  });
});

describe('an alert in the browser', () => {
  it('takes the back step while shown, presses its cancel once, and then lets back go on', async () => {
    await render(<AlertHost />);
    const onCancel = jest.fn();
    const onYes = jest.fn();
    await act(async () => showAlert('Reject tenancy Transfer', 'Are you sure?', [{ ...cancel, onPress: onCancel }, { ...yes, onPress: onYes }]));
    // The dialog is loaded lazily, so the title has to be waited for.
    expect(await screen.findByText('Reject tenancy Transfer')).toBeTruthy();
    await act(async () => expect(backStack.back()).toBe(true));
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onYes).not.toHaveBeenCalled();
    expect(screen.queryByText('Reject tenancy Transfer')).toBeNull();
    expect(backStack.back()).toBe(false);
  });

  it('stays, and holds back, when it has no cancel button', async () => {
    await render(<AlertHost />);
    const onOk = jest.fn();
    await act(async () => showAlert('Transaction Cancelled!!', undefined, [{ text: 'OK', onPress: onOk }]));
    expect(await screen.findByText('Transaction Cancelled!!')).toBeTruthy();
    // True although nothing is pressed: the queued alert still holds its place on the stack and
    // absorbs the step.
    await act(async () => expect(backStack.back()).toBe(true));
    expect(onOk).not.toHaveBeenCalled();
    expect(screen.getByText('Transaction Cancelled!!')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(onOk).toHaveBeenCalledTimes(1);
    expect(backStack.back()).toBe(false);
  });
});
