import { useEffect } from 'react';

import { log } from '@/core/log';
import { push } from '@/platform/push';
import { settings } from '@/service/settings';
import { useSession } from '@/session/AuthProvider';

/**
 * Push start-up, in the push service's required order. Verbose logs only in a development
 * build; the permission is asked for later, after a sign-in (`askNotificationPermissionOnce`).
 */
export function startPushNotifications(release: boolean = !__DEV__): void {
  try {
    if (!release) push.setVerboseLogging();
    push.initialize(settings.oneSignalAppId);
    // A tap opens the client by itself; the event is only noted.
    push.onNotificationClick(() => log.info('Notification opened'));
  } catch (error) {
    log.warn('Push notifications could not start', error);
  }
}

let asked = false;

/**
 * Asks for the notification permission at most once a run, and only while the system would
 * still show its prompt: after the user's first sign-in rather than at every cold start.
 * Nothing waits for the answer, and a refusal shows nothing.
 */
export async function askNotificationPermissionOnce(): Promise<void> {
  if (asked) return;
  asked = true;
  try {
    if (!(await push.canRequestPermission())) return;
    push.requestPermission(true);
  } catch (error) {
    log.warn('Asking for notification permission failed', error);
  }
}

/** For tests: a fresh run. */
export function resetNotificationPermissionAsk(): void {
  asked = false;
}

/** Sits inside the session store and asks for the permission once a user is signed in. */
export function NotificationPermissionAfterSignIn(): null {
  const signedIn = useSession().user !== null;
  useEffect(() => {
    if (signedIn) void askNotificationPermissionOnce();
  }, [signedIn]);
  return null;
}
