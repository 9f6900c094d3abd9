import * as Sentry from '@sentry/react-native';

import { log } from '@/core/log';

import { reportOptions, serviceFailureMessage, serviceFailureTags } from './options';
import type { CrashReportConfig, CrashReports } from './types';

type Capture = () => void;
type GlobalHandler = (error: unknown, isFatal?: boolean) => void;

interface ErrorUtilsHost {
  ErrorUtils?: { getGlobalHandler(): GlobalHandler; setGlobalHandler(handler: GlobalHandler): void };
  HermesInternal?: {
    enablePromiseRejectionTracker?: (options: { allRejections: boolean; onUnhandled(id: number, reason: unknown): void }) => void;
  };
}

// What fails before the library has started waits here (a few at most).
const EARLY_LIMIT = 20;
/** The library starts by then even when the first screen never says it has been drawn. */
const LATEST_START_MS = 10_000;

let config: (CrashReportConfig & { dsn: string }) | undefined;
let running = false;
let fallback: ReturnType<typeof setTimeout> | undefined;
let passOn: GlobalHandler | undefined;
const early: Capture[] = [];

function capture(run: Capture): void {
  if (running) run();
  else if (config && early.length < EARLY_LIMIT) early.push(run);
}

function run(): void {
  if (running || !config) return;
  if (fallback !== undefined) clearTimeout(fallback);
  try {
    Sentry.init({
      ...reportOptions(config),
      // A screenshot or the view tree would carry what is typed into forms.
      attachScreenshot: false,
      attachViewHierarchy: false,
      enableCaptureFailedRequests: false,
    });
    running = true;
    for (const held of early.splice(0)) held();
  } catch (error) {
    // Reporting is best effort; the client goes on without it.
    log.warn('Crash reports could not start', error);
    config = undefined;
    early.length = 0;
  }
}

/**
 * Until the library runs, an unhandled error is held; a fatal one starts the library at once,
 * since the app is about to end, and is handed to the library's own handler, which sends it
 * before the platform's handler ends the app.
 */
function onEarlyError(error: unknown, isFatal?: boolean): void {
  const host = globalThis as ErrorUtilsHost;
  if (running) {
    passOn?.(error, isFatal);
    return;
  }
  if (isFatal) {
    run();
    const current = host.ErrorUtils?.getGlobalHandler();
    if (running && current && current !== onEarlyError) {
      current(error, isFatal);
      return;
    }
  } else {
    capture(() => Sentry.captureException(error, { tags: { where: 'unhandled error' } }));
  }
  passOn?.(error, isFatal);
}

function holdEarlyFailures(): void {
  const host = globalThis as ErrorUtilsHost;
  if (host.ErrorUtils) {
    passOn = host.ErrorUtils.getGlobalHandler();
    host.ErrorUtils.setGlobalHandler(onEarlyError);
  }
  // The library sets its own tracker when it starts, which replaces this one.
  host.HermesInternal?.enablePromiseRejectionTracker?.({
    allRejections: true,
    onUnhandled: (_id, reason) => capture(() => Sentry.captureException(reason, { tags: { where: 'unhandled rejection' } })),
  });
}

/**
 * Phones: the native reporting library, which catches unhandled errors, unhandled promise
 * rejections and native crashes by itself once started. It starts once the first screen has
 * been drawn, so that screen never waits for the library's code; what fails before then is
 * held and sent when it starts.
 */
export const crashReports: CrashReports = {
  start(given) {
    const dsn = given.dsn?.trim();
    if (config || running || !dsn) return;
    config = { ...given, dsn };
    holdEarlyFailures();
    fallback = setTimeout(run, LATEST_START_MS);
  },
  firstScreenShown() {
    run();
  },
  report(error, where) {
    capture(() => Sentry.captureException(error, { tags: { where } }));
  },
  reportServiceFailure(status, url) {
    capture(() => Sentry.captureMessage(serviceFailureMessage(status), { level: 'error', tags: serviceFailureTags(status, url) }));
  },
};
