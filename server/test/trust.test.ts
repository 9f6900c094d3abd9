/*
 * Checks that the service relies on its own session, the gateway and its stored data instead of on
 * what a request claims, and that its storage keeps answering under contention. Most tests run
 * against an app made by makeApp in a temporary folder, and look into its SQLite file through a
 * second connection to see what was really written. Payment tests put a local HTTP server in the
 * gateway's place; start-up and lock tests also spawn the real service as a child process. The
 * tests in the payment group share one database and run in order: the refusals expect no payment
 * yet, and the successful one comes last.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import Database from 'better-sqlite3';
import { BUSY_MESSAGE } from '../src/app';
import type { AppContext } from '../src/context';
import { migrate } from '../src/db';
import { koboText, parseNairaText, toKobo } from '../src/fees';
import { GATEWAY_MESSAGES, gatewayStartProblem, verifyCharge } from '../src/gateway';
import { NOT_YOURS_MESSAGE, NO_SESSION_MESSAGE } from '../src/session';
import { contentSecurityPolicy } from '../src/routes/web';
import { getJson, makeApp, multipart, signIn, tempDir, url, type TestApp } from './helpers';

/**
 * Two levels above this folder. Child processes start here because their script path,
 * server/src/main.ts, is relative.
 */
const ROOT = path.resolve(__dirname, '..', '..');
const TENANT = { email: 'tenant@tenvora.test', password: 'tenant123' };
const NEWBIE = { email: 'newbie@tenvora.test', password: 'newbie123' };
/** The demo tenant's seeded tenancies: 1 active with receipt 1, 4 approved and unpaid. */
const ACTIVE = 1;
const APPROVED = 4;

/**
 * The amount is text in naira, passed on as written, so that tests can send malformed numbers too.
 */
const payQuery = (trx: string, tenancy: number, amount: string) =>
  url('/admin/includes/api_pay_rent.php', { trx_id: trx, tenancy_id: String(tenancy), amount });

/**
 * The query must name its result column n. Each call opens its own read-only connection, so it
 * sees what has been committed, and closes it even when the query throws.
 */
function count(dbPath: string, sql: string): number {
  const db = new Database(dbPath, { readonly: true });
  try {
    return (db.prepare(sql).get() as { n: number }).n;
  } finally {
    db.close();
  }
}

