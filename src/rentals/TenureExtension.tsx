/*
 * Runs the paid extension of a tenancy: it holds the dialog's state, opens the checkout and
 * reports an approved payment to the service. Control goes from extend_tenure_init through onYears
 * to start_ext_pay, then by way of the checkout's answer to extend_tenure. A phase ref lets one
 * payment run at a time, and refs mirror the state so that asynchronous steps read current values.
 * The page must render the returned dialogs, pass new lists to follow and call
 * resendPendingReports for reports left from earlier.
 */
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';

import { asRecord, asText, type Json } from '@/core/decode';
import { log } from '@/core/log';
import { answerOf, pendingFor, reportPayment, resendReports, type PaymentReport } from '@/payments/pendingPayments';
import { useCheckout, type CheckoutAnswer } from '@/payments/useCheckout';
import { showAlert } from '@/platform/alerts';
import { transactionReference } from '@/platform/checkout/reference';
import { updateExtensionFees } from '@/renting';
import { extendRent } from '@/service/tenancyEndpoints';
import { useSession } from '@/session/AuthProvider';

import {
  canAddYear,
  canStartExtensionPay,
  EXTENDED_DEFAULT,
  extensionCheckoutAmount,
  extensionReportFields,
  initialExtension,
  openExtension,
  rebasedExtension,
  REVIEW_FORM,
  withBreakdown,
  type ExtensionState,
} from './extension';
import { ExtensionDialog } from './ExtensionDialog';
import { canPay, checkoutRequest } from './payment';
import { beingConfirmed, notConfirmed, PAYMENT_RECEIVED } from './RentPayment';
import { rentalOfTenancy } from './subject';

export interface TenureExtension {
  /** Opens the extension dialog for a paid rental, with the figures of one year. */
  extend_tenure_init(rental: Json): void;
  /** Hides the extension dialog (the list is being fetched again). */
  hide(): void;
  /** A new list arrived: an open dialog reads its tenancy's newer record, or closes without one. */
  follow(rentals: readonly Json[]): void;
  dialogs: ReactElement;
  /** Reports again any paid extension the service has not answered yet. */
  resendPendingReports(): Promise<void>;
}

// A start is refused while a kept report is looked up or a report is on its way, so that no
// extension is charged twice; a checkout still open is closed by a new start.
type Phase = 'idle' | 'starting' | 'checkout' | 'reporting';

/**
 * What was on screen when the checkout opened. The report is built from this copy, so a year added
 * or a list fetched afterwards cannot make it differ from what was charged.
 */
interface Paid {
  state: ExtensionState;
  amount: number;
  userId: string;
}

const sendStored = async (report: PaymentReport) => answerOf(await extendRent(report.fields ?? []));

