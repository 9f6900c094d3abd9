/** Payment channels the gateway can offer. */
export type PaymentChannel = 'card' | 'bank' | 'ussd' | 'qr' | 'mobile_money' | 'bank_transfer';

/** One payment through the gateway's checkout. */
export interface CheckoutRequest {
  /** In the currency's main unit (naira), exactly as the caller computed it. */
  amount: number;
  /** The billing e-mail. */
  email: string;
  /** The billing mobile number. */
  phone: string;
  /** The transaction reference; the checkout makes one up when none is given. */
  reference?: string;
  /** The channels to offer; when absent, the gateway chooses. */
  channels?: readonly PaymentChannel[];
}

/** The gateway's transaction result; only `message` "Approved" means the user was charged. */
export interface TransactionRef {
  message: string;
  reference: string;
  status: string;
  trans?: string;
  transaction?: string;
  trxref?: string;
}

export type CheckoutOutcome = { status: 'success'; transactionRef: TransactionRef } | { status: 'cancelled' };

export interface CheckoutProps {
  /** The payment to take; the checkout shows and starts at once while this is set. */
  request: CheckoutRequest | null;
  /** Called once per request, on the event thread; the caller then clears `request`. */
  onOutcome(outcome: CheckoutOutcome): void;
}
