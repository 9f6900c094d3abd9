/*
 * Exercises the community endpoints: passcode sign-in, gate passcodes, household members, bills,
 * pictures and pages. Before each test the app's data is reset and two demo users sign in again;
 * their cookies and the two memberships picked from the tenant's record feed the requests. The
 * tenant heads a household in one estate and is an ordinary member in another, while the second
 * user starts outside the first estate, which gives the refusal tests their wrong callers. A
 * membership's `id` is a different thing from its `community_id`: household and bill calls need
 * the former to name a household, community lookups need the latter.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { MAX_PASSCODE_FAILURES } from '../src/routes/community';
import { DAY_MS, formatDay, lagosToday } from '../src/routes/communityData';
import { DEMO_MEMBER_PASSCODES } from '../src/seed-community';
import { makeApp, multipart, signIn, url, type TestApp } from './helpers';

const TENANT = { email: 'tenant@tenvora.test', password: 'tenant123' };
const NEWBIE = { email: 'newbie@tenvora.test', password: 'newbie123' };

/**
 * `body` is filled in only for JSON replies, so an HTML reply gives `undefined` and not a parse
 * error. Without a cookie the request goes out signed out.
 */
async function get(app: FastifyInstance, target: string, cookie?: string) {
  const res = await app.inject({ method: 'GET', url: target, headers: cookie ? { cookie } : {} } as InjectOptions);
  return { res, body: res.headers['content-type']?.toString().includes('json') ? res.json() : undefined };
}

/**
 * Sends the fields as a multipart form. The headers from `multipart` must go along, since they
 * name the boundary the payload was built with. The reply is parsed unconditionally, so a route
 * that answered without JSON would fail here rather than at an assertion.
 */
async function post(app: FastifyInstance, target: string, fields: [string, string][], cookie?: string) {
  const { payload, headers } = multipart(fields);
  const res = await app.inject({ method: 'POST', url: target, payload, headers: { ...headers, ...(cookie ? { cookie } : {}) } });
  return { res, body: res.json() };
}

