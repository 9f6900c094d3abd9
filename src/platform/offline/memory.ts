/*
 * Replaces the worker steps of the start with entries in one shared log, which keeps their order
 * until a reset empties the same array in place.
 */
import type { OfflineStart } from './types';

/** What the start asked of the worker, in order. */
export const offlineLog = {
  steps: [] as ('takeOver' | 'register')[],
  reset(): void {
    this.steps.length = 0;
  },
};

export const takeOverWaitingWorker: OfflineStart['takeOverWaitingWorker'] = () => {
  offlineLog.steps.push('takeOver');
  return Promise.resolve();
};

export const registerWorkerWhenSettled: OfflineStart['registerWorkerWhenSettled'] = () => {
  offlineLog.steps.push('register');
};
