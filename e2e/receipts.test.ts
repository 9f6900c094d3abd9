/*
 * Follows one tenancy as it passes from one tenant to another, and checks that each receipt shows
 * its reader's own payment and nothing of the other's. Three sessions run in a fixed order: the
 * outgoing tenant sends the request, the incoming one accepts and pays the fee, and the outgoing
 * one returns to her past rentals. The tenancy's dates are read before the transfer and compared
 * with what the later sessions show.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Browser, FrameLocator, Page } from 'playwright-core';

import { cardButton, goTo, ok, signIn } from './flows';
import { checkScreen, journeySuite, openClient, type Service, SMALL_PHONE } from './harness';

let browser: Browser;
let service: Service;

journeySuite((started) => ({ browser, service } = started));

/**
 * The profile ID is typed into the transfer form, and the name is what the receipts must or must
 * not contain.
 */
const SECOND = { email: 'second@tenvora.test', password: 'second123', profileId: 'TNV-100003', name: 'Chinedu Eze' };
const TENANT_NAME = 'Adaeze Okonkwo';
/** The demo tenant's running tenancy that she hands over. */
const HANDED_OVER = '2 Bedroom Flat, Sabo Yaba';

type Rental = { tenancy_id: number; name: string; start_date: string; end_date: string; receipt_id?: number; transfer_id?: number };

/**
 * The address names no user. page.request shares cookies with the page's context, so the request
 * goes out under that page's session.
 */
async function rentalsOf(page: Page): Promise<Rental[]> {
  const reply = await page.request.get(`${service.url}/api_rentals.php`);
  assert.equal(reply.status(), 200);
  return (await reply.json()) as Rental[];
}

/**
 * Skips rows that carry a transfer_id, so a tenancy already handed over is not picked. Gives
 * undefined when nothing matches.
 */
const rentalNamed = async (page: Page, name: string) => (await rentalsOf(page)).find((r) => !r.transfer_id && r.name === name);

/**
 * Called without arguments, it leaves the account to signIn's defaults, which the test relies on
 * being the demo tenant. The caller closes the returned context.
 */
async function openRentals(email?: string, password?: string) {
  const { context, page } = await openClient(browser, service, { viewport: SMALL_PHONE });
  await signIn(page, email, password);
  await goTo(page, '/rentals');
  await page.getByText('Active Rentals').waitFor();
  return { context, page };
}

async function reloadRentals(page: Page) {
  await page.reload();
  await page.getByText('Active Rentals').waitFor({ timeout: 15_000 });
}

/** Opens the card's receipt and gives the receipt page's frame and its text. */
async function openReceipt(page: Page, title: string): Promise<{ frame: FrameLocator; text: string }> {
  await (await cardButton(page, title, 'Actions')).click();
  await page.getByRole('button', { name: 'View Receipt' }).click();
  await page.getByRole('heading', { name: 'Rent Receipt' }).waitFor();
  const frame = page.frameLocator('iframe').first();
  // The heading stands outside the iframe and can appear before the receipt has loaded, so text
  // inside the frame is awaited as well. That text is fixed, which ties this helper to the Sabo
  // Yaba flat whatever title is passed.
  await frame.getByText('Sabo Yaba').first().waitFor();
  await checkScreen(page, 'Receipt');
  // Line breaks and runs of blanks become single spaces, so a phrase such as "Transfer fee" is
  // found even where the layout splits it.
  return { frame, text: (await frame.locator('body').innerText()).replace(/\s+/g, ' ') };
}

/** Figures and dates on the receipt that were laid out on more than one line. */
async function brokenFigures(frame: FrameLocator): Promise<string[]> {
  // An inline element has one rectangle per line it occupies. An amount wrapped onto a second line
  // gives two and is reported by its text.
  return frame.locator('.nw').evaluateAll((spans) => spans.filter((s) => s.getClientRects().length > 1).map((s) => s.textContent ?? ''));
}

