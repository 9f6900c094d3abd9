/*
 * Checks how the proxy setting is parsed and what it changes once requests arrive through a proxy.
 * The first group feeds strings to `parseTrustProxy`, which answers with either a `value` or a
 * `problem`. The others build apps with a given setting and inject requests with a chosen socket
 * address and forwarding headers, then look at effects that depend on the client address or
 * protocol: sign-in limits, the `Secure` flag of the device cookie, and access to the test
 * controls.
 */
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';
import type { BuildOptions } from '../src/app';
import { DEVICE_COOKIE } from '../src/devices';
import { parseTrustProxy } from '../src/proxy';
import { TOO_MANY_ATTEMPTS } from '../src/routes/account';
import { DEMO_USERS } from '../src/seed';
import { makeApp, url, type TestApp } from './helpers';

describe('TENVORA_TRUST_PROXY', () => {
  // A bare number is a hop count, other entries become a list with spaces trimmed, and the "off"
  // spellings all give `undefined`, the same as leaving the setting out.
  const accepted: [string | undefined, number | string[] | undefined][] = [
    [undefined, undefined],
    ['', undefined],
    ['off', undefined],
    ['0', undefined],
    ['1', 1],
    [' 2 ', 2],
    ['10.0.0.2', ['10.0.0.2']],
    ['10.0.0.2, 192.168.0.0/16,loopback', ['10.0.0.2', '192.168.0.0/16', 'loopback']],
    ['::1, fd00:1234::/32', ['::1', 'fd00:1234::/32']],
  ];
  for (const [given, value] of accepted) {
    test(`"${given}" is read as ${JSON.stringify(value)}`, () => {
      assert.deepEqual(parseTrustProxy(given), { value });
    });
  }
  // The message has to name the setting, so that whoever starts the server knows which one to
  // correct.
  for (const given of ['true', 'yes', '11', '-1', '10.0.0.300', '10.0.0.0/33', 'proxy.example', '10.0.0.1/8/2', ',']) {
    test(`"${given}" is refused at start`, () => {
      const parsed = parseTrustProxy(given);
      assert.ok('problem' in parsed, JSON.stringify(parsed));
      assert.match(parsed.problem, /TENVORA_TRUST_PROXY/);
    });
  }

  // Ranges: at most a /8 of IPv4 or a /32 of IPv6, IPv4-mapped ranges counted as IPv4, and no list that adds up to everyone.
  const ranges: [string, boolean][] = [
    ['0.0.0.0/0', false],
    ['::/0', false],
    ['10.0.0.0/7', false],
    ['10.0.0.0/8', true],
    ['2001:db8::/31', false],
    ['2001:db8::/32', true],
    ['::ffff:0:0/96', false],
    ['::ffff:0.0.0.0/96', false],
    ['0:0:0:0:0:ffff:0:0/96', false],
    ['::fffe:0:0/95', false],
    ['::ffff:0:0/103', false],
    ['::ffff:10.0.0.0/104', true],
    ['::ffff:10.0.0.2', true],
    ['::/64', false],
    ['64:ff9b::/96', true],
    ['10.0.0.0/8, 0.0.0.0/0', false],
    ['1.0.0.0/8, 2.0.0.0/8, 3.0.0.0/8', true],
    [Array.from({ length: 256 }, (_, i) => `${i}.0.0.0/8`).join(','), false],
    [Array.from({ length: 17 }, (_, i) => `2001:${(i + 1).toString(16)}::/32`).join(','), false],
    ['loopback, linklocal, uniquelocal', true],
  ];
  // The two generated lists hold only entries within the width limit and are refused for their
  // sum: 256 different /8 blocks cover all of IPv4, while three are accepted. Long lists are
  // shortened in the title to 40 characters and an entry count.
  for (const [given, accepted] of ranges) {
    test(`${given.length > 60 ? `${given.slice(0, 40)}… (${given.split(',').length} entries)` : `"${given}"`} is ${accepted ? 'accepted' : 'refused'}`, () => {
      const parsed = parseTrustProxy(given);
      assert.equal('value' in parsed, accepted, JSON.stringify(parsed).slice(0, 200));
      if ('problem' in parsed) assert.match(parsed.problem, /TENVORA_TRUST_PROXY/);
    });
  }
});

