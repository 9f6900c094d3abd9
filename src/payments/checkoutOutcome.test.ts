/*
 * Runs a table of checkout outcomes through `checkoutDecision`: only the exact message "Approved"
 * approves, so "approved" is turned down even with an inner status of success, and a null
 * `transactionRef` gives an empty message.
 */
import { checkoutDecision } from './checkoutOutcome';

describe('checkoutDecision', () => {
  it.each([
    [{ status: 'success', transactionRef: { message: 'Approved', reference: 'R1', status: 'success' } }, { kind: 'approved', reference: 'R1' }],
    [{ status: 'success', transactionRef: { message: 'Declined', reference: 'R2', status: 'failed' } }, { kind: 'not approved', message: 'Declined' }],
    [{ status: 'success', transactionRef: { message: 'approved', reference: 'R3', status: 'success' } }, { kind: 'not approved', message: 'approved' }],
    [{ status: 'success', transactionRef: null }, { kind: 'not approved', message: '' }],
    [{ status: 'cancelled' }, { kind: 'cancelled' }],
  ] as const)('%j gives %j', (outcome, decision) => {
    expect(checkoutDecision(outcome as never)).toEqual(decision);
  });
});