test('after a transfer, the new tenant reads the fee under their own name and the old one her rent, as a past rental', async () => {
  // The demo tenant offers her running tenancy to the second tenant.
  const outgoing = await openRentals();
  // Read before the transfer, while the tenancy still has its original dates.
  const before = (await rentalNamed(outgoing.page, HANDED_OVER))!;
  await (await cardButton(outgoing.page, HANDED_OVER, 'Actions')).click();
  await outgoing.page.getByRole('button', { name: 'Transfer Tenancy' }).click();
  await outgoing.page.getByLabel('Tenant ID').fill(SECOND.profileId);
  await outgoing.page.getByRole('button', { name: 'Verify Tenant' }).click();
  await outgoing.page.getByText('Tenant Information').waitFor();
  await outgoing.page.getByRole('button', { name: 'Send Transfer Request' }).click();
  await ok(outgoing.page, 'Success');
  await outgoing.context.close();

  // The second tenant accepts and pays the fee in the stand-in checkout.
  const { context, page } = await openRentals(SECOND.email, SECOND.password);
  await reloadRentals(page);
  // The name must go on to a digit, so this waits until the section shows a count.
  await page.getByRole('button', { name: /^Tenancy Transfers\s*\d/ }).click();
  await page.getByText(`Transfer from:${TENANT_NAME}`).waitFor();
  await page.getByRole('button', { name: 'Accept Transfer' }).click();
  await page.getByText('Test payment — no card is charged').waitFor();
  // The fee equals 5 % of the rent on the other receipt: 2,370,000 × 0.05 = 118,500.
  await page.getByText(/118,500/).first().waitFor();
  const reported = page.waitForResponse((r) => r.url().includes('update_transfer_status.php'));
  await page.getByRole('button', { name: 'Pay', exact: true }).click();
  const reply = (await (await reported).json()) as { status?: boolean; message?: string };
  assert.equal(reply.status, true, reply.message);
  // Two dialogs follow one another, and the first must be dismissed before the second.
  await ok(page, 'Transfer Accepted Successfully!');
  await ok(page, 'Transaction Approved!!');

  await reloadRentals(page);
  const fee = await openReceipt(page, HANDED_OVER);
  assert.ok(fee.text.includes(`Received from ${SECOND.name}`), fee.text);
  assert.ok(fee.text.includes('Transfer fee'), fee.text);
  assert.ok(fee.text.includes('₦118,500'), fee.text);
  // The fee receipt names the whole original term, whereas the past rental below ends on the day
  // of the transfer.
  assert.ok(fee.text.includes(`Tenancy ${before.start_date} to ${before.end_date}`), fee.text);
  assert.ok(!fee.text.includes('2,370,000') && !fee.text.includes(TENANT_NAME), 'nothing of the previous tenant’s payment');
  assert.deepEqual(await brokenFigures(fee.frame), []);
  await context.close();

  // The demo tenant finds her part of the tenancy under Past Rentals, with her own receipt.
  const old = await openRentals();
  await reloadRentals(old.page);
  await old.page.getByRole('button', { name: /^Past Rentals\s*\d/ }).click();
  // The UTC calendar day, cut to its YYYY-MM-DD part to match the way the dates are written on
  // screen.
  const today = new Date().toISOString().slice(0, 10);
  await old.page.getByText(`${before.start_date} to ${today}`).filter({ visible: true }).first().waitFor();
  await checkScreen(old.page, 'Past Rentals');
  const rent = await openReceipt(old.page, HANDED_OVER);
  assert.ok(rent.text.includes(`Received from ${TENANT_NAME}`), rent.text);
  assert.ok(rent.text.includes('₦2,370,000'), rent.text);
  assert.ok(rent.text.includes(`Handed over on ${today}`), rent.text);
  assert.ok(!rent.text.includes(SECOND.name) && !rent.text.includes('118,500'), 'nothing of the new tenant’s payment');
  assert.ok(!rent.text.includes('belongs to another account'));
  assert.deepEqual(await brokenFigures(rent.frame), []);
  await old.context.close();
});
