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

import appConfig, { buildNumberOf, buildProfileOf } from '../app.config';
import { CLIENT_VERSION } from '../src/app/version';

const ROOT = path.resolve(__dirname, '..');
const TEMPLATE = path.join(ROOT, 'node_modules', 'expo', 'template.tgz');
const { version } = JSON.parse(fs.readFileSync(path.join(ROOT, 'package.json'), 'utf8')) as { version: string };
const run = promisify(execFile);

const LOCATION_PURPOSE = 'Tenvora uses your location to show listings in your country and fill your address.';
const CAMERA_PURPOSE = 'Tenvora uses your camera for your verification documents and profile picture.';
const PHOTOS_PURPOSE = 'Tenvora uses your photos for your verification documents and profile picture.';

let copy = '';

async function prebuild(platform: 'android' | 'ios'): Promise<void> {
  await run(
    'npx',
    ['expo', 'prebuild', '--no-install', '--platform', platform, '--template', TEMPLATE],
    {
      cwd: copy,
      env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1', TENVORA_BUILD_PROFILE: 'production' },
      maxBuffer: 16 * 1024 * 1024,
      timeout: 240_000,
    },
  );
}

const read = (...parts: string[]) => fs.readFileSync(path.join(copy, ...parts), 'utf8');
// eslint-disable-next-line @typescript-eslint/no-explicit-any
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
  const pushMode = (profile: string | undefined) => {
    const saved = process.env.TENVORA_BUILD_PROFILE;
    if (profile === undefined) delete process.env.TENVORA_BUILD_PROFILE;
    else process.env.TENVORA_BUILD_PROFILE = profile;
    try {
      const plugins = appConfig(context as never).plugins ?? [];
      const entry = plugins.find((plugin) => Array.isArray(plugin) && plugin[0] === 'onesignal-expo-plugin');
      assert.ok(Array.isArray(entry), 'the push plugin is configured');
      return (entry[1] as { mode: string }).mode;
    } finally {
      if (saved === undefined) delete process.env.TENVORA_BUILD_PROFILE;
      else process.env.TENVORA_BUILD_PROFILE = saved;
    }
  };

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
