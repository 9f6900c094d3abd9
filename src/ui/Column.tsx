import { useWindowDimensions, type ViewStyle } from 'react-native';

/** On wide windows every screen's content stands in a centred column this wide at most. */
export const COLUMN_MAX_WIDTH = 720;

/** The column's width for a window width: the window itself on phones. */
export function columnWidth(windowWidth: number): number {
  return Math.max(0, Math.min(windowWidth, COLUMN_MAX_WIDTH));
}

/** The width that window-wide pieces (cards, pictures, HTML) are laid out at. */
export function useColumnWidth(): number {
  return columnWidth(useWindowDimensions().width);
}

/** Spread into a screen's outer style: full width on phones, centred and capped on wide windows. */
export const COLUMN: ViewStyle = { width: '100%', maxWidth: COLUMN_MAX_WIDTH, alignSelf: 'center' };
