/*
 * Records push calls as text steps in the order they are made, so a test can check the sequence,
 * and keeps the latest click handler for the test to call.
 */
import type { PushService } from './types';

export const pushLog = {
  steps: [] as string[],
  handler: undefined as ((event: unknown) => void) | undefined,
  /** What `canRequestPermission` answers; a rejection when set to an Error. */
  canRequest: true as boolean | Error,
  reset() {
    this.steps.length = 0;
    this.handler = undefined;
    this.canRequest = true;
  },
};

export const push: PushService = {
  setVerboseLogging: () => pushLog.steps.push('verbose'),
  initialize: (appId) => pushLog.steps.push(`initialize:${appId}`),
  canRequestPermission: async () => {
    pushLog.steps.push('can-request');
    // The step is noted before the throw, so a failed query still appears in the steps.
    if (pushLog.canRequest instanceof Error) throw pushLog.canRequest;
    return pushLog.canRequest;
  },
  requestPermission: (fallback) => pushLog.steps.push(`permission:${fallback}`),
  onNotificationClick: (handler) => {
    pushLog.steps.push('click-handler');
    pushLog.handler = handler;
  },
};
