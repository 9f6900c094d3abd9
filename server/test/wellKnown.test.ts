/*
 * Checks how app-link settings are read from environment variables and how the two /.well-known
 * files are built from them. The settings tests call appLinkSettingsFromEnv directly with good and
 * bad values. The file tests pass an environment through service, which starts an app with the
 * parsed settings, and then compare the JSON it returns.
 */
import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';
import { appLinkSettingsFromEnv, APP_IDENTIFIER } from '../src/routes/wellKnown';
import { makeApp, type TestApp } from './helpers';

/**
 * Thirty-two bytes counting up, 00:01:02 to 1F, in upper case with colons, which is the form the
 * settings are expected to come out in.
 */
const FINGERPRINT = Array.from({ length: 32 }, (_, i) => i.toString(16).padStart(2, '0').toUpperCase()).join(':');
const SECOND = 'FA:'.repeat(31) + 'CE';

/**
 * Each app that service starts is collected here, so one hook can close them all, also when a test
 * fails halfway.
 */
const apps: TestApp[] = [];
after(async () => {
  for (const t of apps) await t.close();
});

function service(env: NodeJS.ProcessEnv) {
  const { settings, problem } = appLinkSettingsFromEnv(env);
  // Stops at once on refused settings, so a typing error in a test's environment is not mistaken
  // for a fault in the reply.
  assert.equal(problem, undefined);
  const t = makeApp({ appLinks: settings });
  apps.push(t);
  return t.app;
}

describe('app-link settings', () => {
  // The third case shows the clean-up: spaces are trimmed, letters raised to upper case and
  // missing colons put back, while the order of the list is kept.
  const good: [string, NodeJS.ProcessEnv, string[], string | undefined][] = [
    ['nothing set', {}, [], undefined],
    ['one fingerprint and a team', { TENVORA_ANDROID_CERT_SHA256: FINGERPRINT, TENVORA_APPLE_TEAM_ID: 'AB12CD34EF' }, [FINGERPRINT], 'AB12CD34EF'],
    [
      'two fingerprints, lower case, one without colons',
      { TENVORA_ANDROID_CERT_SHA256: ` ${FINGERPRINT.toLowerCase()} , ${SECOND.replace(/:/g, '')}` },
      [FINGERPRINT, SECOND],
      undefined,
    ],
  ];
  for (const [name, env, fingerprints, team] of good) {
    it(name, () => {
      // The strict comparison tells a missing key from an undefined one, so appleTeamId must be
      // absent when no team is given, and problem must be absent too.
      assert.deepEqual(appLinkSettingsFromEnv(env), {
        settings: { androidCertSha256: fingerprints, ...(team ? { appleTeamId: team } : {}) },
      });
    });
  }

  // Cutting at 59 characters leaves 20 bytes, 00 to 13, the length of a SHA-1 hash. Each pattern
  // asks that the message name the variable at fault.
  const bad: [string, NodeJS.ProcessEnv, RegExp][] = [
    ['a SHA-1 fingerprint', { TENVORA_ANDROID_CERT_SHA256: FINGERPRINT.slice(0, 59) }, /TENVORA_ANDROID_CERT_SHA256/],
    ['a fingerprint with a stray letter', { TENVORA_ANDROID_CERT_SHA256: `${FINGERPRINT.slice(0, -1)}G` }, /TENVORA_ANDROID_CERT_SHA256/],
    ['a team id of nine characters', { TENVORA_APPLE_TEAM_ID: 'AB12CD34E' }, /TENVORA_APPLE_TEAM_ID/],
    ['a team id with a dot', { TENVORA_APPLE_TEAM_ID: 'AB12CD34E.' }, /TENVORA_APPLE_TEAM_ID/],
  ];
  for (const [name, env, problem] of bad) {
    // If a bad value were accepted, problem would be undefined; the empty string then fails the
    // match and so the test.
    it(`refuses ${name}`, () => assert.match(appLinkSettingsFromEnv(env).problem ?? '', problem));
  }
});

describe('/.well-known files', () => {
  it('lets the signed Android app open this host\'s links', async () => {
    const app = service({ TENVORA_ANDROID_CERT_SHA256: `${FINGERPRINT},${SECOND}` });
    const res = await app.inject({ method: 'GET', url: '/.well-known/assetlinks.json' });
    assert.equal(res.statusCode, 200);
    assert.match(String(res.headers['content-type']), /^application\/json/);
    assert.deepEqual(res.json(), [
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: { namespace: 'android_app', package_name: APP_IDENTIFIER, sha256_cert_fingerprints: [FINGERPRINT, SECOND] },
      },
    ]);
  });

  it('lets the iOS app of the team open listing links only', async () => {
    const app = service({ TENVORA_APPLE_TEAM_ID: 'AB12CD34EF' });
    const res = await app.inject({ method: 'GET', url: '/.well-known/apple-app-site-association' });
    assert.equal(res.statusCode, 200);
    assert.match(String(res.headers['content-type']), /^application\/json/);
    const details = res.json().applinks.details as Record<string, unknown>[];
    assert.equal(details.length, 1);
    assert.deepEqual(details[0].appIDs, [`AB12CD34EF.${APP_IDENTIFIER}`]);
    // Comparing the whole list, not just looking for one entry, makes the test fail as soon as
    // another path is opened to the app.
    assert.deepEqual(
      (details[0].components as Record<string, string>[]).map((component) => component['/']),
      ['/property-info'],
    );
    assert.deepEqual(details[0].paths, ['/property-info']);
  });

  for (const file of ['assetlinks.json', 'apple-app-site-association']) {
    it(`answers ${file} with 404, not a page, when its setting is not given`, async () => {
      const app = service({});
      const res = await app.inject({ method: 'GET', url: `/.well-known/${file}` });
      assert.equal(res.statusCode, 404);
      // An HTML page would already fail in json(), so this also proves that the reply is an error
      // in JSON.
      assert.match(res.json().message, /is not set on this service/);
    });
  }
});
