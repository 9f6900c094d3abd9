/*
 * Walks the app on a small phone and checks what the browser's back button does to stacked layers:
 * ordinary dialogs close one at a time, while notices and the update dialog hold. `backCloses` and
 * `backStays` carry those two rules; both take the layer on top and a locator for what lies
 * beneath, and both require the address to stay the same. Tests build up a stack of layers, then
 * take it down in reverse, so a step depends on the ones before it. The last test uses the same
 * screens to measure the size of buttons and links.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Browser, Locator, Page } from 'playwright-core';

import { goTo, openCard, signIn } from './flows';
import { checkScreen, journeySuite, openClient, type Service, SMALL_PHONE } from './harness';

let browser: Browser;
let service: Service;

journeySuite((started) => ({ browser, service } = started));

/** The demo tenant's member passcode for Lekki Gardens, where the tenant heads a household. */
const LEKKI_PASSCODE = '246810';
/** The demo tenant's running tenancy that extension starts from. */
const EXTENDABLE = '2 Bedroom Flat, Sabo Yaba';
const SANDBOX = 'Test payment — no card is charged';

/**
 * Playwright refuses to act on a locator that matches several elements, so `first()` settles
 * duplicates among the visible matches. The exact name keeps a short label such as "OK" from
 * matching longer ones. The locator is looked up anew on each use, so it can be kept in a constant
 * across screen changes.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true }).first();
/**
 * A string name matches as a part of the dialog's name, ignoring case; pass a regular expression
 * to anchor it.
 */
const dialog = (page: Page, name: string | RegExp) => page.getByRole('dialog', { name });

/** The browser's own back button. */
async function back(page: Page) {
  // `history.back()` returns before the move has taken place, so callers have to wait for its
  // effect themselves.
  await page.evaluate(() => window.history.back());
}

/**
 * Back over a layer that cannot be dismissed: it stays, and so do the screen and its address.
 * A back that was wrongly taken shows within the wait; a slow machine can only hide it, never
 * fail a sound build.
 */
async function backStays(page: Page, layer: Locator, screen: Locator) {
  // The address is read before going back, as it is the value to compare with afterwards.
  const address = page.url();
  await back(page);
  await page.waitForTimeout(700);
  // `count()` does not wait, so the pause above gives a closing layer time to go. Exactly one
  // match is required: zero means the layer closed, two that it was drawn twice.
  assert.equal(await layer.count(), 1, 'the layer is still shown');
  // This checks presence in the document, not visibility, so a screen hidden from assistive
  // technology by the layer can still be found with a text or CSS locator.
  assert.ok((await screen.count()) > 0, `the screen beneath is still there at ${page.url()}: ${(await page.locator('body').innerText()).slice(0, 300)}`);
  assert.equal(page.url(), address);
}

/** Back closes exactly the given layer and leaves the screen where it was. */
async function backCloses(page: Page, layer: Locator, screen: Locator) {
  const address = page.url();
  await back(page);
  // Waiting for the layer to leave the document comes first; only then do the screen and the
  // address show the settled result.
  await layer.waitFor({ state: 'detached' });
  await screen.first().waitFor();
  assert.equal(page.url(), address);
}

/** Profile → "My Community" → the estate's page → the member sign-in → the resident page. */
async function enterLekkiGardens(page: Page) {
  // Needs a signed-in page that shows "Profile". "Login" is pressed twice: first to open the
  // passcode form, then to send it. The final wait means callers can use the resident page at
  // once.
  await button(page, 'Profile').click();
  await button(page, 'My Community').click();
  await button(page, 'Lekki Gardens Community').click();
  await page.getByText('Kunle Balogun').waitFor();
  await button(page, 'Login').click();
  await page.getByLabel('Enter Passcode for Lekki Gardens').fill(LEKKI_PASSCODE);
  await button(page, 'Login').click();
  await button(page, 'Issue Access code').waitFor();
}

