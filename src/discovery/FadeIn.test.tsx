/*
 * Checks the web fade, which has no timers to watch: the animation is read from the view's style,
 * and a restart shows as a remount of the child. `requireActual` loads the web module by its
 * explicit name.
 */
import { render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { StyleSheet, Text } from 'react-native';

import type * as WebFade from './FadeIn.web';

// The browser's fade, checked here beside the phones' one that the other tests see.
const { FadeIn } = jest.requireActual<typeof WebFade>('./FadeIn.web');

describe('FadeIn on web', () => {
  it('fades by a CSS animation of the given length, restarted by a new key', async () => {
    const mounts: string[] = [];
    function Child({ label }: { label: string }) {
      // The label stays the same throughout the test, so the effect runs again just when the child
      // is mounted anew. `mounts` therefore counts mounts, not renders.
      useEffect(() => {
        mounts.push(label);
      }, [label]);
      return <Text>{label}</Text>;
    }
    await render(
      <FadeIn fadeKey="0-0" durationMs={1000} testID="fade" style={{ flex: 1 }}>
        <Child label="first" />
      </FadeIn>,
    );
    const style = StyleSheet.flatten(screen.getByTestId('fade').props.style) as Record<string, unknown>;
    expect(style).toMatchObject({ flex: 1, animationDuration: '1000ms' });
    expect(style.animationKeyframes).toEqual([{ from: { opacity: 0 }, to: { opacity: 1 } }]);

    // An ordinary rerender with an unchanged key must keep the view, or the content would flash
    // from transparent again.
    await screen.rerender(
      <FadeIn fadeKey="0-0" durationMs={1000} testID="fade">
        <Child label="first" />
      </FadeIn>,
    );
    expect(mounts).toEqual(['first']);
    // The new key makes React discard the old view with its child and mount new ones, hence the
    // second entry.
    await screen.rerender(
      <FadeIn fadeKey="1-1" durationMs={1000} testID="fade">
        <Child label="first" />
      </FadeIn>,
    );
    expect(mounts).toEqual(['first', 'first']);
  });
});
