import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { parseJson } from '@/core/decode';
import { log } from '@/core/log';
import { showAlert } from '@/platform/alerts';
import { storage } from '@/platform/storage';
import { logoutFetch } from '@/service/catalogue';
import { onSessionEnded } from '@/service/transport';

import { statusAfterIdUpload } from './idStatus';
import { StoreKeys } from './keys';
import { noteStoredRecord, RESTORE_DELAY_MS } from './restore';
import type { Session, UserRecord } from './types';

export type { Completion, Session, UserRecord } from './types';

const SessionContext = createContext<Session | null>(null);

async function storeRecord(record: UserRecord): Promise<void> {
  try {
    await storage.setItem(StoreKeys.userCredentials, JSON.stringify(record));
    noteStoredRecord('stored');
  } catch (error) {
    // A record that cannot be kept still signs the user in for this run.
    log.warn('Storing the user record failed', error);
  }
}

/**
 * How long after the stored record was found the wait for its restore ends anyway: the
 * screens restore it after RESTORE_DELAY_MS, once they are drawn, which a slow start delays.
 */
export const RESTORE_WAIT_MS = RESTORE_DELAY_MS + 8000;

/** Whether the stored text is a record a restore would sign in. */
const isRestorable = (stored: string | null) => {
  const record = parseJson(stored);
  return record !== null && typeof record === 'object' && !Array.isArray(record);
};

export const SESSION_ENDED_MESSAGE = 'Your session has ended. Please sign in again.';

async function removeStoredSession(): Promise<void> {
  await storage.removeItem(StoreKeys.userCredentials);
  noteStoredRecord('removed');
  await storage.removeItem(StoreKeys.dsList);
  await storage.removeItem(StoreKeys.recents);
}

// Best effort: the device is signed out whether or not the service hears of it.
function endServiceSession(): void {
  logoutFetch().catch((error: unknown) => log.warn('Ending the service session failed', error));
}

export function AuthProvider({ children }: { children: ReactNode }) {
  const [user, setUser] = useState<UserRecord | null>(null);
  const [currency, setCurrency] = useState<string | null>(null);
  const [restoring, setRestoring] = useState(true);
  const signedIn = useRef<{ user: UserRecord | null; at: number }>({ user: null, at: 0 });
  const ending = useRef(false);

  const install = useCallback((record: UserRecord | null) => {
    signedIn.current = { user: record, at: Date.now() };
    setUser(record);
    setRestoring(false);
  }, []);

  // Only learns whether a restore is to come; the restore itself stays with the screens.
  useEffect(() => {
    let live = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const settle = () => {
      if (live) setRestoring(false);
    };
    storage.getItem(StoreKeys.userCredentials).then(
      (stored) => {
        if (!live) return;
        if (!isRestorable(stored)) settle();
        else timer = setTimeout(settle, RESTORE_WAIT_MS);
      },
      (error: unknown) => {
        log.warn('Reading the stored user failed', error);
        settle();
      },
    );
    return () => {
      live = false;
      if (timer) clearTimeout(timer);
    };
  }, []);

  const login = useCallback<Session['login']>(
    async (record, nextCurrency, completion) => {
      try {
        if (record === null || typeof record !== 'object') throw new Error('not a user record');
        await storeRecord(record);
        install(record);
        setCurrency(nextCurrency ?? null);
      } catch (error) {
        log.warn('Sign-in failed', error);
        setRestoring(false);
        completion?.(false);
        return;
      }
      completion?.(true);
    },
    [install],
  );

  const logout = useCallback<Session['logout']>(
    async (completion) => {
      try {
        await removeStoredSession();
      } catch (error) {
        log.warn('Sign-out failed', error);
        completion?.(false);
        return;
      }
      endServiceSession();
      install(null);
      completion?.(true);
    },
    [install],
  );

  // A 401 means the service has ended the session (it expired, or the password was changed):
  // the device signs out too, once, and says why. A 401 to a request sent before the latest
  // sign-in belongs to the session before it and is ignored.
  useEffect(
    () =>
      onSessionEnded(({ sentAt }) => {
        const current = signedIn.current;
        if (!current.user || ending.current || sentAt < current.at) return;
        ending.current = true;
        void (async () => {
          try {
            await removeStoredSession();
          } catch (error) {
            // The service has ended the session either way; a record left stored is signed
            // in again at the next start and meets the same answer.
            log.warn('Removing the ended session failed', error);
          }
          install(null);
          ending.current = false;
          showAlert(SESSION_ENDED_MESSAGE);
        })();
      }),
    [install],
  );

  // These three change the record in memory only; the stored copy keeps the old values.
  const patch = useCallback((changes: Partial<UserRecord>) => {
    setUser((current) => (current ? { ...current, ...changes } : current));
  }, []);

  const updateUserData = useCallback<Session['updateUserData']>(
    async (record) => {
      await storeRecord(record);
      signedIn.current = { ...signedIn.current, user: record };
      setUser(record);
      setRestoring(false);
    },
    [],
  );

  const value = useMemo<Session>(
    () => ({
      user,
      restoring,
      currency,
      login,
      logout,
      updatePassport: (passport) => patch({ passport }),
      updateGovtID: (idDocument) =>
        setUser((current) => (current ? { ...current, id_document: idDocument, id_status: statusAfterIdUpload(current.id_status) } : current)),
      updateSignature: (signature) => patch({ signature }),
      updateUserData,
    }),
    [user, restoring, currency, login, logout, patch, updateUserData],
  );

  return <SessionContext.Provider value={value}>{children}</SessionContext.Provider>;
}

export function useSession(): Session {
  const session = useContext(SessionContext);
  if (!session) throw new Error('useSession must be used inside AuthProvider');
  return session;
}
