/*
 * Walks a browser through a tenant's account: sign-up and verification, sign-out, account
 * deletion, and the application to become a property owner. The suite callback supplies the
 * browser and the service, a further hook prepares one picture, and each test opens its own client
 * context and closes it at the end. The screen is checked against a second source, either the
 * record the page keeps in localStorage or an answer from the service. Within a test the steps
 * build on each other, so a later step fails if an earlier one is left out.
 */
import assert from 'node:assert/strict';
import { before, test } from 'node:test';

import type { Browser, Locator, Page } from 'playwright-core';

import { cameraPicture, openCard, signIn, TENANT } from './flows';
import { checkScreen, journeySuite, openClient, type Service, settled } from './harness';

/**
 * Kept apart from TENANT because the deletion test destroys this account, while two other tests
 * sign in as TENANT.
 */
const NEWBIE = { email: 'newbie@tenvora.test', password: 'newbie123' };

let browser: Browser;
let service: Service;
/**
 * Filled once by the hook below; both uploads send these same bytes under different file names.
 */
let photo: Buffer;

// The parentheses make this a destructuring assignment to the two variables above; without them
// the brace would open a function body. Until the callback has run both are undefined, so only
// code inside tests and helpers may read them.
journeySuite((started) => ({ browser, service } = started));
before(async () => {
  photo = await cameraPicture();
});

/** Presses a control that opens the browser's file chooser and hands it a picture. */
async function choosePicture(page: Page, control: Locator, name: string) {
  // The wait is started before the click, since a chooser that opened first would be missed.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), control.click()]);
  await chooser.setFiles({ name, mimeType: 'image/jpeg', buffer: photo });
}

/**
 * Reads the signed-in user's record inside the page, where localStorage lives. Null means that
 * nothing is stored, which the tests take as signed out.
 */
async function storedUser(page: Page): Promise<Record<string, unknown> | null> {
  return page.evaluate(() => {
    const text = window.localStorage.getItem('userCredentials');
    return text ? (JSON.parse(text) as Record<string, unknown>) : null;
  });
}

/**
 * Draws with the raw mouse, which takes window coordinates and does no scrolling or waiting of its
 * own. The pad must therefore be in view and at rest before its box is read.
 */
async function drawOn(page: Page, pad: Locator) {
  // The dialog slides in: a position read on the way would put the stroke off the pad.
  await settled(pad);
  await pad.scrollIntoViewIfNeeded();
  // Scrolling moves the pad again, so it has to come to rest a second time.
  await settled(pad);
  const box = await pad.boundingBox();
  if (!box) throw new Error('The signature pad is not drawn');
  await page.mouse.move(box.x + 20, box.y + box.height / 2);
  await page.mouse.down();
  // Twenty moves make one wavy stroke that keeps 20 px from the left and right edges. With a pad
  // 340 px wide each step is (340 - 40) / 20 = 15 px, so x runs from 20 to 320. The sine swings up
  // to 30 px above and below the middle.
  for (let step = 1; step <= 20; step++) {
    await page.mouse.move(box.x + 20 + step * ((box.width - 40) / 20), box.y + box.height / 2 + Math.sin(step) * 30);
  }
  await page.mouse.up();
}

/**
 * Needs a signed-in page. The profile ID line is awaited so that the layout check sees the loaded
 * profile.
 */
async function openProfile(page: Page) {
  await page.getByRole('button', { name: 'Profile' }).first().click();
  await page.getByText(/^Profile ID: /).waitFor();
  await checkScreen(page, 'Profile');
}

