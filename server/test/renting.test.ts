/*
 * Drives the listing lookup endpoint, the rent form endpoint and the public listing page through
 * one running app and the database file behind it. Rent tests follow the path a form would take:
 * read a listing over HTTP, work out its figures with the fee functions from src/fees, build the
 * form fields, post them, then compare the rows that were stored. The app, its database and the
 * signed-in cookie are shared, and rows written or changed by one test stay for the later ones, so
 * the order of tests matters.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import Database from 'better-sqlite3';
import { breakdownRecord, breakdownText, computeFigures, stopDate, type Pricing, type Tenure } from '../src/fees';
import { NASTY_INPUTS, dayOffset, getJson, makeApp, postForm as postAnyForm, signIn, storedRentals, url, type TestApp } from './helpers';

/**
 * Assigned in the before hook, so it may be read only inside hooks and tests. Reading it while the
 * module loads would give undefined.
 */
let t: TestApp;
/**
 * Replaced by the result of signing in before the first test runs. The object is passed on as
 * request headers, which is why it has the shape of a header set.
 */
let tenant = { cookie: '' };
before(async () => {
  t = makeApp();
  tenant = await signIn(t.app, 'tenant@tenvora.test', 'tenant123');
});

/** Forms are sent as the signed-in demo tenant. */
const postForm = (app: TestApp['app'], target: string, fields: [string, string][], files: [string, string, Buffer][] = []) =>
  postAnyForm(app, target, fields, files, tenant);
after(() => t.close());

const RENT = '/admin/includes/api_rent_property.php';
/**
 * Sent as the user field by default and used again to pick out the stored rows, so both uses must
 * name the same account.
 */
const TENANT = 1;
const UNVERIFIED = 2;

/**
 * The lookup always gets all four parameters, blank or zero unless the caller overrides them. Even
 * a listing that isn't found must come back as status 200 with a list of one element, so callers
 * judge success by the status field of the returned record.
 */
const fetchProperty = async (query: Record<string, string>) => {
  const { res, body } = await getJson(t.app, url('/api_property_info.php', { id: '', type: '', ls_no: '', user_id: '0', ...query }));
  assert.equal(res.statusCode, 200);
  assert.ok(Array.isArray(body) && body.length === 1, `a one-element list for ${JSON.stringify(query).slice(0, 60)}`);
  return body[0];
};

/**
 * The record carries both fee lists as JSON strings. They have to be parsed before computeFigures
 * can work with them; the other fields pass through unchanged.
 */
const pricingOf = (r: Record<string, any>): Pricing => ({
  ...r,
  other_fee: JSON.parse(r.other_fee),
  one_off_fee: JSON.parse(r.one_off_fee),
}) as Pricing;

/** The sixteen fields in the order the rent form sends them, with the figures the form would show. */
async function rentFields(kind: 'property' | 'unit', id: number, tenure: Tenure, count: number, start = dayOffset(1), user = TENANT) {
  // Figures are computed from the record the server has just served, so no prices are written into
  // the tests and a changed demo price doesn't break them.
  const r = await fetchProperty({ id: String(id), type: kind });
  const f = computeFigures(pricingOf(r), tenure, count);
  // Amounts go out as plain digits without grouping, since a value such as 1,000,000 is refused
  // further down. Note that platform_fee is filled from handling_fee.
  const fields: [string, string][] = [
    ['id', String(r.id)],
    ['user', String(user)],
    ['type', kind],
    ['breakdown', breakdownText(f, tenure, count)],
    ['rent_data', JSON.stringify(breakdownRecord(f, tenure, count))],
    ['tenure', tenure],
    ['duration', String(count)],
    ['start_date', start],
    ['end_date', stopDate(start, tenure, count)],
    ['rent_fee', String(f.rent_fee)],
    ['total_fee', String(f.total_fee)],
    ['platform_fee', String(f.handling_fee)],
    ['legal_fee', String(f.legal_fee)],
    ['discount', '0'],
    ['pr_terms', r.terms],
    ['owner_id', String(r.owner_id)],
  ];
  return fields;
}

