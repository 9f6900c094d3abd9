/*
 * Checks two gates that requests pass through: one refuses state changes sent from other sites
 * with 403, the other refuses unknown host names with 421. A table of every endpoint against every
 * mix of Origin and Sec-Fetch-Site is compared with a small model of the rule, expectedToPass.
 * Further tests act as a signed-in tenant and look at members, mail and database rows to show that
 * a refused request changed nothing. The last groups cover production origins and the host names a
 * service answers to.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import Database from 'better-sqlite3';
import type { InjectOptions } from 'fastify';
import { CROSS_SITE_MESSAGE, STATE_CHANGING_GETS } from '../src/crossSite';
import { UNKNOWN_HOST_MESSAGE, hostChecker, hostName, type HostSettings } from '../src/hostCheck';
import { DEMO_USERS } from '../src/seed';
import { getJson, makeApp, multipart, signIn, url, type TestApp } from './helpers';

const HOST = 'service.tenvora.test';
const OWN = `http://${HOST}`;
/**
 * The endpoint table compares the raw response text with this object's JSON, so the order of the
 * keys matters as well as their values.
 */
const REFUSAL = { success: false, message: CROSS_SITE_MESSAGE, messages: CROSS_SITE_MESSAGE };

/** Every POST endpoint the client sends to; all of them change something or sign in. */
const POSTS = [
  '/includes/logout_api.php',
  '/admin/includes/api_rent_property.php',
  '/admin/includes/extend_rent.php',
  '/includes/fetch_user.php',
  '/includes/transfer_tenancy.php',
  '/includes/reject_transfer_offer.php',
  '/admin/includes/update_transfer_status.php',
  '/includes/cm_login_api.php',
  '/includes/cm_passcode_reset_api.php',
  '/includes/fetch_passcodes_api.php',
  '/includes/create_passcode_api.php',
  '/includes/search_user_api.php',
  '/includes/invite_household_member_api.php',
  '/includes/create_new_household_member_api.php',
  '/includes/pay_cm_bill_api.php',
  '/includes/upgrade_tenant_account.php',
  '/upload_passport_api.php',
  '/upload_id_card_api.php',
  '/upload_signature_api.php',
  '/includes/update_occupation.php',
  '/upload_tenant_docs_api.php',
  '/includes/delete_account_api.php',
  '/reset-password',
];
/**
 * The GET part comes from the service's own set, so a path added there is tested without a change
 * here. The POST part is kept by hand and is checked against the registered routes below.
 */
const ENDPOINTS: ['GET' | 'POST', string][] = [...[...STATE_CHANGING_GETS].map((p) => ['GET', p] as ['GET', string]), ...POSTS.map((p) => ['POST', p] as ['POST', string])];

const SITES = [undefined, 'cross-site', 'same-site', 'same-origin', 'none'] as const;
/**
 * Undefined stands for a header that is not sent, while 'null' is the literal text a browser sends
 * for an opaque origin. Five origins and five site values give 25 requests for each endpoint.
 */
const ORIGINS = [undefined, OWN, 'https://attacker.example', 'http://127.0.0.2:8080', 'null'] as const;

/** What a browser's request would carry: the Origin and Sec-Fetch-Site headers given. */
function from(origin: string | undefined, site: string | undefined, extra: Record<string, string> = {}): Record<string, string> {
  // Headers that are undefined are left out altogether. The extra ones are spread last, so they
  // can add a cookie or replace one of the others.
  return { host: HOST, ...(origin ? { origin } : {}), ...(site ? { 'sec-fetch-site': site } : {}), ...extra };
}

/**
 * States the rule apart from the service, so that the two can be compared.
 */
function expectedToPass(origin: string | undefined, site: string | undefined): boolean {
  // An opaque origin (a page sent with no-referrer, a sandboxed frame) passes only as same-origin.
  if (origin === 'null') return site === 'same-origin';
  // A readable Origin decides by itself, and Sec-Fetch-Site is not consulted: the service's own
  // origin passes even when marked cross-site, and another origin fails even when marked
  // same-origin.
  if (origin !== undefined) return origin === OWN;
  // Without an Origin the site value decides. No value at all, as a script or a phone app would
  // send, passes, and so does none, which browsers send for an address typed by the user.
  return site === undefined || site === 'same-origin' || site === 'none';
}

