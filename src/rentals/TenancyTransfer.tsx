/*
 * Runs tenancy transfers for the rentals page: the dialog that offers a tenancy, and the accepting
 * or rejecting of an offer. Accepting looks up the offer, opens a checkout for its fee, and
 * reports the payment to the service through the store of pending payments, so an unanswered
 * report can be sent again. The `phase` ref is shared by these steps and keeps a second payment
 * from starting midway. The caller must render `dialogs` and ask for the resend itself.
 */
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';

import { asRecord, asText, type Json } from '@/core/decode';
import { log } from '@/core/log';
import { pendingFor, reportPayment, resendReports, type PaymentReport, type ReportAnswer } from '@/payments/pendingPayments';
import { useCheckout, type CheckoutAnswer } from '@/payments/useCheckout';
import { showAlert } from '@/platform/alerts';
import { transactionReference } from '@/platform/checkout/reference';
import { rejectTransferOffer, transferStatusFields, updateTransferStatus } from '@/service/tenancyEndpoints';
import { useSession } from '@/session/AuthProvider';

import { plainNumber } from './extension';
import { canPay, checkoutRequest, formatToFloat, tenancyIdOf } from './payment';
import { beingConfirmed, PAYMENT_RECEIVED } from './RentPayment';
import { rentalOfTenancy } from './subject';
import { readRejection, readTransferUpdate } from './transfer';
import { TransferDialog, type TransferSubject } from './TransferDialog';
import type { TransferAction } from './TransferItem';

export interface TenancyTransfer {
  /** Opens the transfer dialog for a running tenancy. */
  openTransferModal(name: string, tenancyId: string | number): void;
  /** A new list arrived: an open transfer dialog follows its tenancy, or closes without it. */
  follow(rentals: readonly Json[]): void;
  /** A transfer card's "accept" or "reject". */
  handleTransferAction(transferId: string, action: TransferAction): void;
  /**
   * Has to be rendered for paying as well as offering, since it also holds the checkout.
   */
  dialogs: ReactElement;
  /** Reports again any paid acceptance the service has not answered yet. */
  resendPendingReports(): Promise<void>;
}

/**
 * Functions rather than values, called when needed, so a press works on the list as it is at that
 * moment.
 */
interface TransferOptions {
  /** The Transfers section as last sorted. */
  transfers(): readonly Json[];
  /** Fetches the rentals list again, without a message. */
  reload(): Promise<unknown>;
  /** Fetches the rentals list again and says the transaction was approved. */
  refreshRentals(): Promise<void>;
}

/**
 * Title for both a refused and an unanswered update, at the first sending and, for refusals, on a
 * resend.
 */
export const UPDATE_FAILED = 'Transfer Completed but Update Failed';

// A start is refused while a kept report is looked up or a report is on its way, so that no
// offer is paid for twice; a checkout still open is closed by a new start.
type Phase = 'idle' | 'starting' | 'checkout' | 'reporting';

/**
 * Handed to the checkout and returned with its answer, so the report names the tenancy, amount and
 * user the payment was started for, even if the page has changed meanwhile.
 */
interface Paid {
  tenancyId: string;
  amount: number;
  userId: string;
}

/** Sends a kept status update; its `message` is handed to `heard`. */
async function sendUpdate(report: PaymentReport, heard?: (message: string) => void): Promise<ReportAnswer> {
  const outcome = readTransferUpdate(await updateTransferStatus(report.fields ?? []));
  if (outcome.status === 'unanswered') {
    log.warn('Error updating transfer status:', 'no answer');
    return outcome;
  }
  // An accepted answer is returned without its text, so `heard` is the only way the service's
  // message gets out. An unanswered update never calls it.
  heard?.(outcome.message);
  if (outcome.status === 'refused') log.warn('Error updating transfer status:', outcome.message);
  return outcome.status === 'accepted' ? { status: 'accepted' } : outcome;
}

/**
 * Needs no listener: a refusal carries its message in the answer, and an accepted resend is
 * announced by `refreshRentals`.
 */
