/*
 * Runs the tenancy endpoints through injected requests: extending a tenancy, finding a tenant, and
 * offering, accepting or declining a transfer. A test usually signs in, takes a record from the
 * rentals list, posts the form a client would build from it, and reads the list again to see
 * whether the tenancy moved. A new app is made before each test and held in `t`, which all the
 * helpers use. The tests that need payments verified replace `t` with an app pointed at a small
 * local gateway, and must do so before they sign in. Two pure price functions are checked with
 * fixed numbers.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, beforeEach, test } from 'node:test';
import Database from 'better-sqlite3';
import { addMonths } from '../src/fees';
import { extensionTotal, processingFee } from '../src/routes/tenancy';
import { SECOND_TENANT, TENANCY_DEMO } from '../src/seed-tenancy';
import { getJson, makeApp, multipart, signIn, url, type TestApp } from './helpers';

const TENANT = { email: 'tenant@tenvora.test', password: 'tenant123', profileId: 'TNV-100001' };
const SECOND = { email: SECOND_TENANT.login, password: SECOND_TENANT.password, profileId: SECOND_TENANT.profile_id };
const UNVERIFIED = { email: 'newbie@tenvora.test', password: 'newbie123', profileId: 'TNV-100002' };

let t: TestApp;
const apps: TestApp[] = [];
beforeEach(() => {
  t = makeApp();
  apps.push(t);
});
after(async () => {
  for (const app of apps) await app.close();
});

type Row = Record<string, any>;
type Session = { cookie: string; id: number };

/**
 * The cookie comes from signing in, while the numeric user id is fetched with a second request,
 * because the forms and the list address carry the id beside the session.
 */
async function as(who: { email: string; password: string }): Promise<Session> {
  const { cookie } = await signIn(t.app, who.email, who.password);
  const { body } = await getJson(t.app, url('/includes/auth_api.php', { email: who.email, password: who.password }));
  return { cookie, id: Number(body.user_id) };
}

/**
 * A null session sends no cookie at all, which is how the signed-out cases are made. The raw
 * response is returned with the body because those cases are told apart by status code, whereas
 * other refusals are read from the body.
 */
async function post(session: Session | null, path: string, fields: [string, string][]) {
  const { payload, headers } = multipart(fields);
  const res = await t.app.inject({
    method: 'POST',
    url: path,
    payload,
    headers: { ...headers, ...(session ? { cookie: session.cookie } : {}) },
  });
  return { res, body: res.json() as Row };
}

async function rentals(session: Session): Promise<Row[]> {
  const { res, body } = await getJson(t.app, url('/api_rentals.php', { user_id: String(session.id) }), {
    headers: { cookie: session.cookie },
  });
  assert.equal(res.statusCode, 200);
  return body as Row[];
}

/**
 * Offers carry the name of their tenancy and are skipped. The first match wins, and once a tenancy
 * has been handed over, the former tenant's match is their past part of it.
 */
const byName = (list: Row[], pattern: RegExp) => list.find((r) => !r.transfer_id && pattern.test(r.name));

/** The client's extension report for `years` more years of a rental record, paid with `reference`. */
function extensionForm(rental: Row, userId: number, reference: string, years: number, change: Record<string, string> = {}) {
  // Starts from a form that agrees with the record in every field. `change` is applied last and
  // replaces a field instead of adding a second one, so a test can spoil a single value and know
  // what the refusal is about.
  const total = extensionTotal(rental.ext_data, years);
  const fields: Record<string, string> = {
    transaction_id: reference,
    is_part_pay: 'off',
    trx_fee: '2000',
    init_tn: String(rental.tenancy_id),
    id: String(rental.pr_id),
    user: String(userId),
    type: rental.pr_type,
    tenure: 'annually',
    duration: String(years),
    start_date: rental.end_date,
    end_date: addMonths(rental.end_date, 12 * years),
    total_fee: String(total),
    rent_fee: String(total),
    platform_fee: String(rental.ext_data['Handling fee']),
    legal_fee: String(rental.ext_data['Legal fee']),
    discount: '0',
    note: '',
    mode: 'extended',
    pr_terms: rental.terms,
    rent: String(total),
    breakdown: '<b>Fee Break down:</b>',
    owner_id: String(rental.owner_id),
    ...change,
  };
  return Object.entries(fields) as [string, string][];
}

