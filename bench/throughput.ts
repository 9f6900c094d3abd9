// Service throughput: the featured list (Home's first request) and a signed-in tenant's rentals
// list with 5, 500 and 5,000 tenancies, each under load beside a bare Fastify route on the same
// machine that sends a stored copy of the same reply body. Both servers run in processes of
// their own, so the load generator shares the cores with neither more than with the other.
// Absolute figures vary between machines; the ratio is the figure.
//
//   npx tsx bench/throughput.ts            (starts its own services)
//   npx tsx bench/throughput.ts --many [N] [--profile DIR]   (many tenants; a CPU profile of the service)
//   npx tsx bench/throughput.ts --many-beside DIR [ROUNDS]   (the same beside another checkout's service)
//   npx tsx bench/throughput.ts --rentals 5,500               (one tenant with that many tenancies)
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import autocannon from 'autocannon';

import { startService, type Service } from '../e2e/harness';

import { addTenants } from './manyTenants';
import { pairedRatio, spreadOf } from './paired';
import { addTenancies, BENCH_TENANT } from './tenancies';

export const CONNECTIONS = 50;
export const DURATION_S = 10;
const FEATURED = '/api_fetch_featured.php?countryCode=ng';
const RENTALS = '/api_rentals.php';
export const TENANCY_COUNTS = [5, 500, 5000] as const;

interface Figures {
  requestsPerSecond: number;
  latencyP99Ms: number;
  errors: number;
  non2xx: number;
}

interface LoadOptions {
  headers?: Record<string, string>;
  connections?: number;
  durationS?: number;
}

// Home asks for the featured list with this header.
const FEATURED_HEADERS = { 'cache-control': 'no-cache' };

async function load(url: string, options: LoadOptions = { headers: FEATURED_HEADERS }): Promise<Figures> {
  const result = await autocannon({
    url,
    connections: options.connections ?? CONNECTIONS,
    duration: options.durationS ?? DURATION_S,
    headers: options.headers,
    // Replies of several megabytes take seconds each once fifty wait in line.
    timeout: 60,
  });
  return {
    requestsPerSecond: Math.round(result.requests.average),
    latencyP99Ms: result.latency.p99,
    errors: result.errors + result.timeouts,
    non2xx: result.non2xx,
  };
}

