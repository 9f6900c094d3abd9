/*
 * Checks who can open which receipt after a tenancy changes hands, and what becomes of a charge
 * whose extension is refused. The first tests drive a running app over injected HTTP requests:
 * they sign in, read the rentals list, post the client's forms and read the list or the receipt
 * page again. A new app is made before each test and held in `t`, which the helpers read at call
 * time, so a session belongs to the app it was opened on. Refund records are read straight from
 * the database file. The last test uses no requests: it fills a database at an older schema
 * version and checks what the migration makes of it.
 */
import assert from 'node:assert/strict';
import { after, beforeEach, test } from 'node:test';
import Database from 'better-sqlite3';
import { migrate, schemaVersion } from '../src/db';
import { addMonths } from '../src/fees';
import { MAX_EXTENSION_YEARS, extensionTotal, processingFee } from '../src/routes/tenancy';
import { SECOND_TENANT } from '../src/seed-tenancy';
import { getJson, makeApp, multipart, signIn, tempDir, url, type TestApp } from './helpers';

const TENANT = { email: 'tenant@tenvora.test', password: 'tenant123', profileId: 'TNV-100001', name: 'Adaeze Okonkwo' };
const SECOND = { email: SECOND_TENANT.login, password: SECOND_TENANT.password, name: `${SECOND_TENANT.first_name} ${SECOND_TENANT.last_name}` };

type Row = Record<string, any>;
type Session = { cookie: string; id: number };

let t: TestApp;
/**
 * `t` is replaced before each test, so this list is what still holds the earlier apps when the
 * final hook closes them one after another.
 */
const apps: TestApp[] = [];
beforeEach(() => {
  t = makeApp();
  apps.push(t);
});
after(async () => {
  for (const app of apps) await app.close();
});

async function as(who: { email: string; password: string }): Promise<Session> {
  const { cookie, record } = await signIn(t.app, who.email, who.password);
  return { cookie, id: Number(record.user_id) };
}

async function post(session: Session, path: string, fields: [string, string][]) {
  const { payload, headers } = multipart(fields);
  const res = await t.app.inject({ method: 'POST', url: path, payload, headers: { ...headers, cookie: session.cookie } });
  return res.json() as Row;
}

async function rentals(session: Session): Promise<Row[]> {
  const { body } = await getJson(t.app, url('/api_rentals.php', { user_id: String(session.id) }), { headers: { cookie: session.cookie } });
  return body as Row[];
}

/**
 * A transfer offer bears the name of its tenancy, so records with a `transfer_id` are left out.
 * What remains is the tenancy itself or, after a hand-over, the previous tenant's past part of it.
 */
const sabo = (list: Row[]) => list.filter((r) => !r.transfer_id && /Sabo Yaba/.test(r.name));

/** The receipt page as the signed-in user sees it, as its status and its text without tags. */
async function receipt(session: Session, id: number) {
  const res = await t.app.inject({ method: 'GET', url: `/receipt?type=property&id=${id}`, headers: { cookie: session.cookie } });
  // Each tag becomes a space rather than nothing, so the text of neighbouring cells does not run
  // together. Runs of white space then shrink to one space, which lets the patterns below span
  // several cells with single spaces between them.
  return { status: res.statusCode, text: res.body.replace(/<[^>]+>/g, ' ').replace(/\s+/g, ' ') };
}

function refundsDue(): Row[] {
  // A separate read-only connection sees what the app has committed. It is opened for each call
  // and closed even when the query throws.
  const db = new Database(t.dbPath, { readonly: true });
  try {
    return db.prepare('SELECT reference, kind, user_id, amount_kobo, reason FROM refunds_due ORDER BY id').all() as Row[];
  } finally {
    db.close();
  }
}

