/*
 * Runs the whole rentals page against in-memory HTTP, storage, alerts and checkout to check both
 * ends of a tenancy transfer: offering one's own tenancy, and accepting or rejecting an offer. A
 * test sets the service's answer, presses buttons by their accessible names, flushes pending work,
 * and then reads the screen and the recorded requests and alerts. Answers must be set before the
 * press that triggers the request. Payments whose update was refused or went unanswered are
 * checked through storage, as is their resending on a later visit.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect } from 'react';

import type { Json } from '@/core/decode';
import { alertLog } from '@/platform/alerts/memory';
import { checkoutLog } from '@/platform/checkout/memory';
import type { HttpRequest } from '@/platform/http';
import { http } from '@/platform/http/memory';
import { storage } from '@/platform/storage/memory';
import { useSession } from '@/session/AuthProvider';
import { StoreKeys } from '@/session/keys';
import { renderScreen } from '../../test/render';

import { resetPendingPayments } from '@/payments/pendingPayments';
import RentalsPage from './RentalsPage';

/**
 * The memory HTTP client is both programmed and questioned by these paths, so one constant serves
 * for the answer and for counting requests.
 */
const RENTALS = 'api_rentals.php';
const FETCH_USER = 'includes/fetch_user.php';
const TRANSFER = 'includes/transfer_tenancy.php';
const REJECT = 'includes/reject_transfer_offer.php';
const UPDATE = 'admin/includes/update_transfer_status.php';

/**
 * A paid, approved tenancy with no transfer yet, which is the starting point for offering it. Its
 * ID 21 differs from the offer's 31, so a mixed-up ID shows in the sent fields.
 */
const RUNNING: Json = {
  tenancy_id: 21,
  pr_id: 4,
  pr_type: 'property',
  name: 'Mini Flat, Surulere',
  image: 'flat.jpg',
  owner_name: 'Ada Obi',
  start_date: '2025-01-01',
  end_date: '2099-01-01',
  currency: '₦',
  amount: 700000,
  paid: 1,
  status: 'unavailable',
  rq_status: 'approved',
  transfer_status: '',
  receipt_id: 5,
  used_percent: 8,
};

/**
 * An offer made to the signed-in user. The price comes both as grouped text and as a number, while
 * the fee of 60000 is what accepting costs.
 */
const OFFER: Json = {
  transfer_id: 7,
  tenancy_id: 31,
  status: 'pending',
  request_type: 'incoming_transfer',
  name: 'Bungalow, Magodo',
  current_occupant_name: 'Chinedu Eze',
  start_date: '2025-01-01',
  end_date: '2026-01-01',
  amount: '1,200,000',
  raw_amount: 1200000,
  currency_symbol: '₦',
  is_accepted: true,
  transfer_fee: 60000,
};

/**
 * The page is mounted only once the login has produced a user, so its requests are made as user 9.
 * The `login` value is the email later expected at the checkout.
 */
function SignedIn() {
  const { user, login } = useSession();
  useEffect(() => {
    void login({ user_id: 9, phone: '0801', login: 'tenant@example.com' }, 'NGN');
  }, [login]);
  return user ? <RentalsPage /> : null;
}

/**
 * A zero timeout fires after the promise callbacks already queued, so answered requests have
 * reached the screen; `act` lets React apply their state changes.
 */
const flush = () =>
  act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });

/**
 * The list's answer is set before rendering because the page fetches it on opening. The flush then
 * covers both the login and that first fetch.
 */
async function open(list: Json[]) {
  http.on(RENTALS, { body: list });
  await renderScreen('Rentals', SignedIn);
  await flush();
}

/**
 * The section has to be opened before its cards can be pressed. Its button is named by title and
 * count together, such as "Tenancy Transfers 1 rental", hence the pattern.
 */
async function openTransfers(offer: Json = OFFER) {
  await open([offer]);
  await fireEvent.press(screen.getByRole('button', { name: /^Tenancy Transfers \d+ rentals?$/ }));
}

