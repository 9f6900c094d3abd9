// Lighthouse on Home beside the small app, on its own (npm run build:web first):
// `npx tsx bench/lighthouseRuns.ts [runs]`.
import os from 'node:os';

import { startService } from '../e2e/harness';

import { buildSmallApp } from './firstPaint';
import { lighthouseHomeBesideSmallApp, lighthouseVerdict } from './lighthouse';

async function main() {
  const runs = Number(process.argv[2]) || 5;
  const service = await startService();
  const small = await startService({ TENVORA_WEB_DIR: buildSmallApp() });
  try {
    const loadBefore = os.loadavg();
    const result = await lighthouseHomeBesideSmallApp(service.url, small.url, runs);
    const loadAverage = { before: loadBefore, after: os.loadavg() };
    console.log(JSON.stringify({ ...result, verdict: lighthouseVerdict(result), loadAverage }, null, 2));
  } finally {
    await small.stop();
    await service.stop();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
