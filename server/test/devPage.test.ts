/*
 * Exercises the demo controls under `/_dev`, the mail outbox and `linkifiedText` without opening a
 * port: requests go through Fastify's `inject`. Button tests read a form's action out of the
 * served HTML, post it with the headers a browser would add, then check the database row or the
 * page served next. The first suite builds a new app before each test, so an approval in one
 * cannot leak into another. The two suites after it share their apps between checks, and the last
 * calls `linkifiedText` directly.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import type { InjectOptions } from 'fastify';
import type { Mode } from '../src/context';
import { linkifiedText } from '../src/html';
import { getJson, makeApp, signIn, type TestApp } from './helpers';

/**
 * Nothing listens on this address. It only has to agree between the `host` header and `OWN`, so
 * that a pressed button counts as same-origin.
 */
const HOST = '127.0.0.1:8080';
const OWN = `http://${HOST}`;
const HTML = 'text/html,application/xhtml+xml,application/xml;q=0.9,*/*;q=0.8';

/** What a browser sends when a button of the page is pressed: a same-origin multipart form post. */
const pressed = (action: string, origin = OWN): InjectOptions => ({
  method: 'POST',
  url: action,
  headers: {
    host: HOST,
    origin,
    accept: HTML,
    'sec-fetch-site': origin === OWN ? 'same-origin' : 'cross-site',
    'content-type': 'multipart/form-data; boundary=----b',
  },
  payload: '------b--\r\n',
});

const openPage = (t: TestApp, target = '/_dev') => t.app.inject({ method: 'GET', url: target, headers: { host: HOST, accept: HTML } });

/** The action of the form whose button reads `label`. */
function formAction(html: string, label: string): string {
  // Matches only a form whose sole content is one button, with `method` before `action`. Another
  // field inside the form, or a new attribute order in the page, makes the lookup fail. Labels are
  // compared as they stand in the HTML, still escaped.
  const forms = [...html.matchAll(/<form method="post" action="([^"]+)"[^>]*><button[^>]*>([^<]+)<\/button><\/form>/g)];
  const form = forms.find((m) => m[2] === label);
  assert.ok(form, `a button "${label}" on the page`);
  // The action comes out of an HTML attribute, so `&amp;` has to become `&` again. Otherwise
  // `?a=1&amp;b=2` would be posted with a parameter named `amp;b`.
  return (form[1] ?? '').replace(/&amp;/g, '&');
}

