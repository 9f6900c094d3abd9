import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import { DEVICE_COOKIE } from '../src/devices';
import { MAX_PASSWORD_LENGTH } from '../src/passwords';
import { TOO_MANY_ATTEMPTS, type LimitSettings } from '../src/routes/account';
import { DEMO_USERS } from '../src/seed';
import { makeApp, url, type TestApp } from './helpers';

const apps: TestApp[] = [];
after(async () => {
  for (const t of apps) await t.close();
});

function fresh(limits?: Partial<LimitSettings>): TestApp {
  const t = makeApp(limits ? { limits } : {});
  apps.push(t);
  return t;
}

const OWNER = DEMO_USERS.verified;
const STRANGER = DEMO_USERS.unverified;
// Refused before any hashing, so long runs of guesses stay quick; they are counted all the same.
const OVERLONG = 'x'.repeat(MAX_PASSWORD_LENGTH + 1);
/** The carrier's NAT: the owner and the stranger reach the service from one address. */
const SHARED = '102.89.4.17';

interface Attempt {
  success: boolean;
  messages?: string;
  device?: string;
  setCookies: string[];
}

async function signIn(t: TestApp, email: string, password: string, client = SHARED, device?: string): Promise<Attempt> {
  const res = await t.app.inject({
    method: 'GET',
    url: url('/includes/auth_api.php', { email, password }),
    remoteAddress: client,
    headers: device ? { cookie: `${DEVICE_COOKIE}=${device}` } : {},
  });
  const setCookies = ([] as string[]).concat(res.headers['set-cookie'] ?? []);
  const deviceCookie = setCookies.find((c) => c.startsWith(`${DEVICE_COOKIE}=`));
  const body = res.json() as { success: boolean; messages?: string };
  return { success: body.success, messages: body.messages, device: deviceCookie?.split(';')[0].split('=')[1], setCookies };
}

/** Signs the owner in once from a device of their own and hands back its cookie's value. */
async function ownersDevice(t: TestApp, client = SHARED): Promise<string> {
  const first = await signIn(t, OWNER.login, OWNER.password, client);
  assert.equal(first.success, true);
  assert.ok(first.device, 'a successful sign-in gives the device a cookie');
  return first.device;
}

test("a stranger's 50 wrong passwords from the owner's own address do not stop the owner signing in from their device", async () => {
  const t = fresh();
  const device = await ownersDevice(t);
  const answers: string[] = [];
  for (let i = 1; i <= 50; i++) answers.push((await signIn(t, OWNER.login, `guess-${i}`)).messages ?? '');
  assert.deepEqual(answers.slice(0, 10), Array(10).fill('Invalid email or password'));
  assert.deepEqual(answers.slice(10), Array(40).fill(TOO_MANY_ATTEMPTS), 'the stranger is stopped');
  // An unknown client at that address is stopped too, even with the right password ...
  assert.equal((await signIn(t, OWNER.login, OWNER.password)).messages, TOO_MANY_ATTEMPTS);
  // ... but the owner's own device is not.
  const owner = await signIn(t, OWNER.login, OWNER.password, SHARED, device);
  assert.equal(owner.success, true);
  assert.equal(owner.device, device, 'the device keeps its cookie');
});

test('a known device has its own ten wrong passwords a minute, and using them up stops no one else', async () => {
  const t = fresh();
  const device = await ownersDevice(t);
  for (let i = 1; i <= 10; i++) assert.equal((await signIn(t, OWNER.login, 'wrong', SHARED, device)).messages, 'Invalid email or password');
  assert.equal((await signIn(t, OWNER.login, OWNER.password, SHARED, device)).messages, TOO_MANY_ATTEMPTS);
  // The owner's other phone, on another network, is not held up by it.
  assert.equal((await signIn(t, OWNER.login, OWNER.password, '41.190.2.2')).success, true);
});

