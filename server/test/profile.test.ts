/*
 * Drives the profile, verification, upgrade and account deletion endpoints by injecting requests
 * into one shared app, then checks the outcome in its SQLite file and upload folders as well as in
 * the answers. Before each test of the main group the demo data is reset and two users sign in, so
 * the tests share variables but not each other's changes. Forms go through `send`, and `userRow`
 * afterwards shows whether the request really changed the record. Refusals are mostly judged by
 * `success: false` in the body, with the HTTP status checked only where a test names one. The last
 * group builds its own app because it needs another mode.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, beforeEach, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { DEMO_USERS } from '../src/seed';
import { MAX_UPLOAD_BYTES, STORED_NAME_RE } from '../src/uploads';
import { getJson, makeApp, multipart, signIn, url, type TestApp } from './helpers';

/**
 * Only the opening bytes are those of a JPEG; the rest is readable filler. Tests that expect this
 * to be accepted therefore depend on the upload check not decoding the whole picture.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]), Buffer.from('JFIF picture body')]);
/**
 * A PNG signature followed by filler. Besides being uploaded as a file, it is encoded as Base64
 * for the drawn signature cases.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.from('png picture body')]);
const PDF = Buffer.from('%PDF-1.4\n%demo document\n');
/**
 * A picture format the endpoints do not take, so it is refused for its type although it is neither
 * empty nor too large.
 */
const GIF = Buffer.from('GIF89a tiny');

/**
 * The tuple order is form field name, client file name, then content.
 */
type Files = [string, string, Buffer][];

/**
 * Posts a multipart form and returns the response together with its parsed JSON, so an answer that
 * is not JSON throws here before an assertion runs. With an undefined cookie the header is left
 * out altogether, which is how tests send a request without a session.
 */
async function send(app: FastifyInstance, cookie: string | undefined, target: string, fields: [string, string][], files: Files = []) {
  const { payload, headers } = multipart(fields, files);
  // The headers must come from the same `multipart` call as the payload, because the boundary
  // named in the content type has to match the one used in the body.
  const res = await app.inject({ method: 'POST', url: target, payload, headers: { ...headers, ...(cookie ? { cookie } : {}) } });
  return { res, body: res.json() as Record<string, any> };
}

/**
 * Opens its own read-only connection on each call, so a test sees what was committed to the file
 * and not what the endpoint reported. An id without a row gives `undefined`; the deletion test
 * relies on that.
 */
function userRow(t: TestApp, id: number): Record<string, any> | undefined {
  const db = new Database(t.dbPath, { readonly: true });
  try {
    return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as Record<string, any> | undefined;
  } finally {
    // Closing in `finally` releases the file handle even when the query throws.
    db.close();
  }
}

/**
 * Finds the unverified demo user's id by login, so the tests need not assume its number. If the
 * login had no row, reading `.id` would throw and fail the setup at once.
 */
function newbieId(t: TestApp): number {
  const db = new Database(t.dbPath, { readonly: true });
  try {
    return (db.prepare('SELECT id FROM users WHERE login = ?').get(DEMO_USERS.unverified.login) as { id: number }).id;
  } finally {
    db.close();
  }
}

