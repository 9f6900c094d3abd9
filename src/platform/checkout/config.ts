/** What the checkout needs of the settings; the app hands it over at start. */
export interface CheckoutConfig {
  /** The gateway's public key; without one, a development build offers the sandbox checkout. */
  publicKey: string;
}

let current: CheckoutConfig = { publicKey: '' };

export function configureCheckout(config: CheckoutConfig): void {
  current = { ...config };
}

export function checkoutConfig(): CheckoutConfig {
  return current;
}
