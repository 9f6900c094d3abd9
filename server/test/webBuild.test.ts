/*
 * Serves a small made-up web build from a temporary folder and checks how it is delivered:
 * compression, caching, tags, security policies, and which addresses get the client page instead
 * of a 404. Most tests share one app, built before them and closed after them; the test of a first
 * visit builds its own, since it needs a server that has not yet answered anything. Replies are
 * requested by injection, and compressed bodies are decoded and compared with the source text. The
 * parsing of the accepted encodings is tested directly, without an app.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';
import zlib from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app';
import routePaths from '../../src/app/routePaths.json';
import { CLIENT_ADDRESSES } from '../src/routes/web';
import { acceptedEncodings } from '../src/webFiles';
import { tempDir } from './helpers';

let app: FastifyInstance;
/**
 * About 32,000 very repetitive characters, so that a compressed reply is far smaller. The text is
 * plain ASCII, which makes its string length equal to its byte length when it is compared with a
 * raw payload.
 */
const BUNDLE = `console.log(${JSON.stringify('tenvora '.repeat(4000))});`;
const WORKER = `self.addEventListener('fetch', () => {}); // ${'precache '.repeat(300)}`;

before(async () => {
  const dir = tempDir();
  // The served folder sits one level below the database, so the addresses that climb out of it in
  // a later test aim at the database's own path.
  const web = path.join(dir, 'dist');
  fs.mkdirSync(path.join(web, '_expo', 'static', 'js', 'web'), { recursive: true });
  fs.writeFileSync(path.join(web, 'index.html'), `<!doctype html><title>Tenvora web</title>${'<div></div>'.repeat(200)}`);
  fs.writeFileSync(path.join(web, '_expo', 'static', 'js', 'web', 'index-0123abcd.js'), BUNDLE);
  fs.writeFileSync(path.join(web, 'favicon.ico'), Buffer.alloc(2000, 1));
  fs.writeFileSync(path.join(web, 'sw.js'), WORKER);
  fs.writeFileSync(path.join(web, 'manifest.webmanifest'), JSON.stringify({ name: 'Tenvora', start_url: '/' }));
  app = buildApp({ dbPath: path.join(dir, 'db.sqlite'), dataDir: dir, mode: 'test', webDir: web });
  await app.ready();
});

after(async () => {
  await app.close();
});

/**
 * Keyed by the content-encoding value. A reply without that header finds no entry here, so the
 * call throws and the test fails.
 */
const decode: Record<string, (body: Buffer) => Buffer> = {
  br: (body) => zlib.brotliDecompressSync(body),
  gzip: (body) => zlib.gunzipSync(body),
};

/** Brotli at its best is made in the background; until it is done, gzip answers. */
async function settled(url: string, accept: string) {
  // Up to 100 tries with 30 ms between them, so roughly three seconds plus the time of the
  // requests themselves.
  for (let i = 0; i < 100; i++) {
    const res = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': accept } });
    // A gzip reply is provisional only if the header starts with br. For "gzip;q=1.0, br;q=0.5"
    // gzip is the wanted answer, so the first reply is returned at once. The test goes by the
    // header's first letters, not by its weights.
    if (res.headers['content-encoding'] !== 'gzip' || !accept.startsWith('br')) return res;
    await new Promise((r) => setTimeout(r, 30));
  }
  throw new Error('brotli never became ready');
}

for (const [accept, expected] of [
  ['br, gzip', 'br'],
  ['gzip, deflate', 'gzip'],
  ['gzip;q=1.0, br;q=0.5', 'gzip'],
] as const) {
  test(`a bundle asked for with "${accept}" comes as ${expected} and reads back whole`, async () => {
    const res = await settled('/_expo/static/js/web/index-0123abcd.js', accept);
    assert.equal(res.statusCode, 200);
    assert.equal(res.headers['content-encoding'], expected);
    // A quarter of the bundle is about 8,000 bytes, so a reply that merely carries the encoding
    // header without shrinking the text fails.
    assert.ok(res.rawPayload.length < BUNDLE.length / 4, 'compressed well');
    assert.equal(decode[expected](res.rawPayload).toString('utf8'), BUNDLE);
  });
}

