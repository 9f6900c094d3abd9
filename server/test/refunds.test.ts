/*
 * Drives rent and bill payments against a small local HTTP server that plays the payment gateway,
 * and checks that a confirmed charge which cannot pay anything leaves a row in refunds_due. The
 * gateway answers after a delay, so payments sent together are all waiting for confirmation at the
 * same time. Replies are checked through the app, while the stored rows are read through a
 * separate database connection. The tests inside the describe block share one app and run in
 * order: the first pays the rent, and the later ones rely on that payment and on the refund rows
 * it left.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';
import Database from 'better-sqlite3';
import { PAY_MESSAGES } from '../src/rentals';
import { REFUND_NOTE } from '../src/refunds';
import { getJson, makeApp, postForm, signIn, url, type TestApp } from './helpers';

const TENANT = { email: 'tenant@tenvora.test', password: 'tenant123' };
/** The demo tenant's approved, unpaid tenancy. */
const APPROVED = 4;
/**
 * The reply is the ordinary refusal with the refund note appended, so a caller can tell a kept
 * charge from one that was merely refused.
 */
const PAID_FOR = `${PAY_MESSAGES.paid}.${REFUND_NOTE}`;

/** A gateway that confirms every reference it is asked about, after a pause, for the amount given in `amounts`. */
function slowGateway(key: string, delayMs: number) {
  // Amounts are in kobo. An entry here overrides the default for its reference, and it is looked
  // up when the delayed answer is built, not when the request arrives.
  const amounts = new Map<string, number>();
  let defaultAmount = 0;
  const server = http.createServer((req, res) => {
    const ref = decodeURIComponent((/^\/transaction\/verify\/([^/?]+)$/.exec(req.url ?? '') ?? [])[1] ?? '');
    // A wrong key is answered at once with 401, before the pause.
    if (req.headers.authorization !== `Bearer ${key}`) return void res.writeHead(401).end('{}');
    setTimeout(() => {
      const data = { status: 'success', reference: ref, currency: 'NGN', amount: amounts.get(ref) ?? defaultAmount };
      res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ status: true, data }));
    }, delayMs);
  });
  return {
    amounts,
    setDefault: (kobo: number) => (defaultAmount = kobo),
    start: async () => {
      // Port 0 lets the system pick a free port, which is known only once the server is listening;
      // hence the wait before address() is read.
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
      return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    },
    stop: () =>
      new Promise<void>((resolve) => {
        // Kept-alive connections would otherwise hold close() back, and the hook waiting on it.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

function rows(dbPath: string, sql: string): Record<string, any>[] {
  const db = new Database(dbPath, { readonly: true });
  try {
    return db.prepare(sql).all() as Record<string, any>[];
  } finally {
    db.close();
  }
}

describe('a confirmed charge that pays nothing is kept for a refund', () => {
  const KEY = 'sk_test_refunds';
  const gateway = slowGateway(KEY, 30);
  let t: TestApp;
  let tenant: { cookie: string };
  let dueText = '';
  let dueKobo = 0;
  before(async () => {
    // The gateway has to be listening first, because its address with the chosen port is part of
    // the app's options.
    t = makeApp({ gateway: { secretKey: KEY, baseUrl: await gateway.start(), timeoutMs: 5000 } });
    tenant = await signIn(t.app, TENANT.email, TENANT.password);
    const { body } = await getJson(t.app, url('/api_rentals.php', { user_id: '1' }), { headers: tenant });
    // Transfer records carry a tenancy_id as well, so they are excluded to get the rent itself.
    dueText = String(body.find((r: Record<string, unknown>) => r.tenancy_id === APPROVED && !r.transfer_id).amount);
    // Naira to kobo, rounded because the product may not be exact in floating point: 1.1 * 100
    // gives 110.00000000000001.
    dueKobo = Math.round(Number(dueText) * 100);
    // From here any reference without its own entry is confirmed for exactly the rent due.
    gateway.setDefault(dueKobo);
  });
  after(async () => {
    await t.close();
    await gateway.stop();
  });

  const pay = (trx: string) =>
    getJson(t.app, url('/admin/includes/api_pay_rent.php', { trx_id: trx, tenancy_id: String(APPROVED), amount: dueText }), { headers: tenant });

  test('50 charges reported at once for one rent: 1 payment, 49 refund records, each caller told so', async () => {
    const refs = Array.from({ length: 50 }, (_, i) => `TNV-BURST-${String(i).padStart(3, '0')}`);
    // All fifty start before any reply is awaited. Each can find the rent unpaid when it asks the
    // gateway, so the check that counts is the one made after confirmation.
    const replies = await Promise.all(refs.map(pay));
    const paid = replies.filter((r) => r.body.success === true);
    assert.equal(paid.length, 1);
    const refused = replies.filter((r) => r.body.success !== true);
    assert.equal(refused.length, 49);
    for (const r of refused) assert.deepEqual([r.body.message, r.body.messages], [PAID_FOR, PAID_FOR]);

    assert.equal(rows(t.dbPath, `SELECT * FROM payments WHERE rental_id = ${APPROVED}`).length, 1);
    const kept = rows(t.dbPath, 'SELECT * FROM refunds_due ORDER BY id');
    assert.equal(kept.length, 49);
    // Which reference wins the race is not fixed, so it is read back from the payments table.
    const paidRef = rows(t.dbPath, `SELECT trx_id FROM payments WHERE rental_id = ${APPROVED}`)[0].trx_id;
    // Sets ignore the order of arrival. Together with the count of 49 above, equality also rules
    // out a reference stored twice.
    assert.deepEqual(new Set(kept.map((k) => k.reference)), new Set(refs.filter((r) => r !== paidRef)));
    for (const k of kept) {
      assert.deepEqual([k.kind, k.target_id, k.user_id, k.amount_kobo, k.reason], ['rent', APPROVED, 1, dueKobo, PAY_MESSAGES.paid]);
      assert.match(k.created_at, /^\d{4}-\d\d-\d\dT/);
    }

    // The demo listing shows them; a second report of a kept charge keeps nothing new.
    const listed = await getJson(t.app, '/_dev/refunds');
    assert.equal(listed.body.length, 49);
    assert.deepEqual(Object.keys(listed.body[0]).sort(), ['amount', 'created_at', 'id', 'kind', 'reason', 'reference', 'target_id', 'user_id']);
    // The table holds kobo and the listing gives naira, hence the division by 100.
    assert.equal(listed.body[0].amount, dueKobo / 100);
    const again = await pay(kept[0].reference);
    assert.equal(again.body.message, PAID_FOR);
    assert.equal(rows(t.dbPath, 'SELECT * FROM refunds_due').length, 49);
  });

  test('a later charge for the paid rent is asked about and kept; an unconfirmed one is not', async () => {
    assert.equal((await pay('TNV-LATE-000001')).body.message, PAID_FOR);
    // The gateway still says success, but for 1 kobo instead of the rent, so the charge does not
    // count as confirmed: the reply lacks the refund note and no row is written.
    gateway.amounts.set('TNV-LATE-NOTPAID', 1);
    const notCharged = await pay('TNV-LATE-NOTPAID');
    assert.equal(notCharged.body.message, PAY_MESSAGES.paid);
    assert.deepEqual(
      rows(t.dbPath, `SELECT reference FROM refunds_due WHERE reference LIKE 'TNV-LATE-%'`).map((r) => r.reference),
      ['TNV-LATE-000001'],
    );
  });

  test('a reference kept for a refund never pays a bill', async () => {
    const { reference } = rows(t.dbPath, 'SELECT reference FROM refunds_due ORDER BY id LIMIT 1')[0];
    const signedIn = await t.app.inject({ method: 'GET', url: url('/includes/auth_api.php', TENANT) });
    const lekki = (signedIn.json().community_member as any[]).find((c) => c.business_address === 'Lekki Gardens');
    const bills = await getJson(t.app, url('/includes/fetch_cm_bills_api.php', { community_id: lekki.community_id, user_id: lekki.id }), { headers: tenant });
    const bill = bills.body[0].bills.find((b: any) => b.amount_due > 0);
    // The gateway now confirms the kept reference for exactly the bill's amount, so a wrong amount
    // cannot be the cause of the refusal.
    gateway.amounts.set(reference, Math.round(bill.amount_due * 100));
    const fields: [string, string][] = [['user_id', lekki.id], ['bill_id', String(bill.bill_id)], ['ref', reference], ['amount', String(bill.amount_due)]];
    const { body } = await postForm(t.app, '/includes/pay_cm_bill_api.php', fields, [], tenant);
    assert.equal(body.success, false);
    assert.equal(body.message, PAID_FOR);
    assert.equal(rows(t.dbPath, `SELECT * FROM bill_payments WHERE reference = '${reference}'`).length, 0);
  });
});

test('two charges reported at once for one bill: one pays it, the other is kept for a refund', async () => {
  const KEY = 'sk_test_bills';
  const gateway = slowGateway(KEY, 30);
  const t = makeApp({ gateway: { secretKey: KEY, baseUrl: await gateway.start(), timeoutMs: 5000 } });
  try {
    const signedIn = await t.app.inject({ method: 'GET', url: url('/includes/auth_api.php', TENANT) });
    // Only the name=value part goes back in a request; the attributes after the first semicolon
    // are dropped.
    const cookie = String(signedIn.headers['set-cookie']).split(';')[0];
    const lekki = (signedIn.json().community_member as any[]).find((c) => c.business_address === 'Lekki Gardens');
    const bills = await getJson(t.app, url('/includes/fetch_cm_bills_api.php', { community_id: lekki.community_id, user_id: lekki.id }), {
      headers: { cookie },
    });
    const bill = bills.body[0].bills.find((b: any) => b.amount_due > 0);
    gateway.setDefault(Math.round(bill.amount_due * 100));
    const payBill = (ref: string) =>
      postForm(t.app, '/includes/pay_cm_bill_api.php', [['user_id', lekki.id], ['bill_id', String(bill.bill_id)], ['ref', ref], ['amount', String(bill.amount_due)]], [], {
        cookie,
      });
    const replies = await Promise.all([payBill('TNV-BILL-A'), payBill('TNV-BILL-B')]);
    // Either report may win, so the outcomes are sorted; false sorts before true because the
    // default sort compares them as strings.
    assert.deepEqual(replies.map((r) => r.body.success).sort(), [false, true]);
    const refused = replies.find((r) => !r.body.success)!;
    assert.equal(refused.body.message, `Nothing is due on this bill.${REFUND_NOTE}`);
    const kept = rows(t.dbPath, 'SELECT kind, target_id, user_id, amount_kobo FROM refunds_due');
    // The kept row must carry the bill's id and its full amount in kobo, so it can be traced to
    // what the charge was meant for.
    assert.deepEqual(kept, [{ kind: 'bill', target_id: bill.bill_id, user_id: 1, amount_kobo: Math.round(bill.amount_due * 100) }]);
    // Reset clears the kept charges with the rest of the demo data.
    await t.app.inject({ method: 'POST', url: '/_test/reset' });
    assert.equal(rows(t.dbPath, 'SELECT * FROM refunds_due').length, 0);
  } finally {
    await t.close();
    await gateway.stop();
  }
});