/**
 * Undefined drops the field altogether, while any string, even an empty one, replaces its value.
 * Both branches build a new list, so the fields passed in stay intact for the next case. A name
 * that isn't in the list changes nothing.
 */
const withField = (fields: [string, string][], name: string, value: string | undefined): [string, string][] =>
  value === undefined ? fields.filter(([k]) => k !== name) : fields.map(([k, v]) => [k, k === name ? value : v]);

test('property records carry every field the listing screen reads', async () => {
  // Each check holds only what is particular to its own listing. The assertions that apply to
  // every listing are in the loop below and run before it.
  const cases: { stem: string; check: (r: any) => void }[] = [
    {
      stem: 'TVP101', // owner terms, recurring and one-off fees, dimensions
      check: (r) => {
        assert.match(r.terms_decoded, /<li>/);
        assert.match(r.terms, /&lt;li&gt;/, 'terms travel as stored text');
        assert.ok(JSON.parse(r.other_fee).length >= 1 && JSON.parse(r.one_off_fee).length >= 2);
        assert.ok(r.dimensions.length > 1);
        assert.equal(r.legal_doc, 1);
      },
    },
    {
      stem: 'TVP102', // short let with bulk discounts
      check: (r) => {
        assert.equal(r.rent_mode, 'shortlet');
        assert.equal(r.fee_mode, 'percentage');
        assert.equal(r.suffix, 'night');
        // The daily discount is reduced to a true or false range test so that all four values fit
        // in one comparison: a value such as 0.5 gives true, while 0 or 1 gives false.
        assert.deepEqual([r.day_ds > 0 && r.day_ds < 1, r.week_ds, r.month_ds, r.year_ds], [true, 5, 10, 0]);
        assert.ok(r.per_day > 0 && r.per_week > 0);
      },
    },
    {
      stem: 'TVP104', // nothing to agree to before the rent form
      check: (r) => {
        assert.equal(r.platform_term, '');
        assert.equal(r.terms, '');
      },
    },
    {
      stem: 'TVP105', // let by units
      check: (r) => {
        assert.equal(r.has_units, 'yes');
        assert.equal(r.units.length, 4);
        for (const u of r.units) {
          // Compares the complete key set, so adding a field to a unit card fails here just as
          // dropping one does.
          assert.deepEqual(Object.keys(u).sort(), ['available', 'available_after', 'category', 'code', 'id', 'name', 'photo', 'to_let', 'unit_price', 'unit_price_suffix']);
          // Six characters and a closing U. The stem test below relies on this length when it cuts
          // the first six characters off.
          assert.match(u.code, /^[A-Z0-9]{6}U$/);
          assert.ok(JSON.parse(u.photo).img1);
          assert.equal(u.unit_price_suffix, 'per_year');
        }
        // Needs at least one unit that is let in the demo data. Without one, find returns
        // undefined and the next line throws.
        const taken = r.units.find((u: any) => !u.available);
        assert.equal(taken.to_let, 'no');
        assert.match(taken.available_after, /^\d{4}-\d{2}-\d{2}$/);
      },
    },
    {
      stem: 'TVP107', // bookings already taken
      check: (r) => {
        assert.ok(r.rented_periods.length >= 3);
        // Dates written year first with fixed widths sort as text in calendar order, so a plain
        // string comparison is enough: '2027-01-31' comes before '2027-02-01'.
        for (const p of r.rented_periods) assert.ok(p.startDate <= p.endDate && /^\d{4}-\d{2}-\d{2}$/.test(p.endDate));
      },
    },
    {
      stem: 'TVP113', // let now
      check: (r) => {
        assert.equal(r.available, 'no');
        assert.match(r.o_date, /^\d{4}-\d{2}-\d{2}$/);
      },
    },
  ];
  for (const c of cases) {
    const r = await fetchProperty({ ls_no: c.stem, type: 'property' });
    assert.equal(r.status, true, c.stem);
    assert.equal(r.code, `${c.stem}P`);
    // An empty string passes, but null or a missing key doesn't, so text fields with nothing to
    // say must still be sent as strings.
    for (const k of ['name', 'address', 'description', 'category', 'currency', 'suffix', 'available', 'o_date', 'platform_term', 'terms', 'terms_decoded', 'rent_mode', 'fee_mode', 'has_units']) {
      assert.equal(typeof r[k], 'string', `${c.stem} ${k}`);
    }
    // Numbers must arrive as JSON numbers; '5' in quotes would fail here.
    for (const k of ['id', 'fee', 'bathroom', 'toilet', 'owner_id', 'per_day', 'per_week', 'per_month', 'per_year', 'platform_rate_1', 'legal_doc', 'contract_rate_1', 'day_ds', 'week_ds', 'month_ds', 'year_ds']) {
      assert.equal(typeof r[k], 'number', `${c.stem} ${k}`);
    }
    const photo = JSON.parse(r.photo);
    assert.ok(Object.keys(photo).every((k) => k.startsWith('img')) && photo.img1);
    const features = JSON.parse(r.default_features);
    // The order of the four features is checked as well as their titles.
    assert.deepEqual(features.map((f: any) => f.title), ['kitchen', 'swimming_pool', 'security', 'water']);
    assert.ok(features.every((f: any) => typeof f.status === 'boolean'));
    assert.ok(Array.isArray(r.dimensions) && Array.isArray(r.units));
    assert.ok(r.owner_id > 0);
    c.check(r);
  }
  // Listings without bookings or tenancies leave the field out, so the calendar blocks the past month instead.
  assert.equal('rented_periods' in (await fetchProperty({ id: '1', type: 'property' })), false);
});

