// Home's first featured card with 200 saved listings on the device beside the same with none:
// the Saved row must not hold back the first paint. Measured inside the page, from navigation
// start to the animation frame in which the card's name enters the document.
import type { Browser } from 'playwright-core';

import { LAGOS, type Service } from '../e2e/harness';

import { median } from './firstPaint';

const SAVED_COUNT = 200;
/** More runs than the other figures: the two medians are compared with each other. */
const RUNS = 11;

/** Notes the frame in which `TARGET` first enters the document (source text: see firstPaint.ts). */
const WATCH = `(() => {
  window.__savedBenchAt = null;
  new MutationObserver((records, observer) => {
    for (const record of records) {
      const nodes = record.type === 'characterData' ? [record.target] : Array.from(record.addedNodes);
      if (nodes.some((node) => (node.textContent || '').includes(TARGET))) {
        observer.disconnect();
        requestAnimationFrame(() => { window.__savedBenchAt = performance.now(); });
        return;
      }
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
})();`;

declare global {
  interface Window {
    __savedBenchAt: number | null;
  }
}

async function firstCardMs(browser: Browser, service: Service, firstName: string, stored: { name: string; value: string }[]): Promise<number> {
  const context = await browser.newContext({
    geolocation: LAGOS,
    permissions: ['geolocation'],
    viewport: { width: 412, height: 860 },
    storageState: { cookies: [], origins: [{ origin: service.url, localStorage: stored }] },
  });
  await context.addInitScript({ content: WATCH.replace('TARGET', JSON.stringify(firstName)) });
  const page = await context.newPage();
  await page.goto(service.url);
  const at = await page.waitForFunction(() => window.__savedBenchAt, undefined, { timeout: 30_000, polling: 20 });
  const ms = (await at.jsonValue()) as number;
  await context.close();
  return Math.round(ms * 10) / 10;
}

/** Cold starts given the featured list stored by an earlier visit, with none and with 200 saved listings. */
export async function homeWithSavedListings(browser: Browser, service: Service) {
  const featured = (await service.getJson('/api_fetch_featured.php?countryCode=ng')) as Record<string, unknown>[];
  const template = featured[0] ?? {};
  const firstName = typeof template.name === 'string' ? template.name : 'Featured Properties';
  const saved = Array.from({ length: SAVED_COUNT }, (_, i) => ({ ...template, id: 70_000 + i, name: `Saved Bench ${i + 1}`, pr_type: 'property' }));
  const recents = { name: 'recents', value: JSON.stringify(featured) };
  const none: number[] = [];
  const many: number[] = [];
  const withSaved = [recents, { name: 'savedListings', value: JSON.stringify(saved) }];
  // One of each first, unrecorded, so that neither pays for the service's first answers.
  await firstCardMs(browser, service, firstName, [recents]);
  await firstCardMs(browser, service, firstName, withSaved);
  // Taken in turns, so a slower moment of the machine weighs on both alike.
  for (let i = 0; i < RUNS; i++) {
    none.push(await firstCardMs(browser, service, firstName, [recents]));
    many.push(await firstCardMs(browser, service, firstName, withSaved));
  }
  return {
    savedNone: { median: median(none), runs: none },
    saved200: { median: median(many), runs: many },
    ratio200toNone: Math.round((median(many) / median(none)) * 100) / 100,
  };
}
