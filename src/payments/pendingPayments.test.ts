/*
 * Follows payment reports from charge to answer: stored before sending, removed when accepted,
 * marked when refused, and left waiting when no answer comes. The tests play the service with
 * senders that return a boolean or a `ReportAnswer`, then look at the raw stored list and at what
 * the module's readers give. The two can differ, because the module also remembers answered
 * references in memory; where a write is made to fail, that memory alone prevents a second
 * sending. `resetPendingPayments` clears it before each test, and once midway to imitate a new
 * run.
 */
import { storage } from '@/platform/storage/memory';
import { StoreKeys } from '@/session/keys';

import {
  answerOf,
  pendingFor,
  pendingReports,
  refusedReports,
  reportPayment,
  resendReports,
  resetPendingPayments,
  type PaymentReport,
  type ReportAnswer,
} from './pendingPayments';

const A: PaymentReport = { reference: 'TRX-A', tenancy_id: '41', amount: 1500000.5 };
const B: PaymentReport = { reference: 'TRX-B', tenancy_id: '42', amount: 90000 };

/**
 * An emptied list is removed from the store, not written as `[]`, so a missing key counts as an
 * empty list.
 */
const stored = () => JSON.parse(storage.items.get(StoreKeys.pendingPayments) ?? '[]');

const UNANSWERED: ReportAnswer = { status: 'unanswered' };
const ACCEPTED: ReportAnswer = { status: 'accepted' };
const refusal = (message: string): ReportAnswer => ({ status: 'refused', message });

beforeEach(resetPendingPayments);

it('keeps a report the service did not answer, and forgets one it did', async () => {
  expect(await reportPayment(A, async () => false)).toEqual(UNANSWERED);
  expect(stored()).toEqual([A]);
  expect(await pendingFor('41')).toEqual(A);

  expect(await reportPayment(B, async () => true)).toEqual(ACCEPTED);
  // B was stored before its sending too; its acceptance removes B alone.
  expect(stored()).toEqual([A]);
});

it('keeps the report when the request throws', async () => {
  // A rejected request tells nothing about whether the service took the report, so it counts as
  // unanswered and the report must stay.
  expect(await reportPayment(A, () => Promise.reject(new Error('offline')))).toEqual(UNANSWERED);
  expect(await pendingReports()).toEqual([A]);
});

it.each([
  ['succeeds', true, [], 1],
  ['fails', false, [A], 1],
])('a resend that %s', async (_, answered, left, sends) => {
  await reportPayment(A, async () => false);
  const send = jest.fn(async () => answered);
  // The result names only the reports accepted in this resend, not those tried.
  expect(await resendReports(send)).toEqual(answered ? [A] : []);
  expect(send).toHaveBeenCalledTimes(sends);
  expect(send).toHaveBeenCalledWith(A);
  expect(stored()).toEqual(left);
});

it('never sends a reference again once the service has answered it', async () => {
  await reportPayment(A, async () => false);
  // The answer arrives but the store cannot be updated: the run still remembers it.
  storage.failOn('removeItem', StoreKeys.pendingPayments);
  // Forgetting the only report goes through `removeItem`, while a list with others left would go
  // through `setItem`; both are made to fail.
  storage.failOn('setItem', StoreKeys.pendingPayments);
  const send = jest.fn(async () => true);
  await resendReports(send);
  // A is still in the stored list, but its reference is in `acknowledged`, so this resend only
  // tries to remove it again.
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
  // Both calls start before either has the list. The first to get it claims both references in
  // `inFlight` with no await in between, so the other skips them.
  const first = resendReports(send);
  const second = resendReports(send);
  release();
  const [one, two] = await Promise.all([first, second]);
  expect(send.mock.calls.map(([report]) => report.reference).sort()).toEqual(['TRX-A', 'TRX-B']);
  // Each accepted report is returned by one of the two calls, so together they give two.
  expect([...one, ...two]).toHaveLength(2);
  expect(storage.items.has(StoreKeys.pendingPayments)).toBe(false);
});

it('a resend skips a report whose first sending is still on its way', async () => {
  let release: (answered: boolean) => void = () => {};
  const first = reportPayment(A, () => new Promise<boolean>((resolve) => (release = resolve)));
  // Gives `reportPayment` time to store A and call its sender, which is what puts the real
  // resolver into `release`.
  await new Promise((resolve) => setTimeout(resolve, 0));
  const send = jest.fn(async () => true);
  await resendReports(send);
  expect(send).not.toHaveBeenCalled();
  release(true);
  expect(await first).toEqual(ACCEPTED);
  expect(stored()).toEqual([]);
});