test('a listing is found by id and kind or by its stem, and units have stems of their own', async () => {
  const parent = await fetchProperty({ id: '5', type: 'property' });
  for (const card of parent.units) {
    const byId = await fetchProperty({ id: String(card.id), type: 'unit' });
    assert.equal(byId.code, card.code);
    assert.equal(byId.has_units, 'no');
    assert.equal(byId.owner_id, parent.owner_id);
    const stem = card.code.slice(0, 6);
    // The same unit has to be found by its stem with the kind given, in lower case, with the kind
    // left blank, and with an id of 0 alongside.
    const queries: Record<string, string>[] = [{ ls_no: stem, type: 'unit' }, { ls_no: stem.toLowerCase(), type: 'unit' }, { ls_no: stem }, { ls_no: stem, id: '0' }];
    for (const query of queries) {
      assert.equal((await fetchProperty(query)).id, card.id, JSON.stringify(query));
    }
  }
  assert.equal((await fetchProperty({ ls_no: 'TVP105', type: 'property', id: '0' })).id, 5);
  // The stem wins over a stale id.
  assert.equal((await fetchProperty({ ls_no: 'TVP102', id: '5', type: 'property' })).id, 2);
});

test('unknown or malformed listings answer a one-element list with status false', async () => {
  // TVP10 and TVP1011 are one character shorter and longer than the real stem TVP101, which shows
  // that stems match whole and not by prefix. The 400 nines are beyond what a JavaScript number
  // can hold and would convert to Infinity. Each nasty input is tried in three places: as id, as
  // stem and as kind.
  const queries: Record<string, string>[] = [
    { id: '999999', type: 'property' },
    { id: '999999', type: 'unit' },
    { id: '0', type: 'property' },
    { id: '-1', type: 'property' },
    { id: '1.5', type: 'property' },
    { id: '1', type: 'castle' },
    { id: '', type: '' },
    { ls_no: 'ZZZ999' },
    { ls_no: 'TVP10' },
    { ls_no: 'TVP1011' },
    { id: '9'.repeat(400), type: 'property' },
    ...NASTY_INPUTS.flatMap((v): Record<string, string>[] => [{ id: v, type: 'property' }, { ls_no: v }, { id: '1', type: v }]),
  ];
  for (const query of queries) {
    const r = await fetchProperty(query);
    assert.equal(r.status, false, JSON.stringify(query).slice(0, 60));
    assert.equal(typeof r.message, 'string');
  }
  // A malformed user_id must not spoil the lookup of a listing that exists.
  assert.equal((await fetchProperty({ id: '1', type: 'property', user_id: "' OR 1=1 --" })).status, true);
});

