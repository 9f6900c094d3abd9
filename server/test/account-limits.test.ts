/*
 * Checks how sign-in, sign-up and password reset refuse further attempts once ten have been
 * counted for an email address or for a client. Each test starts its own service, so counts begin
 * at zero, then sends requests through the three helpers, choosing the email and the client IP
 * separately to fill one count while the other stays low. A refusal still has status 200, so the
 * tests read the body, where the field holding the text depends on the endpoint. The services are
 * collected in one list and closed after the last test.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import { MAX_PASSWORD_LENGTH } from '../src/passwords';
import { TOO_MANY_ATTEMPTS, type LimitSettings } from '../src/routes/account';
import { DEMO_USERS } from '../src/seed';
import { getJson, makeApp, url, type TestApp } from './helpers';

const apps: TestApp[] = [];
after(async () => {
  for (const t of apps) await t.close();
});

/**
 * Without an argument the `limits` key is left out altogether, so the service runs with its own
 * settings. Every service goes into `apps`, which the `after` hook closes.
 */
function fresh(limits?: Partial<LimitSettings>): TestApp {
  const t = makeApp(limits ? { limits } : {});
  apps.push(t);
  return t;
}

const { login: TENANT, password: TENANT_PASSWORD } = DEMO_USERS.verified;

function signIn(t: TestApp, email: string, password: string, client = '127.0.0.1') {
  return getJson(t.app, url('/includes/auth_api.php', { email, password }), { remoteAddress: client });
}

function signUp(t: TestApp, email: string, client = '127.0.0.1') {
  return getJson(t.app, url('/includes/api_register.php', { email, first_name: 'Ngozi', last_name: 'Obi', phone: '08011112222' }), {
    remoteAddress: client,
  });
}

function reset(t: TestApp, email: string, client = '127.0.0.1') {
  return getJson(t.app, url('/includes/reset_password.php', { email }), { remoteAddress: client });
}

test('the 11th sign-in attempt for one address within a minute is refused, even with the right password', async () => {
  const t = fresh();
  for (let i = 1; i <= 10; i++) {
    // Each attempt from another client: the address alone is what is limited here.
    const { res, body } = await signIn(t, TENANT, `wrong-${i}`, `10.0.0.${i}`);
    assert.equal(res.statusCode, 200);
    assert.deepEqual(body, { success: false, messages: 'Invalid email or password' }, `attempt ${i}`);
  }
  const { res, body } = await signIn(t, TENANT, TENANT_PASSWORD, '10.0.1.1');
  assert.equal(res.statusCode, 200, 'the refusal keeps the contract shape');
  assert.equal(body.success, false);
  assert.equal(body.messages, TOO_MANY_ATTEMPTS, 'sign-in reads `messages`');
  assert.equal(res.headers['set-cookie'], undefined, 'no session is opened');
  // The case and spaces of the address make no new one.
  assert.equal((await signIn(t, ` ${TENANT.toUpperCase()} `, TENANT_PASSWORD, '10.0.1.2')).body.messages, TOO_MANY_ATTEMPTS);
  // Another address is not held up by it.
  assert.equal((await signIn(t, DEMO_USERS.unverified.login, DEMO_USERS.unverified.password, '10.0.1.3')).body.success, true);
});

test('one client guessing across many addresses is refused at the 11th attempt', async () => {
  const t = fresh();
  for (let i = 1; i <= 10; i++) {
    assert.equal((await signIn(t, `guess${i}@example.com`, 'password1', '192.0.2.7')).body.messages, 'Invalid email or password');
  }
  // This address has had no failed attempt in this service; the client's count alone refuses it.
  // The text is sent in both `message` and `messages`.
  const { body } = await signIn(t, TENANT, TENANT_PASSWORD, '192.0.2.7');
  assert.deepEqual(body, { success: false, message: TOO_MANY_ATTEMPTS, messages: TOO_MANY_ATTEMPTS });
  // Another client signs in as usual.
  assert.equal((await signIn(t, TENANT, TENANT_PASSWORD, '192.0.2.8')).body.success, true);
});

test('successful sign-ins do not use the allowance up', async () => {
  const t = fresh();
  // 25 is well past the limit of ten, and every call uses the same address and client. If
  // successes were counted, the 11th sign-in would fail.
  for (let i = 1; i <= 25; i++) {
    const { body } = await signIn(t, TENANT, TENANT_PASSWORD);
    assert.equal(body.success, true, `sign-in ${i}`);
  }
  // Failed attempts from the same address and client do count, so after ten of them even the right
  // password is refused.
  for (let i = 1; i <= 10; i++) assert.equal((await signIn(t, TENANT, 'wrong')).body.success, false);
  assert.equal((await signIn(t, TENANT, TENANT_PASSWORD)).body.messages, TOO_MANY_ATTEMPTS);
});