const extend = (session: Session | null, fields: [string, string][]) => post(session, '/admin/includes/extend_rent.php', fields);

test('an extension moves the end date once per reference, and the service sets the price', async () => {
  const tenant = await as(TENANT);
  const active = byName(await rentals(tenant), /Sabo Yaba/)!;
  assert.ok(active.extension_status, 'the seeded Active tenancy can be extended');
  const newEnd = addMonths(active.end_date, 24);

  const wrong = await extend(tenant, extensionForm(active, tenant.id, 'TNV-EXT-1', 2, { total_fee: '1000' }));
  assert.equal(wrong.body.success, false);
  assert.match(wrong.body.messages, /costs ₦/);
  // `total_fee` stays correct here and only one of the other two rent fields is doubled, so each
  // of them has to be checked by itself.
  const doubled = extensionTotal(active.ext_data, 2) * 2;
  for (const field of ['rent_fee', 'rent']) {
    const { body } = await extend(tenant, extensionForm(active, tenant.id, 'TNV-EXT-1', 2, { [field]: String(doubled) }));
    assert.equal(body.success, false, field);
  }
  const shortEnd = await extend(tenant, extensionForm(active, tenant.id, 'TNV-EXT-1', 2, { end_date: addMonths(active.end_date, 12) }));
  assert.equal(shortEnd.body.success, false);
  // A start that is not the present end date may come from a checkout that charged already: kept for a refund.
  const moved = await extend(tenant, extensionForm(active, tenant.id, 'TNV-EXT-MOVED', 2, { start_date: active.start_date }));
  assert.equal(moved.body.success, false);
  assert.match(moved.body.messages, /Your payment is on file for a refund\.$/);
  // Zero, negative, too many, fractional and not a number. None of these refusals uses up
  // TNV-EXT-1, as the successful report after them shows.
  for (const years of ['0', '-1', '51', '1.5', 'two']) {
    const { body } = await extend(tenant, extensionForm(active, tenant.id, 'TNV-EXT-1', 1, { duration: years }));
    assert.equal(body.success, false, years);
  }

  const done = await extend(tenant, extensionForm(active, tenant.id, 'TNV-EXT-1', 2));
  assert.equal(done.body.success, true, done.body.messages);
  assert.equal(done.body.end_date, newEnd);
  assert.ok(done.body.ext);
  assert.equal(byName(await rentals(tenant), /Sabo Yaba/)!.end_date, newEnd);

  // The same report again (a resend after a lost reply) changes nothing and still succeeds.
  const again = await extend(tenant, extensionForm(active, tenant.id, 'TNV-EXT-1', 2));
  assert.equal(again.body.success, true);
  assert.equal(byName(await rentals(tenant), /Sabo Yaba/)!.end_date, newEnd);

  // The same reference for another extension of the moved tenancy is refused.
  const after = byName(await rentals(tenant), /Sabo Yaba/)!;
  // The reply is a success although the form asks for one more year: a reference that has already
  // been applied is answered with the extension it paid for. That nothing was added shows only in
  // the unchanged end date.
  const reused = await extend(tenant, extensionForm(after, tenant.id, 'TNV-EXT-1', 1));
  assert.equal(reused.body.success, true, 'the first extension stands');
  assert.equal(byName(await rentals(tenant), /Sabo Yaba/)!.end_date, newEnd);

  const db = new Database(t.dbPath, { readonly: true });
  const rows = db.prepare('SELECT * FROM tenancy_extensions').all() as Row[];
  db.close();
  assert.equal(rows.length, 1);
  const total = extensionTotal(active.ext_data, 2);
  // The row keeps two amounts in kobo: the price of the extension, and the charge with the
  // processing fee on top. For a price of 100,000 and its fee of 1,600 they would be 10,000,000
  // and 10,160,000.
  assert.equal(rows[0].total_kobo, Math.round(total * 100));
  assert.equal(rows[0].charged_kobo, Math.round((total + processingFee(total)) * 100));
});