test('on the estate pages back closes the layer on top: passcode form, date picker, notices, member form, bill receipt', async () => {
  const { context, page } = await openClient(browser, service, { viewport: SMALL_PHONE });
  // "Copy link" works with the clipboard, so access is granted up front and no permission question
  // stands in the way of its notice.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: service.url });
  try {
    await signIn(page);
    await enterLekkiGardens(page);
    // Serves twice: as the button that opens the passcode form and as the sign that the resident
    // page is still there.
    const community = button(page, 'Issue Access code');

    // "Create Passcode", and its date picker over it: one back each, the resident page stays.
    await community.click();
    const passcodeForm = dialog(page, 'Create Passcode');
    await passcodeForm.waitFor();
    await checkScreen(page, 'Create Passcode');
    await page.getByRole('button', { name: /^End Date \(optional\): / }).click();
    const picker = dialog(page, 'End Date');
    await picker.waitFor();
    // The form is passed as the screen beneath, so a back that closed both the picker and the form
    // would fail here.
    await backCloses(page, picker, passcodeForm);
    await backCloses(page, passcodeForm, community);
    // A back that went one step too far could land on the member sign-in, which would show this
    // field.
    assert.equal(await page.getByLabel('Enter Passcode for Lekki Gardens').filter({ visible: true }).count(), 0, 'no passcode asked again');

    // A notice with only "OK" holds back; pressing OK closes it.
    await button(page, 'Copy link').click();
    const copied = page.getByRole('dialog', { name: 'Copied to Clipboard' });
    await copied.waitFor();
    await checkScreen(page, 'Copied to Clipboard');
    await backStays(page, copied, community);
    await button(page, 'OK').click();
    await copied.waitFor({ state: 'detached' });

    // The household: "Confirm Deletion" answers back with its Cancel, and removes no one.
    await button(page, 'HouseHold').click();
    const household = button(page, 'Add New member');
    await household.waitFor();
    const member = page.getByRole('button', { name: /^Delete member / }).first();
    // The name is read before the dialog opens, so the check after the cancel looks for this very
    // member and not just for some delete button.
    const memberName = await member.getAttribute('aria-label');
    await member.click();
    const confirm = page.getByRole('dialog', { name: 'Confirm Deletion' });
    await confirm.waitFor();
    await backCloses(page, confirm, household);
    await page.getByRole('button', { name: String(memberName), exact: true }).waitFor();

    // "Create member Form" with the new-member form, on a 360 px phone: the three names share
    // one row, and nothing scrolls sideways.
    await household.click();
    const memberForm = dialog(page, 'Create member Form');
    await memberForm.waitFor();
    await page.getByLabel('Enter member email:').fill('nobody@elsewhere.test');
    await button(page, 'Create New Member Account').click();
    const names = ['First Name', 'Last Name', 'Other Name'].map((label) => memberForm.getByLabel(label, { exact: true }));
    // The fields are measured only once the last of the three is drawn; `boundingBox()` gives null
    // for an element that is not visible.
    await names[2].waitFor();
    await checkScreen(page, 'new-member form');
    const boxes = await Promise.all(names.map(async (field) => field.boundingBox()));
    const width = SMALL_PHONE.width;
    for (const [at, box] of boxes.entries()) {
      assert.ok(box, 'each name field is drawn');
      // Both edges count: in a 360 px window a field at x = 250 and 100 wide ends at 350 and
      // passes, while one 120 wide ends at 370 and fails.
      assert.ok(box.x >= 0 && box.x + box.width <= width, `name field ${at + 1} lies inside the window: ${JSON.stringify(box)}`);
      // Tops are compared with the first field's, with less than 1 px of play for fractional
      // layout. A field wrapped to a second row would be off by far more.
      assert.ok(Math.abs(box.y - boxes[0]!.y) < 1, 'the three names sit side by side');
    }
    // Checks the form and everything inside it, but only elements whose `overflow-x` lets the user
    // scroll. One pixel of excess is put down to rounding: with a client width of 328, a scroll
    // width of 329 passes and 330 counts as scrolling.
    const sideways = await memberForm.evaluate((root) =>
      [root, ...Array.from(root.querySelectorAll('*'))]
        .filter((element) => ['auto', 'scroll'].includes(getComputedStyle(element).overflowX))
        .some((element) => element.scrollWidth > element.clientWidth + 1),
    );
    assert.equal(sideways, false, 'the member form does not scroll sideways');

    // "Missing fields" over the form holds back; OK closes it; back then closes the form.
    await button(page, 'Create HouseHold Member').click();
    const missing = page.getByRole('dialog', { name: 'Missing fields' });
    await missing.waitFor();
    // The member form is the screen beneath, so this also shows that a held back does not close
    // the form under the notice.
    await backStays(page, missing, memberForm);
    await button(page, 'OK').click();
    await missing.waitFor({ state: 'detached' });
    await backCloses(page, memberForm, household);

    // With nothing open, back leaves the household for the resident page.
    await back(page);
    await community.waitFor();

    // The bill receipt.
    await button(page, 'My Bills').click();
    await button(page, 'Payment History of Power Backup').click();
    const receiptButton = page.getByRole('button', { name: /^View Receipt / }).first();
    await receiptButton.click();
    const receipt = dialog(page, 'Receipt');
    await receipt.waitFor();
    await checkScreen(page, 'bill receipt');
    // "View All" belongs to the payment history, which must outlast the receipt; the next back
    // then leaves the history for the bills.
    await backCloses(page, receipt, button(page, 'View All'));
    await back(page);
    await page.getByText(/^Total Due:/).first().waitFor();
  } finally {
    await context.close();
  }
});

