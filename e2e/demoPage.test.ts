// A newcomer to the demo answers for the owner, the reviewers and the estate managers from the
// demo page, on a small phone, without looking up a single number.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';
import sharp from 'sharp';

import { getJsonAs, TENANT } from './flows';
import { checkLayout, launchBrowser, scan, SMALL_PHONE, startService, type Service } from './harness';

/**
 * A second account, apart from the demo tenant: it sends the verification and later asks for a
 * password reset.
 */
const NEWBIE = { email: 'newbie@tenvora.test', password: 'newbie123' };

type Json = Record<string, unknown>;

let service: Service;
let browser: Browser;

before(async () => {
  service = await startService();
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await service?.stop();
});

/**
 * Signs in over HTTP without a browser and returns what the form posts need: the session cookie
 * and the user's id.
 */
async function sessionOf(who: { email: string; password: string }): Promise<{ cookie: string; userId: string }> {
  const reply = await fetch(`${service.url}/includes/auth_api.php?email=${encodeURIComponent(who.email)}&password=${encodeURIComponent(who.password)}`);
  const record = (await reply.json()) as Json;
  // Cuts the attributes off the header, since a Cookie header takes just the pair:
  // tenvora_session=abc; Path=/ becomes tenvora_session=abc.
  const cookie = reply.headers.getSetCookie().find((c) => c.startsWith('tenvora_session='))?.split(';')[0];
  assert.ok(cookie, `signed in as ${who.email}`);
  // The id may arrive as a number or as text; form fields are text, so it is made a string here.
  return { cookie, userId: String(record.user_id as string | number) };
}

/** Posts a form to the service as a phone does (no browser headers), as the signed-in user. */
async function postForm(cookie: string, target: string, fields: Record<string, string>, files: Record<string, Blob> = {}): Promise<Json> {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  for (const [name, file] of Object.entries(files)) form.append(name, file, `${name}.jpg`);
  // No content type is set, because fetch writes it for a FormData body, including the boundary
  // the service needs to split the fields.
  const reply = await fetch(`${service.url}${target}`, { method: 'POST', body: form, headers: { cookie } });
  // A body can be read once, so it is taken as text first and then parsed; that keeps it at hand
  // for replies that aren't JSON.
  const text = await reply.text();
  try {
    return JSON.parse(text) as Json;
  } catch {
    // A plain-text reply is judged by its wording: "Upload success" gives success true, and text
    // without that word gives false. The text is kept for the failure message.
    return { success: /success/i.test(text), text };
  }
}

/** The newbie's whole verification, sent as the verification dialog sends it. */
async function submitVerification(): Promise<string> {
  const { cookie, userId } = await sessionOf(NEWBIE);
  // The pictures are drawn in memory, so the test needs no image files: a plain 64 × 64 JPEG
  // serves as both passport photo and ID card.
  const jpeg = await sharp({ create: { width: 64, height: 64, channels: 3, background: '#8a6d4f' } }).jpeg().toBuffer();
  const picture = () => new Blob([jpeg], { type: 'image/jpeg' });
  // A transparent PNG for the signature, which is sent as base64 text in an ordinary field and not
  // as a file.
  const png = await sharp({ create: { width: 64, height: 32, channels: 4, background: '#ffffff00' } }).png().toBuffer();
  // Each step is an address, its text fields and, for the two picture uploads, its files. Steps
  // without files rely on postForm's empty default.
  const steps: [string, Record<string, string>, Record<string, Blob>?][] = [
    ['/upload_passport_api.php', { user_id: userId }, { passport: picture() }],
    ['/upload_id_card_api.php', { user_id: userId }, { id_document: picture() }],
    ['/upload_signature_api.php', { user_id: userId, type: 'base64', signature: png.toString('base64') }],
    [
      '/includes/update_occupation.php',
      { user_id: userId, occupationCategory: 'employed', employer: 'Lagos Ferries Ltd', position: 'Engineer', annualIncome: '1m-3m' },
    ],
    [
      '/upload_tenant_docs_api.php',
      { user_id: userId, id_type: 'Voter Card', id_number: 'VC-12345', work_address: '3 Allen Avenue, Ikeja', current_address: '3 Allen Avenue, Ikeja' },
    ],
  ];
  // Sent one after another, each answer checked before the next is posted, so a failure names the
  // step that caused it.
  for (const [target, fields, files] of steps) {
    const answer = await postForm(cookie, target, fields, files);
    // An explicit false fails the step; a JSON answer with no success field passes.
    assert.notEqual(answer.success, false, `${target}: ${JSON.stringify(answer)}`);
  }
  return userId;
}

