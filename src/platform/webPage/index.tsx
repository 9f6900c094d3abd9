import { useMemo } from 'react';
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import { styleRuleScript } from './styleRule';
import type { WebPageViewProps } from './types';

export type { WebPageViewProps } from './types';

// The view runs injectedJavaScript once the page has loaded; a failed load shows the view's own error page.
export function WebPageView({ uri, styleRule, title, style }: WebPageViewProps) {
  const source = useMemo(() => ({ uri }), [uri]);
  const script = useMemo(() => (styleRule ? styleRuleScript(styleRule) : undefined), [styleRule]);
  return <WebView source={source} injectedJavaScript={script} style={[styles.page, style]} accessibilityLabel={title} />;
}

const styles = StyleSheet.create({ page: { flex: 1 } });
