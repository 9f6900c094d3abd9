/*
 * Holds SQLite's write lock from a second connection and checks what the service answers
 * meanwhile. Reads must be served, while writes wait up to `LOCK_WAIT_MS` and then either go
 * through or answer 503 with `Retry-After`. `whileLocked` takes and frees the lock around a
 * callback, and `longestOtherWait` measures whether waiting writes hold up unrelated requests. The
 * tests share one app and one database and run in order: the count of payments for tenancy 4 must
 * still be zero when the freed-lock test starts, since that test expects exactly one afterwards.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import Database from 'better-sqlite3';
import { BUSY_MESSAGE } from '../src/app';
import { LOCK_WAIT_MS } from '../src/db';
import { getJson, makeApp, multipart, signIn, url, type TestApp } from './helpers';

const TENANT = { email: 'tenant@tenvora.test', password: 'tenant123' };
/** The demo tenant's approved, unpaid tenancy, and the receipt of the paid one. */
const APPROVED = 4;
const RECEIPT = 1;

describe('another connection holding the write lock', () => {
  let t: TestApp;
  let tenant: { cookie: string };
  let due = '';
  let communityId = '';
  before(async () => {
    t = makeApp();
    const signedIn = await signIn(t.app, TENANT.email, TENANT.password);
    tenant = { cookie: signedIn.cookie };
    // The community id and the amount due are fetched before any lock is taken, so the tests under
    // the lock need no extra requests for them.
    communityId = String((signedIn.record.community_member as { community_id: string }[])[0]?.community_id);
    const { body } = await getJson(t.app, url('/api_rentals.php', { user_id: '1' }), { headers: tenant });
    due = String(body.find((r: Record<string, unknown>) => r.tenancy_id === APPROVED && !r.transfer_id).amount);
  });
  after(async () => t.close());

  /** Runs `fn` while a second connection holds the write lock; it lets go after `releaseAfterMs`, or when `fn` ends. */
  async function whileLocked<T>(fn: () => Promise<T>, releaseAfterMs?: number): Promise<T> {
    const other = new Database(t.dbPath);
    // `BEGIN IMMEDIATE` takes the write lock at once, without writing anything. Other connections
    // can still read, but cannot start a write until the rollback.
    other.exec('BEGIN IMMEDIATE');
    // `release` may be called by the timer and again by the `finally` block. The flag makes the
    // second call do nothing; otherwise it would run `ROLLBACK` on a closed connection.
    let held = true;
    const release = () => {
      if (!held) return;
      held = false;
      other.exec('ROLLBACK');
      other.close();
    };
    const timer = releaseAfterMs === undefined ? undefined : setTimeout(release, releaseAfterMs);
    try {
      return await fn();
    } finally {
      // Runs even when `fn` throws, so a failed assertion cannot leave the database locked for the
      // tests that follow.
      clearTimeout(timer);
      release();
    }
  }

  // Every payment is for the same tenancy and amount, and only the transaction reference differs.
  // Of several that get through, one can settle the rent.
  const pay = (trx: string) =>
    t.app.inject({ method: 'GET', url: url('/admin/includes/api_pay_rent.php', { trx_id: trx, tenancy_id: String(APPROVED), amount: due }), headers: tenant });

  /** Asks `/healthz` and the featured list in turn until `done` settles; the longest answer, in ms. */
  async function longestOtherWait(done: Promise<unknown>): Promise<number> {
    // The service runs in this same process, so a write that blocked the thread while waiting
    // would show up here as a slow answer to another request.
    let finished = false;
    void done.finally(() => (finished = true));
    let longest = 0;
    // At least three rounds are made even if `done` settles at once, so both targets are asked:
    // rounds 0 and 2 go to `/healthz`, round 1 to the featured list.
    for (let i = 0; !finished || i < 3; i++) {
      const started = performance.now();
      const target = i % 2 ? '/api_fetch_featured.php?countryCode=ng' : '/healthz';
      assert.equal((await t.app.inject({ method: 'GET', url: target })).statusCode, 200, target);
      longest = Math.max(longest, performance.now() - started);
      // Yields to the event loop between rounds, so that the timers of the waiting writes get
      // their turn.
      await new Promise((resolve) => setImmediate(resolve));
    }
    return longest;
  }

  test('reads of a session due for renewal are served; the renewal waits for a later request', async () => {
    const db = new Database(t.dbPath);
    // Moves the last use of every session ten minutes back, which makes the renewal due. It is
    // committed before the lock is taken, as it is a write itself.
    db.prepare('UPDATE sessions SET last_used = ?').run(Date.now() - 10 * 60 * 1000);
    db.close();
    await whileLocked(async () => {
      const rentals = await t.app.inject({ method: 'GET', url: url('/api_rentals.php', { user_id: '1' }), headers: tenant });
      assert.equal(rentals.statusCode, 200);
      assert.ok(Array.isArray(rentals.json()));
      assert.equal(rentals.headers['set-cookie'], undefined, 'no renewed cookie without a renewed session');
      const receipt = await t.app.inject({ method: 'GET', url: `/receipt?id=${RECEIPT}`, headers: tenant });
      assert.equal(receipt.statusCode, 200);
      assert.match(receipt.body, /Rent receipt/);
    });
    const renewed = await t.app.inject({ method: 'GET', url: url('/api_rentals.php', { user_id: '1' }), headers: tenant });
    assert.match(String(renewed.headers['set-cookie']), /tenvora_session=/, 'renewed once the lock is gone');
  });

  test('40 concurrent writes wait on timers, then answer 503 with Retry-After; no other request waits 300 ms', async () => {
    await whileLocked(async () => {
      const started = performance.now();
      const writes = Promise.all(Array.from({ length: 40 }, (_, i) => pay(`TNV-LOCKED-${String(i).padStart(3, '0')}`)));
      const [replies, longest] = await Promise.all([writes, longestOtherWait(writes)]);
      const took = performance.now() - started;
      for (const r of replies) {
        assert.equal(r.statusCode, 503);
        assert.equal(r.headers['retry-after'], '1');
        assert.deepEqual([r.json().success, r.json().message], [false, BUSY_MESSAGE]);
      }
      // The lower bound, with 20 ms of slack, rules out writes refused without waiting. The upper
      // one requires the waits to overlap: one after another, forty of them would take forty times
      // `LOCK_WAIT_MS`.
      assert.ok(took >= LOCK_WAIT_MS - 20, `the writes waited for the lock (${Math.round(took)} ms)`);
      assert.ok(took < 1500, `and gave up in time (${Math.round(took)} ms)`);
      assert.ok(longest < 300, `the longest other request took ${Math.round(longest)} ms`);
    });
    assert.equal(count('SELECT COUNT(*) AS n FROM payments WHERE rental_id = 4'), 0);
  });

  test('a lock let go within the wait: the waiting writes go through', async () => {
    // The lock is freed by the timer after 80 ms, while the writes are still waiting.
    const replies = await whileLocked(() => Promise.all(Array.from({ length: 40 }, (_, i) => pay(`TNV-FREED-${String(i).padStart(3, '0')}`))), 80);
    assert.ok(replies.every((r) => r.statusCode === 200));
    // All forty answer 200, so success is read from the body. One payment is recorded and the
    // other 39 references go to `refunds_due`, which accounts for all 40.
    assert.equal(replies.filter((r) => r.json().success === true).length, 1);
    assert.equal(count('SELECT COUNT(*) AS n FROM payments WHERE rental_id = 4'), 1);
    assert.equal(count(`SELECT COUNT(*) AS n FROM refunds_due WHERE reference LIKE 'TNV-FREED-%'`), 39);
  });

  test('other writes wait for the lock too: they go through once it is let go, or answer 503', async () => {
    const signInNow = () => t.app.inject({ method: 'GET', url: url('/includes/auth_api.php', TENANT) });
    const freed = await whileLocked(() => Promise.all(Array.from({ length: 5 }, signInNow)), 80);
    for (const r of freed) {
      assert.equal(r.statusCode, 200);
      assert.match(String(r.headers['set-cookie']), /tenvora_session=/);
    }
    // No release time is given, so the lock is held until this whole callback ends, and each
    // request in it meets a locked database.
    await whileLocked(async () => {
      const started = performance.now();
      const held = await signInNow();
      const took = performance.now() - started;
      assert.equal(held.statusCode, 503);
      assert.equal(held.headers['retry-after'], '1');
      assert.ok(took >= LOCK_WAIT_MS - 20 && took < 1000, `answered after ${Math.round(took)} ms`);
      // A form that only reads goes on after its wait.
      const form = multipart([['cm_id', communityId], ['user_id', '1']]);
      const list = await t.app.inject({ method: 'POST', url: '/includes/fetch_passcodes_api.php', payload: form.payload, headers: { ...form.headers, ...tenant } });
      assert.equal(list.statusCode, 200);
      assert.equal(list.json().success, true);
      // A look-up is counted before it is answered: with no count written, no answer.
      const ask = multipart([['tenant_id', 'TNV-100003']]);
      const lookup = await t.app.inject({ method: 'POST', url: '/includes/fetch_user.php', payload: ask.payload, headers: { ...ask.headers, ...tenant } });
      assert.equal(lookup.statusCode, 503);
      assert.equal(lookup.headers['retry-after'], '1');
      assert.equal(lookup.json().found, undefined);
    });
  });

  // Reads through a connection of its own, so it counts what has been committed to the file.
  function count(sql: string): number {
    const db = new Database(t.dbPath, { readonly: true });
    try {
      return (db.prepare(sql).get() as { n: number }).n;
    } finally {
      db.close();
    }
  }
});
