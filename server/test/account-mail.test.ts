/*
 * Runs the account endpoints end to end against a real SMTP server on the loopback address, and
 * checks what reaches the mailbox, the database and the reply. One mail server serves the whole
 * run: it starts before the first test, and its list of delivered mail is never emptied, so each
 * test that reads mail uses an address of its own. A test starts an app, calls its endpoints in
 * process, waits for the mail, takes the password or link out of the decoded text, and uses it in
 * a further request. Apps are gathered in a list and closed at the end.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import { after, before, test } from 'node:test';
import Database from 'better-sqlite3';
import { SMTPServer } from 'smtp-server';
import { RESET_UNAVAILABLE, SIGNUP_UNAVAILABLE } from '../src/routes/account';
import { getJson, makeApp, tempDir, url, type TestApp } from './helpers';

/**
 * One accepted message. The addresses come from the SMTP envelope, not from the From and To
 * headers; `raw` is the whole message, headers included, still in its transfer encoding.
 */
interface Delivered {
  from: string;
  to: string[];
  raw: string;
}

/** A local mail server standing in for the real one; it keeps what it is given. */
class MailStandIn {
  readonly delivered: Delivered[] = [];
  /** Addresses the server refuses to take mail for. */
  readonly refuse = new Set<string>();
  private server = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS'],
    logger: false,
    // An error here rejects the recipient during the SMTP dialogue, so the sending app learns of
    // the refusal at once rather than through a later bounce.
    onRcptTo: (address, _session, callback) => {
      if (this.refuse.has(address.address)) callback(new Error('Mailbox unavailable'));
      else callback();
    },
    // The chunks are joined before decoding, so a character split between two of them survives.
    // The mail is recorded before the callback accepts it: once the sender sees success, it is
    // already in `delivered`.
    onData: (stream, session, callback) => {
      const chunks: Buffer[] = [];
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('end', () => {
        this.delivered.push({
          from: session.envelope.mailFrom ? session.envelope.mailFrom.address : '',
          to: session.envelope.rcptTo.map((r) => r.address),
          raw: Buffer.concat(chunks).toString('utf8'),
        });
        callback();
      });
    },
  });
  /**
   * Empty until `start` has run; tests must read it inside their bodies, not while the module
   * loads.
   */
  url = '';

  async start(): Promise<void> {
    // Port 0 lets the system pick a free port, which is known only once the server listens; the
    // address is therefore built afterwards.
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    this.url = `smtp://127.0.0.1:${(this.server.server.address() as AddressInfo).port}`;
  }

  stop(): Promise<void> {
    return new Promise((resolve) => this.server.close(() => resolve()));
  }

  /** Waits for the mail to an address (delivery after a reply may still be on its way). */
  async mailTo(address: string, count = 1): Promise<Delivered[]> {
    // Looks every 20 ms, at most 250 times. It returns all mail for the address in order of
    // arrival, which may be more than `count`.
    for (let waited = 0; waited < 5000; waited += 20) {
      const found = this.delivered.filter((m) => m.to.includes(address));
      if (found.length >= count) return found;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    assert.fail(`no mail reached ${address}`);
  }
}

// Mail bodies arrive quoted-printable: soft line breaks and =XX escapes.
function textOf(raw: string): string {
  const body = raw.slice(raw.indexOf('\r\n\r\n') + 4);
  // Soft breaks go first: a decoded `=3D` at a line end would otherwise look like one.
  // `token=3Dab` becomes `token=ab`, which the link pattern needs. Each escape yields one
  // character, which suits the ASCII passwords and links read here.
  return body.replace(/=\r\n/g, '').replace(/=([0-9A-F]{2})/g, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));
}

const mail = new MailStandIn();
const apps: TestApp[] = [];
before(() => mail.start());
// Apps close before the mail server they send to.
after(async () => {
  for (const t of apps) await t.close();
  await mail.stop();
});

/**
 * Overrides are spread last, so a test can replace any default, even with an explicit `undefined`.
 * Passing `dir` starts the app on a data folder that another app has used.
 */
