/*
 * Checks how request input is validated, first directly and then through the running app. The form
 * check and the query schema builder are called as plain functions and compared with exact
 * results, while the later tests send odd queries and requests without a session to live
 * endpoints. One app instance serves the whole run.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { checkForm, textQuery } from '../src/schemas';
import { getJson, makeApp, postForm, url, type TestApp } from './helpers';

let t: TestApp;
before(() => {
  t = makeApp();
});
after(() => t.close());

/**
 * A field is declared either as a bare length limit or as a limit paired with its own refusal
 * text. The cases below use both forms.
 */
const TABLE = { user_id: [5, 'Not yours'], note: 10 } as const;

test('a form is checked against its table after the read', () => {
  // Limits are inclusive: five characters pass for user_id and six are refused, ten pass for note
  // and eleven don't. When both fields are too long, table order decides which refusal is given.
  const cases: [string, Record<string, string>, unknown][] = [
    ['all fields given', { user_id: '12', note: 'hello' }, { fields: { user_id: '12', note: 'hello' } }],
    ['absent fields read as empty', {}, { fields: { user_id: '', note: '' } }],
    ['undeclared fields are left out', { user_id: '1', note: '', extra: 'x', __proto__: 'y' }, { fields: { user_id: '1', note: '' } }],
    ['a field at its limit passes', { user_id: '12345', note: 'x'.repeat(10) }, { fields: { user_id: '12345', note: 'x'.repeat(10) } }],
    ['a long field gets its own refusal', { user_id: '123456', note: '' }, { refusal: 'Not yours' }],
    ['a long field without one is named', { user_id: '1', note: 'x'.repeat(11) }, { refusal: 'The field note is too long' }],
    ['the first field in the table is checked first', { user_id: '123456', note: 'x'.repeat(11) }, { refusal: 'Not yours' }],
  ];
  for (const [name, form, expected] of cases) {
    // The input has no prototype, yet the expected fields are an ordinary object. Strict deep
    // equality compares prototypes too, so checkForm has to return a plain object of its own.
    const fields: Record<string, string> = Object.create(null);
    Object.assign(fields, form);
    assert.deepEqual(checkForm(fields, TABLE), expected, name);
  }
});

test('a text query schema names its keys, gives them defaults and lets other keys through', () => {
  assert.deepEqual(textQuery('a', 'b'), {
    type: 'object',
    properties: { a: { type: 'string', default: '' }, b: { type: 'string', default: '' } },
    additionalProperties: true,
  });
});

test('query schemas never refuse odd queries: each endpoint still answers in its own shape', async () => {
  // Covers repeated keys, names that clash with object internals, bracketed keys and percent
  // sequences that can't be decoded.
  const odd = ['', 'key=', 'key=k&key=again', '__proto__=x&constructor=y', 'latlng[]=1&input[a]=b', '%E0%A4%A=1', 'email=%00&password=%'];
  for (const qs of odd) {
    const listings = await getJson(t.app, `/api_fetch_featured.php?${qs}`);
    assert.equal(listings.res.statusCode, 200, qs);
    assert.ok(Array.isArray(listings.body), qs);

    const places = await getJson(t.app, `/maps/api/place/autocomplete/json?${qs}`);
    assert.equal(places.res.statusCode, 200, qs);
    assert.equal(typeof places.body.status, 'string', qs);

    const signIn = await getJson(t.app, `/includes/auth_api.php?${qs}`);
    assert.equal(signIn.res.statusCode, 200, qs);
    assert.equal(signIn.body.success, false, qs);
    assert.equal(typeof signIn.body.messages, 'string', qs);
  }
});

test('the caller hook answers 401 before any profile handler runs, and leaves other areas open', async () => {
  // Requests go out without a cookie but with their parameters filled in, so the 401 is down to
  // the missing session.
  const guarded: [string, string][] = [
    ['GET', url('/includes/get_user_data_api.php', { email: 'x@example.com' })],
    ['GET', '/api/fetch_banks_list.php'],
    ['GET', url('/api/fetch_bank_name.php', { account_number: '0123456789', bank_code: '058' })],
  ];
  for (const [method, target] of guarded) {
    const res = await t.app.inject({ method: method as 'GET', url: target });
    assert.equal(res.statusCode, 401, target);
    assert.equal(res.json().success, false, target);
  }
  const form = await postForm(t.app, '/includes/update_occupation.php', [['user_id', '1']]);
  assert.equal(form.res.statusCode, 401);

  // The same kind of request without a cookie must succeed here, which keeps the hook from
  // spreading to public paths.
  for (const open of ['/articles_api.php', '/api_fetch_featured.php', '/includes/api_check_version.php', '/healthz']) {
    const res = await t.app.inject({ method: 'GET', url: open });
    assert.equal(res.statusCode, 200, open);
  }
});
