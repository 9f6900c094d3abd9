import { asRecord, asText } from '@/core/decode';
import { log } from '@/core/log';
import { showAlert } from '@/platform/alerts';
import type { CheckoutOutcome } from '@/platform/checkout';


/** What a checkout outcome asks of the client. */
export type CheckoutDecision =
  | { kind: 'approved'; reference: string }
  | { kind: 'not approved'; message: string }
  | { kind: 'cancelled' };

/** A payment counts only when the gateway's message is exactly "Approved". */
export function checkoutDecision(outcome: CheckoutOutcome): CheckoutDecision {
  if (outcome.status !== 'success') return { kind: 'cancelled' };
  const ref = asRecord(outcome.transactionRef);
  const message = asText(ref.message);
  return message === 'Approved' ? { kind: 'approved', reference: asText(ref.reference) } : { kind: 'not approved', message };
}

export const PAYMENT_DECLINED = 'Payment Declined';

/**
 * The reference of an approved charge, or undefined once the tenant has been told why there is
 * none: a cancelled checkout, or one the gateway did not approve (nothing was charged, so nothing
 * is reported). `what` names the checkout in the log.
 */
export function approvedReference(outcome: CheckoutOutcome, what: string): string | undefined {
  const decision = checkoutDecision(outcome);
  if (decision.kind === 'cancelled') {
    showAlert('Transaction Cancelled!!');
    return undefined;
  }
  if (decision.kind === 'not approved') {
    log.info(`The ${what} ended without approval: ${decision.message}`);
    showAlert(PAYMENT_DECLINED, decision.message.trim() || undefined);
    return undefined;
  }
  return decision.reference;
}
