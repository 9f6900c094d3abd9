/*
 * Plays a tenant's journeys through a browser page and checks them from two sides: what the screen
 * shows, and what the service's JSON says when it is asked directly with the same user's
 * credentials. The shared browser, service and picture are filled in by hooks before the tests
 * run, and every test opens its own client and closes its context at the end. Within a test the
 * order of steps matters, because later steps read back what earlier ones stored. Waits for a
 * reply are set up before the click that causes it, so a quick answer is not missed.
 */
import assert from 'node:assert/strict';
import { before, test } from 'node:test';

import type { Browser, Locator, Page } from 'playwright-core';

import routePaths from '../src/app/routePaths.json';
import { cameraPicture, cardButton, getJsonAs, goTo, openCard, sendRentRequest, signAndOpenCheckout, signIn, TENANT } from './flows';
import { checkScreen, journeySuite, openClient, type Service, settled, SMALL_PHONE } from './harness';

// Whole journeys of a user against the seeded service, on the small phone, with a reload on the way.

const NEWBIE = { email: 'newbie@tenvora.test', password: 'newbie123' };
/**
 * The full name is compared with `===` against the names in the rentals reply, so it must match
 * the service's data character for character. The receipt is searched only for the shorter
 * "Parkview Ikoyi".
 */
const LISTING = '4 Bedroom Detached Duplex, Parkview Ikoyi';
/** The demo tenant's running tenancy, which can be extended. */
const EXTENDABLE = '2 Bedroom Flat, Sabo Yaba';

/**
 * These stay unset until the suite's hooks have run. Helpers such as `open` therefore read them
 * when called, and none of them may be called while the module is loading.
 */
let browser: Browser;
let service: Service;
let photo: Buffer;

// The parentheses make this an assignment to the two variables above. With bare braces the arrow
// function would have a block as its body and nothing would be assigned.
journeySuite((started) => ({ browser, service } = started));
before(async () => {
  photo = await cameraPicture();
});

type Json = Record<string, unknown>;
/**
 * The optional fields may be absent from a row, so readers must allow for that: `receipt_id ?? 0`
 * counts a missing receipt as none, and `!r.transfer_id` accepts both a missing and a zero value.
 */
type Rental = { tenancy_id: number; pr_id: number; name: string; start_date: string; end_date: string; paid?: number; receipt_id?: number; transfer_id?: number };

const open = () => openClient(browser, service, { viewport: SMALL_PHONE });

async function userOf(who: { email: string; password: string }): Promise<Json> {
  return (await getJsonAs(service, `/includes/get_user_data_api.php?email=${encodeURIComponent(who.email)}`, who.email, who.password)) as Json;
}

async function rentalsOf(who: { email: string; password: string }): Promise<Rental[]> {
  return (await getJsonAs(service, '/api_rentals.php', who.email, who.password)) as Rental[];
}

async function choosePicture(page: Page, control: Locator, name: string) {
  // Both promises start together, with the listener first. Awaiting the click before listening
  // could miss the chooser event, and the wait would then run into its timeout.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), control.click()]);
  await chooser.setFiles({ name, mimeType: 'image/jpeg', buffer: photo });
}

async function drawOn(page: Page, pad: Locator) {
  // Mouse moves use raw viewport coordinates and do not follow an element. The pad has to be at
  // rest both before and after the scroll, or the box measured below would no longer match where
  // the pad is.
  await settled(pad);
  await pad.scrollIntoViewIfNeeded();
  await settled(pad);
  const box = await pad.boundingBox();
  // Playwright gives a null box for an element that is not visible. Stopping here gives a clear
  // message and lets the lines below use the box without null checks.
  if (!box) throw new Error('The signature pad is not drawn');
  await page.mouse.move(box.x + 20, box.y + box.height / 2);
  await page.mouse.down();
  for (let step = 1; step <= 20; step++) {
    // The stroke runs from 20 px inside the left edge to 20 px inside the right one, in 20 equal
    // steps. On a pad 300 px wide each step is 260 / 20 = 13 px, so x goes from 33 at step 1 to
    // 280 at step 20. The sine moves it up to 30 px above or below the middle, which makes a wavy
    // line instead of a flat one.
    await page.mouse.move(box.x + 20 + step * ((box.width - 40) / 20), box.y + box.height / 2 + Math.sin(step) * 30);
  }
  await page.mouse.up();
}

