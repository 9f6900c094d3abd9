import { useCallback, type SyntheticEvent } from 'react';
import { StyleSheet, View } from 'react-native';

import { addStyleRule } from './styleRule';
import type { WebPageViewProps } from './types';

export type { WebPageViewProps } from './types';

// React Native's web view has no browser implementation; a frame shows the page instead.
export function WebPageView({ uri, styleRule, title, style }: WebPageViewProps) {
  const onLoad = useCallback(
    (event: SyntheticEvent<HTMLIFrameElement>) => {
      if (!styleRule) return;
      try {
        // Only a page of the same origin lets us in; any other is shown as it is.
        const document = event.currentTarget.contentDocument;
        if (document) addStyleRule(document, styleRule);
      } catch {
        // A cross-origin page refuses access to its document.
      }
    },
    [styleRule],
  );
  return (
    <View style={[styles.page, style]}>
      <iframe src={uri} title={title ?? uri} onLoad={onLoad} style={frameStyle} />
    </View>
  );
}

const frameStyle = { border: 0, width: '100%', height: '100%', flex: 1 } as const;

const styles = StyleSheet.create({ page: { flex: 1 } });
