/*
 * Walks a signed-in tenant through the community screens of two estates, as the head of a
 * household in one and as a member under another head in the other. The first test is a single
 * long journey whose steps build on each other: member sign-in, a visitor passcode checked on the
 * gate page, a household invitation, then a bill paid and found in its history. The helpers at the
 * top press visible buttons by exact name and lead to the resident page. Accessibility scans run
 * at chosen stops along the way.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { signIn } from './flows';
import { journeySuite, openClient, scan, type Service } from './harness';

let browser: Browser;
let service: Service;

journeySuite((started) => ({ browser, service } = started));

/** The demo tenant's member passcode for Lekki Gardens, where the tenant heads a household. */
const LEKKI_PASSCODE = '246810';

/**
 * Hidden matches are skipped and the first visible one is taken, so a button of the same name on a
 * screen kept in the background isn't pressed. The locator is lazy: it is looked up when it is
 * clicked or waited for.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true }).first();

/** A dialog that slides or fades in is named as a dialog only once its animation has ended. */
async function settled(page: Page) {
  // Counts modals that have no role yet. With no modal in the page it passes at once, so call it
  // after the dialog's content is on screen.
  await page.waitForFunction(() => document.querySelectorAll('[aria-modal="true"]:not([role])').length === 0);
}

async function back(page: Page) {
  await button(page, 'Back').click();
}

/** Profile → "My Community" → the estate's page → the member sign-in → the resident page. */
async function enterLekkiGardens(page: Page) {
  // Expects a signed-in page that shows the Profile button, and ends on the resident page.
  await button(page, 'Profile').click();
  await button(page, 'My Community').click();
  await page.getByText('My Communities').waitFor();
  await scan(page, 'Communities');
  await button(page, 'Lekki Gardens Community').click();
  await page.getByText('Lekki Gardens Residents Association').first().waitFor();
  await page.getByText('Kunle Balogun').waitFor();

  await button(page, 'Login').click();
  const passcode = page.getByLabel('Enter Passcode for Lekki Gardens');
  // A wrong passcode goes first, to bring up the error and scan the screen in that state. The
  // later fill replaces the text, so the field needs no clearing.
  await passcode.fill('000000');
  await button(page, 'Login').click();
  await page.getByText('Invalid Passcode').waitFor();
  await scan(page, 'CMPage');
  await passcode.fill(LEKKI_PASSCODE);
  await button(page, 'Login').click();
  await button(page, 'Issue Access code').waitFor();
}

