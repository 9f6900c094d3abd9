import { useCallback, type SyntheticEvent } from 'react';
import { StyleSheet, View } from 'react-native';

import { addStyleRule } from './styleRule';
import type { WebPageViewProps } from './types';

export type { WebPageViewProps } from './types';

/**
 * Service pages (a receipt) hold text that other people typed. The frame runs
 * no scripts, sends no forms and opens nothing, so such text can never reach
 * this page's stored user record. It keeps its origin only so that this page
 * can add the style rule to it; without scripts the frame cannot use it.
 */
export const FRAME_SANDBOX = 'allow-same-origin';

// React Native's web view has no browser implementation; a frame shows the page instead.
export function WebPageView({ uri, html, styleRule, title, style }: WebPageViewProps) {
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
      <iframe
        // A frame whose address or content changes in place adds an entry to the browser's history,
        // and back would then only step the frame; a new frame for each content adds none.
        key={html !== undefined ? `copy:${uri}` : `page:${uri}`}
        // A kept copy is drawn in the same sandbox as the live page: no scripts, no forms.
        {...(html !== undefined ? { srcDoc: html } : { src: uri })}
        title={title ?? uri}
        onLoad={onLoad}
        sandbox={FRAME_SANDBOX}
        referrerPolicy="same-origin"
        style={frameStyle}
      />
    </View>
  );
}

const frameStyle = { border: 0, width: '100%', height: '100%', flex: 1 } as const;

const styles = StyleSheet.create({ page: { flex: 1 } });
