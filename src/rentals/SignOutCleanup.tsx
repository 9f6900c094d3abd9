import { useEffect, useRef } from 'react';

import { log } from '@/core/log';
import { useSession } from '@/session/AuthProvider';

/**
 * Sits inside the session store: when the signed-in user leaves (sign-out, a deleted account or
 * a session the service ended), the account's reminders and kept documents leave with them.
 */
export function SignOutCleanup(): null {
  const signedIn = useSession().user !== null;
  const was = useRef(false);
  useEffect(() => {
    if (was.current && !signedIn) {
      import('./offline')
        .then((module) => module.forgetAccountOnDevice())
        .catch((error: unknown) => log.warn('Clearing the account from the device failed', error));
    }
    was.current = signedIn;
  }, [signedIn]);
  return null;
}