it('a new report does not overwrite one kept at the same moment', async () => {
  // Both calls read and rewrite the whole list. Run side by side, each could start from an empty
  // list and the later write would drop the other's report; the queue makes the second read see A.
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

it('leaves an unreadable list alone instead of overwriting it', async () => {
  storage.items.set(StoreKeys.pendingPayments, JSON.stringify([B]));
  storage.failOn('getItem', StoreKeys.pendingPayments);
  // The read fails inside the edit, before anything is written, so B survives. A is still sent,
  // though it could not be stored.
  await reportPayment(A, async () => false);
  expect(storage.items.get(StoreKeys.pendingPayments)).toBe(JSON.stringify([B]));
});

describe('a report the service refuses', () => {
  it('is kept with its message, is not waiting any more and is never sent again by itself', async () => {
    const send = jest.fn(async () => refusal('Amount does not match what is due'));
    expect(await reportPayment(A, send)).toEqual(refusal('Amount does not match what is due'));
    // `at` is taken from the clock when the refusal arrives, so only its type can be checked.
    expect(stored()).toEqual([{ ...A, refused: { message: 'Amount does not match what is due', at: expect.any(String) } }]);
    // A refused report must not block a new payment for the tenancy.
    expect(await pendingFor('41')).toBeUndefined();
    expect(await refusedReports()).toMatchObject([{ reference: 'TRX-A', refused: { message: 'Amount does not match what is due' } }]);

    await resendReports(send);
    // Answered from `refusedNow` with the remembered message, without calling `send`.
    expect(await reportPayment(A, send)).toEqual(refusal('Amount does not match what is due'));
    expect(send).toHaveBeenCalledTimes(1);

    // A later run reads the mark from the store and still leaves it alone.
    resetPendingPayments();
    await resendReports(send);
    expect(send).toHaveBeenCalledTimes(1);
    expect(await refusedReports()).toHaveLength(1);
  });

  it('is still not sent again when its mark could not be stored', async () => {
    await reportPayment(A, async () => false);
    // Set only after A is stored, so that it is the writing of the mark that fails.
    storage.failOn('setItem', StoreKeys.pendingPayments);
    const send = jest.fn(async () => refusal('Unknown reference'));
    await resendReports(send);
    await resendReports(send);
    expect(send).toHaveBeenCalledTimes(1);
    expect(stored()).toEqual([A]);
    // The stored entry has no mark here; the message comes from the one remembered in this run.
    expect(await refusedReports()).toMatchObject([{ reference: 'TRX-A', refused: { message: 'Unknown reference' } }]);
  });

  it('does not hold up the other reports', async () => {
    storage.items.set(
      StoreKeys.pendingPayments,
      JSON.stringify([{ ...A, refused: { message: 'No', at: '2026-12-01T10:00:00.000Z' } }, B]),
    );
    const send = jest.fn(async () => ACCEPTED);
    // The refused A is passed over and B still goes out; afterwards the list is rewritten with A
    // and its mark unchanged.
    expect(await resendReports(send)).toEqual([B]);
    expect(send).toHaveBeenCalledWith(B);
    expect(send).toHaveBeenCalledTimes(1);
    expect(stored()).toEqual([{ ...A, refused: { message: 'No', at: '2026-12-01T10:00:00.000Z' } }]);
  });

  it.each([
    ['a message', { message: 'Bad' }, { message: 'Bad', at: '' }],
    ['a damaged mark', 'yes', { message: '', at: '' }],
    ['true', true, { message: '', at: '' }],
  ])('reads a stored mark with %s as refused', async (_, mark, read) => {
    // Only a missing, null or false mark counts as not refused. Text or `true` has no message or
    // time to read, so both come out empty, yet the report is still held back.
    storage.items.set(StoreKeys.pendingPayments, JSON.stringify([{ ...A, refused: mark }]));
    expect(await refusedReports()).toEqual([{ ...A, refused: read }]);
    const send = jest.fn(async () => ACCEPTED);
    await resendReports(send);
    expect(send).not.toHaveBeenCalled();
  });
});

describe('reading the service reply to a report', () => {
  // Only `false` means no answer and leaves the report to be resent. Any other reply without a
  // real `true` in `success` is a refusal, which ends the resending: the text `'true'`, 1, null
  // and an empty list included. The message comes from `message`, or from `messages` when that
  // gives no text.
  it.each([
    ['false (no answer)', false, UNANSWERED],
    ['success true', { success: true, receipt_id: 3 }, ACCEPTED],
    ['success false with message', { success: false, message: 'Wrong amount' }, refusal('Wrong amount')],
    ['success false with messages', { success: false, messages: 'Unknown reference' }, refusal('Unknown reference')],
    ['success as the text true', { success: 'true', message: 'x' }, refusal('x')],
    ['success 1', { success: 1 }, refusal('')],
    ['a list', [], refusal('')],
    ['null', null, refusal('')],
    ['a message of another type', { success: false, message: { text: 'no' } }, refusal('')],
  ])('%s', (_, reply, answer) => {
    expect(answerOf(reply)).toEqual(answer);
  });
});
