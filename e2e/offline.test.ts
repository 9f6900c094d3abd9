// The web build with its service worker: a start without a network, a new build taking over on
// the next start, and what the worker keeps. These tests let the worker run, so they stand in
// for nothing with page.route: every reply is the seeded service's.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, beforeEach, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { goTo, marketSettled, signIn } from './flows';
import { checkScreen, launchBrowser, openClient, SMALL_PHONE, startService, type Service } from './harness';

const DIST = path.resolve(__dirname, '..', 'dist');

let browser: Browser;
let service: Service;

before(async () => {
  assert.ok(fs.existsSync(path.join(DIST, 'sw.js')), 'the web build has its worker (npm run build:web)');
  [browser, service] = await Promise.all([launchBrowser(), startService()]);
});

beforeEach(async () => {
  await service.reset();
});

after(async () => {
  await browser?.close();
  await service?.stop();
});

/** Polls a question to the page (one that may take a moment to answer) until it answers true. */
async function until(page: Page, question: () => Promise<boolean>, what: string, timeout = 60_000): Promise<void> {
  const end = Date.now() + timeout;
  while (!(await page.evaluate(question))) {
    if (Date.now() > end) throw new Error(`Still not so after ${timeout} ms: ${what}`);
    await page.waitForTimeout(200);
  }
}

/** Waits until the page's worker is installed and active; its precache is complete by then. */
async function workerActive(page: Page): Promise<void> {
  await until(page, async () => (await navigator.serviceWorker.getRegistration())?.active?.state === 'activated', 'the worker is active');
}

/** Every address held in any of the page's caches. */
async function cachedAddresses(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const out: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) out.push(request.url);
    }
    return out;
  });
}

/** Whether the page keeps a receipt in its document database. */
async function receiptKept(page: Page): Promise<boolean> {
  return page.evaluate(
    () =>
      new Promise<boolean>((resolve) => {
        const open = indexedDB.open('tenvora-documents', 1);
        open.onupgradeneeded = () => open.result.createObjectStore('documents');
        open.onerror = () => resolve(false);
        open.onsuccess = () => {
          const read = open.result.transaction('documents', 'readonly').objectStore('documents').get('index.json');
          read.onsuccess = () => {
            open.result.close();
            resolve(String(read.result ?? '').includes('"receipt:'));
          };
          read.onerror = () => resolve(false);
        };
      }),
  );
}

function localDay(): string {
  const date = new Date();
  return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
}

test('after a first visit, a reload without a network opens Home with its stored list and a saved receipt', async () => {
  const [first] = (await service.getJson('/api_fetch_featured.php?countryCode=ng')) as { name: string }[];
  const { context, page } = await openClient(browser, service, { serviceWorkers: true, viewport: SMALL_PHONE });
  await signIn(page);
  await marketSettled(page);
  await page.getByText(first.name).first().waitFor({ timeout: 20_000 });

  await goTo(page, '/rentals');
  const actions = page.getByRole('button', { name: 'Actions' }).filter({ visible: true });
  await actions.first().click();
  await page.getByRole('button', { name: /Receipt/ }).first().click();
  await page.getByRole('heading', { name: 'Rent Receipt' }).waitFor();
  const receiptText = (await page.frameLocator('iframe').first().locator('body').innerText({ timeout: 20_000 })).trim();
  for (let i = 0; i < 100 && !(await receiptKept(page)); i++) await page.waitForTimeout(100);
  assert.ok(await receiptKept(page), 'the receipt is kept');
  await workerActive(page);

  await context.setOffline(true);
  await goTo(page, '/');
  await page.reload();
  await page.getByText('Featured Properties').waitFor({ timeout: 20_000 });
  await page.getByText(first.name).first().waitFor({ timeout: 20_000 });
  await checkScreen(page, 'Home without a network');

  // The stored user is signed in again 2000 ms after Home opens.
  await page.getByRole('button', { name: 'Login' }).waitFor({ state: 'detached', timeout: 10_000 });
  await goTo(page, '/rentals');
  await page.getByText(`Saved copy from ${localDay()}`).filter({ visible: true }).first().waitFor({ timeout: 20_000 });
  await actions.first().click();
  await page.getByRole('button', { name: /Receipt/ }).first().click();
  await page.getByRole('heading', { name: 'Rent Receipt' }).waitFor();
  await page.getByText(`Saved copy from ${localDay()}`).filter({ visible: true }).first().waitFor({ timeout: 20_000 });
  await page.frameLocator('iframe').first().getByText(receiptText.split('\n')[0].trim()).first().waitFor();
  await checkScreen(page, 'Receipt without a network');
  await context.close();
});

/** A port nobody holds now, for a service that is started twice on the same origin. */
async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/**
 * A copy of the web build that differs from it as a new release would: the page carries a mark,
 * and the worker's precache list names the page's new revision, so the worker file differs too.
 */
