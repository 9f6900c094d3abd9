/*
 * Exercises the tenant's side of rentals over injected HTTP requests: listing, agreement, payment,
 * receipt, served pictures and the approve and reject controls. All tests share one app and
 * database and run in order, so state carries over: the seeded list is checked while untouched,
 * and the payment test then leaves the approved tenancy paid for the rest of the run. Where a case
 * cannot be reached through the app's routes here, a test opens the database directly and puts
 * back what later tests depend on. Refusals are mostly expected as status 200 with success false,
 * not as HTTP errors.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import Database from 'better-sqlite3';
import type { Mode } from '../src/context';
import { NASTY_INPUTS, getJson, makeApp, signIn, url, type TestApp } from './helpers';

let t: TestApp;
/** Session cookies of the two demo tenants. */
const as: Record<'tenant' | 'newbie', { cookie: string }> = { tenant: { cookie: '' }, newbie: { cookie: '' } };
// The cookies must be in place before any test runs, since the request helpers below read them
// from this shared object.
before(async () => {
  t = makeApp();
  as.tenant = await signIn(t.app, 'tenant@tenvora.test', 'tenant123');
  as.newbie = await signIn(t.app, 'newbie@tenvora.test', 'newbie123');
});
after(() => t.close());

const TENANT = 1;
const UNVERIFIED = 2;
/** The demo tenant's seeded rentals by the state the rentals screen sorts them into. */
const SEEDED = { active: 1, past: 2, pending: 3, approved: 4 };

/**
 * Without an explicit account the session follows the id: the number 2 uses the newbie's cookie
 * and anything else the tenant's. The comparison is strict, so the string '2' would go out with
 * the tenant's cookie.
 */
const rentals = async (userId: string | number, who: keyof typeof as = userId === UNVERIFIED ? 'newbie' : 'tenant') => {
  const { res, body } = await getJson(t.app, url('/api_rentals.php', { user_id: String(userId) }), { headers: as[who] });
  assert.equal(res.statusCode, 200);
  assert.ok(Array.isArray(body));
  return body as Record<string, any>[];
};

/** The rentals screen's rule: a receipt and an end day not begun yet is Active; no receipt is Pending. */
function section(r: Record<string, any>): string {
  // Tested first, because a transfer record also has dates and a receipt id and would otherwise
  // land in another section.
  if (r.transfer_id && String(r.status).toLowerCase() !== 'rejected') return 'transfers';
  // The end day counts from its midnight in UTC: a rental ending 2030-01-01 is current up to the
  // start of that day and past from then on.
  const current = Date.parse(`${r.end_date}T00:00:00Z`) >= Date.now();
  // Written as a negated comparison so that a missing or non-numeric receipt id counts as pending,
  // just like 0.
  if (!(r.receipt_id >= 1)) return 'pending';
  return current ? 'active' : 'past';
}

const pay = (query: Record<string, string>) => getJson(t.app, url('/admin/includes/api_pay_rent.php', query), { headers: as.tenant });
const agreement = (tnId: string) => getJson(t.app, url('/includes/fetch_agreement_api.php', { tn_id: tnId }), { headers: as.tenant });
/**
 * Each call opens its own read-only connection and returns the first row, so it sees what the app
 * has committed so far and cannot change it.
 */
const stored = (sql: string) => {
  const db = new Database(t.dbPath, { readonly: true });
  try {
    return db.prepare(sql).get() as Record<string, any>;
  } finally {
    db.close();
  }
};
/**
 * The peer address is the only thing these controls are given to judge the caller by; the default
 * is a local caller.
 */
const dev = (app: TestApp['app'], id: string | number, action: string, remoteAddress = '127.0.0.1') =>
  app.inject({ method: 'POST', url: `/_dev/rentals/${id}/${action}`, remoteAddress });
/**
 * Matches on tenancy_id alone, which transfer records also carry. The transfer test deletes its
 * rows, so they cannot be picked up here.
 */
const rentalOf = async (id: number) => (await rentals(TENANT)).find((r) => r.tenancy_id === id)!;

