import type { Page } from 'playwright-core';

import type { Service } from './harness';

export const TENANT = { email: 'tenant@tenvora.test', password: 'tenant123', userId: 1 };

/**
 * Reads the service as the test's own user: signs in as the client does and sends the session
 * cookie, since the service answers user records only to their owner. Sign in after each reset.
 */
export async function getJsonAs(service: Service, pathAndQuery: string, email = TENANT.email, password = TENANT.password) {
  const query = `email=${encodeURIComponent(email)}&password=${encodeURIComponent(password)}`;
  const reply = await fetch(`${service.url}/includes/auth_api.php?${query}`);
  const cookie = reply.headers
    .getSetCookie()
    .find((c) => c.startsWith('tenvora_session='))
    ?.split(';')[0];
  if (!cookie) throw new Error(`Signing in as ${email} opened no session: ${await reply.text()}`);
  return (await fetch(`${service.url}${pathAndQuery}`, { headers: { cookie } })).json() as Promise<unknown>;
}

export async function signIn(page: Page, email = TENANT.email, password = TENANT.password) {
  await page.getByRole('button', { name: 'Login' }).click();
  await page.getByLabel('Email address').fill(email);
  await page.getByLabel('Password').fill(password);
  await page.getByRole('button', { name: 'Login' }).click();
  await page.getByText('Featured Properties').waitFor();
}

/** An in-app navigation through the browser history, keeping the live session. */
export async function goTo(page: Page, address: string) {
  await page.evaluate((path) => {
    window.history.pushState({}, '', path);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, address);
}

/** The featured grid is virtualised: scroll until the card is drawn, then open it. */
export async function openCard(page: Page, name: string) {
  const card = page.getByRole('button', { name: new RegExp(name.replace(/[()]/g, '.')) }).filter({ visible: true }).first();
  for (let i = 0; i < 40 && !(await card.isVisible()); i++) {
    await page.mouse.move(200, 600);
    await page.mouse.wheel(0, 500);
    await page.waitForTimeout(150);
  }
  await card.click();
}

/** Rent Now through both terms to a sent request; resolves the service's reply. */
export async function sendRentRequest(page: Page, count = '2') {
  await page.getByRole('button', { name: 'Rent Now' }).click();
  await page.getByText('Rent Property').waitFor();
  await page.getByRole('button', { name: 'I Agree to these Terms' }).click();
  await page.getByText('Tenancy terms').first().waitFor();
  await page.getByRole('button', { name: 'I Agree to these Terms' }).click();

  await page.getByText('Select Tenure', { exact: true }).first().waitFor();
  await page.locator('select').filter({ visible: true }).first().selectOption({ label: 'Monthly' });
  await page.getByText('No of Months').waitFor();
  await page.getByRole('textbox').filter({ visible: true }).last().fill(count);

  const day = String(new Date().getDate());
  await page.getByRole('button', { name: /^Start Date/ }).click();
  await page.getByRole('button', { name: new RegExp(`\\b${day}\\b`) }).filter({ visible: true }).first().click();

  await page.getByText(/Total Fee/).first().waitFor();
  const sent = page.waitForResponse((reply) => reply.url().includes('api_rent_property.php'));
  await page.getByRole('button', { name: 'Send to Property Owner' }).click();
  return (await (await sent).json()) as { success?: boolean; messages?: string; tenancy_id?: number };
}

/** Ticks every statement, signs on the pad and opens the checkout. */
export async function signAndOpenCheckout(page: Page) {
  await page.getByText('Disclaimer').first().waitFor();
  const boxes = page.getByRole('checkbox');
  const total = await boxes.count();
  for (let i = 0; i < total; i++) await boxes.nth(i).click();
  await page.getByRole('button', { name: 'I agree, affix my signature and continue' }).click();

  const pad = page.locator('canvas').first();
  await pad.scrollIntoViewIfNeeded();
  const box = await pad.boundingBox();
  if (!box) throw new Error('The signature pad is not drawn');
  await page.mouse.move(box.x + 20, box.y + box.height / 2);
  await page.mouse.down();
  for (let step = 1; step <= 24; step++) {
    await page.mouse.move(box.x + 20 + step * ((box.width - 40) / 24), box.y + box.height / 2 + Math.sin(step) * 25);
  }
  await page.mouse.up();
  await page.getByRole('button', { name: 'Sign & Continue to Payment' }).click();
  await page.getByText('Test payment — no card is charged').waitFor();
}
