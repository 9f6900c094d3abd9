/*
 * Checks that requests started by another site's page, in a browser where the tenant is signed in,
 * are refused and leave the tenant's data alone. A small HTTP server on a second loopback address
 * serves whatever HTML the test has put in the shared map, so a page must be stored under its path
 * before the browser goes there. The test records the tenant's state and session cookie, sends
 * three links and two forms, expects a 403 for each, then compares the state again. A last request
 * from the client's own page shows that the toggle address still works there.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, beforeEach, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { signIn, TENANT } from './flows';
import { checkScreen, launchBrowser, openClient, SMALL_PHONE, startService, type Service } from './harness';

/**
 * An attacker's page on a second loopback address: another site to the browser, and an origin no
 * rule of the service allows (its loopback allowance covers 127.0.0.1, localhost and [::1] only).
 */
const ATTACKER_HOST = '127.0.0.2';
/**
 * The '/sign-in' link carries these credentials; were it accepted, the tenant's browser would
 * change to this account.
 */
const ATTACKER = { email: 'newbie@tenvora.test', password: 'newbie123' };
const REFUSED = 'This request came from another site and was refused.';

let browser: Browser;
let service: Service;
let attacker: http.Server;
let attackerUrl: string;
/** The page the attacker's server hands out next, by path. */
const pages = new Map<string, string>();

before(async () => {
  [browser, service] = await Promise.all([launchBrowser(), startService()]);
  attacker = http.createServer((request, reply) => {
    const html = pages.get((request.url ?? '').split('?')[0]);
    reply.writeHead(html ? 200 : 404, { 'content-type': 'text/html; charset=utf-8' }).end(html ?? 'not found');
  });
  // Port 0 lets the system pick a free port, which address() reports only once the server is
  // listening.
  await new Promise<void>((resolve) => attacker.listen(0, ATTACKER_HOST, resolve));
  attackerUrl = `http://${ATTACKER_HOST}:${(attacker.address() as AddressInfo).port}`;
});

beforeEach(async () => {
  await service.reset();
});

after(async () => {
  await browser?.close();
  await service?.stop();
  // The browser closes first because close() calls back only when open connections have ended.
  await new Promise((resolve) => attacker?.close(resolve));
});

/**
 * Ampersands go first: escaped last, they would also hit the entities just written for quotes and
 * angle brackets.
 */
const attribute = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/** A page that sends the visitor's browser on to `target` as soon as it opens. */
function redirectPage(target: string): string {
  // The script reads the address back from the link, so attribute escaping is enough for it. The
  // result is a top-level GET navigation, with which even SameSite=Lax cookies travel.
  return `<!doctype html><html lang="en"><title>Win a prize</title><a id="go" href="${attribute(target)}">Claim</a>
<script>location.href = document.getElementById('go').href;</script></html>`;
}

/** A page that posts a multipart form to `target` as soon as it opens. */
function formPage(target: string, fields: Record<string, string>): string {
  const inputs = Object.entries(fields)
    .map(([name, value]) => `<input type="hidden" name="${attribute(name)}" value="${attribute(value)}">`)
    .join('');
  return `<!doctype html><html lang="en"><title>Win a prize</title>
<form id="f" method="post" enctype="multipart/form-data" action="${attribute(target)}">${inputs}</form>
<script>document.getElementById('f').submit();</script></html>`;
}

/** The demo tenant's own view, read as the service's own client would: the household and its passcodes. */
async function victimState(page: Page, household: string, communityId: string) {
  // The callback runs in the browser and can't see the test's variables, hence the argument
  // object. Its requests carry the page's cookies; the user record is kept as raw text, so the
  // later comparison is character for character.
  return page.evaluate(
    async ({ household, communityId, userId, email }) => {
      const members = await (await fetch(`/includes/get_household_members_api.php?id=${household}`)).json();
      const form = new FormData();
      form.append('user_id', String(userId));
      form.append('cm_id', communityId);
      const passcodes = await (await fetch('/includes/fetch_passcodes_api.php', { method: 'POST', body: form })).json();
      const me = await (await fetch(`/includes/get_user_data_api.php?email=${encodeURIComponent(email)}`)).text();
      return { members, passcodes, me };
    },
    { household, communityId, userId: TENANT.userId, email: TENANT.email },
  );
}

