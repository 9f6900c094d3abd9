import type { StyleProp, ViewStyle } from 'react-native';

/** One filled outline (SVG path data) drawn in a box of the given size. */
export interface VectorPathProps {
  /** Path data in the coordinates of the view box. */
  d: string;
  viewBoxWidth: number;
  viewBoxHeight: number;
  width: number;
  height: number;
  color: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** A name makes it an image for assistive technology; without one it is hidden. */
  accessibilityLabel?: string;
}
