import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect } from 'react';

import type { Json } from '@/core/decode';
import { alertLog } from '@/platform/alerts/memory';
import { checkoutLog } from '@/platform/checkout/memory';
import { http } from '@/platform/http/memory';
import { storage } from '@/platform/storage/memory';
import { useSession } from '@/session/AuthProvider';
import { StoreKeys } from '@/session/keys';
import { renderScreen } from '../../test/render';

import { resetPendingPayments } from '@/payments/pendingPayments';
import RentalsPage from './RentalsPage';

const EXTEND = 'admin/includes/extend_rent.php';
/**
 * One year comes to 500000 + 50000 + 25000 + 12 × 5000 = 635000, as the monthly charge counts
 * twelve times. The totals expected below are multiples of this: 1270000 for two years, 1905000
 * for three.
 */
const EXT_DATA = {
  Rent: 500000,
  'Legal fee': 50000,
  'Handling fee': 25000,
  'Other fees': [{ fee_title: 'Service charge', frequency: 'monthly', amount_per_frequency: '5000' }],
};

/**
 * The extension starts at end_date, so the expected dates below are counted from 2099-02-28 unless
 * a test overrides it. The numeric ids come back as text in the report: tenancy_id 12 as init_tn
 * '12', owner_id 3 as '3'.
 */
const RENTAL: Json = {
  tenancy_id: 12,
  pr_id: 6,
  pr_type: 'property',
  name: 'Flat in Yaba',
  image: 'flat.jpg',
  owner_id: 3,
  owner_name: 'Ada Obi',
  start_date: '2024-02-29',
  end_date: '2099-02-28',
  tenure: 'Year',
  currency: '₦',
  amount: 600000,
  paid: 1,
  status: 'unavailable',
  rq_status: 'approved',
  transfer_status: '',
  receipt_id: 3,
  terms: '<p>No pets.</p>',
  agreement: 'yes',
  extension_status: true,
  rent_data: { rent: '500,000' },
  ext_data: EXT_DATA,
};

/**
 * Logs in from an effect and mounts the page only once the session has a user, so the page never
 * renders here without one. The phone and login given here are what the checkout is later expected
 * to carry.
 */
function SignedIn() {
  const { user, login } = useSession();
  useEffect(() => {
    void login({ user_id: 9, phone: '0801', login: 'tenant@example.com' }, 'NGN');
  }, [login]);
  return user ? <RentalsPage /> : null;
}

/**
 * A zero timer fires after the promise callbacks already queued, so chained fake answers settle;
 * act applies the state updates they cause before the test looks again.
 */
const flush = () =>
  act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });

/**
 * The list answer is registered before rendering because the page asks for it on its own.
 * Afterwards two dialogs are open, the row's actions and the extension on top of them.
 */
