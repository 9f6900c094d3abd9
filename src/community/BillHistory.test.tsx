import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { http } from '@/platform/http/memory';
import { pinDeviceLocale } from '../../test/locale';
import { renderScreen } from '../../test/render';
import { decodeCommunity } from '@/service/records';

import BillHistory from './BillHistory';

const HISTORY = 'fetch_cm_bill_history_api.php';
/**
 * The record's `id` goes out as `user_id=3` and its `bill_id` as `bill_id=7`. The community id is
 * not sent, but it has to be present for a request to be made.
 */
const DATA = { id: '3', community_id: '1', business_address: 'Lekki Gardens', bill_id: '7', bill_title: 'Security Levy' };
/**
 * The fractional amount tells the two formats apart: the row shows 120,000 and the receipt
 * 120000.5.
 */
const PAYMENT = { title: 'Security Levy', transaction_id: 'TNV-1', date_paid: '2026-12-01', amount: 120000.5, bill_id: 7 };

async function open(data: object = DATA) {
  return renderScreen('BillHistory', BillHistory, { data: decodeCommunity(data) });
}

describe('BillHistory', () => {
  // A device whose own format groups with commas; the screen uses the device's format.
  pinDeviceLocale('en-US');

  it('lists the bill\'s payments with grouped amounts, and the receipt with the bare amount', async () => {
    http.on(HISTORY, { body: [{ success: true, history: [PAYMENT] }] });
    await open();
    expect(await screen.findByText('N 120,000')).toBeTruthy();
    expect(http.sentTo(HISTORY)[0].url).toBe('https://api.test/includes/fetch_cm_bill_history_api.php?mode=&bill_id=7&user_id=3');
    await fireEvent.press(screen.getByRole('button', { name: 'View Receipt TNV-1' }));
    const receipt = screen.getByLabelText('Receipt');
    expect(within(receipt).getByText('Amount Paid: 120000.5')).toBeTruthy();
    expect(within(receipt).getByText('Bill Title: Security Levy')).toBeTruthy();
    expect(within(receipt).getByText('Transaction ID: TNV-1')).toBeTruthy();
    expect(within(receipt).getByText('Date Paid: 2026-12-01')).toBeTruthy();
    await fireEvent.press(within(receipt).getByRole('button', { name: 'Print' }));
    expect(screen.getByLabelText('Receipt')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Close receipt' }));
    expect(screen.queryByLabelText('Receipt')).toBeNull();
  });

  it('shows the empty view with "View All", which asks for every payment of the bill\'s household', async () => {
    // Answers by the `mode` in the URL, so the first, empty-mode request yields no payments and
    // "View All" yields two. 'Water' can therefore come from the second request alone.
    http.on(HISTORY, (_request, url) =>
      url.searchParams.get('mode') === 'all'
        ? { body: [{ success: true, history: [PAYMENT, { ...PAYMENT, transaction_id: 'TNV-2', title: 'Water' }] }] }
        : { body: [{ success: true, history: [] }] },
    );
    await open();
    expect(await screen.findByText('No billHistory added yet')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'View All' }));
    expect(await screen.findByText('Water')).toBeTruthy();
    expect(http.sentTo(HISTORY)[1].url).toBe('https://api.test/includes/fetch_cm_bill_history_api.php?mode=all&bill_id=7&user_id=3');
  });

  it('keeps the list when "View All" fails', async () => {
    http.on(HISTORY, { body: [{ success: true, history: [PAYMENT] }] });
    await open();
    await screen.findByText('TNV-1');
    http.on(HISTORY, 'offline');
    await fireEvent.press(screen.getByRole('button', { name: 'View All' }));
    // Lets the failed reply arrive and be applied first; without this the list would be checked
    // while the request was still pending.
    await act(async () => {});
    expect(screen.getByText('TNV-1')).toBeTruthy();
  });

  it('never asks without a community id', async () => {
    // The request is turned down before it is sent and its null result is ignored, so the history
    // stays null and the loading indicator remains.
    await open({ ...DATA, community_id: undefined });
    await act(async () => {});
    expect(http.sentTo(HISTORY)).toHaveLength(0);
    expect(screen.getByLabelText('Loading payment history')).toBeTruthy();
  });

  it('says so when the history cannot be loaded, and tries again', async () => {
    // A reply that is not JSON counts as a failed load. As no list exists yet, the full-page
    // message with its retry button appears.
    http.on(HISTORY, { raw: 'nope' });
    await open();
    expect(await screen.findByText('The payment history could not be loaded.')).toBeTruthy();
    http.on(HISTORY, { body: [{ success: true, history: [PAYMENT] }] });
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('TNV-1')).toBeTruthy();
  });
});
