import { useEffect, useState, type ReactNode } from 'react';
import { Animated, type StyleProp, type ViewStyle } from 'react-native';

export interface FadeInProps {
  /** A new key fades the content in again from transparent. */
  fadeKey: string;
  durationMs: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
}

/** Fades its content in from transparent to opaque, at the first showing and at every new key. */
export function FadeIn({ fadeKey, durationMs, style, testID, children }: FadeInProps) {
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    opacity.setValue(0);
    const fade = Animated.timing(opacity, { toValue: 1, duration: durationMs, useNativeDriver: true });
    fade.start();
    return () => fade.stop();
  }, [fadeKey, durationMs, opacity]);
  return (
    <Animated.View testID={testID} style={[style, { opacity }]}>
      {children}
    </Animated.View>
  );
}
