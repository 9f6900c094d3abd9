import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Browser, Locator, Page } from 'playwright-core';

import { fillRentForm, openCard, sendRentRequest, signAndOpenCheckout, signIn } from './flows';
import { checkScreen, journeySuite, openClient, type Service, settled, SMALL_PHONE, WIDE } from './harness';

let browser: Browser;
let service: Service;

journeySuite((started) => ({ browser, service } = started));

const SECOND = { email: 'second@tenvora.test', password: 'second123' };
/** The demo tenant's member passcode for Lekki Gardens, where the tenant heads a household. */
const LEKKI_PASSCODE = '246810';
/** The demo tenant's running tenancy that extension starts from. */
const EXTENDABLE = '2 Bedroom Flat, Sabo Yaba';
/** The second tenant's tenancy, offered to the demo tenant. */
const OFFERED = '3 Bedroom Bungalow, Magodo Phase 2';
/** A listing the demo tenant has no request for yet. */
const RENTABLE = '4 Bedroom Detached Duplex, Parkview Ikoyi';
const SANDBOX = 'Test payment — no card is charged';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true }).first();
const shown = (page: Page, text: string | RegExp) => page.getByText(text).filter({ visible: true }).first();

/** A figure as written on screen ("₦ 1,957,000", "Amount to pay: 1,957,000.5") read as a number. */
function figureOf(text: string): number {
  const match = text.replace(/,/g, '').match(/-?\d+(\.\d+)?/);
  assert.ok(match, `a figure in "${text}"`);
  return Number(match[0]);
}

/** What the checkout is about to charge: the sandbox shows the request's amount. */
async function charged(page: Page): Promise<number> {
  await shown(page, SANDBOX).waitFor();
  await checkScreen(page, 'checkout');
  return figureOf(await shown(page, /^₦[\d,.]+$/).innerText());
}

async function ok(page: Page, title: string | RegExp) {
  await shown(page, title).waitFor();
  await button(page, 'OK').click();
}

/**
 * Records every text from the list that the page ever draws, from the first paint of each
 * document on: a screen that only flashes is caught too.
 */
async function watchTexts(page: Page, texts: string[]) {
  await page.addInitScript((watched: string[]) => {
    const holder = window as unknown as { seenTexts: string[] };
    holder.seenTexts = [];
    const look = () => {
      const text = document.body?.innerText ?? '';
      for (const one of watched) if (text.includes(one) && !holder.seenTexts.includes(one)) holder.seenTexts.push(one);
    };
    new MutationObserver(look).observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
  }, texts);
}

const seenTexts = (page: Page) => page.evaluate(() => (window as unknown as { seenTexts?: string[] }).seenTexts ?? []);

/** The first button of a name below a card's title: each card's buttons sit under it. */
async function cardButton(page: Page, title: string, name: string | RegExp): Promise<Locator> {
  const card = page.getByText(title, { exact: true }).filter({ visible: true }).first();
  await card.waitFor();
  await settled(card);
  const titleBox = await card.boundingBox();
  const candidates = await page.getByRole('button', { name, exact: typeof name === 'string' }).filter({ visible: true }).all();
  const placed = await Promise.all(candidates.map(async (locator) => ({ locator, box: await locator.boundingBox() })));
  const mine = placed
    .filter(({ box }) => box && titleBox && box.y > titleBox.y)
    .sort((a, b) => (a.box?.y ?? 0) - (b.box?.y ?? 0))[0];
  assert.ok(mine, `a "${String(name)}" button for ${title}`);
  return mine.locator;
}

/** The first text of a pattern below a card's title. */
async function cardText(page: Page, title: string, pattern: RegExp): Promise<string> {
  const card = page.getByText(title, { exact: true }).filter({ visible: true }).first();
  await card.waitFor();
  await settled(card);
  const titleBox = await card.boundingBox();
  const texts = await page.getByText(pattern).filter({ visible: true }).all();
  const placed = await Promise.all(texts.map(async (locator) => ({ locator, box: await locator.boundingBox() })));
  const mine = placed
    .filter(({ box }) => box && titleBox && box.y > titleBox.y)
    .sort((a, b) => (a.box?.y ?? 0) - (b.box?.y ?? 0))[0];
  assert.ok(mine, `a text ${pattern} for ${title}`);
  return mine.locator.innerText();
}

