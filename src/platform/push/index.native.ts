/*
 * Hands the push calls to the OneSignal client; a permission request returns at once, and its
 * failure is logged instead of reaching the caller.
 */
import { LogLevel, OneSignal } from 'react-native-onesignal';

import { log } from '@/core/log';

import type { PushService } from './types';

export type { PushService } from './types';

export const push: PushService = {
  setVerboseLogging: () => OneSignal.Debug.setLogLevel(LogLevel.Verbose),
  initialize: (appId) => OneSignal.initialize(appId),
  canRequestPermission: () => OneSignal.Notifications.canRequestPermission(),
  requestPermission: (fallbackToSettings) => {
    // The client never waits for the answer.
    OneSignal.Notifications.requestPermission(fallbackToSettings).catch((error: unknown) =>
      log.warn('Asking for notification permission failed', error),
    );
  },
  // Nothing comes back to unsubscribe with, so a handler passed here stays registered.
  onNotificationClick: (handler) => OneSignal.Notifications.addEventListener('click', handler),
};
