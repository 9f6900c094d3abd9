/*
 * Runs the attempt limits through the service's routes, then checks the store and the client key
 * on their own. The counts live in the SQLite table attempt_counts in the service's directory, so
 * some tests close the service, look into or fill that table, and start another service on the
 * same directory. Each limit is shown the same way: use up one allowance with wrong tries, then
 * send the right password or an untouched address and expect a refusal. Client addresses are
 * chosen so that the limit under test is the one that refuses.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import Database from 'better-sqlite3';
import { clientKey } from '../src/attempts';
import { openDatabase } from '../src/db';
import { DEVICE_COOKIE } from '../src/devices';
import { LOOKUPS_PER_HOUR, TOO_MANY_LOOKUPS } from '../src/lookupLimit';
import { MAX_PASSWORD_LENGTH } from '../src/passwords';
import { TOO_MANY_ATTEMPTS, type LimitSettings } from '../src/routes/account';
import { MAX_PASSCODE_FAILURES } from '../src/routes/community';
import { DEMO_USERS } from '../src/seed';
import { DEMO_MEMBER_PASSCODES } from '../src/seed-community';
import { MAX_COUNTS, attemptStore } from '../src/stores/attemptStore';
import { getJson, makeApp, postForm, signIn as signInAs, tempDir, url, type TestApp } from './helpers';

const open: TestApp[] = [];
after(async () => {
  for (const t of open) await t.close();
});

function fresh(limits?: Partial<LimitSettings>, dir?: string): TestApp {
  const t = makeApp(limits ? { limits } : {}, dir);
  open.push(t);
  return t;
}

/**
 * Takes t out of the list before starting its successor, so the closing hook does not close it a
 * second time. The argument must have come from fresh, since it is looked up in that list. Counts
 * carry over through the directory, but limits do not: they are options of the new service and
 * have to be passed again.
 */
async function restart(t: TestApp, limits?: Partial<LimitSettings>): Promise<TestApp> {
  await t.close();
  open.splice(open.indexOf(t), 1);
  return fresh(limits, t.dir);
}

const OWNER = DEMO_USERS.verified;
const OTHER = DEMO_USERS.unverified;
// Refused before any hashing, so floods stay quick; they are counted all the same.
const OVERLONG = 'x'.repeat(MAX_PASSWORD_LENGTH + 1);

/** A different IPv4 address for each number. */
const clientNo = (i: number) => `10.${(i >> 16) & 255}.${(i >> 8) & 255}.${i & 255}`;

async function signIn(t: TestApp, email: string, password: string, client: string, device?: string) {
  const res = await t.app.inject({
    method: 'GET',
    url: url('/includes/auth_api.php', { email, password }),
    remoteAddress: client,
    headers: device ? { cookie: `${DEVICE_COOKIE}=${device}` } : {},
  });
  // The set-cookie header may be missing, one string or an array, and concat turns all three into
  // an array. The device is undefined when the answer sets no such cookie. Otherwise the
  // attributes after the first semicolon are cut off and the bare value is kept, ready to be
  // passed back in as the device argument.
  const device_ = ([] as string[]).concat(res.headers['set-cookie'] ?? []).find((c) => c.startsWith(`${DEVICE_COOKIE}=`));
  return { res, body: res.json() as { success: boolean; messages?: string }, device: device_?.split(';')[0].split('=')[1] };
}

const reset = (t: TestApp, email: string, client: string) => getJson(t.app, url('/includes/reset_password.php', { email }), { remoteAddress: client });

async function outboxTo(t: TestApp, to: string): Promise<number> {
  return ((await getJson(t.app, url('/_dev/outbox', { to }))).body as unknown[]).length;
}

/** Spends a line: `n` wrong passwords for the owner, each from a client of its own. */
async function spendAddress(t: TestApp, n = 10, from = 1) {
  for (let i = from; i < from + n; i++) assert.equal((await signIn(t, OWNER.login, 'wrong', clientNo(i))).body.messages, 'Invalid email or password');
}

