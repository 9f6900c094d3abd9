// The rentals list is read set-wise; this checks its reply, byte for byte, against the
// straightforward form that reads each tenancy's listing, owner, receipt and hand-over
// one row at a time (kept below as the reference), for the seeded tenants and for a
// fixture with every odd row the tables can hold. A receipt is a payment of the record's
// own tenant, and a tenancy they handed over stays in their list as their past part of it.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import Database from 'better-sqlite3';
import { type DB, statement } from '../src/db';
import { groupThousands, koboToNaira, parseDay } from '../src/fees';
import { findListing, findOwner, listingImage, listingName, listingPricing, parseJson } from '../src/property';
import { extensionData, findRental, ownerData, rentalRecord, rentalsJson, rentalsOf, type RentalRow } from '../src/rentals';
import { dayOffset, makeApp, signIn, url, type TestApp } from './helpers';

// ---- The reference: one tenancy at a time. ----

/** The tenant's latest payment of the tenancy: the one that made it theirs. */
function receiptOf(db: DB, rentalId: number, payerId: number): { id: number } | undefined {
  // The highest id decides, not the date. A payment with a null payer matches nobody, since in SQL
  // a comparison with null is never true, so such a tenancy gets no receipt from it.
  return statement(db, 'SELECT id FROM payments WHERE rental_id = ? AND payer_id = ? ORDER BY id DESC LIMIT 1').get(rentalId, payerId) as
    | { id: number }
    | undefined;
}

/**
 * Gives the elapsed share of the period as a whole percentage from 0 to 100. With 73 of 365 days
 * gone it is 20; before the start it is held at 0 and after the end at 100. Unpaid rows,
 * unreadable dates and periods that do not end after they start give 0, which also keeps a zero
 * length out of the division.
 */
function usedPercent(start: string, end: string, paid: boolean, now: number): number {
  const s = parseDay(start);
  const e = parseDay(end);
  if (!paid || s === undefined || e === undefined || e <= s) return 0;
  return Math.max(0, Math.min(100, Math.round(((now - s) / (e - s)) * 100)));
}

/**
 * The order of the checks matters. A rejected row reads as rejected even when money was paid, and
 * after that a payment outweighs the request's own status: a paid pending row is `unavailable`
 * while it runs and `expired` afterwards. An unpaid row with an unlisted status such as
 * `cancelled` falls through to `pending`.
 */
function displayStatus(r: RentalRow, current: boolean): string {
  if (r.status === 'rejected') return 'rejected';
  if (r.paid_kobo > 0) return current ? 'unavailable' : 'expired';
  if (r.status === 'approved') return 'approved, awaiting payment';
  return 'pending';
}

const TRANSFER_LABELS: Record<string, string> = { pending: 'Awaiting the new tenant', accepted: 'Completed' };

/**
 * Builds one record with separate lookups for the listing, owner, receipt and transfer. The order
 * of the keys in the returned object is part of the contract, because `JSON.stringify` writes them
 * in that order and the tests compare the text.
 */
