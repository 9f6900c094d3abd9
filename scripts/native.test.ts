// Generates the native Android and iOS projects from app.config.ts in a temporary copy of the
// project (offline, from the template inside the installed expo package) and reads what the
// stores will see: permissions, purpose strings, push entitlements and version numbers.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { promisify } from 'node:util';

import plist from '@expo/plist';

import appConfig, { addQueriedSchemes, buildNumberOf, buildProfileOf, linkHostsOf, RELEASE_KEYS, releaseKeyProblems } from '../app.config';
import { CLIENT_VERSION } from '../src/app/version';

const ROOT = path.resolve(__dirname, '..');
const TEMPLATE = path.join(ROOT, 'node_modules', 'expo', 'template.tgz');
const { version } = JSON.parse(fs.readFileSync(path.join(ROOT, 'package.json'), 'utf8')) as { version: string };
const run = promisify(execFile);

const LOCATION_PURPOSE = 'Tenvora uses your location to show listings in your country and fill your address.';
const CAMERA_PURPOSE = 'Tenvora uses your camera for your verification documents and profile picture.';
const PHOTOS_PURPOSE = 'Tenvora uses your photos for your verification documents and profile picture.';

// What EAS holds for a store build; stand-ins of the right shape.
const STAND_IN_KEYS: Record<(typeof RELEASE_KEYS)[number], string> = {
  EXPO_PUBLIC_ONESIGNAL_APP_ID: '3f1c2d4e-0000-4000-8000-00000000a11d',
  EXPO_PUBLIC_PAYSTACK_PUBLIC_KEY: 'pk_live_0000000000000000000000000000000000000000',
  EXPO_PUBLIC_MAPS_API_KEY: 'AIzaStandInMapsKey000000000000000000000',
  EXPO_PUBLIC_SUPPORT_WHATSAPP: '2348012345678',
  EAS_PROJECT_ID: '0b7e6f52-0000-4000-8000-0000000000e5',
  EAS_OWNER: 'tenvora',
};
// The production profile's own addresses, so the link hosts below are the store build's.
const easJson = JSON.parse(fs.readFileSync(path.join(ROOT, 'eas.json'), 'utf8')) as {
  build: Record<string, { env: Record<string, string> }>;
};
const PRODUCTION_ENV = easJson.build.production.env;
const PRODUCTION_HOST = new URL(PRODUCTION_ENV.EXPO_PUBLIC_WEB_URL).host;

/** Runs `body` with the given variables set (undefined removes one), then puts them back. */
function withEnv<T>(values: Record<string, string | undefined>, body: () => T): T {
  const saved = Object.fromEntries(Object.keys(values).map((name) => [name, process.env[name]]));
  const put = (entries: Record<string, string | undefined>) => {
    for (const [name, value] of Object.entries(entries)) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  };
  put(values);
  try {
    return body();
  } finally {
    put(saved);
  }
}

let copy = '';

async function prebuild(platform: 'android' | 'ios'): Promise<void> {
  await run(
    'npx',
    ['expo', 'prebuild', '--no-install', '--platform', platform, '--template', TEMPLATE],
    {
      cwd: copy,
      env: { ...process.env, ...PRODUCTION_ENV, ...STAND_IN_KEYS, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1' },
      maxBuffer: 16 * 1024 * 1024,
      timeout: 240_000,
    },
  );
}

const read = (...parts: string[]) => fs.readFileSync(path.join(copy, ...parts), 'utf8');
const readPlist = (...parts: string[]): Record<string, any> => plist.parse(read(...parts));

before(async () => {
  copy = fs.mkdtempSync(path.join(os.tmpdir(), 'tenvora-prebuild-'));
  for (const name of ['app.config.ts', 'package.json', 'index.ts', 'tsconfig.json']) {
    fs.copyFileSync(path.join(ROOT, name), path.join(copy, name));
  }
  fs.cpSync(path.join(ROOT, 'assets'), path.join(copy, 'assets'), { recursive: true });
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(copy, 'node_modules'), 'dir');
  await prebuild('android');
  await prebuild('ios');
});

after(() => {
  if (copy) fs.rmSync(copy, { recursive: true, force: true });
});