test('an extension is refused for no session, another tenant, an unpaid or past tenancy and a used reference', async () => {
  const tenant = await as(TENANT);
  const second = await as(SECOND);
  const list = await rentals(tenant);
  const active = byName(list, /Sabo Yaba/)!;

  const signedOut = await extend(null, extensionForm(active, tenant.id, 'TNV-EXT-2', 1));
  assert.equal(signedOut.res.statusCode, 401);

  // Two different refusals. The first form names the tenancy's real tenant while someone else is
  // signed in; the second names the signed-in user correctly and so gets as far as the check of
  // who holds the tenancy.
  const claimed = await extend(second, extensionForm(active, tenant.id, 'TNV-EXT-2', 1));
  assert.equal(claimed.body.success, false, 'a form naming another user');
  const theirs = await extend(second, extensionForm(active, second.id, 'TNV-EXT-2', 1));
  assert.equal(theirs.body.success, false);
  assert.match(theirs.body.messages, /another tenant/);

  for (const id of ['', '0', '99999', "1' OR 1=1", '__proto__']) {
    const { body } = await extend(tenant, extensionForm(active, tenant.id, 'TNV-EXT-2', 1, { init_tn: id }));
    assert.equal(body.success, false, id);
    assert.match(body.messages, /Tenancy not found/);
  }

  for (const pattern of [/Wuse 2/, /Short-let Studio, Lekki/]) {
    const rental = list.find((r) => !r.transfer_id && pattern.test(r.name))!;
    assert.ok(rental, String(pattern));
    const { body } = await extend(tenant, extensionForm(rental, tenant.id, 'TNV-EXT-2', 1));
    assert.equal(body.success, false, String(pattern));
    assert.match(body.messages, /paid tenancy that is still running/);
  }

  const rentReference = new Database(t.dbPath, { readonly: true });
  // Takes the reference of the oldest payment already in the database. References are shared
  // between rent and extensions, so one that paid rent cannot pay for an extension.
  const { trx_id } = rentReference.prepare('SELECT trx_id FROM payments ORDER BY id LIMIT 1').get() as { trx_id: string };
  rentReference.close();
  const reused = await extend(tenant, extensionForm(active, tenant.id, trx_id, 1));
  assert.equal(reused.body.success, false);
  assert.match(reused.body.messages, /already used/);

  const badReference = await extend(tenant, extensionForm(active, tenant.id, 'no spaces allowed', 1));
  assert.equal(badReference.body.success, false);
  // One look at the end of the test covers all the refusals above: none of them moved the end
  // date.
  assert.equal(byName(await rentals(tenant), /Sabo Yaba/)!.end_date, active.end_date);
});

test('a tenant is found by profile ID, never oneself or an unverified tenant', async () => {
  const tenant = await as(TENANT);
  const find = async (id: string) => (await post(tenant, '/includes/fetch_user.php', [['tenant_id', id]])).body;

  // The ID is sent in lower case and still finds the tenant. The whole reply is compared, so a
  // further personal field in it would fail the test.
  const found = await find(SECOND.profileId.toLowerCase());
  assert.deepEqual(found, {
    success: true,
    found: true,
    tenant: { name: 'Chinedu Eze', phone: '08025550123', email: SECOND.email, occupation: 'Logistics Analyst' },
  });
  // `success` says that the lookup worked, `found` whether it gave a tenant. An unknown ID is thus
  // an ordinary answer and not an error.
  assert.deepEqual(await find('TNV-999999'), { success: true, found: false, message: 'No tenant has this ID.' });
  assert.equal((await find(TENANT.profileId)).found, false);
  assert.match((await find(TENANT.profileId)).message, /your own/);
  assert.match((await find(UNVERIFIED.profileId)).message, /verification/);
  // The percent sign is a wildcard in a LIKE pattern; here it must match nobody.
  for (const nasty of ['', "' OR 1=1 --", 'x'.repeat(500), '%']) assert.equal((await find(nasty)).found, false, nasty.slice(0, 10));

  const signedOut = await post(null, '/includes/fetch_user.php', [['tenant_id', SECOND.profileId]]);
  assert.equal(signedOut.res.statusCode, 401);
});

