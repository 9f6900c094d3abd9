/**
 * The web build's service worker, seen from the page: it keeps the app shell, its chunks and the
 * listing pictures, so a start without a network still opens the client. Phones have no worker.
 */
export interface OfflineStart {
  /**
   * Before the root is registered: when a newer build's worker is waiting, lets it take over
   * and reloads the page once, so the start (and its update check) runs once, on the new build;
   * when it does not take control in time, the start goes on, on the build it has. Resolves when
   * the start may go on; while the page reloads it does not resolve.
   */
  takeOverWaitingWorker(): Promise<void>;
  /** Registers the worker once the start has settled, so a first visit is not slowed by precaching. */
  registerWorkerWhenSettled(): void;
}
