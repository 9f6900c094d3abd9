/*
 * Exercises the account endpoints end to end: sign-in, sign-up, password reset by mailed link, and
 * sign-out. Requests go into one app built before the first test, and its database and outbox are
 * shared, so accounts, sessions and changed passwords carry over from one test to the next.
 * Generated passwords and reset links are read back from the outbox, as a user would read them
 * from mail. What no reply shows, such as stored sessions and token hashes, is looked up through
 * separate connections to the same database file.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { after, before, test } from 'node:test';
import Database from 'better-sqlite3';
import { hashPasswordSync } from '../src/passwords';
import { issueResetToken } from '../src/routes/passwordReset';
import { DEMO_USERS } from '../src/seed';
import { NASTY_INPUTS, getJson, makeApp, signIn, url, type TestApp } from './helpers';

let t: TestApp;
before(() => {
  // Many sign-ins from one client in a few seconds: the limits have tests of their own.
  t = makeApp({ limits: { perAddress: 10_000, perClient: 10_000 } });
});
after(() => t.close());

/**
 * Checked for presence alone, so a field may hold an empty string, as `passport` does for the
 * unverified tenant, but may not be left out of the reply.
 */
const USER_FIELDS = [
  'user_id', 'login', 'firstName', 'lastName', 'phone', 'profile_id', 'passport', 'signature',
  'id_type', 'id_number', 'id_document', 'id_status',
  'occupation_category', 'employer', 'position', 'business_type', 'school_name', 'student_payer',
  'student_payer_income', 'unemployed_payer', 'unemployed_payer_income', 'annual_income',
  'nuban', 'bank_name', 'bank_code', 'account_name', 'current_address', 'business_name', 'business_address',
  'logo', 'company_document', 'doc_status', 'license_document', 'license_doc_status', 'community_member',
];

/**
 * Sends the credentials in the query of a GET and hands back both response and parsed body. A
 * refusal also comes with status 200, so callers must look at `body.success`. A successful call
 * opens a session, which counts in `liveSessions`.
 */
const login = (email: string, password: string) => getJson(t.app, url('/includes/auth_api.php', { email, password }));

/**
 * Searches the serialised record for the hash prefix, which reaches nested objects and arrays too,
 * then tests the names of the top-level keys. A new reply field named, say, `password_set` would
 * fail here whatever its value.
 */
function assertNoSecrets(record: Record<string, unknown>) {
  const text = JSON.stringify(record);
  assert.doesNotMatch(text, /scrypt\$/, 'the password hash must never leave the service');
  for (const key of Object.keys(record)) assert.doesNotMatch(key, /password|hash|salt/i);
}

/**
 * Messages come back oldest first; `lastResetLink` depends on that when it takes the last one.
 */
async function outboxFor(to: string) {
  const { body } = await getJson(t.app, url('/_dev/outbox', { to }));
  return body as { to: string; subject: string; body: string; created_at: string }[];
}

/**
 * Takes the text after `password: ` or `password is: ` up to the next white space, so the mail
 * must keep a generated password free of spaces and put nothing directly behind it.
 */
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
  // Two spaces in front, one behind and capitals throughout: the address must be trimmed and
  // case-folded before the lookup. The password stays exactly as it is, since its case counts.
  const { body } = await login(`  ${DEMO_USERS.verified.login.toUpperCase()} `, DEMO_USERS.verified.password);
  assert.equal(body.success, true);
});

test('sign-in refusals all look the same and never hold user data', async () => {
  // The first entry of a pair labels the assertion, the second is the query. Each nasty input
  // yields two cases, once as the address with a plausible password and once as the password of a
  // real account, so both fields meet it.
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
    // The whole body is compared, so an extra key or a different wording for one cause, such as an
    // unknown address, fails the test.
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

  // This local hides the `signedIn` helper within the test; it holds the sign-in reply, not a
  // cookie.
  const signedIn = await login(email, password);
  assert.equal(signedIn.body.success, true);
  assert.equal(signedIn.body.firstName, 'Chioma');
  assert.equal(signedIn.body.id_status, 'na');
  assert.match(signedIn.body.profile_id, /^TNV-/);
  assertNoSecrets(signedIn.body);

  // The same address in capitals counts as taken, so sign-up has to compare without regard to
  // case, as sign-in does. The reason arrives in `message`, while the success text above is in
  // `messages`.
  const again = await getJson(
    t.app,
    url('/includes/api_register.php', { email: email.toUpperCase(), first_name: 'C', last_name: 'E', phone: '08012345678' }),
  );
  assert.equal(again.body.success, false);
  assert.match(again.body.message, /already exists/);
});