/**
 * `userId` is the id written in the form and normally equals the session's. Passing another one
 * makes a form that claims to come from someone else.
 */
const offer = (session: Session, tenantId: string, tenancyId: number, userId = session.id) =>
  post(session, '/includes/transfer_tenancy.php', [
    ['tenant_id', tenantId],
    ['tenancy_id', String(tenancyId)],
    ['user_id', String(userId)],
  ]);

const accept = (session: Session, reference: string, tenancyId: number, amount: string | number, userId = session.id) =>
  post(session, '/admin/includes/update_transfer_status.php', [
    ['transaction_id', reference],
    ['tenancy_id', String(tenancyId)],
    ['amount', String(amount)],
    ['user_id', String(userId)],
    ['installment', '1'],
  ]);

test('an offer, its acceptance once per reference, and the tenancy passing to the new tenant', async () => {
  const tenant = await as(TENANT);
  const second = await as(SECOND);
  const transferable = byName(await rentals(tenant), /Mini Flat, Adeniran/)!;
  // Checks the seeded data before relying on it, so a change in the seed fails here with a clear
  // message and not in the middle of the transfer.
  assert.ok(transferable.used_percent >= 1 && transferable.used_percent < 80, 'the seeded tenancy can be handed over');

  // These refusals come before the valid offer on purpose. Once an offer is open, a further one is
  // refused for that reason, and the checks of the recipient would no longer be the ones
  // answering.
  assert.match((await offer(tenant, TENANT.profileId, transferable.tenancy_id)).body.message, /your own/);
  assert.match((await offer(tenant, UNVERIFIED.profileId, transferable.tenancy_id)).body.message, /verification/);
  assert.equal((await offer(tenant, SECOND.profileId, transferable.tenancy_id, second.id)).body.success, false, 'a form naming another user');
  assert.match((await offer(second, TENANT.profileId, transferable.tenancy_id)).body.message, /another tenant/);
  const past = byName(await rentals(tenant), /Short-let Studio, Lekki/)!;
  assert.match((await offer(tenant, SECOND.profileId, past.tenancy_id)).body.message, /Only a paid tenancy/);

  const sent = await offer(tenant, SECOND.profileId, transferable.tenancy_id);
  assert.equal(sent.body.success, true, sent.body.message);
  assert.match((await offer(tenant, SECOND.profileId, transferable.tenancy_id)).body.message, /already has a transfer offer/);
  assert.equal(byName(await rentals(tenant), /Mini Flat, Adeniran/)!.transfer_status, 'Awaiting the new tenant');

  const incoming = (await rentals(second)).find((r) => r.transfer_id && r.tenancy_id === transferable.tenancy_id)!;
  assert.equal(incoming.request_type, 'incoming_transfer');
  assert.equal(incoming.current_occupant_name, 'Adaeze Okonkwo');
  const fee = incoming.transfer_fee;
  // The fee is 5 percent of the tenancy's amount, rounded up to a whole naira: 2,370,000 gives
  // 118,500, while 1,001 would give 50.05 and so 51.
  assert.equal(fee, Math.ceil(transferable.amount * 0.05));
  // Both parties see the same transfer under one id, each with only the other's name filled in.
  const made = (await rentals(tenant)).find((r) => r.transfer_id === incoming.transfer_id)!;
  assert.equal(made.request_type, 'outgoing_transfer');
  assert.equal(made.new_tenant_name, 'Chinedu Eze');

  assert.match((await accept(second, 'TNV-TR-1', transferable.tenancy_id, fee + 1)).body.message, /transfer fee is/);
  // The fee is in naira, so a hundredfold amount is what the same fee would be in kobo. The two
  // units must not be taken for each other.
  assert.equal((await accept(second, 'TNV-TR-1', transferable.tenancy_id, fee * 100)).body.status, false, 'a hundredfold amount');
  assert.notEqual((await accept(second, 'TNV-TR-1', transferable.tenancy_id, fee, tenant.id)).body.status, true, 'a form naming another user');
  assert.match((await accept(tenant, 'TNV-TR-1', transferable.tenancy_id, fee)).body.message, /another tenant/);
  assert.equal((await accept(second, 'TNV-TR-1', 99999, fee)).body.status, false);

  const done = await accept(second, 'TNV-TR-1', transferable.tenancy_id, fee);
  assert.equal(done.body.status, true, done.body.message);
  // A client that lost the first reply sends its report again. The tenancy has already changed
  // hands by then, so the reference has to be recognised before the offer is looked for among the
  // open ones.
  const again = await accept(second, 'TNV-TR-1', transferable.tenancy_id, fee);
  assert.equal(again.body.status, true, 'a resend of the same report');

  const theirs = byName(await rentals(second), /Mini Flat, Adeniran/)!;
  assert.ok(theirs && theirs.receipt_id >= 1 && theirs.transfer_status === '', 'the tenancy is the new tenant’s, without the old offer’s label');
  assert.equal((await rentals(second)).filter((r) => r.transfer_id === incoming.transfer_id).length, 0);
  // The row itself has passed to the new tenant, so this match in the old tenant's list is the
  // past part built from the accepted transfer.
  const part = byName(await rentals(tenant), /Mini Flat, Adeniran/)!;
  const today = new Date().toISOString().slice(0, 10);
  assert.equal(part.end_date, today, 'the old tenant keeps her part of it as a past rental, ending on the transfer date');
  assert.equal(part.receipt_id, transferable.receipt_id, 'with the receipt of her own payment');
  // The part ends today, so its period counts as fully used. With no extension and no agreement,
  // nothing can be done with it beyond opening the receipt.
  assert.ok(part.receipt_id !== theirs.receipt_id && !part.extension_status && !part.agreement && part.used_percent === 100);
  const completed = (await rentals(tenant)).find((r) => r.transfer_id === incoming.transfer_id)!;
  assert.equal(completed.status, 'accepted');

  // A reference already recorded cannot pay another offer.
  const seeded = (await rentals(tenant)).find((r) => r.transfer_id && r.request_type === 'incoming_transfer')!;
  const reused = await accept(tenant, 'TNV-TR-1', seeded.tenancy_id, seeded.transfer_fee);
  assert.equal(reused.body.status, false);
  assert.match(reused.body.message, /already used/);

  const signedOut = await post(null, '/admin/includes/update_transfer_status.php', [['transaction_id', 'X']]);
  assert.equal(signedOut.res.statusCode, 401);
});