async function openExtension(rental: Json = RENTAL) {
  http.on('api_rentals.php', { body: [rental] });
  const rendered = await renderScreen('Rentals', SignedIn);
  await flush();
  await fireEvent.press(await screen.findByRole('button', { name: 'Actions' }));
  await fireEvent.press(screen.getByRole('button', { name: 'Extend Tenure' }));
  return rendered;
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * Approving starts the report to the service, and the flush gives that report and a following list
 * refresh time to finish. Register the answer for the report before calling this.
 */
const approve = async (reference: string) => {
  await act(async () => {
    checkoutLog.approve(reference);
  });
  await flush();
};
/**
 * Reads the kept reports straight from the storage fake; a key that was never written counts as an
 * empty list.
 */
const stored = () => JSON.parse(storage.items.get(StoreKeys.pendingPayments) ?? '[]');
const sentFields = (index = 0) => (http.sentTo(EXTEND)[index].form ?? []).map((part) => part.name);

beforeEach(resetPendingPayments);

// 2096-02-29 plus one year has no 29 February to land on, so the expiry becomes 2097-02-28. At 0
// years the date and the total stay those of one year, and paying opens no checkout. From -1, four
// presses go through 0, 1 and 2 to 3, giving 3 × 635,000 = 1,905,000.
it('shows one year from the end date, keeps the figures at 0 years, and follows the years up', async () => {
  await openExtension({ ...RENTAL, end_date: '2096-02-29' });
  expect(screen.getByLabelText('Start Date 2096-02-29')).toBeTruthy();
  expect(screen.getByLabelText('Expiry Date 2097-02-28')).toBeTruthy();
  expect(screen.getByText(/Total fee: 635,000 for 1 year\(s\)/)).toBeTruthy();

  await press('One year less');
  expect(screen.getByLabelText('0 years')).toBeTruthy();
  expect(screen.getByLabelText('Expiry Date 2097-02-28')).toBeTruthy();
  expect(screen.getByText(/for 1 year\(s\)/)).toBeTruthy();
  await press('Proceed to Pay');
  expect(checkoutLog.opened()).toEqual([]);

  await press('One year less');
  expect(screen.getByLabelText('-1 years')).toBeTruthy();
  for (let i = 0; i < 4; i++) await press('One year more');
  expect(screen.getByLabelText('Expiry Date 2099-02-28')).toBeTruthy();
  expect(screen.getByText(/Total fee: 1,905,000 for 3 year\(s\)/)).toBeTruthy();
});

it('reopening for the same rental starts again at one year', async () => {
  await openExtension();
  await press('One year more');
  // Both open dialogs have a Close button. The last one belongs to the extension dialog, so the
  // actions stay open and can start the extension again.
  await fireEvent.press(screen.getAllByRole('button', { name: 'Close' }).at(-1)!);
  expect(screen.queryByRole('header', { name: 'Extend Tenancy' })).toBeNull();
  await press('Extend Tenure');
  expect(screen.getByLabelText('1 years')).toBeTruthy();
});

it('pays the total with its processing fee, reports the 22 fields and says "Completed!"', async () => {
  await openExtension();
  await press('One year more');
  // The dialog names the amount the checkout then charges.
  expect(screen.getByText(`Processing fee: ${(2000).toLocaleString()}`)).toBeTruthy();
  expect(screen.getByText(`Amount to pay: ${(1272000).toLocaleString()}`)).toBeTruthy();
  await press('Proceed to Pay');
  // The charge is two years of fees plus the processing fee, 1270000 + 2000 = 1272000, the same
  // sum the dialog names.
  expect(checkoutLog.current()).toMatchObject({ amount: 1270000 + 2000, email: 'tenant@example.com', phone: '0801' });

  http.on(EXTEND, { body: { success: true, ext: 'Extended to 2101-02-28.' } });
  http.on('api_rentals.php', { body: [{ ...RENTAL, end_date: '2101-02-28' }] });
  await approve('TNV-EXT');
  // Compares the whole list in order, so a field that is added, dropped or moved fails here even
  // when its value would be right.
  expect(sentFields()).toEqual([
    'transaction_id', 'is_part_pay', 'trx_fee', 'init_tn', 'id', 'user', 'type', 'tenure', 'duration', 'start_date',
    'end_date', 'total_fee', 'rent_fee', 'platform_fee', 'legal_fee', 'discount', 'note', 'mode', 'pr_terms', 'rent',
    'breakdown', 'owner_id',
  ]);
  // A form part need not have a value; one without is read as empty text so that the comparison
  // below can treat the parts alike.
  const form = new Map((http.sentTo(EXTEND)[0].form ?? []).map((part) => [part.name, 'value' in part ? part.value : '']));
  // The processing fee travels on its own as trx_fee and is left out of total_fee, which stays
  // 1270000 although 1272000 was charged. The platform and legal fees are reported at their
  // one-year figures, not doubled for the two years.
  expect(Object.fromEntries(form)).toMatchObject({
    transaction_id: 'TNV-EXT',
    trx_fee: '2000',
    init_tn: '12',
    user: '9',
    tenure: 'annually',
    duration: '2',
    start_date: '2099-02-28',
    end_date: '2101-02-28',
    total_fee: '1270000',
    rent_fee: '1270000',
    rent: '1270000',
    platform_fee: '25000',
    legal_fee: '50000',
    owner_id: '3',
  });
  // A multipart body needs a boundary in its header, which the runtime writes itself; a
  // Content-Type set by hand would lack it.
  expect(http.sentTo(EXTEND)[0].headers?.['Content-Type']).toBeUndefined();
  const titles = alertLog.shown.map((shown) => shown.title);
  expect(titles).toContain('Completed!');
  expect(alertLog.shown.find((shown) => shown.title === 'Completed!')?.message).toBe('Extended to 2101-02-28.');
  expect(titles.at(-1)).toBe('Transaction Approved!!');
  expect(screen.queryByRole('header', { name: 'Extend Tenancy' })).toBeNull();
  expect(stored()).toEqual([]);
});

// A refusal is an answer, yet the money has been taken. The report therefore stays in storage with
// a refused mark, and the alert gives the reference the tenant can quote.
it('a refused report is no success: the service\'s message with the reference, kept and marked', async () => {
  await openExtension();
  await press('Proceed to Pay');
  http.on(EXTEND, { body: { success: false, messages: 'This tenancy cannot be extended online.' } });
  await approve('TNV-REFUSED');
  const shown = alertLog.last();
  expect(shown?.title).toBe('Error sending Request');
  // [\s\S]* also spans line breaks, which a plain dot would not, so the reference may stand on a
  // later line than the service's message.
  expect(shown?.message).toMatch(/This tenancy cannot be extended online\.[\s\S]*TNV-REFUSED/);
  expect(alertLog.shown.map((s) => s.title)).not.toContain('Completed!');
  expect(stored()).toEqual([expect.objectContaining({ reference: 'TNV-REFUSED', kind: 'extension', refused: expect.anything() })]);
});

it('a report without answer says the payment was received, is kept, blocks a second charge and is sent on the next visit', async () => {
  await openExtension();
  await press('Proceed to Pay');
  expect(checkoutLog.current()?.amount).toBe(635000 + 2000);
  http.on(EXTEND, { status: 500, raw: 'down' });
  await approve('TNV-LOST');
  expect(alertLog.last()).toMatchObject({ title: 'Payment Received', message: expect.stringContaining('TNV-LOST') });
  // The kept amount is what was charged, 635000 + 2000 = 637000, and the tenancy id is stored as
  // text.
  expect(stored()).toEqual([expect.objectContaining({ reference: 'TNV-LOST', kind: 'extension', tenancy_id: '12', amount: 637000 })]);

  // A second start charges nothing while the first waits for the service.
  const opened = checkoutLog.opened().length;
  await press('Proceed to Pay');
  await flush();
  expect(checkoutLog.opened()).toHaveLength(opened);
  // One alert comes from the unanswered report and another from the second start, which found that
  // report still waiting.
  expect(alertLog.shown.filter((s) => s.title === 'Payment Received').length).toBeGreaterThanOrEqual(2);
  // The next visit: a fresh rentals screen on the same device.
  http.reset();
  // Clears what the payments module holds in memory but leaves the storage fake alone, as a
  // restart of the app would; the report found there is what the new screen sends.
  resetPendingPayments();
  http.on(EXTEND, { body: { success: true } });
  http.on('api_rentals.php', { body: [RENTAL] });
  await renderScreen('Rentals', SignedIn);
  await flush();
  await flush();
  expect(http.sentTo(EXTEND)).toHaveLength(1);
  // The resent report carries the reference of the original charge, so the service can match it to
  // the payment already made.
  expect(new Map((http.sentTo(EXTEND)[0].form ?? []).map((p) => [p.name, 'value' in p ? p.value : ''])).get('transaction_id')).toBe('TNV-LOST');
  expect(stored()).toEqual([]);
  expect(alertLog.last()?.title).toBe('Transaction Approved!!');
});

it('a cancelled checkout says so and reports nothing', async () => {
  await openExtension();
  await press('Proceed to Pay');
  await act(async () => checkoutLog.cancel());
  expect(alertLog.last()?.title).toBe('Transaction Cancelled!!');
  expect(http.sentTo(EXTEND)).toHaveLength(0);
  // Cancelling leaves the dialog open with its figures, so the tenant can try again without going
  // back through the actions.
  expect(screen.getByRole('header', { name: 'Extend Tenancy' })).toBeTruthy();
});

it('without a fee record shows no "Proceed to Pay"', async () => {
  await openExtension({ ...RENTAL, ext_data: null });
  expect(screen.queryByRole('button', { name: 'Proceed to Pay' })).toBeNull();
});

// After the first extension the refreshed list ends at 2100-02-28, so the second must run from
// there to 2101-02-28. Starting from the old record would report the same year twice.
it('a second extension from the still open actions starts at the end date the first one set', async () => {
  await openExtension();
  await press('Proceed to Pay');
  http.on(EXTEND, { body: { success: true } });
  http.on('api_rentals.php', { body: [{ ...RENTAL, end_date: '2100-02-28' }] });
  await approve('TNV-FIRST');
  expect(alertLog.last()?.title).toBe('Transaction Approved!!');
  // The actions dialog stayed open; its record is now the one of the new list.
  await press('Extend Tenure');
  expect(screen.getByLabelText('Start Date 2100-02-28')).toBeTruthy();
  expect(screen.getByLabelText('Expiry Date 2101-02-28')).toBeTruthy();
  await press('Proceed to Pay');
  http.on(EXTEND, { body: { success: true } });
  await approve('TNV-SECOND');
  // Index 1 is the second report, since the HTTP log is not reset between the two payments.
  const second = new Map((http.sentTo(EXTEND)[1].form ?? []).map((part) => [part.name, 'value' in part ? part.value : '']));
  expect(second.get('start_date')).toBe('2100-02-28');
  expect(second.get('end_date')).toBe('2101-02-28');
});

// The chosen count survives the refresh while the dates move: 2 years from the new start
// 2100-02-28 end on 2102-02-28.
it('an open extension dialog moves to the new end date when a new list brings one', async () => {
  await openExtension();
  await press('One year more');
  http.on('api_rentals.php', { body: [{ ...RENTAL, end_date: '2100-02-28' }] });
  await act(async () => {
    // Calls the list's pull-to-refresh handler directly, as the extension dialog is covering the
    // list.
    await screen.getByTestId('rentals-list').props.refreshControl.props.onRefresh();
  });
  expect(screen.getByLabelText('Start Date 2100-02-28')).toBeTruthy();
  expect(screen.getByLabelText('2 years')).toBeTruthy();
  expect(screen.getByLabelText('Expiry Date 2102-02-28')).toBeTruthy();
});

it('"+" stops at 50 years, "-" keeps going below 1', async () => {
  await openExtension();
  // The count starts at 1, so 49 presses reach 50 and the remaining 11 change nothing. The 52
  // presses downwards then end at 50 - 52 = -2, since there is no lower limit.
  for (let i = 0; i < 60; i++) await press('One year more');
  expect(screen.getByLabelText('50 years')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'One year more' })).toBeDisabled();
  expect(screen.getByText('A tenancy is extended by 50 years at most at a time.')).toBeTruthy();
  for (let i = 0; i < 52; i++) await press('One year less');
  expect(screen.getByLabelText('-2 years')).toBeTruthy();
});
