// Sizes of the phone bundles (Hermes bytecode) and how long each export took, and what runs as
// a phone bundle loads. Store builds compile the bytecode with its debug information written to
// a separate source map, which is not shipped: `shippedBytes` is that bytecode, `bytes` the
// bytecode with the debug information inside (what a plain export writes). The bench runs these
// before the browser figures, as each export takes every core.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { exportNative, ROOT, type NativeBundle, type NativePlatform } from '../scripts/exportNative';

import { benchMetroCache } from './builds';
import { startSetOf, type StartSet } from './startSet';

export interface NativeBundleFigures {
  /** Bytecode with its debug information inside. */
  bytes: number;
  gzipBytes: number;
  /** Bytecode as a store build ships it, the debug information in the source map. */
  shippedBytes: number;
  shippedGzipBytes: number;
  sourceMapBytes: number;
  hermes: boolean;
  files: number;
  exportMs: number;
}

export interface NativeFigures {
  android: NativeBundleFigures;
  ios: NativeBundleFigures;
  /** What the Android bundle runs as it loads, before the first screen is drawn. */
  androidStartSet: StartSet;
  /** The same with crash reports on (a build given a Sentry address), as store builds are. */
  androidStartSetWithCrashReports: StartSet;
}

function filesIn(dir: string, pattern: RegExp): string[] {
  return fs.existsSync(dir) ? fs.readdirSync(dir).filter((name) => pattern.test(name)).map((name) => path.join(dir, name)) : [];
}

const bytesOf = (files: string[]) => files.reduce((sum, file) => sum + fs.statSync(file).size, 0);

const bundleDir = (outDir: string, platform: NativePlatform) => path.join(outDir, '_expo', 'static', 'js', platform);

async function platformFigures(platform: NativePlatform, outRoot: string): Promise<NativeBundleFigures> {
  const plain: NativeBundle = await exportNative(platform, path.join(outRoot, `${platform}-plain`));
  const shippedDir = path.join(outRoot, `${platform}-shipped`);
  const shipped = await exportNative(platform, shippedDir, ROOT, ['--source-maps']);
  if (!plain.hermes || !shipped.hermes) throw new Error(`The ${platform} bundle is not Hermes bytecode`);
  const maps = filesIn(bundleDir(shippedDir, platform), /\.map$/);
  return {
    bytes: plain.bytes,
    gzipBytes: plain.gzipBytes,
    shippedBytes: shipped.bytes,
    shippedGzipBytes: shipped.gzipBytes,
    sourceMapBytes: bytesOf(maps),
    hermes: true,
    files: plain.files.length,
    exportMs: plain.milliseconds,
  };
}

// A stand-in address: nothing is sent while the bench reads the bundle.
const STAND_IN_DSN = 'https://bench@sentry.invalid/1';

async function startSet(platform: NativePlatform, outRoot: string, crashReports: boolean): Promise<StartSet> {
  const outDir = path.join(outRoot, `${platform}-js${crashReports ? '-reports' : ''}`);
  const saved = process.env.EXPO_PUBLIC_SENTRY_DSN;
  const savedCache = process.env.TENVORA_METRO_CACHE;
  if (crashReports) process.env.EXPO_PUBLIC_SENTRY_DSN = STAND_IN_DSN;
  else delete process.env.EXPO_PUBLIC_SENTRY_DSN;
  process.env.TENVORA_METRO_CACHE = benchMetroCache();
  try {
    // Metro's cache does not follow a changed build setting: each of the two starts cold.
    await exportNative(platform, outDir, ROOT, ['--no-bytecode', '--clear']);
  } finally {
    if (saved === undefined) delete process.env.EXPO_PUBLIC_SENTRY_DSN;
    else process.env.EXPO_PUBLIC_SENTRY_DSN = saved;
    if (savedCache === undefined) delete process.env.TENVORA_METRO_CACHE;
    else process.env.TENVORA_METRO_CACHE = savedCache;
  }
  const [bundle] = filesIn(bundleDir(outDir, platform), /\.js$/);
  if (!bundle) throw new Error(`The ${platform} JavaScript export wrote no bundle`);
  return startSetOf(fs.readFileSync(bundle, 'utf8'));
}

export async function nativeBundleSizes(): Promise<NativeFigures> {
  // This checkout's own cache, whoever called the bench.
  process.env.TENVORA_METRO_CACHE ??= benchMetroCache();
  const outRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'tenvora-native-bench-'));
  try {
    const android = await platformFigures('android', outRoot);
    const ios = await platformFigures('ios', outRoot);
    // With crash reports first, so Metro's cache is left as a build without the setting has it.
    const androidStartSetWithCrashReports = await startSet('android', outRoot, true);
    const androidStartSet = await startSet('android', outRoot, false);
    return { android, ios, androidStartSet, androidStartSetWithCrashReports };
  } finally {
    fs.rmSync(outRoot, { recursive: true, force: true });
  }
}

if (require.main === module) {
  nativeBundleSizes()
    .then((sizes) => console.log(JSON.stringify({ nativeBundleBytes: sizes }, null, 2)))
    .catch((error: unknown) => {
      console.error(error);
      process.exit(1);
    });
}
