import type { PushService } from './types';

export type { PushService } from './types';

// The push library crashes a web page, so the browser build only notes each step.
const note = (step: string) => console.info(`[push] ${step} (not available in the browser)`);

export const push: PushService = {
  setVerboseLogging: () => note('log level verbose'),
  initialize: () => note('initialise'),
  requestPermission: () => note('permission request'),
  onNotificationClick: () => note('click handler'),
};
