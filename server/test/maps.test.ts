import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { getJson, makeApp, url, type TestApp } from './helpers';

let t: TestApp;
before(() => {
  t = makeApp();
});
after(() => t.close());

// A key of null leaves the key out of the request.
const geocode = (latlng: string | undefined, key: string | null = 'test-key') => {
  const query: Record<string, string> = {};
  if (latlng !== undefined) query.latlng = latlng;
  if (key !== null) query.key = key;
  return getJson(t.app, url('/maps/api/geocode/json', query));
};

/** What the client's market detection does with a geocoding reply. */
function detectCountry(reply: any): { country: string; code: string } | undefined {
  const entry = (reply.results ?? []).find((r: any) => r.types?.includes('country'));
  const comp = entry?.address_components?.find((c: any) => c.types?.includes('country'));
  return comp ? { country: comp.long_name, code: comp.short_name.toLowerCase() } : undefined;
}

test('reverse geocoding finds the country the way the client reads it', async () => {
  const cases: [string, string, string][] = [
    ['6.52,3.37', 'Nigeria', 'ng'], // Lagos
    ['9.0765,7.3986', 'Nigeria', 'ng'], // Abuja
    ['4.8156,7.0498', 'Nigeria', 'ng'], // Port Harcourt
    ['11.5,9.0', 'Nigeria', 'ng'], // countryside, no city nearby
    ['5.6037,-0.187', 'Ghana', 'gh'],
    ['-1.2921,36.8219', 'Kenya', 'ke'],
    ['-26.2041,28.0473', 'South Africa', 'za'],
    ['51.5074,-0.1278', 'United Kingdom', 'gb'],
    ['40.7128,-74.0060', 'United States', 'us'],
    [' 6.52 , 3.37 ', 'Nigeria', 'ng'],
  ];
  // The last case carries spaces around both numbers and must still be read as 6.52 and 3.37.
  for (const [latlng, country, code] of cases) {
    const { res, body } = await geocode(latlng);
    assert.equal(res.statusCode, 200, latlng);
    assert.equal(body.status, 'OK', latlng);
    assert.deepEqual(detectCountry(body), { country, code }, latlng);
    const entry = body.results.find((r: any) => r.types.includes('country'));
    // Compared as JSON text, so the component must have exactly these two types in this order;
    // `includes` alone would accept more.
    assert.ok(entry.address_components.some((c: any) => JSON.stringify(c.types) === '["country","political"]'));
    assert.equal(typeof entry.formatted_address, 'string');
  }
});

test('a position in a known city gets a locality result before the country result', async () => {
  const { body } = await geocode('6.52,3.37');
  assert.ok(body.results.length >= 2);
  // Order matters: a caller that reads just the first result gets the city, with the country entry
  // following it.
  assert.ok(body.results[0].types.includes('locality'));
  const locality = body.results[0].address_components.find((c: any) => c.types.includes('locality'));
  assert.equal(locality.long_name, 'Lagos');
  assert.ok(body.results[0].address_components.some((c: any) => c.types.includes('administrative_area_level_1')));
  assert.ok(body.results[1].types.includes('country'));
});

test('positions outside every known country give ZERO_RESULTS', async () => {
  // The last position is Tokyo: a real place in a country the service does not know is treated
  // like open sea, as an ordinary empty answer with HTTP 200.
  for (const latlng of ['0,-30', '-80,0', '35.68,139.69']) {
    const { res, body } = await geocode(latlng);
    assert.equal(res.statusCode, 200);
    assert.deepEqual(body, { results: [], status: 'ZERO_RESULTS' }, latlng);
  }
});

