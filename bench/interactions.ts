// Taps and scrolling at phone speed: Chromium slowed 4 times on the CPU, each tap timed by the
// browser's Event Timing API (from the input to the next paint after its handlers), the scroll
// timed frame by frame. Run inside `npm run bench`, or alone after `npm run build:web`:
// `npx tsx bench/interactions.ts`.
import type { Browser, Page } from 'playwright-core';

import { goTo, signIn } from '../e2e/flows';
import { launchBrowser, openClient, startService, type Service } from '../e2e/harness';

import { median } from './firstPaint';

export const CPU_SLOWDOWN = 4;
export const INTERACTION_RUNS = 5;
const PHONE = { width: 360, height: 740 };

declare global {
  interface Window {
    __benchEvents: { id: number; name: string; start: number; duration: number }[];
    __benchFrames: number[] | null;
  }
}

/** Installed before the page's scripts: keeps every Event Timing entry of an interaction, and frame times on request. */
const RECORDER = `(() => {
  window.__benchEvents = [];
  window.__benchFrames = null;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.interactionId) window.__benchEvents.push({ id: entry.interactionId, name: entry.name, start: entry.startTime, duration: entry.duration });
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
})();`;

// Page scripts as source text: the bench's compiler would wrap their inner functions in a helper the page lacks.
/** Two idle periods in a row with most of their time left: nothing is loading or drawing. */
const SETTLED = `new Promise((resolve) => {
  let quiet = 0;
  const check = (deadline) => {
    quiet = deadline.timeRemaining() > 40 ? quiet + 1 : 0;
    if (quiet >= 2) resolve();
    else requestIdleCallback(check);
  };
  requestIdleCallback(check);
})`;

/** Records the time between animation frames until the bench takes them. */
const RECORD_FRAMES = `(() => {
  window.__benchFrames = [];
  let last = performance.now();
  const frame = (now) => {
    if (!window.__benchFrames) return;
    window.__benchFrames.push(now - last);
    last = now;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})()`;

async function phonePage(browser: Browser, service: Service, beforeLoad?: (page: Page) => Promise<unknown>) {
  const opened = await openClient(browser, service, {
    viewport: PHONE,
    beforeLoad: async (page) => {
      await page.addInitScript({ content: RECORDER });
      await beforeLoad?.(page);
    },
  });
  return opened;
}

async function slowDown(page: Page, rate = CPU_SLOWDOWN) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** Lets Home finish what it does after its first frame, as a person reading it would. */
async function settle(page: Page) {
  await page.waitForLoadState('networkidle');
  await page.evaluate(SETTLED);
}

/** The longest Event Timing entry of the first interaction after `since`: the tap's time to its next paint. */
async function nextPaintAfter(page: Page, since: number): Promise<{ nextPaintMs: number; startedAt: number }> {
  const handle = await page.waitForFunction(
    (after) => {
      const entries = window.__benchEvents.filter((entry) => entry.start >= after);
      if (entries.length === 0) return null;
      const id = entries[0].id;
      const mine = entries.filter((entry) => entry.id === id);
      if (!mine.some((entry) => entry.name === 'click' || entry.name === 'pointerup')) return null;
      return { nextPaintMs: Math.max(...mine.map((entry) => entry.duration)), startedAt: Math.min(...mine.map((entry) => entry.start)) };
    },
    since,
    { timeout: 30_000, polling: 50 },
  );
  return (await handle.jsonValue()) as { nextPaintMs: number; startedAt: number };
}

/** performance.now() of the first frame in which `selector` is in the page. */
async function frameWith(page: Page, selector: string): Promise<number> {
  const handle = await page.waitForFunction(
    (wanted) => {
      const found = document.querySelector(wanted);
      return found && found.getBoundingClientRect().height > 0 ? performance.now() : null;
    },
    selector,
    { timeout: 30_000, polling: 'raf' },
  );
  return (await handle.jsonValue()) as number;
}

async function tap(page: Page, target: ReturnType<Page['locator']>, shownSelector: string) {
  await target.waitFor({ timeout: 30_000 });
  const since = await page.evaluate(() => performance.now());
  await target.click();
  const [{ nextPaintMs, startedAt }, shownAt] = await Promise.all([nextPaintAfter(page, since), frameWith(page, shownSelector)]);
  return { nextPaintMs, shownMs: Math.round(shownAt - startedAt) };
}

const FEATURED_CARD = '[data-testid="listing-card"] [role="button"]';

async function searchDialog(browser: Browser, service: Service) {
  const { context, page } = await phonePage(browser, service);
  try {
    await page.locator(FEATURED_CARD).first().waitFor({ timeout: 30_000 });
    await settle(page);
    await slowDown(page);
    return await tap(page, page.getByRole('button', { name: 'Search', exact: true }), '[aria-label="Close"]');
  } finally {
    await context.close();
  }
}

