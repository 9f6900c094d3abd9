/*
 * Drives the client's opening screens in a real browser against a running service: the detected
 * market, the fallback without a position, the way to sign-in and the update dialog. The tests
 * share one browser and one service, and each opens its own client context and closes it as its
 * last step. The update test also starts a second service, because the version to announce is
 * handed over at start.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { marketSettled } from './flows';
import { checkScreen, launchBrowser, openClient, SMALL_PHONE, startService, type Service } from './harness';

let browser: Browser;
let service: Service;

before(async () => {
  [browser, service] = await Promise.all([launchBrowser(), startService()]);
});

after(async () => {
  // If either start fails, Promise.all rejects before the two variables are assigned, so both may
  // still be undefined here.
  await browser?.close();
  await service?.stop();
});

for (const viewport of [undefined, SMALL_PHONE]) {
  test(`the market box reaches Nigeria with its flag${viewport ? ' at 360 x 740' : ''}`, async () => {
    const { context, page } = await openClient(browser, service, { viewport });
    // The box goes back to "Loading market location..." while the featured list's country
    // check detects the market again; only the settled box is read.
    await marketSettled(page);
    // count() does not wait but reads the page as it stands, so the market has to be settled
    // first.
    assert.equal(await page.getByText('Your Market:').count(), 1);
    await page.getByLabel('Flag of Nigeria').waitFor();
    await page.getByText('Featured Properties').waitFor();
    await checkScreen(page, 'Home');
    await context.close();
  });
}

test('without a position the market falls back to Nigeria', async () => {
  const { context, page } = await openClient(browser, service, { position: false });
  await page.getByText('Nigeria (NG)').waitFor({ timeout: 15_000 });
  await context.close();
});

test('signed out, "Login" opens the sign-in route', async () => {
  const { context, page } = await openClient(browser, service);
  await page.getByRole('button', { name: 'Login' }).click();
  await page.getByText('Forgot Password?').waitFor();
  await checkScreen(page, 'Login');
  await page.getByRole('button', { name: 'Close' }).click();
  await page.getByText('Featured Properties').waitFor();
  await context.close();
});

test('a newer service version raises the update dialog, which "Update Now" leaves in place', async () => {
  const newer = await startService({ TENVORA_NEWEST_CLIENT_VERSION: '1.0.12' });
  try {
    const { context, page } = await openClient(browser, newer);
    await page.getByText('New Version Available').waitFor();
    await checkScreen(page, 'update dialog');
    await page
      .getByText('A new version (v1.0.12) is now available. Please update to get the latest features and improvements.')
      .waitFor();
    // The wait for the new page begins before the click, so a page that opens at once is not
    // missed.
    const popup = context.waitForEvent('page');
    await page.getByRole('button', { name: 'Update Now' }).click();
    const store = await popup;
    await store.waitForLoadState();
    assert.equal(new URL(store.url()).pathname, '/app-stores');
    // The dialog has to outlast both the trip to the store page and the Escape key below.
    assert.equal(await page.getByText('New Version Available').isVisible(), true);
    await page.keyboard.press('Escape');
    assert.equal(await page.getByText('New Version Available').isVisible(), true);
    await context.close();
  } finally {
    // The shared after hook does not know this service, so it is stopped here even when an
    // assertion fails.
    await newer.stop();
  }
});
