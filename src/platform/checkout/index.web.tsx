/*
 * Takes a payment in the browser. With no request nothing is drawn; without a configured public
 * key the request goes to the sandbox checkout; otherwise the gateway's script is loaded and a
 * transaction opened as soon as the component mounts. A spinner covers the screen until the
 * gateway says its page has loaded, and the first success, cancel or error becomes the one outcome
 * passed to the caller.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Modal, StyleSheet, View } from 'react-native';

import { log } from '@/core/log';
import { useBackCloses } from '@/platform/dialogLayer';
import { GREEN } from '@/core/colours';

import { checkoutConfig } from './config';
import { transactionReference } from './reference';
import { SandboxCheckout } from './Sandbox';
import type { CheckoutOutcome, CheckoutProps, CheckoutRequest } from './types';

export type { CheckoutOutcome, CheckoutProps, CheckoutRequest, PaymentChannel, TransactionRef } from './types';

const keepScreen = () => log.info('Back is held while the payment page is open');

const INLINE_SCRIPT = 'https://js.paystack.co/v2/inline.js';

interface InlineTransaction {
  reference?: string;
  message?: string;
  status?: string;
  trans?: string;
  transaction?: string;
  trxref?: string;
}

interface PaystackPopup {
  newTransaction(options: Record<string, unknown>): void;
}

declare global {
  interface Window {
    PaystackPop?: new () => PaystackPopup;
  }
}

/**
 * Shared by every checkout on the page, so callers that arrive during the download wait for the
 * same script tag. A failed load clears it, and the next payment tries again with a new tag.
 */
let scriptLoad: Promise<void> | null = null;

// The gateway's script is only fetched once somebody actually pays with a real key.
function loadInlineScript(): Promise<void> {
  if (window.PaystackPop) return Promise.resolve();
  scriptLoad ??= new Promise<void>((resolve, reject) => {
    const script = document.createElement('script');
    script.src = INLINE_SCRIPT;
    script.async = true;
    script.onload = () => resolve();
    script.onerror = () => {
      scriptLoad = null;
      script.remove();
      reject(new Error('The payment page could not be loaded'));
    };
    document.head.appendChild(script);
  });
  return scriptLoad;
}

function InlineCheckout({ request, onOutcome }: { request: CheckoutRequest; onOutcome(outcome: CheckoutOutcome): void }) {
  const [loading, setLoading] = useState(true);
  // Holds the newest callback, so the effect that opens the payment can depend on the request
  // alone. If it depended on the callback too, a parent passing a new function on each render
  // would open another transaction.
  const report = useRef(onOutcome);
  useEffect(() => {
    report.current = onOutcome;
  });

  // Runs again for any new request object, even one with equal fields, so the caller must keep the
  // same object while a payment is open.
  useEffect(() => {
    // Turns false on cleanup, so a script that arrives late opens nothing. It does not hold back
    // an outcome: one that comes after unmounting still reaches the last callback.
    let live = true;
    let answered = false;
    const answer = (outcome: CheckoutOutcome) => {
      if (answered) return;
      answered = true;
      report.current(outcome);
    };
    loadInlineScript()
      .then(() => {
        if (!live || !window.PaystackPop) return;
        const reference = request.reference || transactionReference();
        // The amount is rounded after scaling because 19.99 * 100 gives 1998.9999999999998, which
        // must go out as 1999.
        new window.PaystackPop().newTransaction({
          key: checkoutConfig().publicKey,
          email: request.email,
          // The gateway counts in kobo; only the binary fraction's noise is rounded away.
          amount: Math.round(request.amount * 100),
          currency: 'NGN',
          reference,
          phone: request.phone,
          ...(request.channels ? { channels: [...request.channels] } : {}),
          onLoad: () => live && setLoading(false),
          onSuccess: (transaction: InlineTransaction) =>
            answer({
              status: 'success',
              transactionRef: {
                message: transaction.message ?? '',
                reference: transaction.reference ?? reference,
                status: transaction.status ?? '',
                trans: transaction.trans,
                transaction: transaction.transaction,
                trxref: transaction.trxref,
              },
            }),
          onCancel: () => answer({ status: 'cancelled' }),
          onError: (error: { message?: string }) => {
            log.warn('The payment page failed', error?.message);
            // An outcome is either a success or a cancellation, so a failure is told to the caller
            // as cancelled and its cause goes to the log only.
            answer({ status: 'cancelled' });
          },
        });
      })
      .catch((error) => {
        log.warn('Opening the payment page failed', error);
        answer({ status: 'cancelled' });
      });
    return () => {
      live = false;
    };
  }, [request]);

  // The gateway's page cannot be closed from here; back stays on the screen that waits for
  // its answer, so an approved charge is still reported.
  useBackCloses(true, keepScreen);
  if (!loading) return null;
  return (
    <Modal transparent visible animationType="none" aria-label="Checkout">
      <View style={styles.loading}>
        <ActivityIndicator size="large" color={GREEN} accessibilityLabel="Loading payment" />
      </View>
    </Modal>
  );
}

export function Checkout({ request, onOutcome }: CheckoutProps) {
  if (!request) return null;
  if (!checkoutConfig().publicKey) return <SandboxCheckout request={request} onOutcome={onOutcome} />;
  return <InlineCheckout request={request} onOutcome={onOutcome} />;
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(255,255,255,0.6)' },
});
