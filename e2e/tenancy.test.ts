/*
 * Walks tenancies through extension, transfer, rejection and a failed payment report, comparing
 * the rentals screen with the list the service returns to the same signed-in user. Each journey
 * begins in openRentals, and the extension journeys go on through openExtension to the sandbox
 * payment. Expected end dates are worked out by addYears from the date the service gave
 * beforehand, not written as constants. The tests share one set of named tenancies and change them
 * on the service, so a new test should read a tenancy's present state first.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { cardButton, goTo, ok, signIn } from './flows';
import { checkScreen, journeySuite, openClient, type Service, settled } from './harness';

let browser: Browser;
let service: Service;

journeySuite((started) => ({ browser, service } = started));

const SECOND = { email: 'second@tenvora.test', password: 'second123', profileId: 'TNV-100003' };
/** The demo tenant's running tenancy that extension starts from. */
const EXTENDABLE = '2 Bedroom Flat, Sabo Yaba';
/** The demo tenant's running tenancy that is handed over. */
const TRANSFERABLE = 'Mini Flat, Adeniran Ogunsanya Surulere';
/** The second tenant's tenancy, offered to the demo tenant. */
const OFFERED = '3 Bedroom Bungalow, Magodo Phase 2';

/**
 * A row with a transfer_id stands for a transfer offered to the user, not for a tenancy they
 * already hold. The tests count offers by that field and leave such rows out when they look for a
 * held tenancy.
 */
type Rental = { tenancy_id: number; name: string; start_date: string; end_date: string; transfer_id?: number; transfer_status?: string };

/** The rentals list as the page's signed-in user reads it. */
async function rentalsOf(page: Page): Promise<Rental[]> {
  // page.request shares its cookies with the page's browser context, so the service answers for
  // whoever signed in there and the address needs no user id.
  const reply = await page.request.get(`${service.url}/api_rentals.php`);
  assert.equal(reply.status(), 200);
  return (await reply.json()) as Rental[];
}

/**
 * Offers are skipped, so a tenancy merely offered under the same name is not taken for one the
 * user holds. The result is undefined when nothing matches; callers assert on it or use the
 * non-null mark.
 */
const rentalNamed = async (page: Page, name: string) => (await rentalsOf(page)).find((r) => !r.transfer_id && r.name === name);

/**
 * Moves a YYYY-MM-DD day forward by whole years and keeps it within its month. For example,
 * 2024-02-29 plus 1 year gives 2025-02-28, while plus 4 years gives 2028-02-29.
 */
function addYears(day: string, years: number): string {
  const [y, m, d] = day.split('-').map(Number);
  // m counts from 1 but Date.UTC counts months from 0, so m points at the following month and day
  // 0 steps back to the last day of the wanted one. For February 2025, Date.UTC(2025, 2, 0) is the
  // 28th. Using UTC keeps the local time zone from shifting the day.
  const last = new Date(Date.UTC(y + years, m, 0)).getUTCDate();
  return `${String(y + years).padStart(4, '0')}-${String(m).padStart(2, '0')}-${String(Math.min(d, last)).padStart(2, '0')}`;
}

/**
 * Opens a fresh client, signs in and waits until the rentals screen is up. Without arguments the
 * sign-in falls back to the demo tenant. The caller owns the returned context and has to close it.
 */
async function openRentals(email?: string, password?: string) {
  const { context, page } = await openClient(browser, service);
  await signIn(page, email, password);
  await goTo(page, '/rentals');
  await page.getByText('Active Rentals').waitFor();
  return { context, page };
}

/**
 * Goes from the card's Actions to the extension dialog and leaves it open. The fee breakdown is
 * the sign that the dialog has its content, so callers can press its buttons straight away.
 */
async function openExtension(page: Page) {
  await (await cardButton(page, EXTENDABLE, 'Actions')).click();
  await page.getByRole('button', { name: 'Extend Tenure' }).click();
  await page.getByText('Fee Breakdown').waitFor();
  await checkScreen(page, 'extension dialog');
}

