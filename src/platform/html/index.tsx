import { lazy, Suspense } from 'react';
import { ActivityIndicator } from 'react-native';

import type { HtmlViewProps } from './types';

export type { HtmlTagStyle, HtmlViewProps } from './types';

// The renderer and its parser are large; they load with the first HTML shown, so no screen
// that merely might show HTML carries them in the start bundle.
const RenderHtmlView = lazy(() => import('./RenderHtmlView').then((module) => ({ default: module.HtmlView })));

export function HtmlView(props: HtmlViewProps) {
  return (
    <Suspense fallback={<ActivityIndicator accessibilityLabel="Loading" />}>
      <RenderHtmlView {...props} />
    </Suspense>
  );
}
