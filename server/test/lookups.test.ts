import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, beforeEach, describe, test } from 'node:test';
import { openDatabase } from '../src/db';
import { LOOKUPS_PER_HOUR, TOO_MANY_LOOKUPS, lookupLimit } from '../src/lookupLimit';
import { COMMUNITY_MESSAGES } from '../src/routes/community';
import { DEMO_USERS } from '../src/seed';
import { attemptStore } from '../src/stores/attemptStore';
import { postForm, signIn, tempDir, type TestApp, makeApp } from './helpers';

test('a look-up limit counts distinct keys per caller within the window', async () => {
  const { db } = openDatabase(path.join(tempDir(), 'lookups.sqlite'));
  const limit = lookupLimit(db, 'test', 3, 1000);
  const answers = [];
  for (const key of ['a', 'b', 'c', 'a', 'd']) answers.push(await limit.allow(1, key, 0));
  assert.deepEqual(answers, ['ok', 'ok', 'ok', 'ok', 'over'], 'asking again for a key already answered costs nothing');
  assert.equal(await limit.allow(2, 'd', 0), 'ok', 'callers are counted apart');
  assert.equal(await lookupLimit(db, 'other', 3, 1000).allow(1, 'd', 0), 'ok', 'limits of other names are counted apart');
  assert.equal(await limit.allow(1, 'd', 999), 'over');
  assert.equal(await limit.allow(1, 'd', 1000), 'ok', 'the window has passed');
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
    assert.equal((await search(head, DEMO_USERS.verified.login)).message, TOO_MANY_LOOKUPS);
  });

  test(`a tenant may look up ${LOOKUPS_PER_HOUR} tenant IDs an hour`, async () => {
    const answers = [];
    for (let i = 1; i <= LOOKUPS_PER_HOUR; i++) answers.push(await lookUp(other, `TNV-${String(200000 + i)}`));
    assert.ok(answers.every((a) => a.message !== TOO_MANY_LOOKUPS));
    assert.deepEqual(await lookUp(other, 'TNV-100001'), { success: false, found: false, message: TOO_MANY_LOOKUPS });
    assert.equal((await lookUp(other, 'tnv-200001')).message, 'No tenant has this ID.', 'an ID already asked is answered again');
    // Another caller keeps a whole allowance, and finds the verified tenant.
    const found = await lookUp(head, 'TNV-100001');
    assert.equal(found.message, 'This is your own tenant ID. Enter the ID of the new tenant.');
  });

  test("the test controls' reset forgets the look-ups counted so far", async () => {
    for (let i = 1; i <= LOOKUPS_PER_HOUR; i++) {
      await search(head, `reset${i}@example.com`);
      await lookUp(head, `TNV-${String(300000 + i)}`);
    }
    assert.equal((await search(head, 'late@example.com')).message, TOO_MANY_LOOKUPS);
    assert.equal((await lookUp(head, 'TNV-399999')).message, TOO_MANY_LOOKUPS);
    await t.app.inject({ method: 'POST', url: '/_test/reset' });
    head = await signIn(t.app, DEMO_USERS.verified.login, DEMO_USERS.verified.password);
    assert.notEqual((await search(head, 'late@example.com')).message, TOO_MANY_LOOKUPS);
    assert.notEqual((await lookUp(head, 'TNV-399999')).message, TOO_MANY_LOOKUPS);
  });
});
