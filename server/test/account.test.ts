import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import Database from 'better-sqlite3';
import { hashPasswordSync } from '../src/passwords';
import { DEMO_USERS } from '../src/seed';
import { NASTY_INPUTS, getJson, makeApp, url, type TestApp } from './helpers';

let t: TestApp;
before(() => {
  t = makeApp();
});
after(() => t.close());

const USER_FIELDS = [
  'user_id', 'login', 'firstName', 'lastName', 'phone', 'profile_id', 'passport', 'signature',
  'id_type', 'id_number', 'id_document', 'id_status',
  'occupation_category', 'employer', 'position', 'business_type', 'school_name', 'student_payer',
  'student_payer_income', 'unemployed_payer', 'unemployed_payer_income', 'annual_income',
  'nuban', 'bank_name', 'bank_code', 'account_name', 'current_address', 'business_name', 'business_address',
  'logo', 'company_document', 'doc_status', 'license_document', 'license_doc_status', 'community_member',
];

const login = (email: string, password: string) => getJson(t.app, url('/includes/auth_api.php', { email, password }));

function assertNoSecrets(record: Record<string, unknown>) {
  const text = JSON.stringify(record);
  assert.doesNotMatch(text, /scrypt\$/, 'the password hash must never leave the service');
  for (const key of Object.keys(record)) assert.doesNotMatch(key, /password|hash|salt/i);
}

async function outboxFor(to: string) {
  const { body } = await getJson(t.app, url('/_dev/outbox', { to }));
  return body as { to: string; subject: string; body: string; created_at: string }[];
}

function passwordIn(mail: string): string {
  const m = /password(?: is)?: (\S+)/.exec(mail);
  assert.ok(m, `no password in message: ${mail}`);
  return m[1];
}

test('a verified demo tenant signs in and receives the complete user record', async () => {
  const { res, body } = await login(DEMO_USERS.verified.login, DEMO_USERS.verified.password);
  assert.equal(res.statusCode, 200);
  assert.equal(body.success, true);
  assert.equal(typeof body.messages, 'string');
  for (const f of USER_FIELDS) assert.ok(f in body, `missing ${f}`);
  assert.equal(typeof body.user_id, 'string');
  assert.ok(body.user_id.length > 0);
  assert.equal(body.login, DEMO_USERS.verified.login);
  assert.equal(body.id_status, 'ok');
  for (const f of ['passport', 'id_document', 'signature']) assert.ok(body[f].length > 5, `${f} should be filled`);
  assert.ok(Array.isArray(body.community_member));
  assert.ok(body.community_member.length >= 1);
  for (const f of ['id', 'community_id', 'business_name', 'business_address', 'parent_id']) {
    assert.ok(f in body.community_member[0], `community record lacks ${f}`);
  }
  assertNoSecrets(body);
});

test('the unverified demo tenant has nothing on file', async () => {
  const { body } = await login(DEMO_USERS.unverified.login, DEMO_USERS.unverified.password);
  assert.equal(body.success, true);
  assert.equal(body.id_status, 'na');
  assert.equal(body.passport, '');
  assert.deepEqual(body.community_member, []);
});

test('the e-mail address is matched without regard to case or surrounding spaces', async () => {
  const { body } = await login(`  ${DEMO_USERS.verified.login.toUpperCase()} `, DEMO_USERS.verified.password);
  assert.equal(body.success, true);
});

test('sign-in refusals all look the same and never hold user data', async () => {
  const cases: [string, Record<string, string>][] = [
    ['wrong password', { email: DEMO_USERS.verified.login, password: 'tenant124' }],
    ['password in the wrong case', { email: DEMO_USERS.verified.login, password: 'TENANT123' }],
    ['unknown address', { email: 'nobody@tenvora.test', password: 'tenant123' }],
    ['missing password', { email: DEMO_USERS.verified.login }],
    ['missing e-mail', { password: 'tenant123' }],
    ['nothing at all', {}],
    ['very long password', { email: DEMO_USERS.verified.login, password: 'p'.repeat(5000) }],
    ...NASTY_INPUTS.flatMap((v): [string, Record<string, string>][] => [
      [`e-mail ${v.slice(0, 20)}`, { email: v, password: 'tenant123' }],
      [`password ${v.slice(0, 20)}`, { email: DEMO_USERS.verified.login, password: v }],
    ]),
  ];
  for (const [name, query] of cases) {
    const { res, body } = await getJson(t.app, url('/includes/auth_api.php', query));
    assert.equal(res.statusCode, 200, name);
    assert.deepEqual(body, { success: false, messages: 'Invalid email or password' }, name);
  }
});

