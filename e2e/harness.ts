import { spawn, execFileSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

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

export interface Service {
  url: string;
  dataDir: string;
  stop(): Promise<void>;
  /** Wipes and re-seeds the database. */
  reset(): Promise<void>;
  getJson(pathAndQuery: string): Promise<unknown>;
}

/** Starts the reference service in test mode on a fresh database, serving dist/. */
export async function startService(env: Record<string, string> = {}): Promise<Service> {
  const port = await freePort();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tenvora-e2e-'));
  const child: ChildProcess = spawn(process.execPath, [require.resolve('tsx/cli'), 'server/src/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', TENVORA_MODE: 'test', TENVORA_DATA_DIR: dataDir, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout?.on('data', (chunk) => (output += chunk));
  child.stderr?.on('data', (chunk) => (output += chunk));
  const url = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 20_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`The service stopped at start:\n${output}`);
    try {
      const reply = await fetch(`${url}/healthz`);
      if (reply.ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      child.kill();
      throw new Error(`The service did not start within 20 s:\n${output}`);
    }
    await new Promise((r) => setTimeout(r, 150));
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
  options: { position?: boolean; beforeLoad?: (page: Page) => Promise<unknown> } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const granted = options.position !== false;
  const context = await browser.newContext({
    geolocation: granted ? LAGOS : undefined,
    permissions: granted ? ['geolocation'] : [],
    viewport: { width: 412, height: 860 },
  });
  const page = await context.newPage();
  await options.beforeLoad?.(page);
  await page.goto(service.url);
  return { context, page };
}