test('the demo tenant has one rental in each state, with the fields the rentals screen reads', async () => {
  const list = await rentals(TENANT);
  const byId = Object.fromEntries(list.map((r) => [r.tenancy_id, r]));
  // Approved but unpaid still sorts under pending, because that section goes by the receipt and
  // not by rq_status.
  assert.deepEqual(
    Object.fromEntries(Object.entries(SEEDED).map(([k, id]) => [k, section(byId[id])])),
    { active: 'active', past: 'past', pending: 'pending', approved: 'pending' },
  );
  // Transfer records have another shape, so the field checks apply to plain rentals only.
  for (const r of list.filter((x) => !x.transfer_id)) {
    for (const k of ['pr_type', 'name', 'image', 'owner_name', 'start_date', 'end_date', 'currency', 'status', 'rq_status', 'transfer_status', 'terms', 'agreement', 'tenure']) {
      assert.equal(typeof r[k], 'string', `${r.tenancy_id} ${k}`);
    }
    for (const k of ['tenancy_id', 'pr_id', 'amount', 'paid', 'receipt_id', 'used_percent', 'owner_id']) assert.equal(typeof r[k], 'number', `${r.tenancy_id} ${k}`);
    assert.match(r.start_date, /^\d{4}-\d{2}-\d{2}$/);
    assert.ok(r.image.length > 2);
    assert.deepEqual(Object.keys(r.owner_data).sort(), ['business_name', 'email', 'firstName', 'lastName', 'passport', 'phone']);
    assert.match(r.owner_data.passport, /^docs\/[\w.-]+$/);
    assert.equal(typeof r.extension_status, 'boolean');
    assert.ok(r.rent_data && typeof r.rent_data === 'object' && r.rent_data['Total Fee']);
    assert.ok(Array.isArray(r.ext_data['Other fees']));
  }
  const active = byId[SEEDED.active];
  assert.ok(active.paid > 0 && active.receipt_id >= 1 && active.extension_status);
  // The bounds are strict at both ends: the tenancy must have begun and must still be under 80
  // percent used.
  assert.ok(active.used_percent > 0 && active.used_percent < 80, 'a running tenancy can be handed over');
  assert.equal(active.status, 'unavailable');
  assert.equal(byId[SEEDED.past].used_percent, 100);
  assert.deepEqual([byId[SEEDED.approved].rq_status, byId[SEEDED.approved].paid, byId[SEEDED.approved].pr_type], ['approved', 0, 'unit']);
  assert.deepEqual([byId[SEEDED.pending].rq_status, byId[SEEDED.pending].agreement], ['pending', '']);

  assert.deepEqual(await rentals(UNVERIFIED), []);
  // Any id but the caller's own is refused in the contract's shape, never answered with a list.
  for (const bad of ['0', '-1', '99999', '1.0', String(UNVERIFIED), '9'.repeat(300), ...NASTY_INPUTS]) {
    const { res, body } = await getJson(t.app, url('/api_rentals.php', { user_id: bad }), { headers: as.tenant });
    // The status stays 200, so a client learns of the refusal from the body alone.
    assert.equal(res.statusCode, 200, bad.slice(0, 20));
    assert.equal(body.success, false, bad.slice(0, 20));
    assert.equal(typeof body.message, 'string');
  }
});

