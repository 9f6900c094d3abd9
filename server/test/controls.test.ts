/*
 * Runs the server in production, demo and test mode and checks which development routes answer, to
 * whom, and what they change. One app per mode is built before the tests and shared by all of
 * them, so accounts, messages and settings left by one test are seen by the next. Requests are
 * injected with a chosen mode and peer address, and a refusal must look like a missing route. The
 * order of the tests therefore matters, notably around the reset, which empties the test-mode
 * outbox.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Mode } from '../src/context';
import { getJson, makeApp, url, type TestApp } from './helpers';

const apps: Partial<Record<Mode, TestApp>> = {};
before(() => {
  for (const mode of ['production', 'demo', 'test'] as Mode[]) apps[mode] = makeApp({ mode });
});
after(async () => {
  for (const a of Object.values(apps)) await a?.close();
});
/**
 * The non-null assertion holds only once the before hook has filled the map, so call this from
 * inside a test, not at module level.
 */
const app = (mode: Mode) => apps[mode]!.app;

/**
 * Only the email varies between calls, so a repeated email is what makes a second registration
 * fail.
 */
const register = (mode: Mode, email: string) =>
  getJson(app(mode), url('/includes/api_register.php', { email, first_name: 'Emeka', last_name: 'Nwosu', phone: '08020000000' }));

/**
 * Each pair is a peer address and whether it counts as local. The ::ffff: prefix (IPv4 mapped into
 * IPv6) appears with both outcomes, so the prefix alone cannot decide.
 */
const PEERS: [string, boolean][] = [
  ['127.0.0.1', true],
  ['::1', true],
  ['::ffff:127.0.0.1', true],
  ['10.0.0.5', false],
  ['192.168.1.20', false],
  ['::ffff:10.0.0.5', false],
];

test('the outbox is readable only in demo and test mode, and only from this machine', async () => {
  for (const mode of ['production', 'demo', 'test'] as Mode[]) {
    // Registering first puts a message in the outbox, without which list[0] below would be
    // undefined.
    await register(mode, `outbox-${mode}@example.com`);
    for (const [remoteAddress, local] of PEERS) {
      const res = await app(mode).inject({ method: 'GET', url: '/_dev/outbox', remoteAddress });
      const allowed = local && mode !== 'production';
      // Production expects 404 for all six peers; demo and test expect 200 for the three loopback
      // forms and 404 for the rest.
      assert.equal(res.statusCode, allowed ? 200 : 404, `${mode} from ${remoteAddress}`);
      if (allowed) {
        const list = res.json();
        assert.ok(Array.isArray(list));
        assert.deepEqual(Object.keys(list[0]).sort(), ['body', 'created_at', 'subject', 'to']);
      } else {
        // Indistinguishable from a path that does not exist.
        assert.deepEqual(res.json(), { error: 'Not Found', message: 'No route for GET /_dev/outbox', statusCode: 404 });
        assert.doesNotMatch(res.body, /example\.com/);
      }
    }
  }
});

test('the outbox lists messages oldest first and filters by recipient', async () => {
  await register('demo', 'first@example.com');
  await register('demo', 'second@example.com');
  await getJson(app('demo'), url('/includes/reset_password.php', { email: 'first@example.com' }));
  const all = (await getJson(app('demo'), '/_dev/outbox')).body;
  const order = all.map((m: any) => m.to).filter((to: string) => to.endsWith('@example.com') && !to.startsWith('outbox'));
  assert.deepEqual(order, ['first@example.com', 'second@example.com', 'first@example.com']);
  const first = (await getJson(app('demo'), url('/_dev/outbox', { to: 'FIRST@example.com' }))).body;
  assert.equal(first.length, 2);
  assert.match(first[0].subject, /welcome/i);
  assert.match(first[1].subject, /password/i);
  // The quote must be matched as plain text: spliced into a query, this condition would select
  // every message instead of none.
  assert.deepEqual((await getJson(app('demo'), url('/_dev/outbox', { to: "' OR 1=1 --" }))).body, []);
});

