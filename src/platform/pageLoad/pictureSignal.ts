let shown = false;
const waiting = new Set<() => void>();

/** Called by every picture once it has loaded or failed: either way it no longer waits for the network. */
export function notePictureSettled(): void {
  if (shown) return;
  shown = true;
  waiting.forEach((resolve) => resolve());
  waiting.clear();
}

/**
 * Resolves once the first picture of the client has loaded or failed, or after `limitMs`
 * when none is asked for (a Home without listings).
 */
export function firstPictureSettled(limitMs: number): Promise<void> {
  if (shown) return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      waiting.delete(done);
      resolve();
    };
    const timer = setTimeout(done, limitMs);
    waiting.add(done);
  });
}

/** For tests: forget that a picture has settled. */
export function resetPictureSignal(): void {
  shown = false;
  waiting.clear();
}
