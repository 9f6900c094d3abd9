import { act, fireEvent, screen } from '@testing-library/react-native';

import { pendingReports, resetPendingPayments } from '@/payments/pendingPayments';
import { alertLog } from '@/platform/alerts/memory';
import { checkoutLog } from '@/platform/checkout/memory';
import { http } from '@/platform/http/memory';
import { storage } from '@/platform/storage/memory';
import { StoreKeys } from '@/session/keys';
import { pinDeviceLocale } from '../../test/locale';
import { renderScreen } from '../../test/render';

import BillsPage from './BillsPage';
import { signedIn } from '../../test/signedIn';
import { decodeCommunity } from '@/service/records';

const BILLS = 'fetch_cm_bills_api.php';
const PAY = 'pay_cm_bill_api.php';
/**
 * The membership `id` is what the bills and payment requests carry as `user_id`, while
 * `community_id` goes out under its own name.
 */
const HEAD = { id: '3', community_id: '1', business_name: 'Lekki Gardens RA', business_address: 'Lekki Gardens', parent_id: '0' };

/**
 * The defaults describe a monthly bill overdue by 4 days with 15000 due; `extra` is spread last,
 * so a case overrides just the fields it names.
 */
const bill = (id: number, extra: object) => ({
  bill_id: id,
  title: `Bill ${id}`,
  interval: 'Monthly',
  amount: 25000.75,
  amount_due: 15000,
  date_issued: '2026-11-20',
  due_date: '2026-12-20',
  currently_due_by: 4,
  days_until_due: 0,
  ...extra,
});

/**
 * One bill for each state: overdue, due in 2 days, a one-off due today, and paid. The dues add up
 * to 15000 + 7500 + 1250.5 + 0 = 23750.5.
 */
const BILL_LIST = [
  bill(1, {}),
  bill(2, { currently_due_by: -2, days_until_due: 2, amount_due: 7500 }),
  bill(3, { interval: 'One-off', due_date: '2027-01-03', currently_due_by: 0, days_until_due: 0, amount_due: 1250.5 }),
  bill(4, { amount_due: 0 }),
];

/**
 * Turns each sent form into name and value pairs in sending order, so comparing the result also
 * checks the order of the fields. A part without a value is shown as 'file'.
 */
const fieldsOf = (path: string) =>
  http.sentTo(path).map((request) => (request.form ?? []).map((part) => [part.name, 'value' in part ? part.value : 'file']));

async function open() {
  const rendered = await renderScreen('Bills', signedIn(BillsPage), { data: decodeCommunity(HEAD) });
  await screen.findByText(/^Total Due:/);
  return rendered;
}

