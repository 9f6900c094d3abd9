import { createElement } from 'react';
import { View } from 'react-native';

import type { VectorPathProps } from './types';

export type { VectorPathProps } from './types';

// Keeps its size in a row, as a view would.
const ALONE = { flexShrink: 0 } as const;
const BOXED = { display: 'block' } as const;

// The browser draws the outline itself, without react-native-svg in the web build. An icon
// without a style of its own is the <svg> element alone: Home draws dozens in its first frame.
export function VectorPath({ d, viewBoxWidth, viewBoxHeight, width, height, color, style, testID, accessibilityLabel }: VectorPathProps) {
  const named = Boolean(accessibilityLabel);
  const naming = { role: named ? 'img' : undefined, 'aria-label': accessibilityLabel, 'aria-hidden': named ? undefined : true } as const;
  const svg = (outer: object) =>
    createElement(
      'svg',
      { width, height, viewBox: `0 0 ${viewBoxWidth} ${viewBoxHeight}`, focusable: 'false', ...outer },
      createElement('path', { d, fill: color }),
    );
  if (!style) return svg({ style: ALONE, 'data-testid': testID, ...naming });
  return (
    <View testID={testID} style={[{ width, height }, style]} {...naming}>
      {svg({ style: BOXED })}
    </View>
  );
}
