/*
 * Follows payment reports from an approved charge until the service answers, against the in-memory
 * store. Each test passes its own sending function and so decides whether the service answers,
 * fails or throws; what is left in the store, or what the module still calls pending, shows the
 * outcome. In the overlapping cases the order of calls and awaits is what is being tested.
 */
import { storage } from '@/platform/storage/memory';
import { StoreKeys } from '@/session/keys';

import { pendingFor, pendingReports, reportPayment, resendReports, resetPendingPayments, type PaymentReport } from './pendingPayments';

const A: PaymentReport = { reference: 'TRX-A', tenancy_id: '41', amount: 1500000.5 };
const B: PaymentReport = { reference: 'TRX-B', tenancy_id: '42', amount: 90000 };

/**
 * The key is removed when the last report goes, so a missing value counts as an empty list.
 */
const stored = () => JSON.parse(storage.items.get(StoreKeys.pendingPayments) ?? '[]');

// Clears the references remembered for the run; otherwise TRX-A, once answered, would not be sent
// in later tests.
beforeEach(resetPendingPayments);

it('keeps a report the service did not answer, and forgets one it did', async () => {
  expect(await reportPayment(A, async () => false)).toBe(false);
  expect(stored()).toEqual([A]);
  expect(await pendingFor('41')).toEqual(A);

  expect(await reportPayment(B, async () => true)).toBe(true);
  expect(stored()).toEqual([A]);
});

it('keeps the report when the request throws', async () => {
  expect(await reportPayment(A, () => Promise.reject(new Error('offline')))).toBe(false);
  expect(await pendingReports()).toEqual([A]);
});

it.each([
  ['succeeds', true, [], 1],
  ['fails', false, [A], 1],
])('a resend that %s', async (_, answered, left, sends) => {
  await reportPayment(A, async () => false);
  const send = jest.fn(async () => answered);
  expect(await resendReports(send)).toEqual(answered ? [A] : []);
  expect(send).toHaveBeenCalledTimes(sends);
  expect(send).toHaveBeenCalledWith(A);
  expect(stored()).toEqual(left);
});

it('never sends a reference again once the service has answered it', async () => {
  await reportPayment(A, async () => false);
  // The answer arrives but the store cannot be updated: the run still remembers it.
  storage.failOn('removeItem', StoreKeys.pendingPayments);
  storage.failOn('setItem', StoreKeys.pendingPayments);
  const send = jest.fn(async () => true);
  // Here TRX-A is answered and remembered; the next resend skips it by that memory, whatever the
  // store still holds.
  await resendReports(send);
  await resendReports(send);
  expect(send).toHaveBeenCalledTimes(1);
  expect(await pendingFor('41')).toBeUndefined();
});

it('two overlapping resends send each reference once', async () => {
  await reportPayment(A, async () => false);
  await reportPayment(B, async () => false);
  let release: () => void = () => {};
  const gate = new Promise<void>((resolve) => (release = resolve));
  const send = jest.fn(async (_report: PaymentReport) => {
    await gate;
    return true;
  });
  // Neither call has read the store yet. The first to continue claims both references without an
  // await in between, so the other finds nothing due and gives an empty list.
  const first = resendReports(send);
  const second = resendReports(send);
  release();
  const [one, two] = await Promise.all([first, second]);
  expect(send.mock.calls.map(([report]) => report.reference).sort()).toEqual(['TRX-A', 'TRX-B']);
  expect([...one, ...two]).toHaveLength(2);
  expect(storage.items.has(StoreKeys.pendingPayments)).toBe(false);
});

it('a resend skips a report whose first sending is still on its way', async () => {
  let release: (answered: boolean) => void = () => {};
  const first = reportPayment(A, () => new Promise<boolean>((resolve) => (release = resolve)));
  // Lets the report be stored and its sending begin; until then `release` is still the empty
  // function and would answer nothing.
  await new Promise((resolve) => setTimeout(resolve, 0));
  const send = jest.fn(async () => true);
  await resendReports(send);
  expect(send).not.toHaveBeenCalled();
  release(true);
  expect(await first).toBe(true);
  expect(stored()).toEqual([]);
});

// Changes to the list run one after another, so B's change reads [A] and writes [A, B]. Run
// together, both would read an empty list and one report would be lost.
it('a new report does not overwrite one kept at the same moment', async () => {
  await Promise.all([reportPayment(A, async () => false), reportPayment(B, async () => false)]);
  expect(stored()).toEqual([A, B]);
});

it.each([
  ['not JSON', 'oops'],
  ['not a list', '{"reference":"x"}'],
  ['entries without a reference', '[{"tenancy_id":"4"},null,3]'],
])('reads a stored value that is %s as nothing pending', async (_, text) => {
  storage.items.set(StoreKeys.pendingPayments, text);
  expect(await pendingReports()).toEqual([]);
});

// The read fails before the edit runs, so nothing is written and B stays.
it('leaves an unreadable list alone instead of overwriting it', async () => {
  storage.items.set(StoreKeys.pendingPayments, JSON.stringify([B]));
  storage.failOn('getItem', StoreKeys.pendingPayments);
  await reportPayment(A, async () => false);
  expect(storage.items.get(StoreKeys.pendingPayments)).toBe(JSON.stringify([B]));
});
