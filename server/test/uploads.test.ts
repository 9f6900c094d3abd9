/*
 * Drives the upload endpoints of an in-process server with injected multipart requests, then
 * compares three things that must agree: the reply, the rows in SQLite and the files on disk. Each
 * test takes its own app from fresh, which also registers it for closing at the end, signs in
 * through newbie and posts through send. Assertions read the database over a separate read-only
 * connection, so they see committed data and not the app's own state. The last test depends on its
 * order: close the first app, alter its folder, then start a second app on that folder.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import type { BuildOptions } from '../src/app';
import { DEMO_USERS } from '../src/seed';
import { LOW_SPACE_MESSAGE, quotaMessage, STORED_NAME_RE } from '../src/uploads';
import { makeApp, multipart, signIn, type TestApp } from './helpers';

/**
 * Four marker bytes plus filler give exactly size bytes, which the allowance sums further down
 * rely on. A size below 4 makes Buffer.alloc throw. Different fill values give files of equal
 * length but different content.
 */
const jpeg = (size: number, fill = 1) => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(size - 4, fill)]);
const png = (size: number) => Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(size - 8, 2)]);
/**
 * The header is 9 bytes with its newline, hence size - 9; changing that text means changing the
 * number.
 */
const pdf = (size: number) => Buffer.concat([Buffer.from('%PDF-1.4\n'), Buffer.alloc(size - 9, 3)]);

/**
 * Shared by all tests here. A test that closes an app itself must also take it out of this list,
 * or the final hook closes it again.
 */
const apps: TestApp[] = [];
after(async () => {
  for (const t of apps) await t.close();
});
function fresh(overrides: Partial<BuildOptions> = {}, dir?: string): TestApp {
  const t = makeApp(overrides, dir);
  apps.push(t);
  return t;
}

async function send(app: FastifyInstance, cookie: string, target: string, fields: [string, string][], files: [string, string, Buffer][]) {
  const { payload, headers } = multipart(fields, files);
  // The cookie is added to the headers that multipart returned with this payload, so the two must
  // stay together.
  const res = await app.inject({ method: 'POST', url: target, payload, headers: { ...headers, cookie } });
  return { status: res.statusCode, body: res.json() as Record<string, any> };
}

/**
 * The connection closes even if fn throws. fn has to finish its query synchronously and return
 * plain rows: a promise or a live statement would outlast the connection.
 */
function read<T>(t: TestApp, fn: (db: Database.Database) => T): T {
  const db = new Database(t.dbPath, { readonly: true });
  try {
    return fn(db);
  } finally {
    db.close();
  }
}

async function newbie(t: TestApp) {
  const { cookie } = await signIn(t.app, DEMO_USERS.unverified.login, DEMO_USERS.unverified.password);
  const id = read(t, (db) => (db.prepare('SELECT id FROM users WHERE login = ?').get(DEMO_USERS.unverified.login) as { id: number }).id);
  return { cookie, id };
}

/**
 * The argument n makes successive uploads differ: for the passport it is the fill byte, for the
 * other two it is added to the length, so n = 4 gives a 3004-byte PDF.
 */
const UPLOADS: Record<string, { target: string; column: string; folder: string; file: (n: number) => [string, string, Buffer]; fields?: [string, string][] }> = {
  passport: { target: '/upload_passport_api.php', column: 'passport', folder: 'docs', file: (n) => ['passport', 'profilePicture.jpg', jpeg(2000, n)] },
  id_document: { target: '/upload_id_card_api.php', column: 'id_document', folder: 'private', file: (n) => ['id_document', 'IDCard.pdf', pdf(3000 + n)] },
  signature: { target: '/upload_signature_api.php', column: 'signature', folder: 'seal', file: (n) => ['signature', 'signature.png', png(1000 + n)], fields: [['type', 'image']] },
};

test('40 replacing uploads at once leave exactly the file each column names, and nothing else', async () => {
  const t = fresh();
  const user = await newbie(t);
  const kinds = Object.keys(UPLOADS);
  // All 40 requests start before any reply is awaited, so replacements of the same column overlap.
  // With three kinds that is 14 passports, 13 documents and 13 signatures, of which one each may
  // remain.
  const replies = await Promise.all(
    Array.from({ length: 40 }, (_, i) => {
      const u = UPLOADS[kinds[i % kinds.length]!]!;
      return send(t.app, user.cookie, u.target, [['user_id', String(user.id)], ...(u.fields ?? [])], [u.file(i)]);
    }),
  );
  // Comparing the failed replies with an empty list prints their bodies when the assertion fails.
  assert.deepEqual(replies.filter((r) => r.body.success !== true), []);
  // Which upload finishes last is not fixed, so the expected names come from the user's row and
  // not from the request order.
  const row = read(t, (db) => db.prepare('SELECT * FROM users WHERE id = ?').get(user.id) as Record<string, string>);
  const rows = read(t, (db) => db.prepare('SELECT folder, name FROM uploads WHERE user_id = ? ORDER BY folder').all(user.id) as { folder: string; name: string }[]);
  assert.deepEqual(
    rows,
    Object.values(UPLOADS)
      .map((u) => ({ folder: u.folder, name: row[u.column] }))
      .sort((a, b) => a.folder.localeCompare(b.folder)),
  );
  for (const u of Object.values(UPLOADS)) {
    const stored = fs.readdirSync(path.join(t.dir, u.folder)).filter((f) => STORED_NAME_RE.test(f));
    // Owners are included because their pictures share these folders and would otherwise count as
    // strays. UNION ALL matches columns by position, and flatMap turns the rows into one list of
    // names.
    const named = read(t, (db) => db.prepare('SELECT passport, signature, id_document FROM users UNION ALL SELECT passport, signature, lawyer_signature FROM owners').all() as Record<string, string>[]).flatMap(Object.values);
    assert.deepEqual(stored.filter((f) => !named.includes(f)), [], `${u.folder}: files no record names`);
    assert.ok(stored.includes(row[u.column]!), u.column);
  }
});