describe('the client address behind a proxy', () => {
  const apps: TestApp[] = [];
  after(async () => {
    for (const t of apps) await t.close();
  });
  // Builds a new app per call, so failed attempts counted in one case do not carry over to the
  // next. An undefined setting is left out of the options, which tests the default. Apps are
  // collected for the `after` hook to close.
  const fresh = (trustProxy?: BuildOptions['trustProxy']) => {
    const t = makeApp(trustProxy === undefined ? {} : { trustProxy });
    apps.push(t);
    return t;
  };
  const PROXY = '10.0.0.2';
  // Every request reaches the app from the proxy's socket address; only the forwarded header tells
  // the clients apart.
  const signIn = (t: TestApp, email: string, password: string, forwardedFor: string, extra: Record<string, string> = {}) =>
    t.app.inject({
      method: 'GET',
      url: url('/includes/auth_api.php', { email, password }),
      remoteAddress: PROXY,
      headers: { 'x-forwarded-for': forwardedFor, ...extra },
    });

  /** One client behind the proxy guesses across ten addresses; then another client behind it signs in. */
  async function neighbourSignsIn(t: TestApp): Promise<boolean> {
    // Each guess names a different login, so what adds up is the number of attempts from one
    // address, not from one account.
    for (let i = 1; i <= 10; i++) await signIn(t, `guess${i}@example.com`, 'wrong', '203.0.113.7');
    // The password is correct this time, so only the attempt limit can turn the request away.
    const guesser = (await signIn(t, DEMO_USERS.verified.login, DEMO_USERS.verified.password, '203.0.113.7')).json();
    assert.equal(guesser.messages, TOO_MANY_ATTEMPTS, 'the guessing client is stopped either way');
    return (await signIn(t, DEMO_USERS.verified.login, DEMO_USERS.verified.password, '198.51.100.20')).json().success === true;
  }

  // The last column says whether the second client can still sign in. If the header is ignored,
  // both clients share the proxy's address and the ten guesses block the neighbour too.
  const cases: [string, BuildOptions['trustProxy'] | undefined, boolean][] = [
    ['off by default: every client behind the proxy is the proxy', undefined, false],
    ['a hop count', 1, true],
    ["the proxy's address", [PROXY], true],
    ["the proxy's range", ['10.0.0.0/8'], true],
    ['another address only: the header is not believed', ['10.0.0.9'], false],
  ];
  for (const [name, setting, apart] of cases) {
    test(`${name}: clients are ${apart ? 'counted apart' : 'counted as one'}`, async () => {
      assert.equal(await neighbourSignsIn(fresh(setting)), apart);
    });
  }

  test('a trusted proxy that says https makes the device cookie Secure; an untrusted one does not', async () => {
    for (const [setting, secure] of [
      [1, true],
      [undefined, false],
    ] as const) {
      const res = await signIn(fresh(setting), DEMO_USERS.verified.login, DEMO_USERS.verified.password, '198.51.100.30', {
        'x-forwarded-proto': 'https',
      });
      // Node gives `set-cookie` as an array, a single string or nothing at all; `concat` turns
      // each of these into a plain array to search.
      const cookie = ([] as string[]).concat(res.headers['set-cookie'] ?? []).find((c) => c.startsWith(`${DEVICE_COOKIE}=`));
      assert.ok(cookie);
      assert.equal(/; Secure/i.test(cookie), secure, String(setting));
    }
  });

  // No forwarded header is sent here, so the flag can come only from the configured public
  // address.
  test('an https public address makes the device cookie Secure without a proxy', async () => {
    const t = makeApp({ publicUrl: 'https://tenvora.example' });
    apps.push(t);
    const res = await t.app.inject({ method: 'GET', url: url('/includes/auth_api.php', { email: DEMO_USERS.verified.login, password: DEMO_USERS.verified.password }) });
    const cookie = ([] as string[]).concat(res.headers['set-cookie'] ?? []).find((c) => c.startsWith(`${DEVICE_COOKIE}=`));
    assert.match(cookie ?? '', /; Secure/i);
  });
});

test('behind a trusted proxy on this machine, the test controls answer only clients on this machine', async () => {
  const t = makeApp({ trustProxy: 1 });
  try {
    // The socket address is the local machine in every call, so the header alone makes the
    // difference.
    const reset = (headers: Record<string, string>) =>
      t.app.inject({ method: 'POST', url: '/_test/reset', remoteAddress: '127.0.0.1', headers });
    assert.equal((await reset({ 'x-forwarded-for': '203.0.113.5' })).statusCode, 404, 'a remote client through the proxy');
    // With one trusted hop the client address is the last entry, the one the proxy appended. The
    // local address written before it came from the client and is not considered.
    assert.equal((await reset({ 'x-forwarded-for': '127.0.0.1, 203.0.113.5' })).statusCode, 404, 'a forged header is no help');
    // Without the header there is nothing to unwrap, so the socket address itself counts as the
    // client.
    assert.equal((await reset({})).statusCode, 200, 'a local caller without the proxy');
    assert.equal((await reset({ 'x-forwarded-for': '127.0.0.1' })).statusCode, 200, 'a local caller through the proxy');
  } finally {
    await t.close();
  }
});