test('a rent request is stored as a pending rental of the user; sending it again changes nothing', async () => {
  // Counts are taken relative to this starting value because the demo tenant may already have
  // rentals. The local name hides the imported before hook inside this test.
  const before = storedRentals(t.dbPath, TENANT).length;
  const fields = await rentFields('property', 1, 'Year', 2);
  const first = await postForm(t.app, RENT, fields);
  assert.equal(first.res.statusCode, 200);
  assert.equal(first.body.success, true, first.body.messages);
  assert.equal(typeof first.body.messages, 'string');

  // Exactly the same fields are posted a second time. The answer is again a success, but the row
  // count below may have grown by one only.
  const again = await postForm(t.app, RENT, fields);
  assert.equal(again.body.success, true);
  const rows = storedRentals(t.dbPath, TENANT);
  assert.equal(rows.length, before + 1, 'a repeated request is one request');
  const row = rows.find((r) => r.id === first.body.tenancy_id)!;
  const sent = Object.fromEntries(fields);
  assert.equal(row.status, 'pending');
  assert.equal(row.paid_kobo, 0);
  assert.equal(row.property_id, 1);
  assert.equal(row.unit_id, null);
  assert.equal(row.pr_type, 'property');
  assert.deepEqual([row.tenure, row.duration, row.start_date, row.end_date], ['Year', 2, sent.start_date, sent.end_date]);
  // The form sends whole currency units and the row holds hundredths, so a total_fee of 1800000 is
  // stored as 180000000.
  assert.equal(row.total_kobo, Number(sent.total_fee) * 100, 'held in kobo');
  assert.equal(row.details.breakdown, sent.breakdown);
  // The record was posted as JSON text and is compared after parsing, so differences in key order
  // or spacing don't matter.
  assert.deepEqual(row.details.rent_data, JSON.parse(sent.rent_data));
  assert.match(row.details.breakdown, /Legal fee: [\d,]+ \n\nTotal Fee: [\d,]+ \(for 2 Years\)\n$/);

  // A different request for the same listing while the first is open is refused.
  const other = await postForm(t.app, RENT, await rentFields('property', 1, 'Year', 1));
  // The first request is left pending, so listing 1 stays taken up for this tenant in the tests
  // that follow.
  assert.equal(other.body.success, false);
  assert.equal(storedRentals(t.dbPath, TENANT).length, before + 1);
});

test('units and short lets are rented by their own tenures and prices', async () => {
  // The demo tenant already has an open request for listing 16.
  new Database(t.dbPath).prepare("UPDATE rentals SET status = 'rejected' WHERE property_id = 16").run();
  // Listing 2 appears twice with the same start date, so its two-week stay and its three-night
  // stay would overlap. Rejecting each stored row at the end of the pass is what lets the next one
  // through.
  for (const [kind, id, tenure, count] of [['unit', 2, 'Year', 1], ['property', 2, 'Week', 2], ['property', 2, 'Day', 3], ['property', 16, 'Month', 6]] as const) {
    const fields = await rentFields(kind, id, tenure, count, dayOffset(60));
    const { body } = await postForm(t.app, RENT, fields);
    assert.equal(body.success, true, `${kind} ${id} ${tenure}: ${body.messages}`);
    const row = storedRentals(t.dbPath).find((r) => r.id === body.tenancy_id)!;
    assert.equal(row.pr_type, kind);
    // A unit's row names both the unit and the property it belongs to: unit 2 is part of property
    // 5.
    if (kind === 'unit') assert.deepEqual([row.unit_id, row.property_id], [2, 5]);
    // Only one open request per listing: clear it for the next case.
    new Database(t.dbPath).prepare("UPDATE rentals SET status = 'rejected' WHERE id = ?").run(body.tenancy_id);
  }
});

