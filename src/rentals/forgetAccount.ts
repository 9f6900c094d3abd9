import { log } from '@/core/log';
import { documents } from '@/platform/documentStore';
import { storage } from '@/platform/storage';

import { OFFLINE_RENTALS_KEY } from './keptDocuments';
import { cancelAllReminders } from './reminderSchedule';

/** Reminders, kept documents and the rentals kept for reading them go with the account. */
export async function forgetAccountOnDevice(): Promise<void> {
  await cancelAllReminders();
  for (const [what, run] of [
    ['kept documents', () => documents.clear()],
    ['kept rentals', () => storage.removeItem(OFFLINE_RENTALS_KEY)],
  ] as const) {
    try {
      await run();
    } catch (error) {
      log.warn(`Removing the ${what} failed`, error);
    }
  }
}