test("a device known for one account counts as unknown for every other account", async () => {
  const t = fresh();
  const ownerDevice = await ownersDevice(t);
  const strangersDevice = (await signIn(t, STRANGER.login, STRANGER.password)).device;
  assert.ok(strangersDevice);
  for (let i = 1; i <= 10; i++) await signIn(t, OWNER.login, 'wrong', SHARED, strangersDevice);
  assert.equal((await signIn(t, OWNER.login, OWNER.password, SHARED, strangersDevice)).messages, TOO_MANY_ATTEMPTS);
  assert.equal((await signIn(t, OWNER.login, OWNER.password, SHARED, ownerDevice)).success, true);
  // A made-up cookie is no device of ours.
  assert.equal((await signIn(t, OWNER.login, OWNER.password, SHARED, 'A'.repeat(43))).messages, TOO_MANY_ATTEMPTS);
});

test('past the hourly line for an account only its known devices may still try', async () => {
  // The minute's limit per account is raised here so that an hour of slow guessing fits in the test.
  const t = fresh({ perAccount: 30, perAddress: 1000 });
  const device = await ownersDevice(t);
  // Guesses spread over many network addresses: no client meets its own limit.
  for (let i = 1; i <= 30; i++) {
    assert.equal((await signIn(t, OWNER.login, OVERLONG, `198.51.100.${i}`)).messages, 'Invalid email or password', `guess ${i}`);
  }
  assert.equal((await signIn(t, OWNER.login, OWNER.password, '203.0.113.9')).messages, TOO_MANY_ATTEMPTS, 'a new client is refused');
  assert.equal((await signIn(t, OWNER.login, OWNER.password, '203.0.113.9', device)).success, true, 'the known device is not');
  // Other accounts are not held up by it.
  assert.equal((await signIn(t, STRANGER.login, STRANGER.password, '203.0.113.10')).success, true);
});

test('the device cookie is HttpOnly, strict, long-lived, set only at a successful sign-in, and outlives sign-out', async () => {
  const t = fresh();
  const failed = await signIn(t, OWNER.login, 'wrong', '192.0.2.1');
  assert.deepEqual(failed.setCookies, []);
  const ok = await signIn(t, OWNER.login, OWNER.password, '192.0.2.1');
  const cookie = ok.setCookies.find((c) => c.startsWith(`${DEVICE_COOKIE}=`));
  assert.ok(cookie);
  assert.match(cookie, /; HttpOnly/i);
  assert.match(cookie, /; SameSite=Strict/i);
  assert.match(cookie, /; Path=\//);
  assert.match(cookie, /Max-Age=31536000/);
  assert.match(ok.device ?? '', /^[A-Za-z0-9_-]{43}$/);
  assert.doesNotMatch(cookie, /; Secure/i, 'plain HTTP here');
  const session = ok.setCookies.find((c) => c.startsWith('tenvora_session='))!.split(';')[0];
  await t.app.inject({ method: 'POST', url: '/includes/logout_api.php', headers: { cookie: session }, remoteAddress: '192.0.2.1' });
  for (let i = 1; i <= 10; i++) await signIn(t, OWNER.login, 'wrong', '192.0.2.1');
  assert.equal((await signIn(t, OWNER.login, OWNER.password, '192.0.2.1', ok.device)).success, true, 'still known after signing out');
});

test("the test controls' reset forgets the known devices' attempts too", async () => {
  const t = fresh();
  const device = await ownersDevice(t);
  for (let i = 1; i <= 10; i++) await signIn(t, OWNER.login, 'wrong', SHARED, device);
  assert.equal((await signIn(t, OWNER.login, OWNER.password, SHARED, device)).messages, TOO_MANY_ATTEMPTS);
  assert.equal((await t.app.inject({ method: 'POST', url: '/_test/reset' })).statusCode, 200);
  assert.equal((await signIn(t, OWNER.login, OWNER.password, SHARED, device)).success, true);
});