test('a flood of 10,000 fresh keys leaves every count of a victim in force', async () => {
  const t = fresh();
  const device = (await signIn(t, OTHER.login, OTHER.password, '192.0.2.1')).device;
  assert.ok(device);
  await spendAddress(t);
  // Ten clients ask once each, so no client nears its own limit while the owner's address uses up
  // its ten resets. Each of these also sends a mail, which is where the ten in the outbox check
  // below comes from.
  for (let i = 1; i <= 10; i++) await reset(t, OWNER.login, `203.0.113.${i}`);
  for (let i = 1; i <= 10; i++) await signIn(t, OTHER.login, 'wrong', '192.0.2.1', device);

  // Made-up addresses, each from a client of its own: no line of the flood itself is met.
  for (let i = 0; i < 10_000; i++) {
    const { body } = await signIn(t, `made-up-${i}@example.com`, OVERLONG, clientNo(100_000 + i));
    assert.equal(body.messages, 'Invalid email or password', `flood ${i}`);
  }

  // The right password from a client that has not tried before: only the count on the owner's
  // address can refuse it. A success here would mean that the flood had pushed that count out.
  assert.equal((await signIn(t, OWNER.login, OWNER.password, '198.51.100.1')).body.messages, TOO_MANY_ATTEMPTS, "the address's minute");
  assert.equal((await reset(t, OWNER.login, '198.51.100.2')).body.messages, TOO_MANY_ATTEMPTS, "the reset's minute");
  assert.equal(await outboxTo(t, OWNER.login), 10, 'no more reset mail reached the inbox');
  assert.equal((await signIn(t, OTHER.login, OTHER.password, '192.0.2.1', device)).body.messages, TOO_MANY_ATTEMPTS, "the device's own ten");
});

test("a restart keeps the counts, and the test controls' reset forgets them", async () => {
  // Raising the per-address limit to 1000 lets twenty wrong passwords through, so the account's
  // hourly limit of 20 is the one reached. With the default of ten a minute, spendAddress would
  // fail at its eleventh try.
  let t = fresh({ perAddress: 1000, perAccount: 20 });
  await spendAddress(t, 20);
  assert.equal((await signIn(t, OWNER.login, OWNER.password, '198.51.100.1')).body.messages, TOO_MANY_ATTEMPTS, "the account's hour");
  // Ten different addresses from one client, so this fills the client's reset count and leaves
  // each address with a single request.
  for (let i = 0; i < 10; i++) await reset(t, `someone${i}@example.com`, '203.0.113.7');
  t = await restart(t, { perAddress: 1000, perAccount: 20 });
  assert.equal((await signIn(t, OWNER.login, OWNER.password, '198.51.100.2')).body.messages, TOO_MANY_ATTEMPTS, "the account's hour");
  assert.equal((await reset(t, 'someone-else@example.com', '203.0.113.7')).body.messages, TOO_MANY_ATTEMPTS, "the client's minute");
  // Other keys were never counted.
  assert.equal((await signIn(t, OTHER.login, OTHER.password, '198.51.100.3')).body.success, true);

  assert.equal((await t.app.inject({ method: 'POST', url: '/_test/reset' })).statusCode, 200);
  // The same account that was refused just before now signs in, though no time limit has run out,
  // so the reset must have removed the stored counts.
  assert.equal((await signIn(t, OWNER.login, OWNER.password, '198.51.100.4')).body.success, true);
  assert.equal((await reset(t, 'someone-else@example.com', '203.0.113.7')).body.success, true);
});

