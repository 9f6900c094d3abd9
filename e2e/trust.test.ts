/*
 * Checks that one tenant's rentals, agreement and receipt stay closed to another account and to a
 * signed-out page, and that the receipt frame is locked down. Requests go through fromPage, so
 * they carry the cookies of the browser they are made in, and the same address can be tried as
 * different users. The first tenant's successful reads come before the refusals, which shows that
 * the addresses work and that the refusal depends on the account. The contexts are closed in
 * finally blocks, so a failed check does not leave them open.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { goTo, signIn, TENANT } from './flows';
import { checkScreen, journeySuite, openClient, type Service } from './harness';

let browser: Browser;
let service: Service;

const NEWBIE = { email: 'newbie@tenvora.test', password: 'newbie123' };
/** The demo tenant's seeded tenancies: 1 is paid with receipt 1, 4 is approved and unpaid. */
const ACTIVE = 1;
const APPROVED_UNPAID = 4;

journeySuite((started) => ({ browser, service } = started));

/** Every Content-Security-Policy report the page makes: the client must need no exception. */
function watchPolicy(page: Page): string[] {
  // The array is returned while still empty and fills as console messages arrive, so call this
  // before the steps to be watched and read the result after them.
  const violations: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
  });
  return violations;
}

/** A request made by the client page itself, with whatever cookie the browser holds. */
async function fromPage(page: Page, address: string): Promise<{ status: number; body: string }> {
  // The function runs inside the page, where variables of this file do not exist, so the address
  // is passed as an argument. A relative address resolves against the client's own origin.
  return page.evaluate(async (target) => {
    const reply = await fetch(target, { credentials: 'include' });
    return { status: reply.status, body: await reply.text() };
  }, address);
}

test("a second tenant's browser is refused the first tenant's rentals, agreement and receipt", async () => {
  // Each client has its own context and so its own cookies, which lets both accounts stay signed
  // in side by side.
  const first = await openClient(browser, service);
  const second = await openClient(browser, service);
  try {
    await signIn(first.page);
    await signIn(second.page, NEWBIE.email, NEWBIE.password);

    // The first tenant's own browser reads them.
    const own = await fromPage(first.page, `/api_rentals.php?user_id=${TENANT.userId}`);
    assert.equal(own.status, 200);
    assert.ok((JSON.parse(own.body) as { tenancy_id: number }[]).some((r) => r.tenancy_id === ACTIVE));
    assert.equal((await fromPage(first.page, `/receipt?type=property&id=${ACTIVE}`)).status, 200);

    for (const address of [
      `/api_rentals.php?user_id=${TENANT.userId}`,
      `/includes/fetch_agreement_api.php?tn_id=${APPROVED_UNPAID}`,
      `/includes/fetch_agreement_api.php?tn_id=${ACTIVE}`,
    ]) {
      // These addresses refuse with status 200 and success false, so the status alone would not
      // tell a refusal from an answer; the body has to be read.
      const { status, body } = await fromPage(second.page, address);
      assert.equal(status, 200, address);
      const reply = JSON.parse(body) as { success?: unknown; message?: string };
      assert.equal(reply.success, false, address);
      assert.equal(reply.message, 'This belongs to another account.', address);
      // The refusal must not carry the first tenant's name, email or phone number along with its
      // message.
      assert.doesNotMatch(body, /Okonkwo|tenant@tenvora\.test|08031234567/, address);
    }
    const receipt = await fromPage(second.page, `/receipt?type=property&id=${ACTIVE}`);
    // Unlike the JSON addresses above, the receipt route shows its refusal in the status: 403 for
    // another account, and 401 in the signed-out test.
    assert.equal(receipt.status, 403);
    assert.match(receipt.body, /This receipt belongs to another account\./);
    assert.doesNotMatch(receipt.body, /Okonkwo|TNV-DEMO/);

    // The second tenant's own list is theirs alone.
    const theirs = JSON.parse((await fromPage(second.page, '/api_rentals.php?user_id=2')).body) as { tenancy_id: number; transfer_id?: number }[];
    // Rows with a transfer_id are left out, since an offer of the tenancy would not make it the
    // second tenant's own.
    assert.equal(theirs.some((r) => r.tenancy_id === ACTIVE && !r.transfer_id), false);
  } finally {
    await first.context.close();
    await second.context.close();
  }
});

test('signed out, the page gets no rentals and no receipt', async () => {
  const { context, page } = await openClient(browser, service);
  try {
    await page.getByText('Featured Properties').waitFor();
    assert.equal((await fromPage(page, `/api_rentals.php?user_id=${TENANT.userId}`)).status, 401);
    assert.equal((await fromPage(page, `/receipt?type=property&id=${ACTIVE}`)).status, 401);
  } finally {
    await context.close();
  }
});

test('the receipt shows in a frame that runs no scripts, with its toolbar hidden, and the page needs no policy exception', async () => {
  const { context, page } = await openClient(browser, service);
  const violations = watchPolicy(page);
  try {
    // This is the service's reply for the client page, fetched only for its headers; it is not the
    // browser's document object.
    const document = await page.request.get(service.url);
    assert.match(String(document.headers()['content-security-policy']), /script-src 'self' https:\/\/js\.paystack\.co/);
    assert.equal(document.headers()['x-content-type-options'], 'nosniff');
    assert.equal(document.headers()['referrer-policy'], 'same-origin');

    await signIn(page);
    await goTo(page, '/rentals');
    await page.getByText('Active Rentals').waitFor();
    await page.getByRole('button', { name: 'Actions' }).filter({ visible: true }).first().click();
    await page.getByRole('button', { name: /Receipt/ }).first().click();
    await page.getByRole('heading', { name: 'Rent Receipt' }).waitFor();
    await checkScreen(page, 'Receipt');

    const element = page.locator('iframe').first();
    const sandbox = await element.getAttribute('sandbox');
    // A missing attribute reads as null and would mean no sandbox at all. String(null) would pass
    // the pattern check that follows, so this has to be ruled out first.
    assert.notEqual(sandbox, null, 'the frame is sandboxed');
    assert.doesNotMatch(String(sandbox), /allow-scripts|allow-forms|allow-popups|allow-top-navigation/);

    const frame = page.frameLocator('iframe').first();
    // isVisible answers at once and is also false for an element that is not there yet, so the
    // receipt's text is waited for before the toolbar is checked.
    await frame.getByText('Rent receipt').waitFor();
    await frame.getByText(/Adaeze Okonkwo/).first().waitFor();
    // The client's style rule still reaches the page: its print toolbar is hidden.
    assert.equal(await frame.getByRole('button', { name: 'Print receipt' }).isVisible(), false);
    // Compared last, so that reports made while the receipt was opened and drawn are included.
    assert.deepEqual(violations, []);
  } finally {
    await context.close();
  }
});