test('the allowance comes back once the window has passed', async () => {
  // A window of 1.5 seconds is short enough for the test to wait it out.
  const t = fresh({ windowMs: 1500 });
  // Over-long passwords are refused before any hashing, so the ten attempts surely land
  // inside the window however busy the machine is.
  for (let i = 1; i <= 10; i++) await signIn(t, TENANT, 'x'.repeat(MAX_PASSWORD_LENGTH + 1));
  assert.equal((await signIn(t, TENANT, TENANT_PASSWORD)).body.messages, TOO_MANY_ATTEMPTS);
  // The wait begins after the refused sign-in, so by its end even that latest attempt is older
  // than the 1500 ms window.
  await new Promise((resolve) => setTimeout(resolve, 1600));
  assert.equal((await signIn(t, TENANT, TENANT_PASSWORD)).body.success, true);
});

test('sign-up is limited per client and per address, refused in `message`', async () => {
  const t = fresh();
  // Unlike sign-ins, successful sign-ups use up the allowance. The addresses all differ, so it is
  // the client's count that reaches ten.
  for (let i = 1; i <= 10; i++) {
    const { body } = await signUp(t, `new${i}@example.com`, '198.51.100.4');
    assert.equal(body.success, true, `sign-up ${i}`);
  }
  const { res, body } = await signUp(t, 'new11@example.com', '198.51.100.4');
  assert.equal(res.statusCode, 200);
  assert.equal(body.success, false);
  assert.equal(body.message, TOO_MANY_ATTEMPTS, 'sign-up reads `message`');
  // The outbox is asked for this address only, since the ten accepted sign-ups sent mail of their
  // own.
  assert.deepEqual((await getJson(t.app, url('/_dev/outbox', { to: 'new11@example.com' }))).body, [], 'no account, no mail');

  // One address tried from many clients.
  for (let i = 1; i <= 10; i++) await signUp(t, 'taken@example.com', `198.51.100.${100 + i}`);
  assert.equal((await signUp(t, 'taken@example.com', '198.51.100.200')).body.message, TOO_MANY_ATTEMPTS);
});

test('reset is limited per address and per client, refused in `messages`', async () => {
  const t = fresh();
  // Every reset request counts, including those that succeed. Ten different clients keep each
  // client's count at one.
  for (let i = 1; i <= 10; i++) assert.equal((await reset(t, TENANT, `203.0.113.${i}`)).body.success, true);
  const { res, body } = await reset(t, TENANT, '203.0.113.50');
  assert.equal(res.statusCode, 200);
  assert.equal(body.success, false);
  assert.equal(body.messages, TOO_MANY_ATTEMPTS, 'reset reads `messages`');
  const mails = (await getJson(t.app, url('/_dev/outbox', { to: TENANT }))).body as unknown[];
  // Eleven requests were made for this address and ten were accepted, hence exactly ten mails.
  assert.equal(mails.length, 10, 'the refused request sends no mail');

  // Now the client is fixed and the addresses vary. None of them signed up in this test, which
  // shows that requests for such addresses use up the client's allowance too.
  for (let i = 1; i <= 10; i++) await reset(t, `someone${i}@example.com`, '203.0.113.99');
  assert.equal((await reset(t, 'someone11@example.com', '203.0.113.99')).body.messages, TOO_MANY_ATTEMPTS);
});

test('the limits of sign-in, sign-up and reset are counted apart', async () => {
  const t = fresh();
  for (let i = 1; i <= 10; i++) await signIn(t, TENANT, 'wrong');
  assert.equal((await signIn(t, TENANT, TENANT_PASSWORD)).body.messages, TOO_MANY_ATTEMPTS);
  // Same address and same client as the refused sign-in: this passes only if resets have counts of
  // their own. The sign-up below uses a new address, so it tests the client's count.
  assert.equal((await reset(t, TENANT)).body.success, true);
  assert.equal((await signUp(t, 'apart@example.com')).body.success, true);
});

test("the test controls' reset forgets the attempts counted so far", async () => {
  const t = fresh();
  for (let i = 1; i <= 10; i++) await signIn(t, TENANT, 'wrong');
  assert.equal((await signIn(t, TENANT, TENANT_PASSWORD)).body.messages, TOO_MANY_ATTEMPTS);
  // The second service is brought to its limit before the first one is reset; otherwise the last
  // check could not show that the reset left it alone.
  const other = fresh();
  for (let i = 1; i <= 10; i++) await signIn(other, TENANT, 'wrong');

  assert.equal((await t.app.inject({ method: 'POST', url: '/_test/reset' })).statusCode, 200);
  assert.equal((await signIn(t, TENANT, TENANT_PASSWORD)).body.success, true);
  // Another service in the same process keeps its own count.
  assert.equal((await signIn(other, TENANT, TENANT_PASSWORD)).body.messages, TOO_MANY_ATTEMPTS);
});