test('sign-up refusals carry their reason in `message`', async () => {
  // A complete set of valid fields. Each case overrides one of them, so a refusal can be put down
  // to that field.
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
  // Cases that spoil a name or the phone keep the good address, so a mail sent before validation
  // was complete would turn up here.
  assert.deepEqual(await outboxFor('ok@example.com'), [], 'refused sign-ups send no mail');
});

test('SQL metacharacters in names and phone are stored as plain text', async () => {
  const email = 'quote.test@example.com';
  // Quotes, a closing bracket and a comment mark would end the string literal if the value were
  // pasted into the SQL text. Reading back exactly the same characters shows they were neither
  // interpreted nor stripped.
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

/**
 * Returns `name=value` without attributes such as the path, the form a `cookie` request header
 * takes. For a cleared cookie the value part is empty, which is what the sign-out test compares
 * with.
 */
function cookieOf(res: { headers: Record<string, unknown> }): string {
  const set = res.headers['set-cookie'];
  const all = (Array.isArray(set) ? set : typeof set === 'string' ? [set] : []) as string[];
  const session = all.find((c) => c.startsWith('tenvora_session='));
  assert.ok(session, 'no session cookie was set');
  return session.split(';')[0];
}

async function signedIn(email: string, password: string): Promise<string> {
  return (await signIn(t.app, email, password)).cookie;
}

/** Whether the session cookie still names a live session, read straight from the database. */
function liveSessions(userLogin: string): number {
  // The result is a number of stored rows, 2 after two sign-ins, and their expiry is not looked
  // at. A fresh read-only connection sees what the app has committed and cannot change it;
  // `finally` closes it even if the query throws.
  const db = new Database(t.dbPath, { readonly: true });
  try {
    const row = db
      .prepare('SELECT COUNT(*) AS n FROM sessions s JOIN users u ON u.id = s.user_id WHERE u.login = ?')
      .get(userLogin) as { n: number };
    return row.n;
  } finally {
    db.close();
  }
}

/** Whether the session a cookie names is still stored. */
function sessionExists(cookie: string): boolean {
  const db = new Database(t.dbPath, { readonly: true });
  try {
    // The table holds the SHA-256 of the token in hex, so the name and the first `=` are cut off
    // and the rest is hashed before the lookup. Hashing the full cookie text would find no row.
    const hash = createHash('sha256').update(cookie.slice(cookie.indexOf('=') + 1)).digest('hex');
    return db.prepare('SELECT 1 FROM sessions WHERE id_hash = ?').get(hash) !== undefined;
  } finally {
    db.close();
  }
}

/**
 * Wants an absolute link whose token uses letters, digits, `_` and `-`. The match stops at the
 * first other character, so a full stop after the link would not become part of the token.
 */
function linkIn(mail: string): URL {
  const m = /(https?:\/\/\S+\/reset-password\?token=[A-Za-z0-9_-]+)/.exec(mail);
  assert.ok(m, `no reset link in message: ${mail}`);
  return new URL(m[1]);
}

async function askForReset(email: string) {
  return getJson(t.app, url('/includes/reset_password.php', { email }));
}

async function lastResetLink(email: string): Promise<URL> {
  const mails = await outboxFor(email);
  assert.ok(mails.length > 0, `no mail to ${email}`);
  return linkIn(mails[mails.length - 1].body);
}

/**
 * Posts the form as a browser would. The defaults make a plain call a valid submission: the
 * password repeated and the link's own token. A default replaces `undefined` but not an empty
 * string, so passing an empty token really sends an empty one.
 */
async function submitNewPassword(link: URL, password: string, confirm = password, token = link.searchParams.get('token') ?? '') {
  return t.app.inject({
    method: 'POST',
    url: '/reset-password',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ token, password, confirm }).toString(),
  });
}

