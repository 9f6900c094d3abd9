import type { StyleProp, ViewStyle } from 'react-native';

import { VectorPath } from '@/platform/vectorPath';

import { GLYPH_HEIGHT, GLYPHS } from './iconGlyphs';

export type IconName = keyof typeof GLYPHS;

export const ICON_NAMES = Object.keys(GLYPHS) as IconName[];

export interface IconProps {
  name: IconName;
  /** Height in points; the width follows the glyph (most are square). */
  size: number;
  color: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** Only for an icon that stands alone for a meaning; decorative icons stay hidden. */
  accessibilityLabel?: string;
}

/** Width of a glyph drawn `size` high. */
export function iconWidth(name: IconName, size: number): number {
  return (GLYPHS[name][0] / GLYPH_HEIGHT) * size;
}

/**
 * One of the client's icons, drawn as an outline: no icon font is downloaded, and only the
 * glyphs the client uses are in the bundle.
 */
export function Icon({ name, size, color, style, testID, accessibilityLabel }: IconProps) {
  const [advance, d] = GLYPHS[name];
  return (
    <VectorPath
      d={d}
      viewBoxWidth={advance}
      viewBoxHeight={GLYPH_HEIGHT}
      width={iconWidth(name, size)}
      height={size}
      color={color}
      style={style}
      testID={testID}
      accessibilityLabel={accessibilityLabel}
    />
  );
}
