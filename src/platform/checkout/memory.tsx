import { View } from 'react-native';

import type { CheckoutOutcome, CheckoutProps, CheckoutRequest } from './types';

export type { CheckoutOutcome, CheckoutProps, CheckoutRequest, PaymentChannel, TransactionRef } from './types';

/**
 * Test double: records every render; `approve`, `answer` and `cancel` report an outcome for
 * the checkout on screen, as the gateway would.
 */
export const checkoutLog = {
  rendered: [] as CheckoutProps[],
  /** Every checkout opened, once each. */
  opened(): CheckoutRequest[] {
    const requests = this.rendered.flatMap((props) => (props.request ? [props.request] : []));
    return [...new Set(requests)];
  },
  /** The request of the checkout on screen, if any. */
  current(): CheckoutRequest | null {
    return this.rendered[this.rendered.length - 1]?.request ?? null;
  },
  answer(outcome: CheckoutOutcome): void {
    const shown = this.rendered[this.rendered.length - 1];
    if (!shown?.request) throw new Error('No checkout is open');
    shown.onOutcome(outcome);
  },
  approve(reference = 'TRX-1'): void {
    this.answer({ status: 'success', transactionRef: { message: 'Approved', reference, status: 'success' } });
  },
  cancel(): void {
    this.answer({ status: 'cancelled' });
  },
  reset(): void {
    this.rendered.length = 0;
  },
};

export function Checkout(props: CheckoutProps) {
  checkoutLog.rendered.push(props);
  const { request } = props;
  if (!request) return null;
  return <View testID="checkout" accessibilityLabel={`Checkout of ${request.amount} for ${request.email}`} />;
}
