import { ActivityIndicator } from 'react-native';

import { lazyComponent } from '@/platform/lazyComponent';

import type { HtmlViewProps } from './types';

export type { HtmlTagStyle, HtmlViewProps } from './types';

// The sanitiser loads with the first HTML shown (or ahead, when the client is idle): the
// screens that show HTML share it, and a piece shared by lazy screens would otherwise be
// fetched with the start bundle.
const BrowserHtmlView = lazyComponent(
  () => import('./BrowserHtmlView').then((module) => ({ default: module.HtmlView })),
  <ActivityIndicator accessibilityLabel="Loading" />,
);

export function HtmlView(props: HtmlViewProps) {
  return <BrowserHtmlView {...props} />;
}
