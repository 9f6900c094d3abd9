/*
 * Wraps a screen so that mounting it logs a test user in, and draws nothing until the session has
 * a user.
 */
import { useEffect, type ComponentType } from 'react';

import type { Json } from '@/core/decode';
import { useSession } from '@/session/AuthProvider';

export const TEST_USER: Json = {
  user_id: '1',
  login: 'tenant@example.com',
  phone: '08031234567',
  firstName: 'Adaeze',
  community_member: [],
};

/** For screen tests: the screen drawn once `user` is signed in. */
export function signedIn(Screen: ComponentType<any>, user: Json = TEST_USER): ComponentType<any> {
  return function SignedIn(props: object) {
    const session = useSession();
    const { login } = session;
    // `user` is fixed by the enclosing call, so only a new `login` function runs this again.
    useEffect(() => {
      void login(user, 'NGN');
    }, [login]);
    return session.user ? <Screen {...props} /> : null;
  };
}