function service(overrides: Parameters<typeof makeApp>[0] = {}, dir?: string): TestApp {
  const t = makeApp({ mode: 'production', publicUrl: 'https://tenvora.example', ...overrides }, dir);
  apps.push(t);
  return t;
}

// A production service with a public address answers that host only, as browsers and phones name it.
const PUBLIC_HOST = { host: 'tenvora.example' };
const AT_PUBLIC = { headers: PUBLIC_HOST };

const SIGN_UP = { country: 'Nigeria', first_name: 'Amaka', last_name: 'Nwosu', gender: 'NA', phone: '08012340000' };
const signUp = (t: TestApp, email: string) => getJson(t.app, url('/includes/api_register.php', { ...SIGN_UP, email }), AT_PUBLIC);
const signIn = (t: TestApp, email: string, password: string) =>
  getJson(t.app, url('/includes/auth_api.php', { email, password }), AT_PUBLIC);
/**
 * Counts through a separate read-only connection, so it sees what the app has committed.
 */
const userCount = (t: TestApp) => {
  const db = new Database(t.dbPath, { readonly: true });
  try {
    return (db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n;
  } finally {
    db.close();
  }
};

test('a production sign-up mails the new password over SMTP, stores none of it, and that password signs in', async () => {
  const t = service({ mail: { smtpUrl: mail.url, from: 'Tenvora <accounts@tenvora.example>' } });
  const email = 'amaka@example.com';
  const { body } = await signUp(t, email);
  // The match is exact, so it also shows that the reply does not carry the password.
  assert.deepEqual(body, { success: true, messages: `Registration successful. Your password has been sent to ${email}` });

  const [delivered] = await mail.mailTo(email);
  assert.equal(delivered.from, 'accounts@tenvora.example');
  assert.match(delivered.raw, /Subject: Welcome to Tenvora/);
  const password = /password: (\S+)/.exec(textOf(delivered.raw))?.[1];
  assert.ok(password && password.length >= 8, 'the mail carries the password');
  assert.equal((await signIn(t, email, password)).body.success, true);

  // Neither the outbox nor any other table, nor the write-ahead log, holds the password.
  assert.equal((await t.app.inject({ method: 'GET', url: '/_dev/outbox', ...AT_PUBLIC })).statusCode, 404);
  const db = new Database(t.dbPath, { readonly: true });
  assert.equal((db.prepare('SELECT COUNT(*) AS n FROM outbox').get() as { n: number }).n, 0);
  db.close();
  // Searching the raw bytes covers every table at once, and content that no query would return.
  // The log file may be absent, hence the check.
  for (const file of [t.dbPath, `${t.dbPath}-wal`]) {
    if (fs.existsSync(file)) assert.equal(fs.readFileSync(file).includes(Buffer.from(password)), false, file);
  }
});

test('a production sign-up without SMTP is refused and creates no account', async () => {
  const t = service();
  // Compared with a count taken first, so accounts present from the start do not matter. Inside
  // this test the name hides the imported `before` hook.
  const before = userCount(t);
  const { res, body } = await signUp(t, 'nomail@example.com');
  assert.equal(res.statusCode, 200);
  assert.deepEqual(body, { success: false, message: SIGNUP_UNAVAILABLE });
  assert.equal(userCount(t), before);
  assert.equal((await signIn(t, 'nomail@example.com', 'anything1')).body.success, false);
});

test('a sign-up whose mail the server refuses leaves no account behind', async () => {
  const t = service({ mail: { smtpUrl: mail.url } });
  mail.refuse.add('bounced@example.com');
  const before = userCount(t);
  const { body } = await signUp(t, 'bounced@example.com');
  // The failure is in the reply itself, so the sign-up has to wait for the mail server's verdict
  // before it answers.
  assert.equal(body.success, false);
  assert.match(body.message, /could not send your password to bounced@example\.com/);
  assert.equal(userCount(t), before);
  // The address can sign up again once mail reaches it.
  mail.refuse.delete('bounced@example.com');
  assert.equal((await signUp(t, 'bounced@example.com')).body.success, true);
});

test('a production reset mails a link on the public address; the old password works until it is used', async () => {
  const t = service({ mail: { smtpUrl: mail.url } });
  const email = 'chidi@example.com';
  await signUp(t, email);
  const password = /password: (\S+)/.exec(textOf((await mail.mailTo(email))[0].raw))![1];

  const known = await getJson(t.app, url('/includes/reset_password.php', { email }), AT_PUBLIC);
  const unknown = await getJson(t.app, url('/includes/reset_password.php', { email: 'ghost@example.com' }), AT_PUBLIC);
  assert.equal(known.body.success, true);
  // With the addresses masked, both replies must be identical, so a caller cannot tell which
  // address has an account.
  assert.equal(known.body.messages.replace(email, '*'), unknown.body.messages.replace('ghost@example.com', '*'));

  // The sign-up mail is the first for this address, so two are awaited and the second is the
  // reset.
  const [, resetMail] = await mail.mailTo(email, 2);
  const text = textOf(resetMail.raw);
  const link = /(https:\/\/tenvora\.example\/reset-password\?token=[A-Za-z0-9_-]+)/.exec(text)?.[1];
  assert.ok(link, text);
  assert.equal(mail.delivered.some((m) => m.to.includes('ghost@example.com')), false);
  assert.equal((await signIn(t, email, password)).body.success, true, 'the old password still works');

  const { pathname, search, searchParams } = new URL(link);
  // Opening the link must not use up the token: the form sent next relies on the same one.
  assert.equal((await t.app.inject({ method: 'GET', url: pathname + search, ...AT_PUBLIC })).statusCode, 200);
  const done = await t.app.inject({
    method: 'POST',
    url: pathname,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...PUBLIC_HOST },
    payload: new URLSearchParams({ token: searchParams.get('token')!, password: 'my own choice 9', confirm: 'my own choice 9' }).toString(),
  });
  assert.equal(done.statusCode, 200);
  assert.equal((await signIn(t, email, password)).body.success, false);
  assert.equal((await signIn(t, email, 'my own choice 9')).body.success, true);
});

