/** The message the worker's build listens for to activate at once (Workbox's own). */
export const SKIP_WAITING = { type: 'SKIP_WAITING' } as const;

/**
 * Session-scoped mark of the reload that brought a new build in: a start that finds it goes on
 * whatever is waiting, so a worker that will not activate can never make the page reload again.
 */
export const RELOAD_MARK = 'tenvora.newBuildReload';

/** How long a waiting worker is given to take control; after that the start goes on, on the build it has. */
export const ACTIVATE_LIMIT_MS = 10_000;
/** How long the ask alone is given before the old worker is nudged, and how often it is nudged after that. */
export const NUDGE_EVERY_MS = 500;

/** A worker of the registration, as far as the start speaks to it. */
export interface WorkerPort {
  postMessage(message: unknown): void;
}

export interface WorkerHost {
  /** Whether a worker controls this page (a page the worker did not serve has none waiting for it). */
  controlled(): boolean;
  /** The registration's waiting worker, or null. */
  waitingWorker(): Promise<WorkerPort | null>;
  /**
   * Resolves true once another worker controls the page and has finished activating, or false
   * after `limitMs`.
   */
  newWorkerInControl(limitMs: number): Promise<boolean>;
  /**
   * Starts a navigation the old worker sees (in a hidden frame): in Chromium a navigation is what
   * makes a registration look again at a waiting worker that was asked to activate.
   */
  nudge(): void;
  /** Clears what the nudges left behind. */
  endNudges(): void;
  wait(ms: number): Promise<void>;
  /** Session storage; it may throw (storage switched off). */
  session: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;
  reload(): void;
}

/**
 * What a start does about a waiting worker: `start` goes on, `reload` has let the waiting worker
 * take control and reloaded the page, which then starts on the new build.
 *
 * The next start is any start of the client in a tab (a reload, a new tab, the installed app
 * opened again) while a newer build's worker waits. One tab's reload does not activate that worker
 * by itself (the old one stays while any page uses it), so the start asks for it; the page has
 * drawn nothing yet, so nothing is lost.
 *
 * The page reloads only once the new worker is in control and activated. A navigation that
 * starts while the old worker is still in charge is the one that lets the new worker in, and in
 * Chromium that navigation can stall for good, leaving the old page where it was.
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
  const inControl = host.newWorkerInControl(ACTIVATE_LIMIT_MS).then((taken) => {
    settled = true;
    return taken;
  });
  waiting.postMessage(SKIP_WAITING);
  // Chromium asks the old worker to stop as soon as it is idle, then activates the new one. When
  // the old worker is wanted again while it stops (by a late request of the page), it starts
  // again and forgets it was to stop; with DevTools attached it then never stops by itself, and
  // without, only after half a minute idle. A navigation is what makes Chromium ask again.
  try {
    for (let waited = 0; !settled && waited < ACTIVATE_LIMIT_MS; waited += NUDGE_EVERY_MS) {
      await Promise.race([inControl, host.wait(NUDGE_EVERY_MS)]);
      if (!settled) host.nudge();
    }
  } finally {
    host.endNudges();
  }
  if (!(await inControl)) {
    try {
      host.session.removeItem(RELOAD_MARK);
    } catch {
      // The mark then only spares the next start one take-over.
    }
    return 'start';
  }
  host.reload();
  return 'reload';
}