/** Signed in at the small phone size, then My Rentals opened from the profile, as a user gets there. */
async function openRentals(email?: string, password?: string) {
  const { context, page } = await openClient(browser, service, { viewport: SMALL_PHONE });
  await signIn(page, email, password);
  await button(page, 'Profile').click();
  await button(page, 'My Rentals').click();
  await shown(page, 'Active Rentals').waitFor();
  await checkScreen(page, 'Rentals');
  return { context, page };
}

async function openPending(page: Page, name: string) {
  await page.getByRole('button', { name: /^Pending Rentals\s*\d/ }).click();
  await shown(page, name).waitFor();
}

/** Profile → "My Community" → Lekki Gardens → the member sign-in → "My Bills". */
async function openBills(page: Page) {
  await button(page, 'Profile').click();
  await button(page, 'My Community').click();
  await button(page, 'Lekki Gardens Community').click();
  await button(page, 'Login').click();
  await page.getByLabel('Enter Passcode for Lekki Gardens').fill(LEKKI_PASSCODE);
  await button(page, 'Login').click();
  await button(page, 'My Bills').click();
  await shown(page, /^Total Due:/).waitFor();
  await checkScreen(page, 'Bills');
}

test('a bill paid once says so with its reference, and the bill then shows it is paid', async () => {
  const { context, page } = await openClient(browser, service, { viewport: SMALL_PHONE });
  try {
    await signIn(page);
    await openBills(page);
    const totalBefore = figureOf(await shown(page, /^Total Due:/).innerText());
    const due = figureOf(await cardText(page, 'Waste Disposal', /^Amount Due:/));

    await button(page, 'Pay now Waste Disposal').click();
    assert.equal(await charged(page), due, 'the checkout charges the amount due shown on the bill');
    const recorded = page.waitForResponse((reply) => reply.url().includes('pay_cm_bill_api.php'));
    await button(page, 'Pay').click();
    const answer = (await (await recorded).json()) as { success?: boolean; message?: string };
    assert.equal(answer.success, true, answer.message);

    await shown(page, 'Payment Successful').waitFor();
    await shown(page, /Reference: \S+/).waitFor();
    await checkScreen(page, 'bill paid');
    await button(page, 'OK').click();

    // The list is read again: no "Pay now" for the paid bill, and the total has gone down by it.
    await page.getByRole('button', { name: 'Pay now Waste Disposal' }).waitFor({ state: 'detached' });
    await shown(page, `Total Due: ${(totalBefore - due).toLocaleString('en-US')}`).waitFor();
    await checkScreen(page, 'Bills after payment');

    // On a wide window the bills stand in the centred column, as the other screens do.
    await page.setViewportSize(WIDE);
    await page.waitForFunction(() => window.innerWidth === 1280);
    const total = shown(page, /^Total Due:/);
    await settled(total);
    const box = await total.boundingBox();
    assert.ok(box && box.x >= (WIDE.width - 720) / 2, `the total starts inside the column, at ${box?.x}`);
    await checkScreen(page, 'Bills at 1280');
  } finally {
    await context.close();
  }
});