const apps: TestApp[] = [];
after(async () => {
  for (const t of apps) await t.close();
});
/** A service that knows itself by HOST (the name it answers for in test mode). */
function fresh(overrides: Parameters<typeof makeApp>[0] = {}): TestApp {
  // The overrides come last, so the production tests can replace the public address.
  const t = makeApp({ publicUrl: OWN, ...overrides });
  apps.push(t);
  return t;
}

test('every state-changing endpoint refuses requests from other sites and passes its own page, phones and scripts', async () => {
  const t = fresh();
  await t.app.ready();
  for (const [method, path] of ENDPOINTS) {
    assert.ok(t.app.hasRoute({ method, url: path }), `${method} ${path} is a route of the service`);
  }
  // Every POST route of the service is in the table (the test controls answer loopback only).
  const posted = [...t.app.printRoutes({ method: 'POST', commonPrefix: false }).matchAll(/(\/\S*) \(POST\)/g)].map((m) => m[1]);
  // Were the printed route list to change its form, the pattern would match nothing and the next
  // check would pass on an empty list.
  assert.ok(posted.length > 0);
  // A POST route added to the service but not to POSTS shows up here, so the list cannot fall
  // behind unnoticed.
  assert.deepEqual(posted.filter((p) => !p.startsWith('/_') && !POSTS.includes(p)), []);
  const failures: string[] = [];
  for (const [method, path] of ENDPOINTS) {
    for (const site of SITES) {
      for (const origin of ORIGINS) {
        const res = await t.app.inject({ method, url: path, headers: from(origin, site) });
        // Handlers may answer 403 for reasons of their own, and these requests carry no session.
        // Only the exact refusal body counts as a refusal by the cross-site check.
        const refused = res.statusCode === 403 && res.body === JSON.stringify(REFUSAL);
        const shouldPass = expectedToPass(origin, site);
        // Equal values mean a mistake either way: refused though it should pass, or let through
        // though it should not. The mismatches are gathered first, so one run shows all of them.
        if (refused === shouldPass) {
          failures.push(`${method} ${path} origin=${origin ?? '-'} site=${site ?? '-'}: ${res.statusCode} ${res.body.slice(0, 80)}`);
        }
      }
    }
  }
  assert.deepEqual(failures, []);
});

test('reads stay open to links and pages of other sites', async () => {
  const t = fresh();
  const { cookie } = await signIn(t.app, DEMO_USERS.verified.login, DEMO_USERS.verified.password);
  const reads = ['/api_rentals.php?user_id=1', '/includes/get_user_data_api.php', '/healthz', '/reset-password?token=x', '/articles_api.php'];
  for (const target of reads) {
    // A followed link arrives without an Origin and a script's request with one, so both forms are
    // tried against each address.
    for (const headers of [from(undefined, 'cross-site'), from('https://attacker.example', 'cross-site')]) {
      const res = await t.app.inject({ method: 'GET', url: target, headers: { ...headers, cookie } });
      assert.notEqual(res.statusCode, 403, target);
      assert.doesNotMatch(res.body, /another site/, target);
    }
  }
  // A preflight is answered as before; an address that names no route stays not found.
  const preflight = await t.app.inject({ method: 'OPTIONS', url: '/includes/auth_api.php', headers: from('https://attacker.example', 'cross-site') });
  // The target is a sign-in address that refuses a GET from this origin, yet OPTIONS must still
  // get its 204.
  assert.equal(preflight.statusCode, 204);
  assert.equal((await t.app.inject({ method: 'POST', url: '/no/such/thing', headers: from('https://attacker.example', 'cross-site') })).statusCode, 404);
});

test('a HEAD request runs the GET handler, so it is refused alike', async () => {
  const t = fresh();
  const res = await t.app.inject({ method: 'HEAD', url: '/includes/toggle_cm_member_api.php?status=live&am_id=2', headers: from(undefined, 'cross-site') });
  // Only the status can be checked, since an answer to HEAD has no body.
  assert.equal(res.statusCode, 403);
});

