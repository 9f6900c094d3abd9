// Listings, owners and callers' rows are kept between requests; every way their rows can
// change (the service's own writes, another connection's commit, the reset control, a
// transaction that is rolled back) shows in the very next read.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import Database from 'better-sqlite3';
import type { FastifyRequest } from 'fastify';
import type { DB } from '../src/db';
import { rentalsOf } from '../src/rentals';
import { SESSION_COOKIE, sessionUser } from '../src/session';
import { makeApp, signIn, url, type TestApp } from './helpers';

/**
 * `db` is the connection the service itself works with, and `outside` is a second one on the same
 * file. A change can thus be made as the service's own write or as another connection's commit.
 */
let t: TestApp;
let db: DB;
let outside: DB;
const TENANT = { email: 'tenant@tenvora.test', password: 'tenant123' };

before(async () => {
  t = makeApp();
  await t.app.ready();
  db = t.app.appContext.db;
  outside = new Database(t.dbPath);
});

after(async () => {
  outside.close();
  await t.close();
});

type Rec = Record<string, unknown>;

/**
 * Rows with a `transfer_id` are dropped, so `recordOf` can pick a row by its tenancy id alone.
 * Each call is a full request, so it goes through whatever the service has kept.
 */
async function served(cookie: string): Promise<Rec[]> {
  const res = await t.app.inject({ method: 'GET', url: url('/api_rentals.php'), headers: { cookie } });
  assert.equal(res.statusCode, 200);
  return (JSON.parse(res.body) as Rec[]).filter((r) => r.transfer_id === undefined);
}

const tenantId = () => (db.prepare('SELECT id FROM users WHERE login = ?').get(TENANT.email) as { id: number }).id;

/** A tenancy of the tenant with the listing and owner it shows. */
function firstTenancy() {
  // The order by id makes repeated calls settle on the same tenancy, so a change and the check
  // after it concern one row. The owner must be set because two of the changes update `owners` by
  // `landlord_id`.
  return db
    .prepare(`SELECT id, pr_type, property_id, unit_id, landlord_id FROM rentals WHERE user_id = ? AND landlord_id IS NOT NULL ORDER BY id LIMIT 1`)
    .get(tenantId()) as { id: number; pr_type: string; property_id: number; unit_id: number | null; landlord_id: number };
}

/**
 * `on` chooses the connection that writes; the tenancy is looked up through `db` either way. The
 * name is changed in `units` for a tenancy of a unit and in `properties` for any other.
 */
function renameListing(on: DB, name: string): void {
  const r = firstTenancy();
  if (r.pr_type === 'unit') on.prepare('UPDATE units SET name = ? WHERE id = ?').run(name, r.unit_id);
  else on.prepare('UPDATE properties SET name = ? WHERE id = ?').run(name, r.property_id);
}

const recordOf = (list: Rec[]) => list.find((r) => r.tenancy_id === firstTenancy().id) as Rec;


const changes: { how: string; change: (marker: string) => void; shows: (r: Rec, marker: string) => boolean }[] = [
  { how: "the listing, renamed by the service's own connection", change: (m) => renameListing(db, m), shows: (r, m) => String(r.name).includes(m) },
  { how: 'the listing, renamed by another connection', change: (m) => renameListing(outside, m), shows: (r, m) => String(r.name).includes(m) },
  {
    how: "the owner's business, renamed by another connection",
    change: (m) => outside.prepare('UPDATE owners SET business_name = ? WHERE id = ?').run(m, firstTenancy().landlord_id),
    shows: (r, m) => (r.owner_data as Rec | null)?.business_name === m,
  },
  {
    how: "the owner's name, changed by the service's own connection",
    change: (m) => db.prepare('UPDATE owners SET first_name = ? WHERE id = ?').run(m, firstTenancy().landlord_id),
    // The space after the marker makes it match as the whole first name, not as the start of a
    // longer one.
    shows: (r, m) => String(r.owner_name).startsWith(`${m} `),
  },
];