async function openProperty(browser: Browser, service: Service) {
  const { context, page } = await phonePage(browser, service);
  try {
    await page.locator(FEATURED_CARD).first().waitFor({ timeout: 30_000 });
    await settle(page);
    await slowDown(page);
    const opened = await tap(page, page.locator(FEATURED_CARD).first(), '[aria-label="Back"]');
    return { nextPaintMs: opened.nextPaintMs, backButtonMs: opened.shownMs };
  } finally {
    await context.close();
  }
}

function benchTenancies(count: number) {
  return Array.from({ length: count }, (_, i) => ({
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
}

async function openRentals(browser: Browser, service: Service, count: number) {
  const tenancies = benchTenancies(count);
  const { context, page } = await phonePage(browser, service, (fresh) =>
    fresh.route('**/api_rentals.php*', (route) => route.fulfill({ json: tenancies })),
  );
  try {
    await signIn(page);
    await goTo(page, '/profile');
    const button = page.getByRole('button', { name: 'My Rentals' });
    await button.waitFor({ timeout: 30_000 });
    await settle(page);
    await slowDown(page);
    await button.waitFor({ timeout: 30_000 });
    const since = await page.evaluate(() => performance.now());
    await button.click();
    const [{ nextPaintMs, startedAt }, firstCard] = await Promise.all([
      nextPaintAfter(page, since),
      page
        .waitForFunction(
          () => (Array.from(document.querySelectorAll('div')).some((node) => node.textContent === 'Bench Tenancy 1') ? performance.now() : null),
          undefined,
          { timeout: 30_000, polling: 'raf' },
        )
        .then((handle) => handle.jsonValue() as Promise<number>),
    ]);
    return { nextPaintMs, firstCardMs: Math.round(firstCard - startedAt) };
  } finally {
    await context.close();
  }
}

export async function scrollHome(browser: Browser, service: Service, count: number, cpuSlowdown = CPU_SLOWDOWN) {
  const featured = (await service.getJson('/api_fetch_featured.php?countryCode=ng')) as Record<string, unknown>[];
  const template = Array.isArray(featured) && featured[0] ? featured[0] : {};
  const listings = Array.from({ length: count }, (_, i) => ({ ...template, id: 50_000 + i, name: `Bench Listing ${i + 1}` }));
  const { context, page } = await phonePage(browser, service, (fresh) =>
    fresh.route('**/api_fetch_featured.php*', (route) => route.fulfill({ json: listings })),
  );
  try {
    await page.getByText('Bench Listing 1', { exact: true }).first().waitFor({ timeout: 30_000 });
    await settle(page);
    await slowDown(page, cpuSlowdown);
    await page.evaluate(RECORD_FRAMES);
    await page.mouse.move(180, 500);
    // A flick every 100 ms, as a thumb scrolling down a long list.
    for (let i = 0; i < 30; i++) {
      await page.mouse.wheel(0, 300);
      await page.waitForTimeout(100);
    }
    const frames = await page.evaluate(() => {
      const taken = window.__benchFrames ?? [];
      window.__benchFrames = null;
      return taken.slice(1);
    });
    return {
      worstFrameMs: Math.round(Math.max(0, ...frames)),
      framesOver50Ms: frames.filter((ms) => ms > 50).length,
      frames: frames.length,
    };
  } finally {
    await context.close();
  }
}

async function repeat<T>(runs: number, measure: () => Promise<T>): Promise<T[]> {
  const out: T[] = [];
  for (let i = 0; i < runs; i++) out.push(await measure());
  return out;
}

function summary<T extends Record<string, number>>(runs: T[]) {
  const keys = Object.keys(runs[0] ?? {}) as (keyof T)[];
  return Object.fromEntries(
    keys.map((key) => {
      const values = runs.map((run) => run[key]);
      return [key, { median: median(values), min: Math.min(...values), max: Math.max(...values) }];
    }),
  );
}

/** Each interaction `runs` times in a fresh page at 4 times slower CPU: medians and ranges. */
export async function interactionFigures(browser: Browser, service: Service, runs = INTERACTION_RUNS) {
  return {
    cpuSlowdown: CPU_SLOWDOWN,
    runs,
    searchDialog: summary(await repeat(runs, () => searchDialog(browser, service))),
    openProperty: summary(await repeat(runs, () => openProperty(browser, service))),
    openRentals500: summary(await repeat(runs, () => openRentals(browser, service, 500))),
    scrollHome2000: summary(await repeat(runs, () => scrollHome(browser, service, 2000))),
  };
}

if (require.main === module) {
  void (async () => {
    const [browser, service] = await Promise.all([launchBrowser(), startService()]);
    try {
      console.log(JSON.stringify(await interactionFigures(browser, service, Number(process.argv[2]) || INTERACTION_RUNS), null, 2));
    } finally {
      await browser.close();
      await service.stop();
    }
  })().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
