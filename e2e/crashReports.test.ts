// A web build that sends crash reports: the page's policy lets the report reach the build's own
// crash-report host, and what arrives names no e-mail address.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';

import { chromium, type Browser } from 'playwright-core';

import { findChromium, SMALL_PHONE, startService, type Service } from './harness';

const ROOT = path.resolve(__dirname, '..');
// A fixed stand-in host, mapped to the receiver below inside the browser: the DSN, and with it
// the build, stays the same from run to run, so the build's own Metro cache stays warm.
const CRASH_HOST = 'crash-reports.test';
const DSN = `http://0123456789abcdef0123456789abcdef@${CRASH_HOST}/1`;
// Its own cache and output: this build inlines a DSN that no other build may pick up.
const METRO_CACHE = path.join(os.tmpdir(), 'tenvora-metro-crash-reports');

let outDir: string;
let receiver: http.Server;
let service: Service;
let browser: Browser;
const envelopes: string[] = [];

before(async () => {
  receiver = http.createServer((request, reply) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      reply.setHeader('access-control-allow-origin', '*');
      reply.setHeader('access-control-allow-headers', '*');
      if (request.method === 'POST' && (request.url ?? '').startsWith('/api/1/envelope/')) {
        envelopes.push(Buffer.concat(chunks).toString('utf8'));
      }
      reply.end('{}');
    });
  });
  await new Promise<void>((resolve) => receiver.listen(0, '127.0.0.1', resolve));
  const port = (receiver.address() as AddressInfo).port;

  outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tenvora-web-crash-'));
  const env = {
    ...process.env,
    EXPO_NO_TELEMETRY: '1',
    EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
    EXPO_UNSTABLE_TREE_SHAKING: '1',
    EXPO_PUBLIC_SENTRY_DSN: DSN,
    TENVORA_METRO_CACHE: METRO_CACHE,
  };
  execFileSync(path.join(ROOT, 'node_modules', '.bin', 'expo'), ['export', '--platform', 'web', '--output-dir', outDir], { cwd: ROOT, env, stdio: 'pipe' });
  execFileSync(process.execPath, [require.resolve('tsx/cli'), 'scripts/webBuildSettings.ts', outDir], { cwd: ROOT, env, stdio: 'pipe' });

  service = await startService({ TENVORA_WEB_DIR: outDir });
  browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      `--host-resolver-rules=MAP ${CRASH_HOST}:80 127.0.0.1:${port}`,
    ],
  });
});

after(async () => {
  await browser?.close();
  await service?.stop();
  await new Promise((resolve) => receiver?.close(resolve));
  if (outDir) fs.rmSync(outDir, { recursive: true, force: true });
});

test("a crash report reaches the build's host and carries no e-mail address", async () => {
  const policy = (await fetch(`${service.url}/`, { headers: { accept: 'text/html' } })).headers.get('content-security-policy') ?? '';
  assert.match(policy, new RegExp(`connect-src [^;]*http://${CRASH_HOST.replace('.', '\\.')}`));

  const context = await browser.newContext({ viewport: SMALL_PHONE });
  const page = await context.newPage();
  const blocked: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) blocked.push(message.text());
  });
  try {
    await page.goto(service.url);
    await page.getByText('Featured Properties').waitFor({ timeout: 30_000 });
    await page.evaluate(() => {
      console.log('Signed in as ada.obi@example.ng, phone 08031234567');
      setTimeout(() => {
        throw new Error('No account for ada.obi@example.ng (BVN 22212345678) after paying ₦118,500');
      }, 0);
    });
    // Session updates come too; wait for the error's own envelope.
    for (let waited = 0; !envelopes.some((e) => e.includes('"type":"event"')); waited += 100) {
      if (waited > 30_000) throw new Error(`No crash report arrived; blocked: ${blocked.join(' | ')}`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    // The envelope's header names the DSN, whose key stands before an "@" like an address's.
    const sent = envelopes.join('\n').split(DSN).join('');
    assert.match(sent, /No account for \[email\] \(BVN \[number\]\) after paying ₦118,500/);
    assert.doesNotMatch(sent, /[A-Za-z0-9._%+-]+(@|%40)[A-Za-z0-9-]+\.[A-Za-z]{2,}/, 'an e-mail address was sent');
    assert.doesNotMatch(sent, /ada\.obi|08031234567|22212345678/);
    assert.deepEqual(blocked, []);
  } finally {
    await context.close();
  }
});