/** The client's extension report, as its extension dialog sends it, for `years` from `start`. */
function extensionForm(rental: Row, userId: number, reference: string, years: number, start: string): [string, string][] {
  // The total is computed from the record's own yearly figures and goes out in three fields:
  // `total_fee`, `rent_fee` and `rent`. A form built from an old record therefore agrees with
  // itself, and only its dates or its count of years can be out of step with the tenancy.
  const total = String(extensionTotal(rental.ext_data, years));
  return [
    ['transaction_id', reference],
    ['is_part_pay', 'off'],
    ['trx_fee', '2000'],
    ['init_tn', String(rental.tenancy_id)],
    ['id', String(rental.pr_id)],
    ['user', String(userId)],
    ['type', rental.pr_type],
    ['tenure', 'annually'],
    ['duration', String(years)],
    ['start_date', start],
    ['end_date', addMonths(start, 12 * years)],
    ['total_fee', total],
    ['rent_fee', total],
    ['platform_fee', String(rental.ext_data['Handling fee'])],
    ['legal_fee', String(rental.ext_data['Legal fee'])],
    ['discount', '0'],
    ['note', ''],
    ['mode', 'extended'],
    ['pr_terms', rental.terms],
    ['rent', total],
    ['breakdown', '<b>Fee Break down:</b>'],
    ['owner_id', String(rental.owner_id)],
  ];
}

/**
 * `start` and `reason` are functions because the dates exist only once a test has read the list.
 * `opened` is the record before the first extension, `now` the same tenancy after it.
 */
const STALE_CASES: { name: string; years: number; start: (opened: Row) => string; reason: (now: Row) => string }[] = [
  {
    name: 'a second extension paid from the end date the dialog opened with',
    years: 1,
    start: (opened) => opened.end_date,
    reason: (now) => `The extension must start on the tenancy's present end date, ${now.end_date}.`,
  },
  {
    name: `a count over ${MAX_EXTENSION_YEARS} years`,
    years: MAX_EXTENSION_YEARS + 1,
    // The first extension adds 12 months, so this is the tenancy's present end date. The start is
    // thus correct, and the count of years is the one thing left to refuse.
    start: (opened) => addMonths(opened.end_date, 12),
    reason: () => `A tenancy can be extended by 1 to ${MAX_EXTENSION_YEARS} whole years.`,
  },
];

for (const c of STALE_CASES) {
  test(`an extension refused for ${c.name} keeps its verified charge for a refund`, async () => {
    const tenant = await as(TENANT);
    const [opened] = sabo(await rentals(tenant));
    // The first extension moves the end date; the dialog still holds the record it opened with.
    assert.equal((await post(tenant, '/admin/includes/extend_rent.php', extensionForm(opened, tenant.id, 'TNV-STALE-1', 1, opened.end_date))).success, true);
    const [now] = sabo(await rentals(tenant));

    const form = extensionForm(opened, tenant.id, 'TNV-STALE-2', c.years, c.start(opened));
    const refused = await post(tenant, '/admin/includes/extend_rent.php', form);
    const message = `${c.reason(now)} Your payment is on file for a refund.`;
    assert.deepEqual(refused, { success: false, message, messages: message });
    // The refund covers what the payer was charged: the total plus the processing fee, in kobo.
    // For a total of 100,000 the fee is 1,600, so the record would hold (100,000 + 1,600) × 100 =
    // 10,160,000.
    const total = extensionTotal(opened.ext_data, c.years);
    assert.deepEqual(refundsDue(), [
      { reference: 'TNV-STALE-2', kind: 'extension', user_id: tenant.id, amount_kobo: Math.round((total + processingFee(total)) * 100), reason: c.reason(now) },
    ]);
    assert.equal(sabo(await rentals(tenant))[0].end_date, now.end_date, 'the tenancy did not move');

    // Sent again, the same answer and still one record; the kept reference pays for nothing else.
    assert.equal((await post(tenant, '/admin/includes/extend_rent.php', form)).messages, message);
    // This form would be valid by itself, with the present end date as its start and a single
    // year. That it gets the same refusal shows that the reference alone decides once its charge
    // is on file.
    const fresh = extensionForm(now, tenant.id, 'TNV-STALE-2', 1, now.end_date);
    assert.equal((await post(tenant, '/admin/includes/extend_rent.php', fresh)).messages, message);
    assert.equal(refundsDue().length, 1);
  });
}

