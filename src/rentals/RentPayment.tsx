import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';

import { asRecord, type Json } from '@/core/decode';
import { log } from '@/core/log';
import { answerOf, pendingFor, reportPayment, resendReports, type PaymentReport } from '@/payments/pendingPayments';
import { useCheckout, type CheckoutAnswer } from '@/payments/useCheckout';
import { showAlert } from '@/platform/alerts';
import { linking } from '@/platform/linking';
import { transactionReference } from '@/platform/checkout/reference';
import { fetchAgreement, payFee } from '@/service/catalogue';
import { settings } from '@/service/settings';
import { useSession } from '@/session/AuthProvider';

import { fillAgreement, readAgreement } from './agreement';
import { DisclaimerDialog } from './DisclaimerDialog';
import { canPay, checkoutRequest, disclaimerTexts, formatToFloat, isTenancy, tenancyIdOf } from './payment';
import { SignatureDialog } from './SignatureDialog';

export interface RentPayment {
  /** Completes an approved request: agreement, disclaimer, signature, checkout, report. */
  start_pay(rental: Json): void;
  /** The payment's dialogs, drawn by the rentals screen. */
  dialogs: ReactElement | null;
  /** Reports again any approved payment the service has not acknowledged yet. */
  resendPendingReports(): Promise<void>;
}

/** The gateway answered with something other than "Approved". */
export { PAYMENT_DECLINED } from '@/payments/checkoutOutcome';
/** The tenant was charged but the service has not confirmed it yet. */
export const PAYMENT_RECEIVED = 'Payment Received';
export const beingConfirmed = (reference: string) =>
  `Your payment was received and is being confirmed. Reference: ${reference}`;

/** The charge went through but the service refused its report. */
export const PAYMENT_NOT_CONFIRMED = 'Payment Not Confirmed';
export const CONTACT_SUPPORT = 'Contact support';
/**
 * A function, so the number is read from the settings when the chat is opened and not when the
 * module loads.
 */
export const supportChatUrl = () => `https://wa.me/${settings.supportWhatsapp}`;
/**
 * Joins three paragraphs with blank lines. A message of spaces only counts as missing and is
 * replaced by the default sentence, so the tenant never sees an empty first paragraph.
 */
export const notConfirmed = (message: string, reference: string) =>
  [
    message.trim() || 'The service did not confirm this payment.',
    `Reference: ${reference}`,
    `Please contact support on WhatsApp (+${settings.supportWhatsapp}) with this reference.`,
  ].join('\n\n');

/** Names a refused report to the tenant, with a way to reach support; it is kept, never resent. */
export function showNotConfirmed(message: string, reference: string): void {
  showAlert(PAYMENT_NOT_CONFIRMED, notConfirmed(message, reference), [
    {
      text: CONTACT_SUPPORT,
      // openURL returns a promise that rejects when the device cannot open the address; catching
      // it here keeps that from becoming an unhandled rejection.
      onPress: () => {
        linking.openURL(supportChatUrl()).catch((error: unknown) => log.warn('Opening the support chat failed', error));
      },
    },
    { text: 'OK', style: 'cancel' },
  ]);
}

// Where the payment stands; a start is refused while the agreement or a report is on its
// way, so that no tenancy is charged twice. A new start closes a checkout still open.
type Phase = 'idle' | 'fetching' | 'signing' | 'checkout' | 'reporting';

/**
 * What the disclaimer dialog draws. Each entry of statements has its tick at the same index in the
 * ticks state, so both must be set together.
 */
interface Disclaimer {
  html: string;
  statements: string[];
  notes: string[];
}

interface Paid {
  tenancyId: string;
  amount: number;
}

/**
 * Shared by the first report and by later resends, so both read the service's reply through
 * answerOf in the same way.
 */
const sendReport = async (report: PaymentReport) => answerOf(await payFee(report.reference, report.tenancy_id, report.amount));