test('transfers of a tenancy appear as transfer records for both tenants', async () => {
  const db = new Database(t.dbPath);
  // The fee is stored in kobo: 2,500,000 becomes the 25000 naira expected below. The status and
  // is_accepted columns are left to their table defaults, and a row made that way must read as
  // accepted.
  db.prepare('INSERT INTO transfers (tenancy_id, from_user_id, to_user_id, transfer_fee_kobo) VALUES (?, ?, ?, ?)').run(SEEDED.active, TENANT, UNVERIFIED, 2_500_000);
  try {
    // The receiving tenant has no rentals of their own, as the previous test showed, so this entry
    // comes from the transfer alone.
    const [incoming] = (await rentals(UNVERIFIED)).filter((r) => r.transfer_id);
    assert.equal(incoming.request_type, 'incoming_transfer');
    assert.equal(incoming.current_occupant_name, 'Adaeze Okonkwo');
    assert.equal(incoming.tenancy_id, SEEDED.active);
    assert.equal(incoming.transfer_fee, 25000);
    assert.equal(incoming.is_accepted, true);
    // The amount of a transfer record is text with grouped thousands; the plain number travels
    // separately in raw_amount.
    assert.match(incoming.amount, /^\d{1,3}(,\d{3})*$/);
    assert.equal(typeof incoming.raw_amount, 'number');
    assert.equal(section(incoming), 'transfers');
    const mine = await rentals(TENANT);
    const outgoing = mine.find((r) => r.transfer_id)!;
    assert.equal(outgoing.request_type, 'outgoing_transfer');
    assert.equal(outgoing.new_tenant_name, 'Tunde Bakare');
    // The open transfer also shows on the tenancy's own record, not just as an extra entry in the
    // list.
    assert.notEqual(mine.find((r) => r.tenancy_id === SEEDED.active && !r.transfer_id)!.transfer_status, '');
  } finally {
    // Runs even when an assertion fails, because leftover transfers would change the lists that
    // later tests read.
    db.prepare('DELETE FROM transfers').run();
    db.close();
  }
});

test('the agreement of an approved tenancy carries the template, the parties and the signatures', async () => {
  const { body } = await agreement(String(SEEDED.approved));
  assert.equal(body.success, true);
  // Collects the distinct [placeholder] words of the agreement text; a word used several times is
  // checked once.
  const words = [...new Set([...body.body.matchAll(/\[([a-z_]+)\]/g)].map((m: RegExpMatchArray) => m[1]))];
  const fillable = ['tenant_name', 'tenant_signature', 'tenant_phone', 'tenant_email', 'tenant_address', 'landlord_name', 'landlord_signature',
    'landlord_phone', 'landlord_email', 'landlord_address', 'witness_name', 'witness_phone', 'witness_address', 'property_location',
    'property_name', 'start_date', 'end_date', 'issuance_date', 'rent_amount', 'rent_tenure'];
  // Guards the loop below, which would pass without checking anything if the template had no
  // placeholders.
  assert.ok(words.length >= 15);
  for (const w of words) assert.ok(fillable.includes(w), `placeholder ${w} is not filled by the client`);
  for (const k of ['tenant_name', 'tenant_phone', 'tenant_email', 'tenant_address', 'landlord_name', 'landlord_phone', 'landlord_email', 'landlord_address',
    'witness_name', 'witness_phone', 'witness_address', 'property_location', 'property_name', 'start_date', 'end_date', 'rent_amount', 'rent_tenure', 'lawyer_name', 'disclaimer']) {
    assert.ok(typeof body[k] === 'string' && body[k].length > 0, k);
  }
  assert.equal(body.tenant_signature, '', 'the tenant signs on the pad before paying');
  // These pin the seeded figures, so changing the seeded rent or tenure means changing this line
  // too.
  assert.deepEqual([body.rent_amount, body.rent_tenure], ['₦5,730,000', '1 Year']);
  assert.ok(Array.isArray(body.disclaimer_check) && body.disclaimer_check.length === 6);
  for (const sig of [body.landlord_signature, body.lawyer_signature]) {
    assert.ok(sig.length <= 30, 'a short value is a file under seal/');
    const res = await t.app.inject({ method: 'GET', url: `/seal/${sig}` });
    assert.equal(res.statusCode, 200);
    assert.equal(res.headers['content-type'], 'image/png');
    // The first four bytes of the PNG signature, so a text or HTML answer under an image type
    // would fail.
    assert.deepEqual([...res.rawPayload.subarray(0, 4)], [0x89, 0x50, 0x4e, 0x47]);
  }
  // For the paid tenancy the signature comes from the tenant's user row, whereas the approved one
  // above has it empty.
  assert.equal((await agreement(String(SEEDED.active))).body.tenant_signature, stored(`SELECT signature FROM users WHERE id = ${TENANT}`).signature);

  for (const tn of [String(SEEDED.pending), '99999', '0', '', 'abc', ...NASTY_INPUTS]) {
    const r = await agreement(tn);
    assert.equal(r.body.success, false, tn.slice(0, 20));
    // A refusal must not carry the agreement text, not even an empty one.
    assert.equal('body' in r.body, false);
    assert.equal(typeof r.body.message, 'string');
  }
});

