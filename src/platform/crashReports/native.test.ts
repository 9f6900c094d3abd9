/*
 * Checks the phone crash reports against a mocked reporting library: when it starts, what is held
 * until then, and what reaches it. Each test loads its own copy of the module, calls start, and
 * then either announces the first screen, lets time run out or raises a fatal error to set the
 * library going. The nested group also puts a fake global error handler and fake timers in place,
 * since the module hooks into both as it starts.
 */
import * as Sentry from '@sentry/react-native';

import type { CrashReports } from './types';

jest.mock('@sentry/react-native', () => ({ init: jest.fn(), captureException: jest.fn(), captureMessage: jest.fn() }));

const SIGN_IN = 'https://api.test/login?email=ada%40mail.test&password=hunter2';
const init = Sentry.init as jest.Mock;

/**
 * The module keeps its configuration, running flag and queue in module variables, so a shared copy
 * would carry one test's start into the next. Loading it in isolation gives every test an
 * unstarted one.
 */
function freshReports(): CrashReports {
  let reports: CrashReports | undefined;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    reports = require('./native').crashReports;
  });
  return reports!;
}

beforeEach(() => jest.clearAllMocks());

describe('crash reports on phones', () => {
  // The address is trimmed before it is checked, so spaces alone count as none. No configuration
  // is stored then, and reports are dropped rather than queued.
  it.each([undefined, '', '   '])('sends nothing without an address (%p)', (dsn) => {
    const reports = freshReports();
    reports.start({ dsn, environment: 'production' });
    reports.report(new Error('boom'), 'Home');
    reports.reportServiceFailure(500, SIGN_IN);
    expect(init).not.toHaveBeenCalled();
    expect(Sentry.captureException).not.toHaveBeenCalled();
    expect(Sentry.captureMessage).not.toHaveBeenCalled();
  });

  it('starts once, after the first screen, with no personal data of its own gathering and no screenshots', () => {
    const reports = freshReports();
    reports.start({ dsn: ' https://key@sentry.test/1 ', environment: 'production' });
    // Ignored because a configuration is already stored; the expectation below therefore sees the
    // first address, with its surrounding spaces trimmed.
    reports.start({ dsn: 'https://other@sentry.test/2', environment: 'production' });
    expect(init).not.toHaveBeenCalled();
    // Besides starting the library, this clears the ten-second fallback timer, which is a real one
    // in this test.
    reports.firstScreenShown();
    reports.firstScreenShown();
    expect(init).toHaveBeenCalledTimes(1);
    expect(init.mock.calls[0][0]).toMatchObject({
      dsn: 'https://key@sentry.test/1',
      environment: 'production',
      sendDefaultPii: false,
      attachScreenshot: false,
      attachViewHierarchy: false,
    });
    // The default integrations (unhandled errors and promise rejections) stay on.
    expect(init.mock.calls[0][0].integrations).toBeUndefined();
    expect(init.mock.calls[0][0].defaultIntegrations).toBeUndefined();
  });

  it('scrubs events and breadcrumbs through the library hooks', () => {
    const reports = freshReports();
    reports.start({ dsn: 'https://key@sentry.test/1', environment: 'production' });
    reports.firstScreenShown();
    const { beforeSend, beforeBreadcrumb } = init.mock.calls[0][0];
    // The user record goes entirely, and of the request only the address without its query is
    // left, because the separate query string is not among the fields kept.
    const event = beforeSend({ request: { url: SIGN_IN, query_string: 'password=hunter2' }, user: { email: 'ada@mail.test' } }, {});
    expect(event).toEqual({ request: { url: 'https://api.test/login' } });
    const crumb = beforeBreadcrumb({ category: 'xhr', data: { method: 'GET', url: SIGN_IN, status_code: 200 } });
    expect(crumb).toEqual({ category: 'xhr', data: { method: 'GET', url: 'https://api.test/login', status_code: 200 } });
  });

  it('reports a failed screen and a 5xx reply with the path alone', () => {
    const reports = freshReports();
    reports.start({ dsn: 'https://key@sentry.test/1', environment: 'production' });
    reports.firstScreenShown();
    const error = new Error('Cannot read properties of undefined');
    reports.report(error, 'Property');
    reports.reportServiceFailure(502, SIGN_IN);
    expect(Sentry.captureException).toHaveBeenCalledWith(error, { tags: { where: 'Property' } });
    // The address is cut at its query first and then loses scheme and host, which leaves the path.
    // Tag values are strings, hence '502'.
    expect(Sentry.captureMessage).toHaveBeenCalledWith('The service answered 502', { level: 'error', tags: { status: '502', path: '/login' } });
  });

  describe('before the first screen', () => {
    type Handler = (error: unknown, isFatal?: boolean) => void;
    // Stands in for React Native's global error hook. The module looks it up on the global object
    // during start, so the fake has to be there before start is called.
    const host = globalThis as { ErrorUtils?: { getGlobalHandler(): Handler; setGlobalHandler(handler: Handler): void } };
    let handler: Handler;
    const platformHandler = jest.fn();

    beforeEach(() => {
      jest.useFakeTimers();
      // Start replaces the current handler, so each test begins again with the platform's.
      handler = platformHandler;
      host.ErrorUtils = { getGlobalHandler: () => handler, setGlobalHandler: (next) => (handler = next) };
    });
    afterEach(() => {
      delete host.ErrorUtils;
      jest.useRealTimers();
    });

    it('holds what fails and sends it, in order, once the library starts', () => {
      const reports = freshReports();
      reports.start({ dsn: 'https://key@sentry.test/1', environment: 'production' });
      const failed = new Error('Home failed');
      const thrown = new Error('thrown in a handler');
      reports.report(failed, 'Home');
      // By now this is the module's own handler, put in place by start. A non-fatal error is
      // queued and passed on to the platform straight away.
      handler(thrown, false);
      reports.reportServiceFailure(503, SIGN_IN);
      expect(init).not.toHaveBeenCalled();
      expect(Sentry.captureException).not.toHaveBeenCalled();
      // The platform still shows a failure that does not end the app as it always has.
      expect(platformHandler).toHaveBeenCalledWith(thrown, false);

      reports.firstScreenShown();
      expect(init).toHaveBeenCalledTimes(1);
      expect((Sentry.captureException as jest.Mock).mock.calls).toEqual([
        [failed, { tags: { where: 'Home' } }],
        [thrown, { tags: { where: 'unhandled error' } }],
      ]);
      expect(Sentry.captureMessage).toHaveBeenCalledWith('The service answered 503', { level: 'error', tags: { status: '503', path: '/login' } });
    });

    it('starts at the latest after a while when the first screen never comes', () => {
      const reports = freshReports();
      reports.start({ dsn: 'https://key@sentry.test/1', environment: 'production' });
      reports.report(new Error('stuck'), 'Root');
      // The fallback is set for 10,000 ms: at 9,999 nothing has started, and one more millisecond
      // starts the library and sends the held report.
      jest.advanceTimersByTime(9_999);
      expect(init).not.toHaveBeenCalled();
      jest.advanceTimersByTime(1);
      expect(init).toHaveBeenCalledTimes(1);
      expect(Sentry.captureException).toHaveBeenCalledTimes(1);
    });

    it('a fatal error starts the library at once and reaches its handler, then the platform, once each', () => {
      // The library puts its own handler in place as it starts, and passes on to the one before it.
      const libraryHandler = jest.fn((error: unknown, isFatal?: boolean) => previous(error, isFatal));
      // Can be declared after the handler that uses it, because that handler reads it only when
      // called, and the mocked init has set it by then.
      let previous: Handler = () => undefined;
      init.mockImplementationOnce(() => {
        previous = handler;
        handler = libraryHandler;
      });
      const reports = freshReports();
      reports.start({ dsn: 'https://key@sentry.test/1', environment: 'production' });
      const fatal = new Error('fatal at start');
      // The module starts the library, finds a new handler in place and calls it. That handler
      // passes the error back to the module's own, which now sees the library running and only
      // forwards to the platform. The module returns after the first hand-over, so the platform is
      // not called a second time.
      handler(fatal, true);
      expect(init).toHaveBeenCalledTimes(1);
      expect(libraryHandler).toHaveBeenCalledTimes(1);
      expect(libraryHandler).toHaveBeenCalledWith(fatal, true);
      expect(platformHandler).toHaveBeenCalledTimes(1);
      expect(platformHandler).toHaveBeenCalledWith(fatal, true);
    });
  });
});