export function useRentPayment(refreshRentals: () => Promise<void>): RentPayment {
  const { user } = useSession();
  const userRef = useRef(user);
  const refresh = useRef(refreshRentals);
  useEffect(() => {
    userRef.current = user;
    refresh.current = refreshRentals;
  }, [user, refreshRentals]);

  const phase = useRef<Phase>('idle');
  const payment = useRef({ amount: 0, tenancyId: '' });
  // The tenant's drawing; it lives until the payment ends and no request carries it.
  const signature = useRef<string | null>(null);

  const [disclaimer, setDisclaimer] = useState<Disclaimer | null>(null);
  const [ticks, setTicks] = useState<boolean[]>([]);
  const [disclaimerShown, setDisclaimerShown] = useState(false);
  const [signatureShown, setSignatureShown] = useState(false);
  const [agreement, setAgreement] = useState<unknown>(null);
  const [filled, setFilled] = useState('');

  const onAnswer = useCallback(async ({ reference, paid }: CheckoutAnswer<Paid>) => {
    signature.current = null;
    if (reference === undefined) {
      phase.current = 'idle';
      return;
    }
    if (!isTenancy(paid.tenancyId)) {
      // Nothing names the tenancy this charge is for; the tenant can quote the reference.
      phase.current = 'idle';
      log.warn('An approved charge has no tenancy to be reported for');
      showAlert(PAYMENT_RECEIVED, beingConfirmed(reference));
      return;
    }
    phase.current = 'reporting';
    let answer;
    try {
      answer = await reportPayment({ reference, tenancy_id: paid.tenancyId, amount: paid.amount }, sendReport);
    } finally {
      phase.current = 'idle';
    }
    if (answer.status === 'accepted') await refresh.current();
    else if (answer.status === 'refused') showNotConfirmed(answer.message, reference);
    else showAlert(PAYMENT_RECEIVED, beingConfirmed(reference));
  }, []);
  const { open: openCheckout, close: closeCheckout, isOpen: checkoutOpen, element: checkoutElement } = useCheckout({
    what: 'checkout',
    onAnswer,
  });

  const resendPendingReports = useCallback(async () => {
    // A report the service refuses now is named to the tenant, as at the first sending.
    const refused: { message: string; reference: string }[] = [];
    const answered = await resendReports(async (report) => {
      const answer = await sendReport(report);
      if (answer.status === 'refused') refused.push({ message: answer.message, reference: report.reference });
      return answer;
    });
    for (const { message, reference } of refused) showNotConfirmed(message, reference);
    if (answered.length > 0) await refresh.current();
  }, []);

  const start = useCallback(
    async (rental: Json) => {
      const record = asRecord(rental);
      const amount = formatToFloat(record.amount);
      if (phase.current === 'fetching' || phase.current === 'reporting') {
        log.info(`A payment is already under way (${phase.current})`);
        return;
      }
      if (checkoutOpen()) {
        // A checkout the gateway closed without an answer (its errors report nothing)
        // must not block the next payment.
        closeCheckout();
        phase.current = 'idle';
      }
      if (!(amount > 0)) {
        log.info(`Nothing to pay: the amount reads as ${amount}`);
        return;
      }
      if (!canPay(userRef.current)) {
        showAlert('Error', 'Fetching user data failed.');
        payment.current = { amount: 0, tenancyId: '' };
        return;
      }
      const tenancyId = tenancyIdOf(record.tenancy_id);
      payment.current = { amount, tenancyId };
      phase.current = 'fetching';
      try {
        const waiting = tenancyId ? await pendingFor(tenancyId) : undefined;
        if (waiting) {
          // Charged already; paying again would charge twice. Try the report once more.
          showAlert(PAYMENT_RECEIVED, beingConfirmed(waiting.reference));
          phase.current = 'idle';
          void resendPendingReports();
          return;
        }
        const reply = await fetchAgreement(tenancyId);
        phase.current = 'idle';
        if (reply === false) {
          showAlert('Error', 'Could not fetch agreement details.');
          return;
        }
        const read = readAgreement(reply);
        if (!read) throw new Error('The agreement reply has no body');
        setAgreement(reply);
        setFilled(fillAgreement(read));
        phase.current = 'signing';
        if (read.disclaimer.trim() === '') {
          setSignatureShown(true);
          return;
        }
        const texts = disclaimerTexts(read.disclaimer_check);
        if (texts.problem) log.warn(texts.problem, read.disclaimer_check);
        setDisclaimer({ html: read.disclaimer, statements: texts.statements, notes: texts.notes });
        setTicks(texts.statements.map(() => false));
        setDisclaimerShown(true);
      } catch (error) {
        phase.current = 'idle';
        log.warn('Handling the agreement failed', error);
        showAlert('Error', 'Failed to fetch agreement details.');
      }
    },
    [checkoutOpen, closeCheckout, resendPendingReports],
  );

  const start_pay = useCallback((rental: Json) => void start(rental), [start]);

  const handleCancel = useCallback(() => {
    setDisclaimerShown(false);
    setSignatureShown(false);
    signature.current = null;
    payment.current = { amount: 0, tenancyId: '' };
    if (phase.current === 'signing') phase.current = 'idle';
  }, []);

  const toggleCheckbox = useCallback((index: number) => {
    setTicks((current) => current.map((ticked, i) => (i === index ? !ticked : ticked)));
  }, []);

  const onAgree = useCallback(() => {
    setDisclaimerShown(false);
    setSignatureShown(true);
  }, []);

  const onSigned = useCallback((encoded: string) => {
    signature.current = encoded;
    setSignatureShown(false);
    const { amount, tenancyId } = payment.current;
    const request = checkoutRequest(userRef.current, amount, transactionReference());
    phase.current = 'checkout';
    openCheckout(request, { tenancyId, amount });
  }, [openCheckout]);


  const dialogs = (
    <>
      <DisclaimerDialog
        visible={disclaimerShown}
        html={disclaimer?.html ?? ''}
        statements={disclaimer?.statements ?? []}
        notes={disclaimer?.notes ?? []}
        ticks={ticks}
        onToggle={toggleCheckbox}
        onAgree={onAgree}
        onCancel={handleCancel}
      />
      <SignatureDialog visible={signatureShown} html={filled} agreement={agreement} onSigned={onSigned} onCancel={handleCancel} />
      {checkoutElement}
    </>
  );

  return { start_pay, dialogs, resendPendingReports };
}
