/*
 * Checks the hourly allowance on requests that reveal whether an email address or tenant ID
 * belongs to someone. The first test drives the limiter directly with made-up times, and the
 * others go through the routes. One group covers the plain search and look-up; the other covers
 * the invitation, the new account and the transfer offer, which draw on the allowance of the
 * look-up made before them. Both groups reset the app and sign in again before each test, so every
 * test starts with a whole allowance. What is counted is distinct keys, so loops that spend the
 * allowance must use a new key each time.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, beforeEach, describe, test } from 'node:test';
import { openDatabase } from '../src/db';
import { LOOKUPS_PER_HOUR, TOO_MANY_LOOKUPS, lookupLimit } from '../src/lookupLimit';
import { COMMUNITY_MESSAGES } from '../src/routes/community';
import { DEMO_USERS } from '../src/seed';
import { SECOND_TENANT } from '../src/seed-tenancy';
import { attemptStore } from '../src/stores/attemptStore';
import { getJson, postForm, signIn, tempDir, type TestApp, makeApp, url } from './helpers';

test('a look-up limit counts distinct keys per caller within the window', async () => {
  const { db } = openDatabase(path.join(tempDir(), 'lookups.sqlite'));
  // Three keys per caller in a window of 1000 ms. The time is passed to `allow` as its last
  // argument, so the test moves the clock without waiting.
  const limit = lookupLimit(db, 'test', 3, 1000);
  const answers = [];
  for (const key of ['a', 'b', 'c', 'a', 'd']) answers.push(await limit.allow(1, key, 0));
  // a, b and c use up the three places, the second a is free, and d would be a fourth key.
  assert.deepEqual(answers, ['ok', 'ok', 'ok', 'ok', 'over'], 'asking again for a key already answered costs nothing');
  assert.equal(await limit.allow(2, 'd', 0), 'ok', 'callers are counted apart');
  assert.equal(await lookupLimit(db, 'other', 3, 1000).allow(1, 'd', 0), 'ok', 'limits of other names are counted apart');
  // The keys were counted at time 0. At 999 they still fill the window, and at 1000 they have
  // dropped out.
  assert.equal(await limit.allow(1, 'd', 999), 'over');
  assert.equal(await limit.allow(1, 'd', 1000), 'ok', 'the window has passed');
  // The d counted at 1000 is still inside the window at 1001, so without this clearing only two of
  // x, y and z would fit.
  attemptStore(db).clear();
  const later = [];
  for (const key of ['x', 'y', 'z']) later.push(await limit.allow(1, key, 1001));
  assert.deepEqual(later, ['ok', 'ok', 'ok']);
  db.close();
});

describe('looking people up', () => {
  let t: TestApp;
  let head: { cookie: string };
  let other: { cookie: string };

  before(() => {
    t = makeApp();
  });
  after(async () => t.close());
  beforeEach(async () => {
    await t.app.inject({ method: 'POST', url: '/_test/reset' });
    // The demo tenant heads a household; the newcomer heads none.
    head = await signIn(t.app, DEMO_USERS.verified.login, DEMO_USERS.verified.password);
    other = await signIn(t.app, DEMO_USERS.unverified.login, DEMO_USERS.unverified.password);
  });

  const search = async (who: { cookie: string }, email: string) =>
    (await postForm(t.app, '/includes/search_user_api.php', [['email', email]], [], { cookie: who.cookie })).body;
  const lookUp = async (who: { cookie: string }, id: string) =>
    (await postForm(t.app, '/includes/fetch_user.php', [['tenant_id', id]], [], { cookie: who.cookie })).body;

  test('only a household head may search for users', async () => {
    // The refusal for not being a head is the same whether or not the address has an account, and
    // here it does have one.
    assert.deepEqual(await search(other, DEMO_USERS.verified.login), { success: false, result: [], message: COMMUNITY_MESSAGES.notHead });
    assert.equal((await search(head, DEMO_USERS.unverified.login)).success, true);
  });

  test(`a head may search for ${LOOKUPS_PER_HOUR} addresses an hour; typing one out and searching it again cost nothing`, async () => {
    // The screen searches at every keystroke; the parts typed before a whole address are free.
    for (const part of ['ne', 'newbie', 'newbie@', 'newbie@tenvora', 'newbie@tenvora.t']) assert.equal((await search(head, part)).success, false);
    for (let i = 1; i < LOOKUPS_PER_HOUR; i++) {
      const body = await search(head, `person${i}@example.com`);
      assert.equal(body.success, false, `search ${i}`);
      assert.notEqual(body.message, TOO_MANY_LOOKUPS, `search ${i}`);
    }
    assert.equal((await search(head, DEMO_USERS.unverified.login)).success, true, `search ${LOOKUPS_PER_HOUR}`);
    const refused = await search(head, 'one-more@example.com');
    assert.deepEqual(refused, { success: false, result: [], message: TOO_MANY_LOOKUPS });
    // An address already answered in the hour is answered again, in any letter case.
    assert.equal((await search(head, DEMO_USERS.unverified.login.toUpperCase())).success, true);
    // This address has an account but was not searched before, so it is refused like any other new
    // key.
    assert.equal((await search(head, DEMO_USERS.verified.login)).message, TOO_MANY_LOOKUPS);
  });

  test(`a tenant may look up ${LOOKUPS_PER_HOUR} tenant IDs an hour`, async () => {
    const answers = [];
    for (let i = 1; i <= LOOKUPS_PER_HOUR; i++) answers.push(await lookUp(other, `TNV-${String(200000 + i)}`));
    assert.ok(answers.every((a) => a.message !== TOO_MANY_LOOKUPS));
    assert.deepEqual(await lookUp(other, 'TNV-100001'), { success: false, found: false, message: TOO_MANY_LOOKUPS });
    // The loop asked for `TNV-200001` in its first round. The lower-case form counts as the same
    // key, so it is answered although the allowance is spent.
    assert.equal((await lookUp(other, 'tnv-200001')).message, 'No tenant has this ID.', 'an ID already asked is answered again');
    // Another caller keeps a whole allowance, and finds the verified tenant.
    const found = await lookUp(head, 'TNV-100001');
    // The same ID was just refused to the other caller. This message can come only from an actual
    // look-up, so the head's allowance is untouched.
    assert.equal(found.message, 'This is your own tenant ID. Enter the ID of the new tenant.');
  });

  test("the test controls' reset forgets the look-ups counted so far", async () => {
    for (let i = 1; i <= LOOKUPS_PER_HOUR; i++) {
      await search(head, `reset${i}@example.com`);
      await lookUp(head, `TNV-${String(300000 + i)}`);
    }
    // Both refusals have to be seen before the reset; otherwise the last two checks would pass
    // even if nothing had been forgotten.
    assert.equal((await search(head, 'late@example.com')).message, TOO_MANY_LOOKUPS);
    assert.equal((await lookUp(head, 'TNV-399999')).message, TOO_MANY_LOOKUPS);
    await t.app.inject({ method: 'POST', url: '/_test/reset' });
    head = await signIn(t.app, DEMO_USERS.verified.login, DEMO_USERS.verified.password);
    assert.notEqual((await search(head, 'late@example.com')).message, TOO_MANY_LOOKUPS);
    assert.notEqual((await lookUp(head, 'TNV-399999')).message, TOO_MANY_LOOKUPS);
  });
});

describe('the other requests that answer who has an account', () => {
  let t: TestApp;
  let head: { cookie: string; record: any };
  let lekki: { id: string; community_id: string };
  let tenancyId = '';

  before(() => {
    t = makeApp();
  });
  after(async () => t.close());
  beforeEach(async () => {
    await t.app.inject({ method: 'POST', url: '/_test/reset' });
    head = await signIn(t.app, DEMO_USERS.verified.login, DEMO_USERS.verified.password);
    // The Lekki Gardens membership supplies two values that `household` sends along: its
    // `community_id`, and its own `id` as the parent of the new member.
    lekki = (head.record.community_member as any[]).find((c) => c.business_address === 'Lekki Gardens');
    const { body } = await getJson(t.app, url('/api_rentals.php', { user_id: String(head.record.user_id) }), { headers: { cookie: head.cookie } });
    // Rows with a `transfer_id` are skipped, because the offer must name a tenancy and not a
    // transfer.
    tenancyId = String((body as any[]).find((r) => !r.transfer_id && /Mini Flat, Adeniran/.test(r.name)).tenancy_id);
  });

  const post = async (path: string, fields: [string, string][]) => (await postForm(t.app, path, fields, [], { cookie: head.cookie })).body;
  const household = (extra: [string, string][]) => [['community_id', lekki.community_id], ['parent_id', lekki.id], ...extra] as [string, string][];
  const search = (email: string) => post('/includes/search_user_api.php', [['email', email]]);
  const verify = (id: string) => post('/includes/fetch_user.php', [['tenant_id', id]]);
  const invite = (email: string) => post('/includes/invite_household_member_api.php', household([['email', email], ['cname', 'x']]));
  const create = (email: string) =>
    post('/includes/create_new_household_member_api.php', household([['email', email], ['cname', 'x'], ['first_name', 'Kemi'], ['last_name', 'Okonkwo'], ['other_name', '']]));
  const offer = (id: string) => post('/includes/transfer_tenancy.php', [['tenant_id', id], ['tenancy_id', tenancyId], ['user_id', String(head.record.user_id)]]);
  // Some routes answer in `messages` and others in `message`. With neither, the result is an empty
  // string, so comparisons and patterns work on text in every case.
  const textOf = (reply: any) => String(reply.messages ?? reply.message ?? '');
  const mailsTo = async (to: string) => ((await getJson(t.app, url('/_dev/outbox', { to }))).body as unknown[]).length;

  interface Door {
    door: string;
    /** The look-up the screen makes just before, whose allowance the door shares. */
    before: (key: string) => Promise<any>;
    ask: (key: string) => Promise<any>;
    /** Not looked up before: refused once the allowance is spent. */
    fresh: string;
    /** Looked up just before: answered as usual whatever the allowance. */
    seen: string;
    /**
     * Tested against the reply for `seen`, to prove that the door did its work and did not merely
     * avoid the refusal.
     */
    answered: RegExp;
    /**
     * Gives a different key for each `i`, since a repeated key would cost nothing and leave the
     * allowance unspent.
     */
    spend: (i: number) => string;
  }

  const DOORS: Door[] = [
    {
      door: 'the invitation',
      before: search,
      ask: invite,
      fresh: SECOND_TENANT.login,
      seen: DEMO_USERS.unverified.login,
      answered: new RegExp(`^${DEMO_USERS.unverified.login} has been invited$`),
      spend: (i) => `nobody${i}@example.com`,
    },
    {
      door: 'the new account',
      before: search,
      ask: create,
      fresh: DEMO_USERS.unverified.login,
      seen: 'kemi@example.com',
      answered: /An account has been created/,
      spend: (i) => `nobody${i}@example.com`,
    },
    {
      door: 'the transfer offer',
      before: verify,
      ask: offer,
      fresh: 'TNV-100002',
      seen: SECOND_TENANT.profile_id,
      answered: /The transfer offer was sent/,
      // Round 1 gives `TNV-500001`, round 2 `TNV-500002` and so on, a range that overlaps neither
      // `fresh` nor `seen`.
      spend: (i) => `TNV-${String(500000 + i)}`,
    },
  ];

  // Registers two tests for each door. The first spends the allowance through the look-up and then
  // tries the door; the second spends it through the door and then tries the look-up.
  for (const d of DOORS) {
    test(`${d.door} counts against the look-ups before it, and costs nothing more for a key just looked up`, async () => {
      // One place is left after the loop and `seen` takes it, so `fresh` is the first key over the
      // limit. The order matters: asked after `fresh`, `seen` would itself be refused.
      for (let i = 1; i < LOOKUPS_PER_HOUR; i++) assert.notEqual(textOf(await d.before(d.spend(i))), TOO_MANY_LOOKUPS, `look-up ${i}`);
      await d.before(d.seen);
      assert.equal(textOf(await d.before(d.fresh)), TOO_MANY_LOOKUPS, 'the allowance is spent');

      const refused = await d.ask(d.fresh);
      assert.equal(refused.success, false);
      assert.equal(textOf(refused), TOO_MANY_LOOKUPS, `${d.door} answers nothing more`);
      const answered = await d.ask(d.seen);
      assert.equal(answered.success, true, textOf(answered));
      assert.match(textOf(answered), d.answered);
    });

    test(`${d.door} spends the same allowance`, async () => {
      // The replies may be successes or failures; what matters is that none is the refusal, so
      // each request was let through and counted.
      for (let i = 1; i <= LOOKUPS_PER_HOUR; i++) assert.notEqual(textOf(await d.ask(d.spend(i))), TOO_MANY_LOOKUPS, `request ${i}`);
      assert.equal(textOf(await d.ask(d.fresh)), TOO_MANY_LOOKUPS);
      // The look-up was not used in this test, so its refusal shows that the door's requests were
      // charged to the same count.
      assert.equal(textOf(await d.before(d.fresh)), TOO_MANY_LOOKUPS);
    });
  }

  test('an invitation refused for the allowance mails no one and adds no one', async () => {
    for (let i = 1; i <= LOOKUPS_PER_HOUR; i++) await search(`spent${i}@example.com`);
    assert.equal(textOf(await invite(SECOND_TENANT.login)), TOO_MANY_LOOKUPS);
    // The refusal has to come before any effect, so both traces of an invitation are checked: the
    // outbox and the list of household members.
    assert.equal(await mailsTo(SECOND_TENANT.login), 0);
    const { body } = await getJson(t.app, url('/includes/get_household_members_api.php', { id: lekki.id }), { headers: { cookie: head.cookie } });
    assert.ok(!(body.members as any[]).some((m) => m.email === SECOND_TENANT.login));
  });

  test('the invitation names the address given, never the person it belongs to', async () => {
    const reply = await invite(DEMO_USERS.unverified.login.toUpperCase());
    assert.equal(reply.success, true);
    // The address comes back in the upper case in which it was sent, not in the form the account
    // has.
    assert.equal(reply.messages, `${DEMO_USERS.unverified.login.toUpperCase()} has been invited`);
    assert.doesNotMatch(JSON.stringify(reply), /Tunde|Bakare/);
    // The second invitation takes the already-invited path, which has a reply of its own that must
    // not give the name away either.
    assert.doesNotMatch(JSON.stringify(await invite(DEMO_USERS.unverified.login)), /Tunde|Bakare/, 'nor when already invited');
  });
});
