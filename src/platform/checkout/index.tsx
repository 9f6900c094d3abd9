import { useEffect, useMemo, useRef } from 'react';
import { PaystackProvider, usePaystack } from 'react-native-paystack-webview';

import { log } from '@/core/log';

import { checkoutConfig } from './config';
import { transactionReference } from './reference';
import { forScriptText } from './scriptText';
import { SandboxCheckout } from './Sandbox';
import type { CheckoutOutcome, CheckoutProps, CheckoutRequest, PaymentChannel } from './types';

export type { CheckoutOutcome, CheckoutProps, CheckoutRequest, PaymentChannel, TransactionRef } from './types';

// The library offers cards alone when it is given no channels; naming every channel lets the
// gateway offer whatever the merchant's account has switched on, as it does by itself.
const EVERY_CHANNEL: readonly PaymentChannel[] = ['card', 'bank', 'ussd', 'qr', 'mobile_money', 'bank_transfer'];

interface StarterProps {
  request: CheckoutRequest & { reference: string };
  onOutcome(outcome: CheckoutOutcome): void;
}

// Opens the gateway's page as soon as the provider is mounted: the checkout starts at once.
function Starter({ request, onOutcome }: StarterProps) {
  const { popup } = usePaystack();
  const opened = useRef(false);
  const report = useRef(onOutcome);
  const popupRef = useRef(popup);
  useEffect(() => {
    report.current = onOutcome;
    popupRef.current = popup;
  });

  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    popupRef.current.checkout({
      email: forScriptText(request.email),
      amount: request.amount,
      reference: request.reference,
      metadata: {
        phone: request.phone,
        custom_fields: [{ display_name: 'Mobile Number', variable_name: 'mobile_number', value: request.phone }],
      },
      onSuccess: (data) =>
        report.current({
          status: 'success',
          transactionRef: {
            message: data.message ?? '',
            reference: data.reference,
            status: data.status,
            trans: data.trans,
            transaction: data.transaction,
            trxref: data.reference,
          },
        }),
      onCancel: () => report.current({ status: 'cancelled' }),
    });
  }, [request]);
  return null;
}

export function Checkout({ request, onOutcome }: CheckoutProps) {
  const answered = useRef<CheckoutRequest | null>(null);
  const reference = useMemo(() => request?.reference || transactionReference(), [request]);
  useEffect(() => {
    if (!request || checkoutConfig().publicKey || __DEV__) return;
    // A release build without a key cannot take money; say so once instead of hanging.
    if (answered.current === request) return;
    answered.current = request;
    log.error('The payment gateway key is not set');
    onOutcome({ status: 'cancelled' });
  }, [request, onOutcome]);

  useEffect(() => {
    // The library refuses a checkout without an e-mail and never reports back.
    if (!request || request.email || answered.current === request) return;
    answered.current = request;
    log.warn('A checkout needs a billing e-mail');
    onOutcome({ status: 'cancelled' });
  }, [request, onOutcome]);

  if (!request || !request.email) return null;
  if (!checkoutConfig().publicKey) return __DEV__ ? <SandboxCheckout request={request} onOutcome={onOutcome} /> : null;
  return (
    // A provider per payment: the library keeps one fallback reference per provider.
    <PaystackProvider
      key={reference}
      publicKey={checkoutConfig().publicKey}
      currency="NGN"
      defaultChannels={[...(request.channels ?? EVERY_CHANNEL)]}
    >
      <Starter request={{ ...request, reference }} onOutcome={onOutcome} />
    </PaystackProvider>
  );
}