test('after a cancelled extension checkout, back holds on the notice, then closes the dialogs one by one on My Rentals', async () => {
  const { context, page } = await openClient(browser, service, { viewport: SMALL_PHONE });
  try {
    await signIn(page);
    // Walked as a user does: an address typed into the test's history is not one the app pushed.
    await button(page, 'Profile').click();
    await button(page, 'My Rentals').click();
    await page.getByText('Active Rentals').waitFor();
    // Kept until the end of the test: after the payment page and all the dialogs, the address must
    // be this one again.
    const address = page.url();
    const card = page.getByText(EXTENDABLE).filter({ visible: true }).first();
    await card.waitFor();
    // Each `div` around the card also contains the title and an "Actions" button, so the filters
    // match a whole chain of them. Outer elements come first in document order, which makes
    // `last()` the innermost one, and the click lands on this tenancy's own button.
    await page
      .locator('div')
      .filter({ has: page.getByText(EXTENDABLE, { exact: true }) })
      .filter({ has: page.getByRole('button', { name: 'Actions', exact: true }) })
      .last()
      .getByRole('button', { name: 'Actions', exact: true })
      .click();
    const actions = dialog(page, /^Actions for /);
    await actions.waitFor();
    await button(page, 'Extend Tenure').click();
    const extension = dialog(page, 'Extend Tenancy');
    await extension.waitFor();
    await button(page, 'Proceed to Pay').click();
    await page.getByText(SANDBOX).waitFor();
    await button(page, 'Cancel').click();

    const cancelled = page.getByRole('dialog', { name: 'Transaction Cancelled!!' });
    await cancelled.waitFor();
    await checkScreen(page, 'Transaction Cancelled!!');
    // Under the notice the extension dialog is out of the accessibility tree, but still drawn.
    const extensionBody = page.getByText(/^Amount to pay: /);
    // Done twice on purpose: holding the first back must not use up the protection, so a second
    // back has to be held as well.
    await backStays(page, cancelled, extensionBody);
    await backStays(page, cancelled, extensionBody);
    await button(page, 'OK').click();
    await cancelled.waitFor({ state: 'detached' });

    // The dialogs come off in the reverse of the order they were opened: the extension first, with
    // the actions dialog still beneath it, then the actions dialog over the list.
    await backCloses(page, extension, actions);
    await backCloses(page, actions, page.getByText('Active Rentals'));
    assert.equal(page.url(), address);
  } finally {
    await context.close();
  }
});

