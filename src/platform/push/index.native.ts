import { LogLevel, OneSignal } from 'react-native-onesignal';

import type { PushService } from './types';

export type { PushService } from './types';

export const push: PushService = {
  setVerboseLogging: () => OneSignal.Debug.setLogLevel(LogLevel.Verbose),
  initialize: (appId) => OneSignal.initialize(appId),
  requestPermission: (fallbackToSettings) => {
    // The client never waits for the answer.
    void OneSignal.Notifications.requestPermission(fallbackToSettings);
  },
  onNotificationClick: (handler) => OneSignal.Notifications.addEventListener('click', handler),
};
