import { showAlert } from '@/platform/alerts';
import { payCmBill } from '@/service/communityEndpoints';
import { asText } from '@/service/decode';
import { log } from '@/service/log';
import { pendingFor, reportPayment, resendReports, type PaymentReport, type ReportAnswer } from '@/rentals/pendingPayments';

export const UPDATE_FAILED_TITLE = 'Error updating payment status';
export const UPDATE_FAILED_MESSAGE = 'please check your internet and retry.';
export const BILL_PAYMENT_WAITING = 'Payment Received';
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

/** Any 2xx reply means the service took the record; anything else is kept to be sent again. */
export async function sendBillReport(report: PaymentReport): Promise<ReportAnswer> {
  const delivery = await payCmBill(
    field(report, 'user_id'),
    field(report, 'amount') || String(report.amount),
    field(report, 'bill_id') || report.tenancy_id,
    report.reference,
  );
  return delivery.delivered ? { status: 'accepted' } : { status: 'unanswered' };
}

/**
 * Records an approved bill charge. The journal keeps it until the service takes it; when it
 * does not, the user is told and the reference stays to be sent again.
 */
export async function recordBillPayment(userId: string, billId: string, amount: number, reference: string): Promise<boolean> {
  const answer = await reportPayment(billReport(userId, billId, amount, reference), sendBillReport);
  if (answer.status === 'accepted') return true;
  if (answer.status === 'unanswered') showAlert(UPDATE_FAILED_TITLE, UPDATE_FAILED_MESSAGE);
  else log.warn('A bill payment record was refused', answer.message);
  return false;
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