const sendStored = (report: PaymentReport) => sendUpdate(report);

export function useTenancyTransfer({ transfers, reload, refreshRentals }: TransferOptions): TenancyTransfer {
  const { user } = useSession();
  const userRef = useRef(user);
  const options = useRef({ transfers, reload, refreshRentals });
  // Without a dependency list this runs after every render, so the callbacks below can keep a
  // stable identity and still read the latest user and options.
  useEffect(() => {
    userRef.current = user;
    options.current = { transfers, reload, refreshRentals };
  });

  const [subject, setSubject] = useState<TransferSubject | null>(null);
  // Used as the dialog's key; each increase makes React mount a new one.
  const [opening, setOpening] = useState(0);
  // A ref, because a second press must see the change at once and not after the next render.
  const phase = useRef<Phase>('idle');

  const openTransferModal = useCallback((name: string, tenancyId: string | number) => {
    setSubject({ name, tenancyId: asText(tenancyId) });
    // A new dialog each time: it opens unverified, with an empty ID.
    setOpening((count) => count + 1);
  }, []);
  // Leaves `opening` alone, so the same dialog instance stays mounted, without a subject, until
  // the next opening.
  const closeTransferModal = useCallback(() => setSubject(null), []);
  const follow = useCallback((rentals: readonly Json[]) => {
    // The updater form reads the current subject, so `follow` needs no dependencies. Returning the
    // same object when nothing changed spares a render; a renamed rental keeps its tenancy ID and
    // changes only the title.
    setSubject((open) => {
      if (open === null) return open;
      const rental = rentalOfTenancy(rentals, open.tenancyId);
      if (!rental) return null;
      const name = asText(rental.name);
      return name === open.name ? open : { ...open, name };
    });
  }, []);
  const onSent = useCallback(() => {
    void options.current.reload();
  }, []);

  const resendPendingReports = useCallback(async () => {
    // An update the service refuses now is named to the tenant, as at the first sending.
    const refused: { message: string; reference: string }[] = [];
    // Refusals are collected here and shown only after the resending has finished.
    const accepted = await resendReports(async (report) => {
      const answer = await sendStored(report);
      if (answer.status === 'refused') refused.push({ message: answer.message, reference: report.reference });
      return answer;
    }, 'transfer');
    for (const { message, reference } of refused) {
      showAlert(UPDATE_FAILED, `${message || 'Please contact support'}\n\nReference: ${reference}`);
    }
    // One refresh covers however many reports were accepted; with none accepted, the list is not
    // fetched.
    if (accepted.length > 0) await options.current.refreshRentals();
  }, []);

  const onAnswer = useCallback(async ({ reference, paid }: CheckoutAnswer<Paid>) => {
    phase.current = 'idle';
    // No reference means nothing was paid, so there is nothing to report.
    if (reference === undefined) return;
    // Kept with the payment, so a later resend sends the very same form. A fee of 60000 goes out
    // as "60000".
    const fields = transferStatusFields(reference, paid.tenancyId, plainNumber(paid.amount), paid.userId);
    let message = '';
    phase.current = 'reporting';
    let answer: ReportAnswer;
    // `finally` frees the phase even if reporting throws; otherwise every later start would be
    // refused as still under way.
    try {
      answer = await reportPayment(
        { reference, tenancy_id: paid.tenancyId, amount: paid.amount, kind: 'transfer', fields },
        (report) => sendUpdate(report, (heard) => (message = heard)),
      );
    } finally {
      phase.current = 'idle';
    }
    if (answer.status === 'accepted') {
      // Not awaited, so the acceptance is announced before the list arrives.
      void options.current.refreshRentals();
      showAlert('Transfer Accepted Successfully!', message || undefined, [{ text: 'OK' }]);
    } else if (answer.status === 'refused') {
      showAlert(UPDATE_FAILED, `${answer.message || 'Please contact support'}\n\nReference: ${reference}`, [{ text: 'OK' }]);
    } else {
      showAlert(UPDATE_FAILED, `Please contact support\n\n${beingConfirmed(reference)}`, [{ text: 'OK' }]);
    }
  }, []);
  const { open: openCheckout, close: endCheckout, element: checkoutElement } = useCheckout({
    what: 'transfer checkout',
    onAnswer,
  });

  const closeCheckout = useCallback(() => {
    endCheckout();
    // Only a checkout is released here; a report on its way must keep blocking new starts.
    if (phase.current === 'checkout') phase.current = 'idle';
  }, [endCheckout]);

  /** `start_pay` with the transfer flag: straight to the checkout for the transfer fee. */
  const startTransferPay = useCallback(
    async (fee: unknown, tenancyValue: unknown) => {
      if (phase.current === 'starting' || phase.current === 'reporting') {
        log.info(`A transfer payment is already under way (${phase.current})`);
        return;
      }
      const amount = formatToFloat(fee);
      closeCheckout();
      // Written as a negation so that NaN, from a fee that cannot be read, stops here along with
      // zero and negative amounts.
      if (!(amount > 0)) {
        log.info(`Nothing to pay: the transfer fee reads as ${amount}`);
        return;
      }
      if (!canPay(userRef.current)) {
        showAlert('Error', 'Fetching user data failed.');
        return;
      }
      const tenancyId = tenancyIdOf(tenancyValue);
      // Set before the lookup is awaited, so a second press during the wait is turned away by the
      // check at the top.
      phase.current = 'starting';
      const waiting = await pendingFor(tenancyId, 'transfer').catch(() => undefined);
      if (waiting) {
        // Paid already; paying again would charge twice. Try the update once more.
        phase.current = 'idle';
        showAlert(PAYMENT_RECEIVED, beingConfirmed(waiting.reference));
        void resendPendingReports();
        return;
      }
      const request = checkoutRequest(userRef.current, amount, transactionReference());
      phase.current = 'checkout';
      openCheckout(request, { tenancyId, amount, userId: asText(asRecord(userRef.current).user_id) });
    },
    [closeCheckout, openCheckout, resendPendingReports],
  );

  const cancelTransfer = useCallback(async (transferId: string) => {
    // Stays false if the request throws, and `readRejection` turns that into the message for a
    // failed request.
    let reply: unknown = false;
    try {
      reply = await rejectTransferOffer(transferId, asText(userRef.current?.user_id));
    } catch (failure) {
      log.warn('Rejecting a transfer failed', failure);
    }
    const outcome = readRejection(reply);
    if (outcome.ok) {
      showAlert('Success', outcome.message);
      // Reloads only after a successful rejection; on an error the offer stays listed.
      await options.current.reload();
    } else {
      showAlert('Error', outcome.message);
    }
  }, []);

  const handleTransferAction = useCallback(
    (transferId: string, action: TransferAction) => {
      if (action === 'reject') {
        showAlert('Reject tenancy Transfer', 'Are you sure you want to reject this tenancy transfer?', [
          { text: 'No', style: 'cancel' },
          { text: 'Yes', style: 'destructive', onPress: () => void cancelTransfer(transferId) },
        ]);
        return;
      }
      // Compared as text, since the card passes a string while the record may hold a number: 7
      // matches "7".
      const offer = options.current.transfers().find((record) => asText(record.transfer_id) === transferId);
      if (!offer) {
        log.info(`Transfer ${transferId} is no longer among the transfers`);
        return;
      }
      void startTransferPay(offer.transfer_fee, offer.tenancy_id);
    },
    [cancelTransfer, startTransferPay],
  );


  // The key gives every opening a fresh dialog, while the checkout beside it is not remounted.
  const dialogs = (
    <>
      <TransferDialog key={opening} subject={subject} onClose={closeTransferModal} onSent={onSent} />
      {checkoutElement}
    </>
  );

  // A new object on each render, so effects should depend on the single functions rather than on
  // the whole result.
  return { openTransferModal, follow, handleTransferAction, dialogs, resendPendingReports };
}
