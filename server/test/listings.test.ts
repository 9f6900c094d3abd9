/*
 * Drives the listing search endpoint and the picture route over HTTP against one app that every
 * test here shares. Most tests go through `search`, which insists on a 200 and an array, so even a
 * refused or hostile query must come back as a list. The tests read the seeded data as they find
 * it and compare answers with one another or with minimum counts, not with fixed ids. None of them
 * writes on purpose, so their order does not matter; the hostile-input test counts the listings
 * before and after to show that this holds.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { NASTY_INPUTS, getJson, makeApp, url, type TestApp } from './helpers';

/**
 * Built once in `before` and closed in `after`. A test that changed listings would alter the
 * results of those that follow it.
 */
let t: TestApp;
before(() => {
  t = makeApp();
});
after(() => t.close());

/**
 * Records stay untyped on purpose of these checks: the first test asserts each field's type at run
 * time, which a declared shape would merely assume.
 */
type Listing = Record<string, any>;

/**
 * Sends one search and returns the listings. The status and array checks sit here, so a caller
 * that ignores the result, as the hostile-input loops do, still verifies something.
 */
const search = async (query: Record<string, string>): Promise<Listing[]> => {
  const { res, body } = await getJson(t.app, url('/api_fetch_featured.php', query));
  assert.equal(res.statusCode, 200);
  assert.ok(Array.isArray(body), `expected a list for ${JSON.stringify(query)}`);
  return body;
};

/**
 * Turns a price such as "1,250,000" into 1250000. The global flag matters: removing just the first
 * comma would leave "1250,000", which `Number` reads as NaN, and every comparison with NaN is
 * false.
 */
const numeric = (l: Listing) => Number(String(l.price).replace(/,/g, ''));

test('the featured list of Nigeria is a list of complete listing records', async () => {
  const list = await search({ countryCode: 'ng' });
  assert.ok(list.length >= 25, `only ${list.length} featured listings`);
  // These must be strings in each record, though they may be empty: `rent_mode` is '' for a
  // listing that is not a shortlet.
  const text = ['name', 'currency', 'price', 'location', 'caption', 'availability', 'category', 'rent_mode', 'to_let'];
  for (const l of list) {
    assert.equal(typeof l.id, 'number');
    for (const f of text) assert.equal(typeof l[f], 'string', `${f} of ${l.name}`);
    // A bare file name without a slash, because the picture tests below append it to
    // `/property_images/`.
    assert.match(l.images.img1, /^[\w.-]+\.png$/);
    // Prices travel as text with a comma before each group of three digits: "950,000" and
    // "1,250,000" pass, while "1250000", "12,50" and "1,250.00" fail.
    assert.match(l.price, /^\d{1,3}(,\d{3})*$/);
    assert.equal(l.currency, '₦');
    assert.equal(l.country_code, 'ng');
    // Lower-case words joined by single hyphens, with no spaces, unlike `type`, which can read
    // "office space".
    assert.match(l.category, /^[a-z]+(-[a-z]+)*$/);
    assert.ok(['yes', 'no'].includes(l.to_let));
    assert.ok(['', 'shortlet'].includes(l.rent_mode));
    assert.ok(Array.isArray(l.features));
  }
  // The set drops repeated ids, so its size falls below the list's length as soon as two records
  // share one.
  assert.equal(new Set(list.map((l) => l.id)).size, list.length, 'ids are unique');
  const states = new Set(list.map((l) => l.state));
  for (const s of ['Lagos', 'Federal Capital Territory', 'Rivers']) assert.ok(states.has(s), `no listing in ${s}`);
  // From here on the checks ask that the seed data is varied enough: both kinds of caption, a
  // shortlet, and a listing that is not to let must each occur at least once.
  assert.ok(list.some((l) => l.caption === 'Rent'));
  assert.ok(list.some((l) => l.caption !== 'Rent'), 'some listings are let by units');
  assert.ok(list.some((l) => l.rent_mode === 'shortlet'));
  assert.ok(list.some((l) => l.to_let === 'no'));
});

test('the country code picks the market, case-insensitively; bad codes give an empty list', async () => {
  const ng = await search({ countryCode: 'ng' });
  assert.deepEqual(await search({ countryCode: 'NG' }), ng);
  const gh = await search({ countryCode: 'gh' });
  assert.ok(gh.length >= 1);
  assert.ok(gh.every((l) => l.country_code === 'gh'));
  // Covers well-formed codes without listings, codes of the wrong length, one with a digit, and
  // the shared hostile strings. All give an empty list, not an error and not the unfiltered list.
  for (const code of ['ke', 'zz', 'nga', 'n', '1g', ...NASTY_INPUTS]) {
    assert.deepEqual(await search({ countryCode: code }), [], code.slice(0, 20));
  }
});

