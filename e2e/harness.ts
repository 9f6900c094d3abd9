import { spawn, execFileSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, beforeEach } from 'node:test';

import { AxeBuilder } from '@axe-core/playwright';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';

const ROOT = path.resolve(__dirname, '..');

export const LAGOS = { latitude: 6.5244, longitude: 3.3792 };

/** The system's Chromium: CHROMIUM_PATH, or chromium on PATH. */
export function findChromium(): string {
  const given = process.env.CHROMIUM_PATH;
  if (given) return given;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found: install it (apt-get install -y chromium) or set CHROMIUM_PATH');
}

export interface Service {
  url: string;
  dataDir: string;
  stop(): Promise<void>;
  /** Wipes and re-seeds the database. */
  reset(): Promise<void>;
  getJson(pathAndQuery: string): Promise<unknown>;
}

/** The address the service reports once it is bound, from its first lines of output. */
const LISTENING = /listening on (http:\/\/\S+)/;

/**
 * Starts the reference service in test mode on a fresh database, serving dist/. The service
 * binds a port of the system's choosing itself and reports it, so services started side by
 * side never reach for the same port.
 */
export interface StartOptions {
  /**
   * Flags for the service's own Node process (`--cpu-prof`, `--cpu-prof-dir=…`). With them the
   * service runs in one process with tsx as a loader, so the flags reach the code that serves.
   */
  nodeFlags?: string[];
  /** Another checkout of the project to run the service of, for side-by-side figures. */
  root?: string;
}