describe('the demo page', () => {
  let t: TestApp;
  beforeEach(async () => {
    // The first run has no app yet, hence `?.`. Later runs close the app of the test before, and
    // `after` closes the last one.
    await t?.close();
    t = makeApp({ mode: 'demo' });
    // Some tests use `t.app.db` before their first `inject`, which would otherwise be the call
    // that boots the app.
    await t.app.ready();
  });
  after(() => t.close());

  it('lists what waits for a control, each with its button', async () => {
    const res = await openPage(t);
    assert.equal(res.statusCode, 200);
    assert.match(String(res.headers['content-type']), /^text\/html/);
    assert.match(String(res.headers['content-security-policy']), /script-src 'none'/);
    assert.match(String(res.headers['content-security-policy']), /form-action 'self'/);
    // `formAction` asserts that the button exists, so its result can be dropped here.
    for (const label of ['Approve request 3', 'Reject request 3', 'Accept member 3']) formAction(res.body, label);
    assert.match(res.body, /No verification is waiting for review\./);
  });

  it('approves a request through its button and comes back to the page', async () => {
    const page = (await openPage(t)).body;
    const res = await t.app.inject(pressed(formAction(page, 'Approve request 3')));
    assert.equal(res.statusCode, 303);
    // With a 303 the browser fetches the next page by GET, so reloading it does not post the
    // approval again. The query carries what the note needs: which control ran, and on which id.
    assert.equal(res.headers.location, '/_dev?done=approve&id=3');
    // `inject` does not follow redirects, so the test opens the location itself.
    const again = (await openPage(t, String(res.headers.location))).body;
    assert.match(again, /Request 3 approved\./);
    assert.doesNotMatch(again, /Approve request 3/);
    const row = t.app.db.prepare('SELECT status FROM rentals WHERE id = 3').get() as { status: string };
    assert.equal(row.status, 'approved');
  });

  it('accepts an invited member through its button', async () => {
    const res = await t.app.inject(pressed(formAction((await openPage(t)).body, 'Accept member 3')));
    assert.equal(res.statusCode, 303);
    const row = t.app.db.prepare('SELECT status FROM community_members WHERE id = 3').get() as { status: string };
    assert.equal(row.status, 'active');
    assert.doesNotMatch((await openPage(t)).body, /Accept member 3/);
  });

  it('lists a verification once it is complete and approves it', async () => {
    // The sign-in serves only to learn the user's id; its cookie is not used.
    const newbie = (await signIn(t.app, 'newbie@tenvora.test', 'newbie123')).record.user_id as number;
    // Sets the columns directly instead of going through the upload endpoints. The file names are
    // plain text in the row, and no such files are created here. `id_status` starts as `pending`
    // and must end as `ok`.
    t.app.db
      .prepare(
        `UPDATE users SET passport = 'p.jpg', id_type = 'Voter Card', id_number = 'VC-12345', id_document = 'i.jpg', signature = 's.png',
           current_address = '3 Allen Avenue', id_status = 'pending',
           occupation = '{"occupation_category":"employed","employer":"Acme","position":"Clerk","annual_income":"1m-3m"}'
         WHERE id = ?`,
      )
      .run(newbie);
    const label = `Approve verification of user ${newbie}`;
    const res = await t.app.inject(pressed(formAction((await openPage(t)).body, label)));
    assert.equal(res.statusCode, 303, res.body);
    assert.equal((t.app.db.prepare('SELECT id_status FROM users WHERE id = ?').get(newbie) as { id_status: string }).id_status, 'ok');
    assert.doesNotMatch((await openPage(t)).body, new RegExp(label));
  });

  it('shows a refusal as a page and keeps its status', async () => {
    // Posts straight to the action instead of looking for a button. The reason in the page is the
    // same one the JSON control gives for rental 1, with the request number put in front.
    const res = await t.app.inject(pressed('/_dev/rentals/1/approve?from=page'));
    assert.equal(res.statusCode, 409);
    assert.match(String(res.headers['content-type']), /^text\/html/);
    assert.match(res.body, /Request 1 could not be approved: The rental is paid already\./);
  });

  it('refuses a button pressed on another site, and changes nothing', async () => {
    // A foreign origin also switches `sec-fetch-site` to `cross-site` in `pressed`, so both
    // headers tell the same story. The refusal is JSON even though the request accepts HTML.
    const res = await t.app.inject(pressed('/_dev/rentals/3/approve?from=page', 'http://evil.test'));
    assert.equal(res.statusCode, 403);
    assert.equal(res.json().success, false);
    // A 403 alone would not prove that the approval was held back, so the stored row is read as
    // well.
    const row = t.app.db.prepare('SELECT status FROM rentals WHERE id = 3').get() as { status: string };
    assert.equal(row.status, 'pending');
  });

  it('leaves the JSON controls as they are for scripts', async () => {
    // Sends no `origin`, `sec-fetch-site` or HTML `accept`, as a script would. The cross-site
    // refusal must not catch requests that merely lack those headers.
    const res = await t.app.inject({ method: 'POST', url: '/_dev/rentals/3/approve' });
    assert.equal(res.statusCode, 200);
    assert.deepEqual(res.json(), { ok: true, id: 3, rq_status: 'approved' });
    const refused = await t.app.inject({ method: 'POST', url: '/_dev/rentals/1/approve' });
    assert.deepEqual(refused.json(), { ok: false, error: 'The rental is paid already' });
  });

  it('escapes every value it shows', async () => {
    const hostile = '<img src=x onerror=alert(1)>';
    t.app.db.prepare(`UPDATE users SET first_name = ? WHERE login = 'amaka@tenvora.test'`).run(hostile);
    // The leading `">` would end a quoted attribute and its tag, so this value tests attributes as
    // well as text.
    t.app.db.prepare(`UPDATE communities SET business_name = ? WHERE id = 1`).run(`"><script>alert(2)</script>`);
    const page = (await openPage(t)).body;
    assert.doesNotMatch(page, /<img|<script/);
    // The two positive matches show that the values really reached the page. Without them the
    // check for missing tags would also pass on a page that lists neither row.
    assert.match(page, /&lt;img src=x onerror=alert\(1\)&gt;/);
    assert.match(page, /&quot;&gt;&lt;script&gt;/);
  });

  it('shows the note of a known control only', async () => {
    assert.match((await openPage(t, '/_dev?done=verify&id=2')).body, /The verification of user 2 is approved\./);
    // Three ways to get no note: an unknown control containing markup, a known control with an id
    // that is no number, and `toString`, which a plain object inherits and a careless lookup by
    // key would find.
    for (const target of ['/_dev?done=<b>&id=2', '/_dev?done=approve&id=x', '/_dev?done=toString&id=2']) {
      assert.doesNotMatch((await openPage(t, target)).body, /role="status"/, target);
    }
  });
});

