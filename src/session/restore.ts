import { parseJson } from '@/core/decode';
import { log } from '@/core/log';
import { storage } from '@/platform/storage';

import { StoreKeys } from './keys';
import type { Completion, Session } from './types';

export const RESTORE_DELAY_MS = 2000;

// Bumped whenever the session stores or removes the user record. A restore read the record
// before it waits; a record stored meanwhile (a sign-in, a refresh from the service) is
// newer, is the session's already, and must not be replaced by the copy read earlier.
let storedGeneration = 0;
let lastStored: 'stored' | 'removed' = 'stored';

/** Says that the stored user record has just been written (a sign-in, a refresh) or removed. */
export function noteStoredRecord(change: 'stored' | 'removed'): void {
  storedGeneration += 1;
  lastStored = change;
}

export type RestoreStart = 'none' | 'scheduled' | 'unreadable';

export interface RestoreOptions {
  login: Session['login'];
  currency: string | null | undefined;
  completion: Completion;
  /** Called instead of `login` when the stored text does not decode to a record. */
  onUndecodable?: () => void;
}

export interface Restore {
  /** Whether a stored record was found and its sign-in scheduled. */
  started: Promise<RestoreStart>;
  /** Drops a sign-in still waiting for its delay. */
  cancel(): void;
}

/**
 * Reads the stored user record and signs it in 2000 ms later. Home, the sign-in screen and
 * the articles list each run this once when first shown.
 */
export function restoreSession({ login, currency, completion, onUndecodable }: RestoreOptions): Restore {
  let cancelled = false;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const started = (async (): Promise<RestoreStart> => {
    const generation = storedGeneration;
    let stored: string | null;
    try {
      stored = await storage.getItem(StoreKeys.userCredentials);
    } catch (error) {
      log.warn('Reading the stored user failed', error);
      return 'unreadable';
    }
    if (stored === null || cancelled) return 'none';
    timer = setTimeout(() => {
      if (cancelled) return;
      if (storedGeneration !== generation) {
        // Signed in (or out) since: that is the session now, and the restore's answer.
        log.info('The user record changed while the restore waited; the newer state stays');
        completion(lastStored === 'stored');
        return;
      }
      const record = parseJson(stored);
      if (record === null || typeof record !== 'object' || Array.isArray(record)) {
        log.warn('The stored user record does not decode');
        onUndecodable?.();
        return;
      }
      void login(record as Record<string, unknown>, currency, completion);
    }, RESTORE_DELAY_MS);
    return 'scheduled';
  })();

  return {
    started,
    cancel() {
      cancelled = true;
      if (timer) clearTimeout(timer);
    },
  };
}
