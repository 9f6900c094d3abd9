// The tasks over 50 ms while Home starts, from Chromium's own performance trace (taken over the
// DevTools protocol), each with what ran inside it: a script's evaluation, a timer, a message,
// a frame. Run inside `npm run bench`, or alone after `npm run build:web`:
// `npx tsx bench/longTasks.ts [cpu slow-down]`.
import type { Browser, CDPSession } from 'playwright-core';

import { launchBrowser, openClient, startService, type Service } from '../e2e/harness';

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  tid: number;
  pid: number;
  args?: { data?: { url?: string; functionName?: string; type?: string; frame?: string } };
}

export interface LongTask {
  startMs: number;
  durationMs: number;
  /** The events inside the task that took the most time, with their share in ms. */
  inside: { what: string; ms: number }[];
}

const LONG_MS = 50;
const TASK_EVENTS = new Set(['RunTask', 'ThreadControllerImpl::RunTask']);
const INNER_EVENTS = new Set(['EvaluateScript', 'v8.compile', 'FunctionCall', 'TimerFire', 'FireAnimationFrame', 'EventDispatch', 'Layout', 'UpdateLayoutTree', 'Paint', 'ParseHTML', 'v8.evaluateModule', 'MajorGC', 'MinorGC']);

const shortUrl = (url = '') => url.replace(/^.*\//, '').replace(/-[0-9a-f]{32}\.js$/, '.js');

function describe(event: TraceEvent): string {
  const data = event.args?.data;
  if (event.name === 'EvaluateScript' || event.name === 'v8.compile') return `${event.name} ${shortUrl(data?.url)}`;
  if (event.name === 'FunctionCall') return `FunctionCall ${data?.functionName || '(anonymous)'} ${shortUrl(data?.url)}`;
  if (event.name === 'EventDispatch') return `EventDispatch ${data?.type ?? ''}`;
  return event.name;
}

async function collect(cdp: CDPSession, run: () => Promise<void>): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...(value as unknown as TraceEvent[])));
  const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.start', { categories: 'devtools.timeline,v8,disabled-by-default-devtools.timeline', transferMode: 'ReportEvents' });
  await run();
  await cdp.send('Tracing.end');
  await done;
  return events;
}

/** The main thread's tasks over 50 ms from a trace, first to last. */
export function longTasksOf(events: TraceEvent[]): LongTask[] {
  const main = events.find((event) => event.name === 'thread_name' && (event.args as { name?: string } | undefined)?.name === 'CrRendererMain');
  const onMain = events.filter((event) => !main || (event.tid === main.tid && event.pid === main.pid));
  const start = Math.min(...onMain.filter((event) => event.ph === 'X').map((event) => event.ts));
  const tasks = onMain.filter((event) => TASK_EVENTS.has(event.name) && event.ph === 'X' && (event.dur ?? 0) / 1000 > LONG_MS);
  return tasks.map((task) => {
    const end = task.ts + (task.dur ?? 0);
    const shares = new Map<string, number>();
    for (const event of onMain) {
      if (event.ph !== 'X' || !INNER_EVENTS.has(event.name) || event.ts < task.ts || event.ts >= end) continue;
      const what = describe(event);
      shares.set(what, (shares.get(what) ?? 0) + (event.dur ?? 0) / 1000);
    }
    const inside = [...shares.entries()]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 4)
      .map(([what, ms]) => ({ what, ms: Math.round(ms) }));
    return { startMs: Math.round((task.ts - start) / 1000), durationMs: Math.round((task.dur ?? 0) / 1000), inside };
  });
}

/** Home opened in a fresh page until its featured cards and the page are quiet; its long tasks. */
export async function homeLongTasks(browser: Browser, service: Service, cpuSlowdown = 1): Promise<LongTask[]> {
  const { context, page } = await openClient(browser, service, {
    viewport: { width: 360, height: 740 },
    beforeLoad: async (fresh) => {
      await fresh.goto('about:blank');
    },
  });
  try {
    const cdp = await context.newCDPSession(page);
    if (cpuSlowdown > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    const events = await collect(cdp, async () => {
      await page.goto(service.url);
      await page.locator('[data-testid="listing-card"]').first().waitFor({ timeout: 60_000 });
      await page.waitForLoadState('networkidle');
      await page.waitForTimeout(1000);
    });
    return longTasksOf(events);
  } finally {
    await context.close();
  }
}

if (require.main === module) {
  void (async () => {
    const [browser, service] = await Promise.all([launchBrowser(), startService()]);
    try {
      console.log(JSON.stringify(await homeLongTasks(browser, service, Number(process.argv[2]) || 1), null, 2));
    } finally {
      await browser.close();
      await service.stop();
    }
  })().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
