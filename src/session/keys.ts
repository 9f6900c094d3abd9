/** Every key the client uses in the device's key-value store; each value is a JSON text. */
export const StoreKeys = {
  /** The signed-in user record, from sign-in to sign-out. */
  userCredentials: 'userCredentials',
  /** The market record, refreshed after 24 hours, never removed. */
  marketData: 'marketData',
  /** Left by earlier installations; read by the featured list, never written. */
  countryData: 'countryData',
  /** The featured listings; removed at sign-out. */
  recents: 'recents',
  /** The legal articles; never removed. */
  articles: 'articles',
  /** Nothing writes it any more; removed at sign-out. */
  dsList: 'dsList',
  /** Approved payments the service has not acknowledged yet; each is removed once it has. */
  pendingPayments: 'pendingPayments',
} as const;
