// Speed and size figures of the web build, printed as JSON. Run through `npm run bench`,
// which builds dist/ first.
import { execFileSync } from 'node:child_process';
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

    // Rentals screen with 500 running tenancies: time to the first card, and how many cards
    // the virtualised list drew.
    const rentals = Array.from({ length: 500 }, (_, i) => ({
      tenancy_id: 10_000 + i,
      pr_id: 1,
      pr_type: 'property',
      name: `Bench Tenancy ${i + 1}`,
      image: 'listing-tvp101.png',
      owner_name: 'Bench Owner',
      start_date: '2026-01-01',
      end_date: '2099-12-31',
      currency: '₦',
      amount: 1_000_000 + i,
      paid: 1_000_000 + i,
      status: 'unavailable',
      rq_status: 'approved',
      transfer_status: '',
      receipt_id: 1 + i,
    }));
    const rentalsFirstCard: number[] = [];
    const rentalsDrawn: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const { context, page } = await openClient(browser, service);
      await page.getByRole('button', { name: 'Login' }).click();
      await page.getByLabel('Email address').fill('tenant@tenvora.test');
      await page.getByLabel('Password').fill('tenant123');
      await page.getByRole('button', { name: 'Login' }).click();
      await page.getByText('Featured Properties').waitFor();
      await page.route('**/api_rentals.php*', (route) => route.fulfill({ json: rentals }));
      // An in-app navigation (through the browser history), with the session already live.
      const started = Date.now();
      await page.evaluate(() => {
        window.history.pushState({}, '', '/rentals');
        window.dispatchEvent(new PopStateEvent('popstate'));
      });
      await page.getByText('Bench Tenancy 1', { exact: true }).waitFor({ timeout: 30_000 });
      rentalsFirstCard.push(Date.now() - started);
      await page.waitForTimeout(500);
      rentalsDrawn.push(await page.getByText(/^Bench Tenancy \d+$/).count());
      await context.close();
    }

    const fees = JSON.parse(
      execFileSync(process.execPath, [require.resolve('tsx/cli'), path.join(__dirname, 'fees.bench.ts')], { encoding: 'utf8' }),
    );

    const figures = {
      webBundleBytes: sizes,
      homeMarketBoxMs: { median: median(market), runs: market },
      firstFeaturedCardMs: {
        firstLoad: { median: median(firstLoad), runs: firstLoad },
        secondLoadCached: { median: median(cachedLoad), runs: cachedLoad },
      },
      homeFeatured: { listings20: home20, listings2000: home2000 },
      propertyFirstPictureMs: { median: median(gallery), runs: gallery },
      rentals500: {
        firstCardMs: { median: median(rentalsFirstCard), runs: rentalsFirstCard },
        cardsDrawn: { median: median(rentalsDrawn), of: rentals.length },
      },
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
