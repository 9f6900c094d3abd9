/*
 * Takes a rental from request to paid tenancy at two window sizes, then through the ways it can
 * turn out otherwise: checkout cancelled or declined, a payment report that fails, a list that
 * does not load, and no sign-in. The payment journeys share proceedWith and signAndOpenCheckout
 * and part at the button pressed in the checkout. What the screen says about a payment is compared
 * with the list asked directly from the service. One test pays the seeded tenancy and a later one
 * expects it unpaid, so each test depends on starting from the seeded data.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { getJsonAs, goTo, openCard, sendRentRequest, signAndOpenCheckout, signIn, TENANT } from './flows';
import { checkScreen, journeySuite, openClient, PHONE, type Service, settled, SMALL_PHONE } from './harness';

let browser: Browser;
let service: Service;

journeySuite((started) => ({ browser, service } = started));

/**
 * A missing paid or receipt_id is read as 0 by the tests, the same as unpaid and without a
 * receipt.
 */
type Rental = { tenancy_id: number; pr_id: number; name: string; paid?: number; receipt_id?: number };

/**
 * Asks the service without going through the page, so the routes that tests put on the page
 * neither delay nor fake this answer.
 */
const rentalsOf = async () => (await getJsonAs(service, `/api_rentals.php?user_id=${TENANT.userId}`)) as Rental[];

/** The seeded tenancy that the owner approved and the tenant has not paid yet. */
const APPROVED_UNPAID = 4;

/**
 * Opens the pending section and presses the button of the named card. It needs the rentals screen,
 * with that section still closed.
 */
async function proceedWith(page: Page, name: string) {
  await page.getByText('Pending Rentals').click();
  const card = page.getByText(name, { exact: true }).filter({ visible: true }).first();
  await card.waitFor();
  // The section has just opened: positions are read once the list has stopped moving.
  await settled(card);
  await checkScreen(page, 'Rentals with Pending open');
  // The card's own button sits below its name.
  const proceed = page.getByRole('button', { name: 'Proceed to complete rental' });
  // Each such button has the same name, so the right one is found by position: the nearest below
  // the card's name. With the name at y 300 and buttons at 180, 360 and 620, the one at 180 is
  // dropped and 360 comes first after sorting. Buttons that are not drawn have no box and drop out
  // too.
  const boxes = await Promise.all((await proceed.all()).map(async (button) => ({ button, box: await button.boundingBox() })));
  const nameBox = await card.boundingBox();
  const mine = boxes
    .filter(({ box }) => box && nameBox && box.y > nameBox.y)
    .sort((a, b) => (a.box?.y ?? 0) - (b.box?.y ?? 0))[0];
  assert.ok(mine, `a "Proceed to complete rental" button for ${name}`);
  await mine.button.click();
}