test('a payment is recorded once per transaction reference and moves the rental under Active', async () => {
  const due = (await rentalOf(SEEDED.approved)).amount;
  const query = { trx_id: 'T1234567890abc', tenancy_id: String(SEEDED.approved), amount: String(due) };
  // Two reports of one payment racing each other.
  const [a, b] = await Promise.all([pay(query), pay(query)]);
  assert.equal(a.body.success, true, a.body.messages);
  assert.equal(b.body.success, true, b.body.messages);
  assert.equal(a.body.receipt_id, b.body.receipt_id);
  const again = await pay(query);
  // A repeat after the race has settled gives the same receipt, so a client may safely report a
  // payment again.
  assert.deepEqual([again.body.success, again.body.receipt_id], [true, a.body.receipt_id]);

  const r = await rentalOf(SEEDED.approved);
  assert.equal(r.paid, due);
  assert.equal(r.receipt_id, a.body.receipt_id);
  assert.equal(section(r), 'active');
  const db = new Database(t.dbPath, { readonly: true });
  // The replies alone could hide a duplicate row; the count shows that three reports left one
  // payment.
  assert.equal((db.prepare('SELECT COUNT(*) AS n FROM payments WHERE rental_id = ?').get(SEEDED.approved) as { n: number }).n, 1);
  db.close();

  // A second charge for the paid rental, or the reference reused elsewhere, is refused.
  assert.equal((await pay({ ...query, trx_id: 'T-second' })).body.success, false);
  // The reference is already spent on the approved tenancy, and the target here is also still
  // pending; either way no second rental may gain from it.
  assert.equal((await pay({ ...query, tenancy_id: String(SEEDED.pending) })).body.success, false);
  assert.equal((await rentalOf(SEEDED.approved)).paid, due);
});

test('payments for unknown, unapproved or short-paid tenancies and malformed values are refused', async () => {
  const db = new Database(t.dbPath);
  // The seeded approved tenancy was paid in the previous test, so this one gets its own:
  // 10,000,000 kobo, which is 100,000 naira.
  const { lastInsertRowid } = db
    .prepare(`INSERT INTO rentals (user_id, property_id, pr_type, status, tenure, duration, start_date, end_date, total_kobo)
              VALUES (1, 8, 'property', 'approved', 'Year', 1, '2030-01-01', '2031-01-01', 10000000)`)
    .run();
  db.close();
  const id = String(lastInsertRowid);
  // Most cases below change or drop a single field of this valid payment, so a refusal can be put
  // down to that field. For instance 99999.99 is 9,999,999 kobo, one short of the due.
  const good = { trx_id: 'REF-OK-1', tenancy_id: id, amount: '100000' };
  const cases: [string, Record<string, string>][] = [
    ['no reference', { ...good, trx_id: '' }],
    ['no tenancy', { trx_id: good.trx_id, amount: good.amount }],
    ['no amount', { trx_id: good.trx_id, tenancy_id: id }],
    ['unknown tenancy', { ...good, tenancy_id: '99999' }],
    ['pending tenancy', { ...good, tenancy_id: String(SEEDED.pending) }],
    ['tenancy 0', { ...good, tenancy_id: '0' }],
    ['amount short of the due', { ...good, amount: '99999' }],
    ['amount a kobo short', { ...good, amount: '99999.99' }],
    ['amount a kobo over', { ...good, amount: '100000.01' }],
    ['1000 times the amount', { ...good, amount: '100000000' }],
    ['a 20-digit amount', { ...good, amount: '99999999999999999999' }],
    ['amount with a fraction of a kobo', { ...good, amount: '100000.005' }],
    ['amount with eight decimals', { ...good, amount: '9999999999999.99999999' }],
    ['amount zero', { ...good, amount: '0' }],
    ['amount negative', { ...good, amount: '-100000' }],
    ['amount grouped', { ...good, amount: '100,000' }],
    ['amount in exponent form', { ...good, amount: '1e5' }],
    ['amount huge', { ...good, amount: '9'.repeat(400) }],
    ['reference huge', { ...good, trx_id: 'R'.repeat(10_000) }],
    ...NASTY_INPUTS.flatMap((v) => (['trx_id', 'tenancy_id', 'amount'] as const).map((k) => [`${k} = ${v.slice(0, 12)}`, { ...good, [k]: v }] as [string, Record<string, string>])),
  ];
  for (const [name, query] of cases) {
    const { res, body } = await pay(query);
    assert.equal(res.statusCode, 200, name);
    assert.equal(body.success, false, `${name} should be refused`);
    // A client shows this text, so an empty string would not do.
    assert.ok(typeof body.messages === 'string' && body.messages, name);
  }
  const check = new Database(t.dbPath, { readonly: true });
  // Counted per rental rather than over the whole table, since other tests have recorded payments
  // of their own.
  assert.equal((check.prepare('SELECT COUNT(*) AS n FROM payments WHERE rental_id = ?').get(Number(id)) as { n: number }).n, 0);
  check.close();
  // Shows that the tenancy was payable all along, so the refusals came from the altered fields,
  // and that the refused attempts did not use up the reference.
  assert.equal((await pay(good)).body.success, true, 'the good payment still goes through');
});

