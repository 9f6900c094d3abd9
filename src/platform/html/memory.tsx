import { Text, View } from 'react-native';

import type { HtmlViewProps } from './types';

export type { HtmlTagStyle, HtmlViewProps } from './types';

const VOID = new Set(['area', 'base', 'br', 'col', 'embed', 'hr', 'img', 'input', 'link', 'meta', 'source', 'track', 'wbr']);
const BLOCK = new Set([
  'address', 'article', 'aside', 'blockquote', 'body', 'br', 'dd', 'div', 'dl', 'dt', 'fieldset', 'figcaption',
  'figure', 'footer', 'form', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'header', 'hr', 'html', 'li', 'main', 'nav', 'ol',
  'p', 'pre', 'section', 'table', 'tbody', 'td', 'tfoot', 'th', 'thead', 'tr', 'ul',
]);
// Left out by the real renderer too: metadata, scripts, and form controls and embeds it cannot draw.
const HIDDEN = new Set([
  'head', 'script', 'style', 'title', 'template', 'button', 'select', 'textarea', 'datalist', 'meter', 'progress',
  'output', 'details', 'dialog', 'audio', 'video', 'canvas', 'iframe', 'object', 'svg', 'math', 'map',
]);

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ' };

function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#[0-9]+|[a-z]+);/gi, (whole, name: string) => {
    if (name[0] === '#') {
      const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
      return Number.isFinite(code) ? String.fromCodePoint(code) : whole;
    }
    return ENTITIES[name.toLowerCase()] ?? whole;
  });
}

/**
 * The text of an HTML fragment, one entry per block, with tags stripped and the elements of
 * the ignored types (and all inside them) left out.
 */
export function htmlTextBlocks(html: string, ignoredTags: readonly string[] = []): string[] {
  const ignored = new Set(ignoredTags.map((tag) => tag.toLowerCase()));
  const blocks: string[] = [];
  let current = '';
  const skipping: string[] = [];
  const flush = () => {
    const text = current.replace(/\s+/g, ' ').trim();
    if (text) blocks.push(text);
    current = '';
  };
  const token = /<!--[\s\S]*?-->|<(\/?)([a-zA-Z][a-zA-Z0-9-]*)\b(?:[^>"']|"[^"]*"|'[^']*')*?(\/?)>|[^<]+|</g;
  for (const match of html.matchAll(token)) {
    const [whole, closing, rawName, selfClosing] = match;
    if (whole.startsWith('<!--')) continue;
    if (rawName === undefined) {
      if (skipping.length === 0) current += decodeEntities(whole);
      continue;
    }
    const name = rawName.toLowerCase();
    const leaf = VOID.has(name) || selfClosing === '/';
    const dropped = ignored.has(name) || HIDDEN.has(name);
    if (closing) {
      if (skipping[skipping.length - 1] === name) skipping.pop();
    } else if (dropped && !leaf) {
      skipping.push(name);
    }
    if (skipping.length === 0 && BLOCK.has(name)) flush();
  }
  flush();
  return blocks;
}

/** Every `HtmlView` drawn in a test, with the props it was given. */
export const htmlLog = {
  rendered: [] as HtmlViewProps[],
  reset(): void {
    this.rendered.length = 0;
  },
  last(): HtmlViewProps | undefined {
    return this.rendered[this.rendered.length - 1];
  },
};

/** Test double: draws the fragment's text, one line per block, so tests can find it. */
export function HtmlView(props: HtmlViewProps) {
  htmlLog.rendered.push(props);
  return (
    <View testID="html-view">
      {htmlTextBlocks(props.html, props.ignoredTags).map((text, index) => (
        <Text key={index}>{text}</Text>
      ))}
    </View>
  );
}
