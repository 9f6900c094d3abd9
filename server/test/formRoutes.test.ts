/*
 * Checks two refusals shared by the endpoints that take a text form, running the same pair of
 * tests for each entry of `FORM_ROUTES`. Each request carries JSON instead of a form: without a
 * cookie it must fail on the session, with one on the format. One app and one sign-in serve the
 * whole suite.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { DEMO_USERS } from '../src/seed';
import { NO_SESSION_MESSAGE } from '../src/session';
import { makeApp, signIn, type TestApp } from './helpers';

// Every endpoint that takes a text form, with the refusal shape its callers read.
const FORM_ROUTES: [path: string, shape: Record<string, unknown>][] = [
  ['/admin/includes/api_rent_property.php', {}],
  ['/admin/includes/extend_rent.php', {}],
  ['/includes/fetch_user.php', {}],
  ['/includes/transfer_tenancy.php', {}],
  ['/includes/reject_transfer_offer.php', {}],
  ['/admin/includes/update_transfer_status.php', { status: false }],
  ['/includes/cm_login_api.php', {}],
  ['/includes/cm_passcode_reset_api.php', {}],
  ['/includes/fetch_passcodes_api.php', {}],
  ['/includes/create_passcode_api.php', {}],
  ['/includes/search_user_api.php', {}],
  ['/includes/invite_household_member_api.php', {}],
  ['/includes/create_new_household_member_api.php', {}],
  ['/includes/pay_cm_bill_api.php', {}],
];

const NOT_A_FORM = 'Please send the request as a multipart form';

describe('endpoints that take a text form', () => {
  let t: TestApp;
  let cookie: string;
  before(async () => {
    t = makeApp();
    // The parentheses are needed: a statement starting with `{` would be read as a block.
    ({ cookie } = await signIn(t.app, DEMO_USERS.verified.login, DEMO_USERS.verified.password));
  });
  after(async () => {
    await t.close();
  });

  // `inject` turns the object into a JSON body and sets the matching content type.
  const sendJson = (path: string, headers: Record<string, string> = {}) =>
    t.app.inject({ method: 'POST', url: path, payload: { user_id: '1' }, headers });

  for (const [path, shape] of FORM_ROUTES) {
    // The body is wrong here too, so a 401 shows that the session is checked first.
    test(`${path}: without a session, 401 before the body is read`, async () => {
      const res = await sendJson(path);
      assert.equal(res.statusCode, 401);
      assert.deepEqual([res.json().success, res.json().message], [false, NO_SESSION_MESSAGE]);
    });

    test(`${path}: a body that is no form is refused in the endpoint's own shape`, async () => {
      const res = await sendJson(path, { cookie });
      assert.equal(res.statusCode, 200);
      const reply = res.json();
      assert.equal(reply.success, false);
      // Some endpoints put the text in `messages`, others in `message`; either is accepted.
      assert.equal(reply.messages ?? reply.message, NOT_A_FORM);
      for (const [key, value] of Object.entries(shape)) assert.equal(reply[key], value, key);
    });
  }
});
