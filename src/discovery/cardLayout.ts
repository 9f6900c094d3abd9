// The featured card's fixed layout: every line of its body is one line high, so a row of
// cards has one height and the list can place rows without measuring them.

/** The picture's height. */
export const PICTURE_HEIGHT = 120;
/** The body's padding, above and below. */
export const BODY_PADDING = 8;
/** The gap above the listing's name. */
export const NAME_GAP = 2;
/** The line heights of the body's lines, top to bottom: category, name, location, sub-unit, price, availability. */
export const LINE_HEIGHTS = { category: 16, name: 18, location: 16, subUnit: 18, price: 18, availability: 15 } as const;
/** The caption band's height at the picture's foot. */
export const BAND_HEIGHT = 20;
/** The house icon's top: beside the category line, centred on it. */
export const ICON_TOP = PICTURE_HEIGHT + BODY_PADDING + (LINE_HEIGHTS.category - 11) / 2;
/** The gap below each card. */
export const CARD_GAP = 12;

const TEXT_HEIGHT = Object.values(LINE_HEIGHTS).reduce((sum, height) => sum + height, 0);

/**
 * A featured card's height with its border: its text lines grow with the system's font scale
 * (a larger text setting on the phone), the picture does not.
 */
export function cardHeight(fontScale: number, border: number): number {
  const scale = Number.isFinite(fontScale) && fontScale > 0 ? fontScale : 1;
  return Math.ceil(PICTURE_HEIGHT + 2 * BODY_PADDING + NAME_GAP + TEXT_HEIGHT * scale + 2 * border);
}

/** The height a row of cards takes in the list, its gap included. */
export function rowHeight(fontScale: number, border: number): number {
  return cardHeight(fontScale, border) + CARD_GAP;
}
