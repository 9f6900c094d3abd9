// The client's named colours, chosen so that text in them reads at 4.5:1 or better on white
// (and on the light panels the screens use). Colours that only fill shapes are not here.

/** Prices, badges, links and the tick of a statement. */
export const GREEN = '#1a7a3a';
/** Secondary text: codes, locations, footers, small captions. */
export const GREY = '#595959';
/** Greyed-out text that must still be read, such as a prompt in an empty choice. */
export const PALE_GREY = '#6b6b6b';
/** A busy or disabled main button, white text on it. */
export const BUSY_GREY = '#6b6b6b';
/** Status lines that need attention. */
export const ORANGE_RED = '#b03a1a';
/** A due date that is near. */
export const ORANGE = '#a84f00';
/** The label of a transfer under way. */
export const GOLD = '#8a6400';
export const RED = '#c00000';

/** Relative luminance of a #rgb or #rrggbb colour. */
export function luminance(hex: string): number {
  let digits = hex.replace('#', '');
  if (digits.length === 3) digits = [...digits].map((digit) => digit + digit).join('');
  const channel = (offset: number) => {
    const value = parseInt(digits.slice(offset, offset + 2), 16) / 255;
    return value <= 0.03928 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(0) + 0.7152 * channel(2) + 0.0722 * channel(4);
}

/** The contrast ratio of two colours, from 1 to 21. */
export function contrast(a: string, b: string): number {
  const [light = 0, dark = 0] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}