// Registers one test per window size. Both request the same property, so the second run needs the
// first one's request gone.
for (const viewport of [PHONE, SMALL_PHONE]) {
  test(`the whole road: request, approval, signature, payment, and the tenancy under Active at ${viewport.width} x ${viewport.height}`, async () => {
    const { context, page } = await openClient(browser, service, { viewport });
    await signIn(page);
    await openCard(page, '4 Bedroom Detached Duplex, Parkview Ikoyi');
    const reply = await sendRentRequest(page);
    assert.equal(reply.success, true, reply.messages);
    await page.getByText('Request Sent!').waitFor();

    // The owner approves the request before the rentals screen first asks for the list.
    const approved = (async () => {
      // The request just sent is recognised by its property, number 6.
      const rental = (await rentalsOf()).find((r) => r.pr_id === 6);
      assert.ok(rental);
      const answer = await fetch(`${service.url}/_dev/rentals/${rental.tenancy_id}/approve`, { method: 'POST' });
      assert.equal(answer.status, 200);
    })();
    // Holds the page's first list request until the approval is through. Otherwise the list could
    // arrive with the request unapproved, without the button that proceedWith looks for. The
    // approval's own lookup does not pass through this route, so the two cannot block each other.
    await page.route('**/api_rentals.php*', async (route) => {
      await approved;
      await route.continue();
    });
    await page.getByRole('button', { name: 'OK' }).click();
    await page.getByText('Active Rentals').waitFor();
    await page.unroute('**/api_rentals.php*');
    await checkScreen(page, 'Rentals');

    await proceedWith(page, '4 Bedroom Detached Duplex, Parkview Ikoyi');
    await signAndOpenCheckout(page);
    // Listening starts before "Pay" is pressed, because the report may follow immediately.
    const reported = page.waitForResponse((r) => r.url().includes('api_pay_rent.php'));
    await page.getByRole('button', { name: 'Pay', exact: true }).click();
    assert.equal(((await (await reported).json()) as { success?: boolean }).success, true);
    await page.getByText('Transaction Approved!!').waitFor();
    await checkScreen(page, 'payment approved');
    await page.getByRole('button', { name: 'OK' }).click();

    // Fetched again from the service: the approval text on the screen does not prove that the
    // payment was recorded.
    const paid = (await rentalsOf()).find((r) => r.pr_id === 6);
    assert.ok(paid && (paid.paid ?? 0) > 0 && (paid.receipt_id ?? 0) > 0, 'the payment is recorded with a receipt');

    // Under Active, its receipt, agreement and terms open from the actions dialog.
    const activeCard = page.getByText('4 Bedroom Detached Duplex, Parkview Ikoyi', { exact: true }).filter({ visible: true }).first();
    await activeCard.waitFor();
    // A locator is resolved at each use, so this one still works after every return from a
    // document to the list.
    const actions = page.getByRole('button', { name: 'Actions' }).filter({ visible: true });
    await actions.first().click();
    await page.getByRole('button', { name: /Receipt/ }).first().waitFor();
    await checkScreen(page, 'actions dialog');
    await page.getByRole('button', { name: /Receipt/ }).first().click();
    await page.getByRole('heading', { name: 'Rent Receipt' }).waitFor();
    const frame = page.frameLocator('iframe').first();
    await frame.getByText(/Parkview Ikoyi/).first().waitFor();
    await checkScreen(page, 'Receipt');
    // The page's print toolbar is hidden inside the client.
    assert.equal(await frame.getByRole('button', { name: 'Print receipt' }).isVisible(), false);
    await page.getByRole('button', { name: 'Back' }).first().click();

    // The new tenancy is the first card under Active.
    await actions.first().click();
    await page.getByRole('button', { name: /Agreement/ }).filter({ visible: true }).first().click();
    await page.getByText('TENANCY AGREEMENT').waitFor();
    await checkScreen(page, 'Agreement');
    await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).first().click();

    await actions.first().click();
    await page.getByRole('button', { name: /Terms/ }).filter({ visible: true }).first().click();
    await page.getByText('Tenancy terms').filter({ visible: true }).first().waitFor();
    await checkScreen(page, 'Terms');
    await context.close();
  });
}

test('a cancelled checkout says so and leaves the rental unpaid', async () => {
  const { context, page } = await openClient(browser, service);
  await signIn(page);
  await goTo(page, '/rentals');
  // The name is looked up by tenancy number, so the test does not depend on which property was
  // seeded.
  const name = (await rentalsOf()).find((r) => r.tenancy_id === APPROVED_UNPAID)!.name;
  await proceedWith(page, name);
  await signAndOpenCheckout(page);
  await page.getByRole('button', { name: 'Cancel', exact: true }).click();
  await page.getByText('Transaction Cancelled!!').waitFor();
  await checkScreen(page, 'checkout cancelled');
  // Read again after the cancellation, since the earlier answer could not show a change.
  const rental = (await rentalsOf()).find((r) => r.tenancy_id === APPROVED_UNPAID)!;
  assert.equal(rental.paid ?? 0, 0);
  await context.close();
});

// The money is taken but the report of it fails, so the client has to remember the payment
// reference and deliver it later.
test('a payment report the service failed is kept and sent on the next visit', async () => {
  const { context, page } = await openClient(browser, service);
  await signIn(page);
  await goTo(page, '/rentals');
  const name = (await rentalsOf()).find((r) => r.tenancy_id === APPROVED_UNPAID)!.name;
  await proceedWith(page, name);
  await signAndOpenCheckout(page);

  // Answered in the browser, so the report does not reach the service at all. That is why the
  // rental still counts as unpaid below.
  await page.route('**/admin/includes/api_pay_rent.php*', (route) => route.fulfill({ status: 500, body: 'Internal error' }));
  await page.getByRole('button', { name: 'Pay', exact: true }).click();
  await page.getByText(/is being confirmed/).waitFor();
  const kept = await page.evaluate(() => window.localStorage.getItem('pendingPayments'));
  // The key holds a JSON array, with one entry for the one failed report.
  assert.ok(kept && JSON.parse(kept).length === 1, 'the reference is kept on the device');
  assert.equal((await rentalsOf()).find((r) => r.tenancy_id === APPROVED_UNPAID)!.paid ?? 0, 0);
  await page.getByRole('button', { name: 'OK' }).click();
  // Lifted before the next visit, or the second report would fail as well.
  await page.unroute('**/admin/includes/api_pay_rent.php*');

  // The next visit to the rentals screen reports it again.
  await goTo(page, '/');
  await page.getByText('Featured Properties').waitFor();
  const resent = page.waitForResponse((r) => r.url().includes('api_pay_rent.php'));
  await goTo(page, '/rentals');
  assert.equal((await resent).status(), 200);
  await page.getByText('Transaction Approved!!').waitFor();
  const rental = (await rentalsOf()).find((r) => r.tenancy_id === APPROVED_UNPAID)!;
  assert.ok((rental.paid ?? 0) > 0);
  const left = await page.evaluate(() => window.localStorage.getItem('pendingPayments'));
  // An absent key and an empty array both pass; what matters is that no entry is left to be
  // reported again.
  assert.deepEqual(JSON.parse(left ?? '[]'), [], 'the acknowledged report is no longer kept');
  await context.close();
});

