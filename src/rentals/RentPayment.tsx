import type { ReactElement } from 'react';

import type { Json } from '@/service/decode';

export interface RentPayment {
  /** Completes an approved request: agreement, disclaimer, signature, checkout, report. */
  start_pay(rental: Json): void;
  /** The payment's dialogs, drawn by the rentals screen. */
  dialogs: ReactElement | null;
  /** Reports again any approved payment the service has not acknowledged yet. */
  resendPendingReports(): Promise<void>;
}

/** Stand-in until the payment flow lands; the rentals screen is written against this shape. */
export function useRentPayment(_refreshRentals: () => Promise<void>): RentPayment {
  return { start_pay: () => {}, dialogs: null, resendPendingReports: async () => {} };
}
