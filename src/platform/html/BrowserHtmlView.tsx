import { useLayoutEffect, useRef } from 'react';
import { View } from 'react-native';

import { applyBaseLook, applyTagStyles, cssOf, sanitizeHtml } from './sanitize';
import type { HtmlViewProps } from './types';

const SYSTEM_FONTS = '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif';
const NO_TAGS: readonly string[] = [];

/**
 * Service HTML drawn with the browser's own elements, after DOMPurify has kept only the
 * allowed elements and attributes (see `sanitize.ts`). The markup is never written into the
 * page as a string: the sanitised nodes are moved in, and their looks set through the style object.
 */
export function HtmlView({ html, width, ignoredTags = NO_TAGS, tagsStyles }: HtmlViewProps) {
  const holder = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = holder.current;
    if (!element) return;
    let content: DocumentFragment;
    try {
      content = sanitizeHtml(html, ignoredTags);
    } catch {
      content = document.createDocumentFragment();
    }
    applyBaseLook(content);
    applyTagStyles(content, tagsStyles);
    element.replaceChildren(content);
    element.removeAttribute('style');
    // The look of the client's own text, which a bare element would not inherit.
    element.style.setProperty('font', `14px ${SYSTEM_FONTS}`);
    element.style.setProperty('color', '#000');
    element.style.setProperty('overflow-wrap', 'anywhere');
    for (const [name, value] of cssOf(tagsStyles?.body ?? {})) element.style.setProperty(name, value);
    element.style.setProperty('max-width', `${Math.max(0, width)}px`);
  }, [html, width, ignoredTags, tagsStyles]);
  return (
    <View testID="html-view">
      <div ref={holder} className="tenvora-html" />
    </View>
  );
}
