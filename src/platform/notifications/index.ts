import type { LocalNotifications } from './types';

export type { HeldNotification, LocalNotification, LocalNotifications, NotificationPermission } from './types';

// The browser build shows no notifications of its own: Home's banner stands in for them.
export const notifications: LocalNotifications = {
  supported: false,
  permission: async () => ({ state: 'denied', canAskAgain: false }),
  requestPermission: async () => 'denied',
  held: async () => [],
  schedule: async () => undefined,
  cancel: async () => undefined,
  onOpen: () => () => undefined,
};