test('malformed positions are INVALID_REQUEST and a missing key is REQUEST_DENIED', async () => {
  // Besides missing or unreadable values, this covers numbers out of range: latitude ends at 90,
  // so 91 is refused, and longitude at 180, so 181 is. A third number or trailing text spoils the
  // whole value; it is not cut off.
  for (const latlng of [undefined, '', '6.52', '6.52;3.37', 'abc,def', '91,3', '6.52,181', '6.52,3.37,1', "6.52,3.37' OR 1=1 --"]) {
    const { body } = await geocode(latlng);
    assert.equal(body.status, 'INVALID_REQUEST', String(latlng));
    assert.deepEqual(body.results, []);
    assert.equal(typeof body.error_message, 'string');
  }
  // The position is valid here, so the key is the only thing wrong. An empty key counts as a
  // missing one.
  for (const key of [null, '']) {
    const { body } = await geocode('6.52,3.37', key);
    assert.equal(body.status, 'REQUEST_DENIED');
    assert.deepEqual(body.results, []);
    assert.equal(typeof body.error_message, 'string');
  }
});

/**
 * The defaults come first in the object, so a test can replace any of them, for instance
 * `components` to ask for another country or `key` to send it empty.
 */
const autocomplete = (query: Record<string, string>) =>
  getJson(t.app, url('/maps/api/place/autocomplete/json', { key: 'k', language: 'en', components: 'country:ng', ...query }));

test('place autocomplete matches any part of the description, ignoring case', async () => {
  // The second value must be among the suggestions, not necessarily first. "federal capital" finds
  // Abuja through the state in its description, though the name itself does not contain the input.
  const cases: [string, string][] = [
    ['lek', 'Lekki'],
    ['LEKKI', 'Lekki'],
    ['wuse', 'Wuse'],
    ['federal capital', 'Abuja'],
    ['harcourt', 'Port Harcourt'],
    ['Trans', 'Trans Amadi'],
    ['ibad', 'Ibadan'],
  ];
  for (const [input, expected] of cases) {
    const { body } = await autocomplete({ input });
    assert.equal(body.status, 'OK', input);
    // At least one suggestion and never more than five, however many places match.
    assert.ok(body.predictions.length >= 1 && body.predictions.length <= 5, input);
    const names = body.predictions.map((p: any) => p.structured_formatting.main_text);
    assert.ok(names.includes(expected), `${input}: ${names.join(', ')}`);
    for (const p of body.predictions) {
      assert.equal(typeof p.place_id, 'string');
      assert.ok(p.description.toLowerCase().includes(input.toLowerCase()));
      assert.ok(p.description.endsWith('Nigeria'));
      // The terms joined with ", " must give back the description exactly, with nothing left over.
      assert.equal(p.description, p.terms.map((x: any) => x.value).join(', '));
      // Each offset counts characters from the start of the description. In one that begins "Wuse,
      // Abuja", the second term has offset 6: four letters, a comma and a space.
      for (const term of p.terms) assert.equal(p.description.slice(term.offset, term.offset + term.value.length), term.value);
      assert.ok(Array.isArray(p.types));
    }
  }
});

test('place autocomplete refusals and misses', async () => {
  assert.deepEqual((await autocomplete({ input: 'zzzz' })).body, { predictions: [], status: 'ZERO_RESULTS' });
  // The same input finds places under `country:ng`, so the empty answer is due to the country
  // filter.
  assert.deepEqual((await autocomplete({ input: 'lekki', components: 'country:gh' })).body, { predictions: [], status: 'ZERO_RESULTS' });
  assert.equal((await autocomplete({ input: '' })).body.status, 'INVALID_REQUEST');
  assert.equal((await autocomplete({ input: 'lekki', key: '' })).body.status, 'REQUEST_DENIED');
  // Quotes and SQL words are ordinary text to match: no description contains them, so this is a
  // miss and not an error.
  assert.equal((await autocomplete({ input: "' OR 1=1 --" })).body.status, 'ZERO_RESULTS');
});