test('an Active tenancy is extended by 2 years, paid in the sandbox, and shows its new end date', async () => {
  const { context, page } = await openRentals();
  // Read before paying, because the payment replaces the end date that the expected one is counted
  // from.
  const before = (await rentalNamed(page, EXTENDABLE))!;
  const newEnd = addYears(before.end_date, 2);
  await openExtension(page);
  // The dialog starts at one year, so a single press makes it two. The label and the fee text are
  // both waited for, so payment starts only when the dialog shows the new term.
  await page.getByRole('button', { name: 'One year more' }).click();
  await page.getByLabel(`Expiry Date ${newEnd}`).waitFor();
  await page.getByText(/for 2 year\(s\)/).waitFor();

  await page.getByRole('button', { name: 'Proceed to Pay' }).click();
  await page.getByText('Test payment — no card is charged').waitFor();
  // The wait is started before the press and awaited after it. Started afterwards, it could miss a
  // reply that had already arrived.
  const reported = page.waitForResponse((r) => r.url().includes('extend_rent.php'));
  await page.getByRole('button', { name: 'Pay', exact: true }).click();
  const reply = (await (await reported).json()) as { success?: boolean; messages?: string };
  assert.equal(reply.success, true, reply.messages);
  await ok(page, 'Completed!');
  await ok(page, 'Transaction Approved!!');

  assert.equal((await rentalNamed(page, EXTENDABLE))!.end_date, newEnd);
  await page.getByText(`${before.start_date} to ${newEnd}`).filter({ visible: true }).first().waitFor();
  await context.close();
});

