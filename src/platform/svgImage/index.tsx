import { SvgUri } from 'react-native-svg';

import type { SvgImageProps } from './types';

export type { SvgImageProps } from './types';

// Phones have no SVG decoder of their own; react-native-svg draws the file.
export function SvgImage({ uri, width, height, style, accessibilityLabel, onError }: SvgImageProps) {
  return <SvgUri uri={uri} width={width} height={height} style={style} accessibilityLabel={accessibilityLabel} onError={onError} />;
}
