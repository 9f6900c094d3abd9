import { createElement } from 'react';
import { View } from 'react-native';

import type { VectorPathProps } from './types';

export type { VectorPathProps } from './types';

// Keeps its size in a row, as a view would.
const SVG_STYLE = { flexShrink: 0 } as const;

// The browser draws the outline itself, without react-native-svg in the web build. An icon
// without a style of its own is the <svg> element alone: Home draws dozens in its first frame.
export function VectorPath({ d, viewBoxWidth, viewBoxHeight, width, height, color, style, testID, accessibilityLabel }: VectorPathProps) {
  const named = Boolean(accessibilityLabel);
  const svg = createElement(
    'svg',
    {
      width,
      height,
      viewBox: `0 0 ${viewBoxWidth} ${viewBoxHeight}`,
      focusable: 'false',
      style: style ? { display: 'block' } : SVG_STYLE,
      ...(style
        ? null
        : {
            'data-testid': testID,
            role: named ? 'img' : undefined,
            'aria-label': accessibilityLabel,
            'aria-hidden': named ? undefined : true,
          }),
    },
    createElement('path', { d, fill: color }),
  );
  if (!style) return svg;
  return (
    <View
      testID={testID}
      style={[{ width, height }, style]}
      role={named ? 'img' : undefined}
      aria-label={accessibilityLabel}
      aria-hidden={named ? undefined : true}
    >
      {svg}
    </View>
  );
}