test("a refused rent request shows the service's reason in the form, and a new choice clears it", async () => {
  const { context, page } = await openClient(browser, service, { viewport: SMALL_PHONE });
  try {
    await signIn(page);
    await openCard(page, RENTABLE);
    const first = await sendRentRequest(page);
    assert.equal(first.success, true, first.messages);
    await ok(page, 'Request Sent!');
    await shown(page, 'Active Rentals').waitFor();
    await page.evaluate(() => window.history.back());
    await button(page, 'Rent Now').waitFor();
    // A fresh visit of the listing, opened by its address.
    await page.reload();

    // A second, different request for the same listing is refused, with its reason in `messages`.
    await fillRentForm(page, '3');
    const select = page.locator('select').filter({ visible: true }).first();
    const font = await select.evaluate((element) => getComputedStyle(element).fontFamily);
    assert.doesNotMatch(font, /^(serif|"?Times)/i, 'the drop-down is drawn in the app font');
    const sent = page.waitForResponse((reply) => reply.url().includes('api_rent_property.php'));
    await button(page, 'Send to Property Owner').click();
    const refused = (await (await sent).json()) as { success?: boolean; messages?: string };
    assert.equal(refused.success, false);
    assert.ok(refused.messages, 'the service gives its reason');
    const banner = page.getByRole('alert').filter({ hasText: refused.messages });
    await banner.waitFor();
    await checkScreen(page, 'rent form refused');

    await page.getByRole('textbox').filter({ visible: true }).last().fill('4');
    await banner.waitFor({ state: 'detached' });
  } finally {
    await context.close();
  }
});

test('the amount shown before each checkout is the amount charged: rent, extension, transfer and bill', async () => {
  const { context, page } = await openRentals();
  try {
    // Rent: the approved request's card names what the checkout charges.
    const rentals = (await (await page.request.get(`${service.url}/api_rentals.php`)).json()) as {
      tenancy_id: number;
      name: string;
      paid?: number;
      approved?: unknown;
    }[];
    const unpaid = rentals.find((rental) => rental.tenancy_id === 4);
    assert.ok(unpaid, 'the seeded approved request');
    await openPending(page, unpaid.name);
    const rentShown = figureOf(await cardText(page, unpaid.name, /^₦/));
    await (await cardButton(page, unpaid.name, 'Proceed to complete rental')).click();
    await signAndOpenCheckout(page);
    assert.equal(await charged(page), rentShown, 'rent');
    await button(page, 'Cancel').click();
    await ok(page, 'Transaction Cancelled!!');

    // Extension: "Amount to pay" below the breakdown.
    await (await cardButton(page, EXTENDABLE, 'Actions')).click();
    await button(page, 'Extend Tenure').click();
    const toPay = shown(page, /^Amount to pay: /);
    await toPay.waitFor();
    await shown(page, /^Processing fee: /).waitFor();
    await checkScreen(page, 'extension dialog');
    const extensionShown = figureOf(await toPay.innerText());
    await button(page, 'Proceed to Pay').click();
    assert.equal(await charged(page), extensionShown, 'extension');
    await button(page, 'Cancel').click();
    await ok(page, 'Transaction Cancelled!!');
    // Back closes the dialogs still open, the top one first, and stays on My Rentals.
    const address = page.url();
    const back = () => page.evaluate(() => window.history.back());
    await back();
    await page.getByRole('dialog', { name: 'Extend Tenancy' }).waitFor({ state: 'detached' });
    const actions = page.getByRole('dialog', { name: /^Actions for / });
    await actions.waitFor();
    await back();
    await actions.waitFor({ state: 'detached' });
    assert.equal(page.url(), address);

    // Transfer: the offer's card names its fee.
    await page.getByRole('button', { name: /^Tenancy Transfers\s*\d/ }).click();
    const feeLine = await cardText(page, OFFERED, /^Transfer fee: /);
    await checkScreen(page, 'transfer offer');
    await (await cardButton(page, OFFERED, 'Accept Transfer')).click();
    assert.equal(await charged(page), figureOf(feeLine), 'transfer');
    await button(page, 'Cancel').click();
    await ok(page, 'Transaction Cancelled!!');

    // Bill: the bill's amount due.
    await page.evaluate(() => window.history.back());
    await page.evaluate(() => window.history.back());
    await shown(page, 'Featured Properties').waitFor();
    await openBills(page);
    const due = figureOf(await cardText(page, 'Waste Disposal', /^Amount Due:/));
    await button(page, 'Pay now Waste Disposal').click();
    assert.equal(await charged(page), due, 'bill');
    await button(page, 'Cancel').click();
  } finally {
    await context.close();
  }
});

test('a reload while signed in shows loading states, never a signed-out screen', async () => {
  const { context, page } = await openRentals();
  try {
    await watchTexts(page, ['Sign in to see your rentals', 'Your rentals could not be loaded']);
    await page.reload();
    await shown(page, 'Active Rentals').waitFor({ timeout: 20_000 });
    await checkScreen(page, 'Rentals after a reload');
    assert.deepEqual(await seenTexts(page), []);

    // A property opened by its address: "Rent Now" opens the form, not the sign-in screen.
    await page.goto(`${service.url}/property?pr_id=6&pr_type=property&ls_no=`);
    await button(page, 'Rent Now').waitFor({ timeout: 20_000 });
    await checkScreen(page, 'Property after a reload');
    await button(page, 'Rent Now').click();
    await shown(page, 'Rent Property').waitFor();
    assert.equal(await page.getByLabel('Email address').count(), 0);

    // The profile opened by its address shows the user once the record is read.
    await page.goto(`${service.url}/profile`);
    await shown(page, 'tenant@tenvora.test').waitFor({ timeout: 20_000 });
    await checkScreen(page, 'Profile after a reload');
  } finally {
    await context.close();
  }
});

test('rentals whose replies take 3 s show the loading state, never a failure, and ask once', async () => {
  const { context, page } = await openRentals();
  try {
    await watchTexts(page, ['Your rentals could not be loaded', 'Sign in to see your rentals']);
    // Every reply of the service comes 3 s late; the request itself goes to the real service.
    await page.route(/\.php(\?|$)/, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 3000));
      await route.continue().catch(() => undefined);
    });
    const asked: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('api_rentals.php')) asked.push(request.url());
    });
    await page.reload();
    await page.getByLabel('Loading').filter({ visible: true }).first().waitFor();
    await checkScreen(page, 'Rentals loading');
    await shown(page, 'Active Rentals').waitFor({ timeout: 30_000 });
    await checkScreen(page, 'Rentals after slow replies');
    assert.deepEqual(await seenTexts(page), []);
    assert.equal(asked.length, 1, `api_rentals.php asked ${asked.length} times`);
    await page.unroute(/\.php(\?|$)/);
  } finally {
    await context.close();
  }
});

