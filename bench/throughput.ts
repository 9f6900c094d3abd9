// Service throughput: the featured list (Home's first request) under load, beside a bare
// Fastify route on the same machine that sends a stored copy of the same reply body. Both
// servers run in processes of their own, so the load generator shares the cores with neither
// more than with the other. Absolute figures vary between machines; the ratio is the figure.
//
//   npx tsx bench/throughput.ts            (starts its own service in demo mode)
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import autocannon from 'autocannon';

import { startService, type Service } from '../e2e/harness';

export const CONNECTIONS = 50;
export const DURATION_S = 10;
const FEATURED = '/api_fetch_featured.php?countryCode=ng';

interface Figures {
  requestsPerSecond: number;
  latencyP99Ms: number;
  errors: number;
  non2xx: number;
}

async function load(url: string): Promise<Figures> {
  const result = await autocannon({
    url,
    connections: CONNECTIONS,
    duration: DURATION_S,
    // Home asks for the list with this header.
    headers: { 'cache-control': 'no-cache' },
  });
  return {
    requestsPerSecond: Math.round(result.requests.average),
    latencyP99Ms: result.latency.p99,
    errors: result.errors + result.timeouts,
    non2xx: result.non2xx,
  };
}

/** The bare route: a child process running this file with --bare, answering the stored body. */
async function startBareRoute(body: string): Promise<{ url: string; stop(): Promise<void> }> {
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'tenvora-bare-')), 'body.json');
  fs.writeFileSync(file, body);
  const child: ChildProcess = spawn(process.execPath, [require.resolve('tsx/cli'), __filename, '--bare', file], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const port = await new Promise<number>((resolve, reject) => {
    let out = '';
    child.stdout?.on('data', (chunk) => {
      out += chunk;
      const m = /listening (\d+)/.exec(out);
      if (m) resolve(Number(m[1]));
    });
    child.once('exit', (code) => reject(new Error(`the bare route stopped (${code})`)));
  });
  return {
    url: `http://127.0.0.1:${port}${FEATURED}`,
    async stop() {
      if (child.exitCode === null) {
        const ended = new Promise((r) => child.once('exit', r));
        child.kill();
        await ended;
      }
      fs.rmSync(path.dirname(file), { recursive: true, force: true });
    },
  };
}

async function serveBare(file: string): Promise<void> {
  const { default: Fastify } = await import('fastify');
  const body = fs.readFileSync(file, 'utf8');
  const app = Fastify({ logger: false });
  app.get('/api_fetch_featured.php', async (_request, reply) => reply.type('application/json; charset=utf-8').send(body));
  const address = await app.listen({ host: '127.0.0.1', port: 0 });
  console.log(`listening ${new URL(address).port}`);
}

/** Featured-list throughput of `service` beside the bare route, in one run. */
export async function featuredThroughput(service: Service) {
  const reply = await fetch(`${service.url}${FEATURED}`, { headers: { 'cache-control': 'no-cache' } });
  const body = await reply.text();
  const listings = (JSON.parse(body) as unknown[]).length;
  const bare = await startBareRoute(body);
  try {
    // A short warm-up of each, then the measured runs.
    await autocannon({ url: bare.url, connections: 10, duration: 1 });
    await autocannon({ url: `${service.url}${FEATURED}`, connections: 10, duration: 1 });
    const bareFigures = await load(bare.url);
    const serviceFigures = await load(`${service.url}${FEATURED}`);
    return {
      connections: CONNECTIONS,
      durationS: DURATION_S,
      listings,
      bodyBytes: Buffer.byteLength(body),
      featured: serviceFigures,
      bareRoute: bareFigures,
      percentOfBare: Math.round((serviceFigures.requestsPerSecond / bareFigures.requestsPerSecond) * 1000) / 10,
    };
  } finally {
    await bare.stop();
  }
}

async function main() {
  if (process.argv[2] === '--bare') return serveBare(process.argv[3]);
  const service = await startService({ TENVORA_MODE: 'demo' });
  try {
    console.log(JSON.stringify({ serviceThroughput: await featuredThroughput(service) }, null, 2));
  } finally {
    await service.stop();
  }
}

if (require.main === module) {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