describe('profile and verification endpoints', () => {
  let t: TestApp;
  let tenant: string;
  let newbie: string;
  let newbieUser: number;

  // One app serves the whole group. Waiting for `ready()` lets Fastify finish loading its plugins
  // before the first request.
  before(async () => {
    t = makeApp();
    await t.app.ready();
  });
  after(() => t.close());
  // The reset has to come first, so that the sign-ins and the id lookup work on the data the test
  // will use. This lets one test approve or even delete a user without affecting the next.
  beforeEach(async () => {
    await t.app.inject({ method: 'POST', url: '/_test/reset' });
    tenant = (await signIn(t.app, DEMO_USERS.verified.login, DEMO_USERS.verified.password)).cookie;
    newbie = (await signIn(t.app, DEMO_USERS.unverified.login, DEMO_USERS.unverified.password)).cookie;
    newbieUser = newbieId(t);
  });

  describe('the user data refresh', () => {
    it('answers the caller with the whole record, never the password hash', async () => {
      const { body } = await getJson(t.app, url('/includes/get_user_data_api.php', { email: DEMO_USERS.verified.login }), {
        headers: { cookie: tenant },
      });
      assert.equal(body.success, true);
      assert.equal(body.login, DEMO_USERS.verified.login);
      assert.equal(body.id_status, 'ok');
      assert.ok(Array.isArray(body.community_member));
      // Searches the whole serialised answer, so a hash nested under an unexpected key would be
      // found too. The check relies on stored hashes containing the word `scrypt`.
      assert.equal(JSON.stringify(body).includes('scrypt'), false);
    });

    it('refuses another user\'s address and a request without a session', async () => {
      const other = await getJson(t.app, url('/includes/get_user_data_api.php', { email: DEMO_USERS.unverified.login }), {
        headers: { cookie: tenant },
      });
      assert.equal(other.body.success, false);
      // A refusal must also carry no part of the record, not merely a false `success` next to it.
      assert.equal(other.body.firstName, undefined);
      // The address here is a valid one, so the missing cookie is the only reason for the 401.
      const none = await getJson(t.app, url('/includes/get_user_data_api.php', { email: DEMO_USERS.verified.login }));
      assert.equal(none.res.statusCode, 401);
    });
  });

  describe('banks', () => {
    it('lists Nigerian banks with their codes', async () => {
      const { body } = await getJson(t.app, '/api/fetch_banks_list.php', { headers: { cookie: tenant } });
      assert.equal(body.success, true);
      assert.ok(body.data.some((b: any) => b.name === 'Guaranty Trust Bank (GTB)' && b.code === '058'));
      // A set drops duplicates, so the sizes agree only if no two banks share an id: ids 1, 2, 2
      // would give 2 against 3.
      assert.equal(new Set(body.data.map((b: any) => b.id)).size, body.data.length);
    });

    // The first row is the pair of number and bank that matches; each other row changes just one
    // of the two. `undefined` in the last column means any status except 200, since the test then
    // checks only for inequality.
    const lookups: [string, string, string, number | undefined][] = [
      ['a demo account', '0123456789', '058', 200],
      ['a demo number at another bank', '0123456789', '044', undefined],
      ['an unknown number', '9999999999', '058', undefined],
      ['nine digits', '012345678', '058', undefined],
      ['an unlisted bank', '0123456789', '999', undefined],
    ];
    for (const [name, number, code, status] of lookups) {
      it(`looks up ${name}`, async () => {
        const { body } = await getJson(t.app, url('/api/fetch_bank_name.php', { account_number: number, bank_code: code }), {
          headers: { cookie: tenant },
        });
        // This is the `status` field inside the JSON body, not the HTTP status code.
        if (status === 200) {
          assert.equal(body.status, 200);
          assert.equal(body.account_name, 'ADAEZE OKAFOR');
          assert.equal(body.bank_name, 'Guaranty Trust Bank (GTB)');
        } else {
          assert.notEqual(body.status, 200);
          // A failed lookup must not name an account holder, otherwise a caller could show a name
          // for an account that was not matched.
          assert.equal(body.account_name, undefined);
        }
      });
    }
  });

  describe('uploads', () => {
    it('keeps a passport photograph under a generated name in the served folder', async () => {
      const { body } = await send(t.app, newbie, '/upload_passport_api.php', [['user_id', String(newbieUser)]], [
        ['passport', 'profilePicture.jpg', JPEG],
      ]);
      assert.equal(body.success, true, body.messages);
      assert.match(body.passport, STORED_NAME_RE);
      // Keeps the name within the length limit that the signature test below gives a reason for.
      assert.ok(body.passport.length < 30);
      assert.equal(userRow(t, newbieUser)?.passport, body.passport);
      const served = await t.app.inject({ method: 'GET', url: `/docs/${body.passport}` });
      assert.equal(served.statusCode, 200);
      // Comparing raw bytes shows that the picture is stored and served unaltered.
      assert.deepEqual(served.rawPayload, JPEG);
    });

    it('replacing the photograph removes the earlier file', async () => {
      const first = await send(t.app, newbie, '/upload_passport_api.php', [['user_id', String(newbieUser)]], [['passport', 'a.jpg', JPEG]]);
      const second = await send(t.app, newbie, '/upload_passport_api.php', [['user_id', String(newbieUser)]], [['passport', 'b.png', PNG]]);
      assert.equal(second.body.success, true);
      // The disk is checked because the record alone proves nothing here: it would show the new
      // name even if the old file had stayed behind.
      assert.equal(fs.existsSync(path.join(t.dir, 'docs', first.body.passport)), false);
      assert.equal(fs.existsSync(path.join(t.dir, 'docs', second.body.passport)), true);
    });

    // Columns: title, form field, client file name, content, and a pattern for the message.
    // Undefined content sends no file part at all, while the empty buffer sends a part of zero
    // bytes, and the two have different messages. The oversized file puts the 23 bytes of `JPEG`
    // before a full `MAX_UPLOAD_BYTES` of padding, so it is 23 bytes over the limit and its size
    // is the only thing wrong with it.
    const bad: [string, string, string, Buffer | undefined, RegExp][] = [
      ['a GIF', 'passport', 'photo.gif', GIF, /not accepted/],
      ['a PDF as a photograph', 'passport', 'photo.pdf', PDF, /not accepted/],
      ['a PNG named .pdf', 'id_document', 'IDCard.pdf', PNG, /PNG picture but is named/],
      ['a JPEG named .png', 'id_document', 'IDCard.png', JPEG, /JPEG picture but is named/],
      ['a file over 8 MB', 'passport', 'big.jpg', Buffer.concat([JPEG, Buffer.alloc(MAX_UPLOAD_BYTES)]), /too large/],
      ['an empty file', 'passport', 'empty.jpg', Buffer.alloc(0), /empty/],
      ['no file at all', 'passport', '', undefined, /choose a file/],
    ];
    for (const [name, field, filename, bytes, message] of bad) {
      it(`refuses ${name} and keeps the record`, async () => {
        // The field decides both the endpoint and the folder: photographs go to `docs`, ID
        // documents to `private`.
        const target = field === 'passport' ? '/upload_passport_api.php' : '/upload_id_card_api.php';
        const folder = path.join(t.dir, field === 'passport' ? 'docs' : 'private');
        // The folder may not exist until something has been stored, so a missing one counts as
        // empty. Sorting keeps the comparison independent of directory order.
        const listing = () => (fs.existsSync(folder) ? fs.readdirSync(folder).sort() : []);
        // Taken before the request as the reference for the final comparison. Inside this callback
        // the name hides the imported `before` hook.
        const before = { row: userRow(t, newbieUser), files: listing() };
        const { body } = await send(t.app, newbie, target, [['user_id', String(newbieUser)]], bytes ? [[field, filename, bytes]] : []);
        assert.equal(body.success, false);
        assert.match(body.messages, message);
        // Comparing the entire row catches a change in any column, and the listing catches a file
        // that was written before the refusal and then left behind.
        assert.deepEqual({ row: userRow(t, newbieUser), files: listing() }, before);
      });
    }

    it('never uses the client\'s name, even one with path characters', async () => {
      const { body } = await send(t.app, newbie, '/upload_passport_api.php', [['user_id', String(newbieUser)]], [
        ['passport', '../../../evil.jpg', JPEG],
      ]);
      // Success is expected: the path in the name is no ground for refusal, because the stored
      // name is generated without it.
      assert.equal(body.success, true);
      assert.match(body.passport, STORED_NAME_RE);
      assert.equal(fs.existsSync(path.join(t.dir, '..', 'evil.jpg')), false);
      assert.equal(fs.existsSync(path.join(t.dir, 'evil.jpg')), false);
    });

    it('refuses a request that is not a form, an empty body and a file under another name', async () => {
      // `inject` is called directly because `send` can only produce multipart requests.
      const plain = await t.app.inject({ method: 'POST', url: '/upload_passport_api.php', payload: 'x', headers: { cookie: newbie, 'content-type': 'text/plain' } });
      assert.equal(plain.json().success, false);
      const empty = await t.app.inject({ method: 'POST', url: '/upload_passport_api.php', headers: { cookie: newbie } });
      assert.equal(empty.json().success, false);
      // The bytes are an acceptable JPEG, so the field name `avatar` is all that sets this apart
      // from a valid upload.
      const other = await send(t.app, newbie, '/upload_passport_api.php', [['user_id', String(newbieUser)]], [['avatar', 'a.jpg', JPEG]]);
      assert.equal(other.body.success, false);
    });

    it('refuses another user\'s id and a caller without a session', async () => {
      // Remembering the current value spares the test from assuming whether the demo user starts
      // with a photograph.
      const kept = userRow(t, 1)?.passport;
      const other = await send(t.app, newbie, '/upload_passport_api.php', [['user_id', '1']], [['passport', 'a.jpg', JPEG]]);
      assert.equal(other.body.success, false);
      assert.equal(userRow(t, 1)?.passport, kept);
      // The id is the newbie's own and the picture is valid, which leaves the absent session as
      // the cause of the 401.
      const none = await send(t.app, undefined, '/upload_passport_api.php', [['user_id', String(newbieUser)]], [['passport', 'a.jpg', JPEG]]);
      assert.equal(none.res.statusCode, 401);
    });

    it('keeps an ID document (a PDF too) out of every served folder; alone it puts nothing under review', async () => {
      const { body } = await send(t.app, newbie, '/upload_id_card_api.php', [['user_id', String(newbieUser)]], [['id_document', 'IDCard.pdf', PDF]]);
      assert.equal(body.success, true, body.messages);
      assert.match(body.id_document, /\.pdf$/);
      // The other pieces of the verification are still missing, so the status must not move yet.
      assert.equal(userRow(t, newbieUser)?.id_status, 'na');
      assert.ok(fs.existsSync(path.join(t.dir, 'private', body.id_document)));
      // The file was just found on disk under `private`, so a 404 for that path means the folder
      // is not served, not that the file is absent. The folder name passed as the message tells
      // which request failed.
      for (const folder of ['docs', 'seal', 'private']) {
        const res = await t.app.inject({ method: 'GET', url: `/${folder}/${body.id_document}` });
        assert.equal(res.statusCode, 404, folder);
      }
    });

    // One endpoint takes two kinds of input: a file part when `type` is `image`, or a text field
    // when it is `base64`, either bare or as a data URL. Decoded content is checked as well: the
    // GIF row is well-formed Base64 and is still refused.
    const signatures: [string, [string, string][], Files, boolean][] = [
      ['a photographed signature', [['type', 'image']], [['signature', 'signature.jpg', JPEG]], true],
      ['a drawn signature in Base64', [['type', 'base64'], ['signature', PNG.toString('base64')]], [], true],
      ['a drawn signature as a data URL', [['type', 'base64'], ['signature', `data:image/png;base64,${PNG.toString('base64')}`]], [], true],
      ['Base64 of something else', [['type', 'base64'], ['signature', GIF.toString('base64')]], [], false],
      ['text that is not Base64', [['type', 'base64'], ['signature', 'not base64 at all!']], [], false],
      ['an empty drawing', [['type', 'base64'], ['signature', '']], [], false],
      ['a PDF', [['type', 'image']], [['signature', 'signature.pdf', PDF]], false],
    ];
    for (const [name, fields, files, ok] of signatures) {
      it(`${ok ? 'takes' : 'refuses'} ${name}`, async () => {
        const { body } = await send(t.app, newbie, '/upload_signature_api.php', [['user_id', String(newbieUser)], ...fields], files);
        assert.equal(body.success, ok, body.messages);
        if (ok) {
          assert.match(body.signature, STORED_NAME_RE);
          assert.ok(body.signature.length <= 30, 'a longer value would be read as a picture itself');
          assert.equal(userRow(t, newbieUser)?.signature, body.signature);
          // Unlike ID documents, signatures are meant to be fetched, so the stored name must
          // resolve under `/seal/`.
          assert.equal((await t.app.inject({ method: 'GET', url: `/seal/${body.signature}` })).statusCode, 200);
        } else {
          assert.equal(userRow(t, newbieUser)?.signature, '');
        }
      });
    }
  });

  describe('occupation', () => {
    // Every case is laid over this object, so the form always carries all ten fields and a case
    // lists only the answers it is about.
    const blank = {
      occupationCategory: '', employer: '', position: '', businessType: '', schoolName: '', studentPayer: '',
      studentPayerIncome: '', unemployedPayer: '', unemployedPayerIncome: '', annualIncome: '',
    };
    // The outcome is `true` for acceptance or else the exact message. The rows also fix the order
    // of checks: an employed user lacking both position and income is told about the position
    // first. Values are case-sensitive, as `self` needs no payer income but `Self` does, and an
    // income band that is not known counts as a missing one.
    const cases: [string, Partial<typeof blank>, string | true][] = [
      ['no category', {}, 'Select occupation category'],
      ['an unknown category', { occupationCategory: 'pirate' }, 'Select occupation category'],
      ['employed without a position', { occupationCategory: 'employed', employer: 'Acme' }, 'Employer and position required'],
      ['employed without income', { occupationCategory: 'employed', employer: 'Acme', position: 'Clerk' }, 'Annual income required'],
      ['employed, complete', { occupationCategory: 'employed', employer: 'Acme', position: 'Clerk', annualIncome: '1m-3m' }, true],
      ['a student paying for themself', { occupationCategory: 'student', schoolName: 'UNILAG', studentPayer: 'self' }, true],
      ['a student whose "Self" pays', { occupationCategory: 'student', schoolName: 'UNILAG', studentPayer: 'Self' }, 'Payer income required'],
      ['unemployed on savings', { occupationCategory: 'unemployed', unemployedPayer: 'savings' }, true],
      ['an income band that does not exist', { occupationCategory: 'retired', annualIncome: 'lots' }, 'Annual income required'],
    ];
    for (const [name, answers, outcome] of cases) {
      it(`answers ${name}`, async () => {
        // The later spread wins, so a case's answers replace the blanks of the same name.
        const fields = Object.entries({ ...blank, ...answers });
        const { body } = await send(t.app, newbie, '/includes/update_occupation.php', [['user_id', String(newbieUser)], ...fields]);
        if (outcome === true) {
          assert.equal(body.success, true, body.message);
          // Reads the category back through the refresh endpoint, which covers both the saving and
          // what the client is later told.
          const record = await getJson(t.app, url('/includes/get_user_data_api.php', { email: DEMO_USERS.unverified.login }), {
            headers: { cookie: newbie },
          });
          assert.equal(record.body.occupation_category, answers.occupationCategory);
        } else {
          assert.equal(body.success, false);
          assert.equal(body.message, outcome);
        }
      });
    }
  });

  describe('identity details and the demo review', () => {
    // Uploads the three pictures one after another and stops at the first failure, with the stage
    // as the message. It can use `stages` although that is declared further down, because the body
    // runs only once a test calls it.
    async function uploadAll() {
      for (const stage of ['passport', 'id', 'signature'] as const) assert.equal((await stages[stage]()).success, true, stage);
    }
    // A complete set of answers for an employed user, so this stage is not held up by the
    // occupation checks.
    const occupation: [string, string][] = Object.entries({
      occupationCategory: 'employed', employer: 'Acme', position: 'Clerk', businessType: '', schoolName: '', studentPayer: '',
      studentPayerIncome: '', unemployedPayer: '', unemployedPayerIncome: '', annualIncome: '1m-3m',
    });
    // Each entry is a function because `newbie` and `newbieUser` are assigned only in
    // `beforeEach`; requests built while the tests are being declared would capture undefined
    // values. Every stage returns the parsed body, so tests can run them by key in whatever order
    // they need.
    const stages = {
      passport: async () => (await send(t.app, newbie, '/upload_passport_api.php', [['user_id', String(newbieUser)]], [['passport', 'p.jpg', JPEG]])).body,
      id: async () => (await send(t.app, newbie, '/upload_id_card_api.php', [['user_id', String(newbieUser)]], [['id_document', 'i.jpg', JPEG]])).body,
      signature: async () =>
        (await send(t.app, newbie, '/upload_signature_api.php', [['user_id', String(newbieUser)], ['type', 'base64'], ['signature', PNG.toString('base64')]])).body,
      occupation: async () => (await send(t.app, newbie, '/includes/update_occupation.php', [['user_id', String(newbieUser)], ...occupation])).body,
      details: async () => (await send(t.app, newbie, '/upload_tenant_docs_api.php', details())).body,
    };
    // Builds a valid form on each call, reading the current user id at that moment. An override
    // replaces a single field and leaves the others valid, so a refusal can be put down to that
    // field.
    const details = (overrides: Record<string, string> = {}): [string, string][] =>
      Object.entries({
        user_id: String(newbieUser),
        id_type: 'Voter Card',
        id_number: 'VC-12345',
        work_address: '3 Allen Avenue, Ikeja',
        current_address: '3 Allen Avenue, Ikeja',
        ...overrides,
      });

    it('refuses identity details before the documents are in', async () => {
      const { body } = await send(t.app, newbie, '/upload_tenant_docs_api.php', details());
      assert.equal(body.success, false);
      // The refused number must not be stored either, or the details would appear half filled in.
      assert.equal(userRow(t, newbieUser)?.id_number, '');
    });

    it('refuses an unknown ID type and a one-character number', async () => {
      // The pictures go in first so that missing documents cannot be the reason for the two
      // refusals below.
      await uploadAll();
      assert.equal((await send(t.app, newbie, '/upload_tenant_docs_api.php', details({ id_type: 'Library Card' }))).body.success, false);
      assert.equal((await send(t.app, newbie, '/upload_tenant_docs_api.php', details({ id_number: '1' }))).body.success, false);
    });

    it('takes the details, and the demo control approves them', async () => {
      // A 409 means the user exists but has nothing up for review; the last line of this test
      // shows that an unknown id gets 404 instead.
      const early = await t.app.inject({ method: 'POST', url: `/_dev/users/${newbieUser}/verify` });
      assert.equal(early.statusCode, 409);
      await uploadAll();
      const unsubmitted = await t.app.inject({ method: 'POST', url: `/_dev/users/${newbieUser}/verify` });
      assert.equal(unsubmitted.statusCode, 409, 'the pictures alone are not up for review');
      // With the pictures and the occupation in, the details sent next are the last piece, and
      // that is what turns the status to `pending`.
      assert.equal((await stages.occupation()).success, true);
      const { body } = await send(t.app, newbie, '/upload_tenant_docs_api.php', details());
      assert.equal(body.success, true);
      const row = userRow(t, newbieUser);
      assert.equal(row?.id_status, 'pending');
      assert.equal(row?.current_address, '3 Allen Avenue, Ikeja');
      assert.equal(row?.work_address, '3 Allen Avenue, Ikeja');
      const approved = await t.app.inject({ method: 'POST', url: `/_dev/users/${newbieUser}/verify` });
      assert.equal(approved.statusCode, 200);
      assert.equal(userRow(t, newbieUser)?.id_status, 'ok');
      assert.equal((await t.app.inject({ method: 'POST', url: '/_dev/users/9999/verify' })).statusCode, 404);
    });

    // Sittings in the order the dialog allows: pictures first, the details last, and the occupation before or after.
    const orders: (keyof typeof stages)[][] = [
      ['passport', 'id', 'signature', 'occupation', 'details'],
      ['passport', 'id', 'occupation', 'signature', 'details'],
      ['occupation', 'signature', 'passport', 'id', 'details'],
      ['passport', 'id', 'signature', 'details', 'occupation'],
    ];
    for (const order of orders) {
      it(`puts the verification under review only with its last piece in: ${order.join(', ')}`, async () => {
        for (const [i, stage] of order.entries()) {
          const body = await stages[stage]();
          assert.equal(body.success, true, `${stage}: ${body.message ?? body.messages}`);
          const status = userRow(t, newbieUser)?.id_status;
          // With five stages, indexes 0 to 3 must leave `na` and index 4 must give `pending`. In
          // the order that ends with the occupation, the details arrive at index 3 and must not
          // start the review by themselves.
          assert.equal(status, i === order.length - 1 ? 'pending' : 'na', `after ${stage}`);
        }
        // The refresh endpoint has to report the same status as the database row.
        const record = await getJson(t.app, url('/includes/get_user_data_api.php', { email: DEMO_USERS.unverified.login }), {
          headers: { cookie: newbie },
        });
        assert.equal(record.body.id_status, 'pending');
      });
    }

    it('says the details wait for the occupation when it is missing', async () => {
      await uploadAll();
      const body = await stages.details();
      // The details are accepted and stored; only the review waits, so the hint comes in the
      // message of a successful answer.
      assert.equal(body.success, true);
      assert.match(body.message, /occupation/);
      assert.equal(userRow(t, newbieUser)?.id_status, 'na');
    });

    it('sends an approved verification back to review with a new ID document, and keeps it with a new photograph', async () => {
      const id = String(userRow(t, 1)?.id);
      assert.equal(userRow(t, 1)?.id_status, 'ok');
      // The photograph has to be tried first, while the status is still `ok`. After the ID
      // document it would already be `pending`, and an unchanged status would say nothing about
      // keeping an approval.
      await send(t.app, tenant, '/upload_passport_api.php', [['user_id', id]], [['passport', 'p.jpg', JPEG]]);
      assert.equal(userRow(t, 1)?.id_status, 'ok');
      await send(t.app, tenant, '/upload_id_card_api.php', [['user_id', id]], [['id_document', 'i.jpg', JPEG]]);
      assert.equal(userRow(t, 1)?.id_status, 'pending');
    });
  });

  describe('the upgrade application', () => {
    // Defaults to a final submission by user 1, the verified tenant, as an individual owner.
    // Setting `is_final_submit` to `0` turns the same form into a progress save.
    const base = (overrides: Record<string, string> = {}): [string, string][] =>
      Object.entries({ user_id: '1', is_final_submit: '1', category: 'owner', mode: 'individual', ...overrides });

    it('refuses a tenant who is not verified', async () => {
      // The cookie and the `user_id` belong to the same user, so the refusal is not about a
      // foreign id.
      const { body } = await send(t.app, newbie, '/includes/upgrade_tenant_account.php', base({ user_id: String(newbieUser) }));
      assert.equal(body.success, false);
    });

    it('saves progress of an empty form', async () => {
      const { body } = await send(t.app, tenant, '/includes/upgrade_tenant_account.php', base({ is_final_submit: '0', bank_status: 'false' }));
      assert.equal(body.success, true, body.message);
      // Saving progress must not count as submitting; the application status stays where it was.
      assert.equal(userRow(t, 1)?.doc_status, 'na');
    });

    it('refuses a submission with an unverified bank account', async () => {
      // The account number is the one the bank lookup tests above treat as unknown for this bank
      // code.
      const fields = base({ current_address: '1 Marina', bank_name: 'Guaranty Trust Bank', bank_code: '058', nuban: '9999999999', account_name: 'ME', bank_status: 'false' });
      const { body } = await send(t.app, tenant, '/includes/upgrade_tenant_account.php', fields);
      assert.equal(body.success, false);
      assert.equal(userRow(t, 1)?.nuban, '');
    });

    it('takes a submission, names the bank account from the lookup, and refuses a second one', async () => {
      // The form claims a different holder and an unverified account, yet the submission is taken
      // and stored with the lookup's name for this number at bank 058. The outcome thus follows
      // the server's own lookup and not the client's `account_name` or `bank_status`.
      const fields = base({
        current_address: '1 Marina, Lagos',
        bank_name: 'Guaranty Trust Bank',
        bank_code: '058',
        nuban: '0123456789',
        account_name: 'SOMEONE ELSE',
        bank_status: 'false',
      });
      const { body } = await send(t.app, tenant, '/includes/upgrade_tenant_account.php', fields, [['logo', 'logo_1.jpg', JPEG]]);
      assert.equal(body.success, true, body.message);
      const row = userRow(t, 1);
      assert.equal(row?.doc_status, 'pending');
      assert.equal(row?.nuban, '0123456789');
      assert.equal(row?.account_name, 'ADAEZE OKAFOR');
      assert.match(row?.logo, STORED_NAME_RE);
      // This form leaves out the bank details, but the answer speaks of the earlier application,
      // so that check takes precedence over complaints about missing fields.
      const again = await send(t.app, tenant, '/includes/upgrade_tenant_account.php', base({ bank_status: 'true', current_address: 'x' }));
      assert.equal(again.body.success, false);
      assert.match(again.body.message, /already have a submitted application/);
    });

    it('joins every missing item of a corporate lawyer application by line breaks', async () => {
      // A business name of one space counts as missing, just like the empty address. The bank code
      // and number form the pair known to the lookup, so the account adds no message of its own
      // even though `bank_status` is `false`.
      const { body } = await send(t.app, tenant, '/includes/upgrade_tenant_account.php', [
        ...base({ category: 'lawyer', mode: 'corporate', business_name: ' ', business_address: '' }),
        ['bank_status', 'false'],
        ['bank_code', '058'],
        ['nuban', '0123456789'],
      ]);
      assert.equal(body.success, false);
      // The comparison is exact: a different order or one extra line fails the test.
      assert.deepEqual(body.message.split('\n'), [
        'Business name is required',
        'Business address is required',
        'Business registration document is required',
        'Practice authorization document is required',
      ]);
    });

    it('refuses a document that is not what its name says and stores nothing', async () => {
      // Sent as a progress save, which shows that documents are checked even before the final
      // submission.
      const { body } = await send(t.app, tenant, '/includes/upgrade_tenant_account.php', base({ is_final_submit: '0' }), [
        ['license_doc', 'license_doc_1.pdf', PNG],
      ]);
      assert.equal(body.success, false);
      assert.equal(userRow(t, 1)?.license_document, '');
    });
  });

  describe('account deletion', () => {
    // The email defaults to the account's own login, so each refusal below has exactly one wrong
    // value: first the password, then the address.
    const form = (password: string, email: string = DEMO_USERS.verified.login): [string, string][] => [
      ['user_id', '1'],
      ['user_email', email],
      ['user_password', password],
    ];

    it('keeps the account on a wrong password or another address', async () => {
      assert.equal((await send(t.app, tenant, '/includes/delete_account_api.php', form('wrong-password'))).body.success, false);
      assert.equal((await send(t.app, tenant, '/includes/delete_account_api.php', form(DEMO_USERS.verified.password, DEMO_USERS.unverified.login))).body.success, false);
      assert.ok(userRow(t, 1));
    });

    it('removes the account, its rows, its files and its sessions', async () => {
      // Gives the account a file of its own, so that the deletion has something on disk to remove.
      const upload = await send(t.app, tenant, '/upload_passport_api.php', [['user_id', '1']], [['passport', 'p.jpg', JPEG]]);
      const file = path.join(t.dir, 'docs', upload.body.passport);
      // Without this check the later assertion that the file is gone would also pass if it had
      // never been written.
      assert.ok(fs.existsSync(file));

      const { body } = await send(t.app, tenant, '/includes/delete_account_api.php', form(DEMO_USERS.verified.password));
      assert.equal(body.success, true, body.messages);
      assert.equal(userRow(t, 1), undefined);
      assert.equal(fs.existsSync(file), false);

      // `userRow` reads only `users`, so leftovers in other tables are counted over a separate
      // connection.
      const db = new Database(t.dbPath, { readonly: true });
      try {
        for (const table of ['rentals', 'community_members', 'sessions', 'uploads']) {
          // The table name is placed in the SQL text because SQLite cannot bind identifiers as
          // parameters; the names come from the fixed list above.
          const { n } = db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE user_id = 1`).get() as { n: number };
          assert.equal(n, 0, table);
        }
        // Messages in the outbox are found by recipient address instead of user id, hence the
        // separate query.
        const { n } = db.prepare('SELECT COUNT(*) AS n FROM outbox WHERE to_addr = ?').get(DEMO_USERS.verified.login) as { n: number };
        assert.equal(n, 0);
      } finally {
        db.close();
      }
      // Uses the cookie from before the deletion. A 401, and not just a false `success`, shows
      // that the session ended along with the account.
      const afterwards = await getJson(t.app, url('/includes/get_user_data_api.php', { email: DEMO_USERS.verified.login }), {
        headers: { cookie: tenant },
      });
      assert.equal(afterwards.res.statusCode, 401);
      // The other demo user is untouched.
      assert.ok(userRow(t, newbieUser));
    });
  });
});

describe('the demo review control outside demo and test mode', () => {
  it('answers like an unknown path', async () => {
    // The mode is set when the app is built, so this case needs its own instance, closed in
    // `finally` because no hook does it.
    const t = makeApp({ mode: 'production' });
    try {
      const res = await t.app.inject({ method: 'POST', url: '/_dev/users/1/verify' });
      assert.equal(res.statusCode, 404);
    } finally {
      await t.close();
    }
  });
});
