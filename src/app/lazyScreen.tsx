import type { ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { whenStartSettled } from '@/platform/pageLoad';
import { lazyComponent, preloadLazyModules, type LazyComponent } from '@/ui/lazyComponent';

import { idleSlice } from '@/navigation/afterPaint';

export type LazyScreenComponent = LazyComponent;

/** A screen past Home: its module loads on demand, or ahead when the client is idle. */
export function lazyScreen(load: () => Promise<{ default: ComponentType<any> }>): LazyScreenComponent {
  return lazyComponent(
    load,
    <View style={styles.loading}>
      <ActivityIndicator size="large" accessibilityLabel="Loading" />
    </View>,
  );
}

/** Loads the lazy screens' modules (and the other lazy pieces), each when `idle` lets it, `first` first. */
export const preloadScreens = preloadLazyModules;

/** How long the ahead-of-time loads wait for Home's first picture before they start without it. */
export const PICTURE_WAIT_MS = 10_000;

/**
 * Loads the other screens ahead, once Home has what it fetches at start (the page loaded, its
 * first picture arrived), one module per idle period with time to spare: a module's evaluation
 * then never stands between a tap and its answer, nor between Home and its pictures.
 */
export async function preloadAfterStart(first: readonly LazyScreenComponent[]): Promise<void> {
  await whenStartSettled(PICTURE_WAIT_MS);
  await preloadScreens(() => idleSlice(), first);
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
