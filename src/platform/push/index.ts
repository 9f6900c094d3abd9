import type { PushService } from './types';

export type { PushService } from './types';

// The push library crashes a web page, so the browser build only notes each step, and only
// in a development build.
const note = (step: string) => {
  if (__DEV__) console.info(`[push] ${step} (not available in the browser)`);
};

export const push: PushService = {
  setVerboseLogging: () => note('log level verbose'),
  initialize: () => note('initialise'),
  // A browser has no notification prompt of this service to show.
  canRequestPermission: async () => false,
  requestPermission: () => note('permission request'),
  onNotificationClick: () => note('click handler'),
};
