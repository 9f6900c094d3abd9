// Speed and size figures of the web build, printed as JSON. Run through `npm run bench`,
// which builds dist/ first.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import type { Browser } from 'playwright-core';

import { launchBrowser, openClient, startService, type Service } from '../e2e/harness';
import { signIn } from '../e2e/flows';

import { benchMetroCache, buildWeb } from './builds';
import { buildSmallApp, homeBesideSmallApp, median, rentalsFirstCard, rentalsFirstCardFromService, RUNS } from './firstPaint';
import { interactionFigures } from './interactions';
import { lighthouseHomeBesideSmallApp, lighthouseVerdict } from './lighthouse';
import { homeLongTasks } from './longTasks';
import { nativeBundleSizes } from './native';
import { profileFirstPaint } from './profile';
import { homeWithSavedListings } from './saved';
import { featuredThroughput, manyTenantsThroughput, rentalsThroughput } from './throughput';

/**
 * The web build measured: the one TENVORA_WEB_DIR names (as the service reads it), else a build
 * of this checkout made here with a Metro cache of its own.
 */
const WEB_DIR = path.resolve(process.env.TENVORA_WEB_DIR || buildWeb(path.join(os.tmpdir(), 'tenvora-bench-web')));
process.env.TENVORA_WEB_DIR = WEB_DIR;
// The phone exports too read and write this checkout's own cache.
process.env.TENVORA_METRO_CACHE = benchMetroCache();

function bundleSizes() {
  const dir = path.join(WEB_DIR, '_expo/static/js/web');
  const html = fs.readFileSync(path.join(WEB_DIR, 'index.html'), 'utf8');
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

async function timeTo(browser: Browser, service: Service, text: string) {
  const started = Date.now();
  const { context, page } = await openClient(browser, service);
  await page.getByText(text).first().waitFor({ timeout: 30_000 });
  const first = Date.now() - started;
  await context.close();
  return first;
}

async function main() {
  const sizes = bundleSizes();
  // The phone exports first, while no browser or service shares the cores.
  const nativeSizes = await nativeBundleSizes();
  const [browser, service] = await Promise.all([launchBrowser(), startService()]);
  try {
    const market: number[] = [];
    for (let i = 0; i < RUNS; i++) market.push(await timeTo(browser, service, 'Nigeria (NG)'));

    const featured = (await service.getJson('/api_fetch_featured.php?countryCode=ng')) as { name?: string }[];
    const firstName = Array.isArray(featured) && featured[0]?.name ? featured[0].name : 'Featured Properties';
    // Home's first featured card beside the small app's text, measured inside the page.
    const smallService = await startService({ TENVORA_WEB_DIR: buildSmallApp() });
    const firstPaint = await homeBesideSmallApp(browser, service.url, smallService.url, firstName).catch(async (error: unknown) => {
      await smallService.stop();
      throw error;
    });

    // Home with a long featured list: time to the first card, and how many cards the
    // virtualised grid drew, beside the same for a short list.
    const template = Array.isArray(featured) && featured[0] ? featured[0] : {};
    const longList = async (count: number) => {
      const listings = Array.from({ length: count }, (_, i) => ({ ...template, id: 50_000 + i, name: `Bench Listing ${i + 1}` }));
      const firstCard: number[] = [];
      const drawn: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        const started = Date.now();
        const { context, page } = await openClient(browser, service, {
          beforeLoad: (fresh) => fresh.route('**/api_fetch_featured.php*', (route) => route.fulfill({ json: listings })),
        });
        await page.getByText('Bench Listing 1', { exact: true }).first().waitFor({ timeout: 30_000 });
        firstCard.push(Date.now() - started);
        await page.waitForTimeout(500);
        drawn.push(await page.getByText(/^Bench Listing \d+$/).count());
        await context.close();
      }
      return { firstCardMs: { median: median(firstCard), runs: firstCard }, nameTextsDrawn: { median: median(drawn), of: count } };
    };
    const home20 = await longList(20);
    const home2000 = await longList(2000);
    // Home's first card with 200 saved listings beside none.
    const homeSaved = await homeWithSavedListings(browser, service);

    // Property screen: from a tap on a featured card to the gallery's first picture.
    const gallery: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const { context, page } = await openClient(browser, service);
      const card = page.getByRole('button', { name: new RegExp(firstName.replace(/[()]/g, '.')) }).first();
      await card.waitFor({ timeout: 30_000 });
      const started = Date.now();
      await card.click();
      await page.waitForFunction(
        () =>
          Array.from(document.images).some(
            (image) => image.complete && image.naturalWidth > 0 && image.src.includes('property_images/') && image.getBoundingClientRect().top < 200,
          ),
        undefined,
        { timeout: 30_000 },
      );
      gallery.push(Date.now() - started);
      await context.close();
    }

    // Rentals screen: from an in-app navigation to its first card, with 5 and with 500 tenancies.
    const rentals5 = await rentalsFirstCard(browser, service.url, 5, (page) => signIn(page));
    const rentals500 = await rentalsFirstCard(browser, service.url, 500, (page) => signIn(page));
    const rentalsRatio = Math.round((rentals500.firstCardMs.median / rentals5.firstCardMs.median) * 100) / 100;
    // The same with the list read from the service's own database.
    const rentalsFromService = await rentalsFirstCardFromService(browser, (page) => signIn(page));

    // Profile screen: from an in-app navigation to the stored record's profile ID.
    const profile = await profileFirstPaint(browser, service.url);

    // Taps and scrolling at phone speed (4 times slower CPU), timed by the browser's Event Timing.
    const interactions = await interactionFigures(browser, service);

    // What still holds the page for over 50 ms while Home starts, at 4 times slower CPU.
    const startLongTasks = await homeLongTasks(browser, service, 4);
    const loadBefore = os.loadavg();
    const lighthouse = await lighthouseHomeBesideSmallApp(service.url, smallService.url).finally(() => smallService.stop());
    const lighthouseFigures = { ...lighthouse, verdict: lighthouseVerdict(lighthouse), loadAverage: { before: loadBefore, after: os.loadavg() } };
    // Last of the browser figures: the load run takes the machine for some seconds.
    const throughput = await featuredThroughput(service);
    const rentalsLoad = await rentalsThroughput();
    // Beside the one tenant with 500 tenancies: 10,000 tenants with a few each, every request another's.
    const manyTenantsLoad = await manyTenantsThroughput();

    const fees = JSON.parse(
      execFileSync(process.execPath, [require.resolve('tsx/cli'), path.join(__dirname, 'fees.bench.ts')], { encoding: 'utf8' }),
    );

    const figures = {
      webBundleBytes: sizes,
      nativeBundleBytes: nativeSizes,
      homeMarketBoxMs: { median: median(market), runs: market },
      homeFirstCardInPageMs: firstPaint,
      homeFeatured: { listings20: home20, listings2000: home2000 },
      homeFirstCardWithSavedListings: homeSaved,
      propertyFirstPictureMs: { median: median(gallery), runs: gallery },
      rentalsFirstCardInPageMs: { rentals5, rentals500, ratio500to5: rentalsRatio },
      rentalsFirstCardFromServiceMs: rentalsFromService,
      profileFirstPaintFromStoredRecordMs: profile,
      interactionsAt4xCpu: interactions,
      homeStartLongTasksAt4xCpu: startLongTasks,
      lighthouseHomeMobile: lighthouseFigures,
      serviceThroughput: throughput,
      rentalsThroughput: rentalsLoad,
      manyTenantsThroughput: manyTenantsLoad,
      ...fees,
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