describe('build numbers', () => {
  const cases: [string, number][] = [
    ['1.0.11', 1_000_011],
    ['1.0.12', 1_000_012],
    ['1.1.0', 1_001_000],
    ['2.0.0', 2_000_000],
    ['0.0.1', 1],
    ['1.999.999', 1_999_999],
  ];
  for (const [given, expected] of cases) {
    it(`${given} → ${expected}`, () => assert.equal(buildNumberOf(given), expected));
  }

  it('each later version has a larger number', () => {
    const order = ['0.9.99', '1.0.9', '1.0.11', '1.0.12', '1.1.0', '1.10.0', '2.0.0'].map(buildNumberOf);
    assert.deepEqual([...order].sort((a, b) => a - b), order);
  });

  for (const bad of ['1.0', '1.0.11-beta', 'v1.0.11', '1.1000.0', '1.0.1000', '', '3000.0.0']) {
    it(`refuses "${bad}"`, () => assert.throws(() => buildNumberOf(bad)));
  }
});

describe('the app version', () => {
  // A store build that compared itself as an older version would show the update dialog for ever.
  it('is the running client version the update check compares', () => assert.equal(version, CLIENT_VERSION));
});

describe('build profiles', () => {
  const context = { projectRoot: ROOT, staticConfigPath: null, packageJsonPath: null, config: {} };
  const pushMode = (profile: string | undefined) =>
    withEnv({ ...STAND_IN_KEYS, TENVORA_BUILD_PROFILE: profile }, () => {
      const plugins = appConfig(context as never).plugins ?? [];
      const entry = plugins.find((plugin) => Array.isArray(plugin) && plugin[0] === 'onesignal-expo-plugin');
      assert.ok(Array.isArray(entry), 'the push plugin is configured');
      return (entry[1] as { mode: string }).mode;
    });

  const cases: [string | undefined, string][] = [
    ['development', 'development'],
    [undefined, 'development'],
    ['preview', 'production'],
    ['production', 'production'],
  ];
  for (const [profile, mode] of cases) {
    it(`profile ${profile ?? '(none)'} gives push mode ${mode}`, () => assert.equal(pushMode(profile), mode));
  }

  it('an unknown profile counts as development', () => assert.equal(buildProfileOf('staging'), 'development'));

  it('the push plugin comes first', () => {
    const plugins = appConfig(context as never).plugins ?? [];
    assert.equal(Array.isArray(plugins[0]) ? plugins[0][0] : plugins[0], 'onesignal-expo-plugin');
  });
});

describe('release keys', () => {
  const context = { projectRoot: ROOT, staticConfigPath: null, packageJsonPath: null, config: {} };
  const none = Object.fromEntries(RELEASE_KEYS.map((name) => [name, undefined]));

  for (const profile of ['preview', 'production']) {
    it(`a ${profile} build without its keys refuses to configure, naming each missing one`, () => {
      withEnv({ ...none, TENVORA_BUILD_PROFILE: profile }, () => {
        assert.throws(
          () => appConfig(context as never),
          (error: Error) => RELEASE_KEYS.every((name) => error.message.includes(name)) && error.message.includes(profile),
        );
      });
    });

    it(`a ${profile} build names only the keys it lacks`, () => {
      const env = { ...STAND_IN_KEYS, EXPO_PUBLIC_SUPPORT_WHATSAPP: '  ', EAS_PROJECT_ID: undefined };
      assert.deepEqual(releaseKeyProblems(env, profile as 'preview'), [
        `A ${profile} build needs EXPO_PUBLIC_SUPPORT_WHATSAPP, EAS_PROJECT_ID`,
      ]);
    });

    it(`a ${profile} build with every key configures, with the EAS project from the settings`, () => {
      const config = withEnv({ ...STAND_IN_KEYS, TENVORA_BUILD_PROFILE: profile }, () => appConfig(context as never));
      assert.deepEqual(config.extra?.eas, { projectId: STAND_IN_KEYS.EAS_PROJECT_ID });
      assert.equal(config.owner, STAND_IN_KEYS.EAS_OWNER);
    });
  }

  for (const profile of ['development', undefined]) {
    it(`a ${profile ?? 'local'} build configures without any key`, () => {
      const config = withEnv({ ...none, TENVORA_BUILD_PROFILE: profile }, () => appConfig(context as never));
      assert.equal(config.name, 'Tenvora');
      assert.equal(config.extra?.eas, undefined);
    });
  }

  it('a production build refuses a test card-gateway key; a preview build takes one', () => {
    const env = { ...STAND_IN_KEYS, EXPO_PUBLIC_PAYSTACK_PUBLIC_KEY: 'pk_test_abc' };
    assert.match(releaseKeyProblems(env, 'production').join(' '), /live EXPO_PUBLIC_PAYSTACK_PUBLIC_KEY/);
    assert.deepEqual(releaseKeyProblems(env, 'preview'), []);
  });
});

