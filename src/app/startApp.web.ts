import { startTransition, type ComponentType } from 'react';

import { registerWorkerWhenSettled, takeOverWaitingWorker } from '@/platform/offline';

import { whenStartHasSettled } from './startSettled';

type Module<T> = { default: T };

interface Registry {
  registerComponent(name: string, provider: () => ComponentType): string;
  runApplication(name: string, parameters: { rootTag: Element | null }): void;
}

/**
 * Resolves in a task of its own. A message is used rather than a zero timer, which browsers
 * stretch to 4 ms once timers nest.
 */
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof MessageChannel !== 'function') {
      setTimeout(resolve, 0);
      return;
    }
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/**
 * Work that must be done before the root is registered: a newer build waiting in the offline
 * worker takes over first, so the start (and its update check) runs once, on it.
 */
export function prepareStart(): Promise<void> {
  return takeOverWaitingWorker();
}

/** Work that waits until the start has settled: Home painted and the other screens' code loaded. */
export function afterStartSettled(): void {
  registerWorkerWhenSettled();
}

/**
 * The page's start, one module at a time: each step's code runs in a task of its own, so no
 * single task blocks the page for long and a tap in between is taken as soon as one ends.
 * The order is that of a phone's start: the root registered as "app", then drawn.
 */
export async function startApp(): Promise<void> {
  await prepareStart();
  const steps: (() => void)[] = [
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    () => require('react-dom/client'),
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    () => require('react-native-web/dist/exports/StyleSheet'),
  ];
  for (const step of steps) {
    await nextTask();
    step();
  }
  await nextTask();
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const registry = (require('react-native-web/dist/exports/AppRegistry') as Module<Registry>).default;
  await nextTask();
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const Root = (require('./Root') as Module<ComponentType>).default;
  registry.registerComponent('app', () => Root);
  await nextTask();
  // A transition lets React draw the first frame in slices, yielding to the page between them.
  whenStartHasSettled(afterStartSettled);
  startTransition(() => registry.runApplication('app', { rootTag: document.getElementById('root') }));
}