/**
 * `getByRole` throws when no button or more than one matches, so each press also checks that the
 * button is there exactly once.
 */
const press = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * Reduces a form to name and value pairs in sending order, so `toEqual` checks the order too. A
 * part without a value reads as an empty string.
 */
const fieldsOf = (request: HttpRequest) => (request.form ?? []).map((part) => [part.name, 'value' in part ? part.value : '']);
/**
 * Nothing stored yet reads as an empty list.
 */
const stored = () => JSON.parse(storage.items.get(StoreKeys.pendingPayments) ?? '[]');

// Runs ahead of every test; the ones that need a kept payment put it into storage afterwards, in
// their own body.
beforeEach(resetPendingPayments);

describe('offering a tenancy', () => {
  // Goes the tenant's way, through the "Actions" menu of the running tenancy.
  async function openDialog() {
    await open([RUNNING]);
    await press('Actions');
    await press('Transfer Tenancy');
  }

  it('asks for an ID before verifying, and sends nothing without one', async () => {
    await openDialog();
    expect(screen.getByRole('header', { name: 'Transfer Tenancy: Mini Flat, Surulere' })).toBeTruthy();
    // Three spaces count as no ID, so the check has to trim what was typed.
    await fireEvent.changeText(screen.getByLabelText('Tenant ID'), '   ');
    await press('Verify Tenant');
    expect(screen.getByText('Please enter a tenant ID')).toBeTruthy();
    expect(http.sentTo(FETCH_USER)).toHaveLength(0);
  });

  // The service's own message wins when it gives one; a tenant not found without a message and a
  // failed request each have their own fixed text.
  it.each<[string, unknown, number, string]>([
    ['a tenant not found with a message', { success: true, found: false, message: 'No tenant has this ID.' }, 200, 'No tenant has this ID.'],
    ['a tenant not found', { success: true, found: false }, 200, 'Tenant verification failed'],
    ['a failed request', 'down', 500, 'Error verifying tenant'],
  ])('shows %s in the red box', async (_, body, status, message) => {
    await openDialog();
    http.on(FETCH_USER, status === 200 ? { body } : { status, raw: String(body) });
    await fireEvent.changeText(screen.getByLabelText('Tenant ID'), 'TNV-1');
    await press('Verify Tenant');
    await flush();
    expect(screen.getByText(message)).toBeTruthy();
    // The button is still there, so the tenant can correct the ID and try again.
    expect(screen.getByRole('button', { name: 'Verify Tenant' })).toBeTruthy();
  });

  it('verifies the tenant, sends the offer with the typed ID and fetches the list again', async () => {
    await openDialog();
    // The empty email is deliberate: it is what produces the single "N/A" expected below.
    http.on(FETCH_USER, { body: { success: true, found: true, tenant: { name: 'Chinedu Eze', phone: '0802', email: '', occupation: 'Analyst' } } });
    await fireEvent.changeText(screen.getByLabelText('Tenant ID'), 'TNV-100003');
    await press('Verify Tenant');
    await flush();
    expect(fieldsOf(http.sentTo(FETCH_USER)[0])).toEqual([['tenant_id', 'TNV-100003']]);
    expect(screen.getByText('Tenant Information')).toBeTruthy();
    expect(screen.getByText('Chinedu Eze')).toBeTruthy();
    expect(screen.getByText('N/A')).toBeTruthy();
    // Once verified, the dialog offers sending in place of verifying.
    expect(screen.queryByRole('button', { name: 'Verify Tenant' })).toBeNull();

    http.on(TRANSFER, { body: { success: true, message: 'Sent' } });
    // Replaces the list before sending, so the fetch that follows the offer brings the new
    // transfer status.
    http.on(RENTALS, { body: [{ ...RUNNING, transfer_status: 'Awaiting the new tenant' }] });
    await press('Send Transfer Request');
    await flush();
    // The new tenant goes by the typed ID, the tenancy by 21, and `user_id` is the signed-in user
    // making the offer.
    expect(fieldsOf(http.sentTo(TRANSFER)[0])).toEqual([
      ['tenant_id', 'TNV-100003'],
      ['tenancy_id', '21'],
      ['user_id', '9'],
    ]);
    expect(alertLog.last()).toMatchObject({ title: 'Success', message: 'Transfer request sent successfully!' });
    expect(screen.queryByRole('header', { name: /^Transfer Tenancy:/ })).toBeNull();
    // One fetch on opening the page and one after the offer was sent.
    expect(http.sentTo(RENTALS)).toHaveLength(2);
    expect(screen.getByText('Transfer Status: Awaiting the new tenant')).toBeTruthy();
  });

  // An offer may go only to the ID that was verified. Changing the last digit removes the tenant's
  // details and the send button, so the old check cannot be used for the new ID.
  it('asks for a new verification once the verified ID is changed', async () => {
    await openDialog();
    http.on(FETCH_USER, { body: { success: true, found: true, tenant: { name: 'Chinedu Eze' } } });
    await fireEvent.changeText(screen.getByLabelText('Tenant ID'), 'TNV-100003');
    await press('Verify Tenant');
    await flush();
    expect(screen.getByText('Chinedu Eze')).toBeTruthy();
    await fireEvent.changeText(screen.getByLabelText('Tenant ID'), 'TNV-100004');
    expect(screen.queryByText('Chinedu Eze')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Send Transfer Request' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Verify Tenant' })).toBeTruthy();
    expect(http.sentTo(TRANSFER)).toHaveLength(0);
  });

  it('keeps the dialog open with the service\'s refusal', async () => {
    await openDialog();
    http.on(FETCH_USER, { body: { success: true, found: true, tenant: { name: 'T' } } });
    await fireEvent.changeText(screen.getByLabelText('Tenant ID'), 'TNV-3');
    await press('Verify Tenant');
    await flush();
    http.on(TRANSFER, { body: { success: false, message: 'This tenancy already has a transfer offer waiting for an answer.' } });
    await press('Send Transfer Request');
    await flush();
    expect(screen.getByText('This tenancy already has a transfer offer waiting for an answer.')).toBeTruthy();
    // Cancelling and opening again must start afresh: no verified tenant, no refusal text and an
    // empty ID field.
    await press('Cancel');
    await press('Transfer Tenancy');
    expect(screen.getByRole('button', { name: 'Verify Tenant' })).toBeTruthy();
    expect(screen.getByLabelText('Tenant ID').props.value).toBe('');
  });
});

