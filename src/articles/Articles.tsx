import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { log } from '@/core/log';
import { useSession, type Session } from '@/session/AuthProvider';
import { restoreSession } from '@/session/restore';

import { ArticleList } from './ArticleList';

/**
 * Re-applies the stored user 2000 ms after entry, with the currency held at entry. It is
 * not cancelled when the screen is left: the stored user is signed in all the same.
 */
export function checkLoggedInStatus(login: Session['login'], currency: string | null) {
  restoreSession({
    login,
    currency,
    completion: (ok) => log.info(ok ? 'Stored user signed in again' : 'Signing in the stored user failed'),
  });
}

export default function Articles() {
  const { login, currency } = useSession();
  const atEntry = useRef({ login, currency });
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    checkLoggedInStatus(atEntry.current.login, atEntry.current.currency);
  }, []);

  return (
    <View style={styles.page}>
      <ArticleList />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: '#f5f5f5' } });
