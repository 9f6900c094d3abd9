/*
 * Checks when the browser's crash reporter loads its library, what it holds back until then, and
 * what it finally sends. The library is a mock, and the page's listener and frame functions are
 * replaced by stubs that record into `listeners` and `frames`. A test starts a fresh reporter,
 * lets failures happen, runs the recorded frames by hand and then awaits `loaded()`. That order
 * matters: after a real start, `loaded()` cannot settle until the frames have run.
 */
import type { CrashReports } from './types';

jest.mock('@sentry/react', () => ({ init: jest.fn(), captureException: jest.fn(), captureMessage: jest.fn() }));

type WebReports = CrashReports & { loaded(): Promise<void> };
type Listener = (event: unknown) => void;

// eslint-disable-next-line @typescript-eslint/no-require-imports
const sentry = () => require('@sentry/react') as { init: jest.Mock; captureException: jest.Mock; captureMessage: jest.Mock };

/**
 * One listener per event type, so a size of 0 means both early handlers are gone.
 */
let listeners: Map<string, Listener>;
let frames: (() => void)[];
const host = globalThis as unknown as Record<string, unknown>;
/**
 * Taken before any stub is set. Where the environment lacks a function this holds undefined, which
 * the reporter copes with.
 */
const saved = { add: host.addEventListener, remove: host.removeEventListener, frame: host.requestAnimationFrame };

function freshReports(): WebReports {
  let reports: WebReports | undefined;
  // The reporter keeps its started flag, queue and loaded library in module variables, so a test
  // needs its own copy of the module. The callback runs synchronously, so `reports` is set before
  // the return.
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    reports = require('./web').crashReports;
  });
  return reports!;
}

beforeEach(() => {
  jest.clearAllMocks();
  listeners = new Map();
  frames = [];
  host.addEventListener = (type: string, listener: Listener) => listeners.set(type, listener);
  host.removeEventListener = (type: string) => listeners.delete(type);
  host.requestAnimationFrame = (run: () => void) => frames.push(run);
});

afterEach(() => {
  host.addEventListener = saved.add;
  host.removeEventListener = saved.remove;
  host.requestAnimationFrame = saved.frame;
});

describe('crash reports in the browser', () => {
  it('loads nothing and sends nothing without an address', async () => {
    const reports = freshReports();
    // Without a dsn, start returns before it marks itself started, so the report below is dropped
    // rather than queued and `loaded()` settles at once.
    reports.start({ dsn: undefined, environment: 'production' });
    reports.report(new Error('boom'), 'Home');
    await reports.loaded();
    expect(frames).toHaveLength(0);
    expect(listeners.size).toBe(0);
    expect(sentry().init).not.toHaveBeenCalled();
  });

  it('loads the library only after the first paint, then sends what failed before', async () => {
    const reports = freshReports();
    reports.start({ dsn: 'https://key@sentry.test/1', release: 'tenvora-web@1.0.11', environment: 'production' });
    const rejection = new Error('unhandled');
    // Plays the browser's event by hand; the reporter takes the error from its `reason`.
    listeners.get('unhandledrejection')?.({ reason: rejection });
    reports.report(new Error('screen'), 'Home');
    reports.reportServiceFailure(503, 'https://api.test/signup?password=hunter2&phone=234801');
    expect(sentry().init).not.toHaveBeenCalled();

    // Each frame callback sets a zero timeout that begins the load, so nothing has been sent yet
    // when this line ends.
    frames.forEach((run) => run());
    await reports.loaded();

    expect(sentry().init).toHaveBeenCalledTimes(1);
    expect(sentry().init.mock.calls[0][0]).toMatchObject({ dsn: 'https://key@sentry.test/1', release: 'tenvora-web@1.0.11', sendDefaultPii: false });
    expect(sentry().captureException).toHaveBeenCalledWith(rejection, { tags: { where: 'unhandled rejection' } });
    expect(sentry().captureException).toHaveBeenCalledWith(expect.objectContaining({ message: 'screen' }), { tags: { where: 'Home' } });
    // The query with the password and phone number must not reach the tags: only the path is left.
    expect(sentry().captureMessage).toHaveBeenCalledWith('The service answered 503', { level: 'error', tags: { status: '503', path: '/signup' } });
    // From here the library's own handlers catch unhandled errors and rejections.
    expect(listeners.size).toBe(0);
  });

  it('scrubs events and breadcrumbs through the library hooks', async () => {
    const reports = freshReports();
    reports.start({ dsn: 'https://key@sentry.test/1', environment: 'production' });
    frames.forEach((run) => run());
    await reports.loaded();
    // The hooks are taken from the options given to init and called directly, as the library would
    // call them.
    const { beforeSend, beforeBreadcrumb } = sentry().init.mock.calls[0][0];
    expect(beforeSend({ request: { url: '/login?password=hunter2', cookies: { s: '1' } } }, {})).toEqual({ request: { url: '/login' } });
    expect(beforeBreadcrumb({ category: 'navigation', data: { from: '/', to: '/reset?token=abc' } })).toEqual({ category: 'navigation', data: { from: '/', to: '/reset' } });
  });

  it('goes on without reports when the library cannot start', async () => {
    // Applies to one call only, the init made by this test's load.
    sentry().init.mockImplementationOnce(() => {
      throw new Error('blocked by the browser');
    });
    const reports = freshReports();
    reports.start({ dsn: 'https://key@sentry.test/1', environment: 'production' });
    reports.report(new Error('before'), 'Home');
    frames.forEach((run) => run());
    await reports.loaded();
    // The library was never stored, so this report just joins the queue and captureException stays
    // uncalled.
    expect(() => reports.report(new Error('after'), 'Home')).not.toThrow();
    expect(sentry().captureException).not.toHaveBeenCalled();
    expect(listeners.size).toBe(0);
  });
});
