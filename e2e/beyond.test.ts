/*
 * Drives the web client in a real browser through features that outlast a single screen: saved
 * listings, recent searches, a receipt kept for when the service is down, and a tenancy banner
 * that stays closed. The suite hands one browser and one service to the tests; each test opens a
 * client of its own and closes its context at the end. Results are read from the screen and, where
 * the page keeps data, from localStorage or IndexedDB as well. The receipt test starts a second
 * service, because it stops the one it uses.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Browser, Page, Request } from 'playwright-core';

import { goTo, marketSettled, signIn } from './flows';
import { checkScreen, journeySuite, openClient, type Service, startService } from './harness';

let browser: Browser;
let service: Service;

// The parentheses around the destructuring make it an assignment expression; without them the
// braces would be read as a function body. Both variables are unset until the suite calls this
// back, so read them inside tests, not at module level.
journeySuite((started) => ({ browser, service } = started));

type Listing = { id: number; name: string };

/** A local date `days` from today, as the service writes dates. */
function localDay(days: number): string {
  const date = new Date();
  // setDate carries over the end of a month: 29 January plus 5 gives day 34, which becomes 3
  // February.
  date.setDate(date.getDate() + days);
  // Built from local parts, since toISOString would give the UTC day, which can differ near
  // midnight. getMonth counts from 0, hence the + 1, and padding turns 2 and 3 into 02 and 03.
  return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
}

/** The keys the page keeps in its document database. */
async function keptDocumentKeys(page: Page): Promise<string[]> {
  // The callback runs inside the page, so it can't use variables of this test process. Failures to
  // open, read or parse resolve to an empty list, which lets a caller poll until the keys turn up.
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve) => {
        const open = indexedDB.open('tenvora-documents', 1);
        // Runs when the database doesn't exist yet. Without the store created here, the
        // transaction below would throw inside its handler and the promise would stay pending.
        open.onupgradeneeded = () => open.result.createObjectStore('documents');
        open.onerror = () => resolve([]);
        open.onsuccess = () => {
          const read = open.result.transaction('documents', 'readonly').objectStore('documents').get('index.json');
          read.onsuccess = () => {
            // An open connection could block a later upgrade or deletion of the database by the
            // page.
            open.result.close();
            try {
              // A missing index reads as undefined and becomes '[]'. An index of
              // [{"key":"receipt:7"}] gives ['receipt:7'].
              resolve((JSON.parse(String(read.result ?? '[]')) as { key: string }[]).map((entry) => entry.key));
            } catch {
              resolve([]);
            }
          };
          read.onerror = () => resolve([]);
        };
      }),
  );
}

test('two saved listings are in the Saved row after a reload', async () => {
  // The test needs at least two featured listings; their names and ids are the expected values
  // from here on.
  const featured = (await service.getJson('/api_fetch_featured.php?countryCode=ng')) as Listing[];
  const { context, page } = await openClient(browser, service);
  await page.getByText(featured[1].name).first().waitFor({ timeout: 20_000 });
  await marketSettled(page);
  // The baseline: with nothing saved, the row isn't in the page at all.
  assert.equal(await page.getByTestId('saved-row').count(), 0);

  // The first heart of the grid is the first featured card's; once saved, the next is the second's.
  for (const count of [1, 2]) {
    await page.getByRole('button', { name: 'Save listing' }).first().click();
    // Waits until the row holds as many saved hearts as clicks so far: index 0 after the first,
    // index 1 after the second. This keeps the second click from landing before the first save has
    // changed the grid.
    await page.getByTestId('saved-row').getByRole('button', { name: 'Remove from saved' }).nth(count - 1).waitFor();
  }
  await checkScreen(page, 'Home with two saved listings');

  // A reload drops what the page holds in memory, so the row has to be rebuilt from what was
  // stored.
  await page.reload();
  const row = page.getByTestId('saved-row');
  await row.getByRole('heading', { name: 'Saved' }).waitFor({ timeout: 20_000 });
  // Newest first.
  const names = await row.getByRole('button').allInnerTexts();
  const second = names.findIndex((text) => text.includes(featured[1].name));
  const first = names.findIndex((text) => text.includes(featured[0].name));
  // findIndex gives -1 for a missing name. With second at 0 or more and first above it, both names
  // must be present and in order; other buttons in between don't matter.
  assert.ok(second >= 0 && first > second, `the Saved row holds ${featured[1].name} then ${featured[0].name}`);
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('savedListings') ?? '[]') as { id: number }[]);
  assert.deepEqual(
    stored.map((entry) => entry.id),
    [featured[1].id, featured[0].id],
  );
  await marketSettled(page);
  await checkScreen(page, 'Home after a reload with saved listings');

  // The profile's "Saved listings" screen holds them too, newest first.
  await goTo(page, '/saved');
  await page.getByRole('heading', { name: 'Saved listings' }).waitFor();
  const list = page.getByTestId('saved-listings');
  await list.getByText(featured[0].name).first().waitFor();
  const texts = await list.getByRole('button').allInnerTexts();
  assert.ok(texts.findIndex((text) => text.includes(featured[1].name)) < texts.findIndex((text) => text.includes(featured[0].name)));
  await checkScreen(page, 'Saved listings');
  await context.close();
});

