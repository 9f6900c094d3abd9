import type { OfflineStart } from './types';

export type { OfflineStart } from './types';

// A phone app is installed whole, and the stores bring its new builds: there is no worker.
export const takeOverWaitingWorker: OfflineStart['takeOverWaitingWorker'] = () => Promise.resolve();
export const registerWorkerWhenSettled: OfflineStart['registerWorkerWhenSettled'] = () => undefined;
