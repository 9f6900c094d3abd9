import { createElement } from 'react';
import { View } from 'react-native';

import type { VectorPathProps } from './types';

export type { VectorPathProps } from './types';

// The browser draws the outline itself: an <svg> element inside the view, without
// react-native-svg in the web build.
export function VectorPath({ d, viewBoxWidth, viewBoxHeight, width, height, color, style, testID, accessibilityLabel }: VectorPathProps) {
  const named = Boolean(accessibilityLabel);
  return (
    <View
      testID={testID}
      style={[{ width, height }, style]}
      role={named ? 'img' : undefined}
      aria-label={accessibilityLabel}
      aria-hidden={named ? undefined : true}
    >
      {createElement(
        'svg',
        { width, height, viewBox: `0 0 ${viewBoxWidth} ${viewBoxHeight}`, focusable: 'false', style: { display: 'block' } },
        createElement('path', { d, fill: color }),
      )}
    </View>
  );
}
