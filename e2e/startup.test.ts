import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Browser, Page, Route } from 'playwright-core';

import { checkScreen, journeySuite, openClient, type Service, SMALL_PHONE } from './harness';

let browser: Browser;
let service: Service;

journeySuite((started) => ({ browser, service } = started));

type Listing = { id: number; name: string };

/**
 * Holds every request for the named screen's code until `release` is called, so the start is
 * still loading that screen when the test taps. Returns the release and how many were held.
 */
async function holdScreenCode(page: Page, chunk: string) {
  const held: Route[] = [];
  let released = false;
  let asked = 0;
  await page.route(`**/_expo/static/js/web/${chunk}-*.js`, (route) => {
    asked += 1;
    if (released) void route.continue();
    else held.push(route);
  });
  return {
    held: () => held.length,
    asked: () => asked,
    async release() {
      released = true;
      await Promise.all(held.splice(0).map((route) => route.continue()));
    },
  };
}

const holds = new Map<Page, Awaited<ReturnType<typeof holdScreenCode>>>();

test('Home draws in full from a start in steps', async () => {
  const featured = (await service.getJson('/api_fetch_featured.php?countryCode=ng')) as Listing[];
  assert.ok(featured.length >= 2, 'the seeded service has featured listings');
  const { context, page } = await openClient(browser, service, { viewport: SMALL_PHONE });
  await page.getByTestId('carousel').waitFor({ timeout: 20_000 });
  await page.getByTestId('listing-card').first().waitFor();
  await page.getByRole('button', { name: 'Legal Articles' }).waitFor();
  await page.getByText('Tenvora V.1.0.6').waitFor({ state: 'attached' });
  await page.getByRole('heading', { name: 'Featured Properties' }).waitFor();
  assert.ok((await page.getByText(featured[1].name, { exact: true }).count()) > 0, 'the second listing has its card');
  // One root: the start registered and drew it once.
  assert.equal(await page.locator('#root > *').count(), 1);
  await checkScreen(page, 'Home after a start in steps');
  await context.close();
});

for (const [what, chunk, tap, shown] of [
  [
    'the header\'s Login button',
    'Auth',
    (page: Page) => page.getByRole('button', { name: 'Login' }).first(),
    (page: Page) => page.getByText('Forgot Password?'),
  ],
  [
    'the carousel',
    'PropertyScreen',
    (page: Page) => page.getByTestId('carousel'),
    (page: Page) => page.getByRole('button', { name: 'Back' }).first(),
  ],
] as const) {
  test(`a tap on ${what} while the start is still loading is carried out once it is up`, async () => {
    const { context, page } = await openClient(browser, service, {
      viewport: SMALL_PHONE,
      beforeLoad: async (fresh) => {
        holds.set(fresh, await holdScreenCode(fresh, chunk));
      },
    });
    const hold = holds.get(page)!;
    const target = tap(page);
    await target.waitFor({ timeout: 20_000 });
    // The screen's code is held, so the tap lands before the start has everything it loads.
    await target.click();
    await hold.release();
    await shown(page).waitFor({ timeout: 20_000 });
    assert.equal(hold.held(), 0, 'nothing is left held');
    assert.ok(hold.asked() >= 1, "the screen's code was loaded through the hold");
    // Opened once: one step back is Home again.
    await page.goBack();
    await page.getByRole('heading', { name: 'Featured Properties' }).waitFor();
    await shown(page).waitFor({ state: 'hidden' });
    await context.close();
  });
}