test('the saved copy of a receipt leaves with the first back', async () => {
  const { context, page } = await openClient(browser, service, { viewport: SMALL_PHONE });
  try {
    await signIn(page);
    await goTo(page, '/rentals');
    await page.getByText('Active Rentals').waitFor();
    const actions = page.getByRole('button', { name: 'Actions', exact: true }).filter({ visible: true });
    const heading = page.getByRole('heading', { name: 'Rent Receipt' });

    await actions.first().click();
    // Set up before the click so the reply cannot slip by. The resource type matters because a
    // frame loading the same address would count as a document; only the request made by script is
    // awaited.
    const kept = page.waitForResponse((reply) => reply.url().includes('/receipt?') && reply.request().resourceType() === 'fetch');
    await page.getByRole('button', { name: /Receipt/ }).first().click();
    await heading.waitFor();
    await kept;
    await page.frameLocator('iframe').first().locator('body').innerText({ timeout: 20_000 });
    // The reply arriving does not mean the copy is stored yet. `waitForFunction` awaits the
    // promise and tries again while it yields false, so the test goes on only when the index lists
    // a receipt. Cutting the connection earlier could leave nothing to draw.
    await page.waitForFunction(
      () =>
        new Promise<boolean>((resolve) => {
          const open = indexedDB.open('tenvora-documents', 1);
          // If this look comes before the database exists, opening it creates it at version 1. The
          // store has to be made here then: the `transaction` call below would throw without it,
          // and a later open at the same version would not run the upgrade step.
          open.onupgradeneeded = () => open.result.createObjectStore('documents');
          // Errors resolve to false instead of rejecting, so a failed look leads to another try
          // until the time limit.
          open.onerror = () => resolve(false);
          open.onsuccess = () => {
            const read = open.result.transaction('documents', 'readonly').objectStore('documents').get('index.json');
            read.onsuccess = () => {
              // The look may be repeated many times, and a connection left open would block a
              // later upgrade or deletion of the database.
              open.result.close();
              resolve(String(read.result ?? '').includes('receipt:'));
            };
            read.onerror = () => resolve(false);
          };
        }),
      undefined,
      { timeout: 20_000 },
    );
    await back(page);
    await heading.waitFor({ state: 'detached' });

    // The receipt page cannot be reached now: the kept copy is drawn instead.
    await page.route('**/receipt?**', (route) => route.abort('internetdisconnected'));
    await actions.first().click();
    await page.getByRole('button', { name: /Receipt/ }).first().click();
    await page.getByText(/^Saved copy from /).waitFor({ timeout: 20_000 });
    // Reading the text makes sure the frame has loaded before going back. A frame that navigates
    // after its first load adds an entry to the window's history, and a back would then be spent
    // inside the frame; here a single back must close the receipt.
    await page.frameLocator('iframe').first().locator('body').innerText();
    await checkScreen(page, 'saved receipt');

    await back(page);
    await heading.waitFor({ state: 'detached' });
    await page.getByText('Active Rentals').waitFor();
  } finally {
    await context.close();
  }
});

test('over the update dialog back does nothing and the screen stays', async () => {
  // The newer version is told once the user has gone a screen further.
  let tell = () => {};
  // The promise runs its function at once, so `tell` is already the real resolver when the route
  // below is set up.
  const told = new Promise<void>((resolve) => (tell = resolve));
  const { context, page } = await openClient(browser, service, {
    viewport: SMALL_PHONE,
    // The route is in place before the app loads, so even its first version check is caught. That
    // request stays pending until `tell()` is called, which keeps the dialog away while the test
    // moves on to the next screen.
    beforeLoad: (page) =>
      page.route('**/includes/api_check_version.php*', async (route) => {
        await told;
        await route.fulfill({ json: { version: '9.9.9' } });
      }),
  });
  try {
    await page.getByText('Featured Properties').waitFor();
    await page.getByRole('button', { name: 'Legal Articles' }).filter({ visible: true }).first().click();
    tell();
    // Under the dialog the screen is out of the accessibility tree, but still drawn.
    const articles = page.locator('[role="heading"]').filter({ hasText: 'Legal Articles' });
    await articles.waitFor();
    const update = page.getByRole('dialog', { name: 'New Version Available' });
    await update.waitFor({ timeout: 20_000 });
    await checkScreen(page, 'update dialog');
    // The second round shows that the dialog goes on holding after one back has been turned away.
    await backStays(page, update, articles);
    await backStays(page, update, articles);
    assert.match(page.url(), /\/articles$/);
  } finally {
    await context.close();
  }
});