test('a reset mails a one-time link and changes nothing until the link is used', async () => {
  const email = DEMO_USERS.unverified.login;
  const cookie = await signedIn(email, DEMO_USERS.unverified.password);
  const { body } = await askForReset(email);
  assert.equal(body.success, true);
  assert.equal(typeof body.messages, 'string');
  const mails = await outboxFor(email);
  const mail = mails[mails.length - 1];
  assert.doesNotMatch(mail.body, /password(?: is)?: /, 'a reset mail carries a link, never a password');
  const link = linkIn(mail.body);
  assert.match(mail.body, /30 minutes/);

  // The old password still works, and the session is untouched.
  assert.equal((await login(email, DEMO_USERS.unverified.password)).body.success, true);
  assert.ok(liveSessions(email) >= 1);

  // Opening the form must not use the link up: the same token is submitted afterwards and has to
  // be accepted.
  const form = await t.app.inject({ method: 'GET', url: link.pathname + link.search });
  assert.equal(form.statusCode, 200);
  assert.match(String(form.headers['content-type']), /text\/html/);
  assert.equal(form.headers['cache-control'], 'no-store');
  assert.equal(form.headers['referrer-policy'], 'no-referrer');
  assert.match(String(form.headers['content-security-policy']), /default-src 'none'/);
  assert.match(form.body, /<form method="post"/);
  assert.match(form.body, /type="password"/);
  assert.match(form.body, new RegExp(`value="${link.searchParams.get('token')}"`));

  // From here on the seeded password of this account is gone for the rest of the run; later tests
  // must not sign in with it.
  const done = await submitNewPassword(link, 'a new secret 42');
  assert.equal(done.statusCode, 200);
  assert.match(done.body, /Your password has been changed/);

  assert.equal((await login(email, DEMO_USERS.unverified.password)).body.success, false);
  assert.equal((await login(email, 'a new secret 42')).body.success, true);
  // Every session that was open before the change has ended: only the sign-in made after it is left.
  assert.equal(liveSessions(email), 1);
  assert.equal(sessionExists(cookie), false);

  // The link works once.
  const again = await submitNewPassword(link, 'another secret 43');
  assert.equal(again.statusCode, 400);
  assert.match(again.body, /cannot be used/);
  assert.equal((await login(email, 'another secret 43')).body.success, false);
  assert.equal((await t.app.inject({ method: 'GET', url: link.pathname + link.search })).statusCode, 400);
});

test('a password change ends every session of the account, on every device', async () => {
  // A new account starts with no sessions, which lets the counts below be exact: 2 after two
  // sign-ins, 0 after the change. The demo accounts have gathered sessions from other tests.
  const email = 'two.devices@example.com';
  await getJson(t.app, url('/includes/api_register.php', { email, first_name: 'Two', last_name: 'Devices', phone: '08055556666' }));
  const password = passwordIn((await outboxFor(email))[0].body);
  const phone = await signedIn(email, password);
  const laptop = await signedIn(email, password);
  const other = await signedIn(DEMO_USERS.verified.login, DEMO_USERS.verified.password);
  assert.equal(liveSessions(email), 2);
  await askForReset(email);
  const res = await submitNewPassword(await lastResetLink(email), 'fresh password 7');
  assert.equal(res.statusCode, 200);
  // Zero also means that submitting the form does not sign the user in.
  assert.equal(liveSessions(email), 0);
  assert.equal(sessionExists(phone), false);
  assert.equal(sessionExists(laptop), false);
  assert.equal(sessionExists(other), true, "another account's session stays");
});

test('the reply to a reset is the same whether or not the address has an account', async () => {
  const known = await askForReset(DEMO_USERS.verified.login);
  const unknown = await askForReset('nobody@tenvora.test');
  // The text names the address asked for, so that part is replaced before comparing; whatever
  // still differs would tell whether an account exists.
  const normalise = (text: string, email: string) => text.replace(email, '<address>');
  assert.equal(known.res.statusCode, unknown.res.statusCode);
  assert.equal(known.body.success, true);
  assert.equal(unknown.body.success, true);
  assert.deepEqual(Object.keys(known.body).sort(), Object.keys(unknown.body).sort());
  assert.equal(normalise(known.body.messages, DEMO_USERS.verified.login), normalise(unknown.body.messages, 'nobody@tenvora.test'));
  assert.equal(known.res.headers['set-cookie'], unknown.res.headers['set-cookie']);
  assert.deepEqual(await outboxFor('nobody@tenvora.test'), [], 'no mail goes to an address without an account');
});

