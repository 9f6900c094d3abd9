/*
 * Exercises the parts of the service that need no signed-in user: health and version replies,
 * cross-origin headers, 404s, query parsing, legal articles and the web build. Requests go through
 * inject and so need no listening port. Most tests share one app, while those that need other
 * settings build their own and close it in a finally block. The query parser is tested directly
 * first and then through the routes, where broken input must still end in a JSON reply.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { buildApp } from '../src/app';
import { parseQuery } from '../src/query';
import { getJson, makeApp, tempDir, url, type TestApp } from './helpers';

let t: TestApp;
before(() => {
  // Differs from the 1.0.11 that the first test expects of an app built without this setting, so a
  // setting that was ignored would show.
  t = makeApp({ newestClientVersion: '1.0.12' });
});
after(() => t.close());

test('health and version checks', async () => {
  assert.deepEqual((await getJson(t.app, '/healthz')).body, { ok: true });
  assert.deepEqual((await getJson(t.app, url('/includes/api_check_version.php', { app_type: 'client' }))).body, { version: '1.0.12' });

  const d = makeApp();
  try {
    assert.deepEqual((await getJson(d.app, '/includes/api_check_version.php?app_type=client')).body, { version: '1.0.11' });
  } finally {
    await d.close();
  }
});

test('the app-stores page is HTML with store links and escapes what it inserts', async () => {
  // The value holds a tag and double quotes, so both kinds of escaping are seen: < becomes &lt;
  // and " becomes &quot;. The check for a bare script tag also means the page can have none of its
  // own.
  const odd = makeApp({ newestClientVersion: '2.0.0<script>"x"' });
  try {
    const res = await odd.app.inject({ method: 'GET', url: '/app-stores' });
    assert.equal(res.statusCode, 200);
    assert.match(String(res.headers['content-type']), /^text\/html/);
    assert.match(res.body, /href="https:\/\/play\.google\.com\//);
    assert.match(res.body, /href="https:\/\/apps\.apple\.com\//);
    assert.doesNotMatch(res.body, /<script>/);
    assert.match(res.body, /2\.0\.0&lt;script&gt;&quot;x&quot;/);
  } finally {
    await odd.close();
  }
});

test('unknown paths and methods answer 404 in JSON', async () => {
  // The first two paths do not exist. The other three exist under another method, and the service
  // answers those with 404 as well, not 405.
  for (const [method, target] of [
    ['GET', '/nope'],
    ['GET', '/includes/nope.php'],
    ['POST', '/includes/auth_api.php'],
    ['GET', '/_test/reset'],
    ['DELETE', '/healthz'],
  ] as const) {
    const res = await t.app.inject({ method, url: target });
    assert.equal(res.statusCode, 404, `${method} ${target}`);
    assert.equal(res.json().statusCode, 404);
  }
});

test('only the page\'s own origin and local dev servers may read replies with the cookie; never "*"', async () => {
  // The second value is the expected allow-origin header, and undefined means the header must be
  // absent. The two longer evil.example hosts begin with a local name, so a check on the start of
  // the origin alone would let them through. The text "null" is what browsers send for an opaque
  // origin, such as a sandboxed frame.
  const cases: [string, string | undefined][] = [
    ['http://localhost:8081', 'http://localhost:8081'],
    ['http://127.0.0.1:19006', 'http://127.0.0.1:19006'],
    ['http://[::1]:8081', 'http://[::1]:8081'],
    ['http://localhost:80', 'http://localhost:80'],
    ['https://evil.example', undefined],
    ['http://localhost.evil.example', undefined],
    ['http://127.0.0.1.evil.example:8081', undefined],
    ['null', undefined],
  ];
  // The list includes a path that does not exist, so the same headers are required on an error
  // reply.
  for (const target of ['/healthz', '/api_fetch_featured.php?countryCode=ng', '/maps/api/geocode/json?latlng=6.5,3.3&key=k', '/nope']) {
    for (const [origin, allowed] of cases) {
      const res = await t.app.inject({ method: 'GET', url: target, headers: { origin } });
      assert.equal(res.headers['access-control-allow-origin'], allowed, `${target} from ${origin}`);
      assert.equal(res.headers['access-control-allow-credentials'], allowed ? 'true' : undefined, `${target} from ${origin}`);
      // Vary has to name Origin for refused origins too. The reply depends on that header, and a
      // cache unaware of it could hand one origin's reply to another.
      assert.match(String(res.headers.vary), /Origin/);
    }
    const plain = await t.app.inject({ method: 'GET', url: target });
    assert.equal(plain.headers['access-control-allow-origin'], undefined, 'no origin, no CORS headers');
  }
  // A browser sends this preflight by itself when a cross-origin GET carries a header such as
  // cache-control, and gives up the real request unless origin, method and header are all allowed.
  const pre = await t.app.inject({
    method: 'OPTIONS',
    url: '/articles_api.php',
    headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'GET', 'access-control-request-headers': 'cache-control' },
  });
  assert.equal(pre.statusCode, 204);
  assert.equal(pre.headers['access-control-allow-origin'], 'http://localhost:8081');
  assert.equal(pre.headers['access-control-allow-credentials'], 'true');
  assert.match(String(pre.headers['access-control-allow-headers']), /cache-control/i);
  assert.match(String(pre.headers['access-control-allow-methods']), /GET/);
  const foreign = await t.app.inject({
    method: 'OPTIONS',
    url: '/api_rentals.php',
    headers: { origin: 'https://evil.example', 'access-control-request-method': 'GET' },
  });
  assert.equal(foreign.headers['access-control-allow-origin'], undefined);
  assert.equal(foreign.headers['access-control-allow-methods'], undefined);
});

test('production trusts no loopback dev server, only its own origin and the listed ones', async () => {
  const prod = makeApp({ mode: 'production', allowedOrigins: ['https://app.tenvora.example'] });
  try {
    const ask = async (origin: string, host = 'service.tenvora.example') =>
      (await prod.app.inject({ method: 'GET', url: '/healthz', headers: { origin, host } })).headers['access-control-allow-origin'];
    assert.equal(await ask('http://localhost:8081'), undefined);
    assert.equal(await ask('https://app.tenvora.example'), 'https://app.tenvora.example');
    assert.equal(await ask('http://service.tenvora.example'), 'http://service.tenvora.example', 'the page\'s own origin');
    assert.equal(await ask('https://other.example'), undefined);
  } finally {
    await prod.close();
  }
});

test('the query parser survives broken input and keeps the first of repeated keys', () => {
  // A value with a broken escape is kept as it came, so the cut-off %E0%A4%A stays raw instead of
  // throwing. A plus sign becomes a space in keys and values, while %2B gives a real plus. A pair
  // with an empty key is dropped, and a key without "=" gets an empty value.
  const cases: [string, Record<string, string>][] = [
    ['a=1&a=2', { a: '1' }],
    ['email=%E0%A4%A&x=1', { email: '%E0%A4%A', x: '1' }],
    ['p=100%', { p: '100%' }],
    ['a+b=c+d', { 'a b': 'c d' }],
    ['p=a%2Bb%26c%3Dd%23', { p: 'a+b&c=d#' }],
    ['flag&=x&&b=', { flag: '', b: '' }],
    ['', {}],
  ];
  for (const [qs, expected] of cases) {
    const parsed = parseQuery(qs);
    // Both sides are spread into ordinary objects because the parser's result has a null
    // prototype, and the strict deepEqual compares prototypes as well.
    assert.deepEqual({ ...parsed }, { ...expected }, qs);
  }
  // With no prototype behind it, the result stores these names as plain keys. On an ordinary
  // object, assigning a string to __proto__ would store nothing, and toString would seem present
  // even when it was not sent.
  const risky = parseQuery('__proto__=x&constructor=y&toString=z');
  assert.equal(Object.getPrototypeOf(risky), null);
  assert.deepEqual(Object.keys(risky), ['__proto__', 'constructor', 'toString']);
  assert.equal(risky['__proto__'], 'x');
  assert.equal(typeof ({} as Record<string, unknown>).toString, 'function', 'Object.prototype untouched');
});

test('malformed query strings reach the routes without crashing them', async () => {
  for (const target of [
    '/includes/auth_api.php?email=%&password=%%%',
    '/includes/auth_api.php?email=a@b.c&email=tenant@tenvora.test&password=tenant123&password=x',
    '/includes/api_register.php?email=%C0%AF&first_name=%FF',
    '/api_fetch_featured.php?location=%25%ZZ&types=%',
    '/maps/api/geocode/json?latlng=%&key=%',
    '/includes/reset_password.php?__proto__[x]=1&email[]=a',
    '/%E0%A4%A',
    '/flags/%E0%A4%A.svg',
    '/property_images/%00',
  ]) {
    const res = await t.app.inject({ method: 'GET', url: target });
    assert.ok(res.statusCode < 500, `${target} gave ${res.statusCode}`);
    // Throws when the body is not JSON, so this line checks the format of the reply as well.
    res.json();
  }
  // The first of repeated keys wins, so this e-mail is a@b.c and the sign-in is refused.
  const { body } = await getJson(t.app, '/includes/auth_api.php?email=a@b.c&email=tenant@tenvora.test&password=tenant123');
  assert.equal(body.success, false);
});

test('legal articles have a title, category, readable date and HTML body', async () => {
  const { body } = await getJson(t.app, '/articles_api.php');
  assert.ok(Array.isArray(body));
  assert.equal(body.length, 6);
  for (const a of body) {
    assert.deepEqual(Object.keys(a).sort(), ['body', 'category', 'date', 'title']);
    assert.match(a.date, /^\d{1,2} (January|February|March|April|May|June|July|August|September|October|November|December) \d{4}$/);
    assert.match(a.body, /<h[1-6]>/);
    assert.match(a.body, /<p>/);
  }
  assert.ok(body.some((a: any) => /<form[\s>]/.test(a.body) && /<input\b/.test(a.body) && /<label\b/.test(a.body)));
  assert.ok(body.some((a: any) => /<(ul|ol)>/.test(a.body)));
  const dates = body.map((a: any) => Date.parse(a.date));
  // sort works in place, so it is given a copy. Articles with equal dates pass in either order.
  assert.deepEqual(dates, [...dates].sort((x, y) => y - x), 'newest first');
});

test('without a web build "/" explains how to make one', async () => {
  const res = await t.app.inject({ method: 'GET', url: '/' });
  assert.equal(res.statusCode, 200);
  assert.match(String(res.headers['content-type']), /^text\/html/);
  assert.match(res.body, /npm run build:web/);
});

test('the web build is served at "/" without shadowing the API', async () => {
  // The database lies in dir and the web build one level below in dist. The encoded "../db.sqlite"
  // request at the end of the test therefore points at a file that really exists.
  const dir = tempDir();
  const web = path.join(dir, 'dist');
  fs.mkdirSync(path.join(web, '_expo', 'static', 'js'), { recursive: true });
  fs.mkdirSync(path.join(web, 'assets'), { recursive: true });
  fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>Tenvora web</title><div id="root"></div>');
  fs.writeFileSync(path.join(web, '_expo', 'static', 'js', 'app.js'), 'console.log("tenvora")');
  fs.writeFileSync(path.join(web, 'assets', 'logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  fs.writeFileSync(path.join(web, 'favicon.ico'), Buffer.from([0, 0, 1, 0]));
  // A stray file named like an endpoint must not replace it.
  fs.writeFileSync(path.join(web, 'healthz'), 'static file');

  const app = buildApp({ dbPath: path.join(dir, 'db.sqlite'), dataDir: dir, mode: 'test', webDir: web });
  try {
    const home = await app.inject({ method: 'GET', url: '/' });
    assert.equal(home.statusCode, 200);
    assert.match(home.body, /Tenvora web/);
    const cases: [string, RegExp][] = [
      ['/_expo/static/js/app.js', /javascript/],
      ['/assets/logo.png', /image\/png/],
      ['/favicon.ico', /image/],
    ];
    for (const [target, type] of cases) {
      const r = await app.inject({ method: 'GET', url: target });
      assert.equal(r.statusCode, 200, target);
      assert.match(String(r.headers['content-type']), type, target);
    }
    assert.deepEqual((await getJson(app, '/healthz')).body, { ok: true });
    assert.equal((await getJson(app, '/articles_api.php')).body.length, 6);
    // A reload on one of the client's own addresses gets the client back.
    for (const address of ['/rentals', '/articles', '/property?pr_id=6&pr_type=property&ls_no=']) {
      const r = await app.inject({ method: 'GET', url: address });
      assert.equal(r.statusCode, 200, address);
      assert.match(r.body, /Tenvora web/, address);
    }
    // A missing address that looks like a file gets a 404 and not the client's page, unlike the
    // addresses above. Otherwise a script tag for an absent file would receive HTML.
    const missing = await app.inject({ method: 'GET', url: '/missing.js' });
    assert.equal(missing.statusCode, 404);
    assert.equal(missing.json().statusCode, 404);
    // The slash is sent as %2F so that the ".." is not resolved away while the URL is parsed.
    // Refusing the path and not finding it are both accepted.
    const escape = await app.inject({ method: 'GET', url: '/..%2Fdb.sqlite' });
    assert.ok([403, 404].includes(escape.statusCode));
  } finally {
    await app.close();
  }
});
