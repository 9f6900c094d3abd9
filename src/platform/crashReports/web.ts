import { log } from '@/core/log';

import { reportOptions, serviceFailureMessage, serviceFailureTags } from './options';
import type { CrashReportConfig, CrashReports } from './types';

type Sdk = typeof import('@sentry/react');
type Capture = (sdk: Sdk) => void;

// What fails before the library has loaded waits here (a few at most).
const EARLY_LIMIT = 20;

interface EventHost {
  addEventListener?: (type: string, listener: (event: unknown) => void) => void;
  removeEventListener?: (type: string, listener: (event: unknown) => void) => void;
  requestAnimationFrame?: (run: () => void) => unknown;
}

let sdk: Sdk | undefined;
let started = false;
let loading: Promise<void> = Promise.resolve();
const early: Capture[] = [];

function capture(run: Capture): void {
  if (sdk) run(sdk);
  else if (started && early.length < EARLY_LIMIT) early.push(run);
}

const reasonOf = (event: unknown): unknown => (typeof event === 'object' && event !== null && 'reason' in event ? event.reason : event);
const errorOf = (event: unknown): unknown => (typeof event === 'object' && event !== null && 'error' in event ? event.error : event);

function onEarlyRejection(event: unknown): void {
  const reason = reasonOf(event);
  capture((loaded) => loaded.captureException(reason, { tags: { where: 'unhandled rejection' } }));
}

function onEarlyError(event: unknown): void {
  const error = errorOf(event);
  capture((loaded) => loaded.captureException(error, { tags: { where: 'unhandled error' } }));
}

/** Runs `run` just after the first frame has been painted. */
function afterPaint(host: EventHost, run: () => void): void {
  if (typeof host.requestAnimationFrame === 'function') host.requestAnimationFrame(() => setTimeout(run, 0));
  else setTimeout(run, 0);
}

async function load(config: CrashReportConfig & { dsn: string }, host: EventHost): Promise<void> {
  try {
    const loaded = await import('@sentry/react');
    // The library catches unhandled errors and rejections itself from now on.
    loaded.init(reportOptions(config));
    sdk = loaded;
    for (const run of early.splice(0)) run(loaded);
  } catch (error) {
    // Reporting is best effort; the client goes on without it.
    log.warn('Crash reports could not start', error);
    early.length = 0;
  } finally {
    host.removeEventListener?.('unhandledrejection', onEarlyRejection);
    host.removeEventListener?.('error', onEarlyError);
  }
}

/**
 * The browser: the reporting library is a chunk of its own, loaded after the first paint, so
 * the first screen never waits for it. Failures before it has loaded are held and sent then.
 */
export const crashReports: CrashReports & { loaded(): Promise<void> } = {
  start(config) {
    const dsn = config.dsn?.trim();
    if (started || !dsn) return;
    started = true;
    const host = globalThis as EventHost;
    host.addEventListener?.('unhandledrejection', onEarlyRejection);
    host.addEventListener?.('error', onEarlyError);
    loading = new Promise((resolve) => afterPaint(host, () => void load({ ...config, dsn }, host).then(resolve)));
  },
  // The library loads after the first paint of its own accord.
  firstScreenShown() {},
  report(error, where) {
    capture((loaded) => loaded.captureException(error, { tags: { where } }));
  },
  reportServiceFailure(status, url) {
    const tags = serviceFailureTags(status, url);
    capture((loaded) => loaded.captureMessage(serviceFailureMessage(status), { level: 'error', tags }));
  },
  /** Settles once the library has loaded (or failed to); at once when reporting never started. */
  loaded: () => loading,
};