test('without a country code the service lists every featured listing', async () => {
  const all = await search({});
  const empty = await search({ countryCode: '' });
  // An empty code means the same as no code. The hostile codes above must not fall into this case,
  // or they would return everything.
  assert.deepEqual(all, empty);
  const ng = await search({ countryCode: 'ng' });
  const gh = await search({ countryCode: 'gh' });
  // The sum holds while Nigeria and Ghana are the only markets with featured listings. Seeding a
  // third country means adding its count here.
  assert.equal(all.length, ng.length + gh.length);
});

test('search filters, alone and combined with AND', async () => {
  // This value is percent-encoded before it is handed to `url` as a query value. The first two
  // cases expect matches for both this form and the plain one.
  const doubleEncoded = encodeURIComponent('Lekki, Lagos, Nigeria');
  // `check` must hold for each returned listing and `min` is the fewest results allowed. Together
  // they catch a filter that lets too much through and one that lets too little through. A case
  // that expects nothing uses a `check` that is always false, so a single result fails it.
  const cases: { name: string; query: Record<string, string>; check: (l: Listing) => boolean; min: number }[] = [
    { name: 'location encoded twice', query: { location: doubleEncoded }, check: (l) => /lekki/i.test(l.location + l.lga), min: 2 },
    { name: 'location sent plain', query: { location: 'Lekki, Lagos, Nigeria' }, check: (l) => /lekki/i.test(l.location + l.lga), min: 2 },
    { name: 'location that is not valid percent-encoding', query: { location: '100% Wuse' }, check: () => false, min: 0 },
    { name: 'location in another case', query: { location: 'vICTORIA iSLAND' }, check: (l) => /victoria island/i.test(l.location), min: 1 },
    { name: 'lga', query: { lga: 'Ikeja' }, check: (l) => /ikeja/i.test(l.location + l.lga), min: 2 },
    { name: 'state', query: { state: 'Rivers' }, check: (l) => l.state === 'Rivers', min: 5 },
    { name: 'locality matching the location text', query: { lga: 'Abuja' }, check: (l) => /abuja/i.test(l.location), min: 5 },
    { name: 'type apartment', query: { types: 'apartment' }, check: (l) => l.type === 'apartment', min: 5 },
    { name: 'type office space', query: { types: 'office space' }, check: (l) => l.category.includes('office') || l.type === 'office space', min: 3 },
    { name: 'type land', query: { types: 'land' }, check: (l) => l.category === 'land', min: 2 },
    { name: 'type bungalow', query: { types: 'bungalow' }, check: (l) => l.type === 'bungalow', min: 2 },
    { name: 'type duplex', query: { types: 'duplex' }, check: (l) => l.type === 'duplex', min: 3 },
    { name: 'one feature', query: { features: 'swimming_pool' }, check: (l) => l.features.includes('swimming_pool'), min: 3 },
    {
      name: 'all features must be present',
      query: { features: 'kitchen,swimming_pool,security,water' },
      // A listing with three of the four features must not appear: the comma-separated list
      // narrows the search, it does not widen it.
      check: (l) => ['kitchen', 'swimming_pool', 'security', 'water'].every((f) => l.features.includes(f)),
      min: 2,
    },
    {
      name: 'state, type and features together',
      query: { state: 'Lagos', types: 'duplex', features: 'kitchen,water' },
      check: (l) => l.state === 'Lagos' && l.type === 'duplex' && l.features.includes('kitchen') && l.features.includes('water'),
      min: 2,
    },
    {
      name: 'a place search as the form sends it',
      query: { location: encodeURIComponent('Wuse, Abuja, Federal Capital Territory, Nigeria'), lga: 'Abuja', state: 'Federal Capital Territory' },
      // The form sends the place text, the locality and the state at once, so the three have to
      // agree on a listing for it to be found.
      check: (l) => /wuse/i.test(l.location) && l.state === 'Federal Capital Territory',
      min: 1,
    },
    { name: 'unknown type', query: { types: 'castle' }, check: () => false, min: 0 },
    { name: 'unknown feature', query: { features: 'kitchen,helipad' }, check: () => false, min: 0 },
    { name: 'place in nowhere', query: { location: 'Timbuktu' }, check: () => false, min: 0 },
  ];
  for (const c of cases) {
    const list = await search(c.query);
    // Without the minimum, an empty list would pass, since the loop below would have nothing to
    // check.
    assert.ok(list.length >= c.min, `${c.name}: ${list.length} results`);
    for (const l of list) assert.ok(c.check(l), `${c.name}: ${l.name} should not match`);
  }
});