test('place details give the locality and state the search form needs', async () => {
  // Each case gives the input, the suggestion to choose, and the locality and state expected in
  // its details. An area inside a city reports the city as its locality: Wuse gives Abuja, and
  // Lekki Phase 1 gives Lekki.
  const cases: [string, string, string, string][] = [
    ['Lekki', 'Lekki', 'Lekki', 'Lagos'],
    ['Lekki Phase 1', 'Lekki Phase 1', 'Lekki', 'Lagos'],
    ['Wuse', 'Wuse', 'Abuja', 'Federal Capital Territory'],
    ['GRA Phase 2', 'GRA Phase 2', 'Port Harcourt', 'Rivers'],
    ['Kano', 'Kano', 'Kano', 'Kano'],
  ];
  for (const [input, name, locality, state] of cases) {
    // Picks the suggestion by its exact name, since an input such as "Lekki" can match several
    // places.
    const prediction = (await autocomplete({ input })).body.predictions.find((p: any) => p.structured_formatting.main_text === name);
    assert.ok(prediction, input);
    const { body } = await getJson(t.app, url('/maps/api/place/details/json', { place_id: prediction.place_id, key: 'k' }));
    assert.equal(body.status, 'OK');
    const r = body.result;
    assert.equal(r.place_id, prediction.place_id);
    assert.equal(r.name, name);
    // Details and autocomplete must describe a place with the same text, so what the user chose
    // stays the same after the second request.
    assert.equal(r.formatted_address, prediction.description);
    assert.equal(typeof r.geometry.location.lat, 'number');
    assert.equal(typeof r.geometry.location.lng, 'number');
    // Returns undefined when no component has the type, so a missing one fails the comparison and
    // does not throw.
    const find = (type: string) => r.address_components.find((c: any) => c.types.includes(type))?.long_name;
    assert.equal(find('locality'), locality);
    assert.equal(find('administrative_area_level_1'), state);
    assert.equal(find('country'), 'Nigeria');
  }
  // The places box asks with the older key name.
  const lekki = (await autocomplete({ input: 'Lekki' })).body.predictions[0];
  const older = await getJson(t.app, url('/maps/api/place/details/json', { placeid: lekki.place_id, key: 'k' }));
  assert.equal(older.body.result.place_id, lekki.place_id);
  // An unknown id is NOT_FOUND, while the next line sends no id at all and gets INVALID_REQUEST.
  assert.equal((await getJson(t.app, url('/maps/api/place/details/json', { place_id: 'nope', key: 'k' }))).body.status, 'NOT_FOUND');
  assert.equal((await getJson(t.app, url('/maps/api/place/details/json', { key: 'k' }))).body.status, 'INVALID_REQUEST');
  // Sends an id but no key, and the key is what the refusal is about.
  assert.equal((await getJson(t.app, url('/maps/api/place/details/json', { place_id: 'tnv-ng-lekki' }))).body.status, 'REQUEST_DENIED');
});

test('flags are the flag-icons SVGs for strict lower-case codes only', async () => {
  const res = await t.app.inject({ method: 'GET', url: '/flags/ng.svg' });
  assert.equal(res.statusCode, 200);
  assert.match(String(res.headers['content-type']), /^image\/svg\+xml/);
  // Finds the installed package through its package.json, so the path does not depend on where the
  // dependencies are placed. The served text must equal that file.
  const file = path.join(path.dirname(require.resolve('flag-icons/package.json')), 'flags', '4x3', 'ng.svg');
  assert.equal(res.body, fs.readFileSync(file, 'utf8'));
  assert.equal((await t.app.inject({ method: 'GET', url: '/flags/gh.svg' })).statusCode, 200);

  for (const target of [
    '/flags/NG.svg',
    '/flags/Ng.svg',
    '/flags/ng.SVG',
    '/flags/ng.png',
    '/flags/ng',
    '/flags/nga.svg',
    '/flags/n.svg',
    '/flags/qq.svg',
    '/flags/gb-eng.svg',
    '/flags/..%2F..%2Fpackage.json',
    '/flags/..%2Fng.svg',
    '/flags/%2e%2e%2f%2e%2e%2fpackage.json',
    '/flags/../package.json',
    '/flags/ng.svg%00.json',
  ]) {
    // Each target gets a JSON 404, whatever is wrong with it: upper case, another extension, a
    // code that is not two letters, a two-letter code without a flag, or a path that leads
    // elsewhere. `gb-eng` is refused for its form, although flag-icons has such a flag.
    const r = await t.app.inject({ method: 'GET', url: target });
    assert.equal(r.statusCode, 404, target);
    assert.match(String(r.headers['content-type']), /application\/json/, target);
  }
});