/** A reload of the address shown, waiting for the signed-in record to be read back. */
async function reload(page: Page, shows: Locator) {
  await page.reload();
  await shows.waitFor({ timeout: 15_000 });
}

async function openProfile(page: Page) {
  await page.getByRole('button', { name: 'Profile' }).first().click();
  await page.getByText(/^Profile ID: /).waitFor();
}

/**
 * A later sitting: the record kept in the browser is the one of the last sign-in or refresh, and
 * the dialog is set up from the record as Profile is entered. The first visit refreshes the record
 * from the service; the dialog of the second one starts from what the service holds.
 */
async function enterProfileAgain(page: Page) {
  // The wait begins before Profile is opened, since opening it triggers the request. It is awaited
  // before going back, so the second entry cannot start ahead of the refreshed reply.
  const refreshed = page.waitForResponse((reply) => reply.url().includes('get_user_data_api.php'));
  await openProfile(page);
  await refreshed;
  await page.getByRole('button', { name: 'Back' }).first().click();
  await page.getByText('Featured Properties').waitFor();
  await openProfile(page);
}

async function openVerification(page: Page) {
  // Profile must already be open, and the prompt must still be offered. The first test later uses
  // the disappearance of this same button as the sign that verification is over.
  const prompt = page.getByRole('button', { name: 'Click here to upload' });
  await prompt.waitFor();
  await checkScreen(page, 'Profile with the verification prompt');
  await prompt.click();
  await page.getByText('Tenant Account Registration').first().waitFor();
}

async function closeVerification(page: Page) {
  await page.getByRole('button', { name: 'Close', exact: true }).filter({ visible: true }).first().click();
  // The `hidden` state is met both when the title is removed and when it stays in the page unseen,
  // so either way of closing the dialog passes.
  await page.getByText('Tenant Account Registration').first().waitFor({ state: 'hidden' });
}

/** The receipt page inside the client, read as its text once it shows the listing. */
async function receiptText(page: Page, listing: string): Promise<string> {
  // The heading belongs to the client's own page, while the listing and the rest of the receipt
  // are inside the iframe. Waiting for the listing there keeps the text from being read out of a
  // frame that is still empty.
  await page.getByRole('heading', { name: 'Rent Receipt' }).waitFor();
  const frame = page.frameLocator('iframe').first();
  await frame.getByText(listing).first().waitFor();
  await checkScreen(page, 'Receipt');
  // Line breaks and runs of spaces become one space, so a phrase such as "start to end" is found
  // even where the layout wraps it.
  return (await frame.locator('body').innerText()).replace(/\s+/g, ' ');
}

function addYears(day: string, years: number): string {
  const [y, m, d] = day.split('-').map(Number);
  // Day 0 of the following month is the last day of the wanted one, because `m` counts from 1 and
  // `Date.UTC` counts months from 0. For 2024-02-29 plus 1 year, `Date.UTC(2025, 2, 0)` gives 28,
  // and the result is 2025-02-28. UTC keeps the local time zone from shifting the day.
  const last = new Date(Date.UTC(y + years, m, 0)).getUTCDate();
  return `${String(y + years).padStart(4, '0')}-${String(m).padStart(2, '0')}-${String(Math.min(d, last)).padStart(2, '0')}`;
}

