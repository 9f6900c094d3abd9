import type { PushService } from './types';

export const pushLog = { steps: [] as string[], handler: undefined as ((event: unknown) => void) | undefined };

export const push: PushService = {
  setVerboseLogging: () => pushLog.steps.push('verbose'),
  initialize: (appId) => pushLog.steps.push(`initialize:${appId}`),
  requestPermission: (fallback) => pushLog.steps.push(`permission:${fallback}`),
  onNotificationClick: (handler) => {
    pushLog.steps.push('click-handler');
    pushLog.handler = handler;
  },
};
