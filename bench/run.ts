// Speed and size figures of the web build, printed as JSON. Run through `npm run bench`,
// which builds dist/ first.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import type { Browser } from 'playwright-core';

import { launchBrowser, openClient, startService, type Service } from '../e2e/harness';

const ROOT = path.resolve(__dirname, '..');
const RUNS = 5;

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

function bundleSizes() {
  const dir = path.join(ROOT, 'dist/_expo/static/js/web');
  const html = fs.readFileSync(path.join(ROOT, 'dist/index.html'), 'utf8');
  const files = fs.readdirSync(dir).filter((name) => name.endsWith('.js'));
  const measure = (names: string[]) =>
    names.reduce(
      (sum, name) => {
        const bytes = fs.readFileSync(path.join(dir, name));
        return { raw: sum.raw + bytes.length, gzip: sum.gzip + zlib.gzipSync(bytes, { level: 9 }).length };
      },
      { raw: 0, gzip: 0 },
    );
  const atStart = files.filter((name) => html.includes(name));
  return { start: { files: atStart.length, ...measure(atStart) }, all: { files: files.length, ...measure(files) } };
}

async function timeTo(browser: Browser, service: Service, text: string, reuse?: { reload: boolean }) {
  const started = Date.now();
  const { context, page } = await openClient(browser, service);
  await page.getByText(text).first().waitFor({ timeout: 30_000 });
  const first = Date.now() - started;
  let second: number | undefined;
  if (reuse?.reload) {
    const again = Date.now();
    await page.reload();
    await page.getByText(text).first().waitFor({ timeout: 30_000 });
    second = Date.now() - again;
  }
  await context.close();
  return { first, second };
}

async function main() {
  const sizes = bundleSizes();
  const [browser, service] = await Promise.all([launchBrowser(), startService()]);
  try {
    const market: number[] = [];
    for (let i = 0; i < RUNS; i++) market.push((await timeTo(browser, service, 'Nigeria (NG)')).first);

    const featured = (await service.getJson('/api_fetch_featured.php?countryCode=ng')) as { name?: string }[];
    const firstName = Array.isArray(featured) && featured[0]?.name ? featured[0].name : 'Featured Properties';
    const firstLoad: number[] = [];
    const cachedLoad: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const { first, second } = await timeTo(browser, service, firstName, { reload: true });
      firstLoad.push(first);
      cachedLoad.push(second ?? NaN);
    }

    const figures = {
      webBundleBytes: sizes,
      homeMarketBoxMs: { median: median(market), runs: market },
      firstFeaturedCardMs: {
        firstLoad: { median: median(firstLoad), runs: firstLoad },
        secondLoadCached: { median: median(cachedLoad), runs: cachedLoad },
      },
    };
    console.log(JSON.stringify(figures, null, 2));
  } finally {
    await browser.close();
    await service.stop();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
