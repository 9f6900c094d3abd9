/*
 * Checks the back stack on its own, without React or navigation. Each test builds a fresh stack,
 * so no layer carries over between tests. Answering a step and leaving the stack are separate
 * acts, and the tests call the leave functions themselves.
 */
import { createBackStack } from './backStack';

function layers() {
  const stack = createBackStack();
  const closed: string[] = [];
  // Closing only records the name; the layer stays on top until the function returned here is
  // called.
  const open = (name: string, closable = true) => stack.open(() => (closable ? () => closed.push(name) : undefined));
  return { stack, closed, open };
}

describe('the back stack', () => {
  it('lets back leave the screen when nothing is open', () => {
    expect(layers().stack.back()).toBe(false);
  });

  it('closes only the layer on top, through its own cancel, one per step', () => {
    const { stack, closed, open } = layers();
    const leaveDialog = open('Extend Tenancy');
    const leaveAlert = open('Transaction Cancelled!!');
    expect(stack.back()).toBe(true);
    expect(closed).toEqual(['Transaction Cancelled!!']);
    leaveAlert();
    expect(stack.back()).toBe(true);
    expect(closed).toEqual(['Transaction Cancelled!!', 'Extend Tenancy']);
    leaveDialog();
    expect(stack.back()).toBe(false);
  });

  it('keeps back on the screen over a layer that cannot be dismissed, and closes nothing beneath it', () => {
    const { stack, closed, open } = layers();
    open('Create Passcode');
    open('New Version Available', false);
    expect([stack.back(), stack.back()]).toEqual([true, true]);
    expect(closed).toEqual([]);
  });

  it('forgets a layer that closes beneath another one', () => {
    const { stack, closed, open } = layers();
    const leaveUnder = open('Create member Form');
    open('Missing fields');
    leaveUnder();
    // The second call finds no such layer and must remove nothing, or it would take "Missing
    // fields" off instead.
    leaveUnder();
    expect(stack.depth).toBe(1);
    stack.back();
    expect(closed).toEqual(['Missing fields']);
  });

  it('reads the cancel at the back step, not when the layer opened', () => {
    const stack = createBackStack();
    let cancel: (() => void) | undefined;
    stack.open(() => cancel);
    const pressed = jest.fn();
    // Set after opening: a stack that had stored the answer at open would still hold undefined.
    cancel = pressed;
    stack.back();
    expect(pressed).toHaveBeenCalledTimes(1);
  });
});
