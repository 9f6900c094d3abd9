import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';
import sharp from 'sharp';

import { checkScreen, settled, type Service } from './harness';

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
  await page.getByLabel('Email address').waitFor();
  await checkScreen(page, 'Login');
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

/** Rent Now through both terms to a filled rent form, checking each screen on the way. */
export async function fillRentForm(page: Page, count = '2') {
  await page.getByRole('button', { name: 'Rent Now' }).waitFor();
  await checkScreen(page, 'Property');
  await page.getByRole('button', { name: 'Rent Now' }).click();
  await page.getByText('Rent Property').waitFor();
  await checkScreen(page, 'platform terms');
  await page.getByRole('button', { name: 'I Agree to these Terms' }).click();
  await page.getByText('Tenancy terms').first().waitFor();
  await page.getByRole('button', { name: 'I Agree to these Terms' }).click();

  await page.getByText('Select Tenure', { exact: true }).first().waitFor();
  await page.locator('select').filter({ visible: true }).first().selectOption({ label: 'Monthly' });
  await page.getByText('No of Months').waitFor();
  await page.getByRole('textbox').filter({ visible: true }).last().fill(count);

  const day = String(new Date().getDate());
  await page.getByRole('button', { name: /^Start Date/ }).click();
  await page.getByRole('button', { name: 'Next month' }).waitFor();
  await checkScreen(page, 'start date calendar');
  await page.getByRole('button', { name: new RegExp(`\\b${day}\\b`) }).filter({ visible: true }).first().click();

  await page.getByText(/Total Fee/).first().waitFor();
  await checkScreen(page, 'rent form');
}

/** Rent Now through both terms to a sent request; resolves the service's reply. */
export async function sendRentRequest(page: Page, count = '2') {
  await fillRentForm(page, count);
  const sent = page.waitForResponse((reply) => reply.url().includes('api_rent_property.php'));
  await page.getByRole('button', { name: 'Send to Property Owner' }).click();
  return (await (await sent).json()) as { success?: boolean; messages?: string; tenancy_id?: number };
}

/** Ticks every statement, signs on the pad and opens the checkout. */
export async function signAndOpenCheckout(page: Page) {
  await page.getByText('Disclaimer').first().waitFor();
  await checkScreen(page, 'disclaimer');
  const boxes = page.getByRole('checkbox');
  const total = await boxes.count();
  for (let i = 0; i < total; i++) await boxes.nth(i).click();
  await page.getByRole('button', { name: 'I agree, affix my signature and continue' }).click();

  const pad = page.locator('canvas').first();
  // The signature dialog slides in: a position read on the way would put the stroke off the pad.
  await settled(page.getByRole('dialog', { name: 'Agreement' }));
  await pad.scrollIntoViewIfNeeded();
  await settled(pad);
  await checkScreen(page, 'agreement signature');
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
  await checkScreen(page, 'checkout');
}

/**
 * Waits for the market box to settle on a country: the label, the flag and the name shown
 * together and unchanged for a second. The featured list's country check may force a second
 * detection after the first result, and the box says "Loading market location..." meanwhile.
 */
export async function marketSettled(page: Page, country = 'Nigeria (NG)', flag = 'Flag of Nigeria', timeout = 20_000) {
  await page.waitForFunction(
    ({ country, flag }) => {
      const text = document.body.innerText;
      const now =
        text.includes('Your Market:') &&
        text.includes(country) &&
        !text.includes('Loading market location...') &&
        document.querySelector(`[aria-label="${flag}"]`) !== null;
      const holder = window as unknown as { marketSince?: number };
      if (!now) {
        holder.marketSince = undefined;
        return false;
      }
      holder.marketSince ??= performance.now();
      return performance.now() - holder.marketSince >= 1000;
    },
    { country, flag },
    { timeout, polling: 100 },
  );
}

/** The first button of a name below a card's title: each card's buttons sit under it. */
export async function cardButton(page: Page, title: string, button: string): Promise<Locator> {
  const card = page.getByText(title, { exact: true }).filter({ visible: true }).first();
  await card.waitFor();
  // A section that has just opened still moves its cards.
  await settled(card);
  const titleBox = await card.boundingBox();
  const candidates = await page.getByRole('button', { name: button, exact: true }).filter({ visible: true }).all();
  const placed = await Promise.all(candidates.map(async (locator) => ({ locator, box: await locator.boundingBox() })));
  const mine = placed
    .filter(({ box }) => box && titleBox && box.y > titleBox.y)
    .sort((a, b) => (a.box?.y ?? 0) - (b.box?.y ?? 0))[0];
  assert.ok(mine, `a "${button}" button for ${title}`);
  return mine.locator;
}

/** Waits for the alert of `title` and presses its OK. */
export async function ok(page: Page, title: string): Promise<void> {
  await page.getByText(title, { exact: true }).waitFor();
  await page.getByRole('button', { name: 'OK', exact: true }).click();
}

/** A camera picture: a face-coloured oval on a plain background, larger than the crop. */
export function cameraPicture(): Promise<Buffer> {
  return sharp(
    Buffer.from(
      '<svg xmlns="http://www.w3.org/2000/svg" width="640" height="480"><rect width="640" height="480" fill="#6fa8dc"/>' +
        '<ellipse cx="320" cy="240" rx="120" ry="160" fill="#e0ac69"/></svg>',
    ),
  )
    .jpeg()
    .toBuffer();
}