describe('limits on stored bytes', () => {
  test('an upload past the allowance is refused with a message to show; a replacement counts the file it replaces', async () => {
    const quotaBytes = 10_000;
    const t = fresh({ uploadLimits: { quotaBytes } });
    const user = await newbie(t);
    const passport = (size: number) => send(t.app, user.cookie, '/upload_passport_api.php', [['user_id', String(user.id)]], [['passport', 'p.jpg', jpeg(size)]]);
    const idCard = (size: number) => send(t.app, user.cookie, '/upload_id_card_api.php', [['user_id', String(user.id)]], [['id_document', 'IDCard.pdf', pdf(size)]]);
    assert.equal((await passport(6000)).body.success, true);
    // 6000 stored, and 6000 replacing them: within the allowance.
    assert.equal((await passport(6000)).body.success, true);
    // 6000 stored plus 5000 is 11,000, past the 10,000 allowed. The refusal still has status 200,
    // so callers must look at success.
    const over = await idCard(5000);
    assert.equal(over.status, 200);
    assert.deepEqual([over.body.success, over.body.message, over.body.messages], [false, quotaMessage(quotaBytes), quotaMessage(quotaBytes)]);
    // 6000 + 4000 lands exactly on the allowance and is accepted, so the limit is inclusive. It
    // also shows that the refused 5000 bytes were not counted.
    assert.equal((await idCard(4000)).body.success, true);
    const stored = read(t, (db) => (db.prepare('SELECT SUM(size) AS n FROM uploads WHERE user_id = ?').get(user.id) as { n: number }).n);
    assert.equal(stored, 10_000);
  });

  test('while the data folder is short of free space, uploads are refused and nothing is stored', async () => {
    // The required free space is set to about nine petabytes, so the check trips without a full
    // disk.
    const t = fresh({ uploadLimits: { freeFloorBytes: Number.MAX_SAFE_INTEGER } });
    const user = await newbie(t);
    for (const u of Object.values(UPLOADS)) {
      const res = await send(t.app, user.cookie, u.target, [['user_id', String(user.id)], ...(u.fields ?? [])], [u.file(1)]);
      assert.equal(res.status, 200);
      assert.deepEqual([res.body.success, res.body.message, res.body.messages], [false, LOW_SPACE_MESSAGE, LOW_SPACE_MESSAGE]);
    }
    assert.equal(read(t, (db) => (db.prepare('SELECT COUNT(*) AS n FROM uploads WHERE user_id = ?').get(user.id) as { n: number }).n), 0);
  });
});

test('at start, uploads that no record names go with their files; the seeded pictures and named uploads stay; missing sizes are read from disk', async () => {
  const first = fresh();
  const user = await newbie(first);
  const kept = (await send(first.app, user.cookie, '/upload_passport_api.php', [['user_id', String(user.id)]], [['passport', 'p.jpg', jpeg(1234)]])).body.passport as string;
  const seeded = read(first, (db) => db.prepare('SELECT passport FROM owners LIMIT 1').get() as { passport: string }).passport;
  await first.close();
  // The first app is already closed, so the final hook must not see it. It was added by fresh, so
  // indexOf finds it; a result of -1 would remove the last entry instead.
  apps.splice(apps.indexOf(first), 1);

  // What a crash, or an earlier version, left behind: a row and file that no record names, and a size not yet kept.
  const orphan = 'AAAAAAAAAAAAAAAAAAAAAA.jpg';
  fs.writeFileSync(path.join(first.dir, 'docs', orphan), jpeg(500));
  const db = new Database(first.dbPath);
  db.prepare("INSERT INTO uploads (user_id, folder, name, size) VALUES (?, 'docs', ?, 500)").run(user.id, orphan);
  // With the size erased, the 1234 expected at the end can only come from the length of the file.
  db.prepare('UPDATE uploads SET size = NULL WHERE name = ?').run(kept);
  db.close();

  const again = fresh({}, first.dir);
  // No request is made to this app, so its start has to be awaited explicitly before the folder is
  // inspected.
  await again.app.ready();
  assert.equal(fs.existsSync(path.join(first.dir, 'docs', orphan)), false);
  assert.equal(fs.existsSync(path.join(first.dir, 'docs', kept)), true);
  assert.equal(fs.existsSync(path.join(first.dir, 'docs', seeded)), true, 'an owner picture outside the uploads table');
  // A single row shows that the orphan's row went along with its file, and that the kept upload
  // got its size back.
  assert.deepEqual(
    read(again, (d) => d.prepare('SELECT name, size FROM uploads WHERE user_id = ?').all(user.id)),
    [{ name: kept, size: 1234 }],
  );
});