test('an offer is declined only by the tenant it was made to, and then leaves the list', async () => {
  const tenant = await as(TENANT);
  const second = await as(SECOND);
  const unverified = await as(UNVERIFIED);
  const seeded = (await rentals(tenant)).find((r) => r.transfer_id && r.request_type === 'incoming_transfer')!;
  assert.ok(seeded, 'the demo tenant has an open offer');
  assert.equal(seeded.current_occupant_name, 'Chinedu Eze');
  // The place name is checked only while the demo offer is for that stem. For another stem the
  // pattern is a single dot, which any name that is not empty satisfies.
  assert.match(seeded.name, new RegExp(TENANCY_DEMO.offered.stem === 'TVP108' ? 'Magodo' : '.'));

  const reject = (session: Session, transferId: string | number, userId = session.id) =>
    post(session, '/includes/reject_transfer_offer.php', [
      ['transfer_id', String(transferId)],
      ['user_id', String(userId)],
      ['rejection_reason', 'offer_declined'],
    ]);

  // The first of these is the tenant who made the offer, the second has no part in it. Both get
  // the same answer, so the offering side cannot use this path to withdraw.
  assert.match((await reject(second, seeded.transfer_id)).body.message, /another tenant/);
  assert.match((await reject(unverified, seeded.transfer_id)).body.message, /another tenant/);
  assert.equal((await reject(tenant, seeded.transfer_id, second.id)).body.success, false, 'a form naming another user');
  for (const id of ['', '0', '99999', 'abc']) assert.equal((await reject(tenant, id)).body.success, false, id);

  const done = await reject(tenant, seeded.transfer_id);
  assert.equal(done.body.success, true, done.body.message);
  assert.match((await reject(tenant, seeded.transfer_id)).body.message, /no longer open/);
  assert.equal((await rentals(tenant)).filter((r) => r.transfer_id === seeded.transfer_id).length, 0);
  // A declined offer cannot be paid for any more.
  assert.equal((await accept(tenant, 'TNV-TR-2', seeded.tenancy_id, seeded.transfer_fee)).body.status, false);
  const owner = byName(await rentals(second), /Magodo/)!;
  assert.equal(owner.transfer_status, '', 'the offering tenant’s card has its buttons back');
});

