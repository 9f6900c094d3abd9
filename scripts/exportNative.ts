// Builds the Android and iOS JavaScript bundles (Hermes bytecode) into a temporary folder, the
// way a store build does, and fails when either build fails. `npm test` runs it; the bench
// reads the bundle sizes from `exportNative`.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

export const ROOT = path.resolve(__dirname, '..');

export type NativePlatform = 'android' | 'ios';

export interface NativeBundle {
  platform: NativePlatform;
  /** The bundle files, relative to the export folder. */
  files: string[];
  bytes: number;
  gzipBytes: number;
  /** True when every bundle file is Hermes bytecode. */
  hermes: boolean;
  milliseconds: number;
}

// Every Hermes bytecode file starts with this magic number (little-endian 0x1F1903C103BC1FC6).
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

function run(command: string, args: string[], cwd: string): Promise<{ code: number | null; output: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      cwd,
      env: { ...process.env, EXPO_NO_TELEMETRY: '1', CI: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('close', (code) => resolve({ code, output }));
  });
}

/** Exports one platform's bundle into `outDir`; rejects with the CLI's output when it fails. */
export async function exportNative(
  platform: NativePlatform,
  outDir: string,
  projectRoot: string = ROOT,
  /** More `expo export` options, such as `--source-maps` or `--no-bytecode`. */
  extraArgs: readonly string[] = [],
): Promise<NativeBundle> {
  const started = Date.now();
  const { code, output } = await run('npx', ['expo', 'export', '--platform', platform, '--output-dir', outDir, ...extraArgs], projectRoot);
  if (code !== 0) throw new Error(`expo export --platform ${platform} failed (exit ${code}):\n${output}`);
  const dir = path.join(outDir, '_expo', 'static', 'js', platform);
  const names = fs.existsSync(dir) ? fs.readdirSync(dir).filter((name) => /\.(hbc|js)$/.test(name)) : [];
  if (names.length === 0) throw new Error(`expo export --platform ${platform} wrote no bundle:\n${output}`);
  let bytes = 0;
  let gzipBytes = 0;
  let hermes = true;
  for (const name of names) {
    const content = fs.readFileSync(path.join(dir, name));
    bytes += content.length;
    gzipBytes += zlib.gzipSync(content, { level: 9 }).length;
    if (!content.subarray(0, HERMES_MAGIC.length).equals(HERMES_MAGIC)) hermes = false;
  }
  return {
    platform,
    files: names.map((name) => path.posix.join('_expo/static/js', platform, name)),
    bytes,
    gzipBytes,
    hermes,
    milliseconds: Date.now() - started,
  };
}

/** Both phone bundles, one after the other (each takes all cores), in a folder removed afterwards. */
export async function exportBothNative(projectRoot: string = ROOT): Promise<NativeBundle[]> {
  const outRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'tenvora-native-export-'));
  try {
    const bundles: NativeBundle[] = [];
    for (const platform of ['android', 'ios'] as const) {
      bundles.push(await exportNative(platform, path.join(outRoot, platform), projectRoot));
    }
    return bundles;
  } finally {
    fs.rmSync(outRoot, { recursive: true, force: true });
  }
}

const megabytes = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

if (require.main === module) {
  exportBothNative()
    .then((bundles) => {
      for (const bundle of bundles) {
        const kind = bundle.hermes ? 'Hermes bytecode' : 'JavaScript (not Hermes)';
        console.log(
          `${bundle.platform}: ${kind}, ${megabytes(bundle.bytes)} (${megabytes(bundle.gzipBytes)} gzip) in ${(bundle.milliseconds / 1000).toFixed(1)} s`,
        );
        if (!bundle.hermes) throw new Error(`The ${bundle.platform} bundle is not Hermes bytecode`);
      }
    })
    .catch((error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      console.error('Phone exports failed');
      process.exit(1);
    });
}
