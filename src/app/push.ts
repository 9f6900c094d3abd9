import { push } from '@/platform/push';
import { log } from '@/service/log';
import { settings } from '@/service/settings';

/** Push start-up, in the push service's required order; nothing waits for the permission. */
export function startPushNotifications(): void {
  try {
    push.setVerboseLogging();
    push.initialize(settings.oneSignalAppId);
    push.requestPermission(true);
    // A tap opens the client by itself; the event is only noted.
    push.onNotificationClick(() => log.info('Notification opened'));
  } catch (error) {
    log.warn('Push notifications could not start', error);
  }
}