test('a tenancy offered to the second tenant is accepted and paid by them, and stands under their Active rentals', async () => {
  // The two tenants use separate contexts, so signing in as the second does not touch the first
  // one's session. The offer must be sent and shown as awaiting before the second tenant opens
  // their list.
  const outgoing = await openRentals();
  await (await cardButton(outgoing.page, TRANSFERABLE, 'Actions')).click();
  await outgoing.page.getByRole('button', { name: 'Transfer Tenancy' }).click();
  await outgoing.page.getByText(`Transfer Tenancy: ${TRANSFERABLE}`).waitFor();
  await outgoing.page.getByLabel('Tenant ID').fill(SECOND.profileId);
  await outgoing.page.getByRole('button', { name: 'Verify Tenant' }).click();
  await outgoing.page.getByText('Tenant Information').waitFor();
  await outgoing.page.getByText('Chinedu Eze').waitFor();
  await checkScreen(outgoing.page, 'transfer dialog');
  await outgoing.page.getByRole('button', { name: 'Send Transfer Request' }).click();
  await ok(outgoing.page, 'Success');
  await outgoing.page.getByText('Transfer Status: Awaiting the new tenant').first().waitFor();
  await outgoing.context.close();

  const incoming = await openRentals(SECOND.email, SECOND.password);
  const { page } = incoming;
  // The header's name runs on into a count, so the pattern asks for a digit after the title
  // instead of an exact name.
  await page.getByRole('button', { name: /^Tenancy Transfers\s*\d/ }).click();
  await page.getByText(TRANSFERABLE, { exact: true }).filter({ visible: true }).first().waitFor();
  await page.getByText('Transfer from:Adaeze Okonkwo').waitFor();
  await page.getByRole('button', { name: 'View Rent Details' }).click();
  await page.getByText('Rent Status Information').waitFor();
  await page.getByText(/You'll be responsible for \d+ days of remaining tenancy\./).waitFor();
  await checkScreen(page, 'transfer offer');
  await page.getByRole('button', { name: 'Close', exact: true }).click();

  await page.getByRole('button', { name: 'Accept Transfer' }).click();
  await page.getByText('Test payment — no card is charged').waitFor();
  const reported = page.waitForResponse((r) => r.url().includes('update_transfer_status.php'));
  await page.getByRole('button', { name: 'Pay', exact: true }).click();
  const reply = (await (await reported).json()) as { status?: boolean; message?: string };
  assert.equal(reply.status, true, reply.message);
  await ok(page, 'Transfer Accepted Successfully!');
  await ok(page, 'Transaction Approved!!');

  // Under Active, which opens expanded, the tenancy is now the second tenant's.
  const active = page.getByText(TRANSFERABLE, { exact: true }).filter({ visible: true }).first();
  await active.waitFor();
  // Positions are compared next, so the card must have stopped moving before it is measured.
  await settled(active);
  const activeHeader = await page.getByRole('button', { name: /^Active Rentals\s*\d/ }).boundingBox();
  const pastHeader = await page.getByRole('button', { name: /^Past Rentals\s*\d/ }).boundingBox();
  const cardBox = await active.boundingBox();
  // boundingBox gives null for an element that is not drawn, hence the presence checks first. The
  // section is told from height on the page: the card has to lie below the Active header and above
  // the Past header.
  assert.ok(activeHeader && pastHeader && cardBox && cardBox.y > activeHeader.y && cardBox.y < pastHeader.y, 'the card stands under Active');
  assert.ok(await rentalNamed(page, TRANSFERABLE), 'the service lists it as theirs');
  await incoming.context.close();
});

test('an offer is rejected after the confirmation and leaves the transfers', async () => {
  const { context, page } = await openRentals();
  await page.getByRole('button', { name: /^Tenancy Transfers\s*1 rental/ }).click();
  await page.getByText(OFFERED, { exact: true }).filter({ visible: true }).first().waitFor();
  await page.getByRole('button', { name: 'Reject' }).click();
  await page.getByText('Are you sure you want to reject this tenancy transfer?').waitFor();
  await checkScreen(page, 'reject transfer');
  await page.getByRole('button', { name: 'No', exact: true }).click();
  // Asked of the service and not the screen, so it shows that the offer itself is still there
  // after "No".
  assert.equal((await rentalsOf(page)).filter((r) => r.transfer_id).length, 1, '"No" rejects nothing');

  await page.getByRole('button', { name: 'Reject' }).click();
  const sent = page.waitForResponse((r) => r.url().includes('reject_transfer_offer.php'));
  await page.getByRole('button', { name: 'Yes', exact: true }).click();
  assert.equal(((await (await sent).json()) as { success?: boolean }).success, true);
  await ok(page, 'Success');
  // The header falling from 1 rental to 0 shows that the screen took in the rejection; the list
  // read afterwards confirms it on the service.
  await page.getByRole('button', { name: /^Tenancy Transfers\s*0 rentals/ }).waitFor();
  assert.equal((await rentalsOf(page)).filter((r) => r.transfer_id).length, 0);
  await context.close();
});

test('an extension report the service failed is kept and sent again on the next visit', async () => {
  const { context, page } = await openRentals();
  const before = (await rentalNamed(page, EXTENDABLE))!;
  await openExtension(page);
  await page.getByRole('button', { name: 'Proceed to Pay' }).click();
  await page.getByText('Test payment — no card is charged').waitFor();

  // The route answers in the service's place, so the report never reaches it. That is why the end
  // date is still the old one below, although the payment step went through.
  await page.route('**/admin/includes/extend_rent.php', (route) => route.fulfill({ status: 500, body: 'Internal error' }));
  await page.getByRole('button', { name: 'Pay', exact: true }).click();
  await page.getByText(/is being confirmed/).waitFor();
  const kept = await page.evaluate(() => window.localStorage.getItem('pendingPayments'));
  assert.ok(kept && JSON.parse(kept).length === 1, 'the paid extension is kept on the device');
  assert.equal((await rentalNamed(page, EXTENDABLE))!.end_date, before.end_date);
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  // The route has to go before the next visit, or the repeated report would be given the same 500.
  await page.unroute('**/admin/includes/extend_rent.php');

  await goTo(page, '/');
  await page.getByText('Featured Properties').waitFor();
  // The resend is set off by opening Rentals with no button pressed, so the wait must be in place
  // before that navigation.
  const resent = page.waitForResponse((r) => r.url().includes('extend_rent.php'));
  await goTo(page, '/rentals');
  const reply = await resent;
  assert.equal(reply.status(), 200);
  assert.equal(((await reply.json()) as { success?: boolean }).success, true);
  await page.getByText('Transaction Approved!!').waitFor();
  // The number of years was left alone in this journey, so the tenancy grows by the dialog's
  // starting value of one year, and only once although the report was sent twice.
  assert.equal((await rentalNamed(page, EXTENDABLE))!.end_date, addYears(before.end_date, 1));
  const left = await page.evaluate(() => window.localStorage.getItem('pendingPayments'));
  // A removed key reads as null and becomes an empty list here, so clearing the entry and storing
  // an empty list both pass.
  assert.deepEqual(JSON.parse(left ?? '[]'), [], 'the answered report is no longer kept');
  await context.close();
});

test('the dialogs fill a phone screen and are centred cards at most 480 wide on a wide window', async () => {
  const { context, page } = await openRentals();
  // The modal layer itself always covers the window; what is measured is the dialog drawn in it.
  const dialog = page.getByTestId('tenancy-dialog');
  await openExtension(page);
  await settled(dialog);
  const phone = await dialog.boundingBox();
  assert.ok(phone && phone.width >= 400 && phone.height >= 800, `full screen on a phone: ${JSON.stringify(phone)}`);
  await page.getByRole('button', { name: 'Close', exact: true }).last().click();
  await dialog.waitFor({ state: 'hidden' });

  // The same page is resized instead of opening a new client, so the second measurement also
  // covers a window that changes width while in use.
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.getByRole('button', { name: 'Extend Tenure' }).click();
  // The card slides in; it is measured where it comes to rest.
  await settled(dialog);
  const wide = await dialog.boundingBox();
  assert.ok(wide && wide.width <= 480 && wide.height < 800, `a card on a wide window: ${JSON.stringify(wide)}`);
  // 640 is half of the 1280 window. A card 480 wide that starts at 400 has its middle at 400 + 240
  // = 640; less than 2 pixels of rounding is allowed.
  assert.ok(Math.abs(wide.x + wide.width / 2 - 640) < 2, 'centred');
  await context.close();
});
