/*
 * Drives the reminder scheduler from list to phone and reads the outcome from `alertLog`,
 * `notificationLog` and `storage`. A list is planned, compared with the reminders already held,
 * and only then is permission asked for, so the tests set the permission state before the call and
 * look at `held()` after it. The first tests cover consent; the `describe` block starts from
 * granted permission and covers changes between two lists, sign-out and paid bills. Consent and
 * held reminders carry over from one call to the next within a test, which is what the second
 * calls rely on.
 */
import { alertLog } from '@/platform/alerts/memory';
import { notificationLog } from '@/platform/notifications/memory';
import { storage } from '@/platform/storage/memory';

import { cancelAllReminders, PERMISSION_REASON, scheduleBillReminders, scheduleTenancyReminders } from './reminderSchedule';

/**
 * Built from local parts, as `reminderTime` does, so which reminders are still ahead does not
 * depend on the machine's time zone.
 */
const NOW = new Date(2026, 0, 10, 12).getTime();
/**
 * A receipt and an end date still to come make the tenancy Active. `extra` is spread last, so a
 * test can override either.
 */
const tenancy = (id: number, end: string, extra: object = {}) => ({ tenancy_id: id, name: `Flat ${id}`, receipt_id: 1, end_date: end, ...extra });
/**
 * Sorted as text, which is why `tenancy-1-30` comes before `tenancy-1-7` in the expected lists.
 */
const held = () => [...notificationLog.held.keys()].sort();

/** Answers the reason dialog as soon as it shows. */
async function answering(button: 'Allow' | 'Not now' | null, run: () => Promise<void>) {
  // Not awaited yet: the run waits for a button, so awaiting it here would never return.
  const done = run();
  if (button) {
    // The dialog shows only after the queue, the held reminders, the permission and the stored
    // consent have been awaited. Each turn lets one such step go on; the limit of 20 ends the loop
    // if no dialog comes.
    for (let i = 0; i < 20 && alertLog.shown.length === 0; i++) await Promise.resolve();
    alertLog.press(button);
  }
  await done;
}

it('the first time, says why, then asks the system, then schedules 30, 7 and 1 days ahead', async () => {
  await answering('Allow', () => scheduleTenancyReminders([tenancy(1, '2026-03-01')], NOW));
  expect(alertLog.last()).toMatchObject({ title: 'Reminders', message: PERMISSION_REASON });
  expect(notificationLog.prompts).toBe(1);
  expect(held()).toEqual(['tenancy-1-1', 'tenancy-1-30', 'tenancy-1-7']);
  expect(notificationLog.held.get('tenancy-1-7')).toMatchObject({ body: 'Your tenancy at Flat 1 ends on 2026-03-01', route: 'Rentals' });

  // Granted: the next list schedules without asking.
  alertLog.reset();
  // Flat 1's three reminders are already held at the same times, so only those of Flat 2 are
  // scheduled.
  await scheduleTenancyReminders([tenancy(1, '2026-03-01'), tenancy(2, '2026-02-01')], NOW);
  expect(alertLog.shown).toEqual([]);
  // Flat 2's reminder 30 days ahead would have been on 2 January, already past.
  expect(held()).toEqual(['tenancy-1-1', 'tenancy-1-30', 'tenancy-1-7', 'tenancy-2-1', 'tenancy-2-7']);
});

// The last column counts system prompts: "Not now" ends the matter before the system is asked, so
// its `granted` answer is never used.
it.each([
  ['"Not now" in the reason dialog', 'Not now' as const, 'granted' as const, 0],
  ['a refusal at the system prompt', 'Allow' as const, 'denied' as const, 1],
])('after %s nothing is scheduled and nobody asks again', async (_, button, answer, prompts) => {
  notificationLog.answer = answer;
  await answering(button, () => scheduleTenancyReminders([tenancy(1, '2026-03-01')], NOW));
  expect(held()).toEqual([]);
  // Both ways of saying no end in `refuse()`, so both leave the same stored mark.
  expect(storage.items.get('reminderConsent')).toBe('refused');
  // Even where the system would ask again, the client does not.
  notificationLog.state = 'undetermined';
  // With this state the permission check alone would let the dialog show again; the stored refusal
  // is what stops it.
  notificationLog.canAskAgain = true;
  alertLog.reset();
  await scheduleTenancyReminders([tenancy(1, '2026-03-01')], NOW);
  expect(alertLog.shown).toEqual([]);
  expect(notificationLog.prompts).toBe(prompts);
  expect(held()).toEqual([]);
});

