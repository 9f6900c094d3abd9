import type { Json } from '@/core/decode';

/** The service's sign-in reply, kept whole; its shape is never checked. */
export type UserRecord = Json;

export type Completion = (ok: boolean) => void;

export interface Session {
  user: UserRecord | null;
  /**
   * True from start-up while a stored user may still be signed in: until the store has been
   * read and found no record, or the record has been signed in (or has failed to). Screens
   * show their loading state meanwhile rather than a signed-out one.
   */
  restoring: boolean;
  currency: string | null;
  login(record: UserRecord, currency: string | null | undefined, completion?: Completion): Promise<void>;
  logout(completion?: Completion): Promise<void>;
  updatePassport(passport: string): void;
  updateGovtID(idDocument: string): void;
  updateSignature(signature: string): void;
  updateUserData(record: UserRecord): Promise<void>;
}