describe('the demo page and the outbox outside demo use', () => {
  const apps: Partial<Record<Mode, TestApp>> = {};
  before(() => {
    for (const mode of ['production', 'test'] as Mode[]) apps[mode] = makeApp({ mode });
  });
  after(async () => {
    for (const a of Object.values(apps)) await a?.close();
  });

  it('answers like an unknown path in production and to other machines', async () => {
    // Only the last row, test mode from the loopback address, may find the page. The first fails
    // on its mode, the second on its address.
    for (const [mode, remoteAddress, found] of [
      ['production', '127.0.0.1', false],
      ['test', '10.0.0.5', false],
      ['test', '127.0.0.1', true],
    ] as const) {
      for (const target of ['/_dev', '/_dev/outbox']) {
        const res = await apps[mode]!.app.inject({ method: 'GET', url: target, headers: { accept: HTML }, remoteAddress });
        assert.equal(res.statusCode, found ? 200 : 404, `${target} in ${mode} from ${remoteAddress}`);
        // The body must match the answer for an unknown route, so the reply does not give away
        // that the path exists elsewhere.
        if (!found) assert.equal(res.json().message, `No route for GET ${target}`);
      }
      // The headers are those of a same-origin press, so a 404 here comes from the mode or the
      // address and not from the cross-site check, which answers 403.
      const press = await apps[mode]!.app.inject({ ...pressed('/_dev/rentals/3/approve?from=page'), remoteAddress });
      assert.equal(press.statusCode, found ? 303 : 404);
    }
  });
});

describe('the outbox', () => {
  let t: TestApp;
  before(async () => {
    t = makeApp({ mode: 'demo' });
    await t.app.ready();
    // The text mixes one real address, followed by a comma, with a `javascript:` string and a
    // script tag, so one mail covers linking and escaping.
    await t.app.appContext.mail.send({
      to: 'ada@example.ng',
      subject: 'Choose a <new> password',
      text: 'Open https://tenvora.test/reset-password?token=a1&x=2, then sign in.\nNot a link: javascript:alert(1) <script>alert(3)</script>',
    });
  });
  after(() => t.close());

  it('is a page of readable mail for a browser, with its web addresses as links', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/_dev/outbox?to=ada@example.ng', headers: { accept: HTML } });
    assert.equal(res.statusCode, 200);
    assert.match(String(res.headers['content-type']), /^text\/html/);
    // The same URL answers HTML or JSON depending on `Accept`, so a cache must keep the two apart.
    assert.match(String(res.headers.vary), /Accept/);
    assert.match(res.body, /<h2>Choose a &lt;new&gt; password<\/h2>/);
    assert.match(res.body, /To ada@example\.ng · <time>/);
    const links = [...res.body.matchAll(/<a href="([^"]*)"/g)].map((m) => m[1]);
    // Links of the page itself start with `/_dev` and are dropped. What remains must be exactly
    // the one web address, without the comma after it and with `&` still escaped, since the href
    // is read raw.
    assert.deepEqual(links.filter((href) => !href?.startsWith('/_dev')), ['https://tenvora.test/reset-password?token=a1&amp;x=2']);
    assert.doesNotMatch(res.body, /<script/);
  });

  it('stays JSON for scripts, and with ?format=json', async () => {
    for (const headers of [{}, { accept: '*/*' }, { accept: 'application/json' }, { accept: HTML }]) {
      // The `in` test narrows the union of header objects, some of which have no `accept`. Only
      // the browser header needs `?format=json` to get JSON; the other three get it by default.
      const target = 'accept' in headers && headers.accept === HTML ? '/_dev/outbox?format=json' : '/_dev/outbox';
      const { body } = await getJson(t.app, target, { headers });
      assert.ok(Array.isArray(body), JSON.stringify(headers));
      // `at(-1)` relies on the mail sent in `before`; an empty list would throw here. Keys are
      // sorted because their order does not matter.
      assert.deepEqual(Object.keys(body.at(-1)).sort(), ['body', 'created_at', 'subject', 'to']);
    }
  });
});

describe('linkifiedText', () => {
  // Pairs of input and expected HTML. A final full stop or closing bracket stays outside the link,
  // a double quote ends the address so it cannot close the `href`, and schemes other than http and
  // https stay plain escaped text.
  const cases: [string, string][] = [
    ['See https://a.test/x?y=1&z=2.', 'See <a href="https://a.test/x?y=1&amp;z=2">https://a.test/x?y=1&amp;z=2</a>.'],
    ['(http://a.test/p)', '(<a href="http://a.test/p">http://a.test/p</a>)'],
    ['javascript:alert(1)', 'javascript:alert(1)'],
    ['data:text/html,<b>x</b>', 'data:text/html,&lt;b&gt;x&lt;/b&gt;'],
    ['https://a.test/"onmouseover="x', '<a href="https://a.test/">https://a.test/</a>&quot;onmouseover=&quot;x'],
    ['ftp://a.test/f and <i>', 'ftp://a.test/f and &lt;i&gt;'],
  ];
  for (const [text, html] of cases) {
    it(text, () => assert.equal(linkifiedText(text), html));
  }
});