function secondBuild(into: string): void {
  fs.cpSync(DIST, into, { recursive: true });
  const pagePath = path.join(into, 'index.html');
  const page = fs.readFileSync(pagePath, 'utf8');
  const marked = page.replace('</head>', '<meta name="tenvora-build" content="second"/></head>');
  assert.notEqual(marked, page);
  fs.writeFileSync(pagePath, marked);
  const workerPath = path.join(into, 'sw.js');
  const worker = fs.readFileSync(workerPath, 'utf8');
  const revision = createHash('md5').update(marked).digest('hex');
  const renamed = worker.replace(/(\{url:"index\.html",revision:")[0-9a-f]+(")/, `$1${revision}$2`);
  assert.notEqual(renamed, worker, 'the worker names the page with its revision');
  fs.writeFileSync(workerPath, renamed);
}

test('a second build replaces the first on the next start, which runs once, with one update check', async () => {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'tenvora-builds-'));
  const first = path.join(folder, 'first');
  const second = path.join(folder, 'second');
  fs.cpSync(DIST, first, { recursive: true });
  const port = String(await freePort());
  let own = await startService({ PORT: port, TENVORA_WEB_DIR: first });
  try {
    const { context, page } = await openClient(browser, own, { serviceWorkers: true, viewport: SMALL_PHONE });
    await page.getByText('Featured Properties').waitFor();
    await workerActive(page);
    // A start served by the worker: the first build, from its precache.
    await page.reload();
    await page.getByText('Featured Properties').waitFor();
    assert.equal(await page.evaluate(() => navigator.serviceWorker.controller !== null), true);

    // The service now serves the second build at the same origin.
    await own.stop();
    secondBuild(second);
    own = await startService({ PORT: port, TENVORA_WEB_DIR: second });
    await page.evaluate(async () => {
      await (await navigator.serviceWorker.getRegistration())?.update();
    });
    await until(page, async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state === 'installed', 'the second build waits');
    // Found during this start, the new build waits: the page goes on with the first.
    assert.equal(await page.locator('meta[name="tenvora-build"]').count(), 0);

    const checks: string[] = [];
    const starts: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.endsWith('/includes/api_check_version.php')) checks.push(request.url());
    });
    page.on('domcontentloaded', () => starts.push(page.url()));
    await page.reload();
    await page.locator('meta[name="tenvora-build"]').waitFor({ state: 'attached', timeout: 30_000 });
    await page.getByText('Featured Properties').waitFor({ timeout: 20_000 });
    await marketSettled(page);
    for (let i = 0; i < 100 && checks.length === 0; i++) await page.waitForTimeout(100);
    // Anything the first build would still have sent has had time to arrive.
    await page.waitForTimeout(2000);
    assert.equal(checks.length, 1, `one update check: ${checks.join(', ')}`);
    assert.equal(starts.length, 2, `the reload asked for, and the one that brought the new build in: ${starts.join(', ')}`);
    assert.equal(await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting ?? null), null);
    assert.equal(await page.getByText('New Version Available').count(), 0);

    // The start after that is an ordinary one, on the second build.
    await page.reload();
    await page.getByText('Featured Properties').waitFor();
    assert.equal(await page.locator('meta[name="tenvora-build"]').count(), 1);
    assert.equal(starts.length, 3);
    await context.close();
  } finally {
    await own.stop();
    fs.rmSync(folder, { recursive: true, force: true });
  }
});

test('passport photographs and signatures are in no cache after a visit; listing pictures are', async () => {
  const { context, page } = await openClient(browser, service, { serviceWorkers: true });
  await page.getByText('Featured Properties').waitFor();
  await workerActive(page);
  // From here on every request of the page passes through the worker.
  await page.reload();
  await page.getByText('Featured Properties').waitFor();
  assert.equal(await page.evaluate(() => navigator.serviceWorker.controller !== null), true);

  const asked = new Set<string>();
  page.on('requestfinished', (request) => {
    const folder = new URL(request.url()).pathname.split('/')[1];
    if (folder) asked.add(folder);
  });
  // The header draws the passport photograph; the agreement, the owner's and the lawyer's signatures.
  await signIn(page);
  await goTo(page, '/rentals');
  await page.getByRole('button', { name: 'Actions' }).filter({ visible: true }).first().click();
  await page.getByRole('button', { name: /Agreement/ }).filter({ visible: true }).first().click();
  await page.getByRole('heading', { name: 'Agreement' }).waitFor();
  for (let i = 0; i < 100 && !(asked.has('docs') && asked.has('seal')); i++) await page.waitForTimeout(100);
  assert.ok(asked.has('docs') && asked.has('seal'), `the photograph and the signatures were drawn: ${[...asked].join(', ')}`);

  let cached: string[] = [];
  for (let i = 0; i < 100; i++) {
    cached = await cachedAddresses(page);
    if (cached.some((url) => url.includes('/property_images/'))) break;
    await page.waitForTimeout(100);
  }
  assert.ok(cached.some((url) => url.includes('/property_images/')), 'listing pictures are kept');
  const kept = cached.filter((url) => /\/(docs|seal|qr)\//.test(new URL(url).pathname));
  assert.deepEqual(kept, []);
  await context.close();
});
