// First-paint figures taken inside the page: from navigation start (or an in-app navigation)
// to the animation frame in which a given text enters the document. Home is measured beside
// the smallest web app of the same stack (bench/small-app), served by the same service.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { LAGOS, startService } from '../e2e/harness';

import { pairedRatio, type PairedResult } from './paired';
import { addTenancies } from './tenancies';
import { sessionCookie } from './throughput';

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
  // Cold: the small app's folder has no cache setting of its own.
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out, '--clear'], {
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

interface App {
  url: string;
  text: string;
  /** Waited for after the first visit, before the storage of that visit is kept. */
  ready?: (page: Page) => Promise<unknown>;
}

type Kind = 'cached' | 'cold' | 'firstVisit';

interface Paired {
  /** Per kind, the small app's and Home's visits of each pair. */
  small: Record<Kind, number[]>;
  home: Record<Kind, number[]>;
  ratio: Record<Kind, PairedResult['ratio']>;
}

/**
 * The apps' first texts, visited in pairs (which app goes first swapped every pair), so a
 * slower moment of the machine falls on both alike; pairs are added until Home's ratio to
 * the small app settles (see paired.ts). `cached` reopens an app in the same browser (HTTP
 * cache and storage kept), `cold` in a fresh browser context given only the storage of an
 * earlier visit, `firstVisit` in a fresh context with nothing stored.
 */
async function visitInPairs(browser: Browser, small: App, home: App): Promise<Paired> {
  const apps = [small, home];
  const inTurns = async (index: number, visit: (app: App, which: number) => Promise<number>): Promise<[number, number]> => {
    const times: number[] = [0, 0];
    const order = index % 2 ? [1, 0] : [0, 1];
    for (const which of order) times[which] = await visit(apps[which], which);
    return [times[0], times[1]];
  };
  const warm: { context: BrowserContext; page: Page; stored: StorageState }[] = [];
  const firsts: number[] = [];
  for (const app of apps) {
    const context = await newContext(browser, app.text);
    const page = await context.newPage();
    await page.goto(app.url);
    firsts.push(await seenAt(page));
    await app.ready?.(page);
    warm.push({ context, page, stored: await context.storageState() });
  }
  const cached = await pairedRatio((index) =>
    inTurns(index, async (app, which) => {
      await warm[which].page.goto(`${app.url}/?run=${index}`);
      return seenAt(warm[which].page);
    }),
  );
  for (const { context } of warm) await context.close();
  const fresh = (kind: 'cold' | 'firstVisit') => (index: number) =>
    inTurns(index, async (app, which) => {
      const context = await newContext(browser, app.text, kind === 'cold' ? warm[which].stored : undefined);
      const page = await context.newPage();
      await page.goto(app.url);
      const at = await seenAt(page);
      await context.close();
      return at;
    });
  const cold = await pairedRatio(fresh('cold'));
  // The first visits above were a pair too, taken back to back.
  const firstVisit = await pairedRatio((index) => (index === 0 ? Promise.resolve([firsts[0], firsts[1]] as [number, number]) : fresh('firstVisit')(index)));
  const byKind = <T>(f: (r: PairedResult) => T): Record<Kind, T> => ({ cached: f(cached), cold: f(cold), firstVisit: f(firstVisit) });
  return { small: byKind((r) => r.a), home: byKind((r) => r.b), ratio: byKind((r) => r.ratio) };
}

/**
 * Home's first featured card beside the small app's one text. Each ratio is the median of
 * the pairs' own ratios; `ratioSpread` gives its quartiles, how many pairs it took, and
 * whether the quartiles came within 0.1 of the median before the time cap.
 */
export async function homeBesideSmallApp(browser: Browser, homeUrl: string, smallUrl: string, firstName: string) {
  const visits = await visitInPairs(
    browser,
    { url: smallUrl, text: SMALL_APP_TEXT },
    {
      url: homeUrl,
      text: firstName,
      // The next visits find the featured list stored.
      ready: (page) => page.waitForFunction(() => window.localStorage.getItem('recents') !== null, undefined, { timeout: 30_000 }),
    },
  );
  const figures = (runs: Record<Kind, number[]>) => ({ cached: figure(runs.cached), cold: figure(runs.cold), firstVisit: figure(runs.firstVisit) });
  return {
    smallApp: figures(visits.small),
    home: figures(visits.home),
    ratio: { cached: visits.ratio.cached.median, cold: visits.ratio.cold.median, firstVisit: visits.ratio.firstVisit.median },
    ratioSpread: visits.ratio,
  };
}

/**
 * Rentals screen: from an in-app navigation to the frame in which `text` (a text of the first
 * card) enters the page. `prepare` runs once signed in, before the navigation.
 */
async function firstCardRuns(
  browser: Browser,
  url: string,
  text: string,
  signIn: (page: Page) => Promise<void>,
  prepare?: (page: Page) => Promise<unknown>,
  afterwards?: (page: Page) => Promise<number>,
) {
  const firstCard: number[] = [];
  const after: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const context = await newContext(browser, '');
    const page = await context.newPage();
    await page.goto(url);
    await signIn(page);
    await prepare?.(page);
    // Home has had its idle moment, as a person reading it would give it.
    await page.waitForTimeout(1000);
    const started = await page.evaluate((target) => {
      const at = window.__benchArm(target);
      window.history.pushState({}, '', '/rentals');
      window.dispatchEvent(new PopStateEvent('popstate'));
      return at;
    }, text);
    firstCard.push((await seenAt(page)) - started);
    if (afterwards) after.push(await afterwards(page));
    await context.close();
  }
  return { firstCard: figure(firstCard), after };
}

