// Lighthouse's mobile Performance score and LCP of Home (simulated throttling, a fresh profile).
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { findChromium } from '../e2e/harness';

const run = promisify(execFile);

/**
 * Lighthouse runs as a child process under the same Node binary and leaves its report in a
 * temporary file, which is then parsed. A non-zero exit or a run past 180 seconds rejects before
 * anything is read.
 */
export async function lighthouseHome(url: string) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tenvora-lighthouse-'));
  const report = path.join(dir, 'report.json');
  try {
    // execFile starts no shell, so all the Chrome flags travel as one argument without quoting. A
    // CHROME_PATH already set wins over the browser findChromium gives.
    await run(
      process.execPath,
      [
        require.resolve('lighthouse/cli/index.js'),
        url,
        '--only-categories=performance',
        '--form-factor=mobile',
        '--output=json',
        `--output-path=${report}`,
        '--quiet',
        '--chrome-flags=--headless=new --no-sandbox --disable-gpu --no-first-run --disable-background-networking --disable-component-update --disable-sync',
      ],
      { env: { ...process.env, CHROME_PATH: process.env.CHROME_PATH || findChromium() }, timeout: 180_000 },
    );
    const result = JSON.parse(fs.readFileSync(report, 'utf8'));
    // An absent audit gives undefined, which the figures below turn into NaN, printed by
    // JSON.stringify as null; an absent performance score becomes 0 instead.
    const audit = (id: string) => result.audits?.[id]?.numericValue as number | undefined;
    const kib = (bytes: number | undefined) => (bytes === undefined ? undefined : Math.round(bytes / 1024));
    const scripts = (result.audits?.['network-requests']?.details?.items ?? []) as { resourceType?: string; transferSize?: number }[];
    // A task URL ending in `/entry-`, 32 hex digits and `.js` is reported as `entry.js`, so the
    // name stays the same when the hash changes.
    const longTasks = (result.audits?.['long-tasks']?.details?.items ?? []) as { url?: string; duration?: number; startTime?: number }[];
    return {
      // Where the blocking time comes from: each long task's start, length and script.
      longTasks: longTasks.map((task) => ({
        startMs: Math.round(task.startTime ?? NaN),
        durationMs: Math.round(task.duration ?? NaN),
        script: (task.url ?? '').replace(/^.*\//, '').replace(/-[0-9a-f]{32}\.js$/, '.js'),
      })),
      performance: Math.round((result.categories?.performance?.score ?? 0) * 100),
      lcpMs: Math.round(audit('largest-contentful-paint') ?? NaN),
      fcpMs: Math.round(audit('first-contentful-paint') ?? NaN),
      totalBlockingMs: Math.round(audit('total-blocking-time') ?? NaN),
      scriptKiBTransferred: kib(scripts.filter((item) => item.resourceType === 'Script').reduce((sum, item) => sum + (item.transferSize ?? 0), 0)),
    };
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

export type LighthouseRun = Awaited<ReturnType<typeof lighthouseHome>>;

/**
 * NaN from an absent audit is left out: [300, NaN, 100, 200, 400] gives (200 + 300) / 2 = 250.
 * With no finite value the median is NaN.
 */
const middle = (values: number[]) => {
  // filter returns a new array, so the sort leaves the caller's run order alone.
  const sorted = values.filter(Number.isFinite).sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length === 0 ? NaN : sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/**
 * Home and the small app in turns, `runs` times each: their medians and every run's
 * Performance score, so a score that holds in some runs only shows.
 */
export async function lighthouseHomeBesideSmallApp(homeUrl: string, smallUrl: string, runs = 5) {
  const home: LighthouseRun[] = [];
  const small: LighthouseRun[] = [];
  for (let i = 0; i < runs; i++) {
    // Awaited one at a time so the two audits don't compete for the cores, and alternated so a
    // slow spell can touch both sides. One rejected run ends the whole comparison.
    home.push(await lighthouseHome(homeUrl));
    small.push(await lighthouseHome(smallUrl));
  }
  const summary = (all: LighthouseRun[]) => ({
    performance: all.map((run) => run.performance),
    medianTotalBlockingMs: middle(all.map((run) => run.totalBlockingMs)),
    medianLcpMs: middle(all.map((run) => run.lcpMs)),
    medianFcpMs: middle(all.map((run) => run.fcpMs)),
    totalBlockingMs: all.map((run) => run.totalBlockingMs),
    lcpMs: all.map((run) => run.lcpMs),
  });
  return { runs, home: summary(home), smallApp: summary(small) };
}

/** The goal for Home on a quiet machine: every run at 95 or more, median TBT ≤ 150 ms and LCP ≤ 2.4 s. */
export const LIGHTHOUSE_GOAL = { everyRunAtLeast: 95, medianTotalBlockingMs: 150, medianLcpMs: 2400 } as const;

/** Where Home stands against the goal; printed beside the runs, never asserted. */
export function lighthouseVerdict(result: Awaited<ReturnType<typeof lighthouseHomeBesideSmallApp>>) {
  const { home } = result;
  const everyRun = home.performance.length > 0 && home.performance.every((score) => score >= LIGHTHOUSE_GOAL.everyRunAtLeast);
  const tbt = home.medianTotalBlockingMs <= LIGHTHOUSE_GOAL.medianTotalBlockingMs;
  const lcp = home.medianLcpMs <= LIGHTHOUSE_GOAL.medianLcpMs;
  return { goal: LIGHTHOUSE_GOAL, everyRunAtLeast95: everyRun, medianTbtMet: tbt, medianLcpMet: lcp, met: everyRun && tbt && lcp };
}