test('after a transfer, each party opens the receipt of what they paid, under their own name, and not the other’s', async () => {
  const tenant = await as(TENANT);
  const second = await as(SECOND);
  const [before] = sabo(await rentals(tenant));
  const rentReceipt = await receipt(tenant, before.receipt_id);
  assert.equal(rentReceipt.status, 200);

  assert.equal((await post(tenant, '/includes/transfer_tenancy.php', [['tenant_id', 'TNV-100003'], ['tenancy_id', String(before.tenancy_id)], ['user_id', String(tenant.id)]])).success, true);
  const offer = (await rentals(second)).find((r) => r.transfer_id && r.tenancy_id === before.tenancy_id)!;
  // Five percent of the 2,370,000 paid for the tenancy: 2,370,000 × 0.05 = 118,500. Both amounts
  // return below, each on one party's receipt and absent from the other's.
  assert.equal(offer.transfer_fee, 118_500);
  assert.equal(offer.receipt_id, 0, 'an offer carries no receipt of the offering tenant');
  const accepted = await post(second, '/admin/includes/update_transfer_status.php', [
    ['transaction_id', 'TNV-TRANSFER-FEE'],
    ['tenancy_id', String(before.tenancy_id)],
    ['amount', String(offer.transfer_fee)],
    ['user_id', String(second.id)],
    ['installment', '1'],
  ]);
  assert.equal(accepted.status, true, accepted.message);
  const today = new Date().toISOString().slice(0, 10);

  // The new tenant's record carries a receipt of the fee, with the tenancy's present period.
  const [theirs] = sabo(await rentals(second));
  // Receipt ids are payment ids, so a higher one shows that accepting the offer recorded a payment
  // of its own instead of passing on the earlier tenant's.
  assert.ok(theirs.receipt_id > before.receipt_id);
  const fee = await receipt(second, theirs.receipt_id);
  assert.equal(fee.status, 200);
  assert.match(fee.text, new RegExp(`Received from ${SECOND.name} `));
  assert.match(fee.text, new RegExp(`Tenancy ${before.start_date} to ${before.end_date} Taken over on ${today} Ends on ${before.end_date}`));
  assert.match(fee.text, new RegExp(`Transfer fee · tenancy taken over Paid ${today} TNV-TRANSFER-FEE ${today} to ${before.end_date} ₦118,500`));
  assert.match(fee.text, /Total paid ₦118,500 /);
  assert.doesNotMatch(fee.text, /2,370,000|Adaeze|Rent breakdown/);

  // The previous tenant keeps her part as a past rental, with her own receipt.
  const mine = sabo(await rentals(tenant));
  assert.equal(mine.length, 1);
  // The past part keeps its start and its receipt but ends on the day of the hand-over. The empty
  // label and the false flag mean that it can be neither offered again nor extended from this
  // record.
  assert.deepEqual(
    [mine[0].tenancy_id, mine[0].start_date, mine[0].end_date, mine[0].receipt_id, mine[0].transfer_status, mine[0].extension_status],
    [before.tenancy_id, before.start_date, today, before.receipt_id, '', false],
  );
  // The same receipt id as at the start of the test, but the page now ends the tenancy period at
  // the hand-over, while the total paid stays as it was.
  const rent = await receipt(tenant, before.receipt_id);
  assert.equal(rent.status, 200);
  assert.match(rent.text, new RegExp(`Received from ${TENANT.name} `));
  assert.match(rent.text, new RegExp(`Tenancy ${before.start_date} to ${today} Handed over on ${today} Total paid ₦2,370,000 `));
  assert.doesNotMatch(rent.text, /Chinedu|118,500/);

  // Each tenant asks for the other's receipt. Having held the same tenancy is not enough: the page
  // goes by who made the payment and answers 403.
  for (const [who, id] of [[second, before.receipt_id], [tenant, theirs.receipt_id]] as const) {
    const other = await receipt(who, id);
    assert.equal(other.status, 403);
    assert.match(other.text, /belongs to another account/);
  }
});

