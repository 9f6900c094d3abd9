/**
 * Start-up work that the first screen need not wait for (network state, the update check, push
 * set-up, loading screens ahead) runs after the first frame has been painted.
 */
export function afterFirstPaint(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  // The frame callback comes just before the paint; the task after it, just after.
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(run, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}

type IdleDeadline = { didTimeout?: boolean; timeRemaining(): number };
type IdleHost = { requestIdleCallback?: (run: (deadline?: IdleDeadline) => void, options?: { timeout: number }) => unknown };

/** Resolves when the event thread has a quiet moment (or after `limitMs` at the latest). */
export function whenIdle(limitMs = 2000): Promise<void> {
  return new Promise((resolve) => {
    const host = globalThis as IdleHost;
    if (typeof host.requestIdleCallback === 'function') host.requestIdleCallback(() => resolve(), { timeout: limitMs });
    else setTimeout(resolve, 50);
  });
}

/** The idle time a slice of ahead-of-time work asks for; the event thread counts 50 ms as long. */
export const SLICE_MS = 40;

/**
 * Resolves in an idle period that has at least `wantedMs` left, waiting through shorter ones,
 * so ahead-of-time work never takes the time of a tap or a frame. Without idle callbacks it
 * resolves after a short pause.
 */
export function idleSlice(wantedMs = SLICE_MS): Promise<void> {
  return new Promise((resolve) => {
    const host = globalThis as IdleHost;
    if (typeof host.requestIdleCallback !== 'function') {
      setTimeout(resolve, 50);
      return;
    }
    const request = host.requestIdleCallback.bind(globalThis);
    const check = (deadline?: IdleDeadline) => {
      if (!deadline || typeof deadline.timeRemaining !== 'function' || deadline.timeRemaining() >= wantedMs) resolve();
      else request(check);
    };
    request(check);
  });
}
