/*
 * Keeps reminders, the permission state and tap listeners in one shared object and answers the
 * notifications interface from it. A test sets that object's fields or calls its tap, while the
 * code under test goes through the interface, and both see the same state. Without a reset between
 * tests, reminders and listeners carry over.
 */
import type { HeldNotification, LocalNotification, LocalNotifications, NotificationPermission } from './types';

export type { HeldNotification, LocalNotification, LocalNotifications, NotificationPermission } from './types';

/** Test double: a phone's list of reminders and its permission prompt. */
export const notificationLog = {
  supported: true,
  state: 'undetermined' as NotificationPermission,
  canAskAgain: true,
  /** What the system prompt answers. */
  answer: 'granted' as NotificationPermission,
  prompts: 0,
  held: new Map<string, LocalNotification>(),
  opens: new Set<(route: string) => void>(),
  reset(): void {
    this.supported = true;
    this.state = 'undetermined';
    this.canAskAgain = true;
    this.answer = 'granted';
    this.prompts = 0;
    this.held.clear();
    this.opens.clear();
  },
  /** The user taps a reminder that leads to `route`. */
  tap(route: string): void {
    // The copy fixes who is called: a listener may remove itself or add another during the tap.
    for (const open of [...this.opens]) open(route);
  },
};

export const notifications: LocalNotifications = {
  get supported() {
    return notificationLog.supported;
  },
  permission: async () => ({ state: notificationLog.state, canAskAgain: notificationLog.canAskAgain }),
  requestPermission: async () => {
    // Asking uses up the prompt whatever the answer: canAskAgain stays false until a reset.
    notificationLog.prompts += 1;
    notificationLog.state = notificationLog.answer;
    notificationLog.canAskAgain = false;
    return notificationLog.answer;
  },
  held: async () => [...notificationLog.held.values()].map<HeldNotification>(({ id, at }) => ({ id, at })),
  schedule: async (notification) => {
    // An id already held is replaced, so scheduling the same id twice leaves one reminder, with
    // the later call's time.
    notificationLog.held.set(notification.id, notification);
  },
  cancel: async (id) => {
    notificationLog.held.delete(id);
  },
  onOpen: (open) => {
    notificationLog.opens.add(open);
    return () => {
      notificationLog.opens.delete(open);
    };
  },
};
