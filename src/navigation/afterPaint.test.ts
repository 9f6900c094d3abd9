/*
 * Checks with fake timers when the three deferral helpers let work go ahead: after a frame, in an
 * idle callback, or after a 50 ms pause where the host has no idle callback. Tests that need an
 * idle callback put a fake `requestIdleCallback` on `globalThis`, which the helpers look up at
 * each call. The clock moves only when a test advances it, so the moment just before a limit and
 * the limit itself can both be checked.
 */
import { afterFirstPaint, idleSlice, SLICE_MS, whenIdle } from './afterPaint';

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
  // The fake sits on the shared global; left there, it would send the later "without an idle
  // callback" tests down the idle path.
  delete (globalThis as { requestIdleCallback?: unknown }).requestIdleCallback;
});

describe('afterFirstPaint', () => {
  it('runs after the next frame, not during the render that asked', () => {
    const run = jest.fn();
    afterFirstPaint(run);
    expect(run).not.toHaveBeenCalled();
    // Leaves room for both steps, the frame callback and the zero-delay timer it sets.
    jest.advanceTimersByTime(50);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('cancelled before the frame, never runs; cancelled after it ran, nothing happens', () => {
    const cancelled = jest.fn();
    afterFirstPaint(cancelled)();
    const ran = jest.fn();
    const late = afterFirstPaint(ran);
    jest.advanceTimersByTime(100);
    expect(() => late()).not.toThrow();
    expect(cancelled).not.toHaveBeenCalled();
    expect(ran).toHaveBeenCalledTimes(1);
  });
});

describe('whenIdle', () => {
  it('waits for the idle callback, with its time limit', async () => {
    const idle = jest.fn((run: () => void, _options?: { timeout: number }) => setTimeout(run, 300));
    (globalThis as { requestIdleCallback?: unknown }).requestIdleCallback = idle;
    let done = false;
    void whenIdle(1500).then(() => (done = true));
    expect(idle.mock.calls[0][1]).toEqual({ timeout: 1500 });
    await jest.advanceTimersByTimeAsync(299);
    expect(done).toBe(false);
    // The async advance also lets promise callbacks run, so `done` is up to date when it is read.
    await jest.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });

  it('without an idle callback, resolves after a short pause', async () => {
    let done = false;
    void whenIdle().then(() => (done = true));
    await jest.advanceTimersByTimeAsync(49);
    expect(done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });
});

describe('idleSlice', () => {
  it('waits through idle periods too short for a slice and resolves in the first long enough one', async () => {
    // Against the 40 ms wanted, 3, 12 and 39 are too short; the fourth period has exactly 40 and
    // is enough, because the comparison is `>=`.
    const remaining = [3, 12, SLICE_MS - 1, SLICE_MS, 49];
    const idle = jest.fn((run: (deadline: { timeRemaining(): number }) => void) => {
      const left = remaining.shift() ?? 49;
      return setTimeout(() => run({ timeRemaining: () => left }), 20);
    });
    (globalThis as { requestIdleCallback?: unknown }).requestIdleCallback = idle;
    let done = false;
    void idleSlice().then(() => (done = true));
    // Each period comes 20 ms after its request, so the three short ones are over at 60 ms and the
    // fourth comes at 80 ms.
    await jest.advanceTimersByTimeAsync(20 * 3);
    expect(done).toBe(false);
    await jest.advanceTimersByTimeAsync(20);
    expect(done).toBe(true);
    expect(idle).toHaveBeenCalledTimes(4);
    // No time limit: a busy thread is never interrupted by a forced slice.
    expect(idle.mock.calls.every((call) => (call as unknown[])[1] === undefined)).toBe(true);
  });

  it('without an idle callback, resolves after a short pause', async () => {
    let done = false;
    void idleSlice().then(() => (done = true));
    await jest.advanceTimersByTimeAsync(49);
    expect(done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });
});
