// Writes beside a web build the settings it inlined that the service must know when it serves
// the page: where crash reports go, so the page's policy lets them through. Run after
// `expo export --platform web`, with the build's output folder (default dist/).
import fs from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');

// The files the export reads its EXPO_PUBLIC_ settings from, strongest first; the shell's
// own value beats them all.
const ENV_FILES = ['.env.production.local', '.env.local', '.env.production', '.env'];

/** A setting's value as the export saw it: from the environment, else from the first .env file naming it. */
export function exportSetting(name: string, env: NodeJS.ProcessEnv = process.env, root = ROOT): string {
  const given = env[name];
  if (given !== undefined) return given.trim();
  for (const file of ENV_FILES) {
    let text: string;
    try {
      text = fs.readFileSync(path.join(root, file), 'utf8');
    } catch {
      continue;
    }
    for (const line of text.split(/\r?\n/)) {
      const m = /^\s*(?:export\s+)?([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*?)\s*$/.exec(line);
      if (!m || m[1] !== name) continue;
      const raw = m[2] ?? '';
      const quoted = /^(['"])(.*)\1$/.exec(raw);
      return (quoted ? (quoted[2] ?? '') : raw.replace(/\s+#.*$/, '')).trim();
    }
  }
  return '';
}

if (require.main === module) {
  const outDir = path.resolve(process.argv[2] ?? path.join(ROOT, 'dist'));
  if (!fs.existsSync(path.join(outDir, 'index.html'))) {
    console.error(`No web build in ${outDir}: run the export first.`);
    process.exit(1);
  }
  const settings = { crashReportDsn: exportSetting('EXPO_PUBLIC_SENTRY_DSN') };
  fs.writeFileSync(path.join(outDir, 'build-settings.json'), `${JSON.stringify(settings)}\n`);
}
