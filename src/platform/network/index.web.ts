import type { NetworkService } from './types';

export type { NetworkService } from './types';

// The browser reports its connection itself; the web build needs no reachability library.
export const network: NetworkService = {
  subscribe(listener) {
    const report = () => listener(navigator.onLine !== false);
    report();
    window.addEventListener('online', report);
    window.addEventListener('offline', report);
    return () => {
      window.removeEventListener('online', report);
      window.removeEventListener('offline', report);
    };
  },
};