describe('link hosts', () => {
  const cases: [string, Record<string, string>, { host: string; path: string }[]][] = [
    ['the store build', PRODUCTION_ENV, [{ host: PRODUCTION_HOST, path: '/property-info' }]],
    ['the preview build', easJson.build.preview.env, [{ host: 'staging.tenvora.ng', path: '/property-info' }]],
    ['a development build on plain http', easJson.build.development.env, []],
    [
      'a service under a path on its own host',
      { EXPO_PUBLIC_WEB_URL: 'https://app.example.ng', EXPO_PUBLIC_API_URL: 'https://api.example.ng/v1' },
      [
        { host: 'app.example.ng', path: '/property-info' },
        { host: 'api.example.ng', path: '/v1/property-info' },
      ],
    ],
    ['no addresses', {}, []],
    ['an address that is no address', { EXPO_PUBLIC_WEB_URL: 'not a url' }, []],
  ];
  for (const [name, env, expected] of cases) {
    it(name, () => assert.deepEqual(linkHostsOf(env), expected));
  }
});

describe('the queried schemes plugin', () => {
  it('adds each scheme once beside the template\'s https query', () => {
    const https = { action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }], category: [{}], data: [{ $: { 'android:scheme': 'https' } }] };
    const manifest = { queries: [{ intent: [https] }] };
    addQueriedSchemes(manifest, ['whatsapp', 'mailto']);
    addQueriedSchemes(manifest, ['whatsapp', 'mailto']);
    const schemes = (manifest.queries[0].intent as { data: { $: Record<string, string> }[] }[]).map((intent) => intent.data[0].$['android:scheme']);
    assert.deepEqual(schemes, ['https', 'whatsapp', 'mailto']);
  });

  it('writes <queries> into a manifest that has none', () => {
    const manifest: { queries?: { intent?: unknown }[] } = {};
    addQueriedSchemes(manifest, ['mailto']);
    assert.equal((manifest.queries?.[0].intent as unknown[]).length, 1);
  });
});

