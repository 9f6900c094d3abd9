import type { StyleProp, ViewStyle } from 'react-native';

/** A page of the web shown inside the client, with an optional style rule added to it. */
export interface WebPageViewProps {
  /** The page's address. */
  uri: string;
  /** A copy of the page kept earlier, shown instead of loading `uri` (then only its base address). */
  html?: string;
  /** A CSS rule added to the page once it has loaded (e.g. to hide the page's own toolbar). */
  styleRule?: string;
  /** Names the page for screen readers. */
  title?: string;
  style?: StyleProp<ViewStyle>;
}
