import * as Sentry from '@sentry/react-native';

import { reportOptions, serviceFailureMessage, serviceFailureTags } from './options';
import type { CrashReports } from './types';

let started = false;

/**
 * Phones: the native reporting library, which also catches unhandled errors, unhandled
 * promise rejections and native crashes by itself once started.
 */
export const crashReports: CrashReports = {
  start(config) {
    const dsn = config.dsn?.trim();
    if (started || !dsn) return;
    started = true;
    Sentry.init({
      ...reportOptions({ ...config, dsn }),
      // A screenshot or the view tree would carry what is typed into forms.
      attachScreenshot: false,
      attachViewHierarchy: false,
      enableCaptureFailedRequests: false,
    });
  },
  report(error, where) {
    if (started) Sentry.captureException(error, { tags: { where } });
  },
  reportServiceFailure(status, url) {
    if (started) Sentry.captureMessage(serviceFailureMessage(status), { level: 'error', tags: serviceFailureTags(status, url) });
  },
};
