// The bench's own builds. Metro keys its cache by a module's source, not by the settings a build
// inlines (a crash-report address, a card key), so a build sharing the system's cache can pick up
// another checkout's or another run's settings. Each checkout and set of settings gets a cache
// folder of its own, named after both; the small app, with no settings, starts cold.
import { createHash } from 'node:crypto';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export const ROOT = path.resolve(__dirname, '..');

/** The build settings Expo inlines into the bundles: every EXPO_PUBLIC_ variable. */
function inlinedSettings(env: NodeJS.ProcessEnv): string {
  return Object.keys(env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => `${name}=${env[name] ?? ''}`)
    .join('\n');
}

/** The cache folder of this checkout with these settings. */
export function benchMetroCache(env: NodeJS.ProcessEnv = process.env, root = ROOT): string {
  const key = createHash('sha256').update(`${path.resolve(root)}\n${inlinedSettings(env)}`).digest('hex').slice(0, 16);
  return path.join(os.tmpdir(), `tenvora-bench-metro-${key}`);
}

/** The environment of a bench build: Expo quiet, and Metro's cache this checkout's own. */
export function benchBuildEnv(env: NodeJS.ProcessEnv = process.env): NodeJS.ProcessEnv {
  return { ...env, EXPO_NO_TELEMETRY: '1', TENVORA_METRO_CACHE: benchMetroCache(env) };
}

/** Exports the client's web build as `npm run build:web` does, into `outDir`, with the bench's own cache. */
export function buildWeb(outDir: string): string {
  fs.rmSync(outDir, { recursive: true, force: true });
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: ROOT,
    env: { ...benchBuildEnv(), EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' },
    stdio: 'ignore',
  });
  return outDir;
}