test('a restart keeps the look-ups and the wrong member passcodes', async () => {
  let t = fresh();
  // Signs in and returns two calls bound to that session. It has to be run again after the restart
  // so that the session comes from the service now held in t.
  const asTenant = async () => {
    const { cookie, record } = await signInAs(t.app, OWNER.login, OWNER.password);
    const victoria = (record.community_member as { business_address: string; community_id: string }[]).find((c) => c.business_address === 'Victoria Court');
    const passcode = (code: string) =>
      postForm(t.app, '/includes/cm_login_api.php', [['cm_id', victoria?.community_id ?? ''], ['email', OWNER.login], ['passcode', code]], [], { cookie });
    const search = async (email: string) => (await postForm(t.app, '/includes/search_user_api.php', [['email', email]], [], { cookie })).body;
    return { passcode, search };
  };
  let tenant = await asTenant();
  // The tries run from 100000 upwards, one for each permitted failure, and each must still be
  // answered as a plain wrong passcode. A limit that set in early would fail here and not after
  // the restart.
  for (let i = 0; i < MAX_PASSCODE_FAILURES; i++) assert.equal((await tenant.passcode(String(100000 + i))).body.message, 'Invalid Passcode');
  for (let i = 1; i <= LOOKUPS_PER_HOUR; i++) assert.notEqual((await tenant.search(`kept${i}@example.com`)).message, TOO_MANY_LOOKUPS);

  t = await restart(t);
  tenant = await asTenant();
  // Even the community's own demo passcode is refused, which shows that the failures counted
  // before the restart still hold.
  assert.match((await tenant.passcode(DEMO_MEMBER_PASSCODES.victoriaCourt)).body.message, /Too many attempts/);
  assert.equal((await tenant.search('one-more@example.com')).message, TOO_MANY_LOOKUPS);
  // The store has to remember which addresses were looked up and not just how many. The first of
  // them is still answered after the restart, while a new address is over the limit.
  assert.notEqual((await tenant.search('kept1@example.com')).message, TOO_MANY_LOOKUPS, 'an address already answered still is');
});

interface LineCase {
  line: string;
  limits?: Partial<LimitSettings>;
  allowed: number;
  /** The i-th attempt (from 1); the one after the allowance must be refused, even with the right password. */
  attempt: (t: TestApp, i: number, password: string, device: string) => Promise<{ body: { messages?: string } }>;
}

const LINES: LineCase[] = [
  { line: 'per client, a minute', allowed: 10, attempt: (t, i, password) => signIn(t, i > 10 ? OWNER.login : `guess${i}@example.com`, password, '192.0.2.7') },
  { line: 'per account, a minute', allowed: 10, attempt: (t, i, password) => signIn(t, OWNER.login, password, clientNo(i)) },
  {
    line: 'per account from unknown clients, an hour',
    limits: { perAddress: 1000 },
    allowed: 100,
    attempt: (t, i, password) => signIn(t, OWNER.login, password, clientNo(i)),
  },
  {
    line: "the known device's own, a minute",
    allowed: 10,
    attempt: (t, _i, password, device) => signIn(t, OWNER.login, password, '192.0.2.9', device),
  },
];

for (const c of LINES) {
  test(`the sign-in line ${c.line}: ${c.allowed} wrong passwords, then none`, async () => {
    const t = fresh(c.limits);
    // The device cookie has to come from a real sign-in, so each case starts with a successful
    // one. It must not use up any of the allowance: the owner still gets the full number of wrong
    // tries afterwards.
    const device = (await signIn(t, OWNER.login, OWNER.password, '192.0.2.9')).device ?? '';
    for (let i = 1; i <= c.allowed; i++) assert.equal((await c.attempt(t, i, OVERLONG, device)).body.messages, 'Invalid email or password', `attempt ${i}`);
    const refused = await c.attempt(t, c.allowed + 1, OWNER.password, device);
    assert.deepEqual(refused.body, { success: false, message: TOO_MANY_ATTEMPTS, messages: TOO_MANY_ATTEMPTS });
  });
}

test('each count lasts its own window: a minute for client and address, an hour for the account', async () => {
  const t = fresh();
  await t.app.inject({ method: 'POST', url: '/_test/reset' });
  const before = Date.now();
  await signIn(t, OWNER.login, 'wrong', '192.0.2.1');
  // A second, read-only connection sees the committed rows while the service keeps its own
  // connection open. The reset above emptied the counts, so the rows found belong to the single
  // wrong password: one each for client, address and account.
  const db = new Database(t.dbPath, { readonly: true });
  const rows = db.prepare('SELECT expires_at FROM attempt_counts ORDER BY expires_at').all() as { expires_at: number }[];
  const stored = db.prepare('SELECT key FROM attempt_counts').all() as { key: Buffer }[];
  db.close();
  // Rounding to whole seconds absorbs the time the sign-in itself takes. An expiry 60,040 ms after
  // the start gives 60, and anything under half a second of delay still passes.
  const windows = rows.map((r) => Math.round((r.expires_at - before) / 1000));
  assert.deepEqual(windows, [60, 60, 3600]);
  // Reading the key as latin1 turns each byte into one character, so an address stored as plain
  // text would show its @ sign.
  assert.ok(stored.every((r) => !r.key.toString('latin1').includes('@')), 'no address is stored in the clear');
});

