import { View } from 'react-native';

import type { VectorPathProps } from './types';

export type { VectorPathProps } from './types';

/** Test double: a plain view of the outline's size that keeps its colour and path. */
export function VectorPath({ d, width, height, color, style, testID, accessibilityLabel }: VectorPathProps) {
  const named = Boolean(accessibilityLabel);
  return (
    <View
      testID={testID}
      style={[{ width, height }, style]}
      accessible={named}
      accessibilityRole={named ? 'image' : undefined}
      accessibilityLabel={accessibilityLabel}
      {...{ d, color }}
    />
  );
}