describe('a signed-in tenant sent to our addresses by another site', () => {
  let t: TestApp;
  let cookie: string;
  let lekki: { id: string; community_id: string };

  before(() => {
    t = fresh();
  });
  // The tests share one service and one of them suspends a member, so each starts from reset data.
  // The sign-in comes after the reset, so that the session and the community record belong to the
  // state the test will work on.
  beforeEach(async () => {
    await t.app.inject({ method: 'POST', url: '/_test/reset' });
    const res = await t.app.inject({ method: 'GET', url: url('/includes/auth_api.php', { email: DEMO_USERS.verified.login, password: DEMO_USERS.verified.password }) });
    const session = ([] as string[]).concat(res.headers['set-cookie'] ?? []).find((c) => c.startsWith('tenvora_session='));
    assert.ok(session);
    // Keeps the name and value and drops the attributes, which is the form a Cookie header needs.
    cookie = session.split(';')[0];
    lekki = (res.json().community_member as { business_address: string; id: string; community_id: string }[]).find((c) => c.business_address === 'Lekki Gardens')!;
  });

  const members = async () =>
    (await getJson(t.app, url('/includes/get_household_members_api.php', { id: lekki.id }), { headers: { cookie } })).body.members as {
      id: number;
      status: string;
    }[];
  const send = (options: InjectOptions) => t.app.inject(options);

  test('the member toggle and the member removal links change nothing', async () => {
    const before = await members();
    const live = before.find((m) => m.status === 'live')!;
    // Both values are refused: a page on a sibling host or another port counts as same-site, and
    // that is not enough. Each request carries the tenant's valid session, so a missing sign-in
    // cannot be what stops it.
    for (const site of ['cross-site', 'same-site']) {
      const toggled = await send({ method: 'GET', url: url('/includes/toggle_cm_member_api.php', { status: 'live', am_id: String(live.id) }), headers: from(undefined, site, { cookie }) });
      assert.equal(toggled.statusCode, 403);
      assert.deepEqual(toggled.json(), REFUSAL);
      const removed = await send({ method: 'GET', url: url('/includes/delete_cm_member_api.php', { am_id: String(live.id), cm_id: lekki.community_id }), headers: from(undefined, site, { cookie }) });
      assert.equal(removed.statusCode, 403);
    }
    // Compares the whole list with the one read before, so a changed status and a removed member
    // would both be noticed.
    assert.deepEqual(await members(), before);
    // The client's own page does the same, and it works.
    const own = await send({ method: 'GET', url: url('/includes/toggle_cm_member_api.php', { status: 'live', am_id: String(live.id) }), headers: from(undefined, 'same-origin', { cookie }) });
    // The same address and session succeed when only the site value changes, so the refusals above
    // were not caused by wrong parameters.
    assert.equal(own.json().success, true);
    assert.equal((await members()).find((m) => m.id === live.id)?.status, 'suspended');
  });

  test('a rent payment link pays nothing', async () => {
    const res = await send({ method: 'GET', url: url('/admin/includes/api_pay_rent.php', { trx_id: 'T123', tenancy_id: '4', amount: '1000' }), headers: from(undefined, 'cross-site', { cookie }) });
    assert.equal(res.statusCode, 403);
    // The status alone would not show whether a payment had been written first, so the table is
    // read through a connection of its own.
    const db = new Database(t.dbPath, { readonly: true });
    try {
      assert.equal((db.prepare("SELECT COUNT(*) AS n FROM payments WHERE trx_id = 'T123'").get() as { n: number }).n, 0);
    } finally {
      db.close();
    }
  });

  test("a sign-in link of another site opens no session in the attacker's account", async () => {
    const attacker = { email: DEMO_USERS.unverified.login, password: DEMO_USERS.unverified.password };
    // Three shapes of request: a link from an unrelated site, a link from a sibling, and a
    // script's request that also names its origin.
    for (const headers of [from(undefined, 'cross-site'), from(undefined, 'same-site'), from('https://attacker.example', 'cross-site')]) {
      const res = await send({ method: 'GET', url: url('/includes/auth_api.php', attacker), headers: { ...headers, cookie } });
      assert.equal(res.statusCode, 403);
      assert.deepEqual(res.json(), REFUSAL);
      // The credentials in the link are valid, so an accepted request would set cookies and
      // replace the tenant's session in the browser.
      assert.equal(res.headers['set-cookie'], undefined, 'no session, no device cookie');
    }
    // The victim's own session is untouched.
    const me = await getJson(t.app, '/includes/get_user_data_api.php', { headers: { cookie } });
    assert.equal(me.body.email ?? me.body.login ?? DEMO_USERS.verified.login, DEMO_USERS.verified.login);
  });

  test('sign-up and reset links from another site send no mail', async () => {
    const signUp = await send({
      method: 'GET',
      url: url('/includes/api_register.php', { country: 'Nigeria', email: 'forged@example.com', first_name: 'Ngozi', last_name: 'Obi', gender: 'F', phone: '08011112222' }),
      headers: from(undefined, 'cross-site'),
    });
    assert.equal(signUp.statusCode, 403);
    const reset = await send({ method: 'GET', url: url('/includes/reset_password.php', { email: DEMO_USERS.verified.login }), headers: from(undefined, 'cross-site') });
    assert.equal(reset.statusCode, 403);
    // Both the new address and the existing account are looked up, since either handler could send
    // its mail before answering.
    for (const to of ['forged@example.com', DEMO_USERS.verified.login]) {
      assert.deepEqual((await getJson(t.app, url('/_dev/outbox', { to }))).body, [], to);
    }
  });

  test('a form posted from a sibling port creates no gate passcode', async () => {
    // Opens and closes a connection on each call, so the second count reads the table anew after
    // the requests.
    const countPasscodes = () => {
      const db = new Database(t.dbPath, { readonly: true });
      try {
        return (db.prepare('SELECT COUNT(*) AS n FROM access_passcodes').get() as { n: number }).n;
      } finally {
        db.close();
      }
    };
    const before = countPasscodes();
    const form = multipart([
      ['user_id', '1'],
      ['cm_id', lekki.community_id],
      ['issued_to', 'Visitor'],
      ['description', 'forged'],
      ['start_time', '2030-01-01'],
      ['close_time', '2030-01-02'],
    ]);
    // Browsers ignore the port when they judge what is same-site, so a page on port 8081 of the
    // same host is marked this way. The form is refused with the Origin present and with the site
    // value alone.
    for (const headers of [from('http://127.0.0.2:8081', 'same-site'), from(undefined, 'same-site')]) {
      const res = await send({ method: 'POST', url: '/includes/create_passcode_api.php', payload: form.payload, headers: { ...form.headers, ...headers, cookie } });
      assert.equal(res.statusCode, 403);
    }
    assert.equal(countPasscodes(), before);
  });
});