test('a full table takes no new key, and still counts the ones it holds', async () => {
  let t = fresh();
  await spendAddress(t, 5);
  // Fill the table to its bound with live counts, as a long flood from everywhere would.
  await t.close();
  // The service is closed before the table is filled from outside, and leaves the list because it
  // must not be closed again at the end.
  open.splice(open.indexOf(t), 1);
  const db = new Database(t.dbPath);
  const n = MAX_COUNTS - (db.prepare('SELECT count(*) AS n FROM attempt_counts').get() as { n: number }).n;
  // The recursive query counts from 1 to n and inserts one row for each number, which brings the
  // table exactly to MAX_COUNTS together with the rows already there. The random keys match no
  // real client, and the expiry an hour ahead keeps a sweep from making room during the test.
  db.prepare(
    `WITH RECURSIVE k(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM k WHERE i < ?)
     INSERT INTO attempt_counts (key, owner, count, expires_at) SELECT randomblob(16), NULL, 1, ? FROM k`,
  ).run(n, Date.now() + 3_600_000);
  db.close();
  t = fresh(undefined, t.dir);

  // A client not seen before cannot be counted: refused as a full store.
  const { res, body } = await signIn(t, OWNER.login, OWNER.password, '198.51.100.1');
  assert.equal(res.statusCode, 503);
  assert.equal(res.headers['retry-after'], '60');
  assert.equal(body.success, false);
  assert.equal(body.messages, (body as { message?: string }).message);
  // Clients already counted go on being counted: the owner's address has five more tries, then none.
  for (let i = 1; i <= 5; i++) assert.equal((await signIn(t, OWNER.login, 'wrong', clientNo(i))).body.messages, 'Invalid email or password');
  assert.equal((await signIn(t, OWNER.login, OWNER.password, clientNo(1))).body.messages, TOO_MANY_ATTEMPTS);
});

test('expired counts are swept, a batch at a time, by later writes', () => {
  const { db } = openDatabase(`${tempDir()}/sweep.sqlite`);
  const store = attemptStore(db);
  // The last argument is the current time, so the test moves the clock without waiting. All 7000
  // counts start at 0 and expire at 1000, and none has expired while they are being written.
  for (let i = 0; i < 7000; i++) store.hit([{ key: `k${i}`, max: 10, windowMs: 1000 }], 0);
  const rows = () => (db.prepare('SELECT count(*) AS n FROM attempt_counts').get() as { n: number }).n;
  assert.equal(rows(), 7000);
  store.hit([{ key: 'later', max: 10, windowMs: 1000 }], 60_000);
  // 7000 expired rows less a batch of 5000 leaves 2000, and the new key makes 2001.
  assert.equal(rows(), 2001, 'one batch of 5,000 gone');
  store.hit([{ key: 'later still', max: 10, windowMs: 1000 }], 120_000);
  // The 2000 left over and "later", which expired at 61,000, fit into one batch, so only the key
  // just written remains.
  assert.equal(rows(), 1, 'the rest, and the expired "later", gone');
  db.close();
});

/**
 * Pairs of an address and the key it must be counted under. An IPv4 address written in IPv6 form
 * shares the key of the plain one, so a client cannot get two allowances. For IPv6 only the first
 * four groups count, in lower case and with :: written out, so ::1 becomes 0:0:0:0::/64.
 */
const CLIENTS: [string, string][] = [
  ['192.0.2.7', '192.0.2.7'],
  ['::ffff:192.0.2.7', '192.0.2.7'],
  ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
  ['2001:db8:1:2::99', '2001:db8:1:2::/64'],
  ['2001:DB8:0:0:8::1', '2001:db8:0:0::/64'],
  ['::1', '0:0:0:0::/64'],
];

test('clients are counted by IPv4 address, or by IPv6 network of 64 bits', () => {
  assert.deepEqual(
    CLIENTS.map(([ip]) => clientKey(ip)),
    CLIENTS.map(([, key]) => key),
  );
});
