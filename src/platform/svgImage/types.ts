import type { StyleProp, ViewStyle } from 'react-native';

/** A picture drawn from an SVG file at an address. */
export interface SvgImageProps {
  uri: string;
  width: number;
  height: number;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
  onError?: (error: unknown) => void;
}