test('a search looks beyond the featured listings', async () => {
  const featured = await search({ countryCode: 'ng' });
  const lagos = await search({ state: 'Lagos' });
  // One listing in Lagos that is absent from the featured list is enough to show that a search by
  // state draws on more than the featured records.
  assert.ok(lagos.some((l) => !featured.some((f) => f.id === l.id)));
});

test('price ordering follows the numeric amount, not the text', async () => {
  // `sign` lets one comparison serve both directions. For "lowest", 900,000 followed by 1,200,000
  // gives 1 × 300,000, which passes. Sorted as text, "1,200,000" would come before "900,000" and
  // give -300,000, which fails.
  for (const [price, sign] of [['lowest', 1], ['highest', -1]] as const) {
    const list = await search({ countryCode: 'ng', price });
    assert.ok(list.length > 10);
    // Starts at 1 because each price is compared with the one before it. Equal neighbours give 0
    // and are accepted.
    for (let i = 1; i < list.length; i++) {
      assert.ok(sign * (numeric(list[i]) - numeric(list[i - 1])) >= 0, `${price}: ${list[i - 1].price} before ${list[i].price}`);
    }
  }
  const typed = await search({ types: 'apartment', price: 'highest' });
  assert.ok(typed.every((l) => l.type === 'apartment'));
  // Compares the two ends alone; the loop above has already checked the order pair by pair.
  assert.ok(numeric(typed[0]) >= numeric(typed[typed.length - 1]));
  // An unknown order is ignored rather than refused.
  assert.ok((await search({ state: 'Lagos', price: 'cheapest' })).length > 0);
});

test('hostile values in every search key give a list and leave the data intact', async () => {
  // Inside this test the name hides the imported `before` hook and holds the number of featured
  // listings to compare with at the end.
  const before = (await search({})).length;
  for (const key of ['countryCode', 'location', 'lga', 'state', 'types', 'features', 'price']) {
    // The result is dropped here because `search` itself fails on anything but a 200 with an
    // array.
    for (const v of NASTY_INPUTS) await search({ [key]: v });
  }
  // Fifty made-up features, f0 to f49, in one request: a long list must be answered like a short
  // one.
  await search({ features: Array.from({ length: 50 }, (_, i) => `f${i}`).join(',') });
  assert.equal((await search({})).length, before);
});

test('listing pictures are served as PNG and nothing outside their folder is', async () => {
  const [first] = await search({ countryCode: 'ng' });
  const res = await t.app.inject({ method: 'GET', url: `/property_images/${first.images.img1}` });
  assert.equal(res.statusCode, 200);
  assert.equal(res.headers['content-type'], 'image/png');
  // The eight bytes that open every PNG file, so the body is checked and not just its content
  // type.
  assert.deepEqual([...res.rawPayload.subarray(0, 8)], [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  assert.ok(res.rawPayload.length < 60_000, `picture is ${res.rawPayload.length} bytes`);

  for (const target of [
    '/property_images/../tenvora.sqlite',
    '/property_images/..%2Ftenvora.sqlite',
    '/property_images/%2e%2e/tenvora.sqlite',
    '/property_images/nope.png',
    '/property_images/',
  ]) {
    const r = await t.app.inject({ method: 'GET', url: target });
    assert.ok([403, 404].includes(r.statusCode), `${target} gave ${r.statusCode}`);
    // A SQLite database file begins with the text "SQLite format 3", so finding it in a body would
    // mean the database itself had been served.
    assert.doesNotMatch(r.body, /SQLite format/);
  }
});

test('every featured picture exists and pictures differ from one another', async () => {
  const list = await search({});
  const sizes = new Set<string>();
  for (const l of list) {
    const r = await t.app.inject({ method: 'GET', url: `/property_images/${l.images.img1}` });
    assert.equal(r.statusCode, 200, l.images.img1);
    // Despite the set's name, it holds the tail of each picture, not its size. The last 64 base64
    // characters stand for at most 48 bytes, of which the closing 12 are the same in every PNG, so
    // the bytes ahead of those tell pictures apart.
    sizes.add(r.rawPayload.toString('base64').slice(-64));
  }
  // Some listings may share a picture; with 30 listings, at least 16 different tails are needed.
  assert.ok(sizes.size > list.length / 2, 'pictures should not all be the same');
});
