/*
 * Drives the browser client through the rent request form and checks both what the screen shows
 * and what the service holds or answers. The journeySuite callback fills the shared browser and
 * service variables, and each test opens its own client context from them and closes it as its
 * last step. The accepted request is read back from the service's rentals list, while the refused
 * one is answered by a route on the page, so the service itself never has to refuse anything.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Browser } from 'playwright-core';

import { fillRentForm, getJsonAs, openCard, sendRentRequest, signIn, TENANT } from './flows';
import { checkScreen, journeySuite, openClient, PHONE, type Service, SMALL_PHONE } from './harness';

let browser: Browser;
let service: Service;

// The parentheses make the destructuring an expression; a bare brace after the arrow would open a
// function body instead of assigning the two variables.
journeySuite((started) => ({ browser, service } = started));

for (const viewport of [PHONE, SMALL_PHONE]) {
  test(`a verified tenant sends a rent request and lands on the rentals route at ${viewport.width} x ${viewport.height}`, async () => {
    const { context, page } = await openClient(browser, service, { viewport });
    await signIn(page);
    await openCard(page, '4 Bedroom Detached Duplex, Parkview Ikoyi');
    const reply = await sendRentRequest(page, '2');
    assert.equal(reply.success, true, reply.messages);

    await page.getByText('Request Sent!').waitFor();
    await page.getByRole('button', { name: 'OK' }).click();
    await page.getByRole('heading', { name: 'My Rentals' }).waitFor();
    await page.getByText('Active Rentals').waitFor();
    await checkScreen(page, 'Rentals');

    const rentals = (await getJsonAs(service, `/api_rentals.php?user_id=${TENANT.userId}`)) as {
      pr_id?: number;
      tenure?: string;
      duration?: unknown;
    }[];
    // find gives undefined when no rental matches, so the presence check has to come before the
    // fields are read.
    const stored = rentals.find((rental) => rental.pr_id === 6);
    assert.ok(stored, 'the request is stored as a rental of the tenant');
    assert.equal(stored.tenure, 'Month');
    assert.equal(String(stored.duration), '2');
    await context.close();
  });
}

test('a signed-out visitor pressing "Rent Now" lands on the sign-in screen', async () => {
  const featured = (await service.getJson('/api_fetch_featured.php?countryCode=ng')) as { name: string }[];
  const { context, page } = await openClient(browser, service);
  await openCard(page, featured[0].name);
  await page.getByRole('button', { name: 'Rent Now' }).click();
  await page.getByText('Forgot Password?').waitFor();
  await context.close();
});

test('a refused rent request says why in the form and keeps it, with the send button busy while it is sent', async () => {
  const { context, page } = await openClient(browser, service, { viewport: SMALL_PHONE });
  await signIn(page);
  await openCard(page, '4 Bedroom Detached Duplex, Parkview Ikoyi');
  await fillRentForm(page, '2');
  let release: () => void = () => {};
  // A promise runs its executor at once, so release already holds the real resolve by the time the
  // route below can use it.
  const held = new Promise<void>((resolve) => (release = resolve));
  // The reply waits on held, which keeps the request in flight while the busy state is read.
  // Answered straight away, the form could leave that state before the checks run.
  await page.route('**/admin/includes/api_rent_property.php*', async (route) => {
    await held;
    await route.fulfill({ contentType: 'application/json', body: JSON.stringify({ success: false, message: 'This property is already taken for those dates' }) });
  });
  const send = page.getByRole('button', { name: 'Send to Property Owner' });
  await send.click();
  await page.getByLabel('Sending').waitFor();
  assert.equal(await send.getAttribute('aria-busy'), 'true');
  assert.equal(await send.isDisabled(), true);
  release();
  await page.getByText('This property is already taken for those dates').waitFor();
  // count reads the page at once without waiting, so this is meaningful only after the refusal
  // text has appeared.
  assert.equal(await page.getByText('Request Sent!').count(), 0);
  assert.equal(await page.getByRole('textbox').filter({ visible: true }).last().inputValue(), '2');
  await checkScreen(page, 'refused rent request');
  await context.close();
});
