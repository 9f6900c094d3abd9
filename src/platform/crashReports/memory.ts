/*
 * Keeps crash reports in a shared in-memory log for tests to read, with no queue and no start
 * needed before a report is recorded.
 */
import { scrubText } from './scrub';
import { serviceFailureMessage, serviceFailureTags } from './options';
import type { CrashReportConfig, CrashReports } from './types';

export interface RecordedReport {
  message: string;
  tags: Record<string, string>;
}

/** Test double: records what would be sent, scrubbed as the real facility scrubs it. */
export const crashReportLog = {
  config: undefined as CrashReportConfig | undefined,
  reports: [] as RecordedReport[],
  reset() {
    this.config = undefined;
    // Emptied in place, so a reference to the array taken earlier sees the reset too.
    this.reports.length = 0;
  },
};

const messageOf = (error: unknown) => scrubText(error instanceof Error ? error.message : String(error));

export const crashReports: CrashReports = {
  start(config) {
    // The first configuration wins until a reset; later calls change nothing.
    crashReportLog.config ??= config;
  },
  firstScreenShown() {},
  report(error, where) {
    crashReportLog.reports.push({ message: messageOf(error), tags: { where } });
  },
  reportServiceFailure(status, url) {
    crashReportLog.reports.push({ message: serviceFailureMessage(status), tags: serviceFailureTags(status, url) });
  },
};