function referenceRecord(db: DB, r: RentalRow, now: number) {
  // Only the exact kind `unit` leads to a unit. A unit row without a unit id looks up 0, and
  // `Unit` with a capital counts as a property and uses the property id.
  const listing = findListing(db, r.pr_type, r.pr_type === 'unit' ? (r.unit_id ?? 0) : r.property_id);
  const details = parseJson<Record<string, unknown>>(r.details, {});
  const owner = findOwner(db, r.landlord_id);
  const receipt = receiptOf(db, r.id, r.user_id);
  const end = parseDay(r.end_date);
  // An end date that cannot be read makes the tenancy not current, so a paid row with such a date
  // shows as `expired` and cannot be extended.
  const current = end !== undefined && end >= now;
  const paid = r.paid_kobo > 0;
  const pricing = listing ? listingPricing(listing) : undefined;
  // Only offers made by the record's own tenant count, newest first. After a hand-over the row
  // belongs to the new tenant, so the old offer no longer puts a label on it.
  const transfer = statement(
    db,
    `SELECT status FROM transfers WHERE tenancy_id = ? AND from_user_id = ? AND status IN ('pending', 'accepted') ORDER BY id DESC LIMIT 1`,
  ).get(r.id, r.user_id) as { status: string } | undefined;
  const pd = listing ? parseJson<Record<string, unknown>>(listing.property.details, {}) : {};
  const terms = typeof pd.terms_html === 'string' ? pd.terms_html : '';
  return {
    tenancy_id: r.id,
    pr_id: r.pr_type === 'unit' ? r.unit_id : r.property_id,
    pr_type: r.pr_type,
    name: listing ? listingName(listing) : 'Listing no longer available',
    image: listing ? listingImage(listing) : '',
    owner_id: r.landlord_id ?? 0,
    owner_name: owner ? `${owner.first_name} ${owner.last_name}` : '',
    owner_data: ownerData(owner),
    start_date: r.start_date,
    end_date: r.end_date,
    tenure: r.tenure,
    duration: r.duration,
    currency: r.currency,
    amount: koboToNaira(r.total_kobo),
    paid: koboToNaira(r.paid_kobo),
    status: displayStatus(r, current),
    rq_status: r.status,
    transfer_status: transfer ? (Object.hasOwn(TRANSFER_LABELS, transfer.status) ? TRANSFER_LABELS[transfer.status] : transfer.status) : '',
    receipt_id: receipt?.id ?? 0,
    terms,
    agreement: r.status === 'approved' ? 'yes' : '',
    extension_status: paid && current && r.status === 'approved' && listing?.property.rent_mode !== 'shortlet',
    rent_data: details.rent_data ?? null,
    breakdown: typeof details.breakdown === 'string' ? details.breakdown : '',
    ext_data: pricing ? extensionData(pricing) : null,
    used_percent: usedPercent(r.start_date, r.end_date, paid, now),
    requested_on: r.created_at.slice(0, 10),
  };
}

/**
 * A row of `transfers` together with the names of both parties. The names come from a join, so
 * rows read with a plain `SELECT *` under this type, as for the handed-over parts below, do not
 * have them.
 */
interface TransferRow {
  id: number;
  tenancy_id: number;
  from_user_id: number;
  to_user_id: number;
  status: string;
  transfer_fee_kobo: number;
  is_accepted: number;
  created_at: string;
  updated_at: string;
  from_first: string;
  from_last: string;
  to_first: string;
  to_last: string;
}

/**
 * Describes an offer from the side of `userId`: only the other party's name is filled in. Listing,
 * dates and amount come from the tenancy as it stands now, and each falls back to a blank or zero
 * when the tenancy row is gone. The receipt is looked up for the viewer, so an incoming offer does
 * not reveal the present tenant's.
 */
function referenceTransfer(db: DB, t: TransferRow, userId: number, now: number) {
  const incoming = t.to_user_id === userId;
  const tenancy = findRental(db, t.tenancy_id);
  const base = tenancy ? referenceRecord(db, tenancy, now) : undefined;
  return {
    transfer_id: t.id,
    tenancy_id: t.tenancy_id,
    status: t.status,
    request_type: incoming ? 'incoming_transfer' : 'outgoing_transfer',
    name: base?.name ?? '',
    image: base?.image ?? '',
    pr_id: base?.pr_id ?? 0,
    pr_type: base?.pr_type ?? 'property',
    current_occupant_name: incoming ? `${t.from_first} ${t.from_last}`.trim() : '',
    new_tenant_name: incoming ? '' : `${t.to_first} ${t.to_last}`.trim(),
    transfer_date: t.created_at.slice(0, 10),
    start_date: base?.start_date ?? '',
    end_date: base?.end_date ?? '',
    amount: groupThousands(base?.amount ?? 0),
    raw_amount: base?.amount ?? 0,
    currency_symbol: base?.currency ?? '₦',
    is_accepted: t.is_accepted === 1,
    transfer_fee: koboToNaira(t.transfer_fee_kobo),
    receipt_id: receiptOf(db, t.tenancy_id, userId)?.id ?? 0,
    paid: base?.paid ?? 0,
    rq_status: base?.rq_status ?? '',
    transfer_status: '',
  };
}

/**
 * The list has three sections in a fixed order: the user's own tenancies, the parts they handed
 * over, then the offers, each newest first. A test below finds the handed-over parts by their
 * position, so it depends on this order.
 */