describe('an incoming offer', () => {
  it('shows the offer and its rent status', async () => {
    await openTransfers();
    expect(screen.getByText('Incoming')).toBeTruthy();
    expect(screen.getByText('Transfer from:Chinedu Eze')).toBeTruthy();
    expect(screen.getByText('January 1, 2025 - January 1, 2026')).toBeTruthy();
    // The card puts a space after the currency sign and the rent status dialog does not, so the
    // two exact texts tell them apart.
    expect(screen.getByText('₦ 1,200,000')).toBeTruthy();
    // Formatted here with `toLocaleString` as well, so the expected grouping follows the locale
    // the test runs in.
    expect(screen.getByText(`Transfer fee: ₦ ${(60000).toLocaleString()}`)).toBeTruthy();
    await press('View Rent Details');
    expect(screen.getByRole('header', { name: 'Rent Status Information' })).toBeTruthy();
    expect(screen.getByText('₦1,200,000')).toBeTruthy();
    await press('Close');
    expect(screen.queryByRole('header', { name: 'Rent Status Information' })).toBeNull();
  });

  // The flag blocks accepting only; declining the offer stays possible.
  it('cannot be accepted while is_accepted is false; "Reject" still can', async () => {
    await openTransfers({ ...OFFER, is_accepted: false });
    expect(screen.getByRole('button', { name: 'Accept Transfer' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Reject' })).toBeEnabled();
  });

  // For an outgoing transfer the other party is the new tenant, so the caption turns from "from"
  // to "to" and there is nothing left to accept.
  it('a transfer the user made shows "Completed" and no buttons', async () => {
    await openTransfers({ ...OFFER, request_type: 'outgoing_transfer', current_occupant_name: '', new_tenant_name: 'Tunde', transfer_date: '2025-06-01' });
    expect(screen.getByText('Completed')).toBeTruthy();
    expect(screen.getByText('Transfer to:Tunde')).toBeTruthy();
    expect(screen.getByText('Transfer Date: 2025-06-01')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Accept Transfer' })).toBeNull();
  });

  it('is accepted by paying the transfer fee: the update, both dialogs, and the list again', async () => {
    await openTransfers();
    await press('Accept Transfer');
    await flush();
    // Accepting goes straight to the checkout, with no question asked first.
    expect(alertLog.shown).toHaveLength(0);
    expect(checkoutLog.current()).toMatchObject({ amount: 60000, email: 'tenant@example.com' });

    // Both answers are in place before the payment is approved, because the update and the new
    // list follow from it without another press.
    http.on(UPDATE, { body: { status: true, message: 'The tenancy is now yours.' } });
    http.on(RENTALS, { body: [{ ...RUNNING, tenancy_id: 31 }] });
    await act(async () => checkoutLog.approve('TNV-TR'));
    await flush();
    // The transaction is the checkout's reference, and the amount is sent as plain digits without
    // grouping.
    expect(fieldsOf(http.sentTo(UPDATE)[0])).toEqual([
      ['transaction_id', 'TNV-TR'],
      ['tenancy_id', '31'],
      ['amount', '60000'],
      ['user_id', '9'],
      ['installment', '1'],
    ]);
    // The order matters: the acceptance is announced at once, and the approval message follows
    // when the list has been fetched.
    expect(alertLog.shown.map((shown) => [shown.title, shown.message])).toEqual([
      ['Transfer Accepted Successfully!', 'The tenancy is now yours.'],
      ['Transaction Approved!!', undefined],
    ]);
    // An accepted update leaves no payment waiting to be reported.
    expect(stored()).toEqual([]);
  });

  // The last column says whether the service refused the update. `{ success: true }` counts as a
  // refusal because this endpoint answers with `status`. The patterns use `[\s\S]*` since the
  // message and the reference are on separate lines, which a dot would not cross.
  it.each<[string, { status?: number; body?: unknown; raw?: string }, RegExp, boolean]>([
    ['refused with a message', { body: { status: false, message: 'The transfer fee is ₦60,000.' } }, /The transfer fee is ₦60,000\.[\s\S]*TNV-BAD/, true],
    ['refused without a message', { body: { success: true } }, /Please contact support[\s\S]*TNV-BAD/, true],
    ['not answered', { status: 502, raw: 'gateway' }, /Please contact support[\s\S]*TNV-BAD/, false],
  ])('an update %s says "Transfer Completed but Update Failed" and keeps the payment', async (_, answer, message, refused) => {
    await openTransfers();
    await press('Accept Transfer');
    await flush();
    http.on(UPDATE, answer);
    await act(async () => checkoutLog.approve('TNV-BAD'));
    await flush();
    expect(alertLog.last()).toMatchObject({ title: 'Transfer Completed but Update Failed', message: expect.stringMatching(message) });
    expect(alertLog.shown.map((shown) => shown.title)).not.toContain('Transfer Accepted Successfully!');
    // The money has been taken, so the payment must stay in storage whether the update was refused
    // or not answered.
    expect(stored()).toEqual([expect.objectContaining({ reference: 'TNV-BAD', kind: 'transfer', tenancy_id: '31' })]);
    expect(Boolean(stored()[0].refused)).toBe(refused);

    // While an unanswered one waits, accepting again charges nothing.
    if (!refused) {
      // The count is taken before the second press, so an unchanged number proves that no new
      // checkout opened. The resend started by that press goes unanswered again and raises no
      // alert, which leaves "Payment Received" as the last one.
      const opened = checkoutLog.opened().length;
      await press('Accept Transfer');
      await flush();
      expect(checkoutLog.opened()).toHaveLength(opened);
      expect(alertLog.last()?.title).toBe('Payment Received');
    }
  });

  it('is rejected after the confirmation, and the list is fetched again', async () => {
    await openTransfers();
    await press('Reject');
    expect(alertLog.last()).toMatchObject({
      title: 'Reject tenancy Transfer',
      message: 'Are you sure you want to reject this tenancy transfer?',
    });
    // Answering "No" must send nothing; the request count is checked before the second attempt.
    alertLog.press('No');
    expect(http.sentTo(REJECT)).toHaveLength(0);

    await press('Reject');
    http.on(REJECT, { body: { success: true } });
    http.on(RENTALS, { body: [] });
    // Wrapped in `act` because "Yes" starts the request and the later reload, which change the
    // page's state.
    await act(async () => alertLog.press('Yes'));
    await flush();
    expect(fieldsOf(http.sentTo(REJECT)[0])).toEqual([
      ['transfer_id', '7'],
      ['user_id', '9'],
      ['rejection_reason', 'offer_declined'],
    ]);
    expect(alertLog.last()).toMatchObject({ title: 'Success', message: 'Tenancy transfer has been rejected successfully.' });
    // The opening fetch plus the one after the rejection.
    expect(http.sentTo(RENTALS)).toHaveLength(2);
  });

  // An answer without a message and a failed request get different fixed texts, so the tenant can
  // tell a refusal from a fault.
  it.each<[string, { status?: number; body?: unknown; raw?: string }, string]>([
    ['refused', { body: { success: false, message: 'This transfer offer is no longer open.' } }, 'This transfer offer is no longer open.'],
    ['refused without a message', { body: {} }, 'Failed to reject tenancy transfer.'],
    ['failed', { status: 500, raw: 'x' }, 'An error occurred while rejecting the tenancy transfer.'],
  ])('a rejection %s says so and keeps the list', async (_, answer, message) => {
    await openTransfers();
    await press('Reject');
    http.on(REJECT, answer);
    await act(async () => alertLog.press('Yes'));
    await flush();
    expect(alertLog.last()).toMatchObject({ title: 'Error', message });
    // Only the opening fetch: a rejection that did not go through leaves the list alone.
    expect(http.sentTo(RENTALS)).toHaveLength(1);
  });
});

// A payment from an earlier visit whose update got no answer. Its `fields` hold the complete form,
// so it can be sent again without the offer or the checkout.
describe('a kept acceptance', () => {
  const KEPT = {
    reference: 'TNV-KEPT',
    tenancy_id: '31',
    amount: 60000,
    kind: 'transfer',
    fields: [
      ['transaction_id', 'TNV-KEPT'],
      ['tenancy_id', '31'],
      ['amount', '60000'],
      ['user_id', '9'],
      ['installment', '1'],
    ],
  };

  it.each<[string, unknown, string, boolean]>([
    ['accepted', { status: true, message: 'Yours' }, 'Transaction Approved!!', false],
    ['refused', { status: false, message: 'The transfer fee is ₦60,000.' }, 'Transfer Completed but Update Failed', true],
  ])('is sent again on the next visit and, %s, says so', async (_, reply, title, kept) => {
    // Stored before the page opens, since opening it is what triggers the resend.
    storage.items.set(StoreKeys.pendingPayments, JSON.stringify([KEPT]));
    http.on(UPDATE, { body: reply });
    await open([OFFER]);
    await flush();
    // Sent exactly once, with the stored fields unchanged.
    expect(http.sentTo(UPDATE).map(fieldsOf)).toEqual([KEPT.fields]);
    expect(alertLog.last()?.title).toBe(title);
    // Acceptance clears the entry; a refusal keeps it in storage.
    expect(stored()).toHaveLength(kept ? 1 : 0);
  });
});
