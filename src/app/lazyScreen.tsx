import type { ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { lazyComponent, preloadLazyModules, type LazyComponent } from '@/ui/lazyComponent';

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

/** Loads the lazy screens' modules (and the other lazy pieces), each when `idle` lets it. */
export const preloadScreens = preloadLazyModules;

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