test('reset wipes and re-seeds, only in test mode and only from this machine', async () => {
  const email = 'to-be-wiped@example.com';
  assert.equal((await register('test', email)).body.success, true);
  for (const mode of ['production', 'demo', 'test'] as Mode[]) {
    for (const [remoteAddress, local] of PEERS) {
      // Skips the three combinations that would really reset, leaving 15 of 18 requests that must
      // be refused.
      if (mode === 'test' && local) continue;
      const res = await app(mode).inject({ method: 'POST', url: '/_test/reset', remoteAddress });
      assert.equal(res.statusCode, 404, `${mode} from ${remoteAddress}`);
    }
  }
  // Refused resets changed nothing.
  assert.equal((await register('test', email)).body.success, false);

  // Snapshot for the comparison after the reset; inside this test the name hides the imported
  // before hook.
  const before = (await getJson(app('test'), '/api_fetch_featured.php')).body;
  const res = await app('test').inject({ method: 'POST', url: '/_test/reset' });
  assert.equal(res.statusCode, 200);
  assert.deepEqual(res.json(), { ok: true });
  // Must come before the next registration, which would add a message.
  assert.deepEqual((await getJson(app('test'), '/_dev/outbox')).body, []);
  assert.equal((await register('test', email)).body.success, true, 'the account is gone after a reset');
  assert.deepEqual((await getJson(app('test'), '/api_fetch_featured.php')).body, before, 'same demo data, same ids');
  const signIn = await getJson(app('test'), url('/includes/auth_api.php', { email: 'tenant@tenvora.test', password: 'tenant123' }));
  assert.equal(signIn.body.success, true);
});

test('the newest client version can be changed at run time in test mode only', async () => {
  const set = (mode: Mode, payload: unknown, remoteAddress = '127.0.0.1') =>
    app(mode).inject({ method: 'POST', url: '/_test/config', payload: payload as object, remoteAddress });
  const version = async (mode: Mode) => (await getJson(app(mode), '/includes/api_check_version.php?app_type=client')).body.version;

  assert.equal((await set('test', { newestClientVersion: '1.1.0' })).statusCode, 200);
  assert.equal(await version('test'), '1.1.0');
  for (const bad of [{}, { newestClientVersion: 3 }, { newestClientVersion: '' }, { newestClientVersion: 'x'.repeat(100) }]) {
    const res = await set('test', bad);
    assert.equal(res.statusCode, 400, JSON.stringify(bad).slice(0, 40));
    // Parsing is itself the check: it throws if the error body is not JSON.
    res.json();
  }
  // Sent as a raw, cut-off string with an explicit content type, so that the server's JSON parser
  // is what fails.
  const notJson = await app('test').inject({
    method: 'POST', url: '/_test/config', payload: '{"newestClientVersion":', headers: { 'content-type': 'application/json' },
  });
  assert.equal(notJson.statusCode, 400);
  notJson.json();
  assert.equal(await version('test'), '1.1.0');

  // The payload is valid in these three calls, so the 404 can come only from the peer or the mode.
  assert.equal((await set('test', { newestClientVersion: '9.9.9' }, '10.0.0.5')).statusCode, 404);
  assert.equal((await set('demo', { newestClientVersion: '9.9.9' })).statusCode, 404);
  assert.equal((await set('production', { newestClientVersion: '9.9.9' })).statusCode, 404);
  assert.equal(await version('test'), '1.1.0');
  assert.equal(await version('demo'), '1.0.11');
});

test('production carries the listings and articles but no demo accounts', async () => {
  const signIn = await getJson(app('production'), url('/includes/auth_api.php', { email: 'tenant@tenvora.test', password: 'tenant123' }));
  assert.equal(signIn.body.success, false);
  assert.ok((await getJson(app('production'), '/api_fetch_featured.php?countryCode=ng')).body.length > 20);
  assert.equal((await getJson(app('production'), '/articles_api.php')).body.length, 6);
});
