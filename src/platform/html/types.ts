import type { TextStyle } from 'react-native';

/** The text look that may be given per element type. */
export type HtmlTagStyle = Pick<
  TextStyle,
  | 'color'
  | 'fontSize'
  | 'fontWeight'
  | 'fontStyle'
  | 'textAlign'
  | 'lineHeight'
  | 'textDecorationLine'
  | 'marginTop'
  | 'marginBottom'
  | 'paddingTop'
  | 'paddingBottom'
>;

export interface HtmlViewProps {
  /** An HTML fragment from the service: laid out as native views on phones, and on the web as the browser's own elements after sanitising. */
  html: string;
  /** The width to lay the content out at. */
  width: number;
  /** Element types left out with everything inside them (e.g. `input`). */
  ignoredTags?: readonly string[];
  /** Text look per element type (`body`, `p`, `h1`, ...). */
  tagsStyles?: Readonly<Record<string, HtmlTagStyle>>;
}