describe('every user-scoped endpoint takes the caller from the session', () => {
  let t: TestApp;
  let tenant: { cookie: string };
  let newbie: { cookie: string };
  // The first account is user 1 and the second user 2; the ids in the requests and queries below
  // rely on that.
  before(async () => {
    t = makeApp();
    tenant = await signIn(t.app, TENANT.email, TENANT.password);
    newbie = await signIn(t.app, NEWBIE.email, NEWBIE.password);
  });
  after(() => t.close());

  // Returns the body as raw text, so that callers can search the whole reply for leaked details
  // before parsing it.
  const inject = async (target: string, headers: Record<string, string>) => {
    const res = await t.app.inject({ method: 'GET', url: target, headers });
    return { status: res.statusCode, body: res.body };
  };
  // The form names user 1 whoever sends it. The caller's headers are merged after the form's own,
  // adding the cookie while keeping the multipart content type.
  const rentForm = async (headers: Record<string, string>) => {
    const form = multipart([
      ['id', '6'],
      ['user', '1'],
      ['type', 'property'],
    ]);
    const res = await t.app.inject({ method: 'POST', url: '/admin/includes/api_rent_property.php', payload: form.payload, headers: { ...form.headers, ...headers } });
    return { status: res.statusCode, body: res.body };
  };
  // Every request asks for something of the first tenant's with fixed parameters, so the headers
  // passed in are the only thing that differs between callers.
  const targets: [string, (h: Record<string, string>) => Promise<{ status: number; body: string }>][] = [
    ['rentals list', (h) => inject(url('/api_rentals.php', { user_id: '1' }), h)],
    ['agreement', (h) => inject(url('/includes/fetch_agreement_api.php', { tn_id: String(APPROVED) }), h)],
    ['payment report', (h) => inject(payQuery('TNV-trust-000001', APPROVED, '1'), h)],
    ['rent request', rentForm],
  ];

  test('with no session each answers 401 with the sign-in-again message', async () => {
    for (const [name, send] of targets) {
      const { status, body } = await send({});
      assert.equal(status, 401, name);
      const reply = JSON.parse(body);
      assert.deepEqual([reply.success, reply.message], [false, NO_SESSION_MESSAGE], name);
    }
    // A session id that was never issued, an overlong one and an empty one must all count as no
    // session, not as an error of the server.
    for (const cookie of ['tenvora_session=made-up', `tenvora_session=${'x'.repeat(500)}`, 'tenvora_session=']) {
      assert.equal((await inject(url('/api_rentals.php', { user_id: '1' }), { cookie })).status, 401, cookie.slice(0, 30));
    }
  });

  test("the other demo tenant is refused the first tenant's rentals, agreement, payment and rent request", async () => {
    for (const [name, send] of targets) {
      const { status, body } = await send(newbie);
      // A signed-in caller who asks for another's data gets 200 with success false, unlike the 401
      // for a missing session; clients have to read the body to tell.
      assert.equal(status, 200, name);
      const reply = JSON.parse(body);
      assert.equal(reply.success, false, name);
      // The endpoints don't agree on the field name: the text may be under message or messages.
      assert.equal(reply.message ?? reply.messages, NOT_YOURS_MESSAGE, name);
      assert.doesNotMatch(body, /Okonkwo|tenant@tenvora\.test|08031234567|Admiralty/, `${name} leaks nothing of the tenant`);
    }
    // A refusal must also leave no trace: neither the payment report nor the rent request may have
    // written a row.
    assert.equal(count(t.dbPath, `SELECT COUNT(*) AS n FROM payments WHERE rental_id = ${APPROVED}`), 0);
    assert.equal(count(t.dbPath, 'SELECT COUNT(*) AS n FROM rentals WHERE user_id = 2'), 0);
    // Their own list is theirs alone, asked for with or without their id.
    for (const query of [{ user_id: '2' }, {}] as Record<string, string>[]) {
      const own = await getJson(t.app, url('/api_rentals.php', query), { headers: newbie });
      assert.ok(Array.isArray(own.body));
      // Only a row without a transfer_id counts as holding the tenancy; a row that carries one
      // does not fail this check.
      assert.equal(own.body.some((r: Record<string, unknown>) => r.tenancy_id === ACTIVE && !r.transfer_id), false);
    }
  });

  // The same address gives three answers: 200 for its tenant, 403 for another signed-in user, and
  // 401 without a session. The 401 is still an HTML page, since a receipt is opened in a browser.
  test('a receipt is shown only to its tenant', async () => {
    const mine = await t.app.inject({ method: 'GET', url: `/receipt?type=property&id=${ACTIVE}`, headers: tenant });
    assert.equal(mine.statusCode, 200);
    assert.match(mine.body, /Adaeze Okonkwo/);
    const theirs = await t.app.inject({ method: 'GET', url: `/receipt?type=property&id=${ACTIVE}`, headers: newbie });
    assert.equal(theirs.statusCode, 403);
    assert.doesNotMatch(theirs.body, /Okonkwo|TNV-DEMO|class="toolbar/);
    const nobody = await t.app.inject({ method: 'GET', url: `/receipt?type=property&id=${ACTIVE}` });
    assert.equal(nobody.statusCode, 401);
    assert.match(String(nobody.headers['content-type']), /^text\/html/);
    assert.doesNotMatch(nobody.body, /Okonkwo/);
  });

  test('property info keeps working signed out, whatever user_id it carries', async () => {
    // The last value would change the meaning of a query put together by pasting text; here it has
    // to be as harmless as an empty id.
    for (const userId of ['', '0', '1', '2', "' OR 1=1 --"]) {
      const { res, body } = await getJson(t.app, url('/api_property_info.php', { id: '1', type: 'property', ls_no: '', user_id: userId }));
      assert.equal(res.statusCode, 200);
      assert.equal(body[0].status, true, userId);
    }
  });
});

describe('documents', () => {
  let t: TestApp;
  before(() => {
    t = makeApp();
  });
  after(() => t.close());

  test('passports and signatures live under 128-bit generated names; the old names and guesses find nothing', async () => {
    const db = new Database(t.dbPath, { readonly: true });
    const user = db.prepare('SELECT passport, signature, id_document FROM users WHERE login = ?').get(TENANT.email) as Record<string, string>;
    const owners = db.prepare('SELECT passport, signature, lawyer_signature FROM owners').all() as Record<string, string>[];
    db.close();
    // Collects the three names of one user and those of every owner, so the checks below cover
    // both tables.
    const names = [user.passport, user.signature, user.id_document, ...owners.flatMap((o) => [o.passport, o.signature, o.lawyer_signature])];
    assert.equal(new Set(names).size, names.length, 'every name is its own');
    for (const name of names) {
      // Sixteen random bytes, 128 bits, take 22 characters in unpadded base64url. With the
      // extension a name is 26 characters long, inside the limit of 30 checked next.
      assert.match(name, /^[A-Za-z0-9_-]{22}\.png$/, name);
      assert.ok(name.length <= 30, 'short enough to be read as a file name by the signature picture rule');
    }
    assert.equal((await t.app.inject({ method: 'GET', url: `/docs/${user.passport}` })).statusCode, 200);
    assert.equal((await t.app.inject({ method: 'GET', url: `/seal/${user.signature}` })).statusCode, 200);
    // Tries the old guessable names, the real name of the identity document under three folders, a
    // passport name with its last character changed, and the bare folders. The identity document
    // must not be found even by someone who knows its name.
    for (const target of [
      '/docs/passport-100001.jpg',
      '/seal/signature-100001.png',
      '/docs/id-100001.jpg',
      '/docs/owner-1.jpg',
      '/seal/landlord-1.png',
      '/seal/lawyer-1.png',
      `/docs/${user.id_document}`,
      `/seal/${user.id_document}`,
      `/private/${user.id_document}`,
      `/docs/${user.passport.slice(0, 21)}${user.passport[21] === 'A' ? 'B' : 'A'}.png`,
      '/docs/',
      '/seal/',
      '/private/',
    ]) {
      const res = await t.app.inject({ method: 'GET', url: target });
      // For a bare folder this compares the status with itself and so always holds; the next line
      // is what limits it to 403 or 404. A file target must give exactly 404.
      assert.equal(res.statusCode, target.endsWith('/') ? res.statusCode : 404, target);
      assert.ok([403, 404].includes(res.statusCode), target);
      // A name that is part of the requested address is skipped, because an error reply may repeat
      // the address. Any other stored name in the body would mean the folder's contents are being
      // listed.
      for (const name of names) if (!target.includes(name)) assert.ok(!res.body.includes(name), `${target} lists nothing`);
    }
  });

  test('a data folder seeded with guessable names gets generated ones at the next start', async () => {
    const dir = tempDir();
    // The first start creates and seeds the folder. It is closed before the edits, since a folder
    // in use refuses a second service.
    const first = makeApp({}, dir);
    await first.close();
    const edit = new Database(path.join(dir, 'tenvora.sqlite'));
    // Puts guessable names back into two tables, as in a folder that was seeded with them, so that
    // the next start has something to replace.
    edit.prepare("UPDATE users SET passport = 'passport-100001.jpg' WHERE login = ?").run(TENANT.email);
    edit.prepare("UPDATE owners SET signature = 'landlord-1.png' WHERE id = 1").run();
    edit.close();
    // A real file under the old name lets the test see that it is removed, and not merely that the
    // database row has changed.
    fs.writeFileSync(path.join(dir, 'docs', 'passport-100001.jpg'), 'old');
    const second = makeApp({}, dir);
    try {
      const db = new Database(second.dbPath, { readonly: true });
      const { passport } = db.prepare('SELECT passport FROM users WHERE login = ?').get(TENANT.email) as { passport: string };
      const { signature } = db.prepare('SELECT signature FROM owners WHERE id = 1').get() as { signature: string };
      db.close();
      assert.match(passport, /^[A-Za-z0-9_-]{22}\.png$/);
      assert.match(signature, /^[A-Za-z0-9_-]{22}\.png$/);
      assert.equal(fs.existsSync(path.join(dir, 'docs', 'passport-100001.jpg')), false, 'the guessable file is gone');
      assert.equal((await second.app.inject({ method: 'GET', url: `/docs/${passport}` })).statusCode, 200);
    } finally {
      await second.close();
    }
  });
});

/** A stand-in for the gateway's transaction-verification API. */
function gatewayStandIn(key: string) {
  // Maps a reference to the data object the server returns for it. Tests fill it in directly, and
  // a reference that is not in it gets a 400.
  const charges = new Map<string, unknown>();
  // Every requested path is noted before the key is checked, so the length of this list shows
  // whether the gateway was contacted at all.
  const seen: string[] = [];
  const server = http.createServer((req, res) => {
    const m = /^\/transaction\/verify\/([^/?]+)$/.exec(req.url ?? '');
    seen.push(req.url ?? '');
    if (req.headers.authorization !== `Bearer ${key}`) {
      res.writeHead(401, { 'content-type': 'application/json' }).end(JSON.stringify({ status: false, message: 'Invalid key' }));
      return;
    }
    const ref = m ? decodeURIComponent(m[1]) : '';
    // The request stays open, so it ends only when the client gives up after its own timeoutMs.
    if (ref.startsWith('SLOW')) return; // never answers
    const data = charges.get(ref);
    if (!data) {
      res.writeHead(400, { 'content-type': 'application/json' }).end(JSON.stringify({ status: false, message: 'Transaction reference not found' }));
      return;
    }
    res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ status: true, message: 'Verification successful', data }));
  });
  return {
    charges,
    seen,
    async start(): Promise<string> {
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
      return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    },
    stop: () =>
      new Promise<void>((resolve) => {
        // Requests left unanswered on purpose would keep the server from closing, so their
        // connections are cut first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

describe('payments are checked with the gateway, not believed', () => {
  const KEY = 'sk_test_standin';
  const gateway = gatewayStandIn(KEY);
  let t: TestApp;
  let tenant: { cookie: string };
  let dueKobo = 0;
  let dueText = '';
  before(async () => {
    // The gateway's port is known only once it listens, and the app needs the full address when it
    // is made.
    const baseUrl = await gateway.start();
    t = makeApp({ gateway: { secretKey: KEY, baseUrl, timeoutMs: 300 } });
    tenant = await signIn(t.app, TENANT.email, TENANT.password);
    const { body } = await getJson(t.app, url('/api_rentals.php', { user_id: '1' }), { headers: tenant });
    // The sum due is read from the service's own list instead of being written here, so the tests
    // follow the seeded data. A row with a transfer_id is not the tenancy itself and is passed
    // over.
    const approved = body.find((r: Record<string, unknown>) => r.tenancy_id === APPROVED && !r.transfer_id);
    dueText = String(approved.amount);
    dueKobo = parseNairaText(dueText)!;
    assert.ok(dueKobo > 0);
    // Each charge below differs from a good one in a single respect, so each refusal can be put
    // down to that one difference.
    const success = (amount: number, currency = 'NGN') => ({ status: 'success', amount, currency });
    gateway.charges.set('TNV-good-000001', { ...success(dueKobo), reference: 'TNV-good-000001' });
    gateway.charges.set('TNV-failed-00001', { status: 'failed', amount: dueKobo, currency: 'NGN' });
    gateway.charges.set('TNV-abandoned-01', { status: 'abandoned', amount: dueKobo, currency: 'NGN' });
    // Amounts are in kobo, so this charge is one naira short.
    gateway.charges.set('TNV-short-00001', success(dueKobo - 100));
    gateway.charges.set('TNV-dollars-0001', success(dueKobo, 'USD'));
    gateway.charges.set('TNV-thousand-001', success(dueKobo * 1000));
    // The gateway answers for one reference with the data of another; accepting it would let
    // somebody else's charge pay this rent.
    gateway.charges.set('TNV-other-ref-01', { ...success(dueKobo), reference: 'TNV-someone-else' });
    // The digits are right but the type is text. The cast gets it past the compiler, and the
    // service must refuse it instead of converting it.
    gateway.charges.set('TNV-text-amount1', success(String(dueKobo) as unknown as number));
  });
  after(async () => {
    await t.close();
    await gateway.stop();
  });

  // By default reports the exact sum due for the approved tenancy, so a test changes only the part
  // it is about.
  const pay = (trx: string, amount = dueText, tenancy = APPROVED) => getJson(t.app, payQuery(trx, tenancy, amount), { headers: tenant });
  const payments = () => count(t.dbPath, `SELECT COUNT(*) AS n FROM payments WHERE rental_id = ${APPROVED}`);

  test('refusals: made-up reference, failed or abandoned charge, wrong amount, currency, reference, and a time-out', async () => {
    // Messages that quote amounts are matched by pattern; the fixed ones must be equal to the
    // gateway module's constants.
    const cases: [string, string, string | RegExp][] = [
      ['made-up reference', 'MADE-UP', GATEWAY_MESSAGES.notCharged],
      ['failed charge', 'TNV-failed-00001', GATEWAY_MESSAGES.notCharged],
      ['abandoned charge', 'TNV-abandoned-01', GATEWAY_MESSAGES.notCharged],
      ['charged less', 'TNV-short-00001', /^The gateway charged ₦[\d,.]+, not the ₦[\d,.]+ due\.$/],
      ['charged in dollars', 'TNV-dollars-0001', GATEWAY_MESSAGES.notNaira],
      ['charged 1000 times as much', 'TNV-thousand-001', /^The gateway charged/],
      ['another reference answered', 'TNV-other-ref-01', GATEWAY_MESSAGES.notCharged],
      ['amount as text', 'TNV-text-amount1', /^The gateway charged another amount/],
    ];
    for (const [name, trx, message] of cases) {
      const { res, body } = await pay(trx);
      assert.equal(res.statusCode, 200, name);
      assert.equal(body.success, false, name);
      if (typeof message === 'string') assert.equal(body.message, message, name);
      else assert.match(body.message, message, name);
    }
    const started = Date.now();
    const slow = await pay('SLOW-000000001');
    assert.deepEqual([slow.body.success, slow.body.message], [false, GATEWAY_MESSAGES.unreachable]);
    // The app was given 300 ms. The bound of 1500 leaves room for a slow machine and still fails
    // if the setting is ignored and the request hangs.
    assert.ok(Date.now() - started < 1500, 'the time-out is the setting, not the gateway');
    assert.equal(payments(), 0, 'nothing was recorded');
  });

  test('an amount other than exactly what is due is refused before the gateway is asked', async () => {
    // Remembers how many requests the gateway has had, so the check at the end can show that not
    // one of these amounts caused another.
    const asked = gateway.seen.length;
    const due = dueKobo;
    // The reference is one the gateway would confirm, so only the amount can cause the refusal.
    // With 1,000 naira due, 100,000 kobo, the list would begin with 1000000, 10001, 999.99 and
    // 1000.01: a thousandfold, a digit too many, and one kobo to either side.
    for (const amount of [
      String((due * 1000) / 100),
      koboText(due).replace(/,/g, '') + '1',
      String((due - 1) / 100),
      String((due + 1) / 100),
      '99999999999999999999',
      '9999999999999.99999999',
      '977499.995',
      '-' + dueText,
      '1e7',
      '0x10',
      'NaN',
      'Infinity',
      `${dueText} `.repeat(2),
    ]) {
      const { body } = await pay('TNV-good-000001', amount);
      assert.equal(body.success, false, amount);
      assert.equal(typeof body.message, 'string');
    }
    assert.equal(gateway.seen.length, asked, 'the gateway is never asked about a wrong amount');
    assert.equal(payments(), 0);
  });

  test('the charged amount is recorded once, however many reports arrive', async () => {
    // Five reports of one reference arrive together. All must succeed with the same receipt id and
    // leave a single payment row, so a client can repeat its report without paying twice.
    const reports = await Promise.all(Array.from({ length: 5 }, () => pay('TNV-good-000001')));
    for (const r of reports) assert.equal(r.body.success, true, r.body.message);
    assert.equal(new Set(reports.map((r) => r.body.receipt_id)).size, 1);
    assert.equal(payments(), 1);
    const db = new Database(t.dbPath, { readonly: true });
    const row = db.prepare(`SELECT paid_kobo, total_kobo FROM rentals WHERE id = ${APPROVED}`).get() as { paid_kobo: number; total_kobo: number };
    // SQLite's typeof tells how the value is really stored; a floating-point number would show as
    // real even where it compares equal.
    const payment = db.prepare(`SELECT amount_kobo, typeof(amount_kobo) AS kind FROM payments WHERE rental_id = ${APPROVED}`).get() as Record<string, unknown>;
    db.close();
    assert.deepEqual(row, { paid_kobo: dueKobo, total_kobo: dueKobo });
    assert.deepEqual(payment, { amount_kobo: dueKobo, kind: 'integer' });
    // A second reference for the paid tenancy is refused too.
    gateway.charges.set('TNV-second-00001', { status: 'success', amount: dueKobo, currency: 'NGN' });
    assert.equal((await pay('TNV-second-00001')).body.success, false);
    assert.equal(payments(), 1);
  });
});

describe('the gateway check on its own', () => {
  // Supplies just the two fields these tests need, hence the cast. The address is a loopback port
  // where no gateway is expected to listen, so a check that does contact it fails instead of
  // confirming.
  const ctx = (mode: AppContext['mode'], secretKey = '') =>
    ({ mode, gateway: { secretKey, baseUrl: 'http://127.0.0.1:9', timeoutMs: 200 } }) as unknown as AppContext;

  test('without a key demo and test mode take sandbox references; production takes none', async () => {
    // A positive answer here shows that the gateway was not asked, as that address could not have
    // confirmed anything.
    assert.deepEqual(await verifyCharge(ctx('test'), 'TNV-mj3k2-abc123', 403_000_000), { ok: true });
    assert.deepEqual(await verifyCharge(ctx('demo'), 'TNV-mj3k2-abc123', 100), { ok: true });
    assert.deepEqual(await verifyCharge(ctx('production'), 'TNV-mj3k2-abc123', 100), { ok: false, message: GATEWAY_MESSAGES.noKey });
    // Sandbox mode still checks its input: an empty reference, an overlong one, one with a slash
    // that would change the request path, and amounts that are zero, negative, fractional or
    // beyond the exact integer range of a number.
    for (const [ref, amount] of [['', 100], ['x'.repeat(200), 100], ['a/b', 100], ['TNV-1', 0], ['TNV-1', -5], ['TNV-1', 1.5], ['TNV-1', 2 ** 60]] as const) {
      assert.equal((await verifyCharge(ctx('test'), ref, amount)).ok, false, `${ref.slice(0, 10)} ${amount}`);
    }
  });

  test('an unreachable gateway leaves the payment unconfirmed', async () => {
    assert.deepEqual(await verifyCharge(ctx('production', 'sk_live_x'), 'TNV-1', 100), { ok: false, message: GATEWAY_MESSAGES.unreachable });
  });

  test('production does not start without the secret key, and says why', async () => {
    // The result is a message, or undefined when nothing is wrong; the empty string makes an
    // unexpected undefined fail the match.
    assert.match(gatewayStartProblem('production', { secretKey: '', baseUrl: '', timeoutMs: 1 }) ?? '', /TENVORA_PAYSTACK_SECRET_KEY/);
    assert.equal(gatewayStartProblem('production', { secretKey: 'sk_live_x', baseUrl: '', timeoutMs: 1 }), undefined);
    assert.equal(gatewayStartProblem('demo', undefined), undefined);
    // The key is passed as empty on purpose: the child inherits this process's environment, and a
    // key set there would otherwise let it start.
    const { code, output } = await runService({ TENVORA_MODE: 'production', TENVORA_PAYSTACK_SECRET_KEY: '' });
    assert.notEqual(code, 0);
    assert.match(output, /TENVORA_PAYSTACK_SECRET_KEY must be set in production mode/);
  });
});

/** Runs the service's start script until it exits (or for at most `ms`). */
function runService(env: Record<string, string>, ms = 15_000): Promise<{ code: number | null; output: string }> {
  // The caller's variables are spread last and so override both the inherited ones and the
  // defaults, such as the fresh data folder. Port 0 avoids clashing with a service that is already
  // running.
  return new Promise((resolve) => {
    // One process (no tsx launcher in between), so its id is the service's own.
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      cwd: ROOT,
      env: { ...process.env, PORT: '0', HOST: '127.0.0.1', TENVORA_DATA_DIR: tempDir(), ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Both streams go into one text, so callers need not know which of them carries the message.
    let output = '';
    child.stdout.on('data', (c) => (output += c));
    child.stderr.on('data', (c) => (output += c));
    // A child stopped by this timer ends with code null, which is also not 0. Callers therefore
    // check the output as well as the code to know that it refused to start.
    const timer = setTimeout(() => child.kill(), ms);
    child.on('exit', (code) => {
      clearTimeout(timer);
      resolve({ code, output });
    });
  });
}

describe('storage that does not stall', () => {
  test('a second service on the same data folder refuses to start and says why; a killed one leaves no lock', async () => {
    const dir = tempDir();
    const first = makeApp({}, dir);
    try {
      // The lock holds even inside one process: a second app on the same folder throws while the
      // first is open.
      assert.throws(() => makeApp({}, dir), /already using the data folder/);
      const other = await runService({ TENVORA_MODE: 'test', TENVORA_DATA_DIR: dir });
      assert.notEqual(other.code, 0);
      // The message names the holder, which is this test process, so whoever runs the service can
      // find what is using the folder.
      assert.match(other.output, new RegExp(`process ${process.pid}\\) is already using the data folder`));
    } finally {
      await first.close();
    }
    // An ordinary close gives the folder back, so it can be opened again at once.
    const again = makeApp({}, dir);
    await again.close();

    // A service killed outright: the operating system drops its lock with it.
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      cwd: ROOT,
      env: { ...process.env, PORT: '0', HOST: '127.0.0.1', TENVORA_MODE: 'test', TENVORA_DATA_DIR: dir },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Registered before the kill, so the exit event cannot be missed.
    const exited = new Promise((resolve) => child.once('exit', resolve));
    // Waits until the child reports that it is listening, as it may not hold the lock before then.
    // If that takes more than 20 seconds the test fails with the output so far.
    await new Promise<void>((resolve, reject) => {
      let out = '';
      const timer = setTimeout(() => reject(new Error(`the service did not start: ${out}`)), 20_000);
      // Output can arrive cut at any point, so the phrase is looked for in everything collected
      // and not in the single chunk.
      const seen = (chunk: Buffer) => {
        out += chunk;
        if (/listening on/.test(out)) {
          clearTimeout(timer);
          resolve();
        }
      };
      child.stdout.on('data', seen);
      child.stderr.on('data', seen);
    });
    // Works with the child's own id because node is started directly; with a launcher in between,
    // the lock would name another process.
    assert.throws(() => makeApp({}, dir), new RegExp(`process ${child.pid}\\) is already using`));
    child.kill('SIGKILL');
    // The signal only asks for the end; the lock is gone once the process has really exited.
    await exited;
    const afterKill = makeApp({}, dir);
    await afterKill.close();
    // Something else under the lock file's name is no lock either.
    fs.writeFileSync(path.join(dir, 'tenvora.lock'), 'not a lock');
    const afterJunk = makeApp({}, dir);
    await afterJunk.close();
  });

  test('a write lock held by another connection gives 503 within 1 s while /healthz keeps answering', async () => {
    const t = makeApp();
    try {
      // Signing in comes before the lock is taken, so the payment report is the request that runs
      // into it.
      const tenant = await signIn(t.app, TENANT.email, TENANT.password);
      const other = new Database(t.dbPath);
      // Takes the write lock at once without changing anything, which makes every other writer
      // wait until the rollback.
      other.exec('BEGIN IMMEDIATE');
      try {
        const started = Date.now();
        // Both requests start together. Calls of better-sqlite3 block the thread, so a long wait
        // for the lock inside the payment would hold up the health check as well.
        const [paid, health] = await Promise.all([
          t.app.inject({ method: 'GET', url: payQuery('TNV-locked-00001', APPROVED, '5730000'), headers: tenant }),
          t.app.inject({ method: 'GET', url: '/healthz' }),
        ]);
        const took = Date.now() - started;
        assert.equal(paid.statusCode, 503);
        assert.deepEqual([paid.json().success, paid.json().message], [false, BUSY_MESSAGE]);
        assert.ok(took < 1000, `answered in ${took} ms`);
        assert.equal(health.statusCode, 200);
        // The lock is still held here, and each health check must answer within 100 ms, so nothing
        // may keep blocking the thread after the 503.
        for (let i = 0; i < 5; i++) {
          const t0 = Date.now();
          assert.equal((await t.app.inject({ method: 'GET', url: '/healthz' })).statusCode, 200);
          assert.ok(Date.now() - t0 < 100);
        }
        // Reads go on: WAL lets them past the writer.
        assert.equal((await t.app.inject({ method: 'GET', url: '/api_fetch_featured.php?countryCode=ng' })).statusCode, 200);
      } finally {
        // In a finally block, so the lock is released even when an assertion above fails.
        other.exec('ROLLBACK');
        other.close();
      }
      const { body } = await getJson(t.app, url('/api_rentals.php', { user_id: '1' }), { headers: tenant });
      const due = body.find((r: Record<string, unknown>) => r.tenancy_id === APPROVED && !r.transfer_id).amount;
      // Sends the reference that got the 503 again: a busy answer must not use it up, or the
      // tenant could not report a charge already made.
      const ok = await getJson(t.app, payQuery('TNV-locked-00001', APPROVED, String(due)), { headers: tenant });
      assert.equal(ok.body.success, true, 'once the lock is gone the same report goes through');
    } finally {
      await t.close();
    }
  });

  test('feature names that are names of object properties are plain unknown features', async () => {
    const t = makeApp();
    try {
      // Looked up in an ordinary object, names such as constructor find inherited members instead
      // of nothing, and code expecting a feature would then trip over them.
      for (const f of ['__proto__', 'constructor', 'toString', 'hasOwnProperty', '__proto__,pool', 'prototype', 'valueOf']) {
        const res = await t.app.inject({ method: 'GET', url: url('/api_fetch_featured.php', { countryCode: 'ng', features: f }) });
        assert.equal(res.statusCode, 200, f);
        assert.ok(Array.isArray(res.json()), f);
      }
      // Confirms that a known feature still finds listings, so the lookup was not made strict by
      // refusing everything.
      const pool = await getJson(t.app, url('/api_fetch_featured.php', { countryCode: 'ng', features: 'pool' }));
      assert.ok(pool.body.length > 0, 'the alias still works');
    } finally {
      await t.close();
    }
  });
});

test('the featured list follows every change of the data, by the service or another connection', async () => {
  const t = makeApp();
  try {
    // Fetches the list afresh and reduces it to its names, in order, so that two replies can be
    // compared whole.
    const names = async () => ((await getJson(t.app, url('/api_fetch_featured.php', { countryCode: 'ng' }))).body as { name: string }[]).map((l) => l.name);
    const first = await names();
    // An unchanged database gives the same list twice, the baseline for the two changes that
    // follow.
    assert.deepEqual(await names(), first);
    const other = new Database(t.dbPath);
    // Goes around the service, so the service gets no call that could tell it its earlier reply is
    // out of date.
    other.prepare("UPDATE properties SET name = 'Renamed Elsewhere' WHERE id = 1").run();
    other.close();
    assert.ok((await names()).includes('Renamed Elsewhere'), 'a change by another connection shows at once');
    // The reset brings back the seeded data, so the list must equal the first one again and the
    // renamed property must be gone.
    await t.app.inject({ method: 'POST', url: '/_test/reset', remoteAddress: '127.0.0.1' });
    assert.deepEqual(await names(), first, 'and so does a change by the service itself');
    // Asks with a filter after the unfiltered list was served; a reply remembered without regard
    // to the query would bring other types here.
    const search = await getJson(t.app, url('/api_fetch_featured.php', { countryCode: 'ng', types: 'duplex' }));
    assert.ok(search.body.every((l: { type: string }) => l.type === 'duplex'), 'each query keeps its own reply');
  } finally {
    await t.close();
  }
});

describe('money in kobo', () => {
  test('reported amounts are read exactly, without floating point', () => {
    // Naira text on the left, kobo on the right: 1500000.5 is 1,500,000 times 100 plus 50. Spaces
    // around the number and extra zeros after the second decimal are accepted. A part of a kobo, a
    // separator, an exponent, a sign, a missing whole part or a number too large gives undefined
    // and is not rounded.
    const cases: [string, number | undefined][] = [
      ['4030000', 403_000_000],
      ['1500000.5', 150_000_050],
      ['1500000.50', 150_000_050],
      ['1500000.500', 150_000_050],
      ['0.01', 1],
      [' 12 ', 1200],
      ['977499.995', undefined],
      ['9999999999999.99999999', undefined],
      ['99999999999999999999', undefined],
      ['1,000', undefined],
      ['1e5', undefined],
      ['-5', undefined],
      ['.5', undefined],
      ['', undefined],
      ['0x1F', undefined],
    ];
    for (const [text, kobo] of cases) assert.equal(parseNairaText(text), kobo, text);
    assert.equal(toKobo(977499.995), undefined, 'a fraction of a kobo is no amount');
    assert.equal(toKobo(4_030_000), 403_000_000);
    // In floating point the sum is slightly more than 0.3. Such tiny errors are rounded away to 30
    // kobo, while the half kobo above is refused.
    assert.equal(toKobo(0.1 + 0.2), 30);
    // Thousands are grouped, and two decimals appear only when there are kobo to show, as the next
    // line confirms.
    assert.equal(koboText(150_000_050), '1,500,000.50');
    assert.equal(koboText(403_000_000), '4,030,000');
  });

  test('stored naira amounts are converted to kobo integers by the migration', () => {
    const dir = tempDir();
    const db = new Database(path.join(dir, 'old.sqlite'));
    try {
      // Stops at step 4, where the money columns still hold naira, so that old rows can be
      // inserted before the remaining steps run.
      migrate(db, 4);
      db.exec(`INSERT INTO users (login, password_hash, profile_id) VALUES ('a@b.c', 'x', 'P1');
               INSERT INTO properties (ls_no, country_code, name, category, type, price, price_value) VALUES ('TVP999', 'ng', 'X', 'flat', 'apartment', '1', 1);`);
      // Amounts with a fraction show whether the conversion is exact: 977499.99 naira must become
      // 97,749,999 kobo, with none lost in the multiplication.
      db.prepare(`INSERT INTO rentals (user_id, property_id, total_fee, paid) VALUES (1, 1, ?, ?)`).run(977499.99, 977499.99);
      db.prepare(`INSERT INTO payments (rental_id, trx_id, amount) VALUES (1, 'T1', ?)`).run(977499.99);
      db.prepare(`INSERT INTO transfers (tenancy_id, from_user_id, to_user_id, transfer_fee) VALUES (1, 1, 1, ?)`).run(25000.5);
      // Without a limit, the remaining steps run over the rows just inserted.
      migrate(db);
      assert.deepEqual(db.prepare('SELECT total_kobo, paid_kobo, typeof(total_kobo) AS kind FROM rentals').get(), {
        total_kobo: 97_749_999,
        paid_kobo: 97_749_999,
        kind: 'integer',
      });
      assert.deepEqual(db.prepare('SELECT amount_kobo FROM payments').get(), { amount_kobo: 97_749_999 });
      assert.deepEqual(db.prepare('SELECT transfer_fee_kobo FROM transfers').get(), { transfer_fee_kobo: 2_500_050 });
      // Lists a table's column names, to show that the naira columns are gone and not merely
      // joined by new ones.
      const columns = (table: string) => (db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).map((c) => c.name);
      assert.equal(columns('rentals').includes('total_fee'), false);
      assert.equal(columns('payments').includes('amount'), false);
    } finally {
      db.close();
    }
  });
});

describe('the web client page', () => {
  let t: TestApp;
  const web = tempDir();
  before(() => {
    // The folder is filled before the app is made with it, so the page is there from the start.
    fs.mkdirSync(path.join(web, '_expo', 'static', 'js', 'web'), { recursive: true });
    fs.writeFileSync(
      path.join(web, 'index.html'),
      '<!DOCTYPE html><html><head><title>Tenvora</title></head><body><div id="root"></div><script src="/_expo/static/js/web/index-abc.js" defer></script></body></html>',
    );
    fs.writeFileSync(path.join(web, '_expo', 'static', 'js', 'web', 'index-abc.js'), 'console.log("tenvora");'.repeat(200));
    t = makeApp({ webDir: web });
  });
  after(() => t.close());

  test('the page and a bundle carry the policy headers', async () => {
    // There is no file for the last address; it belongs to the client's own routing, and must
    // answer 200 under the same policy as the page itself.
    for (const target of ['/', '/index.html', '/rentals']) {
      const res = await t.app.inject({ method: 'GET', url: target });
      assert.equal(res.statusCode, 200, target);
      const csp = String(res.headers['content-security-policy']);
      // The pattern is bounded on both sides by a semicolon or an end of the text, so one more
      // source in the directive would fail it.
      assert.match(csp, /(^|; )script-src 'self' https:\/\/js\.paystack\.co(;|$)/, target);
      assert.match(csp, /(^|; )frame-src 'self'(;|$)/, target);
      assert.match(csp, /(^|; )connect-src 'self'(;|$)/, target);
      assert.match(csp, /object-src 'none'/);
      // The search for unsafe-inline stops at the next semicolon, so it concerns scripts alone and
      // leaves styles free to use it. A wildcard is refused anywhere in the policy.
      assert.doesNotMatch(csp, /unsafe-eval|script-src[^;]*unsafe-inline|\*/, target);
      assert.equal(res.headers['x-content-type-options'], 'nosniff', target);
      assert.equal(res.headers['referrer-policy'], 'same-origin', target);
    }
    const bundle = await t.app.inject({ method: 'GET', url: '/_expo/static/js/web/index-abc.js' });
    assert.equal(bundle.statusCode, 200);
    assert.match(String(bundle.headers['content-type']), /javascript/);
    assert.equal(bundle.headers['x-content-type-options'], 'nosniff');
    assert.equal(bundle.headers['referrer-policy'], 'same-origin');
    const api = await t.app.inject({ method: 'GET', url: '/healthz' });
    assert.equal(api.headers['x-content-type-options'], 'nosniff');
  });

  test('the policy is made from the addresses the client was built with', () => {
    const cases: [string, Parameters<typeof contentSecurityPolicy>[0], Record<string, string>][] = [
      ['served from the service itself', {}, { 'script-src': "'self' https://js.paystack.co", 'connect-src': "'self'", 'frame-src': "'self'" }],
      [
        'a service and maps elsewhere',
        {
          baseUrl: 'https://api.tenvora.example/',
          webUrl: 'https://api.tenvora.example',
          mapsBaseUrl: 'https://maps.googleapis.com/',
          flagBaseUrl: 'https://flags.example/svg/',
          qrBaseUrl: 'https://qr.example/',
        },
        {
          'connect-src': "'self' https://api.tenvora.example https://maps.googleapis.com",
          'frame-src': "'self' https://api.tenvora.example",
          'img-src': "'self' data: blob: https://api.tenvora.example https://flags.example https://qr.example",
          'script-src': "'self' https://js.paystack.co",
        },
      ],
      [
        'the real checkout',
        { paystackPublicKey: 'pk_live_x' },
        { 'connect-src': "'self' https://api.paystack.co", 'frame-src': "'self' https://checkout.paystack.com" },
      ],
      ['an address that is no address', { baseUrl: 'not a url', mapsBaseUrl: 'javascript:alert(1)' }, { 'connect-src': "'self'" }],
    ];
    for (const [name, addresses, expected] of cases) {
      // Cuts each directive at its first space into name and sources, keeping the sources as one
      // string so that their order is compared too.
      const directives = Object.fromEntries(
        contentSecurityPolicy(addresses)
          .split('; ')
          .map((d) => [d.slice(0, d.indexOf(' ')), d.slice(d.indexOf(' ') + 1)]),
      );
      // Just the directives named in the row are compared; others in the policy may differ without
      // failing the case.
      for (const [k, v] of Object.entries(expected)) assert.equal(directives[k], v, `${name}: ${k}`);
    }
  });
});