test('a new tenant verifies in three sittings, then rents, is approved, signs, pays and reads the receipt', async () => {
  const { context, page } = await open();
  await signIn(page, NEWBIE.email, NEWBIE.password);

  // 1. The photograph and the ID document; the dialog is closed before anything else.
  await openProfile(page);
  await openVerification(page);
  await checkScreen(page, 'tenant verification, first sitting');
  await choosePicture(page, page.getByRole('button', { name: 'Click to upload your photograph' }), 'selfie.jpg');
  await page.getByRole('button', { name: 'Click to upload your photograph' }).waitFor({ state: 'detached' });
  // The type is chosen before the picture because the upload button clicked below carries the
  // chosen type in its name.
  await page.getByLabel('ID Type').selectOption({ label: 'National Identification (NIN)' });
  await page.getByLabel('ID Number').fill('12345678901');
  const idSent = page.waitForResponse((reply) => reply.url().includes('upload_id_card_api.php'));
  await choosePicture(page, page.getByRole('button', { name: 'Click to upload your National Identification (NIN)' }), 'nin.jpg');
  assert.equal(((await (await idSent).json()) as Json).success, true);
  await closeVerification(page);
  assert.equal((await userOf(NEWBIE)).id_status, 'na', 'nothing is under review yet');

  await page.getByRole('button', { name: 'Back' }).first().click();

  // 2. After a reload, Profile asks again; the signature is drawn and the dialog closed.
  await reload(page, page.getByRole('button', { name: 'Profile' }).first());
  await enterProfileAgain(page);
  await openVerification(page);
  // The photograph was sent in the first sitting, so its upload prompt must be gone after the
  // reload. This shows that it was kept outside the dialog.
  await page.getByText('Click to upload your photograph').waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'or Draw instead' }).click();
  await drawOn(page, page.locator('canvas').first());
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await page.getByText('Your Signature has been uploaded!').waitFor();
  await checkScreen(page, 'tenant verification, second sitting');
  await closeVerification(page);
  await page.getByRole('button', { name: 'Back' }).first().click();
  await page.getByText('Featured Properties').waitFor();
  assert.equal((await userOf(NEWBIE)).id_status, 'na');

  // 3. Another visit: the ID details, the address, the occupation and the submission.
  await reload(page, page.getByRole('button', { name: 'Profile' }).first());
  await enterProfileAgain(page);
  await openVerification(page);
  await page.getByText('Your Signature has been uploaded!').waitFor();
  await page.getByLabel('ID Type').selectOption({ label: 'National Identification (NIN)' });
  await page.getByLabel('ID Number').fill('12345678901');
  await page.getByLabel('Current address').fill('12 Awolowo Road, Ikoyi, Lagos');
  await page.getByRole('radio', { name: 'Employed', exact: true }).click();
  await page.getByLabel('Employer', { exact: true }).fill('Lagos Ferries Ltd');
  await page.getByLabel('Position', { exact: true }).fill('Engineer');
  await page.getByRole('radio', { name: '₦1,000,000 - ₦3,000,000' }).click();
  await checkScreen(page, 'tenant verification, third sitting');
  await page.getByRole('button', { name: 'Submit', exact: true }).click();
  await page.getByText('Your Credentials has been succesfully submitted.').waitFor();
  await page.getByRole('button', { name: 'OK' }).click();
  const submitted = await userOf(NEWBIE);
  assert.equal(submitted.id_status, 'pending');
  // The approval is posted straight to the service, with the user's id taken from the record just
  // read. `id_status` stays `na` through the first two sittings and turns to `pending` only on
  // submission.
  const approved = await fetch(`${service.url}/_dev/users/${String(submitted.user_id)}/verify`, { method: 'POST' });
  assert.equal(approved.status, 200, await approved.text());
  // No reload happens here, so the page already open has to drop the prompt by itself.
  await page.getByRole('button', { name: 'Click here to upload' }).waitFor({ state: 'detached' });

  // 4. The rent request, the owner's approval, the signature, the payment.
  await page.getByRole('button', { name: 'Back' }).first().click();
  await page.getByText('Featured Properties').waitFor();
  await openCard(page, LISTING);
  const reply = await sendRentRequest(page);
  assert.equal(reply.success, true, reply.messages);
  await page.getByText('Request Sent!').waitFor();
  // The row supplies the `tenancy_id` that the approval address needs.
  const request = (await rentalsOf(NEWBIE)).find((r) => r.name === LISTING);
  assert.ok(request, 'the request is listed');
  const answer = await fetch(`${service.url}/_dev/rentals/${request.tenancy_id}/approve`, { method: 'POST' });
  assert.equal(answer.status, 200);
  await page.getByRole('button', { name: 'OK' }).click();
  await page.getByText('Active Rentals').waitFor();
  // The approval was made outside the page, so the reload makes the client read its rentals afresh
  // before the card is expected to offer completion.
  await reload(page, page.getByText('Pending Rentals'));
  await checkScreen(page, 'Rentals after a reload');
  await page.getByText('Pending Rentals').click();
  await (await cardButton(page, LISTING, 'Proceed to complete rental')).click();
  await signAndOpenCheckout(page);
  const reported = page.waitForResponse((r) => r.url().includes('api_pay_rent.php'));
  await page.getByRole('button', { name: 'Pay', exact: true }).click();
  assert.equal(((await (await reported).json()) as Json).success, true);
  await page.getByText('Transaction Approved!!').waitFor();
  await page.getByRole('button', { name: 'OK' }).click();

  // 5. The receipt of the new tenancy.
  const paid = (await rentalsOf(NEWBIE)).find((r) => r.name === LISTING);
  assert.ok(paid && (paid.receipt_id ?? 0) > 0, 'the payment has a receipt');
  await (await cardButton(page, LISTING, 'Actions')).click();
  await page.getByRole('button', { name: /Receipt/ }).first().click();
  const text = await receiptText(page, 'Parkview Ikoyi');
  assert.ok(text.includes('Tunde Bakare'), text);
  assert.ok(text.includes(`${paid.start_date} to ${paid.end_date}`), text);
  assert.ok(text.includes(`Ends on ${paid.end_date}`), text);
  assert.match(text, /Rent · 2 Months/);
  await context.close();
});

