import { asRecord, asText, parseJson } from '@/core/decode';
import { log } from '@/core/log';
import { pendingFor, reportPayment, resendReports, type PaymentReport, type ReportAnswer } from '@/payments/pendingPayments';
import { showAlert } from '@/platform/alerts';
import { payCmBill } from '@/service/communityEndpoints';

export const UPDATE_FAILED_TITLE = 'Error updating payment status';
export const UPDATE_FAILED_MESSAGE = 'please check your internet and retry.';
export const BILL_PAYMENT_WAITING = 'Payment Received';
export const BILL_PAID_TITLE = 'Payment Successful';
export const billPaid = (reference: string) => `Your payment for this bill has been recorded. Reference: ${reference}`;
export const BILL_NOT_RECORDED = 'Payment Not Confirmed';
export const billNotRecorded = (message: string, reference: string) =>
  [message.trim() || 'The service did not confirm this payment.', `Reference: ${reference}`].join('\n\n');
export const billBeingConfirmed = (reference: string) =>
  `Your payment for this bill was received and is being confirmed. Reference: ${reference}`;

/** The payment record of a bill as the journal keeps it: its form fields in the order sent. */
export function billReport(userId: string, billId: string, amount: number, reference: string): PaymentReport {
  return {
    reference,
    tenancy_id: billId,
    amount,
    kind: 'bill',
    fields: [
      ['user_id', userId],
      ['amount', String(amount)],
      ['bill_id', billId],
      ['ref', reference],
    ],
  };
}

const field = (report: PaymentReport, name: string) => report.fields?.find(([key]) => key === name)?.[1] ?? '';

/**
 * A 2xx reply means the service took the record, unless its body says `success: false`: then
 * its `messages` (or `message`) is the reason. No 2xx reply is kept to be sent again.
 */
export async function sendBillReport(report: PaymentReport): Promise<ReportAnswer> {
  const delivery = await payCmBill(
    field(report, 'user_id'),
    field(report, 'amount') || String(report.amount),
    field(report, 'bill_id') || report.tenancy_id,
    report.reference,
  );
  if (!delivery.delivered) return { status: 'unanswered' };
  const body = asRecord(parseJson(delivery.body));
  if (body.success === false || body.success === 'false') {
    return { status: 'refused', message: asText(body.messages) || asText(body.message) };
  }
  return { status: 'accepted' };
}

/** How a recorded charge ended, for the screen to show and refresh. */
export type BillRecordOutcome = 'recorded' | 'refused' | 'unanswered';

/**
 * Records an approved bill charge and tells the user how it ended: recorded (with its
 * reference), refused (with the service's reason), or unanswered. The journal keeps an
 * unanswered record to be sent again, and a refused one for support.
 */
export async function recordBillPayment(userId: string, billId: string, amount: number, reference: string): Promise<BillRecordOutcome> {
  const answer = await reportPayment(billReport(userId, billId, amount, reference), sendBillReport);
  if (answer.status === 'accepted') {
    showAlert(BILL_PAID_TITLE, billPaid(reference));
    return 'recorded';
  }
  if (answer.status === 'unanswered') {
    showAlert(UPDATE_FAILED_TITLE, UPDATE_FAILED_MESSAGE);
    return 'unanswered';
  }
  log.warn('A bill payment record was refused', answer.message);
  showAlert(BILL_NOT_RECORDED, billNotRecorded(answer.message, reference));
  return 'refused';
}

/** A charge for this bill still waiting for the service: paying again would charge twice. */
export async function waitingBillPayment(billId: unknown): Promise<PaymentReport | undefined> {
  const id = asText(billId);
  return id ? pendingFor(id, 'bill') : undefined;
}

/** Sends again every kept bill record; gives how many the service took. */
export async function resendBillReports(): Promise<number> {
  return (await resendReports(sendBillReport, 'bill')).length;
}
