import { View } from 'react-native';

import type { SvgImageProps } from './types';

export type { SvgImageProps } from './types';

/** Test double: a plain view that keeps the address, so no test downloads a picture. */
export function SvgImage({ uri, width, height, style, accessibilityLabel }: SvgImageProps) {
  return <View testID="svg-image" style={[{ width, height }, style]} accessibilityLabel={accessibilityLabel} {...{ uri }} />;
}