test('a new tenant signs up, passes verification, is approved and can rent', async () => {
  const { context, page } = await openClient(browser, service);
  // The time makes the address new on each run, so the outbox query below finds this sign-up's
  // mail alone.
  const email = `ngozi.${Date.now()}@example.com`;

  // 1. Sign up, and read the password from the mail the service would send.
  await page.getByRole('button', { name: 'Login' }).click();
  await page.getByRole('button', { name: 'Sign-up' }).click();
  await page.getByLabel('First Name').fill('Ngozi');
  await page.getByLabel('Last Name').fill('Eze');
  await page.getByLabel('Email address').fill(email);
  await page.getByLabel('Phone').fill('08031112222');
  // The same label as the control that opened the form; here it submits it.
  await page.getByRole('button', { name: 'Sign-up' }).click();
  await page.getByText('Success', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'OK' }).click();
  const mails = (await service.getJson(`/_dev/outbox?to=${encodeURIComponent(email)}`)) as { body: string }[];
  // Takes the run of non-blank characters after the colon: "Your password is: abc123" gives
  // "abc123". With no mail the empty text does not match, and the assertion below fails with a
  // clear message.
  const password = /password(?: is)?:\s*(\S+)/i.exec(mails[0]?.body ?? '')?.[1];
  assert.ok(password, 'the welcome mail carries the password');
  await page.getByLabel('Password').fill(password);
  await page.getByRole('button', { name: 'Login' }).click();
  await page.getByText('Featured Properties').waitFor();

  // 2. The profile, the photograph and the ID document through the file chooser.
  await openProfile(page);
  await page.getByRole('button', { name: 'Click here to upload' }).click();
  await page.getByText('Tenant Account Registration').first().waitFor();
  await checkScreen(page, 'tenant verification');
  // Set up before the upload and awaited after it, so that a quick reply is not lost.
  const passportSent = page.waitForResponse((reply) => reply.url().includes('upload_passport_api.php'));
  await choosePicture(page, page.getByRole('button', { name: 'Click to upload your photograph' }), 'selfie.jpg');
  assert.equal(((await (await passportSent).json()) as { success?: boolean }).success, true);
  await page.getByRole('button', { name: 'Click to upload your photograph' }).waitFor({ state: 'detached' });

  // The type comes first because the upload button takes its name from it.
  await page.getByLabel('ID Type').selectOption({ label: 'Voter Card' });
  await page.getByLabel('ID Number').fill('VC-90817263');
  await choosePicture(page, page.getByRole('button', { name: 'Click to upload your Voter Card' }), 'voter-card.jpg');
  await page.getByText('ID Card has been uploaded!').waitFor();

  // 3. The address, occupation and income; a drawn signature; the submission.
  await page.getByLabel('Current address').fill('12 Awolowo Road, Ikoyi, Lagos');
  await page.getByRole('radio', { name: 'Employed', exact: true }).click();
  await page.getByLabel('Employer', { exact: true }).fill('Lagos Ferries Ltd');
  await page.getByLabel('Position', { exact: true }).fill('Engineer');
  await page.getByRole('radio', { name: '₦1,000,000 - ₦3,000,000' }).click();
  await page.getByRole('button', { name: 'or Draw instead' }).click();
  await drawOn(page, page.locator('canvas').first());
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await page.getByText('Your Signature has been uploaded!').waitFor();
  await page.getByRole('button', { name: 'Submit', exact: true }).click();

  // 4. The success text, then the owner side approves the documents.
  await page.getByText('Your Credentials has been succesfully submitted.').waitFor();
  await page.getByRole('button', { name: 'OK' }).click();
  const user = await storedUser(page);
  assert.ok(user?.user_id, 'the refreshed record is stored');
  assert.equal(user.id_status, 'pending');
  // Plays the owner side through the service, outside the page.
  const approved = await fetch(`${service.url}/_dev/users/${encodeURIComponent(user.user_id as string | number)}/verify`, { method: 'POST' });
  assert.equal(approved.status, 200, await approved.text());
  // Nothing is clicked or reloaded after the approval, so the open page has to show this button by
  // itself.
  await page.getByRole('button', { name: 'My Rentals' }).waitFor();

  // 5. "Rent Now" on a property opens the rent form.
  await page.getByRole('button', { name: 'Back' }).first().click();
  await page.getByText('Featured Properties').waitFor();
  await openCard(page, '4 Bedroom Detached Duplex, Parkview Ikoyi');
  await page.getByRole('button', { name: 'Rent Now' }).click();
  await page.getByText('Rent Property').first().waitFor();
  await context.close();
});