test('bad rent requests are refused with a message and store nothing', async () => {
  // A valid request that serves as the base for most cases, which spoil one field at a time. It is
  // posted unchanged at the end of the test, and its success there shows that the base itself was
  // not the reason for the refusals.
  const good = await rentFields('property', 6, 'Year', 1);
  const count = () => storedRentals(t.dbPath).length;
  const before = count();
  // The case that starts in the past is built anew through rentFields, so its end date agrees with
  // its start and a mismatch can't be the cause of the refusal. Among the numbers, 1e308 is still
  // finite in JavaScript, whereas 400 nines become Infinity, so the two try different limits.
  const cases: [string, [string, string][]][] = [
    ...['id', 'user', 'type', 'tenure', 'duration', 'start_date', 'end_date', 'rent_fee', 'total_fee'].map(
      (k) => [`without ${k}`, withField(good, k, undefined)] as [string, [string, string][]],
    ),
    ['unknown listing', withField(good, 'id', '99999')],
    ['unit id given as a property', withField(withField(good, 'type', 'unit'), 'id', '999')],
    ['unknown user', withField(good, 'user', '99999')],
    ['unverified user', withField(good, 'user', String(UNVERIFIED))],
    ['listing type', withField(good, 'type', 'castle')],
    ['tenure unknown', withField(good, 'tenure', 'Fortnight')],
    ['tenure not offered', withField(good, 'tenure', 'Day')],
    ['count zero', withField(good, 'duration', '0')],
    ['count not a number', withField(good, 'duration', 'two')],
    ['count huge', withField(good, 'duration', '1e308')],
    ['impossible date', withField(good, 'start_date', '2027-02-30')],
    ['date in another form', withField(good, 'start_date', '01/02/2027')],
    ['start in the past', (await rentFields('property', 6, 'Year', 1, dayOffset(-10)))],
    ['end not matching the tenure', withField(good, 'end_date', dayOffset(20))],
    ['rent fee not a number', withField(good, 'rent_fee', 'lots')],
    ['grouped number', withField(good, 'total_fee', '1,000,000')],
    ['fees lower than the listing asks', withField(good, 'total_fee', '1000')],
    ['rent fee lower than the listing asks', withField(good, 'rent_fee', '1')],
    ['huge number', withField(good, 'total_fee', '9'.repeat(400))],
    ['rent data not a record', withField(good, 'rent_data', '[1,2]')],
    ['rent data not JSON', withField(good, 'rent_data', '{"rent":')],
    ['10 kB breakdown', withField(good, 'breakdown', 'x'.repeat(10_000))],
    ['field over the form limit', withField(good, 'pr_terms', 'x'.repeat(40_000))],
    ['owner of another listing', withField(good, 'owner_id', '99')],
    ['property let by its units', await rentFields('property', 5, 'Year', 1)],
    ['listing let already', withField(await rentFields('property', 6, 'Year', 1), 'id', '13')],
    ['dates taken by a booking', await rentFields('property', 7, 'Day', 2, dayOffset(2))],
    ...NASTY_INPUTS.flatMap((v) =>
      ['id', 'user', 'tenure', 'start_date', 'total_fee'].map((k) => [`${k} = ${v.slice(0, 12)}`, withField(good, k, v)] as [string, [string, string][]]),
    ),
    ['too many fields', [...good, ...Array.from({ length: 50 }, (_, i) => [`extra${i}`, 'x'] as [string, string])]],
  ];
  for (const [name, fields] of cases) {
    const { res, body } = await postForm(t.app, RENT, fields);
    // A refusal is reported in the body with success false and a message, while the HTTP status
    // stays 200.
    assert.equal(res.statusCode, 200, name);
    assert.equal(body.success, false, `${name} should be refused`);
    assert.ok(typeof body.messages === 'string' && body.messages.length > 0, name);
  }
  // A file part, a body that is not a form, and no body at all.
  assert.equal((await postForm(t.app, RENT, good, [['photo', 'a.jpg', Buffer.alloc(64)]])).body.success, false);
  // These bodies may be turned down before the rent handler sees a form, so the exact status is
  // left open and only a server error counts as a failure.
  for (const extra of [
    { payload: { id: '6' } },
    { payload: '', headers: { 'content-type': 'multipart/form-data; boundary=xyz' } },
    { payload: 'garbage', headers: { 'content-type': 'multipart/form-data; boundary=xyz' } },
  ]) {
    // The headers written last replace those spread in from extra, so they are merged again here.
    // Otherwise the multipart content type would be lost when the cookie is added.
    const res = await t.app.inject({ method: 'POST', url: RENT, ...extra, headers: { ...extra.headers, ...tenant } });
    assert.ok(res.statusCode < 500, `answered ${res.statusCode}`);
    // The answer must be JSON in any case, because json() throws on anything else. A body without
    // a success field counts as a refusal.
    assert.equal(res.json().success ?? false, false);
  }
  // Has to come before the final valid post, which does add a row.
  assert.equal(count(), before);
  // The good request itself still goes through afterwards.
  assert.equal((await postForm(t.app, RENT, good)).body.success, true);
});