test('a missing file, a way out of the folder and a hidden file are all 404', async () => {
  // The climbing addresses come plain, with an encoded slash and with encoded dots, since a check
  // made before decoding would miss some of these forms.
  for (const target of ['/missing.js', '/..%2Fdb.sqlite', '/_expo/../../db.sqlite', '/.env', '/_expo/%2e%2e/%2e%2e/db.sqlite']) {
    const res = await app.inject({ method: 'GET', url: target });
    assert.equal(res.statusCode, 404, target);
    assert.equal(res.json().statusCode, 404, target);
  }
});

test('a browser that accepts no compression gets the bundle as it is', async () => {
  const res = await app.inject({ method: 'GET', url: '/_expo/static/js/web/index-0123abcd.js', headers: { 'accept-encoding': 'identity' } });
  assert.equal(res.statusCode, 200);
  // An uncompressed reply leaves the header out; it does not name identity.
  assert.equal(res.headers['content-encoding'], undefined);
  assert.equal(res.body, BUNDLE);
});

test('hashed bundles are kept for good; the page and other files are checked each time', async () => {
  // The long lifetime is 31,536,000 seconds, or 365 days. It suits a name that carries a hash,
  // because changed content gets a new address. The page keeps its address between builds, so
  // no-cache makes the browser ask again before using its copy. The last two addresses are not
  // files of the build, yet they answer with status 200 under the page's rule, query string or
  // not.
  const cases: [string, string][] = [
    ['/_expo/static/js/web/index-0123abcd.js', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/favicon.ico', 'no-cache'],
    ['/rentals', 'no-cache'],
    ['/property?pr_id=6&pr_type=property&ls_no=', 'no-cache'],
  ];
  for (const [target, cache] of cases) {
    const res = await app.inject({ method: 'GET', url: target, headers: { 'accept-encoding': 'gzip' } });
    assert.equal(res.statusCode, 200, target);
    assert.equal(res.headers['cache-control'], cache, target);
  }
});

test('the page is compressed and a repeated visit with its tag is answered 304', async () => {
  for (const target of ['/', '/rentals']) {
    // Only br is offered, so gzip cannot stand in, and the first reply has to be Brotli without
    // the polling used for the bundle.
    const first = await app.inject({ method: 'GET', url: target, headers: { 'accept-encoding': 'br' } });
    assert.equal(first.headers['content-encoding'], 'br', target);
    assert.match(decode.br(first.rawPayload).toString('utf8'), /Tenvora web/, target);
    const etag = first.headers.etag;
    assert.ok(typeof etag === 'string' && etag.length > 2, target);
    // This request names no encoding, so the tag handed out with the Brotli reply must also match
    // here.
    const again = await app.inject({ method: 'GET', url: target, headers: { 'if-none-match': etag } });
    assert.equal(again.statusCode, 304, target);
    assert.equal(again.body, '', target);
  }
});

test('API replies are not touched by the web build compression', async () => {
  const res = await app.inject({ method: 'GET', url: '/healthz', headers: { 'accept-encoding': 'br, gzip' } });
  assert.equal(res.statusCode, 200);
  // Parsing works only on plain JSON text, so a compressed body would fail here.
  assert.deepEqual(res.json(), { ok: true });
});

test('a first visit right after start is answered compressed without waiting for brotli', async () => {
  const dir = tempDir();
  const web = path.join(dir, 'dist');
  fs.mkdirSync(path.join(web, '_expo', 'static', 'js', 'web'), { recursive: true });
  fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>Tenvora web</title>');
  // Because 10007 is prime, the multiplication runs through 10,007 different words before
  // repeating: w0, w7919, w5831 and so on. That gives some 350,000 characters that are much harder
  // to compress than the shared bundle.
  const big = `console.log(${JSON.stringify(Array.from({ length: 60000 }, (_, i) => `w${(i * 7919) % 10007}`).join(' '))});`;
  fs.writeFileSync(path.join(web, '_expo', 'static', 'js', 'web', 'index-big.js'), big);
  const fresh = buildApp({ dbPath: path.join(dir, 'db.sqlite'), dataDir: dir, mode: 'test', webDir: web });
  try {
    // The clock starts before the first injection, which also readies the app, so start-up counts
    // towards the two seconds.
    const started = Date.now();
    const res = await fresh.inject({ method: 'GET', url: '/_expo/static/js/web/index-big.js', headers: { 'accept-encoding': 'br, gzip' } });
    assert.equal(res.statusCode, 200);
    // Either encoding is accepted, since this test is about not waiting. Which one arrives depends
    // on whether Brotli has finished.
    assert.ok(['br', 'gzip'].includes(String(res.headers['content-encoding'])));
    assert.equal(decode[String(res.headers['content-encoding'])](res.rawPayload).toString('utf8'), big);
    assert.ok(Date.now() - started < 2000);
  } finally {
    await fresh.close();
  }
});

test('the encodings a browser takes, most preferred first', async () => {
  // A higher weight wins, and at equal weight br precedes gzip whatever the header's order. A
  // weight of 0 or an unreadable one drops that encoding, and a star stands for both. In all these
  // cases identity closes the list, so there is always something to send.
  const cases: [string | undefined, string[]][] = [
    ['br, gzip', ['br', 'gzip', 'identity']],
    ['gzip, deflate, br', ['br', 'gzip', 'identity']],
    ['gzip;q=1.0, br;q=0.5', ['gzip', 'br', 'identity']],
    ['br;q=0, gzip', ['gzip', 'identity']],
    ['*', ['br', 'gzip', 'identity']],
    ['identity', ['identity']],
    ['', ['identity']],
    [undefined, ['identity']],
    ['gzip;q=bogus', ['identity']],
  ];
  for (const [accept, expected] of cases) assert.deepEqual(acceptedEncodings(accept), expected, String(accept));
});

/**
 * Names text/html outright besides the wildcard, which is what separates a page visit from other
 * requests in the tests below.
 */
const BROWSER_ACCEPT = 'text/html,application/xhtml+xml,application/xml;q=0.9,*/*;q=0.8';

test("every address of the client's linking table is reloadable, however the browser asks", async () => {
  const addresses = Object.values(routePaths);
  // Guards the loop below: an empty table would make it pass without a single request.
  assert.ok(addresses.includes('saved'));
  // The root is an empty string in the table and is absent from the server's list, so it is
  // filtered out first. Both sides are sorted because only membership matters; an address added to
  // just one of them fails here.
  assert.deepEqual([...CLIENT_ADDRESSES].sort(), addresses.filter((at) => at !== '').sort());
  for (const at of addresses) {
    // Known addresses must answer with the page even when no accept header is sent or it holds
    // only a wildcard. Unknown addresses are treated more strictly in the next test.
    for (const headers of [{ accept: BROWSER_ACCEPT }, {}, { accept: '*/*' }]) {
      const res = await app.inject({ method: 'GET', url: `/${at}?pr_id=6&pr_type=property`, headers });
      assert.equal(res.statusCode, 200, `/${at} ${JSON.stringify(headers)}`);
      assert.match(String(res.headers['content-type']), /^text\/html/, at);
      assert.match(res.body, /Tenvora web/, at);
    }
  }
});

test('any other page a browser asks for gets the client; files, folders of the service and API calls do not', async () => {
  const page: [string, Record<string, string>][] = [
    ['/saved/', { accept: BROWSER_ACCEPT }],
    ['/some/new-screen', { accept: BROWSER_ACCEPT }],
    ['/profile/extra?x=1', { accept: 'text/html' }],
    ['/bookmarks', { accept: 'text/html;q=0.9, */*;q=0.1' }],
  ];
  for (const [target, headers] of page) {
    const res = await app.inject({ method: 'GET', url: target, headers });
    assert.equal(res.statusCode, 200, target);
    assert.match(res.body, /Tenvora web/, target);
    assert.ok(res.headers['content-security-policy'], `${target} carries the page's policy`);
  }
  // The first three entries repeat an address that was served above, so the accept header alone
  // decides, and a bare wildcard does not count as asking for a page. The others do ask for a page
  // and are turned down by their address: a file extension, a service folder, a hidden file or a
  // broken escape.
  const notPages: [string, Record<string, string>][] = [
    ['/some/new-screen', {}],
    ['/some/new-screen', { accept: 'application/json' }],
    ['/some/new-screen', { accept: '*/*' }],
    ['/missing.js', { accept: BROWSER_ACCEPT }],
    ['/logo.png', { accept: BROWSER_ACCEPT }],
    ['/includes/no_such_api', { accept: BROWSER_ACCEPT }],
    ['/api/nothing', { accept: BROWSER_ACCEPT }],
    ['/_dev/nothing', { accept: BROWSER_ACCEPT }],
    ['/_expo/static/js/web/gone', { accept: BROWSER_ACCEPT }],
    ['/.env', { accept: BROWSER_ACCEPT }],
    ['/%E0%A4%A', { accept: BROWSER_ACCEPT }],
  ];
  for (const [target, headers] of notPages) {
    const res = await app.inject({ method: 'GET', url: target, headers });
    // An address that cannot be decoded is a bad request before any route sees it.
    assert.equal(res.statusCode, target.includes('%E0') ? 400 : 404, `${target} ${JSON.stringify(headers)}`);
    assert.doesNotMatch(res.body, /Tenvora web/, target);
  }
  // The same address and accept header get the page with GET, so here the method alone makes the
  // difference.
  const post = await app.inject({ method: 'POST', url: '/some/new-screen', headers: { accept: BROWSER_ACCEPT } });
  assert.equal(post.statusCode, 404);
});

/** A policy's directives by name. */
const directivesOf = (policy: unknown) =>
  Object.fromEntries(
    String(policy)
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .map(([name, ...sources]) => [name, sources]),
  );

test('the offline worker comes from the root, checked on every start, under a policy that lets it keep the build', async () => {
  // Asking for identity keeps the body comparable as text with the worker's source.
  const res = await app.inject({ method: 'GET', url: '/sw.js', headers: { 'accept-encoding': 'identity' } });
  assert.equal(res.statusCode, 200);
  assert.equal(res.body, WORKER);
  assert.match(String(res.headers['content-type']), /^application\/javascript/);
  assert.equal(res.headers['cache-control'], 'no-cache');
  // A policy such as "default-src 'none'; script-src 'self'" becomes an object with one list per
  // directive. The sources keep their single quotes, hence the doubled quoting below, and an
  // absent directive reads as undefined.
  const worker = directivesOf(res.headers['content-security-policy']);
  assert.deepEqual(worker['script-src'], ["'self'"]);
  // A worker's own fetches fall under its own policy. As default-src is 'none', leaving out
  // connect-src would block the requests it needs to store the build.
  assert.deepEqual(worker['connect-src'], ["'self'"]);
  assert.deepEqual(worker['default-src'], ["'none'"]);
  assert.equal(worker['frame-src'], undefined, 'not the page policy');

  // Other files keep the closed policy; the page lets the worker and the manifest in.
  const favicon = directivesOf((await app.inject({ method: 'GET', url: '/favicon.ico' })).headers['content-security-policy']);
  assert.deepEqual(favicon['script-src'], ["'none'"]);
  assert.equal(favicon['connect-src'], undefined);
  const page = directivesOf((await app.inject({ method: 'GET', url: '/', headers: { accept: BROWSER_ACCEPT } })).headers['content-security-policy']);
  // These two belong to the page's policy because the page is what registers the worker and links
  // the manifest.
  assert.deepEqual(page['worker-src'], ["'self'"]);
  assert.deepEqual(page['manifest-src'], ["'self'"]);
});

test('the web app manifest is served as one', async () => {
  const res = await app.inject({ method: 'GET', url: '/manifest.webmanifest' });
  assert.equal(res.statusCode, 200);
  // Anchored only at the start, so a charset after the type is accepted.
  assert.match(String(res.headers['content-type']), /^application\/manifest\+json/);
  assert.equal(res.json().start_url, '/');
});
