/*
 * Drives the web client in a real browser against a running service: sign-up, a reload from stored
 * data, two kinds of search and the articles. Expected names and titles are mostly read from the
 * service's own JSON and then looked for on the screen, so they follow the seeded data. The tests
 * share one browser and one service, but each opens its own context, so cookies and stored lists
 * do not pass between them.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Browser } from 'playwright-core';

import { checkScreen, journeySuite, openClient, PHONE, type Service, SMALL_PHONE } from './harness';

let browser: Browser;
let service: Service;

// Runs once both have started, so the two variables are set inside the tests but not while the
// file is loading.
journeySuite((started) => ({ browser, service } = started));

type Listing = { id: number; name: string; ls_no?: string };

test('sign up, read the password from the outbox, sign in and see the first name', async () => {
  const { context, page } = await openClient(browser, service);
  await page.getByRole('button', { name: 'Login' }).click();
  await page.getByText('Forgot Password?').waitFor();
  await page.getByRole('button', { name: 'Sign-up' }).last().click();
  await checkScreen(page, 'sign-up');
  await page.getByLabel('First Name').fill('Chiamaka');
  await page.getByLabel('Last Name').fill('Okafor');
  await page.getByLabel('Email address').fill('chiamaka@example.ng');
  await page.getByLabel('Phone').fill('08031234567');
  await page.getByRole('button', { name: 'Sign-up' }).first().click();
  await page.getByText('Success', { exact: true }).waitFor();
  await checkScreen(page, 'sign-up success');
  await page.getByRole('button', { name: 'OK' }).click();

  const outbox = (await service.getJson('/_dev/outbox?to=chiamaka%40example.ng')) as { body: string }[];
  assert.equal(outbox.length, 1);
  // Skips from "password" to the next colon, then captures the run of non-space characters: "Your
  // password is: Ab12" gives "Ab12".
  const password = /password[^:]*:\s*(\S+)/i.exec(outbox[0].body)?.[1];
  assert.ok(password, 'the welcome message names the password');

  await page.getByLabel('Password').fill(password);
  await page.getByRole('button', { name: 'Login' }).click();
  await page.getByText('Featured Properties').waitFor();
  await page.getByRole('button', { name: 'Chiamaka' }).waitFor();
  await checkScreen(page, 'Home signed in');
  // count() does not wait, so it must follow the wait for the first-name button; earlier it could
  // still see the signed-out header.
  assert.equal(await page.getByRole('button', { name: 'Login' }).count(), 0);
  await context.close();
});

test('a reload shows the stored featured cards before the service is asked again', async () => {
  const featured = (await service.getJson('/api_fetch_featured.php?countryCode=ng')) as Listing[];
  const { context, page } = await openClient(browser, service);
  // The first visit has to draw the card before the reload, or there may be no stored list to
  // show.
  await page.getByText(featured[0].name).first().waitFor({ timeout: 20_000 });

  let asked = 0;
  // The promise below runs its callback at once, so this placeholder is replaced before the route
  // can use it.
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  // Added after the first load, so it counts and holds only later requests. While they are held, a
  // card on the screen cannot have come from a fresh reply.
  await page.route('**/api_fetch_featured.php*', async (route) => {
    asked += 1;
    await held;
    await route.continue();
  });
  await page.reload();
  await page.getByText(featured[0].name).first().waitFor({ timeout: 20_000 });
  assert.equal(asked, 0, 'the cards came from the stored list');
  // Lets any request held since the reload go on before the context closes.
  release();
  await context.close();
});

for (const viewport of [PHONE, SMALL_PHONE]) {
  const size = `at ${viewport.width} x ${viewport.height}`;

  test(`a typed listing number opens that listing ${size}`, async () => {
    const { context, page } = await openClient(browser, service, { viewport });
    await page.getByRole('button', { name: 'Search' }).first().click();
    await page.getByText('Property Search').waitFor();
    await checkScreen(page, 'search dialog');
    // Listening starts before the typing because the request is sent without any button being
    // pressed.
    const asked = page.waitForRequest((request) => request.url().includes('api_property_info.php'));
    await page.getByPlaceholder('Enter Listing Number').pressSequentially('tu1401u');
    const query = new URL((await asked).url()).searchParams;
    // For "tu1401u" the client must send type "unit", the number in capitals without its last
    // letter, and id 0.
    assert.deepEqual([query.get('id'), query.get('type'), query.get('ls_no')], ['0', 'unit', 'TU1401']);
    await page.getByText('Ground Floor Office').filter({ visible: true }).first().waitFor();
    await checkScreen(page, 'unit');
    await context.close();
  });

  test(`an advanced search lists what it found ${size}`, async () => {
    const { context, page } = await openClient(browser, service, { viewport });
    await page.getByRole('button', { name: 'Search' }).first().click();
    await page.getByText('Show Advanced Search').click();
    // Ticked and then unticked, so Water does not narrow the search made below.
    await page.getByRole('checkbox', { name: 'Water' }).click();
    assert.equal(await page.getByRole('checkbox', { name: 'Water' }).getAttribute('aria-checked'), 'true');
    await page.getByRole('checkbox', { name: 'Water' }).click();
    await checkScreen(page, 'advanced search');
    await page.getByText('Select City/Location').click();
    await page.getByPlaceholder('Search for city or location').fill('Lekki');
    await page.getByText(/^Lekki, Lagos/).first().waitFor();
    await checkScreen(page, 'place dialog');
    await page.getByText(/^Lekki, Lagos/).first().click();
    // The "?location=" part keeps a plain featured request, such as one with "?countryCode=ng",
    // from being taken for the search.
    const search = page.waitForResponse((reply) => reply.url().includes('api_fetch_featured.php?location='));
    await page.getByRole('button', { name: 'Search' }).last().click();
    const found = (await (await search).json()) as Listing[];
    // More than one result is needed for the plural wording awaited next, as in "3 properties
    // found".
    assert.ok(found.length > 1);
    await page.getByText(`${found.length} properties found`).waitFor();
    await page.getByText(found[0].name).filter({ visible: true }).first().waitFor();
    await checkScreen(page, 'search results');
    await context.close();
  });

  test(`an article opens from Home ${size}`, async () => {
    // The first article's title is the one expected in the list and then as the heading.
    const articles = (await service.getJson('/articles_api.php')) as { title: string }[];
    const { context, page } = await openClient(browser, service, { viewport });
    await page.getByText('Featured Properties').waitFor();
    await checkScreen(page, 'Home');
    await page.getByText('Legal Articles').first().click();
    await page.getByText(articles[0].title).filter({ visible: true }).first().waitFor();
    await checkScreen(page, 'Articles');
    await page.getByText(articles[0].title).filter({ visible: true }).first().click();
    // The article screen names the article in its header.
    await page.getByRole('heading', { name: articles[0].title }).waitFor();
    await checkScreen(page, 'Article');
    await context.close();
  });
}