/** The axe scan, the layout check and no sideways scroll, at the size the page is open. */
async function checkPage(page: Page, screen: string): Promise<void> {
  await scan(page, screen);
  await checkLayout(page, screen);
  const widths = await page.evaluate(() => ({ scroll: document.documentElement.scrollWidth, client: document.documentElement.clientWidth }));
  // A page 375 pixels wide whose content measures 400 fails here; equal widths pass.
  assert.ok(widths.scroll <= widths.client, `${screen} scrolls sideways: ${widths.scroll} > ${widths.client}`);
}

test('the demo page approves a request, verifies a tenant and accepts an invited member', async () => {
  // The reset runs before anything is submitted, so the steps below build on the state it leaves.
  await service.reset();
  const newbieId = await submitVerification();
  const rentals = (await getJsonAs(service, '/api_rentals.php')) as Json[];
  // The request to approve is looked up, not written in, so neither its number nor its listing's
  // name is fixed in the test.
  const pending = rentals.find((r) => r.rq_status === 'pending');
  assert.ok(pending, 'the demo tenant has a request waiting');
  const listing = String(pending.name as string);

  const context = await browser.newContext({ viewport: SMALL_PHONE });
  const page = await context.newPage();
  try {
    await page.goto(`${service.url}/_dev`);
    await page.getByRole('heading', { name: 'Demo controls' }).waitFor();
    await checkPage(page, 'demo page');

    // The request: the button beside the listing's name.
    const request = page.getByRole('listitem').filter({ hasText: listing });
    // The number in the button's name is matched as any digits; the list item, filtered by listing
    // name, picks the right request.
    await request.getByRole('button', { name: /^Approve request \d+$/ }).click();
    await page.getByRole('status').filter({ hasText: /^Request \d+ approved\.$/ }).waitFor();
    // The list is drawn again from the service. Waiting for the status element first keeps the
    // count below from being taken on a page that hasn't loaded.
    await page.reload();
    await page.getByRole('status').waitFor();
    assert.equal(await page.getByRole('listitem').filter({ hasText: listing }).count(), 0, 'the request waits no more');
    // The service is asked as well as the page, and the tenancy id makes sure it is the same
    // request that changed.
    const answered = ((await getJsonAs(service, '/api_rentals.php')) as Json[]).find((r) => r.tenancy_id === pending.tenancy_id);
    assert.equal(answered?.rq_status, 'approved');

    // The verification the newbie sent.
    const review = page.getByRole('listitem').filter({ hasText: NEWBIE.email });
    await review.getByRole('button', { name: `Approve verification of user ${newbieId}` }).click();
    await page.getByRole('status').filter({ hasText: `The verification of user ${newbieId} is approved.` }).waitFor();
    // Read with the newbie's own sign-in, to see the approval as that user's account shows it.
    const newbie = (await getJsonAs(service, `/includes/get_user_data_api.php?email=${encodeURIComponent(NEWBIE.email)}`, NEWBIE.email, NEWBIE.password)) as Json;
    assert.equal(newbie.id_status, 'ok');

    // The member the demo tenant invited to Lekki Gardens.
    const invited = page.getByRole('listitem').filter({ hasText: 'amaka@tenvora.test' });
    // This test doesn't send the invitation itself; it relies on one already waiting after the
    // reset.
    await invited.getByRole('button', { name: /^Accept member \d+$/ }).click();
    await page.getByRole('status').filter({ hasText: /^Member \d+ accepted/ }).waitFor();
    // Scanned a second time because the lists are now empty and show their own messages, which the
    // first scan didn't cover.
    await checkPage(page, 'demo page, everything answered');
    await page.getByText('No rent request is waiting.').waitFor();
    await page.getByText('No verification is waiting for review.').waitFor();
    await page.getByText('No invited member is waiting.').waitFor();
    const household = (await getJsonAs(service, '/includes/get_household_members_api.php?id=1', TENANT.email, TENANT.password)) as { members?: Json[] };
    // The member must still be listed and no longer pending. The whole reply serves as the failure
    // message.
    assert.ok(household.members?.some((m) => m.email === 'amaka@tenvora.test' && m.status !== 'pending'), JSON.stringify(household));

    // The outbox: the member's passcode mail, and a reset link that opens when pressed.
    await fetch(`${service.url}/includes/reset_password.php?email=${encodeURIComponent(NEWBIE.email)}`);
    await page.getByRole('link', { name: 'Outbox' }).click();
    await page.getByRole('heading', { name: 'Outbox' }).waitFor();
    await page.getByRole('heading', { name: /^Your passcode for / }).waitFor();
    await checkPage(page, 'outbox');
    // The outbox also holds mail to others, such as the passcode mail, so the article is chosen by
    // its recipient line.
    const mail = page.getByRole('article').filter({ hasText: `To ${NEWBIE.email}` }).first();
    await mail.getByRole('link', { name: /\/reset-password\?token=/ }).click();
    // Arriving at the address with its token shows that the link in the mail can be followed.
    await page.waitForURL(/\/reset-password\?token=/);
  } finally {
    await context.close();
  }
});
