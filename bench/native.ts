// Sizes of the phone bundles (Hermes bytecode) and how long each export took, and what runs as
// a phone bundle loads. Store builds compile the bytecode with its debug information written to
// a separate source map, which is not shipped: `shippedBytes` is that bytecode, `bytes` the
// bytecode with the debug information inside (what a plain export writes). The bench runs these
// before the browser figures, as each export takes every core.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { exportNative, ROOT, type NativeBundle, type NativePlatform } from '../scripts/exportNative';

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

async function startSet(platform: NativePlatform, outRoot: string): Promise<StartSet> {
  const outDir = path.join(outRoot, `${platform}-js`);
  await exportNative(platform, outDir, ROOT, ['--no-bytecode']);
  const [bundle] = filesIn(bundleDir(outDir, platform), /\.js$/);
  if (!bundle) throw new Error(`The ${platform} JavaScript export wrote no bundle`);
  return startSetOf(fs.readFileSync(bundle, 'utf8'));
}

export async function nativeBundleSizes(): Promise<NativeFigures> {
  const outRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'tenvora-native-bench-'));
  try {
    const android = await platformFigures('android', outRoot);
    const ios = await platformFigures('ios', outRoot);
    const androidStartSet = await startSet('android', outRoot);
    return { android, ios, androidStartSet };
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