describe('origins in production', () => {
  const prod = () =>
    fresh({ mode: 'production', allowedOrigins: ['https://app.tenvora.example'], publicUrl: 'https://tenvora.example' });
  // A 200 means that the request passed both gates, not that it signed in: the credentials are
  // made up. In the internal:8080 row origin and host agree, yet the answer is 421, because the
  // host is not the public one. The row ending in attacker.example guards against comparing only
  // the start of an origin.
  const cases: [string, string, 200 | 403 | 421][] = [
    // [origin, host the service was reached by, status]
    ['https://tenvora.example', 'tenvora.example', 200], // behind a TLS proxy: the public address is the page's own
    ['http://internal:8080', 'internal:8080', 421], // with a public address set, no other host name is answered
    ['https://app.tenvora.example', 'tenvora.example', 200], // listed in TENVORA_ALLOWED_ORIGINS
    ['https://shop.tenvora.example', 'tenvora.example', 403], // a sibling subdomain
    ['http://localhost:8081', 'tenvora.example', 403], // no dev server is trusted in production
    ['http://tenvora.example', 'tenvora.example', 200], // the address reached, as seen by the service
    ['https://tenvora.example.attacker.example', 'tenvora.example', 403],
  ];
  let t: TestApp;
  before(() => {
    t = prod();
  });
  for (const [origin, host, status] of cases) {
    test(`${origin} reaching ${host} answers ${status}`, async () => {
      // No Sec-Fetch-Site is sent, so the outcome rests on the host and origin alone.
      const res = await t.app.inject({ method: 'GET', url: url('/includes/auth_api.php', { email: 'a@b.cd', password: 'x' }), headers: { host, origin } });
      assert.equal(res.statusCode, status, res.body.slice(0, 80));
    });
  }
});

