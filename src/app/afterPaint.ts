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

type IdleHost = { requestIdleCallback?: (run: () => void, options?: { timeout: number }) => unknown };

/** Resolves when the event thread has a quiet moment (or after `limitMs` at the latest). */
export function whenIdle(limitMs = 2000): Promise<void> {
  return new Promise((resolve) => {
    const host = globalThis as IdleHost;
    if (typeof host.requestIdleCallback === 'function') host.requestIdleCallback(() => resolve(), { timeout: limitMs });
    else setTimeout(resolve, 50);
  });
}
