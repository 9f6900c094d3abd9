/*
 * Takes one unverified tenant through the verification dialog in three visits and checks after
 * each that the earlier pieces are still held. openVerification and closeVerification frame the
 * first two sittings, and closing hands back the record that Profile fetches, so the status can be
 * compared with what the screen asks for. The status stays "na" until the submission turns it into
 * "pending". The sittings build on one another and must run in this order within the single test.
 */
import assert from 'node:assert/strict';
import { before, test } from 'node:test';

import type { Browser, Locator, Page } from 'playwright-core';

import { cameraPicture, getJsonAs, goTo, signIn } from './flows';
import { checkScreen, journeySuite, openClient, type Service, settled, SMALL_PHONE } from './harness';

// A new tenant gives the verification pieces over three sittings: the dialog closed and opened
// again between the first two, the page reloaded before the third.

const NEWBIE = { email: 'newbie@tenvora.test', password: 'newbie123' };
const ID_TYPE = 'National Identification (NIN)';

let browser: Browser;
let service: Service;
let photo: Buffer;

journeySuite((started) => ({ browser, service } = started));
// The picture is made once, before the test runs, and choosePicture then uses the same buffer for
// both the photograph and the ID document.
before(async () => {
  photo = await cameraPicture();
});

type Json = Record<string, unknown>;

/**
 * Reads the record straight from the service with the tenant's own credentials, apart from the
 * page. The email is encoded because it stands in a query string.
 */
const serviceRecord = async () =>
  (await getJsonAs(service, `/includes/get_user_data_api.php?email=${encodeURIComponent(NEWBIE.email)}`, NEWBIE.email, NEWBIE.password)) as Json;

/**
 * The file chooser event fires during the click, so the wait and the click start together. Waiting
 * only after the click could miss the event.
 */
async function choosePicture(page: Page, control: Locator, name: string) {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), control.click()]);
  await chooser.setFiles({ name, mimeType: 'image/jpeg', buffer: photo });
}

/**
 * Draws a wavy line across the signature pad with real mouse moves, keeping 20 pixels clear of its
 * left and right edges.
 */
async function drawOn(page: Page, pad: Locator) {
  await settled(pad);
  await pad.scrollIntoViewIfNeeded();
  // Scrolling moves the pad, and the mouse works in window coordinates, so the pad must come to
  // rest again before its box is read. A box read earlier would put the strokes in the wrong
  // place.
  await settled(pad);
  const box = await pad.boundingBox();
  if (!box) throw new Error('The signature pad is not drawn');
  await page.mouse.move(box.x + 20, box.y + box.height / 2);
  await page.mouse.down();
  for (let step = 1; step <= 20; step++) {
    // The 20 steps share the width less both margins. On a pad 340 wide each step is (340 - 40) /
    // 20 = 15 pixels, so the line runs from 20 to 320. The cosine keeps it within 30 pixels of the
    // middle height.
    await page.mouse.move(box.x + 20 + step * ((box.width - 40) / 20), box.y + box.height / 2 + Math.cos(step) * 30);
  }
  await page.mouse.up();
}

/**
 * Opens the dialog from the prompt on Profile, which is there only while verification is still
 * asked for. The screen argument just names the sitting in the layout check.
 */
async function openVerification(page: Page, screen: string) {
  const prompt = page.getByRole('button', { name: 'Click here to upload' });
  await prompt.waitFor({ timeout: 15_000 });
  await checkScreen(page, `Profile before the ${screen}`);
  await prompt.click();
  await page.getByText('Tenant Account Registration').first().waitFor();
}

/** Closes the dialog; Profile then asks the service for the record. */
async function closeVerification(page: Page) {
  // Listening starts before the press, so the record fetched on closing is the one caught. It is
  // returned so that the caller can check the status after the sitting.
  const refreshed = page.waitForResponse((reply) => reply.url().includes('get_user_data_api.php'));
  await page.getByRole('button', { name: 'Close', exact: true }).filter({ visible: true }).first().click();
  await page.getByText('Tenant Account Registration').first().waitFor({ state: 'hidden' });
  const reply = (await (await refreshed).json()) as Json;
  assert.equal(reply.success, true);
  return reply;
}

/**
 * Returns a locator and not a result, so callers can wait for the reminder to appear or count it
 * to show that it is gone. The exact match keeps one piece's reminder from standing in for
 * another's.
 */
const stillNeeded = (page: Page, piece: string) => page.getByText(`Still needed: ${piece}`, { exact: true }).filter({ visible: true });

