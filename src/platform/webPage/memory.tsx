import { View } from 'react-native';

import type { WebPageViewProps } from './types';

export type { WebPageViewProps } from './types';

/** Every web page view drawn in a test, with its address and style rule. */
export const webPageLog = {
  shown: [] as { uri: string; styleRule?: string; html?: string }[],
  reset(): void {
    this.shown.length = 0;
  },
  last(): { uri: string; styleRule?: string; html?: string } | undefined {
    return this.shown[this.shown.length - 1];
  },
};

/** Test double: an empty view that keeps the address, so no test loads a page. */
export function WebPageView({ uri, html, styleRule, title, style }: WebPageViewProps) {
  webPageLog.shown.push(html !== undefined ? { uri, styleRule, html } : { uri, styleRule });
  return <View testID="web-page" style={style} accessibilityLabel={title ?? uri} />;
}
