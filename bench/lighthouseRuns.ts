// Lighthouse on Home beside the small app, on its own (npm run build:web first):
// `npx tsx bench/lighthouseRuns.ts [runs]`.
import { startService } from '../e2e/harness';

import { buildSmallApp } from './firstPaint';
import { lighthouseHomeBesideSmallApp } from './lighthouse';

async function main() {
  const runs = Number(process.argv[2]) || 5;
  const service = await startService();
  const small = await startService({ TENVORA_WEB_DIR: buildSmallApp() });
  try {
    console.log(JSON.stringify(await lighthouseHomeBesideSmallApp(service.url, small.url, runs), null, 2));
  } finally {
    await small.stop();
    await service.stop();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
