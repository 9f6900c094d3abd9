import assert from 'node:assert/strict';
import { after, before, beforeEach, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { getJsonAs, goTo, openCard, sendRentRequest, signAndOpenCheckout, signIn, TENANT } from './flows';
import { launchBrowser, openClient, startService, type Service } from './harness';

let browser: Browser;
let service: Service;

before(async () => {
  [browser, service] = await Promise.all([launchBrowser(), startService()]);
});

beforeEach(async () => {
  await service.reset();
});

after(async () => {
  await browser?.close();
  await service?.stop();
});

type Rental = { tenancy_id: number; pr_id: number; name: string; paid?: number; receipt_id?: number };

const rentalsOf = async () => (await getJsonAs(service, `/api_rentals.php?user_id=${TENANT.userId}`)) as Rental[];

/** The seeded tenancy that the owner approved and the tenant has not paid yet. */
const APPROVED_UNPAID = 4;

async function proceedWith(page: Page, name: string) {
  await page.getByText('Pending Rentals').click();
  const card = page.getByText(name, { exact: true }).filter({ visible: true }).first();
  await card.waitFor();
  // The card's own button sits below its name.
  const proceed = page.getByRole('button', { name: 'Proceed to complete rental' });
  const boxes = await Promise.all((await proceed.all()).map(async (button) => ({ button, box: await button.boundingBox() })));
  const nameBox = await card.boundingBox();
  const mine = boxes
    .filter(({ box }) => box && nameBox && box.y > nameBox.y)
    .sort((a, b) => (a.box?.y ?? 0) - (b.box?.y ?? 0))[0];
  assert.ok(mine, `a "Proceed to complete rental" button for ${name}`);
  await mine.button.click();
}

test('the whole road: request, approval, signature, payment, and the tenancy under Active', async () => {
  const { context, page } = await openClient(browser, service);
  await signIn(page);
  await openCard(page, '4 Bedroom Detached Duplex, Parkview Ikoyi');
  const reply = await sendRentRequest(page);
  assert.equal(reply.success, true, reply.messages);
  await page.getByText('Request Sent!').waitFor();

  // The owner approves the request before the rentals screen first asks for the list.
  const approved = (async () => {
    const rental = (await rentalsOf()).find((r) => r.pr_id === 6);
    assert.ok(rental);
    const answer = await fetch(`${service.url}/_dev/rentals/${rental.tenancy_id}/approve`, { method: 'POST' });
    assert.equal(answer.status, 200);
  })();
  await page.route('**/api_rentals.php*', async (route) => {
    await approved;
    await route.continue();
  });
  await page.getByRole('button', { name: 'OK' }).click();
  await page.getByText('Active Rentals').waitFor();
  await page.unroute('**/api_rentals.php*');

  await proceedWith(page, '4 Bedroom Detached Duplex, Parkview Ikoyi');
  await signAndOpenCheckout(page);
  const reported = page.waitForResponse((r) => r.url().includes('api_pay_rent.php'));
  await page.getByRole('button', { name: 'Pay', exact: true }).click();
  assert.equal(((await (await reported).json()) as { success?: boolean }).success, true);
  await page.getByText('Transaction Approved!!').waitFor();
  await page.getByRole('button', { name: 'OK' }).click();

  const paid = (await rentalsOf()).find((r) => r.pr_id === 6);
  assert.ok(paid && (paid.paid ?? 0) > 0 && (paid.receipt_id ?? 0) > 0, 'the payment is recorded with a receipt');

  // Under Active, its receipt, agreement and terms open from the actions dialog.
  const activeCard = page.getByText('4 Bedroom Detached Duplex, Parkview Ikoyi', { exact: true }).filter({ visible: true }).first();
  await activeCard.waitFor();
  const actions = page.getByRole('button', { name: 'Actions' }).filter({ visible: true });
  await actions.first().click();
  await page.getByRole('button', { name: /Receipt/ }).first().click();
  await page.getByRole('heading', { name: 'Rent Receipt' }).waitFor();
  const frame = page.frameLocator('iframe').first();
  await frame.getByText(/Parkview Ikoyi/).first().waitFor();
  // The page's print toolbar is hidden inside the client.
  assert.equal(await frame.getByRole('button', { name: 'Print receipt' }).isVisible(), false);
  await page.getByRole('button', { name: 'Back' }).first().click();

  // The new tenancy is the first card under Active.
  await actions.first().click();
  await page.getByRole('button', { name: /Agreement/ }).filter({ visible: true }).first().click();
  await page.getByText('TENANCY AGREEMENT').waitFor();
  await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).first().click();

  await actions.first().click();
  await page.getByRole('button', { name: /Terms/ }).filter({ visible: true }).first().click();
  await page.getByText('Tenancy terms').filter({ visible: true }).first().waitFor();
  await context.close();
});

test('a cancelled checkout says so and leaves the rental unpaid', async () => {
  const { context, page } = await openClient(browser, service);
  await signIn(page);
  await goTo(page, '/rentals');
  const name = (await rentalsOf()).find((r) => r.tenancy_id === APPROVED_UNPAID)!.name;
  await proceedWith(page, name);
  await signAndOpenCheckout(page);
  await page.getByRole('button', { name: 'Cancel', exact: true }).click();
  await page.getByText('Transaction Cancelled!!').waitFor();
  const rental = (await rentalsOf()).find((r) => r.tenancy_id === APPROVED_UNPAID)!;
  assert.equal(rental.paid ?? 0, 0);
  await context.close();
});

test('a payment report the service failed is kept and sent on the next visit', async () => {
  const { context, page } = await openClient(browser, service);
  await signIn(page);
  await goTo(page, '/rentals');
  const name = (await rentalsOf()).find((r) => r.tenancy_id === APPROVED_UNPAID)!.name;
  await proceedWith(page, name);
  await signAndOpenCheckout(page);

  await page.route('**/admin/includes/api_pay_rent.php*', (route) => route.fulfill({ status: 500, body: 'Internal error' }));
  await page.getByRole('button', { name: 'Pay', exact: true }).click();
  await page.getByText(/is being confirmed/).waitFor();
  const kept = await page.evaluate(() => window.localStorage.getItem('pendingPayments'));
  assert.ok(kept && JSON.parse(kept).length === 1, 'the reference is kept on the device');
  assert.equal((await rentalsOf()).find((r) => r.tenancy_id === APPROVED_UNPAID)!.paid ?? 0, 0);
  await page.getByRole('button', { name: 'OK' }).click();
  await page.unroute('**/admin/includes/api_pay_rent.php*');

  // The next visit to the rentals screen reports it again.
  await goTo(page, '/');
  await page.getByText('Featured Properties').waitFor();
  const resent = page.waitForResponse((r) => r.url().includes('api_pay_rent.php'));
  await goTo(page, '/rentals');
  assert.equal((await resent).status(), 200);
  await page.getByText('Transaction Approved!!').waitFor();
  const rental = (await rentalsOf()).find((r) => r.tenancy_id === APPROVED_UNPAID)!;
  assert.ok((rental.paid ?? 0) > 0);
  const left = await page.evaluate(() => window.localStorage.getItem('pendingPayments'));
  assert.deepEqual(JSON.parse(left ?? '[]'), [], 'the acknowledged report is no longer kept');
  await context.close();
});
