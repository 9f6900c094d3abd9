import assert from 'node:assert/strict';
import { after, before, beforeEach, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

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

async function signIn(page: Page, email: string, password: string) {
  await page.getByRole('button', { name: 'Login' }).click();
  await page.getByLabel('Email address').fill(email);
  await page.getByLabel('Password').fill(password);
  await page.getByRole('button', { name: 'Login' }).click();
  await page.getByText('Featured Properties').waitFor();
}

/** The featured grid is virtualised: scroll until the card is drawn. */
async function openCard(page: Page, name: string) {
  const card = page.getByRole('button', { name: new RegExp(name) }).filter({ visible: true }).first();
  for (let i = 0; i < 40 && !(await card.isVisible()); i++) {
    await page.mouse.move(200, 600);
    await page.mouse.wheel(0, 500);
    await page.waitForTimeout(150);
  }
  await card.click();
}

test('a verified tenant sends a rent request and lands on the rentals route', async () => {
  const { context, page } = await openClient(browser, service);
  await signIn(page, 'tenant@tenvora.test', 'tenant123');
  await openCard(page, '4 Bedroom Detached Duplex, Parkview Ikoyi');

  await page.getByRole('button', { name: 'Rent Now' }).click();
  await page.getByText('Rent Property').waitFor();
  await page.getByRole('button', { name: 'I Agree to these Terms' }).click();
  await page.getByText('Tenancy terms').first().waitFor();
  await page.getByRole('button', { name: 'I Agree to these Terms' }).click();

  await page.getByText('Select Tenure', { exact: true }).first().waitFor();
  await page.locator('select').filter({ visible: true }).first().selectOption({ label: 'Monthly' });
  await page.getByText('No of Months').waitFor();
  await page.getByRole('textbox').filter({ visible: true }).last().fill('2');

  const today = new Date();
  const day = String(today.getDate());
  await page.getByRole('button', { name: /^Start Date/ }).click();
  await page.getByRole('button', { name: new RegExp(`\\b${day}\\b`) }).filter({ visible: true }).first().click();

  await page.getByText(/Total Fee/).first().waitFor();
  const sent = page.waitForResponse((reply) => reply.url().includes('api_rent_property.php'));
  await page.getByRole('button', { name: 'Send to Property Owner' }).click();
  const reply = (await (await sent).json()) as { success?: boolean; messages?: string };
  assert.equal(reply.success, true, reply.messages);

  await page.getByText('Request Sent!').waitFor();
  await page.getByRole('button', { name: 'OK' }).click();
  await page.getByRole('heading', { name: 'My Rentals' }).or(page.getByText('My Rentals')).first().waitFor();

  const rentals = (await service.getJson('/api_rentals.php?user_id=1')) as { pr_id?: number; tenure?: string; duration?: unknown }[];
  const stored = rentals.find((rental) => rental.pr_id === 6);
  assert.ok(stored, 'the request is stored as a rental of the tenant');
  assert.equal(stored.tenure, 'Month');
  assert.equal(String(stored.duration), '2');
  await context.close();
});

test('a signed-out visitor pressing "Rent Now" lands on the sign-in screen', async () => {
  const featured = (await service.getJson('/api_fetch_featured.php?countryCode=ng')) as { name: string }[];
  const { context, page } = await openClient(browser, service);
  await openCard(page, featured[0].name.replace(/[()]/g, '.'));
  await page.getByRole('button', { name: 'Rent Now' }).click();
  await page.getByText('Forgot Password?').waitFor();
  await context.close();
});