test('a malformed address is refused without mail', async () => {
  // Without `to` the outbox lists mail for every recipient, so an unchanged length rules out a
  // message to a mangled address too. The name hides the imported `before` hook inside this test.
  const before = (await getJson(t.app, '/_dev/outbox')).body.length;
  for (const email of ['', 'not-an-address', ...NASTY_INPUTS]) {
    const { res, body } = await askForReset(email);
    assert.equal(res.statusCode, 200, email.slice(0, 20));
    assert.equal(body.success, false);
    assert.equal(typeof body.messages, 'string');
  }
  assert.equal((await getJson(t.app, '/_dev/outbox')).body.length, before);
});

test('the new-password form refuses weak, mismatched and forged input', async () => {
  const email = DEMO_USERS.verified.login;
  await askForReset(email);
  const link = await lastResetLink(email);
  // Name, password, repeat, token and expected text. An `undefined` token falls back to the one in
  // the link, so the first four cases fail on the password alone. The last three send an
  // acceptable password and fail on the token. The ten spaces pass the minimum of 8, which leaves
  // the spaces-only rule to refuse them.
  const cases: [string, string, string, string | undefined, RegExp][] = [
    ['too short', 'short', 'short', undefined, /at least 8 characters/],
    ['only spaces', '          ', '          ', undefined, /not only spaces/],
    ['not repeated alike', 'long enough 1', 'long enough 2', undefined, /do not match/],
    ['too long', 'x'.repeat(300), 'x'.repeat(300), undefined, /at most 256/],
    ['a made-up token', 'long enough 1', 'long enough 1', 'A'.repeat(43), /cannot be used/],
    ['no token', 'long enough 1', 'long enough 1', '', /cannot be used/],
    ['a token with markup', 'long enough 1', 'long enough 1', '"><script>alert(1)</script>', /cannot be used/],
  ];
  for (const [name, password, confirm, token, expected] of cases) {
    const res = await submitNewPassword(link, password, confirm, token);
    assert.equal(res.statusCode, 400, name);
    assert.match(res.body, expected, name);
    assert.doesNotMatch(res.body, /<script>/, name);
  }
  // None of it touched the password or used the link up.
  assert.equal((await login(email, DEMO_USERS.verified.password)).body.success, true);
  // Still 200, so a user who mistypes can try again with the same mail.
  assert.equal((await t.app.inject({ method: 'GET', url: link.pathname + link.search })).statusCode, 200);
});