it('asks nothing when there is nothing to schedule', async () => {
  // Flat 1 ended on 5 January and Flat 2 has no receipt, so the plan is empty and `apply` returns
  // before `mayRemind`.
  await scheduleTenancyReminders([tenancy(1, '2026-01-05'), tenancy(2, '2026-03-01', { receipt_id: 0 })], NOW);
  expect(alertLog.shown).toEqual([]);
  expect(notificationLog.prompts).toBe(0);
});

it('a system refusal made elsewhere is respected without a dialog', async () => {
  notificationLog.state = 'denied';
  // Needed along with `denied`: if the system could still ask, the run would go on to the dialog.
  notificationLog.canAskAgain = false;
  await scheduleTenancyReminders([tenancy(1, '2026-03-01')], NOW);
  expect(alertLog.shown).toEqual([]);
  expect(held()).toEqual([]);
});

describe('with notifications allowed', () => {
  beforeEach(() => {
    // No dialog shows in this state, so these tests can await the calls without pressing a button.
    notificationLog.state = 'granted';
  });

  it('cancels the reminders of a tenancy no longer Active and keeps the others', async () => {
    await scheduleTenancyReminders([tenancy(1, '2026-03-01'), tenancy(2, '2026-03-05')], NOW);
    await scheduleBillReminders([{ bill_id: 4, days_until_due: 3, amount_due: 100 }], { community_id: 8 }, NOW);
    // Losing its receipt takes tenancy 2 out of the plan. The bill stays because this run
    // reconciles only ids starting with `tenancy-`.
    await scheduleTenancyReminders([tenancy(1, '2026-03-01'), tenancy(2, '2026-03-05', { receipt_id: 0 })], NOW);
    expect(held()).toEqual(['bill-8-4', 'tenancy-1-1', 'tenancy-1-30', 'tenancy-1-7']);
  });

  it('moves the reminders of an extended tenancy', async () => {
    await scheduleTenancyReminders([tenancy(1, '2026-03-01')], NOW);
    // The ids stay the same while the times move, so each one is both cancelled and scheduled.
    // Cancelling has to come first, or it would remove the new reminder.
    await scheduleTenancyReminders([tenancy(1, '2027-03-01')], NOW);
    // The last reminder is now on 28 February 2027. The fallback of 0 gives a year around 1970, so
    // a missing reminder fails too.
    expect(new Date(notificationLog.held.get('tenancy-1-1')?.at ?? 0).getFullYear()).toBe(2027);
  });

  it('two lists arriving together schedule each reminder once', async () => {
    // `inTurn` starts the second run once the first has settled, so it finds the three reminders
    // held and has nothing to add.
    await Promise.all([scheduleTenancyReminders([tenancy(1, '2026-03-01')], NOW), scheduleTenancyReminders([tenancy(1, '2026-03-01')], NOW)]);
    expect(held()).toHaveLength(3);
  });

  it("sign-out cancels the account's reminders only", async () => {
    await scheduleTenancyReminders([tenancy(1, '2026-03-01')], NOW);
    await scheduleBillReminders([{ bill_id: 4, days_until_due: 3, amount_due: 100 }], { community_id: 8 }, NOW);
    // This id starts with neither the tenancy nor the bill prefix, so sign-out must pass it over.
    notificationLog.held.set('other', { id: 'other', at: 1, title: '', body: '', route: '' });
    await cancelAllReminders();
    expect(held()).toEqual(['other']);
  });

  it('a bill paid since cancels its reminder', async () => {
    await scheduleBillReminders([{ bill_id: 4, days_until_due: 3, amount_due: 100 }], { community_id: 8 }, NOW);
    // With nothing left to pay the bill plans no reminder, and the held `bill-8-4` falls under the
    // prefix of community 8, so it is cancelled.
    await scheduleBillReminders([{ bill_id: 4, days_until_due: 3, amount_due: 0 }], { community_id: 8 }, NOW);
    expect(held()).toEqual([]);
  });
});

it('where the client shows no notifications (the browser) nothing happens', async () => {
  // `apply` returns before it reads the held reminders or asks for permission.
  notificationLog.supported = false;
  await scheduleTenancyReminders([tenancy(1, '2026-03-01')], NOW);
  expect(alertLog.shown).toEqual([]);
  expect(held()).toEqual([]);
});
