import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';

import { log } from '@/core/log';
import { Checkout, type CheckoutOutcome, type CheckoutRequest } from '@/platform/checkout';

import { approvedReference, checkoutDecision } from './checkoutOutcome';

/** How an answered checkout ended, with what the caller opened it for. */
export interface CheckoutAnswer<T> {
  /** The approved charge's reference; undefined when nothing was charged. */
  reference: string | undefined;
  request: CheckoutRequest;
  paid: T;
}

export interface CheckoutOptions<T> {
  /** Names the checkout in the log ("extension checkout"). */
  what: string;
  /**
   * Whether a cancelled or declined checkout is named to the user ("Transaction Cancelled!!",
   * "Payment Declined"); otherwise it is only logged.
   */
  tellUnpaid?: boolean;
  onAnswer(answer: CheckoutAnswer<T>): void | Promise<void>;
}

export interface CheckoutHandle<T> {
  /** Shows the checkout for a request; `paid` is what the answer is for. */
  open(request: CheckoutRequest, paid: T): void;
  /** Closes a checkout still open (the gateway may close one without an answer). */
  close(): void;
  /** Whether a checkout is open and not answered yet. */
  isOpen(): boolean;
  /** The checkout itself, drawn by the screen among its dialogs. */
  element: ReactElement;
}

const article = (what: string) => (/^[aeiou]/i.test(what) ? 'An' : 'A');

/**
 * One checkout at a time and its answer, taken once: a second answer to the same checkout is
 * ignored, so no charge is reported twice. Each payment gets a fresh checkout.
 */
export function useCheckout<T>({ what, tellUnpaid = true, onAnswer }: CheckoutOptions<T>): CheckoutHandle<T> {
  const [request, setRequest] = useState<CheckoutRequest | null>(null);
  const current = useRef<{ request: CheckoutRequest; paid: T } | null>(null);
  const answer = useRef(onAnswer);
  useEffect(() => {
    answer.current = onAnswer;
  });

  const open = useCallback((next: CheckoutRequest, paid: T) => {
    current.current = { request: next, paid };
    setRequest(next);
  }, []);

  const close = useCallback(() => {
    current.current = null;
    setRequest(null);
  }, []);

  const isOpen = useCallback(() => current.current !== null, []);

  const onOutcome = useCallback(
    (outcome: CheckoutOutcome) => {
      const answered = current.current;
      if (!answered) {
        log.warn(`${article(what)} ${what} answered twice`);
        return;
      }
      current.current = null;
      setRequest(null);
      let reference: string | undefined;
      if (tellUnpaid) reference = approvedReference(outcome, what);
      else {
        const decision = checkoutDecision(outcome);
        if (decision.kind === 'not approved') log.info(`The ${what} ended without approval: ${decision.message}`);
        reference = decision.kind === 'approved' ? decision.reference : undefined;
      }
      void answer.current({ reference, request: answered.request, paid: answered.paid });
    },
    [what, tellUnpaid],
  );

  // Drawn while closed too, so that a closed checkout is one that says so; a fresh one per payment.
  const element = <Checkout key={request?.reference ?? 'closed'} request={request} onOutcome={onOutcome} />;
  return { open, close, isOpen, element };
}