test('a resident signs in to the estate, issues a passcode, runs the household and pays a bill', async () => {
  const { context, page } = await openClient(browser, service);
  // Reading the clipboard from script needs this permission; it is granted to the service's origin
  // alone.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: service.url });
  try {
    await signIn(page);
    await enterLekkiGardens(page);

    // A visitor passcode: its QR picture and its link.
    await button(page, 'Issue Access code').click();
    await page.getByLabel('Issued to (optional)').fill('Visitor Sade');
    // The button's name carries its current value, so the pattern also checks that a date is
    // already filled in before one is picked.
    await page.getByRole('button', { name: /^End Date \(optional\): \d{4}-\d{2}-\d{2}$/ }).click();
    await page.getByRole('dialog', { name: 'End Date' }).waitFor();
    // The label matches more than the input, such as the dialog of the same name, so and() narrows
    // it to the date field.
    await page.getByLabel('End Date', { exact: true }).and(page.locator('input[type="date"]')).fill('2030-01-31');
    await button(page, 'Done').click();
    await button(page, 'End Date (optional): 2030-01-31').waitFor();
    // The wait starts before Submit is pressed, because a reply that came before the wait began
    // would be missed. It is awaited further down, once the passcode is on screen.
    const qr = page.waitForResponse((reply) => reply.url().includes('/qr/v1/create-qr-code/') && reply.status() === 200);
    await button(page, 'Submit').click();
    await page.getByText('Issued to: Visitor Sade').waitFor();
    const picture = await qr;
    assert.equal(picture.headers()['content-type'], 'image/png');
    await page.getByLabel(/^QR code of passcode \d{6}$/).first().waitFor();
    await scan(page, 'Community');

    await button(page, 'Copy link').click();
    await page.getByText('Copied to Clipboard').waitFor();
    const link = await page.evaluate(() => navigator.clipboard.readText());
    // The link must lead to this service and carry a key of at least 16 URL-safe characters.
    assert.match(link, new RegExp(`^${service.url}/passcode\\?pk=[A-Za-z0-9_-]{16,}$`));
    await button(page, 'OK').click();

    // The gate guard's page.
    const gate = await context.newPage();
    await gate.goto(link);
    await gate.getByText('Valid now').waitFor();
    await gate.getByText('Visitor Sade').waitFor();
    await gate.getByText('2030-01-31').waitFor();
    // The guard sees the visitor and the end date, but the page's markup must not hold the
    // tenant's e-mail address.
    assert.ok(!(await gate.content()).includes('tenant@tenvora.test'));
    await gate.close();

    // The household: invite a member; once the managers confirm them, suspend them.
    await button(page, 'HouseHold').click();
    await button(page, 'Add New member').click();
    await page.getByLabel('Enter member email:').fill('newbie@tenvora.test');
    await page.getByText('1 result found for newbie@tenvora.test').waitFor();
    await settled(page);
    await scan(page, 'Create member Form');
    await button(page, 'Invite Tunde Bakare').click();
    await page.getByRole('dialog', { name: 'Create member Form' }).waitFor({ state: 'detached' });
    // Index 1 is the second match, so this passes once two pending invites are on screen.
    await page.getByText('Pending Invite').nth(1).waitFor();
    await page.getByText('newbie@tenvora.test').waitFor();

    // Fetched from within the page, so the path is relative to the service and the resident's
    // session cookie goes along. The id found here is needed for the acceptance below.
    const members = (await page.evaluate(async () => {
      const reply = await fetch('/includes/get_household_members_api.php?id=1');
      return reply.json();
    })) as { members: { id: number; email: string }[] };
    const invited = members.members.find((m) => m.email === 'newbie@tenvora.test');
    assert.ok(invited, 'the invited member is in the household');
    // Stands in for the managers' confirmation. It is sent from the test process, not from the
    // page, so the open screen isn't told.
    const accepted = await fetch(`${service.url}/_dev/household/${invited.id}/accept`, { method: 'POST' });
    assert.equal(accepted.status, 200);

    // The member was accepted outside the page, so the household is left and opened again before
    // the Suspend button is expected.
    await back(page);
    await button(page, 'HouseHold').click();
    await button(page, 'Suspend member Tunde Bakare').click();
    await button(page, 'Lift suspension Tunde Bakare').waitFor();
    await scan(page, 'Household');
    await back(page);

    // A due bill paid in the sandbox checkout, then found in its payment history.
    await button(page, 'My Bills').click();
    await page.getByText(/^Total Due:/).waitFor();
    await scan(page, 'Bills');
    await button(page, 'Pay now Waste Disposal').click();
    await page.getByText('Test payment — no card is charged').waitFor();
    // As with the QR picture, the wait is set up before the click that causes the request.
    const recorded = page.waitForResponse((reply) => reply.url().includes('pay_cm_bill_api.php'));
    await button(page, 'Pay').click();
    const record = await recorded;
    assert.equal(record.status(), 200);
    const answer = (await record.json()) as { success?: boolean; message?: string };
    assert.equal(answer.success, true, answer.message);
    // The form is sent as multipart: the field's header, a blank line, then the value up to the
    // line end. A body with name="ref", a blank line and ABC123 gives ABC123; without a match the
    // fallback [] gives undefined and the assertion below fails.
    const reference = (record.request().postDataBuffer()?.toString('utf8').match(/name="ref"\r\n\r\n([^\r]+)/) ?? [])[1];
    assert.ok(reference, 'the record carries the reference');
    await page.getByText('Payment Successful').waitFor();
    await button(page, 'OK').click();

    await button(page, 'Payment History of Waste Disposal').click();
    await button(page, 'View All').waitFor();
    // The reference taken from the request ties the history entry and its receipt to this payment,
    // not to an earlier one.
    await page.getByText(reference).waitFor();
    await page.getByText('N 5,000').first().waitFor();
    await button(page, `View Receipt ${reference}`).click();
    await page.getByText('Amount Paid: 5000').waitFor();
    await settled(page);
    await scan(page, 'BillHistory receipt');
  } finally {
    await context.close();
  }
});

test('a member of another head\'s household sees the parent line and no bills', async () => {
  const { context, page } = await openClient(browser, service);
  try {
    await signIn(page);
    await button(page, 'Profile').click();
    await button(page, 'My Community').click();
    await button(page, 'Victoria Court Community').click();
    await button(page, 'Login').click();
    await page.getByLabel('Enter Passcode for Victoria Court').fill('135790');
    await button(page, 'Login').click();
    await page.getByText('Parent: Emeka Nwosu').waitFor();
    // Checked after the parent line has appeared, so a count of 0 can't come from a page that is
    // still loading.
    assert.equal(await page.getByRole('button', { name: 'My Bills', exact: true }).count(), 0);
    await page.getByText('No passcode added yet').waitFor();
  } finally {
    await context.close();
  }
});