test('"Logout" goes back with "Login" in the header and no stored record', async () => {
  const { context, page } = await openClient(browser, service);
  await signIn(page, TENANT.email, TENANT.password);
  await openProfile(page);
  await page.getByRole('button', { name: 'Logout' }).click();
  await page.getByRole('button', { name: 'Login' }).waitFor();
  // The header alone could change while the record stayed behind, so the storage is checked too.
  assert.equal(await storedUser(page), null);
  await context.close();
});

test('deleting the account: a wrong password keeps it; the right one removes it and signs out', async () => {
  const { context, page } = await openClient(browser, service);
  await signIn(page, NEWBIE.email, NEWBIE.password);
  await openProfile(page);

  await page.getByRole('button', { name: 'Delete Account' }).click();
  await page.getByText('This action is not reversible').waitFor();
  await checkScreen(page, 'delete account dialog');
  // The profile's own button has the same name; the dialog's comes later in the document. The
  // locator is looked up afresh at each click, so it serves both attempts.
  const deleteButton = page.getByRole('button', { name: 'Delete Account' }).last();
  await page.getByLabel('Enter Password').fill('not-my-password');
  await deleteButton.click();
  await page.getByText('The password is not correct.').waitFor();
  assert.ok(await storedUser(page), 'still signed in');
  // Signs in directly at the service, which shows that the account itself survived and not just
  // the page's session.
  const stillThere = (await (
    await fetch(`${service.url}/includes/auth_api.php?email=${encodeURIComponent(NEWBIE.email)}&password=${NEWBIE.password}`)
  ).json()) as { success?: boolean };
  assert.equal(stillThere.success, true);

  // The dialog is still open after the refusal, so the second attempt only replaces the password.
  await page.getByLabel('Enter Password').fill(NEWBIE.password);
  await deleteButton.click();
  await page.getByRole('button', { name: 'Login' }).waitFor();
  assert.equal(await storedUser(page), null);
  // The same request as before the deletion, now expected to be refused.
  const gone = (await (
    await fetch(`${service.url}/includes/auth_api.php?email=${encodeURIComponent(NEWBIE.email)}&password=${NEWBIE.password}`)
  ).json()) as { success?: boolean };
  assert.equal(gone.success, false);
  await context.close();
});

test('a verified tenant applies as a property owner with a looked-up bank account', async () => {
  const { context, page } = await openClient(browser, service);
  await signIn(page, TENANT.email, TENANT.password);
  await openProfile(page);
  await page.getByRole('button', { name: 'Upgrade Now' }).first().click();
  await page.getByText('Property Owner Registration').first().waitFor();
  await checkScreen(page, 'owner application');

  await page.getByLabel('Current Residential Address').fill('14 Admiralty Way, Lekki Phase 1, Lagos');
  await page.getByRole('tab', { name: 'Bank Details' }).click();
  // Typed with hyphens on purpose: the stored number checked at the end is the bare ten digits,
  // 0123456789.
  await page.getByLabel('Account Number (NUBAN)').fill('0123-456-789');
  await page.getByRole('button', { name: 'Bank Name' }).click();
  await page.getByLabel('Type to search banks...').fill('guaranty');
  await page.getByRole('button', { name: /Guaranty Trust Bank/ }).click();
  // The looked-up account name arrives as the value of an input, which a text locator does not
  // see, so the inputs are polled until one holds it.
  await page.waitForFunction(() =>
    Array.from(document.querySelectorAll('input')).some((input) => input.value === 'ADAEZE OKAFOR'),
  );

  const sent = page.waitForResponse((reply) => reply.url().includes('upgrade_tenant_account.php'));
  await page.getByRole('button', { name: 'Submit Application' }).click();
  const reply = (await (await sent).json()) as { success?: boolean; message?: string };
  assert.equal(reply.success, true, reply.message);
  // The profile is refreshed: bank details on file and the application under review.
  await page.getByRole('button', { name: 'List your properties' }).waitFor();
  const user = await storedUser(page);
  assert.equal(user?.doc_status, 'pending');
  assert.equal(user?.nuban, '0123456789');
  await context.close();
});