/** What each linked address shows once reloaded, signed in as the demo tenant. */
const ADDRESSES: Record<string, { query?: string; shows: (page: Page) => Locator }> = {
  '': { shows: (page) => page.getByText('Featured Properties') },
  articles: { shows: (page) => page.getByRole('heading', { name: 'Legal Articles' }) },
  property: { query: '?pr_id=6&pr_type=property', shows: (page) => page.getByRole('button', { name: 'Rent Now' }) },
  unit: { query: '?pr_id=1&pr_type=unit', shows: (page) => page.getByRole('button', { name: 'Rent Now' }) },
  profile: { shows: (page) => page.getByText(/^Profile ID: /) },
  rentals: { shows: (page) => page.getByText('Active Rentals') },
  // Signed in already, the sign-in screen restores the session and steps back to Home.
  login: { shows: (page) => page.getByText('Featured Properties') },
  communities: { shows: (page) => page.getByText('My Communities') },
  'community-management': { shows: (page) => page.getByRole('heading', { name: 'Communities' }) },
  saved: { shows: (page) => page.getByRole('heading', { name: 'Saved listings' }) },
};

test('every linked address opens its screen when reloaded', async () => {
  const linked = Object.values(routePaths);
  // Sorting both lists makes this a comparison of content, not order. It fails both for a route
  // without an entry here and for an entry whose route is gone.
  assert.deepEqual(Object.keys(ADDRESSES).sort(), [...linked].sort(), 'each linked address is tried here');
  const { context, page } = await open();
  await signIn(page);
  for (const at of linked) {
    const { query = '', shows } = ADDRESSES[at];
    const answer = await page.goto(`${service.url}/${at}${query}`);
    assert.equal(answer?.status(), 200, `/${at}`);
    // A missing header becomes an empty string, so the failure is reported with the address
    // instead of as a type error.
    assert.match(answer?.headers()['content-type'] ?? '', /^text\/html/, `/${at}`);
    await shows(page).first().waitFor({ timeout: 15_000 });
    assert.ok(!(await page.content()).includes('Route not found'), `/${at}`);
    await checkScreen(page, `/${at} reloaded`);
  }
  await context.close();
});