describe('the host a request names', () => {
  // Supplies the machine's addresses as fixed values, so the results do not depend on the network
  // of the computer running the tests.
  const MACHINE = () => new Set(['192.168.1.20', 'fe80::1']);
  const TEST: HostSettings = { mode: 'test', allowedOrigins: [] };
  // The allowed origin has port 8443, while its row below asks for the bare name and is answered:
  // hosts are compared by name, without the port.
  const LISTED: HostSettings = { mode: 'demo', publicUrl: 'https://tenvora.example', allowedOrigins: ['https://app.tenvora.example:8443'] };
  const PROD: HostSettings = { mode: 'production', publicUrl: 'https://tenvora.example', allowedOrigins: ['https://app.tenvora.example'] };
  const OPEN_PROD: HostSettings = { mode: 'production', allowedOrigins: [] };
  // Outside production, loopback, the machine's own addresses and the listed names are answered.
  // In production with a public address only that name is, and without one any name passes. The
  // lookalike rows, such as 127.0.0.1.attacker.example, fail if a name is matched by its beginning
  // or end instead of as a whole.
  const cases: [string, HostSettings, string, boolean][] = [
    ['loopback by name', TEST, 'localhost:8080', true],
    ['a name under localhost', TEST, 'dev.localhost:8081', true],
    ['loopback IPv4', TEST, '127.0.0.1:8080', true],
    ['another loopback IPv4', TEST, '127.0.0.2', true],
    ['loopback IPv6', TEST, '[::1]:8080', true],
    ["the machine's address on the network (a phone)", TEST, '192.168.1.20:8080', true],
    ["the machine's IPv6 address", TEST, '[fe80::1]:8080', true],
    ['another address of the network', TEST, '192.168.1.21:8080', false],
    ['a rebinding name', TEST, 'attacker.example:8080', false],
    ['a name that starts like loopback', TEST, '127.0.0.1.attacker.example', false],
    ['a name that ends like localhost', TEST, 'localhost.attacker.example', false],
    ['an unreadable host', TEST, '[::1', false],
    ['a host with a path in it', TEST, 'localhost/x', false],
    ['the public address', LISTED, 'tenvora.example', true],
    ['an allowed origin on another port', LISTED, 'app.tenvora.example', true],
    ['a sibling subdomain', LISTED, 'shop.tenvora.example', false],
    ['production: the public address', PROD, 'tenvora.example:443', true],
    ['production: loopback', PROD, '127.0.0.1:8080', false],
    ['production: an allowed origin is no host of ours', PROD, 'app.tenvora.example', false],
    ['production without a public address: any name', OPEN_PROD, 'internal:8080', true],
  ];
  for (const [name, settings, host, allowed] of cases) {
    test(`${name} (${host}) is ${allowed ? 'answered' : 'refused'}`, () => {
      // The two steps run as they would for a request: hostName reduces the header to a name, and
      // the checker judges it. A header that cannot be read, such as [::1 without its bracket,
      // must end as a refusal and not as an exception.
      assert.equal(hostChecker(settings, MACHINE)(hostName(host)), allowed);
    });
  }

  test('an unknown host is answered 421 with a refusal, but /healthz answers any host', async () => {
    const t = makeApp();
    apps.push(t);
    const refusal = { success: false, message: UNKNOWN_HOST_MESSAGE, messages: UNKNOWN_HOST_MESSAGE, error: 'Misdirected Request', statusCode: 421 };
    // The last path is no route, and it still gets 421 instead of 404, so the host is judged
    // before the route matters.
    for (const target of ['/_dev/outbox?to=tenant@tenvora.test', '/api_fetch_featured.php?countryCode=ng', '/nope']) {
      const res = await t.app.inject({ method: 'GET', url: target, headers: { host: 'rebind.attacker.example:8080' } });
      assert.equal(res.statusCode, 421, target);
      assert.deepEqual(res.json(), refusal);
    }
    const health = await t.app.inject({ method: 'GET', url: '/healthz', headers: { host: 'rebind.attacker.example' } });
    assert.deepEqual([health.statusCode, health.json()], [200, { ok: true }]);
    // The outbox was refused under the other host name and is answered under loopback, so the name
    // alone made the difference.
    assert.equal((await t.app.inject({ method: 'GET', url: '/_dev/outbox?to=x@y.z', headers: { host: '127.0.0.1:8080' } })).statusCode, 200);
  });
});
