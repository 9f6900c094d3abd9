/*
 * Checks what the service tells browsers about the connection, and how far it believes the payment
 * gateway's HTTP answers. The cookie and header groups build an app with makeApp and send it
 * in-process requests, with a forwarded-protocol header playing the part of https. The last group
 * needs no app: it calls verifyCharge against two loopback servers, one acting as the gateway and
 * one as the host its redirects point to. Those tests share a list of requests the second host
 * received, so the closing test has to run after the redirect cases.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import Database from 'better-sqlite3';
import type { AppContext } from '../src/context';
import { GATEWAY_MESSAGES, verifyCharge } from '../src/gateway';
import { makeApp, signIn, url, type TestApp } from './helpers';

const TENANT = { email: 'tenant@tenvora.test', password: 'tenant123' };

/**
 * The header may be missing, one string or a list, so it is brought to a list first. Without a
 * session cookie the assertion fails here instead of handing undefined to the caller.
 */
function sessionCookieOf(setCookie: string | string[] | undefined): string {
  const all = Array.isArray(setCookie) ? setCookie : setCookie ? [setCookie] : [];
  const found = all.find((c) => c.startsWith('tenvora_session='));
  assert.ok(found, 'a session cookie was set');
  return found;
}

describe('the session cookie is Secure wherever the service is reached over https', () => {
  const cases: [string, Parameters<typeof makeApp>[0], Record<string, string>, boolean][] = [
    ['plain HTTP, no proxy', {}, {}, false],
    ['a forwarded https from an untrusted peer', {}, { 'x-forwarded-proto': 'https' }, false],
    ['a trusted proxy that says https', { trustProxy: true }, { 'x-forwarded-proto': 'https' }, true],
    ['a trusted proxy that says http', { trustProxy: true }, { 'x-forwarded-proto': 'http' }, false],
    ['a trusted proxy by address, saying https', { trustProxy: '127.0.0.1' }, { 'x-forwarded-proto': 'https' }, true],
    ['an https public address', { publicUrl: 'https://tenvora.example' }, {}, true],
    ['an http public address', { publicUrl: 'http://127.0.0.1:8080' }, {}, false],
  ];
  for (const [name, options, headers, secure] of cases) {
    test(name, async () => {
      const t = makeApp(options);
      try {
        const res = await t.app.inject({ method: 'GET', url: url('/includes/auth_api.php', TENANT), headers });
        const cookie = sessionCookieOf(res.headers['set-cookie']);
        // The semicolon in the pattern ties the match to an attribute, so the letters turning up
        // inside the cookie's value would not count.
        assert.equal(/;\s*Secure/i.test(cookie), secure, cookie);
        assert.match(cookie, /HttpOnly/i);
      } finally {
        await t.close();
      }
    });
  }
});