function referenceRentals(db: DB, userId: number, now: number) {
  const rows = db.prepare('SELECT * FROM rentals WHERE user_id = ? ORDER BY id DESC').all(userId) as RentalRow[];
  // The receiving tenant sees an offer only while it is pending, since after acceptance the
  // tenancy is a row of their own. The offering tenant goes on seeing it once accepted. Rejected
  // offers reach neither list.
  const transfers = db
    .prepare(
      `SELECT t.*, f.first_name AS from_first, f.last_name AS from_last, u.first_name AS to_first, u.last_name AS to_last
         FROM transfers t
         JOIN users f ON f.id = t.from_user_id
         JOIN users u ON u.id = t.to_user_id
        WHERE (t.to_user_id = ? AND t.status = 'pending')
           OR (t.from_user_id = ? AND t.status IN ('pending', 'accepted'))
        ORDER BY t.id DESC`,
    )
    .all(userId, userId) as TransferRow[];
  const parts = (db.prepare(`SELECT * FROM transfers WHERE from_user_id = ? AND status = 'accepted' ORDER BY id DESC`).all(userId) as TransferRow[]).flatMap(
    (t) => {
      const tenancy = findRental(db, t.tenancy_id);
      if (!tenancy) return [];
      // An accepted transfer without a time of answer is taken to have happened when it was
      // created.
      const at = t.updated_at || t.created_at;
      // Looks for the latest payment the tenant made up to the hand-over. The times are ISO
      // strings of one shape, so comparing them as text puts them in time order. Anything paid
      // later is not part of this tenant's period.
      const paid = db
        .prepare('SELECT id, kind, created_at FROM payments WHERE rental_id = ? AND payer_id = ? AND created_at <= ? ORDER BY id DESC LIMIT 1')
        .get(t.tenancy_id, userId, at) as { id: number; kind: string; created_at: string } | undefined;
      // The tenancy row may already belong to the next tenant, so the earlier one is put back as
      // its user before the record is built. The part ends on the day of the hand-over. If the
      // tenant had taken the tenancy over themselves, their last payment is a transfer fee and its
      // date becomes the start.
      const part: RentalRow = {
        ...tenancy,
        user_id: userId,
        start_date: paid?.kind === 'transfer_fee' ? paid.created_at.slice(0, 10) : tenancy.start_date,
        end_date: at.slice(0, 10),
      };
      // Overwriting a key after the spread keeps the place it already had, so these records are
      // written in the same key order as the others.
      return [{ ...referenceRecord(db, part, now), transfer_status: '', receipt_id: paid?.id ?? 0, agreement: '', extension_status: false }];
    },
  );
  return [...rows.map((r) => referenceRecord(db, r, now)), ...parts, ...transfers.map((t) => referenceTransfer(db, t, userId, now))];
}

// ---- The fixture. ----

let t: TestApp;
/**
 * A second, writable connection to the app's own database file. The fixture is written through it,
 * and the expected lists are read through it.
 */
let db: Database.Database;
const TENANT = 1;
/** The fixture's own tenant: every kind of row below is theirs. */
let oddTenant = 0;

/**
 * Writes rows whose properties change with different periods as the counter runs, so that odd
 * values meet in many combinations. It returns the id of the user who receives most of them.
 */
