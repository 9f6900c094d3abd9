import type { ViewStyle } from 'react-native';

/** The smallest touch area a control gets, in both directions. */
export const TOUCH_SIZE = 44;

/**
 * Grows a transparent control whose content is `width` × `height` (inside `padding` of its own)
 * to a touch area of at least 44 × 44, without moving or resizing anything drawn: transparent
 * padding around it, taken back by a margin as large. The browser build drops `hitSlop`, so a
 * control's own box is all a finger can hit. A control drawn with a background or border keeps
 * that on an inner view, or it would grow with the padding.
 */
export function touchArea(width: number, height: number = width, padding = 0): ViewStyle {
  const across = Math.max(padding, (TOUCH_SIZE - width) / 2);
  const down = Math.max(padding, (TOUCH_SIZE - height) / 2);
  return {
    paddingHorizontal: across,
    paddingVertical: down,
    marginHorizontal: padding - across,
    marginVertical: padding - down,
  };
}