test("another site's page navigating a signed-in tenant to our addresses, and posting a form, changes nothing", async () => {
  const { context, page } = await openClient(browser, service, { viewport: SMALL_PHONE });
  try {
    await signIn(page);
    await checkScreen(page, 'Home signed in');
    const household = await page.evaluate(async (email) => {
      // The client's own record of the tenant's communities, as read at sign-in.
      const reply = await fetch(`/includes/get_user_data_api.php?email=${encodeURIComponent(email)}`);
      return reply.json();
    }, TENANT.email);
    const lekki = (household.community_member as { business_address: string; id: string; community_id: string }[]).find(
      (c) => c.business_address === 'Lekki Gardens',
    );
    assert.ok(lekki, 'the tenant heads a household in Lekki Gardens');
    // Taken before the first link is followed. Inside this test the name hides the imported
    // before() hook.
    const before = await victimState(page, lekki.id, lekki.community_id);
    // The toggle link needs a real live member: with unusable parameters it could fail for a
    // reason other than its origin.
    const live = (before.members.members as { id: number; status: string }[]).find((m) => m.status === 'live');
    assert.ok(live, 'a live member to suspend');
    const sessionBefore = (await context.cookies(service.url)).find((c) => c.name === 'tenvora_session')?.value;
    // Without this check, a missing cookie would compare equal to a missing cookie at the end.
    assert.ok(sessionBefore);

    const links: [string, string][] = [
      ['/toggle', `${service.url}/includes/toggle_cm_member_api.php?status=live&am_id=${live.id}`],
      ['/remove', `${service.url}/includes/delete_cm_member_api.php?am_id=${live.id}&cm_id=${lekki.community_id}`],
      [
        '/sign-in',
        `${service.url}/includes/auth_api.php?email=${encodeURIComponent(ATTACKER.email)}&password=${encodeURIComponent(ATTACKER.password)}`,
      ],
    ];
    const attack = await context.newPage();
    for (const [path, target] of links) {
      pages.set(path, redirectPage(target));
      // Set up before goto(), because the page moves on as soon as it opens and the reply could be
      // missed.
      const answered = attack.waitForResponse((reply) => reply.url() === target);
      await attack.goto(`${attackerUrl}${path}`);
      const reply = await answered;
      assert.equal(reply.status(), 403, path);
      assert.equal(((await reply.json()) as { messages?: string }).messages, REFUSED, path);
      assert.equal(reply.headers()['set-cookie'], undefined, `${path} sets no cookie`);
    }

    const passcodeTarget = `${service.url}/includes/create_passcode_api.php`;
    pages.set(
      '/form',
      formPage(passcodeTarget, {
        user_id: String(TENANT.userId),
        cm_id: lekki.community_id,
        issued_to: 'Attacker',
        description: 'let me in',
        start_time: '2030-01-01',
        close_time: '2030-01-31',
      }),
    );
    const posted = attack.waitForResponse((reply) => reply.url() === passcodeTarget);
    await attack.goto(`${attackerUrl}/form`);
    const formReply = await posted;
    assert.equal(formReply.request().method(), 'POST');
    assert.equal(formReply.status(), 403);

    // The same form sent from a sandboxed frame, whose origin is opaque ("null"), to the whole tab.
    const framedForm = formPage(passcodeTarget, { user_id: String(TENANT.userId), cm_id: lekki.community_id, issued_to: 'Framed' }).replace(
      '<form ',
      '<form target="_top" ',
    );
    // With no allow-same-origin in the sandbox the frame's origin is opaque; scripts, forms and
    // top navigation are allowed so that the form can still be sent to the whole tab. The form's
    // HTML is escaped once more to fit inside srcdoc.
    pages.set(
      '/framed',
      `<!doctype html><html lang="en"><title>Win a prize</title><iframe title="prize" sandbox="allow-forms allow-scripts allow-top-navigation" srcdoc="${attribute(framedForm)}"></iframe></html>`,
    );
    const framed = attack.waitForResponse((reply) => reply.url() === passcodeTarget);
    await attack.goto(`${attackerUrl}/framed`);
    const framedReply = await framed;
    // Proves that the browser really sent 'null', so the 403 below answers that case and not an
    // ordinary foreign origin.
    assert.equal(await framedReply.request().headerValue('origin'), 'null');
    assert.equal(framedReply.status(), 403);
    await attack.close();

    // The tenant's household, passcodes and session are as they were.
    const afterwards = await victimState(page, lekki.id, lekki.community_id);
    assert.deepEqual(afterwards.members, before.members);
    assert.deepEqual(afterwards.passcodes, before.passcodes);
    assert.equal(afterwards.me, before.me, 'still signed in as the tenant, not as the attacker');
    assert.equal((await context.cookies(service.url)).find((c) => c.name === 'tenvora_session')?.value, sessionBefore);

    // The client itself still works from its own page.
    await page.reload();
    await page.getByText('Featured Properties').waitFor();
    await checkScreen(page, 'Home after the attack');
    // The same query that was refused as '/toggle' passes from the client's page, so the refusal
    // hangs on where a request comes from. It changes the household, so it must come after the
    // comparisons.
    const own = await page.evaluate(async (address) => (await fetch(address)).json(), `/includes/toggle_cm_member_api.php?status=live&am_id=${live.id}`);
    assert.equal((own as { success?: boolean }).success, true, "the client's own page may suspend the member");
  } finally {
    await context.close();
  }
});
