/*
 * Schedules reminders on the phone and reports which route a tapped one should open. Loading the
 * module installs the handler for notifications that arrive in the foreground. schedule stores
 * route and at in the notification's data, where onOpen and held later read them back, so the key
 * names must match on both sides.
 */
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import type { HeldNotification, LocalNotifications, NotificationPermission } from './types';

export type { HeldNotification, LocalNotification, LocalNotifications, NotificationPermission } from './types';

const CHANNEL = 'reminders';

// A reminder that fires while the client is open is shown like one that fires while it is not.
Notifications.setNotificationHandler({
  handleNotification: async () => ({ shouldShowBanner: true, shouldShowList: true, shouldPlaySound: false, shouldSetBadge: false }),
});

/**
 * The channel set-up is started on first use and its promise shared by later schedule calls; off
 * Android it resolves at once.
 */
let channelReady: Promise<unknown> | null = null;
function channel(): Promise<unknown> {
  // Android shows a notification only in a channel, which the user can silence on its own.
  channelReady ??= Platform.OS === 'android'
    ? Notifications.setNotificationChannelAsync(CHANNEL, { name: 'Reminders', importance: Notifications.AndroidImportance.DEFAULT })
    : Promise.resolve();
  return channelReady;
}

function state(status: string): NotificationPermission {
  // A status other than the two named here counts as undetermined.
  return status === 'granted' ? 'granted' : status === 'denied' ? 'denied' : 'undetermined';
}

function routeOf(response: Notifications.NotificationResponse | null): string | null {
  // The data comes back untyped, so a route is accepted only as a string; a tap without one opens
  // nothing.
  const route = response?.notification.request.content.data?.route;
  return typeof route === 'string' ? route : null;
}

export const notifications: LocalNotifications = {
  supported: true,
  async permission() {
    const answer = await Notifications.getPermissionsAsync();
    return { state: state(answer.status), canAskAgain: answer.canAskAgain };
  },
  async requestPermission() {
    return state((await Notifications.requestPermissionsAsync()).status);
  },
  async held() {
    const requests = await Notifications.getAllScheduledNotificationsAsync();
    return requests.map<HeldNotification>((request) => {
      // A scheduled notification without a numeric at is still listed, with null as its time.
      const at = request.content.data?.at;
      return { id: request.identifier, at: typeof at === 'number' ? at : null };
    });
  },
  async schedule({ id, at, title, body, route }) {
    // The channel has to exist before the trigger names it.
    await channel();
    await Notifications.scheduleNotificationAsync({
      identifier: id,
      content: { title, body, data: { route, at } },
      trigger: { type: Notifications.SchedulableTriggerInputTypes.DATE, date: at, channelId: CHANNEL },
    });
  },
  cancel: (id) => Notifications.cancelScheduledNotificationAsync(id),
  onOpen(open) {
    // The start-up lookup may finish after the caller has unsubscribed; live then keeps open from
    // being called.
    let live = true;
    // A tap that started the client came before anyone listened.
    Notifications.getLastNotificationResponseAsync()
      .then((response) => {
        const route = routeOf(response);
        if (live && route) {
          open(route);
          // Clearing the handled tap keeps a later onOpen from opening the same route again.
          void Notifications.clearLastNotificationResponseAsync?.();
        }
      })
      .catch(() => undefined);
    const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
      const route = routeOf(response);
      if (route) open(route);
    });
    return () => {
      live = false;
      subscription.remove();
    };
  },
};
