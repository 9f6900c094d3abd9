/*
 * Drives a real browser through password reset, sign-out, a session ended behind the client's back
 * and a burst of sign-in attempts, and checks that page and service agree. Each test opens its own
 * client and closes its context in a `finally` block, so a failed step still releases it. Beside
 * the page, tests call the service directly with `fetch`; such a call runs outside the browser and
 * carries the session only when the cookie is passed as a header.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { goTo, signIn, TENANT } from './flows';
import { checkScreen, journeySuite, openClient, type Service } from './harness';

let browser: Browser;
let service: Service;

const NEWBIE = { email: 'newbie@tenvora.test', password: 'newbie123' };
const TOO_MANY = 'Too many attempts. Please wait a minute and try again.';

// Both module variables stay undefined until this callback runs, so only code inside tests and
// helpers may read them.
journeySuite((started) => ({ browser, service } = started));

/** The session cookie the browser holds, as a request header. */
async function sessionCookie(context: BrowserContext): Promise<string> {
  // Asking by address yields just the cookies the browser would send to the service.
  const cookie = (await context.cookies(service.url)).find((c) => c.name === 'tenvora_session');
  assert.ok(cookie, 'the browser holds a session cookie');
  // Being `httpOnly`, the cookie is out of reach of page script, which is why it is read from the
  // context.
  assert.equal(cookie.httpOnly, true);
  assert.equal(cookie.sameSite, 'Lax');
  return `${cookie.name}=${cookie.value}`;
}

/** Whether the service still knows the session behind a cookie. */
async function sessionLives(cookie: string): Promise<boolean> {
  // Only a 401 counts as an ended session; every other status reads as alive.
  const reply = await fetch(`${service.url}/api_rentals.php?user_id=${TENANT.userId}`, { headers: { cookie } });
  return reply.status !== 401;
}

async function openLoginForm(page: Page) {
  await page.getByRole('button', { name: 'Login' }).click();
  await page.getByLabel('Email address').waitFor();
}

test('a reset mails a link; the page it opens sets the new password; the old one works until then', async () => {
  const { context, page } = await openClient(browser, service);
  try {
    await openLoginForm(page);
    await page.getByText('Forgot Password?').click();
    await page.getByLabel('Email address').fill(NEWBIE.email);
    await page.getByRole('button', { name: 'Reset Password' }).click();
    await page.getByText(/a link to choose a new password has been sent/).waitFor();
    await checkScreen(page, 'password reset sent');

    // The last mail in the list is used. With an empty list the index is -1, the body falls back
    // to an empty string, and the assertion below reports the absent link.
    const mails = (await service.getJson(`/_dev/outbox?to=${encodeURIComponent(NEWBIE.email)}`)) as { body: string }[];
    const link = /(https?:\/\/\S+\/reset-password\?token=[A-Za-z0-9_-]+)/.exec(mails[mails.length - 1]?.body ?? '')?.[1];
    assert.ok(link, 'the mail holds the link');

    const resetPage = await context.newPage();
    const violations: string[] = [];
    // The listener is attached before `goto`, so policy messages logged during the page load are
    // caught too.
    resetPage.on('console', (message) => {
      if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
    });
    await resetPage.goto(link);
    await resetPage.getByLabel('New password', { exact: true }).fill('browser secret 1');
    await resetPage.getByLabel('Repeat the new password').fill('browser secret 2');
    await resetPage.getByRole('button', { name: 'Save new password' }).click();
    await resetPage.getByRole('alert').filter({ hasText: 'The two passwords do not match.' }).waitFor();
    await checkScreen(resetPage, 'new password page');

    // Until the page is sent, the old password still signs in.
    const before = await fetch(
      `${service.url}/includes/auth_api.php?email=${encodeURIComponent(NEWBIE.email)}&password=${NEWBIE.password}`,
    );
    assert.equal(((await before.json()) as { success?: boolean }).success, true);

    // The refused mismatch must not have used up the link: the same page, without a new mail, now
    // saves the password.
    await resetPage.getByLabel('New password', { exact: true }).fill('browser secret 1');
    await resetPage.getByLabel('Repeat the new password').fill('browser secret 1');
    await resetPage.getByRole('button', { name: 'Save new password' }).click();
    await resetPage.getByRole('heading', { name: 'Your password has been changed' }).waitFor();
    assert.deepEqual(violations, [], 'the page needs no exception to its policy');
    await resetPage.close();

    await page.goto(service.url);
    await openLoginForm(page);
    await page.getByLabel('Email address').fill(NEWBIE.email);
    await page.getByLabel('Password').fill(NEWBIE.password);
    await page.getByRole('button', { name: 'Login' }).click();
    await page.getByText('Invalid email or password').waitFor();
    // Loading the start page again leaves the failed login form behind before `signIn` begins.
    await page.goto(service.url);
    await signIn(page, NEWBIE.email, 'browser secret 1');
  } finally {
    await context.close();
  }
});

test('"Logout" on the profile ends the session on the service too', async () => {
  const { context, page } = await openClient(browser, service);
  try {
    await signIn(page);
    // The cookie is copied before the logout, so the same value can be tried against the service
    // afterwards, whatever the browser then holds.
    const cookie = await sessionCookie(context);
    assert.equal(await sessionLives(cookie), true);
    await goTo(page, '/profile');
    // The wait is set up before the click; started after it, a quick reply could be missed.
    const ended = page.waitForResponse((reply) => reply.url().includes('includes/logout_api.php'));
    await page.getByRole('button', { name: 'Logout' }).click();
    assert.equal((await ended).status(), 200);
    await page.getByText('Featured Properties').waitFor();
    assert.equal(await sessionLives(cookie), false);
  } finally {
    await context.close();
  }
});

test('a session the service has ended signs the client out with the message', async () => {
  const { context, page } = await openClient(browser, service);
  try {
    await signIn(page);
    const cookie = await sessionCookie(context);
    // Ended elsewhere (another device's sign-out of this session, a password change, expiry).
    await fetch(`${service.url}/includes/logout_api.php`, { method: 'POST', headers: { cookie } });

    await goTo(page, '/rentals');
    await page.getByText('Your session has ended. Please sign in again.').waitFor();
    await checkScreen(page, 'session ended');
    await page.getByRole('button', { name: 'OK' }).click();
    // Key names are enough here, since the record must be gone altogether, not merely emptied.
    const stored = await page.evaluate(() => Object.keys(window.localStorage));
    assert.equal(stored.includes('userCredentials'), false, 'the stored user record is gone');
    // A fresh load must still show "Login", so the sign-out is not just a state of the open page.
    await page.goto(service.url);
    await page.getByRole('button', { name: 'Login' }).waitFor();
  } finally {
    await context.close();
  }
});

test('the 11th sign-in attempt within a minute is refused with the message', async () => {
  const { context, page } = await openClient(browser, service);
  try {
    // Ten wrong passwords, `wrong1` to `wrong10`, go straight to the service. The form then makes
    // attempt 11 with the right password, so a refusal there comes from the count and not from the
    // credentials. All eleven have to fall within the minute.
    for (let i = 1; i <= 10; i++) {
      await fetch(`${service.url}/includes/auth_api.php?email=${encodeURIComponent(TENANT.email)}&password=wrong${i}`);
    }
    await openLoginForm(page);
    await page.getByLabel('Email address').fill(TENANT.email);
    await page.getByLabel('Password').fill(TENANT.password);
    await page.getByRole('button', { name: 'Login' }).click();
    await page.getByText(TOO_MANY).waitFor();
  } finally {
    await context.close();
  }
});