describe('community endpoints', () => {
  let t: TestApp;
  let app: FastifyInstance;
  let tenant: { cookie: string; record: any };
  let newbie: { cookie: string; record: any };
  // The tenant's memberships: head in Lekki Gardens, member in Victoria Court.
  let lekki: any;
  let victoria: any;

  before(async () => {
    t = makeApp();
    app = t.app;
  });
  after(async () => t.close());

  // The reset comes first: the cookies and records read after it belong to the data the test will
  // use. A test may therefore change the shared app's data without undoing it, but must not keep
  // ids from an earlier one.
  beforeEach(async () => {
    await app.inject({ method: 'POST', url: '/_test/reset' });
    tenant = await signIn(app, TENANT.email, TENANT.password);
    newbie = await signIn(app, NEWBIE.email, NEWBIE.password);
    const list = tenant.record.community_member as any[];
    lekki = list.find((c) => c.business_address === 'Lekki Gardens');
    victoria = list.find((c) => c.business_address === 'Victoria Court');
  });

  // `parent_id` tells the two roles apart: '0' marks the head of a household, another value is the
  // membership id of the head one belongs to.
  it('lists the demo tenant as head of one estate and member of another', () => {
    assert.equal(lekki.parent_id, '0');
    assert.ok(Number(victoria.parent_id) > 0);
    assert.equal(victoria.firstName, 'Emeka');
  });

  // The ids need not fit and the forms carry just one field: 401 has to come before any look at
  // the input, so a route that validated first would answer differently.
  it('refuses every endpoint without a session', async () => {
    const gets = [
      url('/includes/fetch_cm_defaulters_api.php', { cm_id: lekki.community_id }),
      url('/includes/get_household_members_api.php', { id: lekki.id }),
      url('/includes/fetch_cm_bills_api.php', { community_id: lekki.community_id, user_id: lekki.id }),
      url('/includes/fetch_cm_bill_history_api.php', { mode: 'all', bill_id: '1', user_id: lekki.id }),
      url('/includes/toggle_cm_member_api.php', { status: 'live', am_id: '2' }),
      url('/includes/delete_cm_member_api.php', { am_id: '2', cm_id: lekki.community_id }),
    ];
    for (const target of gets) assert.equal((await get(app, target)).res.statusCode, 401, target);
    const posts = [
      '/includes/cm_login_api.php',
      '/includes/cm_passcode_reset_api.php',
      '/includes/fetch_passcodes_api.php',
      '/includes/create_passcode_api.php',
      '/includes/search_user_api.php',
      '/includes/invite_household_member_api.php',
      '/includes/create_new_household_member_api.php',
      '/includes/pay_cm_bill_api.php',
    ];
    for (const target of posts) assert.equal((await post(app, target, [['cm_id', '1']])).res.statusCode, 401, target);
  });

  describe('defaulters, sign-in and reset', () => {
    // This endpoint wraps its answer in an array and reports `status`, unlike the others in this
    // group with a plain object and `success`. The exact key list keeps further personal fields
    // out of the answer.
    it('answers the defaulters as a one-element array', async () => {
      const { body } = await get(app, url('/includes/fetch_cm_defaulters_api.php', { cm_id: lekki.community_id }), tenant.cookie);
      assert.equal(body[0].status, true);
      assert.deepEqual(body[0].defaulters.map((d: any) => d.name), ['Kunle Balogun', 'Grace Eze', 'Sani Musa']);
      assert.deepEqual(Object.keys(body[0].defaulters[0]).sort(), ['id', 'name', 'passport']);
    });

    // The loop runs while the suite is being declared, before `beforeEach` has set `lekki`, so the
    // ids are literals.
    for (const [label, cmId] of [['unknown community', '999'], ['not a number', "1' OR 1=1"], ['empty', '']] as const) {
      it(`refuses the defaulters of an ${label}`, async () => {
        const { body } = await get(app, url('/includes/fetch_cm_defaulters_api.php', { cm_id: cmId }), tenant.cookie);
        assert.equal(body[0].status, false);
        assert.match(body[0].message, /not found/);
      });
    }

    it('refuses a community the caller does not belong to', async () => {
      const { body } = await get(app, url('/includes/fetch_cm_defaulters_api.php', { cm_id: lekki.community_id }), newbie.cookie);
      assert.equal(body[0].status, false);
    });

    it('accepts the right passcode and refuses a wrong one', async () => {
      const fields = (passcode: string): [string, string][] => [
        ['cm_id', lekki.community_id],
        ['email', TENANT.email],
        ['passcode', passcode],
      ];
      assert.equal((await post(app, '/includes/cm_login_api.php', fields('000000'), tenant.cookie)).body.success, false);
      assert.equal((await post(app, '/includes/cm_login_api.php', fields(DEMO_MEMBER_PASSCODES.lekkiGardens), tenant.cookie)).body.success, true);
      // Each community has its own passcode.
      const other = await post(
        app,
        '/includes/cm_login_api.php',
        [['cm_id', victoria.community_id], ['email', TENANT.email], ['passcode', DEMO_MEMBER_PASSCODES.lekkiGardens]],
        tenant.cookie,
      );
      assert.equal(other.body.success, false);
    });

    it('stops taking guesses at a membership after too many wrong passcodes', async () => {
      const attempt = (passcode: string) =>
        post(app, '/includes/cm_login_api.php', [['cm_id', victoria.community_id], ['email', TENANT.email], ['passcode', passcode]], tenant.cookie);
      // Uses up the whole allowance with different guesses from 100000 upwards, each still
      // answered as an ordinary mistake. With a limit of 5 these would be 100000 to 100004, and
      // the sixth attempt would be the first to be blocked.
      for (let i = 0; i < MAX_PASSCODE_FAILURES; i++) {
        assert.equal((await attempt(String(100000 + i))).body.message, 'Invalid Passcode');
      }
      // The passcode is the right one, so the refusal comes from the count and not from the
      // comparison.
      const blocked = await attempt(DEMO_MEMBER_PASSCODES.victoriaCourt);
      assert.equal(blocked.body.success, false);
      assert.match(blocked.body.message, /Too many attempts/);
      // Another membership of the same account is counted on its own.
      const lekkiLogin = await post(app, '/includes/cm_login_api.php', [['cm_id', lekki.community_id], ['email', TENANT.email], ['passcode', DEMO_MEMBER_PASSCODES.lekkiGardens]], tenant.cookie);
      assert.equal(lekkiLogin.body.success, true);
    });

    it("refuses a sign-in that names another user's address", async () => {
      const { body } = await post(
        app,
        '/includes/cm_login_api.php',
        [['cm_id', lekki.community_id], ['email', NEWBIE.email], ['passcode', DEMO_MEMBER_PASSCODES.lekkiGardens]],
        tenant.cookie,
      );
      assert.equal(body.success, false);
    });

    it('keeps passcodes as hashes and mails a new one on reset', async () => {
      // The name sent along is ignored: the mail must carry the community's stored name, so the
      // caller cannot write text into it.
      const reset = await post(
        app,
        '/includes/cm_passcode_reset_api.php',
        [['cm_id', lekki.community_id], ['cm_name', '<b>Fake name</b>'], ['email', TENANT.email]],
        tenant.cookie,
      );
      assert.equal(reset.body.success, true);
      const mails = (await get(app, url('/_dev/outbox', { to: TENANT.email }))).body as any[];
      const mail = mails[mails.length - 1];
      assert.match(mail.subject, /Lekki Gardens Residents Association/);
      assert.doesNotMatch(mail.subject + mail.body, /Fake name/);
      const passcode = /passcode for .* is: (\d{6})/.exec(mail.body)?.[1];
      assert.ok(passcode);
      const login = (code: string) =>
        post(app, '/includes/cm_login_api.php', [['cm_id', lekki.community_id], ['email', TENANT.email], ['passcode', code]], tenant.cookie);
      assert.equal((await login(passcode)).body.success, true);
      // A newly drawn passcode may happen to equal the seeded one, and then the old one rightly
      // still works. Comparing the two gives the expected result for that case as well, where a
      // fixed `false` would fail now and then.
      assert.equal((await login(DEMO_MEMBER_PASSCODES.lekkiGardens)).body.success, passcode === DEMO_MEMBER_PASSCODES.lekkiGardens);

      const Database = (await import('better-sqlite3')).default;
      const db = new Database(t.dbPath, { readonly: true });
      const stored = db.prepare('SELECT passcode_hash FROM member_passcodes').all() as { passcode_hash: string }[];
      db.close();
      assert.ok(stored.length >= 2);
      for (const row of stored) {
        assert.match(row.passcode_hash, /^scrypt\$/);
        assert.ok(!row.passcode_hash.includes(passcode));
      }
    });
  });

  // Runs a second app, because the mail setting is given when the app is built. With no mail
  // server on that port the delivery fails, and the stored hash must be the one from before: a
  // lasting overwrite would lock the member out with a passcode nobody received.
  it('keeps the old passcode when the new one cannot be mailed', async () => {
    const broken = makeApp({ mail: { smtpUrl: 'smtp://127.0.0.1:1' } });
    try {
      const me = await signIn(broken.app, TENANT.email, TENANT.password);
      // Taken from this app's own sign-in; `lekki` describes the data of the other one.
      const cmId = (me.record.community_member as any[]).find((c) => c.business_address === 'Lekki Gardens').community_id;
      const reset = await post(broken.app, '/includes/cm_passcode_reset_api.php', [['cm_id', cmId], ['cm_name', ''], ['email', TENANT.email]], me.cookie);
      assert.equal(reset.body.success, false);
      const login = await post(
        broken.app,
        '/includes/cm_login_api.php',
        [['cm_id', cmId], ['email', TENANT.email], ['passcode', DEMO_MEMBER_PASSCODES.lekkiGardens]],
        me.cookie,
      );
      assert.equal(login.body.success, true);
    } finally {
      await broken.close();
    }
  });

  describe('access passcodes', () => {
    // Counts whole days from today in Lagos, not from the machine's date. If today is 2026-12-31
    // there, offset 1 gives 2027-01-01 and offset -3 gives 2026-12-28.
    const lagosDay = (offset: number) => formatDay(Date.parse(`${lagosToday()}T00:00:00Z`) + offset * DAY_MS);
    // Valid dates by default, running from today to tomorrow. `fields` is spread last, so a test
    // replaces just what it is about; it has to supply `cm_id` and `user_id` itself.
    const create = (cookie: string, fields: Record<string, string>) =>
      post(
        app,
        '/includes/create_passcode_api.php',
        Object.entries({ description: '', issued_to: '', start_time: lagosDay(0), close_time: lagosDay(1), ...fields }),
        cookie,
      );
    // Here `user_id` is the id of the account, whereas the bill calls take a membership id under
    // the same name.
    const listed = async () =>
      (await post(app, '/includes/fetch_passcodes_api.php', [['cm_id', lekki.community_id], ['user_id', tenant.record.user_id]], tenant.cookie))
        .body.passcodes as { passcode: string; issued_to: string; close_time: string }[];

    it('creates a passcode with a passkey and lists it first', async () => {
      const made = await create(tenant.cookie, { cm_id: lekki.community_id, user_id: tenant.record.user_id, issued_to: 'Sade' });
      assert.equal(made.body.success, true);
      const { body } = await post(app, '/includes/fetch_passcodes_api.php', [['cm_id', lekki.community_id], ['user_id', tenant.record.user_id]], tenant.cookie);
      assert.equal(body.success, true);
      assert.equal(body.passcodes[0].issued_to, 'Sade');
      assert.match(body.passcodes[0].passcode, /^\d{6}$/);
      assert.match(body.passcodes[0].passkey, /^[A-Za-z0-9_-]{16,}$/);
      assert.equal(body.passcodes[0].close_time, lagosDay(1));
      // The seeded code that ended nine days ago is not among them.
      assert.equal(body.passcodes.length, 2);
      assert.ok(!body.passcodes.some((p: { passcode: string }) => p.passcode === '771204'));
    });

    it('lists a passcode through its end day in Lagos and leaves it out from the day after', async () => {
      // All three start three days ago, so that an end of yesterday still lies after the start and
      // creation succeeds. The end date is inclusive: offset 0 is listed, offset -1 is not, which
      // shows the filter sits in the listing and not in the creation.
      for (const [name, offset] of [['ended yesterday', -1], ['ends today', 0], ['ends tomorrow', 1]] as const) {
        const made = await create(tenant.cookie, {
          cm_id: lekki.community_id,
          user_id: tenant.record.user_id,
          issued_to: name,
          start_time: lagosDay(-3),
          close_time: lagosDay(offset),
        });
        assert.equal(made.body.success, true, name);
      }
      const names = (await listed()).map((p) => p.issued_to);
      assert.ok(names.includes('ends today'));
      assert.ok(names.includes('ends tomorrow'));
      assert.ok(!names.includes('ended yesterday'));
      assert.ok(!names.includes('Birthday guests'));
    });

    // Lagos is one hour ahead of UTC all year. 22:59:59.999Z is therefore 23:59:59.999 on the same
    // day and 23:00Z is already midnight of the next; 23:30Z on 31 December falls in the new year,
    // and 00:30Z in June is 01:30 on the same date.
    for (const [at, day] of [
      ['2026-12-26T22:59:59.999Z', '2026-12-26'],
      ['2026-12-26T23:00:00.000Z', '2026-12-27'],
      ['2026-12-31T23:30:00.000Z', '2027-01-01'],
      ['2026-06-15T00:30:00.000Z', '2026-06-15'],
    ] as const) {
      it(`reads ${at} as ${day} in Lagos`, () => assert.equal(lagosToday(Date.parse(at)), day));
    }

    // Three different mismatches: the caller's community with a foreign user id, the caller's own
    // id with a community they are not in, and a community that does not exist.
    it("refuses another user's id and a community the caller is not in", async () => {
      const theirs = await create(tenant.cookie, { cm_id: lekki.community_id, user_id: newbie.record.user_id });
      assert.equal(theirs.body.success, false);
      const list = await post(app, '/includes/fetch_passcodes_api.php', [['cm_id', lekki.community_id], ['user_id', newbie.record.user_id]], newbie.cookie);
      assert.equal(list.body.success, false);
      const unknown = await create(tenant.cookie, { cm_id: '999', user_id: tenant.record.user_id });
      assert.equal(unknown.body.success, false);
    });

    // Each pair replaces both default dates. 30 February has the right shape but no place in the
    // calendar, so a pattern check alone would let it through; the last pair is refused because a
    // time is attached to the day.
    for (const [label, dates] of [
      ['an end before the start', { start_time: '2026-12-25', close_time: '2026-12-24' }],
      ['a day that does not exist', { start_time: '2026-02-30', close_time: '2026-03-01' }],
      ['no dates', { start_time: '', close_time: '' }],
      ['a date with a time', { start_time: '2026-12-24T10:00', close_time: '2026-12-25' }],
    ] as const) {
      it(`refuses ${label}`, async () => {
        const made = await create(tenant.cookie, { cm_id: lekki.community_id, user_id: tenant.record.user_id, ...dates });
        assert.equal(made.body.success, false);
      });
    }

    it('shows the gate page: valid now, for whom, until when, and only the name of the member', async () => {
      const day = lagosToday();
      const made = await create(tenant.cookie, {
        cm_id: lekki.community_id,
        user_id: tenant.record.user_id,
        issued_to: '<script>alert(1)</script>',
        start_time: day,
        close_time: day,
      });
      // No cookie is sent, so the passkey alone opens the page. That is why the checks below
      // insist that it shows the member's name and none of the other personal values.
      const page = await app.inject({ method: 'GET', url: url('/passcode', { pk: made.body.passkey }) });
      assert.equal(page.statusCode, 200);
      assert.match(page.body, /Valid now/);
      assert.match(page.body, /Adaeze Okonkwo/);
      assert.match(page.body, new RegExp(`until:</strong> ${day}`));
      // The guest's name comes from the member's input and must be shown as text: the escaped form
      // is present, the raw tag is not.
      assert.match(page.body, /&lt;script&gt;/);
      assert.doesNotMatch(page.body, /<script>/);
      for (const privateField of [TENANT.email, '08031234567', 'TNV-100001', 'Admiralty']) assert.ok(!page.body.includes(privateField), privateField);
    });

    it('shows an expired code as expired and an unknown key as not found', async () => {
      const expired = await app.inject({ method: 'GET', url: url('/passcode', { pk: 'demo-lekki-guests-00002' }) });
      assert.match(expired.body, /Expired/);
      for (const pk of ['nothing-like-this-key', '', "' OR 1=1 --", 'x'.repeat(5000)]) {
        const page = await app.inject({ method: 'GET', url: url('/passcode', { pk }) });
        assert.equal(page.statusCode, 404, pk.slice(0, 20));
      }
    });
  });

  describe('household', () => {
    // `id` is the membership id of the household's head, not a user or community id.
    const members = (cookie: string, id: string) => get(app, url('/includes/get_household_members_api.php', { id }), cookie);

    it('lists the household with live, pending and suspended members', async () => {
      const { body } = await members(tenant.cookie, lekki.id);
      assert.equal(body.success, true);
      // The order matters to the tests below, which take index 0 as the live member and index 1 as
      // the pending one.
      assert.deepEqual(body.members.map((m: any) => m.status), ['live', 'pending', 'suspended']);
      assert.deepEqual(Object.keys(body.members[0]).sort(), ['email', 'firstName', 'fullName', 'id', 'lastName', 'passport', 'phone', 'status']);
    });

    it("refuses someone else's household, and a member who is not a head", async () => {
      // In order: another user asks for the tenant's household, the tenant asks for the household
      // they belong to in the other estate, then for their own membership there, which heads
      // nothing, and last for an id that does not exist.
      assert.equal((await members(newbie.cookie, lekki.id)).body.success, false);
      assert.equal((await members(tenant.cookie, victoria.parent_id)).body.success, false);
      assert.equal((await members(tenant.cookie, victoria.id)).body.success, false);
      assert.equal((await members(tenant.cookie, '999')).body.success, false);
    });

    it('finds a user by the whole address only', async () => {
      const search = (email: string) => post(app, '/includes/search_user_api.php', [['email', email]], tenant.cookie);
      // Capitals are accepted, parts are not. `%` would match any address if the value went into a
      // LIKE pattern.
      const whole = await search('NEWBIE@tenvora.test');
      assert.equal(whole.body.success, true);
      assert.deepEqual(whole.body.result, [{ email: NEWBIE.email, firstName: 'Tunde', lastName: 'Bakare', passport: '' }]);
      for (const part of ['ne', 'tenvora', '%', "' OR 1=1 --"]) assert.equal((await search(part)).body.success, false, part);
    });

    it('invites an existing user once, into the head\'s own household only', async () => {
      // By default invites the other demo user into Lekki Gardens. The refusals below each spoil
      // something: a parent from the other estate, an address without an account, a caller who is
      // not the head, and a membership that heads no household.
      const invite = (cookie: string, parentId: string, email = NEWBIE.email, communityId = lekki.community_id) =>
        post(app, '/includes/invite_household_member_api.php', [['community_id', communityId], ['parent_id', parentId], ['email', email], ['cname', 'x']], cookie);
      assert.equal((await invite(tenant.cookie, victoria.parent_id)).body.success, false);
      assert.equal((await invite(tenant.cookie, lekki.id, 'nobody@tenvora.test')).body.success, false);
      assert.equal((await invite(newbie.cookie, lekki.id)).body.success, false);
      assert.equal((await invite(tenant.cookie, victoria.id, NEWBIE.email, victoria.community_id)).body.success, false);
      // Succeeds only if none of the refused attempts left an invitation behind, since a repeated
      // one is turned down.
      const first = await invite(tenant.cookie, lekki.id);
      assert.equal(first.body.success, true, first.body.messages);
      assert.equal((await invite(tenant.cookie, lekki.id)).body.success, false);
      const { body } = await members(tenant.cookie, lekki.id);
      assert.equal(body.members.at(-1).email, NEWBIE.email);
      assert.equal(body.members.at(-1).status, 'pending');
    });

    it('creates an account for a new member and mails its password', async () => {
      const fields: [string, string][] = [
        ['community_id', lekki.community_id],
        ['email', 'kemi@example.com'],
        ['parent_id', lekki.id],
        ['cname', lekki.business_name],
        ['first_name', 'Kemi'],
        ['last_name', 'Okonkwo'],
        ['other_name', 'Ada'],
      ];
      const made = await post(app, '/includes/create_new_household_member_api.php', fields, tenant.cookie);
      assert.equal(made.body.success, true, made.body.messages);
      const again = await post(app, '/includes/create_new_household_member_api.php', fields, tenant.cookie);
      assert.equal(again.body.success, false);
      const { body } = await members(tenant.cookie, lekki.id);
      assert.equal(body.members.at(-1).fullName, 'Kemi Ada Okonkwo');
      const mails = (await get(app, url('/_dev/outbox', { to: 'kemi@example.com' }))).body as any[];
      assert.ok(mails.some((m) => /password: \S+/.test(m.body)));
      // The address is changed to an unused one. With the first address the refusal could come
      // from the account that now exists, and would say nothing about the caller.
      const theirs = await post(app, '/includes/create_new_household_member_api.php', fields.map(([k, v]) => [k, k === 'email' ? 'x@example.com' : v] as [string, string]), newbie.cookie);
      assert.equal(theirs.body.success, false);
    });

    it('suspends and lifts a member of the own household, and refuses anybody else', async () => {
      const live = (await members(tenant.cookie, lekki.id)).body.members[0];
      // `status` names the state the caller sees, not the one wanted: 'live' suspends and
      // 'suspended' lifts. That makes a repeated request harmless, as the check with two taps
      // shows, where a plain flip would undo itself.
      const toggle = (cookie: string, status: string, id = String(live.id)) =>
        get(app, url('/includes/toggle_cm_member_api.php', { status, am_id: id }), cookie);
      assert.equal((await toggle(newbie.cookie, 'live')).body.success, false);
      assert.equal((await toggle(tenant.cookie, 'live', victoria.id)).body.success, false);
      assert.equal((await toggle(tenant.cookie, 'live')).body.success, true);
      // The same tap sent twice leaves the member suspended.
      assert.equal((await toggle(tenant.cookie, 'live')).body.success, true);
      assert.equal((await members(tenant.cookie, lekki.id)).body.members[0].status, 'suspended');
      assert.equal((await toggle(tenant.cookie, 'suspended')).body.success, true);
      assert.equal((await members(tenant.cookie, lekki.id)).body.members[0].status, 'live');
      const pending = (await members(tenant.cookie, lekki.id)).body.members[1];
      assert.equal((await toggle(tenant.cookie, 'pending', String(pending.id))).body.success, false);
    });

    it('removes a member of the own household only', async () => {
      const [first] = (await members(tenant.cookie, lekki.id)).body.members;
      const remove = (cookie: string, amId: string, cmId: string) => get(app, url('/includes/delete_cm_member_api.php', { am_id: amId, cm_id: cmId }), cookie);
      assert.equal((await remove(newbie.cookie, String(first.id), lekki.community_id)).body.success, false);
      assert.equal((await remove(tenant.cookie, String(first.id), victoria.community_id)).body.success, false);
      // Being a member gives no right to remove, not even one's own membership.
      assert.equal((await remove(tenant.cookie, victoria.id, victoria.community_id)).body.success, false);
      assert.equal((await remove(tenant.cookie, String(first.id), lekki.community_id)).body.success, true);
      // Three seeded members less one: this also shows that the refused attempts removed nobody.
      assert.equal((await members(tenant.cookie, lekki.id)).body.members.length, 2);
    });

    it('lets a confirmed invitee sign in with the passcode mailed to them', async () => {
      await post(app, '/includes/invite_household_member_api.php', [['community_id', lekki.community_id], ['parent_id', lekki.id], ['email', NEWBIE.email], ['cname', '']], tenant.cookie);
      const invited = (await members(tenant.cookie, lekki.id)).body.members.at(-1);
      // Accepts by membership id through the development route. The passcode is read from the
      // newest mail only after this step.
      const accepted = await app.inject({ method: 'POST', url: `/_dev/household/${invited.id}/accept` });
      assert.equal(accepted.statusCode, 200);
      const mails = (await get(app, url('/_dev/outbox', { to: NEWBIE.email }))).body as any[];
      const passcode = /is: (\d{6})/.exec(mails.at(-1).body)?.[1] ?? '';
      // The record from `beforeEach` was read before the invitation, so a new sign-in is needed to
      // see the added membership.
      const again = await signIn(app, NEWBIE.email, NEWBIE.password);
      const entry = (again.record.community_member as any[]).find((c) => c.community_id === lekki.community_id);
      assert.equal(entry.parent_id, lekki.id);
      const login = await post(app, '/includes/cm_login_api.php', [['cm_id', lekki.community_id], ['email', NEWBIE.email], ['passcode', passcode]], again.cookie);
      assert.equal(login.body.success, true);
    });
  });

  describe('bills', () => {
    // `user_id` is the tenant's membership id. The default cookie is evaluated at each call, so it
    // is the one set by the latest `beforeEach`.
    const bills = async (cookie = tenant.cookie) =>
      (await get(app, url('/includes/fetch_cm_bills_api.php', { community_id: lekki.community_id, user_id: lekki.id }), cookie)).body;
    const pay = (fields: Record<string, string>, cookie = tenant.cookie) =>
      post(app, '/includes/pay_cm_bill_api.php', Object.entries({ user_id: lekki.id, ...fields }), cookie);

    it('answers every interval with its day counts and amounts due', async () => {
      const [first] = await bills();
      assert.equal(first.success, true);
      const byTitle = Object.fromEntries(first.bills.map((b: any) => [b.title, b]));
      assert.deepEqual(new Set(first.bills.map((b: any) => b.interval)), new Set(['Annually', 'Monthly', 'Weekly', 'Daily', 'One-off']));
      // Positive means days past the due date, negative means days still to go, and 0 is due
      // today; `days_until_due` counts with the opposite sign.
      assert.equal(byTitle['Security Levy'].currently_due_by, 12);
      assert.equal(byTitle['Street Lighting'].currently_due_by, -2);
      assert.equal(byTitle['Street Lighting'].days_until_due, 2);
      assert.equal(byTitle['Pool Access'].currently_due_by, 0);
      assert.equal(byTitle['Power Backup'].amount, 25000);
      // 25000 less the 10000 already paid, which the history in a later test lists.
      assert.equal(byTitle['Power Backup'].amount_due, 15000);
      assert.equal(byTitle['Service Charge'].amount_due, 0);
    });

    it("refuses someone else's household and a member who is not the head", async () => {
      const theirs = await get(app, url('/includes/fetch_cm_bills_api.php', { community_id: victoria.community_id, user_id: victoria.parent_id }), tenant.cookie);
      assert.equal(theirs.body[0].success, false);
      const member = await get(app, url('/includes/fetch_cm_bills_api.php', { community_id: victoria.community_id, user_id: victoria.id }), tenant.cookie);
      assert.equal(member.body[0].success, false);
      assert.equal((await bills(newbie.cookie))[0].success, false);
      const unknown = await get(app, url('/includes/fetch_cm_bills_api.php', { community_id: '999', user_id: lekki.id }), tenant.cookie);
      assert.equal(unknown.body[0].success, false);
    });

    it('records a payment of exactly the amount due, once per reference', async () => {
      const bill = (await bills())[0].bills.find((b: any) => b.title === 'Power Backup');
      // Slightly more, slightly less, the full price instead of the rest, exponent notation, a
      // negative sum, nothing and text. `1.5e4` equals 15000 as a number, so its refusal shows
      // that the written form is checked too.
      for (const amount of ['15000.01', '14999', '25000', '1.5e4', '-15000', '', 'abc']) {
        const wrong = await pay({ amount, bill_id: String(bill.bill_id), ref: `TNV-WRONG-${amount.length}` });
        assert.equal(wrong.body.success, false, amount);
      }
      const paid = await pay({ amount: '15000', bill_id: String(bill.bill_id), ref: 'TNV-BILL-1' });
      assert.equal(paid.body.success, true, paid.body.message);
      // The same report again is acknowledged without a second payment.
      const again = await pay({ amount: '15000', bill_id: String(bill.bill_id), ref: 'TNV-BILL-1' });
      assert.equal(again.body.success, true);
      const other = (await bills())[0].bills.find((b: any) => b.title === 'Waste Disposal');
      // The amount is right for this second bill, so the reused reference alone is refused. A
      // repeat is acknowledged just for the bill it first paid.
      const reused = await pay({ amount: '5000', bill_id: String(other.bill_id), ref: 'TNV-BILL-1' });
      assert.equal(reused.body.success, false);
      assert.match(reused.body.message, /used/);
      const after = (await bills())[0].bills.find((b: any) => b.title === 'Power Backup');
      assert.equal(after.amount_due, 0);
      const nothing = await pay({ amount: '15000', bill_id: String(bill.bill_id), ref: 'TNV-BILL-2' });
      assert.equal(nothing.body.success, false);
      const history = await get(app, url('/includes/fetch_cm_bill_history_api.php', { mode: '', bill_id: String(bill.bill_id), user_id: lekki.id }), tenant.cookie);
      // Newest first. There is one new row, although the payment was reported twice, and 15000 +
      // 10000 makes up the full 25000.
      assert.deepEqual(history.body[0].history.map((h: any) => [h.transaction_id, h.amount]), [['TNV-BILL-1', 15000], ['TNV-DEMO-BILL-0001', 10000]]);
    });

    it("refuses to pay someone else's bill or with a malformed reference", async () => {
      const bill = (await bills())[0].bills.find((b: any) => b.title === 'Waste Disposal');
      const theirs = await pay({ user_id: victoria.parent_id, amount: '5000', bill_id: String(bill.bill_id), ref: 'TNV-X-1' });
      assert.equal(theirs.body.success, false);
      const byNewbie = await pay({ amount: '5000', bill_id: String(bill.bill_id), ref: 'TNV-X-2' }, newbie.cookie);
      assert.equal(byNewbie.body.success, false);
      // Empty, blank, with a space, with a quote, and far too long. The amount and bill fit, so
      // the reference is what gets refused.
      for (const ref of ['', ' ', 'a b', "x'--", 'x'.repeat(200)]) {
        assert.equal((await pay({ amount: '5000', bill_id: String(bill.bill_id), ref })).body.success, false, ref);
      }
      assert.equal((await pay({ amount: '5000', bill_id: '999', ref: 'TNV-X-3' })).body.success, false);
    });

    it("refuses a reference that already paid for a tenancy's rent", async () => {
      const db = new Database(t.dbPath, { readonly: true });
      // Any seeded rent payment will do. References have to be unique across rent and bill
      // payments, not just within one of the two.
      const { trx_id: rentReference } = db.prepare('SELECT trx_id FROM payments ORDER BY id LIMIT 1').get() as { trx_id: string };
      db.close();
      const bill = (await bills())[0].bills.find((b: any) => b.title === 'Waste Disposal');
      const reused = await pay({ amount: '5000', bill_id: String(bill.bill_id), ref: rentReference });
      assert.equal(reused.body.success, false);
      assert.match(reused.body.message, /used/);
      assert.equal((await bills())[0].bills.find((b: any) => b.title === 'Waste Disposal').amount_due, 5000);
    });

    it('pays only once when two reports of different references race for one bill', async () => {
      const bill = (await bills())[0].bills.find((b: any) => b.title === 'Waste Disposal');
      // Different references, so recognising a repeated report does not help here. The amount due
      // has to be checked and the payment recorded as one unit, or both requests could see 5000
      // due and both succeed.
      const [a, b] = await Promise.all([
        pay({ amount: '5000', bill_id: String(bill.bill_id), ref: 'TNV-RACE-A' }),
        pay({ amount: '5000', bill_id: String(bill.bill_id), ref: 'TNV-RACE-B' }),
      ]);
      // Either may win. Sorting puts `false` before `true`, so the comparison does not depend on
      // which did.
      assert.deepEqual([a.body.success, b.body.success].sort(), [false, true]);
    });

    it('answers the history of one bill and of the whole household', async () => {
      const bill = (await bills())[0].bills.find((b: any) => b.title === 'Service Charge');
      const one = await get(app, url('/includes/fetch_cm_bill_history_api.php', { mode: '', bill_id: String(bill.bill_id), user_id: lekki.id }), tenant.cookie);
      assert.equal(one.body[0].success, true);
      assert.equal(one.body[0].history.length, 2);
      assert.deepEqual(Object.keys(one.body[0].history[0]).sort(), ['amount', 'bill_id', 'date_paid', 'title', 'transaction_id']);
      // With mode 'all' the `bill_id` sent along does not narrow the result: 4 rows for the
      // household against 2 for this bill.
      const all = await get(app, url('/includes/fetch_cm_bill_history_api.php', { mode: 'all', bill_id: String(bill.bill_id), user_id: lekki.id }), tenant.cookie);
      assert.equal(all.body[0].history.length, 4);
      const theirs = await get(app, url('/includes/fetch_cm_bill_history_api.php', { mode: 'all', bill_id: '1', user_id: victoria.parent_id }), tenant.cookie);
      assert.equal(theirs.body[0].success, false);
    });
  });

  describe('pages and pictures', () => {
    it('draws a QR picture of a bounded size and refuses 1 MB of data', async () => {
      const png = await app.inject({ method: 'GET', url: url('/qr/v1/create-qr-code/', { size: '200x200', data: '482913' }) });
      assert.equal(png.statusCode, 200);
      assert.equal(png.headers['content-type'], 'image/png');
      assert.deepEqual([...png.rawPayload.subarray(0, 8)], [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
      // Width in the header chunk: 8 bytes of signature, 4 of chunk length and 4 of chunk type
      // come before it, hence offset 16, big-endian.
      assert.equal(png.rawPayload.readUInt32BE(16), 200);
      // Too much data, none, a picture too large, one too small, and a size not written as width x
      // height. Without such limits a single request could tie up memory and time in drawing.
      for (const query of [
        { size: '200x200', data: 'x'.repeat(1024 * 1024) },
        { size: '200x200', data: '' },
        { size: '99999x99999', data: 'a' },
        { size: '10x10', data: 'a' },
        { size: 'big', data: 'a' },
      ]) {
        const res = await app.inject({ method: 'GET', url: url('/qr/v1/create-qr-code/', query) });
        assert.equal(res.statusCode, 400, JSON.stringify(query).slice(0, 60));
      }
    });

    it('serves the landing page, the operator store page and the fixed pictures', async () => {
      for (const target of ['/community', '/app-stores-op']) {
        const res = await app.inject({ method: 'GET', url: target });
        assert.equal(res.statusCode, 200, target);
        assert.match(res.headers['content-type'] as string, /text\/html/);
        assert.match(res.body, /Tenvora Operator/);
      }
      for (const target of ['/images/bg_1.jpg', '/sys_photos/no-pic.webp', '/sys_photos/handshake.jpg']) {
        const res = await app.inject({ method: 'GET', url: target });
        assert.equal(res.statusCode, 200, target);
        // A rough floor that catches an empty or cut-off picture.
        assert.ok(res.rawPayload.length > 100);
      }
    });
  });
});
