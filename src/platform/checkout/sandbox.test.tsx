/*
 * Drives the sandbox checkout through its visible texts and buttons and compares the outcomes it
 * reports with the gateway's shape. Each test renders it anew through one helper that collects
 * what the callback receives.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { SandboxCheckout } from './Sandbox';
import type { CheckoutOutcome } from './types';

const REQUEST = { amount: 1500000.5, email: 'ada@tenvora.ng', phone: '0803', reference: 'TNV-abc' };

/**
 * The returned array is the one the callback pushes into, so presses made after this call show up
 * in it.
 */
async function openSandbox(request: typeof REQUEST | Omit<typeof REQUEST, 'reference'> = REQUEST) {
  const outcomes: CheckoutOutcome[] = [];
  await render(<SandboxCheckout request={request} onOutcome={(outcome) => outcomes.push(outcome)} />);
  return outcomes;
}

it('says nothing is charged and shows the amount and e-mail', async () => {
  await openSandbox();
  expect(screen.getByText('Test payment — no card is charged')).toBeOnTheScreen();
  // The half naira is shown as it stands, without padding to two decimals.
  expect(screen.getByText('₦1,500,000.5')).toBeOnTheScreen();
  expect(screen.getByText('ada@tenvora.ng')).toBeOnTheScreen();
});

it.each([
  ['Pay', { status: 'success', transactionRef: expect.objectContaining({ message: 'Approved', reference: 'TNV-abc', status: 'success', trxref: 'TNV-abc' }) }],
  ['Decline', { status: 'success', transactionRef: expect.objectContaining({ message: 'Declined', reference: 'TNV-abc' }) }],
  ['Cancel', { status: 'cancelled' }],
])('"%s" answers once, in the gateway\'s shape', async (button, outcome) => {
  const outcomes = await openSandbox();
  await fireEvent.press(screen.getByRole('button', { name: button }));
  // The second press must add nothing: the list below has to hold exactly one outcome.
  await fireEvent.press(screen.getByRole('button', { name: button }));
  expect(outcomes).toEqual([outcome]);
});

it('makes up a fresh reference when none is given', async () => {
  const { reference: _, ...request } = REQUEST;
  const outcomes = await openSandbox(request);
  await fireEvent.press(screen.getByRole('button', { name: 'Pay' }));
  const [outcome] = outcomes;
  // The status check narrows the union; a cancelled outcome gives false, which fails the match.
  expect(outcome.status === 'success' && outcome.transactionRef.reference).toMatch(/^TNV-[0-9a-z]+-[0-9a-z]{6}$/);
});