function fillFixture(w: Database.Database): number {
  // Rows that point at listings and owners since removed: the service's own connection keeps
  // the links, so this one lets them dangle on purpose.
  w.pragma('foreign_keys = OFF');
  const user = (login: string, first: string, last: string) =>
    Number(
      w
        .prepare(`INSERT INTO users (login, password_hash, first_name, last_name, profile_id) VALUES (?, 'x', ?, ?, ?)`)
        .run(login, first, last, `TNV-FX-${login}`).lastInsertRowid,
    );
  const odd = user('odd@tenvora.test', 'Odd', 'Rows');
  // Both names are blank, so a transfer with this user trims the other party's name down to an
  // empty string.
  const other = user('other@tenvora.test', '', '  ');

  const owner = (first: string, passport: string) =>
    Number(
      w.prepare(`INSERT INTO owners (first_name, last_name, email, passport, business_name) VALUES (?, 'Owner', 'o@x.test', ?, '')`).run(first, passport)
        .lastInsertRowid,
    );
  // The last two entries stand for a listing without an owner and for an owner id that has no row.
  const owners = [owner('Ada', 'ada.png'), owner('Bolu', ''), null, 987_654];

  const property = (name: string, rentMode: string, details: string, images: string, landlord: number | null) =>
    Number(
      w
        .prepare(
          `INSERT INTO properties (ls_no, landlord_id, country_code, name, category, type, rent_mode, price, price_value, images, details)
           VALUES (?, ?, 'ng', ?, 'flat', 'apartment', ?, '1,000', ?, ?, ?)`,
        )
        .run(`FXP${name.length}${rentMode.length}${images.length}`, landlord, name, rentMode, 1_000_000, images, details).lastInsertRowid,
    );
  // The fee list mixes usable entries with a weekly one, a bare number and a null, so the pricing
  // code has to cope with items that are not objects.
  const withTerms = JSON.stringify({
    terms_html: '<p>No pets &amp; no parties.</p><script>x</script>',
    pricing: { per_month: 250_000, legal_doc: 1, contract_rate_1: 10, other_fee: [{ fee_title: 'Service', amount: '12000', freq: 'yearly' }, { fee_title: 'Gate', amount: 500, freq: 'weekly' }, 7, null] },
  });
  const props = [
    property('Fixture Court', '', withTerms, '{"img1":"fx-court.png","img2":"b.png"}', owners[0]),
    property('Fixture Short Let', 'shortlet', JSON.stringify({ terms_html: 42, pricing: { per_day: 30_000 } }), '{"img1":7}', owners[1]),
    property('Fixture Bare', '', '"just text"', '[]', null),
    property('Fixture Null', '', 'null', 'null', owners[3]),
  ];
  const unit = (propertyId: number, name: string, details: string, images: string) =>
    Number(
      w
        .prepare(`INSERT INTO units (property_id, ls_no, name, price, price_value, images, details) VALUES (?, ?, ?, '500', 500000, ?, ?)`)
        .run(propertyId, `FXU${name.replace(/\W/g, '')}`, name, images, details).lastInsertRowid,
    );
  const units = [
    unit(props[0], 'Room A1', JSON.stringify({ pricing: { per_year: 600_000, platform_rate_1: 7.5 } }), '{"img1":"room-a1.png"}'),
    unit(props[1], 'Room B2', '{}', '{}'),
    // A unit whose property is gone.
    unit(123_456, 'Orphan U9', '{}', '{"img1":"orphan.png"}'),
  ];

  const rental = w.prepare(
    `INSERT INTO rentals (user_id, property_id, unit_id, pr_type, landlord_id, status, tenure, duration, start_date, end_date,
                          currency, total_kobo, paid_kobo, details, created_at)
     VALUES (@user, @property, @unit, @kind, @landlord, @status, 'Year', 1, @start, @end, @currency, @total, @paid, @details, @created)`,
  );
  const payment = w.prepare('INSERT INTO payments (rental_id, trx_id, amount_kobo, payer_id, kind, created_at) VALUES (?, ?, ?, ?, ?, ?)');
  // Each entry is valid JSON, but several are not the expected object: an array, a null and a
  // plain string. In others the fields are there with the wrong type, such as a number for
  // `breakdown`.
  const detailsKinds = [
    JSON.stringify({ breakdown: 'Rent: 1,000', rent_data: { 'Total Fee': '1,000' }, pr_terms: '' }),
    JSON.stringify({ breakdown: 9, rent_data: 'text' }),
    JSON.stringify({ rent_data: null }),
    '[1,2]',
    'null',
    '"words"',
    '{}',
  ];
  // In order: running, past, a single day today, an end before its start, empty, unreadable or not
  // in the calendar, and one day either side of today.
  const dates = [
    [dayOffset(-30), dayOffset(335)],
    [dayOffset(-400), dayOffset(-35)],
    [dayOffset(0), dayOffset(0)],
    [dayOffset(5), dayOffset(2)],
    ['', ''],
    ['not a day', '2026-02-31'],
    [dayOffset(-1), dayOffset(1)],
  ];
  // Eleven listings against seven date pairs: the two lengths share no factor, so no pairing
  // repeats within the 60 rentals. The last four entries are a missing property, a unit row
  // without a unit, the kind `Unit` with a capital, and a missing unit.
  const listings: { property: number; unit: number | null; kind: string }[] = [
    ...props.map((p) => ({ property: p, unit: null, kind: 'property' })),
    ...units.map((u, i) => ({ property: props[i] ?? 123_456, unit: u, kind: 'unit' })),
    { property: 555_555, unit: null, kind: 'property' },
    { property: props[0], unit: null, kind: 'unit' },
    { property: props[2], unit: units[0], kind: 'Unit' },
    { property: props[1], unit: 777_777, kind: 'unit' },
  ];
  const statuses = ['approved', 'pending', 'rejected', 'approved', 'cancelled'];
  const ids: number[] = [];
  let trx = 0;
  for (let i = 0; i < 60; i++) {
    const l = listings[i % listings.length];
    const [start, end] = dates[i % dates.length];
    // Every third rental has a paid amount, and those are the ones that get no payment rows below,
    // because `i % 3` is 0 there too. The others have one or two payment rows and a paid amount of
    // 0. Status and receipt thus vary apart from each other.
    const paid = i % 3 === 0 ? 123_456_78 + i : 0;
    const id = Number(
      rental.run({
        user: i % 11 === 10 ? other : odd,
        property: l.property,
        unit: l.unit,
        kind: l.kind,
        landlord: owners[i % owners.length],
        status: statuses[i % statuses.length],
        start,
        end,
        currency: i % 4 === 3 ? '$' : '₦',
        total: 100_000_00 + i * 33,
        paid,
        details: detailsKinds[i % detailsKinds.length],
        created: i % 9 === 0 ? 'x' : `2026-0${1 + (i % 9)}-1${i % 10}T08:00:00.000Z`,
      }).lastInsertRowid,
    );
    ids.push(id);
    // Payments: none, one, or several; by the tenant, by someone else (a tenancy taken over
    // with a transfer fee, or its rent paid before a hand-over) or by nobody recorded.
    const tenant = i % 11 === 10 ? other : odd;
    for (let k = 0; k < i % 3; k++) {
      // For i = 11 there are two payments: the first is rent from the tenant, and the second, as k
      // is 1 and i is odd, comes from the other user and is a transfer fee because 11 % 5 is 1.
      // The first payment is dated January and the second April.
      const payer = i % 7 === 6 ? null : k === 1 && i % 2 === 1 ? (tenant === odd ? other : odd) : tenant;
      payment.run(id, `FX-${++trx}`, paid, payer, k === 1 && i % 5 === 1 ? 'transfer_fee' : 'rent', `2026-0${1 + k * 3}-05T10:00:00.000Z`);
    }
  }
  const transfer = w.prepare(
    `INSERT INTO transfers (tenancy_id, from_user_id, to_user_id, status, transfer_fee_kobo, is_accepted, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Answered before, between or after the payments, or never written down.
  const answered = ['', '2026-02-20T10:00:00.000Z', '2026-06-01T10:00:00.000Z'];
  const transferStatuses = ['pending', 'accepted', 'rejected', 'pending', 'declined'];
  for (let i = 0; i < 40; i++) {
    // Steps of 7 through 60 ids meet no id twice in 40 rounds. Rounds 12, 25 and 38 point at a
    // tenancy that does not exist.
    const tenancy = i % 13 === 12 ? 999_999 : ids[(i * 7) % ids.length];
    // Rounds 1 and 21 both go from the odd tenant to the other user (1 % 4 and 21 % 4 are 1) and
    // are both accepted (1 % 5 and 21 % 5 are 1). The change of holder below names these two
    // rounds, so it depends on both cycles.
    const [from, to] = i % 4 === 0 ? [other, odd] : i % 4 === 1 ? [odd, other] : i % 4 === 2 ? [TENANT, odd] : [odd, TENANT];
    transfer.run(
      tenancy,
      from,
      to,
      transferStatuses[i % transferStatuses.length],
      5_000_00 + i,
      i % 2,
      `2026-03-${10 + (i % 19)}T10:00:00.000Z`,
      answered[i % answered.length],
    );
  }
  // Two hand-overs that took effect: those tenancies are the new tenant's rows now.
  for (const i of [1, 21]) w.prepare('UPDATE rentals SET user_id = ? WHERE id = ?').run(other, ids[(i * 7) % ids.length]);
  // A second, later hand-over of the same tenancy: the newest open one is the one shown.
  transfer.run(ids[0], odd, other, 'accepted', 1, 1, '2026-04-01T10:00:00.000Z', '2026-04-01T12:00:00.000Z');
  transfer.run(ids[0], odd, other, 'pending', 2, 1, '2026-04-02T10:00:00.000Z', '');
  return odd;
}

// One app serves all the tests here, as they only read the tenancies once the fixture is in place.
before(() => {
  t = makeApp();
  db = new Database(t.dbPath);
  oddTenant = fillFixture(db);
});
after(async () => {
  db.close();
  await t.close();
});

/**
 * The extra id belongs to no user, which covers the empty list.
 */
const users = () => {
  const all = (db.prepare('SELECT id FROM users ORDER BY id').all() as { id: number }[]).map((u) => u.id);
  return [...all, 424_242];
};

test('the list is, byte for byte, what the one-tenancy-at-a-time reading gives, for every user', () => {
  // One clock value goes to both sides, so a percentage or a status cannot change between the
  // expected list and the real one.
  const now = Date.now();
  let records = 0;
  for (const id of users()) {
    const expected = JSON.stringify(referenceRentals(db, id, now));
    assert.equal(rentalsJson(db, id, now), expected, `user ${id}`);
    assert.equal(JSON.stringify(rentalsOf(db, id, now)), expected, `user ${id}, as records`);
    records += (JSON.parse(expected) as unknown[]).length;
  }
  // Two empty lists would also be equal. This count, and the checks after it, make sure that the
  // comparison had real and varied records to work on.
  assert.ok(records > 100, `the fixture gives many records (${records})`);
  // The fixture reaches the odd branches it was built for.
  const odd = rentalsOf(db, oddTenant, now) as Record<string, unknown>[];
  const seen = (key: string, value: unknown) => odd.some((r) => JSON.stringify(r[key]) === JSON.stringify(value));
  assert.ok(seen('name', 'Listing no longer available'));
  assert.ok(seen('transfer_status', 'Completed') && seen('transfer_status', 'Awaiting the new tenant'));
  assert.ok(seen('owner_data', null) && seen('ext_data', null) && seen('receipt_id', 0));
  assert.ok(odd.some((r) => r.transfer_id !== undefined && r.request_type === 'incoming_transfer'));
  assert.ok(odd.some((r) => r.transfer_id !== undefined && r.name === ''));
  // Parts of tenancies handed over (after the tenant's own rows), with and without a receipt of their own.
  const ownRows = (db.prepare('SELECT COUNT(*) AS n FROM rentals WHERE user_id = ?').get(oddTenant) as { n: number }).n;
  // Records without a `transfer_id` are the user's own rows followed by the handed-over parts, so
  // skipping as many as the user has rows leaves just the parts.
  const handedOver = odd.filter((r) => r.transfer_id === undefined).slice(ownRows);
  assert.ok(handedOver.some((r) => (r.receipt_id as number) > 0) && handedOver.some((r) => r.receipt_id === 0), 'handed-over parts');
});

test('a single tenancy record is what the reference gives for it', () => {
  const now = Date.now();
  // Goes through the table rather than through one user's list, so the rows of every holder are
  // compared, whatever their listing or dates.
  for (const row of db.prepare('SELECT * FROM rentals ORDER BY id').all() as RentalRow[]) {
    assert.equal(JSON.stringify(rentalRecord(db, row, now)), JSON.stringify(referenceRecord(db, row, now)), `tenancy ${row.id}`);
  }
});

test('the reply of the rentals read carries exactly those bytes', async () => {
  const who = [
    { id: TENANT, ...(await signIn(t.app, 'tenant@tenvora.test', 'tenant123')) },
    { id: 2, ...(await signIn(t.app, 'newbie@tenvora.test', 'newbie123')) },
  ];
  for (const { id, cookie } of who) {
    // A percentage may step between two readings; a reading is compared when it stood still around the request.
    for (let attempt = 0; ; attempt++) {
      const before = JSON.stringify(referenceRentals(db, id, Date.now()));
      const res = await t.app.inject({ method: 'GET', url: url('/api_rentals.php', { user_id: String(id) }), headers: { cookie } });
      const afterwards = JSON.stringify(referenceRentals(db, id, Date.now()));
      // The app reads its own clock, so the reference is taken before and after the request. If
      // the two differ the round is repeated, up to five times; the sixth round is compared in any
      // case, which keeps the loop from running for ever.
      if (before !== afterwards && attempt < 5) continue;
      assert.equal(res.statusCode, 200);
      assert.equal(res.headers['content-type'], 'application/json; charset=utf-8');
      assert.equal(res.body, before, `user ${id}`);
      if (id === TENANT) assert.ok((JSON.parse(res.body) as unknown[]).length >= 5, 'the seeded tenant has rentals and an offer');
      break;
    }
  }
});
