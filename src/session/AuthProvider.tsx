import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';

import { storage } from '@/platform/storage';
import type { Json } from '@/service/decode';
import { log } from '@/service/log';

import { StoreKeys } from './keys';

/** The service's sign-in reply, kept whole; its shape is never checked. */
export type UserRecord = Json;

export type Completion = (ok: boolean) => void;

export interface Session {
  user: UserRecord | null;
  currency: string | null;
  login(record: UserRecord, currency: string | null | undefined, completion?: Completion): Promise<void>;
  logout(completion?: Completion): Promise<void>;
  updatePassport(passport: string): void;
  updateGovtID(idDocument: string): void;
  updateSignature(signature: string): void;
  updateUserData(record: UserRecord): Promise<void>;
}

const SessionContext = createContext<Session | null>(null);

async function storeRecord(record: UserRecord): Promise<void> {
  try {
    await storage.setItem(StoreKeys.userCredentials, JSON.stringify(record));
  } catch (error) {
    // A record that cannot be kept still signs the user in for this run.
    log.warn('Storing the user record failed', error);
  }
}

export function AuthProvider({ children }: { children: ReactNode }) {
  const [user, setUser] = useState<UserRecord | null>(null);
  const [currency, setCurrency] = useState<string | null>(null);

  const login = useCallback<Session['login']>(async (record, nextCurrency, completion) => {
    try {
      if (record === null || typeof record !== 'object') throw new Error('not a user record');
      await storeRecord(record);
      setUser(record);
      setCurrency(nextCurrency ?? null);
    } catch (error) {
      log.warn('Sign-in failed', error);
      completion?.(false);
      return;
    }
    completion?.(true);
  }, []);

  const logout = useCallback<Session['logout']>(async (completion) => {
    try {
      await storage.removeItem(StoreKeys.userCredentials);
      await storage.removeItem(StoreKeys.dsList);
      await storage.removeItem(StoreKeys.recents);
    } catch (error) {
      log.warn('Sign-out failed', error);
      completion?.(false);
      return;
    }
    setUser(null);
    completion?.(true);
  }, []);

  // These three change the record in memory only; the stored copy keeps the old values.
  const patch = useCallback((changes: Partial<UserRecord>) => {
    setUser((current) => (current ? { ...current, ...changes } : current));
  }, []);

  const updateUserData = useCallback<Session['updateUserData']>(async (record) => {
    await storeRecord(record);
    setUser(record);
  }, []);

  const value = useMemo<Session>(
    () => ({
      user,
      currency,
      login,
      logout,
      updatePassport: (passport) => patch({ passport }),
      updateGovtID: (idDocument) => patch({ id_document: idDocument, id_status: 'pending' }),
      updateSignature: (signature) => patch({ signature }),
      updateUserData,
    }),
    [user, currency, login, logout, patch, updateUserData],
  );

  return <SessionContext.Provider value={value}>{children}</SessionContext.Provider>;
}

export function useSession(): Session {
  const session = useContext(SessionContext);
  if (!session) throw new Error('useSession must be used inside AuthProvider');
  return session;
}
