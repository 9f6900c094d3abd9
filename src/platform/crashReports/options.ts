import { scrubBreadcrumb, scrubEvent, scrubUrl } from './scrub';
import type { CrashReportConfig } from './types';

/** The reporting library's settings shared by phones and the browser. */
export function reportOptions(config: CrashReportConfig & { dsn: string }) {
  return {
    dsn: config.dsn,
    release: config.release,
    environment: config.environment,
    // No IP address, cookies or user of the library's own gathering.
    sendDefaultPii: false,
    maxBreadcrumbs: 50,
    // Crash reports only: no performance tracing.
    tracesSampleRate: 0,
    beforeSend: scrubEvent,
    beforeBreadcrumb: scrubBreadcrumb,
  };
}

/** The tags of a 5xx reply: its status and the path it was sent to (no query, no host). */
export function serviceFailureTags(status: number, url: string): Record<string, string> {
  const bare = scrubUrl(url);
  const path = bare.replace(/^[a-z][a-z0-9+.-]*:\/\/[^/]*/i, '') || '/';
  return { status: String(status), path };
}

export const serviceFailureMessage = (status: number) => `The service answered ${status}`;