test('a production reset is refused without SMTP or without a public address', async () => {
  // The first case has the default public address but no SMTP; the second has SMTP, and its
  // explicit `undefined` removes the address.
  for (const overrides of [{}, { mail: { smtpUrl: mail.url }, publicUrl: undefined }]) {
    const t = service(overrides);
    const { res, body } = await getJson(t.app, url('/includes/reset_password.php', { email: 'anyone@example.com' }), AT_PUBLIC);
    assert.equal(res.statusCode, 200);
    assert.deepEqual(body, { success: false, messages: RESET_UNAVAILABLE });
  }
});

test('production clears mail left in the outbox by earlier versions', async () => {
  const dir = tempDir();
  const demo = makeApp({ mode: 'demo' }, dir);
  await getJson(demo.app, url('/includes/api_register.php', { ...SIGN_UP, email: 'old@example.com' }));
  assert.equal(((await getJson(demo.app, '/_dev/outbox')).body as unknown[]).length, 1);
  // Closed before the next app opens the same folder, and so not added to `apps`.
  await demo.close();

  const t = service({}, dir);
  // Waits for start-up to finish before the outbox is read.
  await t.app.ready();
  const db = new Database(t.dbPath, { readonly: true });
  assert.equal((db.prepare('SELECT COUNT(*) AS n FROM outbox').get() as { n: number }).n, 0);
  db.close();
});

test('demo mode with SMTP delivers and also keeps the mail in the outbox', async () => {
  const t = makeApp({ mode: 'demo', mail: { smtpUrl: mail.url } });
  // Built without `service`, so it is added by hand to be closed at the end.
  apps.push(t);
  await getJson(t.app, url('/includes/api_register.php', { ...SIGN_UP, email: 'both@example.com' }));
  assert.equal((await mail.mailTo('both@example.com')).length, 1);
  assert.equal(((await getJson(t.app, url('/_dev/outbox', { to: 'both@example.com' }))).body as unknown[]).length, 1);
});
