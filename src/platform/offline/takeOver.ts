/** The message the worker's build listens for to activate at once (Workbox's own). */
export const SKIP_WAITING = { type: 'SKIP_WAITING' } as const;

/**
 * Session-scoped mark of the reload that brought a new build in: a start that finds it goes on
 * whatever is waiting, so a worker that will not activate can never make the page reload again.
 */
export const RELOAD_MARK = 'tenvora.newBuildReload';

/** How long a waiting worker is given to take control before the page reloads all the same. */
export const ACTIVATE_LIMIT_MS = 3000;
/**
 * How often the waiting worker is asked again meanwhile. Asked while the old worker is still
 * finishing the page's own request, Chromium may keep the new one waiting until the page has
 * gone; asked again a moment later, it activates at once.
 */
export const ASK_AGAIN_MS = 200;

export interface WorkerHost {
  /** Whether a worker controls this page (a page the worker did not serve has none waiting for it). */
  controlled(): boolean;
  /** The registration's waiting worker, or null. */
  waitingWorker(): Promise<{ postMessage(message: unknown): void } | null>;
  /** Resolves when another worker takes control of the page, or after `limitMs`. */
  controllerChanged(limitMs: number): Promise<void>;
  wait(ms: number): Promise<void>;
  /** Session storage; it may throw (storage switched off). */
  session: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;
  reload(): void;
}

/**
 * What a start does about a waiting worker: `start` goes on, `reload` has asked the waiting
 * worker to activate and reloaded the page, which then starts on the new build.
 *
 * One tab's reload does not activate a waiting worker by itself (the old one stays while any
 * page uses it), so the start asks for it; the page has drawn nothing yet, so nothing is lost.
 */
export async function takeOver(host: WorkerHost): Promise<'start' | 'reload'> {
  let reloadedBefore: boolean;
  try {
    reloadedBefore = host.session.getItem(RELOAD_MARK) !== null;
    host.session.removeItem(RELOAD_MARK);
  } catch {
    // Without session storage there is no guard against a second reload: never reload.
    return 'start';
  }
  if (reloadedBefore || !host.controlled()) return 'start';
  const waiting = await host.waitingWorker();
  if (!waiting) return 'start';
  try {
    host.session.setItem(RELOAD_MARK, String(Date.now()));
  } catch {
    return 'start';
  }
  let settled = false;
  const changed = host.controllerChanged(ACTIVATE_LIMIT_MS).then(() => {
    settled = true;
  });
  for (let asked = 0; !settled && asked * ASK_AGAIN_MS < ACTIVATE_LIMIT_MS; asked++) {
    waiting.postMessage(SKIP_WAITING);
    await Promise.race([changed, host.wait(ASK_AGAIN_MS)]);
  }
  host.reload();
  return 'reload';
}