describe('security headers on every page', () => {
  let t: TestApp;
  let tenant: { cookie: string };
  let passkey = '';
  let picture = '';
  let documentFile = '';
  before(async () => {
    // With the proxy trusted, one app can serve both runs below: the forwarded header alone
    // decides whether a request counts as https.
    t = makeApp({ trustProxy: true });
    tenant = await signIn(t.app, TENANT.email, TENANT.password);
    const db = new Database(t.dbPath, { readonly: true });
    passkey = (db.prepare('SELECT passkey FROM access_passcodes LIMIT 1').get() as { passkey: string }).passkey;
    documentFile = (db.prepare(`SELECT passport FROM users WHERE passport != '' LIMIT 1`).get() as { passport: string }).passport;
    db.close();
    picture = fs.readdirSync(path.join(t.dir, 'property_images')).find((f) => /\.(jpe?g|png|webp)$/i.test(f)) ?? '';
    assert.ok(picture && documentFile && passkey);
  });
  after(async () => t.close());

  // A function, because passkey is filled in by the before hook, after the body of this describe
  // has already run. The flag says whether the page may be framed, which holds for the receipt
  // alone.
  const pages = () => [
    ['/receipt?id=1', true],
    [`/passcode?pk=${passkey}`, false],
    ['/passcode?pk=unknown', false],
    ['/property-info?id=1&type=property', false],
    ['/property-info?id=999999', false],
    ['/community', false],
    ['/app-stores', false],
    ['/app-stores-op', false],
    ['/reset-password?token=x', false],
    ['/', false],
  ] as const;

  const directives = (csp: string) => new Map(csp.split(';').map((d) => d.trim().split(/\s+/)).map(([k, ...v]) => [k, v]));

  for (const https of [false, true]) {
    test(`over ${https ? 'https (a trusted proxy says so)' : 'plain HTTP'}`, async () => {
      for (const [target, framed] of pages()) {
        const headers: Record<string, string> = { cookie: tenant.cookie, ...(https ? { 'x-forwarded-proto': 'https' } : {}) };
        const res = await t.app.inject({ method: 'GET', url: target, headers });
        assert.match(String(res.headers['content-type']), /text\/html/, target);
        const csp = res.headers['content-security-policy'];
        assert.equal(typeof csp, 'string', `${target} has one policy`);
        const d = directives(csp as string);
        assert.ok(d.has('default-src') && d.has('frame-ancestors'), `${target}: ${csp}`);
        // If the directive were missing, the left side would be undefined, which equals neither
        // true nor false, so the check still fails.
        assert.deepEqual(d.get('frame-ancestors')?.includes("'none'"), !framed, target);
        assert.equal(res.headers['x-content-type-options'], 'nosniff', target);
        assert.ok(res.headers['x-frame-options'], target);
        assert.equal(res.headers['cross-origin-resource-policy'], 'same-origin', target);
        // The two headers that depend on https are compared for every listed page except the reset
        // page, which is left out of this check.
        if (target !== '/reset-password?token=x') {
          assert.equal(d.has('upgrade-insecure-requests'), https, `${target}: ${csp}`);
          assert.equal(!!res.headers['strict-transport-security'], https, target);
        }
      }
    });
  }

  test("the receipt's policy lets the client frame it and add its style rule, and its print button run", async () => {
    const res = await t.app.inject({ method: 'GET', url: '/receipt?id=1', headers: tenant });
    assert.equal(res.statusCode, 200);
    const d = directives(String(res.headers['content-security-policy']));
    assert.ok(d.get('frame-ancestors')?.includes("'self'"));
    assert.ok(d.get('frame-ancestors')?.includes('http://localhost:*'), 'the dev server, in test mode');
    assert.deepEqual(d.get('style-src'), ["'unsafe-inline'"]);
    // Browsers run an inline onclick attribute under a hash-based policy only if 'unsafe-hashes'
    // is present, so dropping it would leave the print button dead.
    assert.ok(d.get('script-src')?.includes("'unsafe-hashes'"));
    assert.match(res.body, /onclick="window\.print\(\)"/);
    assert.equal(res.headers['x-frame-options'], 'SAMEORIGIN');
  });

  test('pictures may be drawn by a client on another origin', async () => {
    // Both files are fetched without a cookie. The pages above answer same-origin, which would
    // stop a client on another origin from drawing these pictures, so they need the opposite
    // value.
    for (const target of [`/property_images/${picture}`, `/docs/${documentFile}`]) {
      const res = await t.app.inject({ method: 'GET', url: target });
      assert.equal(res.statusCode, 200, target);
      assert.equal(res.headers['cross-origin-resource-policy'], 'cross-origin', target);
    }
  });

  test('in production the receipt is framed only by the listed origins', async () => {
    // Production mode requires a gateway key, hence the filler settings. The exact comparison
    // below also proves that the localhost source of test mode is absent here.
    const prod = makeApp({ mode: 'production', allowedOrigins: ['https://app.tenvora.example'], gateway: { secretKey: 'sk', baseUrl: 'http://127.0.0.1:9', timeoutMs: 10 } });
    try {
      const res = await prod.app.inject({ method: 'GET', url: '/receipt?id=1' });
      const d = directives(String(res.headers['content-security-policy']));
      assert.deepEqual(d.get('frame-ancestors'), ["'self'", 'https://app.tenvora.example']);
    } finally {
      await prod.close();
    }
  });
});

