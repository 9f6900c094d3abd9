// First-paint figures taken inside the page: from navigation start (or an in-app navigation)
// to the animation frame in which a given text enters the document. Home is measured beside
// the smallest web app of the same stack (bench/small-app), served by the same service.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { LAGOS } from '../e2e/harness';

export const RUNS = 5;
const SMALL_APP_TEXT = 'Small app first text';

export const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

const round = (value: number) => Math.round(value * 10) / 10;
const figure = (runs: number[]) => ({ median: round(median(runs)), runs: runs.map(round) });

/** Builds the small app into a temporary folder and returns that folder. */
export function buildSmallApp(): string {
  const out = path.join(os.tmpdir(), 'tenvora-bench-small-app');
  fs.rmSync(out, { recursive: true, force: true });
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], {
    cwd: path.join(__dirname, 'small-app'),
    // Built as the client's web build is (npm run build:web), so both pay the same stack.
    env: { ...process.env, EXPO_NO_TELEMETRY: '1', EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' },
    stdio: 'ignore',
  });
  return out;
}

declare global {
  interface Window {
    __benchTarget: string;
    /** null: not seen; -1: seen, waiting for its frame; else performance.now() of that frame. */
    __benchSeenAt: number | null;
    __benchArm(text: string): number;
  }
}

/**
 * Installed before any script of the page: watches for the target text. Kept as source text,
 * since the bench's own compiler would wrap named functions in helpers the page lacks.
 */
const WATCH_FOR_TEXT = `(() => {
  window.__benchTarget = TARGET;
  window.__benchSeenAt = null;
  window.__benchArm = (text) => {
    window.__benchTarget = text;
    window.__benchSeenAt = null;
    return performance.now();
  };
  new MutationObserver((records) => {
    if (window.__benchSeenAt !== null || !window.__benchTarget) return;
    for (const record of records) {
      const nodes = record.type === 'characterData' ? [record.target] : Array.from(record.addedNodes);
      if (nodes.some((node) => (node.textContent || '').includes(window.__benchTarget))) {
        window.__benchSeenAt = -1;
        requestAnimationFrame(() => {
          window.__benchSeenAt = performance.now();
        });
        return;
      }
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
})();`;

async function seenAt(page: Page): Promise<number> {
  const handle = await page.waitForFunction(() => (window.__benchSeenAt ?? -1) >= 0 && window.__benchSeenAt, undefined, {
    timeout: 30_000,
    polling: 20,
  });
  return (await handle.jsonValue()) as number;
}

type StorageState = Awaited<ReturnType<BrowserContext['storageState']>>;

async function newContext(browser: Browser, text: string, storageState?: StorageState) {
  const context = await browser.newContext({
    geolocation: LAGOS,
    permissions: ['geolocation'],
    viewport: { width: 412, height: 860 },
    storageState,
  });
  await context.addInitScript({ content: WATCH_FOR_TEXT.replace('TARGET', JSON.stringify(text)) });
  return context;
}

/** Visits per figure of Home beside the small app: enough for a median steadier than the machine. */
export const PAIRED_RUNS = 15;

interface App {
  url: string;
  text: string;
  /** Waited for after the first visit, before the storage of that visit is kept. */
  ready?: (page: Page) => Promise<unknown>;
}

interface Visits {
  cached: number[];
  cold: number[];
  firstVisit: number[];
}

/**
 * The apps' first texts, visited in turns (the order swapped every round), so a slower moment
 * of the machine falls on both alike: `cached` reopens an app in the same browser (HTTP cache
 * and storage kept), `cold` in a fresh browser context given only the storage of an earlier
 * visit, `firstVisit` in a fresh context with nothing stored.
 */
async function visitInTurns(browser: Browser, apps: App[]): Promise<Visits[]> {
  const visits = apps.map((): Visits => ({ cached: [], cold: [], firstVisit: [] }));
  const inTurns = async (round: number, each: (app: App, index: number) => Promise<void>) => {
    const order = apps.map((_, index) => index);
    if (round % 2) order.reverse();
    for (const index of order) await each(apps[index], index);
  };
  const warm: { context: BrowserContext; page: Page; stored: StorageState }[] = [];
  for (const [index, app] of apps.entries()) {
    const context = await newContext(browser, app.text);
    const page = await context.newPage();
    await page.goto(app.url);
    visits[index].firstVisit.push(await seenAt(page));
    await app.ready?.(page);
    warm.push({ context, page, stored: await context.storageState() });
  }
  for (let round = 0; round < PAIRED_RUNS; round++) {
    await inTurns(round, async (app, index) => {
      await warm[index].page.goto(`${app.url}/?run=${round}`);
      visits[index].cached.push(await seenAt(warm[index].page));
    });
  }
  for (const { context } of warm) await context.close();
  const fresh = (kind: 'cold' | 'firstVisit') => async (app: App, index: number) => {
    const context = await newContext(browser, app.text, kind === 'cold' ? warm[index].stored : undefined);
    const page = await context.newPage();
    await page.goto(app.url);
    visits[index][kind].push(await seenAt(page));
    await context.close();
  };
  for (let round = 0; round < PAIRED_RUNS; round++) await inTurns(round, fresh('cold'));
  for (let round = 1; round < PAIRED_RUNS; round++) await inTurns(round, fresh('firstVisit'));
  return visits;
}

const figures = (visits: Visits) => ({ cached: figure(visits.cached), cold: figure(visits.cold), firstVisit: figure(visits.firstVisit) });

/** Home's first featured card beside the small app's one text, and their ratios. */
export async function homeBesideSmallApp(browser: Browser, homeUrl: string, smallUrl: string, firstName: string) {
  const [smallVisits, homeVisits] = await visitInTurns(browser, [
    { url: smallUrl, text: SMALL_APP_TEXT },
    {
      url: homeUrl,
      text: firstName,
      // The next visits find the featured list stored.
      ready: (page) => page.waitForFunction(() => window.localStorage.getItem('recents') !== null, undefined, { timeout: 30_000 }),
    },
  ]);
  const small = figures(smallVisits);
  const home = figures(homeVisits);
  const ratio = (kind: keyof Visits) => Math.round((home[kind].median / small[kind].median) * 100) / 100;
  return { smallApp: small, home, ratio: { cached: ratio('cached'), cold: ratio('cold'), firstVisit: ratio('firstVisit') } };
}

/** Rentals screen: from an in-app navigation to the frame with the first card, for a list of `count`. */
export async function rentalsFirstCard(browser: Browser, url: string, count: number, signIn: (page: Page) => Promise<void>) {
  const rentals = Array.from({ length: count }, (_, i) => ({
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
  const firstCard: number[] = [];
  const drawn: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const context = await newContext(browser, '');
    const page = await context.newPage();
    await page.goto(url);
    await signIn(page);
    await page.route('**/api_rentals.php*', (route) => route.fulfill({ json: rentals }));
    // Home has had its idle moment, as a person reading it would give it.
    await page.waitForTimeout(1000);
    const started = await page.evaluate(() => {
      const at = window.__benchArm('Bench Tenancy 1');
      window.history.pushState({}, '', '/rentals');
      window.dispatchEvent(new PopStateEvent('popstate'));
      return at;
    });
    firstCard.push((await seenAt(page)) - started);
    await page.waitForTimeout(500);
    drawn.push(await page.getByText(/^Bench Tenancy \d+$/).count());
    await context.close();
  }
  return { firstCardMs: figure(firstCard), cardsDrawn: { median: median(drawn), of: count } };
}
