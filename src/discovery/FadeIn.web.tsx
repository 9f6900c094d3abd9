import { View } from 'react-native';

import type { FadeInProps } from './FadeIn';

const FADE = [{ from: { opacity: 0 }, to: { opacity: 1 } }];

/**
 * The browser runs the fade itself as a CSS animation, off the event thread and without the
 * animation library in the start bundle; a new key mounts the view afresh, which restarts it.
 */
export function FadeIn({ fadeKey, durationMs, style, testID, children }: FadeInProps) {
  return (
    <View
      key={fadeKey}
      testID={testID}
      style={[
        style,
        // react-native-web turns these into a CSS keyframe animation.
        { animationKeyframes: FADE, animationDuration: `${durationMs}ms`, animationTimingFunction: 'ease-in-out' } as object,
      ]}
    >
      {children}
    </View>
  );
}