test('sign-up stores the account, mails a generated password, and that password signs in', async () => {
  const email = 'chioma.eze@example.com';
  const { body } = await getJson(
    t.app,
    url('/includes/api_register.php', {
      country: 'Nigeria', email, first_name: 'Chioma', last_name: 'Eze', gender: 'NA', phone: '08012345678',
    }),
  );
  assert.deepEqual(body, { success: true, messages: `Registration successful. Your password has been sent to ${email}` });

  const mails = await outboxFor(email);
  assert.equal(mails.length, 1);
  assert.equal(mails[0].to, email);
  assert.match(mails[0].created_at, /^\d{4}-\d{2}-\d{2}T/);
  const password = passwordIn(mails[0].body);
  assert.ok(password.length >= 8);

  const signedIn = await login(email, password);
  assert.equal(signedIn.body.success, true);
  assert.equal(signedIn.body.firstName, 'Chioma');
  assert.equal(signedIn.body.id_status, 'na');
  assert.match(signedIn.body.profile_id, /^TNV-/);
  assertNoSecrets(signedIn.body);

  const again = await getJson(
    t.app,
    url('/includes/api_register.php', { email: email.toUpperCase(), first_name: 'C', last_name: 'E', phone: '08012345678' }),
  );
  assert.equal(again.body.success, false);
  assert.match(again.body.message, /already exists/);
});

test('sign-up refusals carry their reason in `message`', async () => {
  const good = { country: 'Nigeria', email: 'ok@example.com', first_name: 'Ngozi', last_name: 'Obi', gender: 'NA', phone: '08011112222' };
  const cases: [string, Record<string, string>][] = [
    ['taken address', { ...good, email: DEMO_USERS.verified.login }],
    ['no e-mail', { ...good, email: '' }],
    ['no first name', { ...good, first_name: '   ' }],
    ['no last name', { ...good, last_name: '' }],
    ['no phone', { ...good, phone: '' }],
    ['not an address', { ...good, email: 'ngozi.example.com' }],
    ['address with a space', { ...good, email: 'ng ozi@example.com' }],
    ['phone with letters', { ...good, phone: '0801ABCDEFG' }],
    ['huge name', { ...good, first_name: 'N'.repeat(500) }],
    ...NASTY_INPUTS.map((v): [string, Record<string, string>] => [`e-mail ${v.slice(0, 20)}`, { ...good, email: v }]),
  ];
  for (const [name, query] of cases) {
    const { res, body } = await getJson(t.app, url('/includes/api_register.php', query));
    assert.equal(res.statusCode, 200, name);
    assert.equal(body.success, false, name);
    assert.equal(typeof body.message, 'string', name);
    assert.ok(body.message.length > 0, name);
  }
  assert.deepEqual(await outboxFor('ok@example.com'), [], 'refused sign-ups send no mail');
});

test('SQL metacharacters in names and phone are stored as plain text', async () => {
  const email = 'quote.test@example.com';
  const firstName = "O'Brien'); DROP TABLE users; --";
  const lastName = '" OR 1=1 --';
  const { body } = await getJson(
    t.app,
    url('/includes/api_register.php', { email, first_name: firstName, last_name: lastName, phone: '+234 801 234 5678', gender: "' OR '1'='1" }),
  );
  assert.equal(body.success, true);
  const password = passwordIn((await outboxFor(email))[0].body);
  const signedIn = await login(email, password);
  assert.equal(signedIn.body.firstName, firstName);
  assert.equal(signedIn.body.lastName, lastName);
  // The demo users are still there: nothing was dropped or rewritten.
  assert.equal((await login(DEMO_USERS.verified.login, DEMO_USERS.verified.password)).body.success, true);
});

test('a password reset replaces the old password and mails the new one', async () => {
  const email = DEMO_USERS.unverified.login;
  const { body } = await getJson(t.app, url('/includes/reset_password.php', { email }));
  assert.equal(body.success, true);
  assert.equal(typeof body.messages, 'string');
  const mails = await outboxFor(email);
  const password = passwordIn(mails[mails.length - 1].body);
  assert.notEqual(password, DEMO_USERS.unverified.password);
  assert.equal((await login(email, DEMO_USERS.unverified.password)).body.success, false);
  assert.equal((await login(email, password)).body.success, true);
});

test('a reset for an unknown or malformed address is refused without mail', async () => {
  const before = (await getJson(t.app, '/_dev/outbox')).body.length;
  for (const email of ['nobody@tenvora.test', '', ...NASTY_INPUTS]) {
    const { res, body } = await getJson(t.app, url('/includes/reset_password.php', { email }));
    assert.equal(res.statusCode, 200, email.slice(0, 20));
    assert.equal(body.success, false);
    assert.equal(typeof body.messages, 'string');
  }
  assert.equal((await getJson(t.app, '/_dev/outbox')).body.length, before);
});

test('a password with URL-reserved characters survives the query encoding', async () => {
  const email = 'reserved@example.com';
  await getJson(t.app, url('/includes/api_register.php', { email, first_name: 'Ada', last_name: 'Lovelace', phone: '08033334444' }));
  // Give the account a known awkward password through the data layer the service uses.
  const db = new Database(t.dbPath);
  const awkward = 'a&b=c#d+e %f';
  db.prepare('UPDATE users SET password_hash = ? WHERE login = ?').run(hashPasswordSync(awkward), email);
  db.close();
  assert.equal((await login(email, awkward)).body.success, true);
  assert.equal((await login(email, 'a')).body.success, false);
});