test('a recent search runs again with the same query', async () => {
  const { context, page } = await openClient(browser, service);
  await page.getByText('Featured Properties').waitFor();
  const searches: string[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    // The featured listings are fetched from this same address with a countryCode, so its absence
    // marks a search. The listener is added before the dialog opens, so the first search is
    // caught.
    if (url.pathname.endsWith('/api_fetch_featured.php') && !url.searchParams.has('countryCode')) searches.push(url.search);
  });

  await page.getByRole('button', { name: 'Search' }).click();
  await page.getByText('Property Search').waitFor();
  await page.getByText('Show Advanced Search').click();
  await page.getByRole('checkbox', { name: 'Security' }).click();
  // The dropdown is found by one of its options, which tells it apart from other select fields.
  await page.locator('select').filter({ has: page.locator('option', { hasText: 'Lowest to Highest' }) }).selectOption({ label: 'Lowest to Highest' });
  // Scoped to the dialog, because the button that opened it is called Search too.
  await page.getByRole('dialog').getByRole('button', { name: 'Search', exact: true }).click();
  await page.getByText(/propert(y|ies) found/).waitFor();
  assert.deepEqual(searches, ['?features=security&price=lowest']);

  // From the results screen's own bar, the search is listed and runs again.
  await page.getByRole('button', { name: 'Search' }).filter({ visible: true }).first().click();
  await page.getByRole('heading', { name: 'Recent searches' }).waitFor();
  await checkScreen(page, 'search dialog with a recent search');
  await page.getByRole('button', { name: 'security · Lowest to Highest' }).click();
  await page.getByText('Property Search').waitFor({ state: 'hidden' });
  // The dialog can close before the request event arrives, so this polls for up to 50 × 100 ms, 5
  // seconds. If time runs out, the assertion below shows what was recorded.
  for (let i = 0; i < 50 && searches.length < 2; i++) await page.waitForTimeout(100);
  assert.deepEqual(searches, ['?features=security&price=lowest', '?features=security&price=lowest']);

  // One entry still, and Clear empties the list. The dialog draws its fields just after its frame.
  await page.getByRole('button', { name: 'Search' }).filter({ visible: true }).first().click();
  await page.getByRole('heading', { name: 'Recent searches' }).waitFor();
  // The same search has now run twice, so a count of 1 shows that a repeat adds no second entry.
  assert.equal(await page.getByRole('button', { name: / · Lowest to Highest$/ }).count(), 1);
  await page.getByRole('button', { name: 'Clear', exact: true }).click();
  await page.getByRole('heading', { name: 'Recent searches' }).waitFor({ state: 'detached' });
  // null means the key itself is gone; a stored empty list would read '[]'.
  assert.equal(await page.evaluate(() => localStorage.getItem('recentSearches')), null);
  await context.close();
});