test('the extension total follows the yearly figures in the client’s order', () => {
  const ext = {
    Rent: 500000,
    'Legal fee': '50000',
    'Handling fee': 25000,
    'Other fees': [
      { fee_title: 'Service charge', frequency: 'monthly', amount_per_frequency: '5000' },
      { fee_title: 'Odd', frequency: 'yearly', amount_per_frequency: 9 },
      { fee_title: 'Proto', frequency: 'constructor', amount_per_frequency: 9 },
    ],
  };
  // One year is 500,000 + 50,000 + 25,000 + 12 × 5,000 = 635,000, and two years are 1,270,000. The
  // other two fees add nothing: `yearly` is not a counted frequency, and `constructor` must not be
  // found as an inherited property of a lookup object. Amounts given as strings count like
  // numbers.
  assert.equal(extensionTotal(ext, 2), 1_270_000);
  // Without figures there is no price, and NaN is unequal to any submitted total. The strict
  // assertion compares with `Object.is`, so it can match NaN.
  assert.equal(extensionTotal(null, 2), Number.NaN);
  // The pairs fit 1.5 percent plus 100 with a ceiling of 2,000: 100,000 gives 1,500 + 100, 126,666
  // stops just short at 1,999.99, and 200,000 would give 3,100 and is held at 2,000. The small
  // tolerance absorbs floating-point error.
  for (const [total, fee] of [[100000, 1600], [50000, 850], [200000, 2000], [126666, 1999.99]] as const) {
    assert.ok(Math.abs(processingFee(total) - fee) < 1e-9, String(total));
  }
});