test('the receipt page has the print toolbar, escapes what it inserts, and 404s for unknown receipts', async () => {
  const { receipt_id } = await rentalOf(SEEDED.active);
  const db = new Database(t.dbPath);
  // Markup in a stored name reaches the page through the database, which makes the receipt's own
  // escaping the thing under test.
  db.prepare('UPDATE users SET first_name = ? WHERE id = ?').run('<script>alert("x")</script>', TENANT);
  db.close();
  try {
    const res = await t.app.inject({ method: 'GET', url: `/receipt?type=property&id=${receipt_id}`, headers: as.tenant });
    assert.equal(res.statusCode, 200);
    assert.match(String(res.headers['content-type']), /^text\/html/);
    assert.match(res.body, /<div class="toolbar hidden-print">/);
    assert.match(res.body, /2 Bedroom Flat, Sabo Yaba/);
    assert.match(res.body, /₦2,370,000/);
    assert.doesNotMatch(res.body, /<script>alert/);
    // Checking for the escaped form as well proves the name was printed, not simply left out.
    assert.match(res.body, /&lt;script&gt;alert\(&quot;x&quot;\)/);
  } finally {
    const fix = new Database(t.dbPath);
    // Puts the seeded name back even after a failure, because the tenant row is shared with the
    // other tests.
    fix.prepare('UPDATE users SET first_name = ? WHERE id = ?').run('Adaeze', TENANT);
    fix.close();
  }
  // An unknown id, a non-numeric one, one with a quote in it and no id at all must end in the same
  // page.
  for (const target of ['/receipt?type=property&id=99999', '/receipt?id=abc', "/receipt?id=1'--", '/receipt']) {
    const res = await t.app.inject({ method: 'GET', url: target, headers: as.tenant });
    assert.equal(res.statusCode, 404, target);
    assert.match(res.body, /Receipt not found/);
    assert.doesNotMatch(res.body, /class="toolbar/);
  }
});

test('fixed pictures, passports and signatures are served, and nothing outside their folders', async () => {
  // The file names are taken from the seeded rows, so the test follows the seed instead of
  // repeating its names.
  const tenant = stored(`SELECT passport, signature, id_document FROM users WHERE id = ${TENANT}`);
  const owner = stored('SELECT passport, lawyer_signature FROM owners ORDER BY id LIMIT 1');
  for (const [target, type] of [
    ['/sys_photos/no-pic.webp', 'image/webp'],
    ['/sys_photos/handshake.jpg', 'image/jpeg'],
    ['/images/bg_1.jpg', 'image/jpeg'],
    [`/docs/${tenant.passport}`, 'image/png'],
    [`/docs/${owner.passport}`, 'image/png'],
    [`/seal/${tenant.signature}`, 'image/png'],
    [`/seal/${owner.lawyer_signature}`, 'image/png'],
  ]) {
    const res = await t.app.inject({ method: 'GET', url: target });
    assert.equal(res.statusCode, 200, target);
    assert.equal(res.headers['content-type'], type, target);
    // Each body starts with the PNG signature, even where the path and content type say webp or
    // jpeg.
    assert.deepEqual([...res.rawPayload.subarray(0, 4)], [0x89, 0x50, 0x4e, 0x47], target);
  }
  // The dots and the slash are also sent percent-encoded (%2e is a dot, %2F a slash), since a
  // check made before decoding would miss them.
  for (const target of ['/seal/../tenvora.sqlite', '/docs/..%2Ftenvora.sqlite', '/images/%2e%2e/tenvora.sqlite', '/seal/nope.png', '/docs/']) {
    const res = await t.app.inject({ method: 'GET', url: target });
    assert.ok([403, 404].includes(res.statusCode), `${target} gave ${res.statusCode}`);
    // A SQLite database file begins with the words SQLite format 3, so this would notice the
    // database being sent under any status.
    assert.doesNotMatch(res.body, /SQLite format/);
  }
});

test('approve and reject controls answer only in demo and test mode, from this machine', async () => {
  // The test entry is the shared app, which is why the finally block closes just the other two.
  const apps: Record<Mode, TestApp> = { production: makeApp({ mode: 'production' }), demo: makeApp({ mode: 'demo' }), test: t };
  try {
    for (const mode of ['production', 'demo'] as Mode[]) {
      for (const [peer, local] of [['127.0.0.1', true], ['::1', true], ['10.0.0.5', false], ['::ffff:192.168.1.2', false]] as const) {
        const res = await dev(apps[mode].app, SEEDED.pending, 'approve', peer);
        // In demo mode the two local peers approve the same tenancy one after the other and both
        // get 200, so approving an approved request is not an error.
        assert.equal(res.statusCode, mode === 'demo' && local ? 200 : 404, `${mode} from ${peer}`);
      }
    }
    // Test mode does not lift the address rule: a caller from another machine still gets 404.
    assert.equal((await dev(t.app, SEEDED.pending, 'approve', '10.0.0.5')).statusCode, 404);
    assert.equal((await rentalOf(SEEDED.pending)).rq_status, 'pending', 'refused controls change nothing');

    const approved = await dev(t.app, SEEDED.pending, 'approve');
    assert.equal(approved.statusCode, 200);
    assert.deepEqual(approved.json(), { ok: true, id: SEEDED.pending, rq_status: 'approved' });
    // This record is kept for the payment attempt further down, which needs the exact amount due.
    const r = await rentalOf(SEEDED.pending);
    assert.deepEqual([r.rq_status, r.agreement], ['approved', 'yes']);
    assert.equal((await agreement(String(SEEDED.pending))).body.success, true);

    // An approved request can still be rejected as long as nothing has been paid.
    assert.equal((await dev(t.app, SEEDED.pending, 'reject')).statusCode, 200);
    assert.equal((await rentalOf(SEEDED.pending)).rq_status, 'rejected');
    assert.equal((await dev(t.app, SEEDED.pending, 'approve')).statusCode, 409, 'a rejected request stays rejected');
    assert.equal((await dev(t.app, SEEDED.active, 'reject')).statusCode, 409, 'a paid tenancy cannot be rejected');
    // Sent with the exact amount and a new reference, so the rejected state is what refuses it.
    assert.equal((await pay({ trx_id: 'REF-REJ', tenancy_id: String(SEEDED.pending), amount: String(r.amount) })).body.success, false);
    // 1%27 decodes to a 1 followed by a quote, which must not be read as tenancy 1.
    for (const id of ['99999', '0', 'abc', '1%27']) {
      const res = await dev(t.app, id, 'approve');
      assert.equal(res.statusCode, 404, id);
      // Throws if the 404 body is not JSON, so the controls have to answer in JSON even for ids
      // they cannot read.
      res.json();
    }
    assert.equal((await dev(t.app, SEEDED.pending, 'delete')).statusCode, 404);
  } finally {
    await apps.production.close();
    await apps.demo.close();
  }
});