/** Every button and link of the layer on top whose box is smaller than 44 × 44. */
async function smallTargets(page: Page): Promise<string[]> {
  // The function given to `evaluate` runs in the page, where names from the test process do not
  // exist. This gives the page a `__name` that returns its argument unchanged, unless one is
  // already there.
  await page.evaluate('window.__name = window.__name || ((f) => f)');
  return page.evaluate(() => {
    const root = document.getElementById('root') ?? document.body;
    // Dialogs are looked for in children of the body beside the app's root. The last in document
    // order is taken as the top layer; with none open, the root itself is measured.
    const layers = Array.from(document.body.children).filter((layer) => layer !== root && layer.querySelector('[role="dialog"], [role="alertdialog"]'));
    const top = layers.length > 0 ? layers[layers.length - 1] : root;
    return Array.from(top.querySelectorAll('[role="button"], [role="link"], button, a[href]'))
      .filter((element) => !element.closest('[inert], [aria-hidden="true"]') && element.checkVisibility())
      .map((element) => ({ element, box: element.getBoundingClientRect() }))
      .filter(({ box }) => box.width >= 1 && box.height >= 1 && (box.width < 44 || box.height < 44))
      .map(({ element, box }) => `${Math.round(box.width)}×${Math.round(box.height)} "${element.getAttribute('aria-label') || (element.textContent ?? '').trim().slice(0, 40)}"`);
  });
}

test('every button and link of the main screens is at least 44 × 44', async () => {
  const { context, page } = await openClient(browser, service, { viewport: SMALL_PHONE });
  const found: string[] = [];
  // Findings are collected rather than asserted on the spot, so one run names the small targets of
  // all the screens. The pause lets a screen or dialog settle before it is measured.
  const measure = async (screen: string) => {
    await page.waitForTimeout(300);
    for (const target of await smallTargets(page)) found.push(`${screen}: ${target}`);
  };
  try {
    await page.getByRole('button', { name: 'Save listing' }).first().waitFor();
    // The signed-out page has to be measured first, as the rest of the test stays signed in.
    await measure('Home, signed out');
    await signIn(page);
    await page.getByRole('button', { name: 'Save listing' }).first().waitFor();
    await measure('Home');
    await page.getByRole('button', { name: 'Search', exact: true }).filter({ visible: true }).first().click();
    await dialog(page, 'Property Search').waitFor();
    await measure('search dialog');
    await button(page, 'Close').click();
    // `smallTargets` looks at the top layer only, so a dialog still closing would be measured in
    // place of the next screen.
    await dialog(page, 'Property Search').waitFor({ state: 'detached' });
    await openCard(page, 'Flat');
    await page.getByRole('button', { name: 'Rent Now' }).waitFor();
    await measure('Property');
    await button(page, 'Share').click();
    await dialog(page, 'Share this property').waitFor();
    await measure('share dialog');
    await back(page);
    await dialog(page, 'Share this property').waitFor({ state: 'detached' });

    await goTo(page, '/rentals');
    await page.getByText('Active Rentals').waitFor();
    await measure('My Rentals');
    await page.getByRole('button', { name: 'Actions', exact: true }).filter({ visible: true }).first().click();
    await dialog(page, /^Actions for /).waitFor();
    await measure('rental actions');
    await back(page);

    await goTo(page, '/profile');
    await button(page, 'My Community').waitFor();
    await measure('Profile');
    // The steps of `enterLekkiGardens` are written out here because the community page must be
    // measured between arriving and signing in.
    await button(page, 'My Community').click();
    await button(page, 'Lekki Gardens Community').click();
    await page.getByText('Kunle Balogun').waitFor();
    await measure('community page');
    await button(page, 'Login').click();
    await page.getByLabel('Enter Passcode for Lekki Gardens').fill(LEKKI_PASSCODE);
    await button(page, 'Login').click();
    await button(page, 'Issue Access code').waitFor();
    await measure('resident page');
    await button(page, 'HouseHold').click();
    await button(page, 'Add New member').waitFor();
    await measure('Household');
    await back(page);
    await button(page, 'My Bills').click();
    await page.getByText(/^Total Due:/).first().waitFor();
    await measure('Bills');

    await goTo(page, '/community-management');
    // No text of this screen is waited for, so a fixed pause stands in; with the 300 ms inside
    // `measure` it has 800 ms to draw.
    await page.waitForTimeout(500);
    await measure('Community management');
    await goTo(page, '/articles');
    await page.getByRole('heading', { name: 'Legal Articles' }).waitFor();
    await measure('Legal Articles');
    await goTo(page, '/saved');
    await page.waitForTimeout(500);
    await measure('Saved');
    // Comparing with an empty list, instead of checking its length, makes a failure print each
    // target with its screen, size and label.
    assert.deepEqual(found, []);
  } finally {
    await context.close();
  }
});