describe('Android project', () => {
  const uses = () => {
    const manifest = read('android', 'app', 'src', 'main', 'AndroidManifest.xml');
    const entries = [...manifest.matchAll(/<uses-permission\b([^>]*)\/?>/g)].map((match) => match[1]);
    const granted = new Set<string>();
    const removed = new Set<string>();
    for (const attributes of entries) {
      const name = /android:name="([^"]+)"/.exec(attributes)?.[1] ?? '';
      (/tools:node="remove"/.test(attributes) ? removed : granted).add(name.replace('android.permission.', ''));
    }
    return { manifest, granted, removed };
  };

  it('asks for what the app uses', () => {
    const { granted } = uses();
    for (const name of ['INTERNET', 'ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION', 'CAMERA', 'POST_NOTIFICATIONS']) {
      assert.ok(granted.has(name), `${name} is declared`);
    }
  });

  it('removes what the libraries and the template declare but the app never uses', () => {
    const { granted, removed } = uses();
    for (const name of [
      'SYSTEM_ALERT_WINDOW',
      'READ_EXTERNAL_STORAGE',
      'WRITE_EXTERNAL_STORAGE',
      'RECORD_AUDIO',
      'ACCESS_BACKGROUND_LOCATION',
    ]) {
      assert.ok(!granted.has(name), `${name} is not declared`);
      assert.ok(removed.has(name), `${name} is removed from the merged manifest`);
    }
  });

  it('opens tenvora: links', () => {
    assert.match(uses().manifest, /<data android:scheme="tenvora"\/>/);
  });

  it('can ask whether WhatsApp and a mail app are installed', () => {
    const queries = /<queries>([\s\S]*?)<\/queries>/.exec(uses().manifest)?.[1] ?? '';
    const intents = [...queries.matchAll(/<intent>([\s\S]*?)<\/intent>/g)].map((match) => match[1]);
    for (const scheme of ['whatsapp', 'mailto', 'https']) {
      const intent = intents.find((body) => body.includes(`android:scheme="${scheme}"`));
      assert.ok(intent, `<queries> names ${scheme}`);
      assert.match(intent, /android\.intent\.action\.VIEW/);
    }
  });

  it('opens only shared listing links of its own host, as verified App Links', () => {
    const filters = [...uses().manifest.matchAll(/<intent-filter\b([^>]*)>([\s\S]*?)<\/intent-filter>/g)];
    const web = filters.filter((match) => /android:scheme="https?"/.test(match[2]));
    assert.equal(web.length, 1, 'one filter takes web addresses');
    const [, attributes, body] = web[0];
    assert.match(attributes, /android:autoVerify="true"/);
    assert.match(body, /android\.intent\.category\.BROWSABLE/);
    const data = [...body.matchAll(/<data\b([^>]*)\/>/g)].map((match) => match[1]);
    assert.equal(data.length, 1);
    assert.match(data[0], new RegExp(`android:host="${PRODUCTION_HOST.replace(/\./g, '\\.')}"`));
    assert.match(data[0], /android:path="\/property-info"/);
    assert.doesNotMatch(data[0], /pathPrefix|pathPattern/);
  });

  it('keeps the stored record out of backups', () => {
    assert.match(uses().manifest, /android:dataExtractionRules="@xml\/secure_store_data_extraction_rules"/);
  });

  it('numbers the build from package.json', () => {
    const gradle = read('android', 'app', 'build.gradle');
    assert.match(gradle, new RegExp(`versionCode ${buildNumberOf(version)}\\b`));
    assert.match(gradle, new RegExp(`versionName "${version.replace(/\./g, '\\.')}"`));
    assert.doesNotMatch(gradle, /versionCode 1\b/);
  });

  it('draws the brand icon, splash and notification icon', () => {
    const colors = read('android', 'app', 'src', 'main', 'res', 'values', 'colors.xml');
    assert.match(colors, /<color name="iconBackground">#0B6E4F<\/color>/);
    assert.match(colors, /<color name="splashscreen_background">#ffffff<\/color>/);
    const res = path.join(copy, 'android', 'app', 'src', 'main', 'res');
    assert.ok(fs.existsSync(path.join(res, 'mipmap-xxxhdpi', 'ic_launcher_foreground.webp')));
    assert.ok(fs.existsSync(path.join(res, 'drawable-xxxhdpi', 'ic_stat_onesignal_default.png')));
  });
});

