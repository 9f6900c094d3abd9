// Home's scroll through 2,000 featured listings at 4 times slower CPU, on its own
// (npm run build:web first): `npx tsx bench/scrollRuns.ts [runs] [cpu slow-down]`. TENVORA_WEB_DIR names
// another build to measure beside it, in turns.
import { launchBrowser, startService } from '../e2e/harness';

import { median } from './firstPaint';
import { scrollHome } from './interactions';

async function main() {
  const runs = Number(process.argv[2]) || 5;
  const other = process.env.TENVORA_OTHER_WEB_DIR;
  const browser = await launchBrowser();
  const services = { build: await startService(), ...(other ? { other: await startService({ TENVORA_WEB_DIR: other }) } : {}) };
  const worst: Record<string, number[]> = {};
  try {
    for (let i = 0; i < runs; i++) {
      for (const [name, service] of Object.entries(services)) {
        const frames = await scrollHome(browser, service, 2000, Number(process.argv[3]) || undefined);
        (worst[name] ??= []).push(frames.worstFrameMs);
      }
    }
    const summary = Object.fromEntries(Object.entries(worst).map(([name, values]) => [name, { medianWorstFrameMs: median(values), worstFrameMs: values }]));
    console.log(JSON.stringify(summary, null, 2));
  } finally {
    await browser.close();
    await Promise.all(Object.values(services).map((service) => service.stop()));
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
