import assert from 'node:assert/strict';
import { after, before, beforeEach, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { getJsonAs, openCard, sendRentRequest, signIn, TENANT } from './flows';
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

test('a verified tenant sends a rent request and lands on the rentals route', async () => {
  const { context, page } = await openClient(browser, service);
  await signIn(page);
  await openCard(page, '4 Bedroom Detached Duplex, Parkview Ikoyi');
  const reply = await sendRentRequest(page, '2');
  assert.equal(reply.success, true, reply.messages);

  await page.getByText('Request Sent!').waitFor();
  await page.getByRole('button', { name: 'OK' }).click();
  await page.getByRole('heading', { name: 'My Rentals' }).waitFor();

  const rentals = (await getJsonAs(service, `/api_rentals.php?user_id=${TENANT.userId}`)) as {
    pr_id?: number;
    tenure?: string;
    duration?: unknown;
  }[];
  const stored = rentals.find((rental) => rental.pr_id === 6);
  assert.ok(stored, 'the request is stored as a rental of the tenant');
  assert.equal(stored.tenure, 'Month');
  assert.equal(String(stored.duration), '2');
  await context.close();
});

test('a signed-out visitor pressing "Rent Now" lands on the sign-in screen', async () => {
  const featured = (await service.getJson('/api_fetch_featured.php?countryCode=ng')) as { name: string }[];
  const { context, page } = await openClient(browser, service);
  await openCard(page, featured[0].name);
  await page.getByRole('button', { name: 'Rent Now' }).click();
  await page.getByText('Forgot Password?').waitFor();
  await context.close();
});