describe('iOS project', () => {
  const info = () => readPlist('ios', 'Tenvora', 'Info.plist');

  it('says why it wants location, camera and photos', () => {
    const plistData = info();
    assert.equal(plistData.NSLocationWhenInUseUsageDescription, LOCATION_PURPOSE);
    assert.equal(plistData.NSCameraUsageDescription, CAMERA_PURPOSE);
    assert.equal(plistData.NSPhotoLibraryUsageDescription, PHOTOS_PURPOSE);
  });

  it('has no purpose strings for what it never uses', () => {
    const plistData = info();
    for (const key of [
      'NSLocationAlwaysUsageDescription',
      'NSLocationAlwaysAndWhenInUseUsageDescription',
      'NSMotionUsageDescription',
      'NSMicrophoneUsageDescription',
      'NSFaceIDUsageDescription',
    ]) {
      assert.equal(plistData[key], undefined, `${key} is absent`);
    }
  });

  it('wakes for remote notifications only', () => {
    assert.deepEqual(info().UIBackgroundModes, ['remote-notification']);
  });

  it('opens tenvora: links', () => {
    const schemes = (info().CFBundleURLTypes as { CFBundleURLSchemes: string[] }[]).flatMap((type) => type.CFBundleURLSchemes);
    assert.ok(schemes.includes('tenvora'));
  });

  it('can ask whether WhatsApp and a mail app are installed', () => {
    const schemes = info().LSApplicationQueriesSchemes as string[];
    assert.ok(schemes.includes('whatsapp'));
    assert.ok(schemes.includes('mailto'));
  });

  it('runs as an iPhone app in portrait, also on an iPad', () => {
    const project = read('ios', 'Tenvora.xcodeproj', 'project.pbxproj');
    const appTarget = [...project.matchAll(/buildSettings = \{([^}]*)\}/g)]
      .map((match) => match[1])
      .filter((settings) => /PRODUCT_BUNDLE_IDENTIFIER = "?ng\.tenvora\.client"?;/.test(settings));
    assert.ok(appTarget.length > 0, 'the app target has build settings');
    for (const settings of appTarget) assert.match(settings, /TARGETED_DEVICE_FAMILY = "?1"?;/);
    const plistData = info();
    for (const key of ['UISupportedInterfaceOrientations', 'UISupportedInterfaceOrientations~ipad']) {
      for (const orientation of (plistData[key] as string[] | undefined) ?? []) assert.match(orientation, /Portrait/, `${key}: ${orientation}`);
    }
  });

  it('declares its required-reason APIs and the data it collects in a privacy manifest', () => {
    const manifest = readPlist('ios', 'Tenvora', 'PrivacyInfo.xcprivacy');
    assert.equal(manifest.NSPrivacyTracking, false);
    const reasons = Object.fromEntries(
      (manifest.NSPrivacyAccessedAPITypes as { NSPrivacyAccessedAPIType: string; NSPrivacyAccessedAPITypeReasons: string[] }[]).map(
        (entry) => [entry.NSPrivacyAccessedAPIType.replace('NSPrivacyAccessedAPICategory', ''), entry.NSPrivacyAccessedAPITypeReasons],
      ),
    );
    for (const category of ['UserDefaults', 'FileTimestamp', 'DiskSpace', 'SystemBootTime']) {
      assert.ok(reasons[category]?.length > 0, `${category} has a reason`);
    }
    const collectedTypes = manifest.NSPrivacyCollectedDataTypes as { NSPrivacyCollectedDataType: string; NSPrivacyCollectedDataTypeTracking: boolean }[];
    const types = collectedTypes.map((entry) => entry.NSPrivacyCollectedDataType.replace('NSPrivacyCollectedDataType', ''));
    for (const type of ['Name', 'EmailAddress', 'PhoneNumber', 'PhotosorVideos', 'PreciseLocation', 'PaymentInfo']) {
      assert.ok(types.includes(type), `${type} is declared`);
    }
    assert.ok(collectedTypes.every((entry) => entry.NSPrivacyCollectedDataTypeTracking === false), 'nothing is used for tracking');
    assert.match(read('ios', 'Tenvora.xcodeproj', 'project.pbxproj'), /PrivacyInfo\.xcprivacy in Resources/);
  });

  it('opens listing links of its own host', () => {
    const entitlements = readPlist('ios', 'Tenvora', 'Tenvora.entitlements');
    assert.deepEqual(entitlements['com.apple.developer.associated-domains'], [`applinks:${PRODUCTION_HOST}`]);
  });

  it('numbers the build from package.json', () => {
    const plistData = info();
    assert.equal(plistData.CFBundleShortVersionString, version);
    assert.equal(plistData.CFBundleVersion, String(buildNumberOf(version)));
  });

  it('has the push entitlements of a store build', () => {
    const entitlements = readPlist('ios', 'Tenvora', 'Tenvora.entitlements');
    assert.equal(entitlements['aps-environment'], 'production');
    assert.deepEqual(entitlements['com.apple.security.application-groups'], ['group.ng.tenvora.client.onesignal']);
  });

  it('adds the notification service extension with the same version numbers', () => {
    const extension = readPlist('ios', 'OneSignalNotificationServiceExtension', 'OneSignalNotificationServiceExtension-Info.plist');
    assert.equal(extension.CFBundleShortVersionString, version);
    assert.equal(extension.CFBundleVersion, String(buildNumberOf(version)));
    assert.match(read('ios', 'Podfile'), /target 'OneSignalNotificationServiceExtension'/);
  });

  it('uses the brand splash and icon', () => {
    const assets = path.join(copy, 'ios', 'Tenvora', 'Images.xcassets');
    assert.ok(fs.existsSync(path.join(assets, 'AppIcon.appiconset', 'App-Icon-1024x1024@1x.png')));
    assert.ok(fs.existsSync(path.join(assets, 'SplashScreenLogo.imageset', 'image@3x.png')));
  });
});