test('a receipt opened once still shows, marked as a saved copy, once the service is gone', async () => {
  // A service of its own: this test stops it.
  const own = await startService();
  try {
    const { context, page } = await openClient(browser, own);
    await signIn(page);
    await goTo(page, '/rentals');
    // Locators look the page up anew at each use, so this one and the frame below still work after
    // the receipt is closed and reopened.
    const actions = page.getByRole('button', { name: 'Actions' }).filter({ visible: true });
    await actions.first().click();
    await page.getByRole('button', { name: /Receipt/ }).first().click();
    await page.getByRole('heading', { name: 'Rent Receipt' }).waitFor();
    const frame = page.frameLocator('iframe').first();
    const text = (await frame.locator('body').innerText({ timeout: 20_000 })).trim();
    assert.ok(text.length > 0, 'the receipt page shows');
    // The copy is stored separately from the receipt being shown, so wait up to about 5 seconds
    // for its key. Stopping the service earlier could leave nothing to show.
    for (let i = 0; i < 50 && !(await keptDocumentKeys(page)).some((key) => key.startsWith('receipt:')); i++) await page.waitForTimeout(100);
    assert.ok((await keptDocumentKeys(page)).some((key) => key.startsWith('receipt:')), 'the receipt is kept');
    assert.equal(await page.getByText(/^Saved copy from/).count(), 0);
    await page.getByRole('button', { name: 'Back' }).first().click();

    await own.stop();
    await actions.first().click();
    await page.getByRole('button', { name: /Receipt/ }).first().click();
    await page.getByText(`Saved copy from ${localDay(0)}`).waitFor({ timeout: 20_000 });
    // One line of the live receipt, looked for in the reopened frame, ties the saved copy to the
    // same content.
    const firstLine = text.split('\n')[0].trim();
    await frame.getByText(firstLine).first().waitFor();
    await checkScreen(page, 'Receipt from the saved copy');
    await context.close();
  } finally {
    // Covers a failure before the stop above. When the test passes this is the second call, so
    // stop has to accept being called twice.
    await own.stop();
  }
});

test('a tenancy ending in 5 days shows the Home banner, which can be closed', async () => {
  const { context, page } = await openClient(browser, service);
  const ending = localDay(5);
  // Set before signing in, so that the rentals loaded afterwards come from here. Palm Court ends
  // in 5 days and gets the banner; Cedar House ends in 40 and is the case that must not.
  await page.route('**/api_rentals.php*', (route) =>
    route.fulfill({
      json: [
        { tenancy_id: 901, name: 'Palm Court Flat 2', receipt_id: 7, paid: 1, start_date: '2026-01-01', end_date: ending, status: 'unavailable', rq_status: 'approved' },
        { tenancy_id: 902, name: 'Cedar House', receipt_id: 8, paid: 1, start_date: '2026-01-01', end_date: localDay(40), status: 'unavailable', rq_status: 'approved' },
      ],
    }),
  );
  await signIn(page);
  const banner = page.getByText(`Your tenancy at Palm Court Flat 2 ends on ${ending}`);
  await banner.waitFor({ timeout: 20_000 });
  assert.equal(await page.getByText(/Your tenancy at Cedar House/).count(), 0);
  await marketSettled(page);
  await checkScreen(page, 'Home with the ending banner');

  await page.getByRole('button', { name: 'Dismiss' }).click();
  await banner.waitFor({ state: 'detached' });
  // The route belongs to the page and survives the reload, so the same ending tenancy is served
  // again and the missing banner must come from the remembered dismissal.
  await page.reload();
  await page.getByText('Featured Properties').waitFor();
  // The stored user is signed in again 2000 ms after Home opens; the banner stays closed.
  await page.getByRole('button', { name: 'Login' }).waitFor({ state: 'detached', timeout: 10_000 });
  // count() doesn't wait, so a banner that came back late needs this second to appear before it is
  // counted.
  await page.waitForTimeout(1000);
  assert.equal(await banner.count(), 0);
  await context.close();
});
