import { log } from '@/core/log';
import { whenStartSettled } from '@/platform/pageLoad';

import { takeOver, type WorkerHost } from './takeOver';
import type { OfflineStart } from './types';

export type { OfflineStart } from './types';

/** The worker the web build writes beside its page; served from the root, so its scope is the whole client. */
const WORKER_URL = '/sw.js';
/** The longest the registration waits for the first picture before it goes ahead. */
const PICTURE_WAIT_MS = 10_000;
/** A page still here this long after asking to reload starts after all. */
const RELOAD_LIMIT_MS = 5000;

function workers(): ServiceWorkerContainer | null {
  return typeof navigator !== 'undefined' && 'serviceWorker' in navigator ? navigator.serviceWorker : null;
}

function browserHost(container: ServiceWorkerContainer): WorkerHost {
  return {
    controlled: () => container.controller !== null,
    waitingWorker: async () => (await container.getRegistration())?.waiting ?? null,
    controllerChanged: (limitMs) =>
      new Promise((resolve) => {
        const timer = setTimeout(resolve, limitMs);
        container.addEventListener(
          'controllerchange',
          () => {
            clearTimeout(timer);
            resolve();
          },
          { once: true },
        );
      }),
    wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    session: window.sessionStorage,
    reload: () => window.location.reload(),
  };
}

export const takeOverWaitingWorker: OfflineStart['takeOverWaitingWorker'] = async () => {
  const container = workers();
  if (!container || container.controller === null) return;
  try {
    if ((await takeOver(browserHost(container))) === 'reload') await new Promise((resolve) => setTimeout(resolve, RELOAD_LIMIT_MS));
  } catch (error) {
    log.warn('Taking over a waiting worker failed', error);
  }
};

function whenIdle(limitMs: number): Promise<void> {
  return new Promise((resolve) => {
    if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(() => resolve(), { timeout: limitMs });
    else setTimeout(resolve, 50);
  });
}

export const registerWorkerWhenSettled: OfflineStart['registerWorkerWhenSettled'] = () => {
  const container = workers();
  // The development server serves no worker; browsers without one (or an insecure page) start as before.
  if (__DEV__ || !container) return;
  void whenStartSettled(PICTURE_WAIT_MS)
    .then(() => whenIdle(2000))
    // Checked with the service on every start, never from the browser's HTTP cache.
    .then(() => container.register(WORKER_URL, { scope: '/', updateViaCache: 'none' }))
    .catch((error: unknown) => log.warn('Registering the offline worker failed', error));
};
