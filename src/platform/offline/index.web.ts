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
/**
 * Where the hidden frame of a nudge goes: a small reply of the service that the worker leaves
 * to the network, so the old worker only sees the navigation go by.
 */
const NUDGE_URL = '/healthz';

function workers(): ServiceWorkerContainer | null {
  return typeof navigator !== 'undefined' && 'serviceWorker' in navigator ? navigator.serviceWorker : null;
}

/** Resolves true once a worker other than `before` controls the page and has activated; false after `limitMs`. */
function newWorkerInControl(container: ServiceWorkerContainer, before: ServiceWorker | null, limitMs: number): Promise<boolean> {
  return new Promise((resolve) => {
    let done = false;
    const finish = (taken: boolean) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      container.removeEventListener('controllerchange', look);
      resolve(taken);
    };
    // The controller changes as the new worker starts activating; the reload waits for the end of it.
    function look() {
      const now = container.controller;
      if (!now || now === before) return;
      if (now.state === 'activated') finish(true);
      else if (now.state === 'redundant') finish(false);
      else now.addEventListener('statechange', look, { once: true });
    }
    const timer = setTimeout(() => finish(false), limitMs);
    container.addEventListener('controllerchange', look);
    look();
  });
}

function browserHost(container: ServiceWorkerContainer): WorkerHost {
  let frame: HTMLIFrameElement | null = null;
  return {
    controlled: () => container.controller !== null,
    waitingWorker: async () => (await container.getRegistration())?.waiting ?? null,
    newWorkerInControl: (limitMs) => newWorkerInControl(container, container.controller, limitMs),
    nudge: () => {
      frame?.remove();
      frame = document.createElement('iframe');
      frame.hidden = true;
      frame.tabIndex = -1;
      frame.setAttribute('aria-hidden', 'true');
      frame.src = NUDGE_URL;
      document.body.appendChild(frame);
    },
    endNudges: () => {
      frame?.remove();
      frame = null;
    },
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
