/*
 * Pays for two extensions of the same tenancy through the dialogs and checks that every record of
 * them agrees. extendAndPay returns the dates and amounts it saw on the screen, and the test
 * compares these with the rentals reply, the service's database and the refund list. Amounts are
 * compared as whole kobo. The order matters: the rental is read before the first payment and again
 * after the second, and each extension must begin where the one before it ended.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';

import Database from 'better-sqlite3';
import type { Browser, Page } from 'playwright-core';

import { cardButton, goTo, ok as pressOk, signIn } from './flows';
import { checkScreen, journeySuite, openClient, type Service, SMALL_PHONE } from './harness';

// Two extensions of one tenancy in a row, from the actions dialog that stays open between them.

let browser: Browser;
let service: Service;

journeySuite((started) => ({ browser, service } = started));

/** The demo tenant's running tenancy, which can be extended. */
const EXTENDABLE = '2 Bedroom Flat, Sabo Yaba';

type Rental = { tenancy_id: number; name: string; start_date: string; end_date: string; transfer_id?: number };
type Extension = { start_date: string; end_date: string; years: number; charged_kobo: number };

/**
 * page.request shares the page's cookies, so this reads the rentals of the signed-in user and must
 * come after signIn. Entries with a transfer_id are passed over even when their name matches.
 */
async function rentalNamed(page: Page, name: string): Promise<Rental> {
  const reply = await page.request.get(`${service.url}/api_rentals.php`);
  assert.equal(reply.status(), 200);
  const found = ((await reply.json()) as Rental[]).find((r) => !r.transfer_id && r.name === name);
  assert.ok(found, `${name} is listed`);
  return found;
}

/** The extensions the service recorded for a tenancy, oldest first. */
function recordedExtensions(tenancyId: number): Extension[] {
  // Opens the file the running service uses, read-only so the test cannot change it; a wrong path
  // throws instead of creating an empty database.
  const db = new Database(path.join(service.dataDir, 'tenvora.sqlite'), { readonly: true, fileMustExist: true });
  try {
    return db
      .prepare('SELECT start_date, end_date, years, charged_kobo FROM tenancy_extensions WHERE tenancy_id = ? ORDER BY id')
      .all(tenancyId) as Extension[];
  } finally {
    db.close();
  }
}

/**
 * Also waits for the alert to go, because the next one has an OK button too and a press could land
 * on the one still closing.
 */
async function ok(page: Page, title: string) {
  await pressOk(page, title);
  await page.getByText(title, { exact: true }).waitFor({ state: 'hidden' });
}

/** A date box's day, read from its label ("Start Date 2027-05-01"). */
async function shownDay(page: Page, label: 'Start Date' | 'Expiry Date'): Promise<string> {
  const box = page.locator(`[aria-label^="${label} "]`).filter({ visible: true }).first();
  await box.waitFor();
  const text = (await box.getAttribute('aria-label')) ?? '';
  // The extra 1 drops the space after the label: "Start Date " is 11 characters, so the slice
  // begins at the year.
  return text.slice(label.length + 1);
}

/** "1,234.5" as kobo. */
const koboOf = (figure: string) => Math.round(Number(figure.replace(/,/g, '')) * 100);

/**
 * Extends by the years shown and pays. Resolves what the dialog showed: the dates and the
 * amount to pay, and the amount the checkout then showed.
 */
async function extendAndPay(page: Page, screen: string) {
  await page.getByRole('button', { name: 'Extend Tenure' }).click();
  await page.getByText('Fee Breakdown').waitFor();
  await page.getByText(/^Amount to pay: /).waitFor();
  await checkScreen(page, screen);
  const start = await shownDay(page, 'Start Date');
  const end = await shownDay(page, 'Expiry Date');
  // Takes the figure at the end of the line, so "Amount to pay: ₦1,234.50" gives "1,234.50".
  const toPay = ((await page.getByText(/^Amount to pay: /).innerText()).match(/[\d,.]+$/) ?? [''])[0];
  await page.getByRole('button', { name: 'Proceed to Pay' }).click();
  await page.getByText('Test payment — no card is charged').waitFor();
  const charged = ((await page.getByText(/^₦[\d,.]+$/).first().innerText()).match(/[\d,.]+/) ?? [''])[0];
  // Set up before Pay is pressed, so a quick reply is not missed.
  const reported = page.waitForResponse((r) => r.url().includes('extend_rent.php'));
  await page.getByRole('button', { name: 'Pay', exact: true }).click();
  const reply = (await (await reported).json()) as { success?: boolean; messages?: string };
  assert.equal(reply.success, true, reply.messages);
  await ok(page, 'Completed!');
  await ok(page, 'Transaction Approved!!');
  // Rounding in koboOf matters: 1.15 * 100 is just under 115 in floating point, and must still
  // compare equal to 115 kobo.
  return { start, end, toPay: koboOf(toPay), charged: koboOf(charged) };
}

test('two extensions in a row, the actions dialog open throughout, each charged from the end date it shows', async () => {
  const { context, page } = await openClient(browser, service, { viewport: SMALL_PHONE });
  await signIn(page);
  await goTo(page, '/rentals');
  await page.getByText('Active Rentals').waitFor();
  const before = await rentalNamed(page, EXTENDABLE);

  // Other cards may have an Actions button too, so cardButton picks the nearest one below this
  // title.
  await (await cardButton(page, EXTENDABLE, 'Actions')).click();
  await page.getByText(`Actions for ${EXTENDABLE}`).waitFor();
  const first = await extendAndPay(page, 'extension dialog, first');
  assert.equal(first.start, before.end_date);
  assert.equal(first.charged, first.toPay, 'the checkout charges the amount the dialog named');

  // The actions dialog was never closed; its record is now the extended tenancy.
  await page.getByText(`Actions for ${EXTENDABLE}`).waitFor();
  await checkScreen(page, 'actions after the first extension');
  const second = await extendAndPay(page, 'extension dialog, second');
  // Fails if the open dialog still works from the old record. If the first extension ran from
  // 2027-05-01 to 2028-05-01, the second must start on 2028-05-01, not 2027-05-01.
  assert.equal(second.start, first.end, 'the second extension starts where the first one ended');
  assert.equal(second.charged, second.toPay);

  const after = await rentalNamed(page, EXTENDABLE);
  assert.equal(after.end_date, second.end);
  // Comparing the whole list also proves that there are exactly two rows, in the order paid, so a
  // doubled or lost extension fails here. The years column is left out of the comparison.
  assert.deepEqual(
    recordedExtensions(before.tenancy_id).map(({ start_date, end_date, charged_kobo }) => ({ start_date, end_date, charged_kobo })),
    [
      { start_date: first.start, end_date: first.end, charged_kobo: first.charged },
      { start_date: second.start, end_date: second.end, charged_kobo: second.charged },
    ],
  );
  const refunds = (await service.getJson('/_dev/refunds')) as unknown[];
  assert.deepEqual(refunds, [], 'no charge was left without its extension');

  // A reload shows the tenancy as the service holds it.
  await page.reload();
  // The start date is the one read before any payment: extending moves only the end.
  await page.getByText(`${before.start_date} to ${second.end}`).filter({ visible: true }).first().waitFor({ timeout: 15_000 });
  await checkScreen(page, 'Rentals after two extensions');
  await context.close();
});