describe('BillsPage', () => {
  // A device whose own format groups with commas; the screen uses the device's format.
  pinDeviceLocale('en-US');

  // The four bills are the standing answer; a test that needs another one registers it again for
  // the same path.
  beforeEach(() => {
    resetPendingPayments();
    http.on(BILLS, { body: [{ success: true, bills: BILL_LIST }] });
  });

  it('shows the total due and each bill with its box and buttons', async () => {
    await open();
    expect(http.sentTo(BILLS)[0].url).toBe('https://api.test/includes/fetch_cm_bills_api.php?community_id=1&user_id=3');
    expect(screen.getByText('Total Due: 23,750.5')).toBeTruthy();
    // Each bill's 25000.75 is shown without its fraction, while the total above keeps its half.
    expect(screen.getAllByText('Amount: 25,000')).toHaveLength(4);
    expect(screen.getByText('Overdue by 4 days')).toBeTruthy();
    expect(screen.getByText('Due in 2 days')).toBeTruthy();
    expect(screen.getByText('Due today')).toBeTruthy();
    expect(screen.getByText('Paid!')).toBeTruthy();
    // Just bill 3 is due on 2027-01-03, so this text cannot come from another bill.
    expect(screen.getByText('Due Date: 2027-01-03')).toBeTruthy();
    expect(screen.getAllByText('Date Issued: 2026-11-20')).toHaveLength(3);
    expect(screen.getByRole('button', { name: 'Pay now Bill 1' })).toBeTruthy();
    // Bill 2 still owes 7500 but is not due for 2 days, so it has no pay button; bill 4 has none
    // because nothing is owed.
    expect(screen.queryByRole('button', { name: 'Pay now Bill 2' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Pay now Bill 3' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Pay now Bill 4' })).toBeNull();
    expect(screen.getAllByText(/^Amount Due:/)).toHaveLength(3);
  });

  it('draws a bill whose figures cannot be read without calling it paid or offering to charge it', async () => {
    http.on(BILLS, { body: [{ success: true, bills: [bill(5, { title: 7, amount: '1,500,000', amount_due: 'n/a', interval: null }), 'x'] }] });
    await open();
    expect(screen.getByText('Total Due: 0')).toBeTruthy();
    expect(screen.getByText('7')).toBeTruthy();
    expect(screen.getAllByText('Interval: ')).toHaveLength(2);
    expect(screen.getByText('Amount: 1,500,000')).toBeTruthy();
    expect(screen.getByText('Overdue by 4 days')).toBeTruthy();
    expect(screen.queryByText('Paid!')).toBeNull();
    expect(screen.queryByText(/^Amount Due:/)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Pay now 7' })).toBeNull();
    // An entry that is no record is an empty card.
    expect(screen.getAllByRole('button', { name: /^Payment History of/ })).toHaveLength(2);
  });

  it('shows "No bills added yet" with a total of 0', async () => {
    http.on(BILLS, { body: [{ success: true, bills: [] }] });
    await open();
    expect(screen.getByText('No bills added yet')).toBeTruthy();
    expect(screen.getByText('Total Due: 0')).toBeTruthy();
  });

  it('says so when the bills cannot be loaded, and tries again', async () => {
    http.on(BILLS, { body: { success: true } });
    await renderScreen('Bills', signedIn(BillsPage), { data: decodeCommunity(HEAD) });
    expect(await screen.findByText('Your bills could not be loaded.')).toBeTruthy();
    http.on(BILLS, { body: [{ success: true, bills: BILL_LIST }] });
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Overdue by 4 days')).toBeTruthy();
  });

  it('opens the history with the bill added to the record', async () => {
    const { visits } = await open();
    await fireEvent.press(screen.getByRole('button', { name: 'Payment History of Bill 2' }));
    expect(visits.at(-1)).toEqual({ name: 'BillHistory', params: { data: decodeCommunity({ ...HEAD, bill_id: '2', bill_title: 'Bill 2' }) } });
  });

  it('charges the amount due on five channels and records the approved payment in order', async () => {
    await open();
    // The reply is not JSON, yet it counts as recorded: the pending list is empty at the end of
    // the case.
    http.on(PAY, { raw: 'ok' });
    await fireEvent.press(screen.getByRole('button', { name: 'Pay now Bill 3' }));
    await act(async () => {});
    // The amount charged is the 1250.5 still due, not the bill's full 25000.75.
    expect(checkoutLog.current()).toMatchObject({
      amount: 1250.5,
      email: 'tenant@example.com',
      phone: '08031234567',
      channels: ['card', 'bank', 'ussd', 'qr', 'mobile_money'],
    });
    await act(async () => checkoutLog.approve('TRX-9'));
    expect(fieldsOf(PAY)).toEqual([
      [
        ['user_id', '3'],
        ['amount', '1250.5'],
        ['bill_id', '3'],
        ['ref', 'TRX-9'],
      ],
    ]);
    expect(checkoutLog.current()).toBeNull();
    expect(await pendingReports()).toEqual([]);
  });

  it('says a recorded payment was successful and reads the bills again, so the paid bill shows its new state', async () => {
    await open();
    http.on(PAY, { body: { success: true, message: 'Payment recorded' } });
    await fireEvent.press(screen.getByRole('button', { name: 'Pay now Bill 1' }));
    await act(async () => {});
    // The new answer has to be in place before the approval, because the screen reads the bills
    // again straight after recording. With bill 1 paid, the total becomes 0 + 7500 + 1250.5 + 0 =
    // 8750.5.
    http.on(BILLS, { body: [{ success: true, bills: [bill(1, { amount_due: 0 }), ...BILL_LIST.slice(1)] }] });
    await act(async () => checkoutLog.approve('TRX-PAID'));
    expect(alertLog.last()).toMatchObject({ title: 'Payment Successful' });
    expect(alertLog.last()?.message).toContain('TRX-PAID');
    expect(await screen.findByText('Total Due: 8,750.5')).toBeTruthy();
    expect(http.sentTo(BILLS)).toHaveLength(2);
    expect(screen.queryByRole('button', { name: 'Pay now Bill 1' })).toBeNull();
    // Bill 1 joins bill 4, which was paid from the start.
    expect(screen.getAllByText('Paid!')).toHaveLength(2);
  });

  // The reason may arrive under either field name and must reach the alert from both.
  it.each([
    ['messages', { success: false, messages: 'Nothing is due on this bill' }],
    ['message', { success: false, message: 'Nothing is due on this bill' }],
  ])("shows the service's reason from %s when it refuses the record, and keeps it out of the resend list", async (_field, body) => {
    await open();
    http.on(PAY, { body });
    await fireEvent.press(screen.getByRole('button', { name: 'Pay now Bill 1' }));
    await act(async () => {});
    await act(async () => checkoutLog.approve('TRX-NO'));
    expect(alertLog.last()?.title).toBe('Payment Not Confirmed');
    expect(alertLog.last()?.message).toContain('Nothing is due on this bill');
    expect(alertLog.last()?.message).toContain('TRX-NO');
    // The refused report is still returned here, but it carries the service's reason in `refused`,
    // which marks it apart from one that merely failed to arrive.
    expect((await pendingReports()).map((r) => [r.reference, r.refused?.message])).toEqual([['TRX-NO', 'Nothing is due on this bill']]);
    await act(async () => {});
    expect(http.sentTo(BILLS)).toHaveLength(2);
  });

  // None of these answers is a decision on the payment, a 401 with `success: false` included, so
  // the report is kept without a refusal.
  it.each([
    ['a 500 reply', { status: 500, body: { error: 'Internal' } }],
    ['a 401 reply', { status: 401, body: { success: false } }],
    ['no connection', 'offline' as const],
  ])('keeps the reference and says so after %s, and a second start charges nothing', async (_label, answer) => {
    await open();
    http.on(PAY, answer);
    await fireEvent.press(screen.getByRole('button', { name: 'Pay now Bill 1' }));
    await act(async () => {});
    await act(async () => checkoutLog.approve('TRX-KEEP'));
    expect(alertLog.last()).toMatchObject({ title: 'Error updating payment status', message: 'please check your internet and retry.' });
    expect((await pendingReports()).map((r) => [r.reference, r.kind, r.tenancy_id])).toEqual([['TRX-KEEP', 'bill', '1']]);
    // Counts the checkouts opened so far. An unchanged count after the second press shows that the
    // kept reference stopped a new charge, and the alert tells the user that the payment was
    // received.
    const opened = checkoutLog.opened().length;
    await fireEvent.press(screen.getByRole('button', { name: 'Pay now Bill 1' }));
    await act(async () => {});
    expect(checkoutLog.opened()).toHaveLength(opened);
    expect(alertLog.last()?.title).toBe('Payment Received');
  });

  it('sends a kept record again when the screen opens', async () => {
    // Written before the screen is rendered, so the report can only be found by reading the store
    // on opening, as after a restart of the app.
    await storage.setItem(
      StoreKeys.pendingPayments,
      JSON.stringify([{ reference: 'TRX-OLD', tenancy_id: '1', amount: 15000, kind: 'bill', fields: [['user_id', '3'], ['amount', '15000'], ['bill_id', '1'], ['ref', 'TRX-OLD']] }]),
    );
    http.on(PAY, { raw: '' });
    await open();
    await act(async () => {});
    // The stored fields go out unchanged and in their stored order, with the old reference, so the
    // service gets the same record as before.
    expect(fieldsOf(PAY)[0]).toEqual([
      ['user_id', '3'],
      ['amount', '15000'],
      ['bill_id', '1'],
      ['ref', 'TRX-OLD'],
    ]);
    expect(await pendingReports()).toEqual([]);
  });

  it('sends nothing for a cancelled checkout or one that is not approved', async () => {
    await open();
    await fireEvent.press(screen.getByRole('button', { name: 'Pay now Bill 1' }));
    await act(async () => {});
    await act(async () => checkoutLog.cancel());
    expect(checkoutLog.current()).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Pay now Bill 1' }));
    await act(async () => {});
    // The outer status says success while the transaction itself says failed. The inner one
    // decides, so nothing is recorded and no alert appears.
    await act(async () => checkoutLog.answer({ status: 'success', transactionRef: { message: 'Declined', reference: 'TRX-D', status: 'failed' } }));
    expect(http.sentTo(PAY)).toHaveLength(0);
    expect(alertLog.shown).toHaveLength(0);
  });
});
