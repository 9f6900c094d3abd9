// The profile screen's first paint from the stored user record: from an in-app navigation to
// the frame in which the record's profile ID is drawn, while the service's refresh of the
// record is held back, so the figure is the screen's own and not the service's.
import type { Browser, Page } from 'playwright-core';

import { signIn, TENANT } from '../e2e/flows';
import { LAGOS } from '../e2e/harness';

import { median, RUNS } from './firstPaint';

/** Held back for longer than any first paint, so the refresh never answers first. */
const REFRESH_HELD_MS = 3000;

declare global {
  interface Window {
    __profileTarget: string;
    __profileSeenAt: number | null;
  }
}

// Kept as source text: the bench's own compiler would wrap named functions in helpers the page lacks.
const WATCH = `(() => {
  window.__profileTarget = '';
  window.__profileSeenAt = null;
  new MutationObserver((records) => {
    if (window.__profileSeenAt !== null || !window.__profileTarget) return;
    for (const record of records) {
      const nodes = record.type === 'characterData' ? [record.target] : Array.from(record.addedNodes);
      if (nodes.some((node) => (node.textContent || '').includes(window.__profileTarget))) {
        window.__profileSeenAt = -1;
        requestAnimationFrame(() => { window.__profileSeenAt = performance.now(); });
        return;
      }
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
})();`;

const round = (value: number) => Math.round(value * 10) / 10;

async function openProfileOnce(page: Page, profileId: string): Promise<number> {
  const started = await page.evaluate((target) => {
    window.__profileTarget = target;
    window.__profileSeenAt = null;
    const at = performance.now();
    window.history.pushState({}, '', '/profile');
    window.dispatchEvent(new PopStateEvent('popstate'));
    return at;
  }, profileId);
  const handle = await page.waitForFunction(() => (window.__profileSeenAt ?? -1) >= 0 && window.__profileSeenAt, undefined, {
    timeout: 30_000,
    polling: 20,
  });
  return ((await handle.jsonValue()) as number) - started;
}

/**
 * `firstOpen`: the first visit of the profile in a fresh page (its code loads then);
 * `again`: the profile opened once more in the same page.
 */
export async function profileFirstPaint(browser: Browser, url: string) {
  const setup = await browser.newContext({ geolocation: LAGOS, permissions: ['geolocation'], viewport: { width: 412, height: 860 } });
  const first = await setup.newPage();
  await first.goto(url);
  await signIn(first, TENANT.email, TENANT.password);
  const stored = await setup.storageState();
  const record = await first.evaluate(() => JSON.parse(window.localStorage.getItem('userCredentials') ?? '{}') as { profile_id?: string });
  await setup.close();
  const profileId = record.profile_id ?? '';
  if (!profileId) throw new Error('The stored user record has no profile ID');

  const firstOpen: number[] = [];
  const again: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext({
      geolocation: LAGOS,
      permissions: ['geolocation'],
      viewport: { width: 412, height: 860 },
      storageState: stored,
    });
    await context.addInitScript({ content: WATCH });
    const page = await context.newPage();
    await page.route('**/includes/get_user_data_api.php*', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, REFRESH_HELD_MS));
      await route.continue().catch(() => undefined);
    });
    await page.goto(url);
    // Home signs the stored record in after its 2000 ms pause.
    await page.getByRole('button', { name: 'Profile' }).first().waitFor({ timeout: 30_000 });
    await page.waitForTimeout(500);
    firstOpen.push(await openProfileOnce(page, profileId));
    await page.goBack();
    await page.getByText('Featured Properties').first().waitFor({ timeout: 30_000 });
    await page.waitForTimeout(300);
    again.push(await openProfileOnce(page, profileId));
    await context.close();
  }
  return {
    firstOpen: { median: round(median(firstOpen)), runs: firstOpen.map(round) },
    again: { median: round(median(again)), runs: again.map(round) },
    refreshHeldBackMs: REFRESH_HELD_MS,
  };
}
