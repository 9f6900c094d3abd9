/*
 * Follows a database file through its life: created and seeded, reopened after edits, migrated
 * from an older schema, and refused when its schema is too new. Each test works in its own temp
 * folder, and passing the same folder to makeApp again stands for a restart. State is mostly
 * checked through separate SQLite connections to the file rather than through the app. The last
 * two tests cover the stored password format and the listing pictures written beside the database.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import Database from 'better-sqlite3';
import { LATEST_VERSION, migrate, openDatabase, schemaVersion } from '../src/db';
import { Canvas, drawPicture, encodePng } from '../src/images';
import { verifyPassword } from '../src/passwords';
import { DEMO_RESIDENTS } from '../src/seed-community';
import { getJson, makeApp, tempDir, url } from './helpers';

const DEMO_ACCOUNTS = 3;

/**
 * A table name cannot be a bound parameter, so it is spliced into the SQL, and the union type
 * limits it to these five names. Each call opens and closes its own read-only connection, which
 * works whether or not the app still has the file open.
 */
const count = (dbPath: string, table: 'properties' | 'users' | 'articles' | 'units' | 'communities') => {
  const db = new Database(dbPath, { readonly: true });
  try {
    return (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
  } finally {
    db.close();
  }
};

test('a new database is migrated to the latest version and seeded', async () => {
  const t = makeApp();
  try {
    const db = new Database(t.dbPath, { readonly: true });
    assert.equal(schemaVersion(db), LATEST_VERSION);
    db.close();
    assert.ok(count(t.dbPath, 'properties') >= 30);
    assert.ok(count(t.dbPath, 'units') >= 10);
    assert.equal(count(t.dbPath, 'articles'), 6);
    // The demo accounts (two tenants and a newcomer), and the estates' residents nobody signs in as.
    assert.equal(count(t.dbPath, 'users'), DEMO_ACCOUNTS + DEMO_RESIDENTS.length);
  } finally {
    await t.close();
  }
});

test('demo data is laid down only once; a restart keeps what changed since', async () => {
  const dir = tempDir();
  // Both apps get the same folder and therefore the same tenvora.sqlite; the first must be closed
  // before the file is edited by hand.
  const first = makeApp({}, dir);
  await getJson(first.app, url('/includes/api_register.php', { email: 'kept@example.com', first_name: 'Kept', last_name: 'User', phone: '08012121212' }));
  await first.close();
  const edit = new Database(first.dbPath);
  // Removes a seeded listing, so seeding a second time would show up as a higher count.
  edit.prepare("DELETE FROM properties WHERE ls_no = 'TVP101'").run();
  edit.close();
  const listings = count(first.dbPath, 'properties');

  const second = makeApp({}, dir);
  try {
    assert.equal(count(second.dbPath, 'properties'), listings, 'the deleted listing stays deleted');
    // The three demo accounts, the one user registered before the restart, and the residents.
    assert.equal(count(second.dbPath, 'users'), DEMO_ACCOUNTS + 1 + DEMO_RESIDENTS.length);
    assert.equal(count(second.dbPath, 'articles'), 6, 'articles are not duplicated');
    // The same email is refused, so the service itself still knows the account from before the
    // restart.
    const again = await getJson(second.app, url('/includes/api_register.php', { email: 'kept@example.com', first_name: 'K', last_name: 'U', phone: '08012121212' }));
    assert.equal(again.body.success, false);
  } finally {
    await second.close();
  }
});

test('an existing database at an older schema version is migrated in place, keeping its rows', async () => {
  const dir = tempDir();
  const dbPath = path.join(dir, 'old.sqlite');
  const old = new Database(dbPath);
  // Stops at version 1, which gives a real old schema to upgrade from without keeping a fixture
  // file.
  migrate(old, 1);
  assert.equal(schemaVersion(old), 1);
  old
    .prepare("INSERT INTO users (login, password_hash, first_name, profile_id) VALUES ('old@example.com', 'x', 'Old', 'TNV-OLD')")
    .run();
  old.close();

  // The explicit dbPath replaces the default file name, while dir still holds the app's other
  // data.
  const t = makeApp({ dbPath }, dir);
  try {
    const db = new Database(dbPath, { readonly: true });
    assert.equal(schemaVersion(db), LATEST_VERSION);
    const tables = (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[]).map((r) => r.name);
    for (const name of ['users', 'properties', 'units', 'rentals', 'articles', 'outbox', 'communities', 'community_members', 'owners', 'payments', 'transfers']) {
      assert.ok(tables.includes(name), `missing table ${name}`);
    }
    db.close();
    // Exactly one user, the row inserted above: seeding goes by whether the file is new, not by
    // whether its tables are empty, as properties is here.
    assert.equal(count(dbPath, 'users'), 1, 'an existing database is not seeded');
    assert.equal(count(dbPath, 'properties'), 0);
    // Its pre-existing user still reads back through the service.
    const res = await getJson(t.app, url('/includes/reset_password.php', { email: 'old@example.com' }));
    assert.equal(res.body.success, true);
  } finally {
    await t.close();
  }
});

test('migrating twice is harmless and a newer schema is refused', () => {
  const dir = tempDir();
  const dbPath = path.join(dir, 'x.sqlite');
  openDatabase(dbPath).db.close();
  const again = openDatabase(dbPath);
  assert.equal(again.isNew, false);
  assert.equal(schemaVersion(again.db), LATEST_VERSION);
  again.db.pragma(`user_version = ${LATEST_VERSION + 1}`);
  again.db.close();
  assert.throws(() => openDatabase(dbPath), /newer than this service/);
});

test('stored passwords are salted scrypt hashes', async () => {
  const t = makeApp();
  try {
    const db = new Database(t.dbPath, { readonly: true });
    const rows = db.prepare('SELECT login, password_hash FROM users').all() as { login: string; password_hash: string }[];
    db.close();
    const hashes = rows.map((r) => r.password_hash);
    for (const h of hashes) {
      // Six parts separated by "$": the scheme name, three numbers, the salt and the hash.
      // Splitting on "$" therefore puts the salt at index 4, which the uniqueness check below
      // relies on.
      assert.match(h, /^scrypt\$\d+\$\d+\$\d+\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
      assert.doesNotMatch(h, /tenant123|newbie123/);
    }
    assert.equal(new Set(hashes.map((h) => h.split('$')[4])).size, hashes.length, 'each user has its own salt');
    assert.equal(await verifyPassword('tenant123', rows.find((r) => r.login === 'tenant@tenvora.test')!.password_hash), true);
    // Empty, malformed, foreign and missing values must all resolve to false; a throw would fail
    // the test too.
    for (const stored of ['', 'plain', 'scrypt$0$8$1$AA==$AA==', 'md5$x$y$z$a$b', undefined]) {
      assert.equal(await verifyPassword('tenant123', stored), false, String(stored));
    }
  } finally {
    await t.close();
  }
});

test('pictures are valid PNGs of the right size and are written once', async () => {
  const png = encodePng(new Canvas(3, 2, [255, 0, 0]));
  // A PNG opens with an 8-byte signature, then the first chunk's 4-byte length and its type at 12,
  // so the width sits at 16 and the height at 20.
  assert.equal(png.readUInt32BE(16), 3);
  assert.equal(png.readUInt32BE(20), 2);
  assert.equal(png.subarray(12, 16).toString('ascii'), 'IHDR');
  // A chunk ends with a 4-byte checksum, and IEND has no data, so its name fills the four bytes
  // before the last four.
  assert.equal(png.subarray(png.length - 8, png.length - 4).toString('ascii'), 'IEND');

  const kinds = ['bungalow', 'duplex', 'apartment', 'office space', 'land'] as const;
  const pictures = kinds.map((kind, i) => drawPicture({ file: 'x.png', kind, wall: [200, 180, 150], roof: [120, 40, 40], variant: i }));
  assert.equal(new Set(pictures.map((p) => p.toString('base64'))).size, kinds.length, 'each kind is drawn differently');
  for (const p of pictures) {
    assert.equal(p.readUInt32BE(16), 480);
    assert.equal(p.readUInt32BE(20), 320);
  }

  const dir = tempDir();
  const t = makeApp({}, dir);
  await t.close();
  const imagesDir = path.join(dir, 'property_images');
  const files = fs.readdirSync(imagesDir);
  assert.ok(files.length >= 30);
  const target = path.join(imagesDir, files[0]);
  // Text that is no picture shows that an existing file is kept by its name alone, whatever it
  // contains. The next line deletes a different file, so one restart tests both cases.
  fs.writeFileSync(target, 'replaced by an editor');
  fs.unlinkSync(path.join(imagesDir, files[1]));
  const again = makeApp({}, dir);
  await again.close();
  assert.equal(fs.readFileSync(target, 'utf8'), 'replaced by an editor', 'existing pictures are left alone');
  assert.ok(fs.existsSync(path.join(imagesDir, files[1])), 'missing pictures are drawn again');
});
