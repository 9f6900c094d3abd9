import { log } from '@/core/log';
import { showAlert } from '@/platform/alerts';
import { notifications, type LocalNotification } from '@/platform/notifications';
import { storage } from '@/platform/storage';

import { BILL_PREFIX, billPrefix, planBillReminders, planTenancyReminders, reconcile, TENANCY_PREFIX, type Reminder } from './reminders';

/** "refused" once the user has said no to reminders, here or at the system prompt: never asked again. */
export const REMINDER_CONSENT_KEY = 'reminderConsent';
export const PERMISSION_TITLE = 'Reminders';
export const PERMISSION_REASON =
  'Tenvora can remind you 30, 7 and 1 days before a tenancy ends, and on the day a community bill falls due, so that you can renew or pay in time. Allow notifications?';

function askWhy(): Promise<boolean> {
  return new Promise((resolve) => {
    showAlert(PERMISSION_TITLE, PERMISSION_REASON, [
      { text: 'Not now', style: 'cancel', onPress: () => resolve(false) },
      { text: 'Allow', onPress: () => resolve(true) },
    ]);
  });
}

async function refuse(): Promise<false> {
  try {
    await storage.setItem(REMINDER_CONSENT_KEY, 'refused');
  } catch (error) {
    log.warn('Keeping the reminder refusal failed', error);
  }
  return false;
}

/**
 * Whether reminders may be scheduled. The first time one would be, the user is told why before
 * the system prompt; after a refusal of either, nobody asks again.
 */
async function mayRemind(): Promise<boolean> {
  const { state, canAskAgain } = await notifications.permission();
  if (state === 'granted') return true;
  if (state === 'denied' && !canAskAgain) return false;
  if ((await storage.getItem(REMINDER_CONSENT_KEY).catch(() => null)) === 'refused') return false;
  if (!(await askWhy())) return refuse();
  if ((await notifications.requestPermission()) !== 'granted') return refuse();
  return true;
}

async function apply(wanted: Reminder[], prefix: string): Promise<void> {
  if (!notifications.supported) return;
  const { cancel, schedule } = reconcile(await notifications.held(), wanted, prefix);
  // Cancelling needs no permission.
  for (const id of cancel) await notifications.cancel(id);
  if (schedule.length === 0 || !(await mayRemind())) return;
  for (const reminder of schedule) await notifications.schedule(reminder satisfies LocalNotification);
}

// One run at a time, so two lists arriving together never schedule the same reminder twice.
let queue: Promise<void> = Promise.resolve();
function inTurn(run: () => Promise<void>): Promise<void> {
  queue = queue.then(run).catch((error: unknown) => log.warn('Scheduling reminders failed', error));
  return queue;
}

/** Each time the rentals list arrives: the reminders of the Active tenancies, no others. */
export function scheduleTenancyReminders(rentals: unknown, now = Date.now()): Promise<void> {
  return inTurn(() => apply(planTenancyReminders(rentals, now), TENANCY_PREFIX));
}

/** Each time a community's bills arrive: one reminder on each coming due day. */
export function scheduleBillReminders(bills: readonly unknown[], community: unknown, now = Date.now()): Promise<void> {
  return inTurn(() => apply(planBillReminders(bills, community, now), billPrefix(community)));
}

/** At sign-out: every reminder of the account goes. */
export function cancelAllReminders(): Promise<void> {
  return inTurn(async () => {
    if (!notifications.supported) return;
    const ours = (await notifications.held()).filter((held) => held.id.startsWith(TENANCY_PREFIX) || held.id.startsWith(BILL_PREFIX));
    for (const held of ours) await notifications.cancel(held.id);
  });
}