for (const [i, { how, change, shows }] of changes.entries()) {
  test(`a kept row follows its change: ${how}`, async () => {
    const { cookie } = await signIn(t.app, TENANT.email, TENANT.password);
    // Cases 0 and 1 rename the same listing, so the marker carries the case number and the time.
    // With one fixed text, the first check of case 1 would already find the name left by case 0.
    const marker = `Changed ${i} ${Date.now()}`;
    // This read gives the service a row to keep. Without it, the read after the change would be
    // the first one and could not reveal a stale row.
    assert.ok(!shows(recordOf(await served(cookie)), marker), 'read (and kept) before the change');
    change(marker);
    assert.ok(shows(recordOf(await served(cookie)), marker), 'the next read shows the change');
  });
}

test('a listing read inside a transaction that is rolled back is not kept', async () => {
  const { cookie } = await signIn(t.app, TENANT.email, TENANT.password);
  const before = recordOf(await served(cookie)).name;
  assert.throws(() =>
    db.transaction(() => {
      renameListing(db, 'Never committed');
      // `rentalsOf` is called directly because a better-sqlite3 transaction function must be
      // synchronous and cannot await a request.
      assert.equal(recordOf(rentalsOf(db, tenantId()) as Rec[]).name, 'Never committed');
      throw new Error('roll back');
    })(),
  );
  assert.equal(recordOf(await served(cookie)).name, before);
});

test('after the reset control the listings are the seeded ones again', async () => {
  const reset = async () => assert.equal((await t.app.inject({ method: 'POST', url: '/_test/reset' })).statusCode, 200);
  // Earlier tests leave renamed rows behind, so the names to compare with are taken after a first
  // reset.
  await reset();
  const { cookie: first } = await signIn(t.app, TENANT.email, TENANT.password);
  const seeded = (await served(first)).map((r) => r.name);
  renameListing(db, 'Renamed before the reset');
  assert.ok((await served(first)).some((r) => r.name === 'Renamed before the reset'));
  await reset();
  const { cookie } = await signIn(t.app, TENANT.email, TENANT.password);
  assert.deepEqual((await served(cookie)).map((r) => r.name), seeded);
});

test("the caller's row follows every change to it, and each caller gets a copy of its own", async () => {
  const { cookie } = await signIn(t.app, TENANT.email, TENANT.password);
  const request = { cookies: { [SESSION_COOKIE]: cookie.split('=')[1] }, protocol: 'http' } as unknown as FastifyRequest;
  const caller = () => sessionUser(t.app.appContext, request);
  const first = caller();
  assert.ok(first);
  // The returned object is altered without touching the database. If callers shared one object,
  // the next call would return this name.
  first.first_name = 'Changed by its caller';
  assert.notEqual(caller()?.first_name, 'Changed by its caller');
  db.prepare('UPDATE users SET first_name = ? WHERE id = ?').run('Own', first.id);
  assert.equal(caller()?.first_name, 'Own');
  outside.prepare('UPDATE users SET first_name = ? WHERE id = ?').run('Outside', first.id);
  assert.equal(caller()?.first_name, 'Outside');
  // The session itself is read every time: once it ends, the kept row opens nothing.
  db.prepare('DELETE FROM sessions WHERE user_id = ?').run(first.id);
  assert.equal(caller(), undefined);
});

test('kept rows first asked for inside a transaction that is rolled back still follow later changes', async () => {
  // A separate app is needed: on the shared one, earlier tests have already asked for these rows,
  // and here the first request has to fall inside the transaction.
  const fresh = makeApp();
  try {
    await fresh.app.ready();
    const own = fresh.app.appContext.db;
    const tenant = (own.prepare('SELECT id FROM users WHERE login = ?').get(TENANT.email) as { id: number }).id;
    const names = () => (rentalsOf(own, tenant) as Rec[]).map((r) => r.name);
    assert.throws(() =>
      own.transaction(() => {
        names();
        throw new Error('roll back');
      })(),
    );
    // This second read comes after the rollback, so `before` holds committed names and the updates
    // below must replace them.
    const before = names();
    own.prepare('UPDATE properties SET name = name || ?').run(' (renamed)');
    own.prepare('UPDATE units SET name = name || ?').run(' (renamed)');
    assert.notDeepEqual(names(), before);
    // Both tables are updated without a WHERE, so every listing that still exists must show the
    // suffix. The fixed text stands for a tenancy whose listing is gone, which no rename can
    // reach.
    assert.ok(names().every((n) => String(n).includes('(renamed)') || n === 'Listing no longer available'));
  } finally {
    await fresh.close();
  }
});