/** The bare route: a child process running this file with --bare, answering the stored body. */
async function startBareRoute(body: string, pathAndQuery = FEATURED): Promise<{ url: string; stop(): Promise<void> }> {
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'tenvora-bare-')), 'body.json');
  fs.writeFileSync(file, body);
  const child: ChildProcess = spawn(process.execPath, [require.resolve('tsx/cli'), __filename, '--bare', file, new URL(pathAndQuery, 'http://x').pathname], {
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
    url: `http://127.0.0.1:${port}${pathAndQuery}`,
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

async function serveBare(file: string, pathname: string): Promise<void> {
  const { default: Fastify } = await import('fastify');
  const body = fs.readFileSync(file, 'utf8');
  const app = Fastify({ logger: false });
  // A file of bodies by cookie ({"bodies": {cookie: body}}) answers each caller its own body,
  // found by the whole Cookie header: the bare route's only work beyond sending.
  const byCookie = body.startsWith('{"bodies":') ? new Map(Object.entries((JSON.parse(body) as { bodies: Record<string, string> }).bodies)) : undefined;
  app.get(pathname, async (request, reply) =>
    reply.type('application/json; charset=utf-8').send(byCookie ? (byCookie.get(request.headers.cookie ?? '') ?? '[]') : body),
  );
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

/** The session cookie of a tenant signed in through the client's own endpoint. */
export async function sessionCookie(service: Service, email = BENCH_TENANT.email, password = BENCH_TENANT.password): Promise<string> {
  const reply = await fetch(`${service.url}/includes/auth_api.php?email=${encodeURIComponent(email)}&password=${encodeURIComponent(password)}`);
  const cookie = reply.headers.getSetCookie().find((c) => c.startsWith('tenvora_session='));
  if (!cookie) throw new Error(`Signing in as ${email} gave no session (status ${reply.status})`);
  return cookie.split(';')[0];
}

/** Rounds of the bare route and the service taking turns, the order swapped every round. */
const ROUNDS = 2;
const ROUND_S = 5;

const round1 = (value: number) => Math.round(value * 10) / 10;

/**
 * The signed-in rentals read of the real service beside the bare route sending its body, with
 * the tenant holding 5, 500 and 5,000 tenancies. A single process answers one request at a
 * time, so `serviceMsPerRequest` (1000 / rate) is its time per request; `perMegabyte` divides
 * it by the body's size, so a figure that stays level as the list grows grows linearly.
 */
export async function rentalsThroughput(counts: readonly number[] = TENANCY_COUNTS) {
  const service = await startService();
  try {
    const cookie = await sessionCookie(service);
    const headers = { cookie };
    const sizes = [];
    for (const count of counts) {
      addTenancies(service.dataDir, count);
      const reply = await fetch(`${service.url}${RENTALS}`, { headers });
      const body = await reply.text();
      const records = JSON.parse(body) as { transfer_id?: unknown }[];
      if (!reply.ok || !Array.isArray(records)) throw new Error(`The rentals read answered ${reply.status}`);
      const bare = await startBareRoute(body, RENTALS);
      // Lists of megabytes: fewer connections, so a reply is not waited for longer than a round.
      const connections = Buffer.byteLength(body) > 2_000_000 ? 10 : CONNECTIONS;
      try {
        await autocannon({ url: bare.url, connections: 10, duration: 1, headers });
        await autocannon({ url: `${service.url}${RENTALS}`, connections: 10, duration: 1, headers, timeout: 60 });
        const runs: { bare: Figures; service: Figures }[] = [];
        for (let round = 0; round < ROUNDS; round++) {
          const order = round % 2 ? (['service', 'bare'] as const) : (['bare', 'service'] as const);
          const figures: Partial<Record<'bare' | 'service', Figures>> = {};
          for (const which of order) {
            figures[which] = await load(which === 'bare' ? bare.url : `${service.url}${RENTALS}`, { headers, connections, durationS: ROUND_S });
          }
          runs.push(figures as { bare: Figures; service: Figures });
        }
        const sum = (pick: (r: { bare: Figures; service: Figures }) => number) => runs.reduce((total, r) => total + pick(r), 0);
        const combine = (which: 'bare' | 'service'): Figures => ({
          requestsPerSecond: round1(sum((r) => r[which].requestsPerSecond) / runs.length),
          latencyP99Ms: Math.max(...runs.map((r) => r[which].latencyP99Ms)),
          errors: sum((r) => r[which].errors),
          non2xx: sum((r) => r[which].non2xx),
        });
        const rentals = combine('service');
        const bareRoute = combine('bare');
        const bodyBytes = Buffer.byteLength(body);
        const msPerRequest = rentals.requestsPerSecond > 0 ? 1000 / rentals.requestsPerSecond : Infinity;
        sizes.push({
          tenancies: records.filter((r) => r && typeof r === 'object' && r.transfer_id === undefined).length,
          records: records.length,
          bodyBytes,
          connections,
          rentals,
          bareRoute,
          percentOfBare: round1((rentals.requestsPerSecond / bareRoute.requestsPerSecond) * 100),
          serviceMsPerRequest: round1(msPerRequest),
          serviceMsPerMegabyte: round1(msPerRequest / (bodyBytes / 1_000_000)),
        });
      } finally {
        await bare.stop();
      }
    }
    const largest = sizes[sizes.length - 1];
    const middle = sizes.find((s) => s.tenancies >= 500) ?? largest;
    return {
      roundsOf: { rounds: ROUNDS, seconds: ROUND_S },
      sizes,
      // 1 or less: the time per request grew no faster than the body.
      growthOverBody: Math.round(((largest.serviceMsPerRequest / middle.serviceMsPerRequest) / (largest.bodyBytes / middle.bodyBytes)) * 100) / 100,
    };
  } finally {
    await service.stop();
  }
}

export const MANY_TENANTS = 10_000;

/** Many tenants seeded into a running service, with the body each one's rentals read answers. */
export interface ManyTenants {
  cookies: string[];
  bodies: Record<string, string>;
  averageBodyBytes: number;
}

/** Seeds `tenants` tenants (as `bench/manyTenants.ts` says) and reads each one's list once. */
export async function seedManyTenants(service: Service, tenants = MANY_TENANTS): Promise<ManyTenants> {
  const seeded = addTenants(service.dataDir, tenants);
  const bodies: Record<string, string> = {};
  let bytes = 0;
  for (const { cookie } of seeded) {
    const reply = await fetch(`${service.url}${RENTALS}`, { headers: { cookie } });
    const body = await reply.text();
    if (!reply.ok) throw new Error(`The rentals read answered ${reply.status}`);
    bodies[cookie] = body;
    bytes += Buffer.byteLength(body);
  }
  return { cookies: seeded.map((t) => t.cookie), bodies, averageBodyBytes: Math.round(bytes / seeded.length) };
}

/** Load on `url` with every request carrying the next of `cookies`, in turn. */
export async function loadByCookie(url: string, cookies: string[], durationS: number, connections = CONNECTIONS): Promise<Figures> {
  let next = 0;
  const result = await autocannon({
    url,
    connections,
    duration: durationS,
    timeout: 60,
    requests: [
      {
        setupRequest: (request) => {
          const cookie = cookies[next++ % cookies.length];
          return { ...request, headers: { ...request.headers, cookie } };
        },
      },
    ],
  });
  return {
    requestsPerSecond: Math.round(result.requests.average),
    latencyP99Ms: result.latency.p99,
    errors: result.errors + result.timeouts,
    non2xx: result.non2xx,
  };
}

/** The bare route answering each tenant's cookie the body the service gave that tenant. */
export function startBareByCookie(bodies: Record<string, string>) {
  return startBareRoute(JSON.stringify({ bodies }), RENTALS);
}

export const rentalsUrl = (service: Service) => `${service.url}${RENTALS}`;

export interface ManyTenantsOptions {
  tenants?: number;
  roundS?: number;
  /** A folder for a CPU profile of the service taken over the measured runs (`node --cpu-prof`). */
  profileDir?: string;
}

/**
 * The signed-in rentals read when every request is another tenant's: `tenants` tenants with 1
 * to 5 tenancies each and a session each (seeded as `bench/manyTenants.ts` says), 50
 * connections taking the sessions in turn, beside the bare route answering each cookie the
 * same body. The ratio is taken from paired runs, the order swapped in every pair.
 */
export async function manyTenantsThroughput(options: ManyTenantsOptions = {}) {
  const { tenants = MANY_TENANTS, roundS = 3, profileDir } = options;
  const service = await startService({}, profileDir ? { nodeFlags: ['--cpu-prof', `--cpu-prof-dir=${profileDir}`] } : {});
  try {
    const { cookies, bodies, averageBodyBytes } = await seedManyTenants(service, tenants);
    const bare = await startBareByCookie(bodies);
    const url = rentalsUrl(service);
    try {
      await loadByCookie(bare.url, cookies, 1, 10);
      await loadByCookie(url, cookies, 1, 10);
      const serviceRuns: Figures[] = [];
      const bareRuns: Figures[] = [];
      const paired = await pairedRatio(
        async (index) => {
          const order = index % 2 ? (['service', 'bare'] as const) : (['bare', 'service'] as const);
          const figures: Partial<Record<'bare' | 'service', Figures>> = {};
          for (const which of order) figures[which] = await loadByCookie(which === 'bare' ? bare.url : url, cookies, roundS);
          bareRuns.push(figures.bare!);
          serviceRuns.push(figures.service!);
          return [figures.bare!.requestsPerSecond, figures.service!.requestsPerSecond];
        },
        { within: 0.02, minPairs: 4, maxPairs: 12 },
      );
      const p99 = (runs: Figures[]) => spreadOf(runs.map((r) => r.latencyP99Ms));
      return {
        tenants,
        tenanciesPerTenant: '1-5',
        sessions: 'one per tenant, seeded as just signed in: the renewal (at most once a minute per session) falls outside the runs',
        connections: CONNECTIONS,
        roundS,
        averageBodyBytes,
        pairs: paired.ratio.pairs,
        percentOfBare: { median: round1(paired.ratio.median * 100), q1: round1(paired.ratio.q1 * 100), q3: round1(paired.ratio.q3 * 100) },
        rentals: { requestsPerSecond: spreadOf(serviceRuns.map((r) => r.requestsPerSecond)), latencyP99Ms: p99(serviceRuns) },
        bareRoute: { requestsPerSecond: spreadOf(bareRuns.map((r) => r.requestsPerSecond)), latencyP99Ms: p99(bareRuns) },
        errors: serviceRuns.reduce((n, r) => n + r.errors + r.non2xx, 0),
      };
    } finally {
      await bare.stop();
    }
  } finally {
    await service.stop();
  }
}

/**
 * This checkout's service beside another checkout's (`root`, e.g. an export of the commit
 * before a change), both seeded alike, and the bare route: each round runs all three in an
 * order turned by one every round, so the machine's slow moments fall on all sides alike.
 * Each service's share of the bare route is taken round by round.
 */
export async function manyTenantsBeside(root: string, rounds = 10, tenants = MANY_TENANTS, roundS = 3) {
  const sides: { label: 'this' | 'other'; service: Service; seeded: ManyTenants }[] = [];
  try {
    for (const [label, options] of [['other', { root }], ['this', {}]] as const) {
      const service = await startService({}, options);
      sides.push({ label, service, seeded: await seedManyTenants(service, tenants) });
    }
    const bare = await startBareByCookie(sides[0].seeded.bodies);
    try {
      const runs = [
        { label: 'bare', url: bare.url, cookies: sides[0].seeded.cookies },
        ...sides.map((s) => ({ label: s.label, url: rentalsUrl(s.service), cookies: s.seeded.cookies })),
      ];
      for (const r of runs) await loadByCookie(r.url, r.cookies, 1, 10);
      const figures: Record<string, Figures[]> = { bare: [], this: [], other: [] };
      const shares: Record<string, number[]> = { this: [], other: [] };
      for (let round = 0; round < rounds; round++) {
        const got: Record<string, Figures> = {};
        for (let i = 0; i < runs.length; i++) {
          const r = runs[(i + round) % runs.length];
          got[r.label] = await loadByCookie(r.url, r.cookies, roundS);
          figures[r.label].push(got[r.label]);
        }
        for (const side of ['this', 'other']) shares[side].push(round1((got[side].requestsPerSecond / got.bare.requestsPerSecond) * 100));
      }
      const summary = (label: string) => ({
        requestsPerSecond: spreadOf(figures[label].map((f) => f.requestsPerSecond)),
        latencyP99Ms: spreadOf(figures[label].map((f) => f.latencyP99Ms)),
        errors: figures[label].reduce((n, f) => n + f.errors + f.non2xx, 0),
        ...(label === 'bare' ? {} : { percentOfBare: spreadOf(shares[label]) }),
      });
      return { tenants, rounds, roundS, other: root, bareRoute: summary('bare'), thisService: summary('this'), otherService: summary('other') };
    } finally {
      await bare.stop();
    }
  } finally {
    for (const s of sides) await s.service.stop();
  }
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  children?: number[];
}

/**
 * The functions a CPU profile spent most time in: `self` counts the samples in the function
 * itself, `total` those with the function anywhere on the stack (once per sample).
 */
export function profileTop(file: string, count = 25) {
  const profile = JSON.parse(fs.readFileSync(file, 'utf8')) as { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] };
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const name = (n: ProfileNode) => {
    const where = n.callFrame.url ? `${n.callFrame.url.replace(/^.*\/(node_modules|server)\//, '$1/')}:${n.callFrame.lineNumber + 1}` : '';
    return `${n.callFrame.functionName || '(anonymous)'} ${where}`.trim();
  };
  const self = new Map<string, number>();
  const total = new Map<string, number>();
  let all = 0;
  let idle = 0;
  profile.samples.forEach((id, i) => {
    const dt = profile.timeDeltas[i] ?? 0;
    const node = byId.get(id);
    if (!node) return;
    if (node.callFrame.functionName === '(idle)') {
      idle += dt;
      return;
    }
    all += dt;
    self.set(name(node), (self.get(name(node)) ?? 0) + dt);
    const seen = new Set<string>();
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
      const n = byId.get(at);
      if (!n) break;
      const key = name(n);
      if (seen.has(key)) continue;
      seen.add(key);
      total.set(key, (total.get(key) ?? 0) + dt);
    }
  });
  const share = (map: Map<string, number>) =>
    [...map].sort((a, b) => b[1] - a[1]).slice(0, count).map(([fn, t]) => `${round1((t / all) * 100)} % ${fn}`);
  return { busyMs: Math.round(all / 1000), idleMs: Math.round(idle / 1000), self: share(self), total: share(total) };
}

async function main() {
  if (process.argv[2] === '--bare') return serveBare(process.argv[3], process.argv[4]);
  if (process.argv[2] === '--many') {
    // An optional number of tenants: --many 2000; --profile DIR keeps a CPU profile of the service.
    const tenants = process.argv[3] && /^\d+$/.test(process.argv[3]) ? Number(process.argv[3]) : MANY_TENANTS;
    const at = process.argv.indexOf('--profile');
    const profileDir = at > 0 ? path.resolve(process.argv[at + 1] ?? 'service-profile') : undefined;
    console.log(JSON.stringify({ manyTenantsThroughput: await manyTenantsThroughput({ tenants, profileDir }) }, null, 2));
    if (profileDir) {
      // One profile per thread (tsx's loader has one of its own): the main thread's is the largest.
      const files = fs.readdirSync(profileDir).filter((f) => f.endsWith('.cpuprofile')).map((f) => path.join(profileDir, f));
      files.sort((a, b) => fs.statSync(b).size - fs.statSync(a).size);
      if (files[0]) console.log(JSON.stringify({ profile: files[0], ...profileTop(files[0]) }, null, 2));
    }
    return;
  }
  if (process.argv[2] === '--many-beside') {
    // Another checkout to measure beside this one, and an optional number of rounds.
    if (!process.argv[3]) throw new Error('--many-beside needs the folder of another checkout');
    const rounds = process.argv[4] ? Number(process.argv[4]) : undefined;
    console.log(JSON.stringify({ manyTenantsBeside: await manyTenantsBeside(path.resolve(process.argv[3]), rounds) }, null, 2));
    return;
  }
  if (process.argv[2] === '--top') {
    console.log(JSON.stringify(profileTop(process.argv[3], Number(process.argv[4] ?? 25)), null, 2));
    return;
  }
  if (process.argv[2] === '--rentals') {
    // An optional list of sizes: --rentals 5,500
    const counts = process.argv[3] ? process.argv[3].split(',').map(Number) : TENANCY_COUNTS;
    console.log(JSON.stringify({ rentalsThroughput: await rentalsThroughput(counts) }, null, 2));
    return;
  }
  const service = await startService({ TENVORA_MODE: 'demo' });
  try {
    console.log(JSON.stringify({ serviceThroughput: await featuredThroughput(service) }, null, 2));
  } finally {
    await service.stop();
  }
  console.log(JSON.stringify({ rentalsThroughput: await rentalsThroughput() }, null, 2));
}

if (require.main === module) {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
