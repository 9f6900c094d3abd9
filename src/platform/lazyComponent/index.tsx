import { lazy, Suspense, useState, type ComponentType, type ReactElement, type ReactNode } from 'react';

import { log } from '@/core/log';

type Load = () => Promise<{ default: ComponentType<any> }>;

export type LazyComponent = ((props: any) => ReactElement) & {
  /** Loads the module ahead of its first showing; repeated calls share one load. */
  preload(): Promise<void>;
};

const registered: (() => Promise<void>)[] = [];

/** Adds a load of some other module to those run ahead when the client is idle. */
export function registerPreload(preload: () => Promise<void>): void {
  registered.push(preload);
}

/**
 * A piece whose module loads on demand, so the web build starts with a small bundle. Once the
 * module is there the piece is drawn at once, without Suspense: React holds content back for a
 * while after a fallback showed, and whatever the piece does first would wait with it. Every
 * such module is loaded ahead when the client is idle (`preloadLazyModules`).
 */
export function lazyComponent(load: Load, fallback: ReactNode): LazyComponent {
  let loaded: ComponentType<any> | null = null;
  let loading: Promise<void> | null = null;
  // React keeps a lazy component's failure for good; a new one lets a later showing load again.
  const suspended = () =>
    lazy(async () => {
      await preload();
      return { default: loaded as ComponentType<any> };
    });
  let Suspended = suspended();

  function preload(): Promise<void> {
    loading ??= load().then(
      (module) => {
        loaded = module.default;
      },
      (error: unknown) => {
        // A failed load (a dropped connection) may be tried again by the next showing.
        loading = null;
        Suspended = suspended();
        throw error;
      },
    );
    return loading;
  }

  function Lazy(props: any) {
    // Chosen once per mount: switching from Suspense to a direct draw would mount it afresh.
    const [direct] = useState(() => loaded);
    if (direct) {
      const Loaded = direct;
      return <Loaded {...props} />;
    }
    return (
      <Suspense fallback={fallback}>
        <Suspended {...props} />
      </Suspense>
    );
  }
  Lazy.preload = preload;
  registered.push(preload);
  return Lazy;
}

/**
 * Loads every lazy module, one after another, each in an idle moment of its own (`idle`):
 * those of `first` in their order, then the rest in the order they were made.
 */
export async function preloadLazyModules(idle: () => Promise<void>, first: readonly LazyComponent[] = []): Promise<void> {
  const leading = first.map((piece) => piece.preload);
  for (const preload of [...new Set([...leading, ...registered])]) {
    await idle();
    try {
      await preload();
    } catch (error) {
      log.warn('Loading a module ahead of time failed', error);
    }
  }
}