test('verification over three sittings keeps each piece given, and the last sitting submits', async () => {
  const { context, page } = await openClient(browser, service, { viewport: SMALL_PHONE });
  await signIn(page, NEWBIE.email, NEWBIE.password);
  await goTo(page, '/profile');
  await page.getByText(/^Profile ID: /).waitFor();

  // 1. The photograph and the ID document, then the dialog is closed.
  await openVerification(page, 'first sitting');
  await stillNeeded(page, 'ID document').waitFor();
  await checkScreen(page, 'verification, first sitting');
  await choosePicture(page, page.getByRole('button', { name: 'Click to upload your photograph' }), 'selfie.jpg');
  // The upload button leaving the page is the sign that the photograph was taken in; the next
  // piece is started only then.
  await page.getByRole('button', { name: 'Click to upload your photograph' }).waitFor({ state: 'detached' });
  await page.getByLabel('ID Type').selectOption({ label: ID_TYPE });
  const idSent = page.waitForResponse((reply) => reply.url().includes('upload_id_card_api.php'));
  await choosePicture(page, page.getByRole('button', { name: `Click to upload your ${ID_TYPE}` }), 'nin.jpg');
  assert.equal(((await (await idSent).json()) as Json).success, true);
  await page.getByText('ID Card has been uploaded!').waitFor();
  // count does not wait, so it follows the upload confirmation, by which time the reminder should
  // have gone.
  assert.equal(await stillNeeded(page, 'ID document').count(), 0);
  const first = await closeVerification(page);
  assert.equal(first.id_status, 'na', 'nothing is under review until every piece is in');
  // Profile shows what the service holds: the verification is still asked for.
  await page.getByRole('button', { name: 'Click here to upload' }).waitFor();
  assert.equal(await page.getByRole('button', { name: 'My Rentals' }).count(), 0);

  // 2. The dialog opened again: the ID document is held; the signature is drawn.
  await openVerification(page, 'second sitting');
  await page.getByText('ID Card has been uploaded!').waitFor();
  // With the document already held, the dialog must show the confirmation and must not ask for the
  // same file again.
  assert.equal(await page.getByRole('button', { name: `Click to upload your ${ID_TYPE}` }).filter({ visible: true }).count(), 0);
  await stillNeeded(page, 'Signature').waitFor();
  await checkScreen(page, 'verification, second sitting');
  await page.getByRole('button', { name: 'or Draw instead' }).click();
  await drawOn(page, page.locator('canvas').first());
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await page.getByText('Your Signature has been uploaded!').waitFor();
  assert.equal(await stillNeeded(page, 'Signature').count(), 0);
  assert.equal((await closeVerification(page)).id_status, 'na');

  // 3. After a reload: both uploads are held, the details are given and submitted.
  await page.reload();
  await page.getByText(/^Profile ID: /).waitFor({ timeout: 15_000 });
  await openVerification(page, 'third sitting');
  await page.getByText('ID Card has been uploaded!').waitFor();
  await page.getByText('Your Signature has been uploaded!').waitFor();
  assert.equal(await stillNeeded(page, 'ID document').count(), 0);
  assert.equal(await stillNeeded(page, 'Passport photograph').count(), 0);
  await stillNeeded(page, 'ID number').waitFor();
  await checkScreen(page, 'verification, third sitting');
  // The ID type is chosen again in this sitting, together with the number, although the document
  // itself was kept.
  await page.getByLabel('ID Type').selectOption({ label: ID_TYPE });
  await page.getByLabel('ID Number').fill('12345678901');
  await page.getByLabel('Current address').fill('12 Awolowo Road, Ikoyi, Lagos');
  await page.getByRole('radio', { name: 'Employed', exact: true }).click();
  await page.getByLabel('Employer', { exact: true }).fill('Lagos Ferries Ltd');
  await page.getByLabel('Position', { exact: true }).fill('Engineer');
  await page.getByRole('radio', { name: '₦1,000,000 - ₦3,000,000' }).click();
  // The pattern matches a reminder for any piece, so this covers the whole form at once, before
  // Submit is pressed.
  assert.equal(await page.getByText(/^Still needed: /).filter({ visible: true }).count(), 0, 'nothing is left to give');
  await page.getByRole('button', { name: 'Submit', exact: true }).click();
  await page.getByText('Your Credentials has been succesfully submitted.').waitFor();
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  // Read from the service and not the screen: the status has moved from "na" to "pending" only
  // now, with the last details in.
  assert.equal((await serviceRecord()).id_status, 'pending');
  // The reverse of the first sitting: the upload prompt goes and My Rentals, which was absent
  // then, appears.
  await page.getByRole('button', { name: 'Click here to upload' }).waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'My Rentals' }).waitFor();
  await checkScreen(page, 'Profile after the submission');
  await context.close();
});