test('a declined card says "Payment Declined" with the gateway\'s message and reports nothing', async () => {
  const { context, page } = await openClient(browser, service, { viewport: SMALL_PHONE });
  await signIn(page);
  await goTo(page, '/rentals');
  const name = (await rentalsOf()).find((r) => r.tenancy_id === APPROVED_UNPAID)!.name;
  await proceedWith(page, name);
  await signAndOpenCheckout(page);
  // Counting starts once the checkout is open and before "Decline" is pressed. A report would
  // still be let through, so it would show in the counter and could show in the service's list.
  let reported = 0;
  await page.route('**/admin/includes/api_pay_rent.php*', async (route) => {
    reported += 1;
    await route.continue();
  });
  await page.getByRole('button', { name: 'Decline', exact: true }).click();
  // The exact match finds the gateway's message "Declined" and not the title "Payment Declined",
  // which merely contains the word.
  await page.getByRole('dialog', { name: 'Payment Declined' }).getByText('Declined', { exact: true }).waitFor();
  await checkScreen(page, 'payment declined');
  await page.getByRole('button', { name: 'OK' }).click();
  assert.equal(reported, 0);
  assert.equal((await rentalsOf()).find((r) => r.tenancy_id === APPROVED_UNPAID)!.paid ?? 0, 0);
  await context.close();
});

test('the owner\'s details open from a rental card, whose buttons all stay in sight at 360 px', async () => {
  const { context, page } = await openClient(browser, service, { viewport: SMALL_PHONE });
  await signIn(page);
  await goTo(page, '/rentals');
  await page.getByText('Active Rentals').waitFor();
  await page.getByText('Pending Rentals').click();
  const owner = page.getByRole('button', { name: 'Owner details' }).filter({ visible: true }).first();
  // The section has just opened and may still be moving, which would make the measured box wrong.
  await settled(owner);
  const box = (await owner.boundingBox())!;
  // Both side edges must lie within 360 px. A button 96 px wide at x 250 ends at 346 and passes;
  // at x 280 it would end at 376 and fail.
  assert.ok(box.x >= 0 && box.x + box.width <= 360, `the owner button stands inside the window: ${JSON.stringify(box)}`);
  await owner.click();
  await page.getByText('Email:').waitFor();
  await checkScreen(page, 'owner dialog');
  await context.close();
});

test('signed out, the rentals screen asks to sign in and "Login" opens the sign-in screen', async () => {
  const { context, page } = await openClient(browser, service);
  await page.getByText('Featured Properties').waitFor();
  await goTo(page, '/rentals');
  await page.getByText('Sign in to see your rentals').waitFor();
  await checkScreen(page, 'Rentals signed out');
  // Takes the last "Login" in the document, in case the header shows one as well.
  await page.getByRole('button', { name: 'Login' }).last().click();
  await page.getByText('Forgot Password?').waitFor();
  await context.close();
});

test('a rentals list that does not come says so, and "Try again" brings it', async () => {
  const { context, page } = await openClient(browser, service);
  await signIn(page);
  // The status is 200 and only the body is wrong, so the client must notice that it received no
  // list instead of relying on the status.
  await page.route('**/api_rentals.php*', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<html>busy</html>' }));
  await goTo(page, '/rentals');
  await page.getByText('Your rentals could not be loaded.').waitFor();
  await checkScreen(page, 'Rentals failed');
  // Lifted before "Try again", so that the repeated request reaches the service.
  await page.unroute('**/api_rentals.php*');
  await page.getByRole('button', { name: 'Try again' }).click();
  await page.getByText('Active Rentals').waitFor();
  await context.close();
});