describe('the gateway is believed only in a 2xx answer from its own host', () => {
  // Builds the body of a confirmed charge, echoing the last path segment as the reference, with
  // the 10,000 that the tests ask about. As the body is right each time, a refusal can come only
  // from the status or the host.
  const success = (url = '') =>
    JSON.stringify({ status: true, data: { status: 'success', reference: decodeURIComponent(url.split('/').pop() ?? ''), amount: 10_000, currency: 'NGN' } });
  const asked: string[] = [];
  const elsewhere = http.createServer((req, res) => {
    asked.push(req.url ?? '');
    res.writeHead(200, { 'content-type': 'application/json' }).end(success(req.url));
  });
  let elsewhereUrl = '';
  // The reference picks the status: TNV-status-302 makes this server answer 302. A redirect keeps
  // the path, so a client that followed it would get a confirming 200 from the other host.
  const gateway = http.createServer((req, res) => {
    const status = Number(/status-(\d{3})/.exec(req.url ?? '')?.[1] ?? 200);
    if (status >= 300 && status < 400) {
      res.writeHead(status, { location: `${elsewhereUrl}${req.url}` }).end();
      return;
    }
    res.writeHead(status, { 'content-type': 'application/json' }).end(success(req.url));
  });
  let ctx: AppContext;
  before(async () => {
    // Port 0 lets the system choose a free port, so both servers must be listening before their
    // addresses can be read.
    await new Promise<void>((resolve) => elsewhere.listen(0, '127.0.0.1', resolve));
    await new Promise<void>((resolve) => gateway.listen(0, '127.0.0.1', resolve));
    elsewhereUrl = `http://127.0.0.1:${(elsewhere.address() as AddressInfo).port}`;
    const baseUrl = `http://127.0.0.1:${(gateway.address() as AddressInfo).port}`;
    ctx = { mode: 'production', gateway: { secretKey: 'sk_live_x', baseUrl, timeoutMs: 2000 } } as unknown as AppContext;
  });
  after(async () => {
    for (const s of [elsewhere, gateway]) {
      // Idle keep-alive connections could hold back the close callback, so they are dropped first.
      s.closeAllConnections();
      await new Promise((resolve) => s.close(resolve));
    }
  });

  // A 4xx means the charge was not made, while a 3xx or 5xx says nothing about it and is reported
  // as the gateway being unreachable.
  const cases: [string, number, string][] = [
    ['a 400 whose body says success', 400, GATEWAY_MESSAGES.notCharged],
    ['a 404 whose body says success', 404, GATEWAY_MESSAGES.notCharged],
    ['a 302 to another host', 302, GATEWAY_MESSAGES.unreachable],
    ['a 307 to another host', 307, GATEWAY_MESSAGES.unreachable],
    ['a 301 to another host', 301, GATEWAY_MESSAGES.unreachable],
    ['a 500 whose body says success', 500, GATEWAY_MESSAGES.unreachable],
  ];
  for (const [name, status, message] of cases) {
    test(name, async () => {
      assert.deepEqual(await verifyCharge(ctx, `TNV-status-${status}`, 10_000), { ok: false, message });
    });
  }

  test('the other host is never asked, and a plain 200 still confirms', async () => {
    // Reads what the redirect cases above left behind, so this test must stay after them.
    assert.deepEqual(asked, []);
    // The same body is accepted with status 200, which shows that the refusals above were due to
    // the status.
    assert.deepEqual(await verifyCharge(ctx, 'TNV-status-200', 10_000), { ok: true });
  });
});