test('the public listing page shows the listing and escapes what it inserts', async () => {
  const ok = await t.app.inject({ method: 'GET', url: '/property-info?id=3&type=property' });
  assert.equal(ok.statusCode, 200);
  assert.match(String(ok.headers['content-type']), /^text\/html/);
  assert.match(ok.body, /2 Bedroom Flat, Sabo Yaba/);
  assert.match(ok.body, /Herbert Macaulay Way/);
  assert.match(ok.body, /₦ 1,800,000 \/ year/);
  assert.match(ok.body, /<img src="\/property_images\/listing-tvp103\.png"/);
  assert.match((await t.app.inject({ method: 'GET', url: '/property-info?id=1&type=unit' })).body, /Ground Floor Office/);

  const db = new Database(t.dbPath);
  // Writes markup straight into the stored listing, bypassing the app, so that escaping is tested
  // on output. json_set replaces only the description and keeps the rest of the details. The
  // changed row stays in the shared database.
  db.prepare(`UPDATE properties SET name = ?, location = ?, details = json_set(details, '$.description', ?) WHERE id = 4`).run(
    '<script>alert("name")</script>',
    'Street & "Close" <b>',
    "<img src=x onerror='alert(1)'>",
  );
  db.close();
  const odd = await t.app.inject({ method: 'GET', url: '/property-info?id=4&type=property' });
  assert.equal(odd.statusCode, 200);
  // The page's own image tags put a quote after src=, so the pattern for the inserted image
  // doesn't match them by accident.
  assert.doesNotMatch(odd.body, /<script>alert|<b>|<img src=x/);
  assert.match(odd.body, /&lt;script&gt;alert\(&quot;name&quot;\)&lt;\/script&gt;/);
  assert.match(odd.body, /Street &amp; &quot;Close&quot; &lt;b&gt;/);

  // The second target decodes to a quote followed by OR 1=1--. All three must get an HTML page
  // with status 404, not the JSON shape of the lookup endpoint.
  for (const target of ['/property-info?id=99999&type=property', '/property-info?id=%27%20OR%201=1--', '/property-info']) {
    const res = await t.app.inject({ method: 'GET', url: target });
    assert.equal(res.statusCode, 404, target);
    assert.match(String(res.headers['content-type']), /^text\/html/);
  }
});