test('back in the middle of paying closes the dialog, abandons the payment and stays on My Rentals', async () => {
  const { context, page } = await openRentals();
  try {
    const address = page.url();
    const name = ((await (await page.request.get(`${service.url}/api_rentals.php`)).json()) as { tenancy_id: number; name: string }[]).find(
      (rental) => rental.tenancy_id === 4,
    )!.name;
    await openPending(page, name);

    // Back from the disclaimer closes it.
    await (await cardButton(page, name, 'Proceed to complete rental')).click();
    await shown(page, 'Disclaimer').waitFor();
    await page.evaluate(() => window.history.back());
    await shown(page, 'Disclaimer').waitFor({ state: 'hidden' });
    assert.equal(page.url(), address);
    await shown(page, 'Active Rentals').waitFor();

    // Back from the checkout cancels the payment; the rental stays unpaid, the user on My Rentals.
    await (await cardButton(page, name, 'Proceed to complete rental')).click();
    await signAndOpenCheckout(page);
    await page.evaluate(() => window.history.back());
    await ok(page, 'Transaction Cancelled!!');
    await shown(page, SANDBOX).waitFor({ state: 'detached' });
    assert.equal(page.url(), address);
    await shown(page, 'Active Rentals').waitFor();
    await checkScreen(page, 'Rentals after back');
    const rental = ((await (await page.request.get(`${service.url}/api_rentals.php`)).json()) as { tenancy_id: number; paid?: number }[]).find(
      (r) => r.tenancy_id === 4,
    )!;
    assert.equal(rental.paid ?? 0, 0);

    // The signature went with the dialog: paying again starts from the disclaimer and asks for it.
    await (await cardButton(page, name, 'Proceed to complete rental')).click();
    await shown(page, 'Disclaimer').waitFor();
    const boxes = page.getByRole('checkbox');
    for (let i = 0; i < (await boxes.count()); i++) await boxes.nth(i).click();
    await button(page, 'I agree, affix my signature and continue').click();
    await settled(page.getByRole('dialog', { name: 'Agreement' }));
    await button(page, 'Sign & Continue to Payment').click();
    await ok(page, 'Empty Signature');

    // Back closes what is still open, the top dialog first, then leaves My Rentals.
    const topDialog = () =>
      page.evaluate(
        () =>
          Array.from(document.querySelectorAll('[role="dialog"]'))
            .filter((dialog) => !dialog.closest('[inert]'))
            .map((dialog) => dialog.getAttribute('aria-label'))
            .pop() ?? null,
      );
    for (let top = await topDialog(), i = 0; top !== null && i < 4; top = await topDialog(), i++) {
      await page.evaluate(() => window.history.back());
      await page.getByRole('dialog', { name: top, exact: true }).waitFor({ state: 'detached' });
      assert.equal(page.url(), address);
    }
    await page.evaluate(() => window.history.back());
    await page.waitForURL((url) => url.href !== address);
  } finally {
    await context.close();
  }
});

test('a portrait that fails to load leaves the placeholder portrait in its place', async () => {
  const { context, page } = await openClient(browser, service, { viewport: SMALL_PHONE });
  try {
    // Every seeded portrait exists, so the failure is made in the browser: the passport folder answers 404.
    await page.route('**/docs/**', (route) => route.fulfill({ status: 404, body: '' }));
    await signIn(page, SECOND.email, SECOND.password);
    await button(page, 'Profile').click();
    await page.getByTestId('person-mark').filter({ visible: true }).first().waitFor();
    await checkScreen(page, 'Profile of the second tenant');
  } finally {
    await context.close();
  }
});
