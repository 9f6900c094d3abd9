import { Image, type ImageStyle, type StyleProp } from 'react-native';

import type { SvgImageProps } from './types';

export type { SvgImageProps } from './types';

// Browsers draw SVG files themselves, so the web build leaves react-native-svg out.
export function SvgImage({ uri, width, height, style, accessibilityLabel, onError }: SvgImageProps) {
  return (
    <Image
      source={{ uri, width, height }}
      style={[{ width, height }, style as StyleProp<ImageStyle>]}
      accessibilityLabel={accessibilityLabel}
      accessibilityRole="image"
      onError={(event) => onError?.(event.nativeEvent)}
    />
  );
}
