import { useEffect, useState } from 'react';
import { View } from 'react-native';

import type { CheckoutOutcome, CheckoutProps, CheckoutRequest } from './types';

export type { CheckoutOutcome, CheckoutProps, CheckoutRequest, PaymentChannel, TransactionRef } from './types';

// The checkouts drawn now, each with its latest props and when its request was opened: a
// screen may draw several (one per kind of payment), and only an open one is on screen.
const live = new Map<symbol, { props: CheckoutProps; openedAt: number }>();
let openings = 0;
const nextOpening = () => (openings += 1);

function onScreen(): CheckoutProps | undefined {
  let found: { props: CheckoutProps; openedAt: number } | undefined;
  for (const entry of live.values()) {
    if (entry.props.request && (!found || entry.openedAt > found.openedAt)) found = entry;
  }
  return found?.props;
}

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
    return onScreen()?.request ?? null;
  },
  answer(outcome: CheckoutOutcome): void {
    const shown = onScreen();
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
    live.clear();
  },
};

export function Checkout(props: CheckoutProps) {
  checkoutLog.rendered.push(props);
  const [id] = useState(() => Symbol('checkout'));
  const before = live.get(id);
  const opened = props.request && props.request !== before?.props.request ? nextOpening() : (before?.openedAt ?? 0);
  live.set(id, { props, openedAt: opened });
  useEffect(() => () => void live.delete(id), [id]);
  const { request } = props;
  if (!request) return null;
  return <View testID="checkout" accessibilityLabel={`Checkout of ${request.amount} for ${request.email}`} />;
}
