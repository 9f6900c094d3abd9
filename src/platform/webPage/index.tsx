import { useMemo } from 'react';
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import { styleRuleScript } from './styleRule';
import type { WebPageViewProps } from './types';

export type { WebPageViewProps } from './types';

// The view runs injectedJavaScript once the page has loaded; a failed load shows the view's own error page.
// Service pages answer only the signed-in caller, so the view sends the session cookie the app's
// requests hold: iOS keeps a separate cookie store unless told to share it (Android shares it already).
export function WebPageView({ uri, html, styleRule, title, style }: WebPageViewProps) {
  const source = useMemo(() => (html !== undefined ? { html, baseUrl: uri } : { uri }), [uri, html]);
  const script = useMemo(() => (styleRule ? styleRuleScript(styleRule) : undefined), [styleRule]);
  return (
    <WebView
      source={source}
      injectedJavaScript={script}
      sharedCookiesEnabled
      style={[styles.page, style]}
      accessibilityLabel={title}
    />
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
