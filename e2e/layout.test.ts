/*
 * Drives the web app in a real browser and checks what a user would see: that nothing is cut off
 * or overlapping, how wide windows are filled, how a dialog hides the page, how sign-in takes the
 * keyboard, and how a failed load recovers. The first test proves the layout checker itself on
 * small hand-written pages, which gives weight to the screen checks the later tests make on live
 * screens. The browser and service are shared by the tests, while each test opens its own context
 * and closes it as its last step.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Browser } from 'playwright-core';

import { goTo, marketSettled, openCard, signIn } from './flows';
import { checkScreen, journeySuite, layoutProblems, openClient, type Service, SMALL_PHONE, WIDE } from './harness';

let browser: Browser;
let service: Service;

// Both variables are filled only when this callback runs, so they may be read inside test bodies
// but not while the module loads.
journeySuite((started) => ({ browser, service } = started));

test('the layout check finds a control cut off, controls on top of each other and a control over text', async () => {
  const context = await browser.newContext({ viewport: SMALL_PHONE });
  const page = await context.newPage();
  // Each case holds a name, the markup and the kinds of problem expected; an empty list guards
  // against false alarms. In the clipped card, two fixed 150 px buttons need 300 px in a 200 px
  // box, so B loses 100 px. The round button spans 10 to 62 px from the top while the text begins
  // at 40, so they collide.
  const cases: [string, string, string[]][] = [
    ['nothing wrong', '<button>One</button><button>Two</button><p>Text</p>', []],
    ['a button past the right edge', '<button style="position:absolute;left:330px;width:80px">Owner</button>', ['cut off']],
    ['a button clipped by its card', '<div style="width:200px;overflow:hidden"><div style="display:flex"><button style="flex:none;width:150px">A</button><button style="flex:none;width:150px">B</button></div></div>', ['cut off']],
    ['two buttons on top of each other', '<button style="position:absolute;top:0;left:0;width:60px;height:60px">A</button><button style="position:absolute;top:20px;left:20px;width:60px;height:30px">B</button>', ['overlap']],
    ['a small mark laid wholly on a card, on top of it', '<div style="position:relative;width:200px"><button style="display:block;width:200px;height:150px">Card</button><button style="position:absolute;top:4px;right:4px;width:32px;height:32px">S</button></div>', []],
    ['a small mark half off its card', '<div style="position:relative;width:200px"><button style="display:block;width:200px;height:150px">Card</button><button style="position:absolute;top:-16px;right:-16px;width:32px;height:32px">S</button></div>', ['overlap']],
    ['a round button over a line of text', '<p style="margin:0;padding-top:40px">Your Market:</p><button style="position:absolute;top:10px;left:0;width:52px;height:52px;border-radius:26px">S</button>', ['overlap']],
    ['a caption running past the right edge', '<div style="display:flex;justify-content:space-around"><p style="white-space:nowrap">Landlord: Chief Adewale Johnson</p><p style="white-space:nowrap">Lawyer: Barrister Ngozi Adaeze Okafor-Williams</p></div>', ['cut off']],
    ['a long title cut with an ellipsis', '<p style="width:200px;white-space:nowrap;overflow:hidden;text-overflow:ellipsis">A very long listing name that does not fit on one line at all</p>', []],
    ['text scrolled out under a button below its list', '<div style="height:60px;overflow:auto"><p style="margin:0;height:200px">Row</p><p>Hidden row</p></div><button style="height:40px">Send</button>', []],
  ];
  for (const [name, html, kinds] of cases) {
    // setContent replaces the whole document, so no case leaks into the next. The zero margin
    // keeps the browser's default body margin from shifting the coordinates.
    await page.setContent(`<body style="margin:0"><div id="root">${html}</div></body>`);
    const found = await layoutProblems(page);
    // The Set folds repeated findings of one kind into one, so a case states which kinds occur and
    // not how often. The full findings go into the failure message.
    assert.deepEqual([...new Set(found.map((problem) => problem.kind))], kinds, `${name}: ${JSON.stringify(found)}`);
  }
  await context.close();
});

test('a wide window centres every main screen in a column of at most 720, and the gallery stays below the window height', async () => {
  const { context, page } = await openClient(browser, service, { viewport: WIDE });
  // Climbs from the heading to its outermost ancestor that is still no wider than 721 px and
  // returns that box. The extra pixel allows for fractional widths. If the heading's parent is
  // already wider, the loop never runs and the heading's own box is measured.
  const column = async () =>
    page.getByText('Featured Properties').evaluate((element) => {
      let at: Element | null = element;
      let box = element.getBoundingClientRect();
      // The widest ancestor short of the page itself.
      while (at && at.parentElement && at.parentElement.getBoundingClientRect().width <= 720 + 1) {
        at = at.parentElement;
        box = at.getBoundingClientRect();
      }
      return { left: box.left, right: box.right, width: box.width };
    });
  await marketSettled(page);
  const home = await column();
  assert.ok(home.width <= 720 + 1, `Home is ${home.width} wide`);
  // Compares the left and right margins: a 720 px column from 280 to 1000 leaves 280 on both sides
  // of 1280. The literals 1280 and 800 in this test must agree with WIDE.
  assert.ok(Math.abs(home.left - (1280 - home.right)) <= 2, `Home is centred: ${JSON.stringify(home)}`);
  await checkScreen(page, 'Home at 1280');

  await openCard(page, '4 Bedroom Detached Duplex, Parkview Ikoyi');
  await page.getByRole('button', { name: 'Rent Now' }).waitFor();
  const gallery = await page.getByRole('region', { name: 'Pictures' }).boundingBox();
  // boundingBox gives null for an element that is not visible, which fails here too. The height
  // limit comes to 481 px.
  assert.ok(gallery && gallery.height <= 800 * 0.6 + 1, `the gallery is ${gallery?.height} high`);
  assert.ok(gallery && gallery.width <= 720 + 1, `the gallery is ${gallery?.width} wide`);
  const name = await page.getByText('4 Bedroom Detached Duplex, Parkview Ikoyi', { exact: true }).filter({ visible: true }).first().boundingBox();
  assert.ok(name && name.y < 800, 'the listing name is in sight below the gallery');
  await checkScreen(page, 'Property at 1280');

  await goTo(page, '/');
  await signIn(page);
  await goTo(page, '/rentals');
  await page.getByText('Active Rentals').waitFor();
  const rentals = await page.getByText('Active Rentals').evaluate((element) => {
    let at: Element | null = element;
    // The same climb as for Home, keeping only the width.
    while (at && at.parentElement && at.parentElement.getBoundingClientRect().width <= 720 + 1) at = at.parentElement;
    return at!.getBoundingClientRect().width;
  });
  assert.ok(rentals <= 720 + 1, `Rentals is ${rentals} wide`);
  await checkScreen(page, 'Rentals at 1280');
  await context.close();
});

test('the page behind an open dialog leaves the accessibility tree, and comes back when it closes', async () => {
  const { context, page } = await openClient(browser, service);
  await page.getByText('Featured Properties').waitFor();
  // The inert attribute takes everything under the root element out of focus, clicks and the
  // accessibility tree, so it must be gone again once the dialog closes.
  const inert = () => page.evaluate(() => document.getElementById('root')!.hasAttribute('inert'));
  assert.equal(await inert(), false);
  await page.getByRole('button', { name: 'Search' }).first().click();
  await page.getByRole('dialog', { name: 'Property Search' }).waitFor();
  assert.equal(await inert(), true);
  // The market line behind the dialog is no longer offered to a screen reader.
  // The browser's own accessibility tree, as a screen reader receives it.
  const cdp = await context.newCDPSession(page);
  // This session speaks the Chrome DevTools Protocol, so the test needs a Chromium browser. The
  // reply also lists nodes marked ignored, which are dropped before names are compared as whole
  // strings.
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: { ignored: boolean; name?: { value?: string } }[] };
  const named = nodes.filter((node) => !node.ignored).map((node) => node.name?.value ?? '');
  assert.ok(named.includes('Property Search'), 'the dialog is in the tree');
  assert.ok(!named.includes('Featured Properties'), 'the page behind the dialog is not');
  await cdp.detach();
  await page.getByRole('button', { name: 'Close' }).click();
  // Waits for the dialog to leave the document first, because the inert check reads the state once
  // and does not retry.
  await page.getByRole('dialog', { name: 'Property Search' }).waitFor({ state: 'detached' });
  assert.equal(await inert(), false);
  await context.close();
});

test('the sign-in screen focuses its first field, fills from the browser and signs in on Enter', async () => {
  const { context, page } = await openClient(browser, service);
  await page.getByRole('button', { name: 'Login' }).click();
  const email = page.getByLabel('Email address');
  await email.waitFor();
  // Polled, since a visible field need not have focus yet.
  await page.waitForFunction(() => (document.activeElement as HTMLElement | null)?.getAttribute('aria-label') === 'Email address');
  assert.equal(await email.getAttribute('autocomplete'), 'email');
  assert.equal(await page.getByLabel('Password').getAttribute('autocomplete'), 'current-password');
  // Raw key presses go to whatever holds focus, so the address reaches the email field only if the
  // screen focused it. The password below is filled through its locator instead.
  await page.keyboard.type('tenant@tenvora.test');
  await page.getByLabel('Password').fill('tenant123');
  await page.getByLabel('Password').press('Enter');
  await page.getByText('Featured Properties').waitFor();
  await page.getByRole('button', { name: 'Login' }).waitFor({ state: 'detached' });
  await context.close();
});

test('with nothing stored, a featured list that does not come says so and "Try again" brings it', async () => {
  // The route handler reads this flag on each request, so changing it alters later replies without
  // registering the route again.
  let refuse = true;
  const { context, page } = await openClient(browser, service, {
    viewport: SMALL_PHONE,
    // The trailing star lets the pattern match with a query string. The refusal pairs status 500
    // with an HTML body, so the client gets neither a success nor JSON.
    beforeLoad: (page) =>
      page.route('**/api_fetch_featured.php*', (route) =>
        refuse ? route.fulfill({ status: 500, contentType: 'text/html', body: '<html>down</html>' }) : route.continue(),
      ),
  });
  await page.getByText('The featured properties could not be loaded.').waitFor({ timeout: 20_000 });
  await checkScreen(page, 'Home failed');
  // Must come before the click, or the retry would be refused as well.
  refuse = false;
  await page.getByRole('button', { name: 'Try again' }).click();
  await page.getByRole('button', { name: 'Legal Articles' }).waitFor();
  // count() does not wait, so the message is looked for only after the button above shows that
  // Home has moved on.
  assert.equal(await page.getByText('The featured properties could not be loaded.').count(), 0);
  await context.close();
});
