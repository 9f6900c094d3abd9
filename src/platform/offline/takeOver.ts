/** The message the worker's build listens for to activate at once (Workbox's own). */
export const SKIP_WAITING = { type: 'SKIP_WAITING' } as const;

/**
 * Session-scoped mark of the reload that brought a new build in: a start that finds it goes on
 * whatever is waiting, so a worker that will not activate can never make the page reload again.
 */
export const RELOAD_MARK = 'tenvora.newBuildReload';

/** How long a waiting worker is given to take control before the page reloads all the same. */
export const ACTIVATE_LIMIT_MS = 3000;

export interface WorkerHost {
  /** Whether a worker controls this page (a page the worker did not serve has none waiting for it). */
  controlled(): boolean;
  /** The registration's waiting worker, or null. */
  waitingWorker(): Promise<{ postMessage(message: unknown): void } | null>;
  /** Resolves when another worker takes control of the page, or after `limitMs`. */
  controllerChanged(limitMs: number): Promise<void>;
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
  const changed = host.controllerChanged(ACTIVATE_LIMIT_MS);
  waiting.postMessage(SKIP_WAITING);
  await changed;
  host.reload();
  return 'reload';
}