export async function startService(env: Record<string, string> = {}, options: StartOptions = {}): Promise<Service> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tenvora-e2e-'));
  const args = options.nodeFlags?.length
    ? [...options.nodeFlags, '--import', 'tsx', 'server/src/main.ts']
    : [require.resolve('tsx/cli'), 'server/src/main.ts'];
  const child: ChildProcess = spawn(process.execPath, args, {
    cwd: options.root ?? ROOT,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', TENVORA_MODE: 'test', TENVORA_DATA_DIR: dataDir, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill();
      reject(new Error(`The service did not start within 20 s:\n${output}`));
    }, 20_000);
    const read = (chunk: Buffer) => {
      output += chunk;
      const m = LISTENING.exec(output);
      if (m) {
        clearTimeout(timer);
        resolve(m[1].replace(/\/+$/, ''));
      }
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    child.once('exit', () => {
      clearTimeout(timer);
      reject(new Error(`The service stopped at start:\n${output}`));
    });
  });
  const reply = await fetch(`${url}/healthz`).catch((error: Error) => error);
  if (reply instanceof Error || !reply.ok) {
    child.kill();
    throw new Error(`The service at ${url} does not answer its health check:\n${output}`);
  }
  return {
    url,
    dataDir,
    async stop() {
      if (child.exitCode === null) {
        const ended = new Promise((r) => child.once('exit', r));
        child.kill();
        await ended;
      }
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
    async reset() {
      const reply = await fetch(`${url}/_test/reset`, { method: 'POST' });
      if (!reply.ok) throw new Error(`Reset failed: ${reply.status}`);
    },
    async getJson(pathAndQuery) {
      return (await fetch(`${url}${pathAndQuery}`)).json();
    },
  };
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

/** A page with the position granted at Lagos; `beforeLoad` runs before the client is opened (to set up routes). */
export async function openClient(
  browser: Browser,
  service: Service,
  options: {
    position?: boolean;
    beforeLoad?: (page: Page) => Promise<unknown>;
    viewport?: { width: number; height: number };
    /**
     * Lets the web build's service worker run. Off unless asked: requests the worker answers
     * never reach `page.route`, so tests that stand in for the service keep it out.
     */
    serviceWorkers?: boolean;
  } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const granted = options.position !== false;
  const context = await browser.newContext({
    geolocation: granted ? LAGOS : undefined,
    permissions: granted ? ['geolocation'] : [],
    viewport: options.viewport ?? { width: 412, height: 860 },
    serviceWorkers: options.serviceWorkers ? 'allow' : 'block',
  });
  const page = await context.newPage();
  await options.beforeLoad?.(page);
  await page.goto(service.url);
  return { context, page };
}

/** The phone size the flows have always used, the small phone every main flow also runs at, and a wide window. */
export const PHONE = { width: 412, height: 860 };
export const SMALL_PHONE = { width: 360, height: 740 };
export const WIDE = { width: 1280, height: 800 };

const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

export interface Violation {
  id: string;
  impact: string;
  help: string;
  targets: string[];
}

/** The critical and serious accessibility violations axe finds on the page as it stands. */
export async function violations(page: Page): Promise<Violation[]> {
  // Legacy mode runs inside the page's own frames; the default opens a helper tab of its own.
  const results = await new AxeBuilder({ page }).withTags(AXE_TAGS).setLegacyMode(true).analyze();
  return results.violations
    .filter((violation) => violation.impact === 'critical' || violation.impact === 'serious')
    .map((violation) => ({
      id: violation.id,
      impact: violation.impact ?? '',
      help: violation.help,
      targets: violation.nodes.slice(0, 5).map((node) => node.target.join(' ')),
    }));
}

/** Fails on any critical or serious accessibility violation of the screen now shown. */
export async function scan(page: Page, screen = page.url()): Promise<void> {
  const found = await violations(page);
  if (found.length === 0) return;
  const lines = found.map((v) => `  ${v.impact} ${v.id}: ${v.help}\n    ${v.targets.join('\n    ')}`);
  throw new Error(`Accessibility violations on ${screen}:\n${lines.join('\n')}`);
}

/**
 * The test runner's compiler wraps named inner functions in a `__name` helper; functions sent
 * into the page need it there too.
 */
async function allowNamedFunctions(page: Page): Promise<void> {
  await page.evaluate('window.__name = window.__name || ((f) => f)');
}

export interface LayoutProblem {
  kind: 'cut off' | 'overlap';
  what: string;
  other?: string;
}

/**
 * Interactive elements of the top layer (the open dialog, or the page when none is open) that
 * are cut off sideways, by the window or by a clipping ancestor, or that overlap another
 * interactive element or a piece of text outside themselves. Vertical clipping is left alone:
 * scrolling lists clip their rows by design.
 */
export async function layoutProblems(page: Page): Promise<LayoutProblem[]> {
  await allowNamedFunctions(page);
  return page.evaluate(() => {
    const INTERACTIVE = 'button, a[href], input, select, textarea, [role="button"], [role="link"], [role="checkbox"], [role="switch"], [tabindex="0"]';
    const SLACK = 1;
    const describe = (element: Element) => {
      const label = element.getAttribute('aria-label') || (element.textContent ?? '').trim().slice(0, 40);
      return `${element.tagName.toLowerCase()}${element.getAttribute('role') ? `[role=${element.getAttribute('role')}]` : ''} "${label}"`;
    };
    const shown = (element: Element) => {
      const rect = element.getBoundingClientRect();
      if (rect.width < 2 || rect.height < 2) return false;
      if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
      return !element.closest('[inert], [aria-hidden="true"]');
    };
    // The top layer: the last open dialog outside the app's root, else the app itself.
    const root = document.getElementById('root') ?? document.body;
    const dialogs = Array.from(document.body.children)
      .filter((layer) => layer !== root)
      .flatMap((layer) => Array.from(layer.querySelectorAll('[role="dialog"], [role="alertdialog"]')));
    const top = dialogs.length > 0 ? dialogs[dialogs.length - 1] : root;

    const controls = Array.from(top.querySelectorAll(INTERACTIVE)).filter(shown);
    // An interactive element inside another one is part of it.
    const outermost = controls.filter((element) => !controls.some((other) => other !== element && other.contains(element)));
    const problems: { kind: 'cut off' | 'overlap'; what: string; other?: string }[] = [];

    const width = document.documentElement.clientWidth;
    for (const element of outermost) {
      const rect = element.getBoundingClientRect();
      let left = 0;
      let right = width;
      for (let parent = element.parentElement; parent && parent !== document.body; parent = parent.parentElement) {
        const style = getComputedStyle(parent);
        if (style.overflowX !== 'visible') {
          const clip = parent.getBoundingClientRect();
          left = Math.max(left, clip.left);
          right = Math.min(right, clip.right);
        }
      }
      if (rect.left < left - SLACK || rect.right > right + SLACK) {
        // Only elements that are partly in sight count; rows scrolled away are not cut off.
        if (rect.right > left && rect.left < right) problems.push({ kind: 'cut off', what: describe(element) });
      }
    }

    type Box = { left: number; top: number; right: number; bottom: number };
    // The part of a box left in sight by the window and every clipping ancestor.
    const inSight = (rect: Box, from: Element | null): Box | null => {
      let box = { left: Math.max(rect.left, 0), top: Math.max(rect.top, 0), right: Math.min(rect.right, width), bottom: Math.min(rect.bottom, window.innerHeight) };
      for (let parent = from; parent && parent !== document.body; parent = parent.parentElement) {
        const style = getComputedStyle(parent);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const clip = parent.getBoundingClientRect();
        if (style.overflowX !== 'visible') box = { ...box, left: Math.max(box.left, clip.left), right: Math.min(box.right, clip.right) };
        if (style.overflowY !== 'visible') box = { ...box, top: Math.max(box.top, clip.top), bottom: Math.min(box.bottom, clip.bottom) };
      }
      return box.right - box.left > SLACK && box.bottom - box.top > SLACK ? box : null;
    };
    const overlap = (a: Box, b: Box) =>
      Math.min(a.right, b.right) - Math.max(a.left, b.left) > SLACK && Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > SLACK;
    const sights = outermost.map((element) => inSight(element.getBoundingClientRect(), element.parentElement));

    const inside = (inner: Box, outer: Box) =>
      inner.left >= outer.left - SLACK && inner.right <= outer.right + SLACK && inner.top >= outer.top - SLACK && inner.bottom <= outer.bottom + SLACK;
    // A small control laid wholly on a larger one (a save mark on a card) is meant to be
    // there, as long as a tap at its middle reaches it.
    const layered = (small: Element, box: Box) => {
      const hit = document.elementFromPoint((box.left + box.right) / 2, (box.top + box.bottom) / 2);
      return hit !== null && small.contains(hit);
    };
    for (let i = 0; i < outermost.length; i++) {
      const a = sights[i];
      if (!a) continue;
      for (let j = i + 1; j < outermost.length; j++) {
        const b = sights[j];
        if (!b || !overlap(a, b)) continue;
        if (inside(b, a) && layered(outermost[j], b)) continue;
        if (inside(a, b) && layered(outermost[i], a)) continue;
        problems.push({ kind: 'overlap', what: describe(outermost[i]), other: describe(outermost[j]) });
      }
    }

    // Text that runs past the window's right edge, outside anything that scrolls sideways.
    const scrollsSideways = (element: Element) => {
      for (let at: Element | null = element; at && at !== document.body; at = at.parentElement) {
        const overflow = getComputedStyle(at).overflowX;
        if ((overflow === 'auto' || overflow === 'scroll') && at.scrollWidth > at.clientWidth) return true;
      }
      return false;
    };
    const texts = new Set<Element>();
    const textWalker = document.createTreeWalker(top, NodeFilter.SHOW_TEXT);
    for (let node = textWalker.nextNode(); node; node = textWalker.nextNode()) {
      if ((node.textContent ?? '').trim() && node.parentElement && shown(node.parentElement)) texts.add(node.parentElement);
    }
    for (const element of texts) {
      const rect = element.getBoundingClientRect();
      if ((rect.right > width + SLACK || rect.left < -SLACK) && !scrollsSideways(element)) {
        problems.push({ kind: 'cut off', what: `text "${(element.textContent ?? '').trim().slice(0, 40)}"` });
      }
    }

    // Text that a control covers: every text node of the layer outside the controls.
    const walker = document.createTreeWalker(top, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = (node.textContent ?? '').trim();
      const parent = node.parentElement;
      if (!text || !parent || !shown(parent)) continue;
      if (outermost.some((control) => control.contains(parent))) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      for (const rect of Array.from(range.getClientRects())) {
        const seen = inSight(rect, parent);
        if (!seen) continue;
        const over = outermost.findIndex((_, index) => sights[index] !== null && overlap(sights[index]!, seen));
        if (over >= 0) {
          problems.push({ kind: 'overlap', what: describe(outermost[over]), other: `text "${text.slice(0, 40)}"` });
          break;
        }
      }
    }
    return problems;
  });
}

/** Fails when an interactive element is cut off or overlaps another element. */
export async function checkLayout(page: Page, screen = page.url()): Promise<void> {
  const problems = await layoutProblems(page);
  if (problems.length === 0) return;
  const lines = problems.map((p) => `  ${p.kind}: ${p.what}${p.other ? ` / ${p.other}` : ''}`);
  throw new Error(`Layout problems on ${screen} at ${JSON.stringify(page.viewportSize())}:\n${lines.join('\n')}`);
}

/**
 * Waits until no dialog is still opening: a web modal takes its dialog role only once its
 * opening animation has run, and colours read halfway through a fade are not the real ones.
 */
export async function dialogsSettled(page: Page, timeout = 10_000): Promise<void> {
  await allowNamedFunctions(page);
  await page.waitForFunction(
    () => {
      const live = (element: Element) => !element.closest('[inert]');
      const opening = Array.from(document.querySelectorAll('[aria-modal="true"]')).some((element) => live(element) && !element.getAttribute('role'));
      if (opening) return false;
      const dialogs = Array.from(document.querySelectorAll('[role="dialog"], [role="alertdialog"]')).filter(live);
      const holder = window as unknown as { dialogBoxes?: string; dialogStill?: number };
      const boxes = dialogs
        .map((dialog) => {
          const rect = dialog.getBoundingClientRect();
          let opacity = 1;
          for (let at: Element | null = dialog; at; at = at.parentElement) opacity *= Number(getComputedStyle(at).opacity);
          for (const inner of Array.from(dialog.querySelectorAll('*')).slice(0, 40)) opacity *= Number(getComputedStyle(inner).opacity) || 1;
          return `${rect.x},${rect.y},${rect.width},${rect.height},${opacity}`;
        })
        .join('|');
      holder.dialogStill = holder.dialogBoxes === boxes ? (holder.dialogStill ?? 0) + 1 : 0;
      holder.dialogBoxes = boxes;
      return holder.dialogStill >= 3;
    },
    undefined,
    { timeout, polling: 'raf' },
  );
}

/** Accessibility and layout checks of the screen now shown. */
export async function checkScreen(page: Page, screen = page.url()): Promise<void> {
  await dialogsSettled(page);
  await scan(page, screen);
  await checkLayout(page, screen);
}

/**
 * Waits until the element has kept the same place and size over a few animation frames, as a
 * dialog that has finished sliding or fading in. Read positions and draw only after this.
 */
export async function settled(locator: Locator, frames = 3, timeout = 10_000): Promise<void> {
  await locator.waitFor({ timeout });
  const handle = await locator.elementHandle({ timeout });
  if (!handle) throw new Error('The element to wait for is gone');
  await allowNamedFunctions(locator.page());
  await handle.evaluate(
    (element, { frames, timeout }) =>
      new Promise<void>((resolve, reject) => {
        const give = setTimeout(() => reject(new Error('The element kept moving')), timeout);
        let last = '';
        let still = 0;
        const look = () => {
          const rect = element.getBoundingClientRect();
          const opacity = getComputedStyle(element).opacity;
          let faded = 1;
          for (let at: Element | null = element; at; at = at.parentElement) faded *= Number(getComputedStyle(at).opacity);
          const now = `${rect.x},${rect.y},${rect.width},${rect.height},${opacity},${faded}`;
          still = now === last && faded === 1 ? still + 1 : 0;
          last = now;
          if (still >= frames) {
            clearTimeout(give);
            resolve();
          } else {
            requestAnimationFrame(look);
          }
        };
        requestAnimationFrame(look);
      }),
    { frames, timeout },
  );
}

export interface Suite {
  browser: Browser;
  service: Service;
}

/**
 * The set-up a journey file shares with the others: one browser and one service for the file,
 * the service reset to its seeded data before each test, both closed at the end. `onStart`
 * is handed them once both have started.
 */
export function journeySuite(onStart: (suite: Suite) => void, env: Record<string, string> = {}): void {
  let suite: Suite | undefined;
  before(async () => {
    const [browser, service] = await Promise.all([launchBrowser(), startService(env)]);
    suite = { browser, service };
    onStart(suite);
  });
  beforeEach(async () => {
    await suite?.service.reset();
  });
  after(async () => {
    await suite?.browser.close();
    await suite?.service.stop();
  });
}