test("an extended tenancy's receipt lists the rent and the extension and ends on the new date", async () => {
  const { context, page } = await open();
  await signIn(page);
  await goTo(page, '/rentals');
  await page.getByText('Active Rentals').waitFor();
  // The row is read before anything is extended, as its old end date is the base for every date
  // checked later. Rows that carry a `transfer_id` are passed over even if the name matches.
  const before = (await rentalsOf(TENANT)).find((r) => !r.transfer_id && r.name === EXTENDABLE)!;
  const newEnd = addYears(before.end_date, 1);

  await (await cardButton(page, EXTENDABLE, 'Actions')).click();
  await page.getByRole('button', { name: 'Extend Tenure' }).click();
  await page.getByText('Fee Breakdown').waitFor();
  await checkScreen(page, 'extension dialog');
  // The new date is worked out in the test, so this checks the dialog's own calculation before any
  // payment is made.
  await page.getByLabel(`Expiry Date ${newEnd}`).waitFor();
  await page.getByRole('button', { name: 'Proceed to Pay' }).click();
  await page.getByText('Test payment — no card is charged').waitFor();
  const reported = page.waitForResponse((r) => r.url().includes('extend_rent.php'));
  await page.getByRole('button', { name: 'Pay', exact: true }).click();
  assert.equal(((await (await reported).json()) as Json).success, true);
  await page.getByText('Completed!', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await page.getByText('Transaction Approved!!', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'OK', exact: true }).click();

  await reload(page, page.getByText('Active Rentals'));
  await page.getByText(`${before.start_date} to ${newEnd}`).filter({ visible: true }).first().waitFor();
  await (await cardButton(page, EXTENDABLE, 'Actions')).click();
  await page.getByRole('button', { name: /Receipt/ }).first().click();
  const text = await receiptText(page, 'Sabo Yaba');
  assert.ok(text.includes(`Rent · 1 Year`), text);
  // The receipt must show the old period, then the extension starting on the old end date itself,
  // then the whole span. A tenancy from 2024-03-01 to 2025-03-01 gives an extension of 2025-03-01
  // to 2026-03-01 and a tenancy of 2024-03-01 to 2026-03-01.
  assert.ok(text.includes(`${before.start_date} to ${before.end_date}`), text);
  assert.ok(text.includes(`Extension · 1 Year`), text);
  assert.ok(text.includes(`${before.end_date} to ${newEnd}`), text);
  assert.ok(text.includes(`Tenancy ${before.start_date} to ${newEnd}`), text);
  assert.ok(text.includes(`Ends on ${newEnd}`), text);
  await context.close();
});

test('an expired visitor passcode is left out of the resident page, a running one is listed', async () => {
  const { context, page } = await open();
  await signIn(page);
  const button = (name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true }).first();
  await button('Profile').click();
  await button('My Community').click();
  await page.getByText('My Communities').waitFor();
  await reload(page, page.getByText('My Communities'));
  await checkScreen(page, 'Communities after a reload');
  await button('Lekki Gardens Community').click();
  await page.getByText('Lekki Gardens Residents Association').first().waitFor();
  // "Login" is pressed twice: this press leads to the passcode field, and the one after filling it
  // submits the code.
  await button('Login').click();
  await page.getByLabel('Enter Passcode for Lekki Gardens').fill('246810');
  await button('Login').click();
  await button('Issue Access code').waitFor();
  // The running passcode is awaited first because `count()` does not wait. Without this, the zero
  // counts below would also pass on a page that has not drawn its list yet.
  await page.getByText('Issued to: Musa the plumber').waitFor();
  await page.getByLabel('QR code of passcode 482913').first().waitFor();
  await checkScreen(page, 'resident page');
  assert.equal(await page.getByText('Birthday guests').count(), 0);
  assert.equal(await page.getByLabel('QR code of passcode 771204').count(), 0);
  // The expired code is also searched for in the whole visible text, which catches it outside a QR
  // label.
  assert.ok(!(await page.locator('body').innerText()).includes('771204'));
  await context.close();
});
