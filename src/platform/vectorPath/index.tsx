import { View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import type { VectorPathProps } from './types';

export type { VectorPathProps } from './types';

// A drawing without a name is passed over by screen readers, having no text of its own.
export function VectorPath({ d, viewBoxWidth, viewBoxHeight, width, height, color, style, testID, accessibilityLabel }: VectorPathProps) {
  const named = Boolean(accessibilityLabel);
  return (
    <View
      testID={testID}
      style={[{ width, height }, style]}
      accessible={named}
      accessibilityRole={named ? 'image' : undefined}
      accessibilityLabel={accessibilityLabel}
    >
      <Svg width={width} height={height} viewBox={`0 0 ${viewBoxWidth} ${viewBoxHeight}`}>
        <Path d={d} fill={color} />
      </Svg>
    </View>
  );
}