test('the form page writes the account address as text', async () => {
  const email = "o'neil<b>@example.com";
  // Stored directly: sign-up would not take such an address, older data might hold one.
  const db = new Database(t.dbPath);
  db.prepare("INSERT INTO users (login, password_hash, profile_id) VALUES (?, 'x', 'TNV-ESC')").run(email);
  const userId = (db.prepare('SELECT id FROM users WHERE login = ?').get(email) as { id: number }).id;
  db.close();
  const writer = new Database(t.dbPath);
  const token = issueResetToken(writer, userId);
  writer.close();
  const res = await t.app.inject({ method: 'GET', url: `/reset-password?token=${token}` });
  assert.equal(res.statusCode, 200);
  assert.match(res.body, /o&#39;neil&lt;b&gt;@example\.com/);
  assert.doesNotMatch(res.body, /<b>@/);
});

test('a link older than 30 minutes no longer works', async () => {
  const email = DEMO_USERS.unverified.login;
  await askForReset(email);
  const link = await lastResetLink(email);
  const db = new Database(t.dbPath);
  // Moves the expiry to one millisecond ago instead of waiting half an hour. Without a WHERE
  // clause this ends the links of other tests as well, so a later test has to ask for a new one.
  db.prepare('UPDATE password_resets SET expires_at = ?').run(Date.now() - 1);
  db.close();
  assert.equal((await t.app.inject({ method: 'GET', url: link.pathname + link.search })).statusCode, 400);
  // The expiry must hold for the submission too, since a form opened in time can be sent late.
  assert.equal((await submitNewPassword(link, 'too late password')).statusCode, 400);
  assert.equal((await login(email, 'too late password')).body.success, false);
});

test('the database keeps only hashes of reset tokens', async () => {
  const email = DEMO_USERS.verified.login;
  await askForReset(email);
  const token = (await lastResetLink(email)).searchParams.get('token')!;
  const db = new Database(t.dbPath, { readonly: true });
  const rows = db.prepare('SELECT token_hash FROM password_resets').all() as { token_hash: string }[];
  db.close();
  // `every` is true for an empty list, so the check below needs at least one row.
  assert.ok(rows.length > 0);
  for (const row of rows) assert.notEqual(row.token_hash, token);
  assert.ok(rows.every((row) => /^[0-9a-f]{64}$/.test(row.token_hash)));
});

test('sign-out ends the session and clears its cookie, and always answers success', async () => {
  const cookie = await signedIn(DEMO_USERS.verified.login, DEMO_USERS.verified.password);
  const before = liveSessions(DEMO_USERS.verified.login);
  const res = await t.app.inject({ method: 'POST', url: '/includes/logout_api.php', headers: { cookie } });
  assert.equal(res.statusCode, 200);
  assert.deepEqual(res.json(), { success: true });
  assert.equal(cookieOf(res), 'tenvora_session=');
  // Exactly one fewer: other sessions of the same account must survive a sign-out.
  assert.equal(liveSessions(DEMO_USERS.verified.login), before - 1);

  assert.equal(sessionExists(cookie), false);

  // No cookie, an unknown one, and the one just ended: repeating a sign-out or calling it without
  // a session is not an error.
  for (const headers of [{}, { cookie: 'tenvora_session=made-up' }, { cookie }]) {
    const again = await t.app.inject({ method: 'POST', url: '/includes/logout_api.php', headers });
    assert.equal(again.statusCode, 200);
    assert.deepEqual(again.json(), { success: true });
  }
});

test('a sign-up does not hold up other requests while its password is hashed', async () => {
  // Replies have to overlap in time, so this test goes over real sockets instead of `inject`. Port
  // 0 lets the system pick a free port, read back from the server below.
  await t.app.listen({ port: 0, host: '127.0.0.1' });
  const address = t.app.server.address();
  assert.ok(address && typeof address === 'object');
  const base = `http://127.0.0.1:${address.port}`;
  const order: string[] = [];
  const signUps = Array.from({ length: 4 }, (_, i) =>
    fetch(`${base}${url('/includes/api_register.php', { email: `busy${i}@example.com`, first_name: 'Busy', last_name: 'Bee', phone: '08077778888' })}`)
      .then((r) => r.json())
      .then(() => order.push('sign-up')),
  );
  // Sent once the sign-ups are under way; it must not wait for their hashing.
  await new Promise((resolve) => setTimeout(resolve, 5));
  const health = fetch(`${base}/healthz`).then(() => order.push('healthz'));
  await Promise.all([...signUps, health]);
  // Hashing on the main thread would keep the event loop from answering, and a sign-up would come
  // first. How the sign-ups finish among themselves does not matter.
  assert.equal(order[0], 'healthz', `order of replies: ${order.join(', ')}`);
});

test('a password with URL-reserved characters survives the query encoding', async () => {
  const email = 'reserved@example.com';
  await getJson(t.app, url('/includes/api_register.php', { email, first_name: 'Ada', last_name: 'Lovelace', phone: '08033334444' }));
  // Give the account a known awkward password through the data layer the service uses.
  const db = new Database(t.dbPath);
  // Left unencoded, `&` would end the parameter after `a`, `#` would cut off the query, and `+`
  // would be read as a space.
  const awkward = 'a&b=c#d+e %f';
  db.prepare('UPDATE users SET password_hash = ? WHERE login = ?').run(hashPasswordSync(awkward), email);
  db.close();
  assert.equal((await login(email, awkward)).body.success, true);
  // `a` is what a cut at the first `&` would leave; it must not pass as the password.
  assert.equal((await login(email, 'a')).body.success, false);
});