/** Rentals screen: from an in-app navigation to the frame with the first card, for a list of `count` given in the page. */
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
  const { firstCard, after: drawn } = await firstCardRuns(
    browser,
    url,
    'Bench Tenancy 1',
    signIn,
    (page) => page.route('**/api_rentals.php*', (route) => route.fulfill({ json: rentals })),
    // How many cards the list drew, once it had a moment.
    async (page) => {
      await page.waitForTimeout(500);
      return page.getByText(/^Bench Tenancy \d+$/).count();
    },
  );
  return { firstCardMs: firstCard, cardsDrawn: { median: median(drawn), of: count } };
}

/** The text of the first card the rentals screen draws: the first running tenancy with a receipt. */
function firstActiveText(list: unknown, now = Date.now()): string {
  const records = Array.isArray(list) ? (list as Record<string, unknown>[]) : [];
  const active = records.find((r) => {
    if (!r || typeof r !== 'object' || (r.transfer_id !== undefined && String(r.status).toLowerCase() !== 'rejected')) return false;
    const end = Date.parse(`${String(r.end_date)}T00:00:00Z`);
    return Number(r.receipt_id) >= 1 && end >= now;
  });
  if (!active) throw new Error('The tenant has no running tenancy to draw first');
  return `${String(active.start_date)} to ${String(active.end_date)}`;
}

/**
 * Rentals screen against the service itself, its list read from the database: the first card
 * with the seeded tenancies, then with `count` in all.
 */
export async function rentalsFirstCardFromService(browser: Browser, signIn: (page: Page) => Promise<void>, counts: readonly number[] = [5, 500]) {
  const service = await startService();
  try {
    const cookie = await sessionCookie(service);
    const out: Record<string, { tenancies: number; bodyBytes: number; firstCardMs: ReturnType<typeof figure> }> = {};
    for (const count of counts) {
      addTenancies(service.dataDir, count);
      const body = await (await fetch(`${service.url}/api_rentals.php`, { headers: { cookie } })).text();
      const list = JSON.parse(body) as unknown;
      const text = firstActiveText(list);
      out[`rentals${count}`] = { tenancies: count, bodyBytes: Buffer.byteLength(body), firstCardMs: (await firstCardRuns(browser, service.url, text, signIn)).firstCard };
    }
    return out;
  } finally {
    await service.stop();
  }
}