export function useTenureExtension(refreshRentals: () => Promise<void>): TenureExtension {
  const { user } = useSession();
  const userRef = useRef(user);
  // Kept in refs so that the callbacks below can use the newest user and refresh function without
  // being rebuilt whenever either changes.
  const refresh = useRef(refreshRentals);
  useEffect(() => {
    userRef.current = user;
    refresh.current = refreshRentals;
  }, [user, refreshRentals]);

  const [state, setState] = useState<ExtensionState>(() => initialExtension(new Date()));
  const stateRef = useRef(state);
  const [shown, setShown] = useState(false);
  const shownRef = useRef(false);
  useEffect(() => {
    shownRef.current = shown;
  }, [shown]);
  // A ref and not state, because a second tap can come before the next render and must already see
  // the new phase.
  const phase = useRef<Phase>('idle');

  // Changes to the figures go through here. Calling setState alone would leave stateRef behind,
  // and start_ext_pay would then charge the earlier figures.
  const apply = useCallback((next: ExtensionState) => {
    stateRef.current = next;
    setState(next);
  }, []);

  const hide = useCallback(() => setShown(false), []);

  // Turns an approved checkout into a report and tells the tenant how it went. An accepted or
  // refused report offers buttons that close the dialog; an unanswered one leaves it open.
  const extend_tenure = useCallback(
    async (reference: string, paid: Paid) => {
      const closing = [
        { text: 'Cancel', style: 'cancel' as const, onPress: hide },
        { text: 'OK', onPress: hide },
      ];
      // Written as a negation so that a total of NaN is turned away too, which total <= 0 would
      // let through.
      if (!(paid.state.total > 0)) {
        showAlert('Review form', REVIEW_FORM, [{ text: 'Cancel', style: 'cancel' }, { text: 'OK' }], { cancelable: false });
        return;
      }
      if (paid.userId === '' || paid.state.feeRecord === null || paid.state.feeRecord === undefined) {
        log.warn('user not logged in');
        return;
      }
      const fields = extensionReportFields(paid.state, reference, paid.userId);
      let ext = '';
      // answerOf reduces the reply to its outcome, so the service's own text in ext is picked out
      // here first for the success alert.
      const send = async (report: PaymentReport) => {
        const reply = await extendRent(report.fields ?? []);
        ext = asText(asRecord(reply).ext);
        return answerOf(reply);
      };
      phase.current = 'reporting';
      let answer;
      try {
        answer = await reportPayment(
          { reference, tenancy_id: paid.state.tenancyId, amount: paid.amount, kind: 'extension', fields },
          send,
        );
      } finally {
        // Also runs when reporting throws; otherwise the phase would stay at reporting and block
        // every later start.
        phase.current = 'idle';
      }
      if (answer.status === 'accepted') {
        showAlert('Completed!', ext || EXTENDED_DEFAULT, closing);
        await refresh.current();
      } else if (answer.status === 'refused') {
        showAlert('Error sending Request', notConfirmed(answer.message, reference), closing);
      } else {
        log.warn('Error sending request: the extension report got no answer; it is kept and sent again');
        showAlert(PAYMENT_RECEIVED, beingConfirmed(reference));
      }
    },
    [hide],
  );

  const onAnswer = useCallback(
    async ({ reference, paid }: CheckoutAnswer<Paid>) => {
      // Leaves the checkout phase whether or not it was paid; no reference means there is nothing
      // to report. With one, extend_tenure moves on to reporting before its first await, so no tap
      // can slip in between.
      phase.current = 'idle';
      if (reference !== undefined) await extend_tenure(reference, paid);
    },
    [extend_tenure],
  );
  const { open: openCheckout, close: endCheckout, element: checkoutElement } = useCheckout({
    what: 'extension checkout',
    onAnswer,
  });

  const closeCheckout = useCallback(() => {
    endCheckout();
    // Only a checkout is ended here. The starting and reporting phases belong to steps still
    // running, which set the phase themselves when they are done.
    if (phase.current === 'checkout') phase.current = 'idle';
  }, [endCheckout]);

  const resendPendingReports = useCallback(async () => {
    // A report the service refuses now is named to the tenant, as at the first sending.
    const refused: { message: string; reference: string }[] = [];
    // Refusals are collected and shown after the whole round, and the list is fetched once however
    // many reports were accepted. Reports that still get no answer cause no alert here.
    const accepted = await resendReports(async (report) => {
      const answer = await sendStored(report);
      if (answer.status === 'refused') refused.push({ message: answer.message, reference: report.reference });
      return answer;
    }, 'extension');
    for (const { message, reference } of refused) showAlert('Error sending Request', notConfirmed(message, reference));
    if (accepted.length > 0) await refresh.current();
  }, []);

  const extend_tenure_init = useCallback(
    (rental: Json) => {
      // Opening the dialog for a rental drops a checkout left over from before, but not while a
      // start or a report is running.
      if (phase.current !== 'reporting' && phase.current !== 'starting') closeCheckout();
      const opened = openExtension(rental);
      apply(withBreakdown(opened, updateExtensionFees(opened.feeRecord, opened.startDate, 1)));
      setShown(true);
    },
    [apply, closeCheckout],
  );

  const follow = useCallback(
    (rentals: readonly Json[]) => {
      // A hidden dialog needs no update, since opening it reads the rental afresh.
      if (!shownRef.current) return;
      const current = stateRef.current;
      const rental = rentalOfTenancy(rentals, current.tenancyId);
      if (!rental) {
        setShown(false);
        return;
      }
      // The year count is kept while the start may move: 2 years from 2099-02-28 become 2 years
      // from 2100-02-28, ending 2102-02-28. With a count of 0 or below, the new figures are those
      // of one year.
      const next = rebasedExtension(current, rental);
      if (next.startDate === current.startDate && next.feeRecord === current.feeRecord) {
        apply(next);
        return;
      }
      // The dates moved (the tenancy was extended meanwhile): the figures are those of the new start.
      apply(withBreakdown(next, updateExtensionFees(next.feeRecord, next.startDate, next.years > 0 ? next.years : 1)));
    },
    [apply],
  );

  const onYears = useCallback(
    (years: number) => {
      // The limit applies only to going up, so the count can be lowered from any value.
      if (years > stateRef.current.years && !canAddYear(stateRef.current.years)) return;
      const current = stateRef.current;
      const next = { ...current, years };
      // Years of 0 or below keep the figures of the last count above 0.
      apply(years > 0 ? withBreakdown(next, updateExtensionFees(current.feeRecord, current.startDate, years)) : next);
    },
    [apply],
  );

  const start_ext_pay = useCallback(async () => {
    if (phase.current === 'starting' || phase.current === 'reporting') {
      log.info(`An extension payment is already under way (${phase.current})`);
      return;
    }
    closeCheckout();
    const current = stateRef.current;
    if (!canStartExtensionPay(current)) return;
    if (!canPay(userRef.current)) {
      // The report names the tenant: without one, a charge could never be reported.
      showAlert('Error', 'Fetching user data failed.');
      return;
    }
    // Set before the first await, so a second tap during the lookup is turned away.
    phase.current = 'starting';
    const waiting = await pendingFor(current.tenancyId, 'extension').catch(() => undefined);
    if (waiting) {
      // Charged already; paying again would charge twice. Try the report once more.
      phase.current = 'idle';
      showAlert(PAYMENT_RECEIVED, beingConfirmed(waiting.reference));
      // Not awaited: the outcome reaches the tenant through its own alert or a refreshed list.
      void resendPendingReports();
      return;
    }
    const amount = extensionCheckoutAmount(current.total);
    const request = checkoutRequest(userRef.current, amount, transactionReference());
    phase.current = 'checkout';
    // Hands over the state read before the lookup, the one the amount was worked out from. For a
    // total of 635000 the amount is 637000, and the report later uses the same figures.
    openCheckout(request, { state: current, amount, userId: asText(asRecord(userRef.current).user_id) });
  }, [closeCheckout, openCheckout, resendPendingReports]);


  const dialogs = (
    <>
      <ExtensionDialog visible={shown} state={state} onYears={onYears} onProceed={() => void start_ext_pay()} onClose={hide} />
      {checkoutElement}
    </>
  );

  return { extend_tenure_init, hide, follow, dialogs, resendPendingReports };
}