test('the payer of a payment made before an accepted transfer is the tenant who handed it over', async () => {
  const dir = tempDir();
  const db = new Database(`${dir}/old.sqlite`);
  // Stops at version 11, where a payment is stored without a payer or a kind. The rows below are
  // written in that form, and the second `migrate` call has to work out both columns from them.
  migrate(db, 11);
  const user = (login: string) =>
    Number(db.prepare(`INSERT INTO users (login, password_hash, first_name, last_name, profile_id) VALUES (?, 'x', 'A', 'B', ?)`).run(login, login).lastInsertRowid);
  const [a, b, c] = [user('a@x.test'), user('b@x.test'), user('c@x.test')];
  const property = Number(db.prepare(`INSERT INTO properties (ls_no, country_code, name, category, type, price, price_value) VALUES ('OLD001', 'ng', 'Old', 'flat', 'apartment', '1', 1)`).run().lastInsertRowid);
  const rental = (holder: number) =>
    Number(db.prepare(`INSERT INTO rentals (user_id, property_id, status, paid_kobo) VALUES (?, ?, 'approved', 100)`).run(holder, property).lastInsertRowid);
  const pay = (rentalId: number, trx: string, at: string) =>
    db.prepare('INSERT INTO payments (rental_id, trx_id, amount_kobo, created_at) VALUES (?, ?, 100, ?)').run(rentalId, trx, at);
  // An offer with a payment reference counts as paid with 500 kobo, one without it as unpaid.
  // `updated` stands for the time of the answer and may be empty.
  const transfer = (tenancy: number, from: number, to: number, status: string, trx: string | null, created: string, updated: string) =>
    db
      .prepare(
        `INSERT INTO transfers (tenancy_id, from_user_id, to_user_id, status, transfer_fee_kobo, paid_kobo, trx_id, created_at, updated_at)
         VALUES (?, ?, ?, ?, 500, ?, ?, ?, ?)`,
      )
      .run(tenancy, from, to, status, trx ? 500 : 0, trx, created, updated);

  // a paid, handed over to b, who handed over to c; a payment after both is c's.
  const twice = rental(c);
  pay(twice, 'OLD-RENT-A', '2026-01-01T10:00:00.000Z');
  transfer(twice, a, b, 'accepted', 'OLD-FEE-B', '2026-02-01T10:00:00.000Z', '2026-02-02T10:00:00.000Z');
  pay(twice, 'OLD-LATE-B', '2026-02-10T10:00:00.000Z');
  // The time of the answer is empty here, so the creation time, 1 March, is all that divides b's
  // payment of 10 February from c's of 1 April.
  transfer(twice, b, c, 'accepted', 'OLD-FEE-C', '2026-03-01T10:00:00.000Z', '');
  pay(twice, 'OLD-LATE-C', '2026-04-01T10:00:00.000Z');
  // A declined offer changes nobody's payment.
  const kept = rental(a);
  pay(kept, 'OLD-RENT-KEPT', '2026-01-01T10:00:00.000Z');
  transfer(kept, a, b, 'rejected', null, '2026-02-01T10:00:00.000Z', '2026-02-03T10:00:00.000Z');

  migrate(db);
  assert.equal(schemaVersion(db) >= 12, true);
  // Four payments were inserted, yet six come back: the migration also turns the fee of each
  // accepted transfer into a payment by the tenant who took over. The declined offer had no
  // reference and adds none.
  const payments = db.prepare('SELECT trx_id, payer_id, kind, amount_kobo FROM payments ORDER BY trx_id').all();
  db.close();
  assert.deepEqual(payments, [
    { trx_id: 'OLD-FEE-B', payer_id: b, kind: 'transfer_fee', amount_kobo: 500 },
    { trx_id: 'OLD-FEE-C', payer_id: c, kind: 'transfer_fee', amount_kobo: 500 },
    { trx_id: 'OLD-LATE-B', payer_id: b, kind: 'rent', amount_kobo: 100 },
    { trx_id: 'OLD-LATE-C', payer_id: c, kind: 'rent', amount_kobo: 100 },
    { trx_id: 'OLD-RENT-A', payer_id: a, kind: 'rent', amount_kobo: 100 },
    { trx_id: 'OLD-RENT-KEPT', payer_id: a, kind: 'rent', amount_kobo: 100 },
  ]);
});