/** The gateway's transaction-verification API, answering charges set by the test (after `delayMs`). */
async function gatewayStandIn(key: string, delayMs = 0) {
  // The map is read on each request, so a test can add charges after the server and the app have
  // started.
  const charges = new Map<string, { amount: number; currency: string; status: string }>();
  const server = http.createServer((req, res) => {
    const ref = decodeURIComponent(/^\/transaction\/verify\/([^/?]+)$/.exec(req.url ?? '')?.[1] ?? '');
    // A wrong key and an unknown reference get the same 400 answer. The charge is looked up when
    // the request arrives, before the delay, so a later change to the map does not affect an
    // answer under way.
    const data = req.headers.authorization === `Bearer ${key}` ? charges.get(ref) : undefined;
    setTimeout(() => {
      res
        .writeHead(data ? 200 : 400, { 'content-type': 'application/json' })
        .end(JSON.stringify(data ? { status: true, data: { ...data, reference: ref } } : { status: false, message: 'not found' }));
    }, delayMs);
  });
  // Port 0 lets the system pick a free port. Its number is known only once the server is
  // listening, so the address must not be read before this promise resolves.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    charges,
    baseUrl: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    stop: () =>
      new Promise<void>((resolve) => {
        // `close` waits for open connections, and a client may keep one alive for reuse. Dropping
        // them first lets the promise resolve promptly.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

test('with a gateway, an extension counts only once it charged the total and its processing fee, and a transfer its fee', async () => {
  const gateway = await gatewayStandIn('sk_test_tenancy');
  // Replaces the app made before the test. Sessions belong to one app, so this has to come before
  // signing in, and the new app joins the list to be closed at the end.
  t = makeApp({ gateway: { secretKey: 'sk_test_tenancy', baseUrl: gateway.baseUrl, timeoutMs: 500 } });
  apps.push(t);
  try {
    const tenant = await as(TENANT);
    const active = byName(await rentals(tenant), /Sabo Yaba/)!;
    const total = extensionTotal(active.ext_data, 1);
    const due = Math.round((total + processingFee(total)) * 100);
    // This charge covers the extension but not the processing fee. The next has the full amount
    // but failed, and TNV-GW-UNKNOWN is never entered, so the gateway answers that it was not
    // found.
    gateway.charges.set('TNV-GW-SHORT', { amount: Math.round(total * 100), currency: 'NGN', status: 'success' });
    gateway.charges.set('TNV-GW-FAILED', { amount: due, currency: 'NGN', status: 'failed' });
    gateway.charges.set('TNV-GW-OK', { amount: due, currency: 'NGN', status: 'success' });

    for (const reference of ['TNV-GW-SHORT', 'TNV-GW-FAILED', 'TNV-GW-UNKNOWN']) {
      const { body } = await extend(tenant, extensionForm(active, tenant.id, reference, 1));
      assert.equal(body.success, false, reference);
    }
    assert.equal(byName(await rentals(tenant), /Sabo Yaba/)!.end_date, active.end_date);
    const { body } = await extend(tenant, extensionForm(active, tenant.id, 'TNV-GW-OK', 1));
    assert.equal(body.success, true, body.messages);

    const offer = (await rentals(tenant)).find((r) => r.transfer_id && r.request_type === 'incoming_transfer')!;
    const feeKobo = Math.round(offer.transfer_fee * 100);
    // A transfer is charged at its bare fee, with no processing fee on top. One kobo less is
    // already refused, and the offer stays open for the full charge that follows.
    gateway.charges.set('TNV-GW-TR-LESS', { amount: feeKobo - 1, currency: 'NGN', status: 'success' });
    gateway.charges.set('TNV-GW-TR', { amount: feeKobo, currency: 'NGN', status: 'success' });
    assert.equal((await accept(tenant, 'TNV-GW-TR-LESS', offer.tenancy_id, offer.transfer_fee)).body.status, false);
    assert.equal((await accept(tenant, 'TNV-GW-TR', offer.tenancy_id, offer.transfer_fee)).body.status, true);
    assert.ok(byName(await rentals(tenant), /Magodo/), 'the offered tenancy is the demo tenant’s now');
  } finally {
    await gateway.stop();
  }
});

test('a tenancy keeps one receipt, which lists the rent and every extension with its period and amount', async () => {
  const tenant = await as(TENANT);
  const before = byName(await rentals(tenant), /Sabo Yaba/)!;
  const firstEnd = addMonths(before.end_date, 12);
  assert.equal((await extend(tenant, extensionForm(before, tenant.id, 'TNV-RCPT-1', 1))).body.success, true);
  // The record is read again because an extension must start on the present end date, which the
  // first one has just moved. A form built from `before` would be refused.
  const middle = byName(await rentals(tenant), /Sabo Yaba/)!;
  assert.equal((await extend(tenant, extensionForm(middle, tenant.id, 'TNV-RCPT-2', 2))).body.success, true);
  const after = byName(await rentals(tenant), /Sabo Yaba/)!;
  const lastEnd = addMonths(firstEnd, 24);
  assert.equal(after.end_date, lastEnd);
  assert.equal(after.receipt_id, before.receipt_id, 'the receipt stays the tenancy’s one receipt');

  const res = await t.app.inject({ method: 'GET', url: `/receipt?type=property&id=${after.receipt_id}`, headers: { cookie: tenant.cookie } });
  assert.equal(res.statusCode, 200);
  const text = res.body.replace(/<[^>]+>/g, ' ').replace(/\s+/g, ' ');
  const naira = (n: number) => `₦${Math.round(n).toLocaleString('en-US')}`;
  // Each extension is listed at what was charged, so the processing fee is included. Both are
  // priced from the yearly figures of the first record, as extending leaves those figures alone.
  const charged = (years: number) => {
    const total = extensionTotal(before.ext_data, years);
    return total + processingFee(total);
  };
  const lines: [string, string][] = [
    ['Rent · 1 Year', `${before.start_date} to ${before.end_date} ${naira(before.amount)}`],
    ['Extension 1 · 1 Year', `${before.end_date} to ${firstEnd} ${naira(charged(1))}`],
    ['Extension 2 · 2 Years', `${firstEnd} to ${lastEnd} ${naira(charged(2))}`],
  ];
  for (const [label, rest] of lines) {
    const at = text.indexOf(label);
    assert.ok(at >= 0, `${label} in ${text}`);
    // Between a line's label and its period stands the word Paid with a date and a reference.
    // Removing the first such group after the label puts the period and amount directly in reach,
    // without the test having to know the payment date.
    assert.ok(text.slice(at).replace(/Paid \S+ \S+ /, '').includes(rest), `${label}: ${rest}`);
  }
  assert.match(text, new RegExp(`Tenancy ${before.start_date} to ${lastEnd}`));
  assert.match(text, new RegExp(`Ends on ${lastEnd}`));
  assert.ok(text.includes(`Total paid ${naira(before.amount + charged(1) + charged(2))}`), text);
  assert.doesNotMatch(text, /Tenure/);
});

test('charges confirmed at once for one extension or one transfer: one applies, the other is kept for a refund', async () => {
  // The answers are held back for 30 ms so that both requests are waiting for the gateway at the
  // same time. Each has then passed its first checks against the unchanged tenancy, and the
  // conflict shows only when the results are applied.
  const gateway = await gatewayStandIn('sk_test_race', 30);
  t = makeApp({ gateway: { secretKey: 'sk_test_race', baseUrl: gateway.baseUrl, timeoutMs: 5000 } });
  apps.push(t);
  const kept = () => {
    const db = new Database(t.dbPath, { readonly: true });
    try {
      return db.prepare('SELECT reference, kind, user_id, amount_kobo FROM refunds_due ORDER BY reference').all();
    } finally {
      db.close();
    }
  };
  try {
    const tenant = await as(TENANT);
    const active = byName(await rentals(tenant), /Sabo Yaba/)!;
    const total = extensionTotal(active.ext_data, 1);
    const charged = Math.round((total + processingFee(total)) * 100);
    for (const ref of ['TNV-RACE-EXT-A', 'TNV-RACE-EXT-B']) gateway.charges.set(ref, { amount: charged, currency: 'NGN', status: 'success' });
    const extended = await Promise.all(['TNV-RACE-EXT-A', 'TNV-RACE-EXT-B'].map((ref) => extend(tenant, extensionForm(active, tenant.id, ref, 1))));
    // Which of the two wins is left open. Sorting compares the values as text, and `false` comes
    // before `true`, so the expected pair holds either way round.
    assert.deepEqual(extended.map((r) => r.body.success).sort(), [false, true]);
    const lost = extended.find((r) => !r.body.success)!;
    assert.equal(lost.body.messages, 'This tenancy changed while the payment was being confirmed. Please contact support. Your payment is on file for a refund.');
    // `Promise.all` keeps the order of its input, so the position of the refused reply tells which
    // reference lost. That one alone is on file, with the full charge and the payer's id.
    assert.deepEqual(kept(), [{ reference: lost === extended[0] ? 'TNV-RACE-EXT-A' : 'TNV-RACE-EXT-B', kind: 'extension', user_id: tenant.id, amount_kobo: charged }]);

    const offer = (await rentals(tenant)).find((r) => r.transfer_id && r.request_type === 'incoming_transfer')!;
    const fee = Math.round(offer.transfer_fee * 100);
    for (const ref of ['TNV-RACE-TR-A', 'TNV-RACE-TR-B']) gateway.charges.set(ref, { amount: fee, currency: 'NGN', status: 'success' });
    const accepted = await Promise.all(['TNV-RACE-TR-A', 'TNV-RACE-TR-B'].map((ref) => accept(tenant, ref, offer.tenancy_id, offer.transfer_fee)));
    // The same race over one offer: the first confirmed charge takes the tenancy, and the second
    // finds the offer no longer open although its money has been taken.
    assert.deepEqual(accepted.map((r) => r.body.status).sort(), [false, true]);
    assert.match(String(accepted.find((r) => !r.body.status)!.body.message), /Your payment is on file for a refund\.$/);
    // The refund of the lost extension is still on file, so only transfers are picked out. Their
    // amounts are compared without the reference, since either charge may be the one that lost.
    assert.deepEqual(
      (kept() as { kind: string; amount_kobo: number }[]).filter((k) => k.kind === 'transfer').map((k) => k.amount_kobo),
      [fee],
    );
  } finally {
    await gateway.stop();
  }
});
