import { Text, TextInput, View } from 'react-native';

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

/** A block of text, or an input element the fragment holds. */
export type HtmlPart = { text: string } | { field: string };

/**
 * The parts of an HTML fragment in order: its text, one entry per block, with tags stripped,
 * and its input elements; the elements of the ignored types (and all inside them) are left out.
 */
export function htmlParts(html: string, ignoredTags: readonly string[] = []): HtmlPart[] {
  const ignored = new Set(ignoredTags.map((tag) => tag.toLowerCase()));
  const parts: HtmlPart[] = [];
  let current = '';
  const skipping: string[] = [];
  const flush = () => {
    const text = current.replace(/\s+/g, ' ').trim();
    if (text) parts.push({ text });
    current = '';
  };
  const token = /<!--[\s\S]*?-->|<(\/?)([a-zA-Z][a-zA-Z0-9-]*)\b((?:[^>"']|"[^"]*"|'[^']*')*?)(\/?)>|[^<]+|</g;
  for (const match of html.matchAll(token)) {
    const [whole, closing, rawName, attributes, selfClosing] = match;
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
    if (skipping.length > 0 || dropped) continue;
    if (BLOCK.has(name)) flush();
    if (name === 'input' && !closing) {
      flush();
      parts.push({ field: decodeEntities(/\bvalue\s*=\s*(?:"([^"]*)"|'([^']*)')/i.exec(attributes ?? '')?.slice(1).join('') ?? '') });
    }
  }
  flush();
  return parts;
}

/** The text blocks of a fragment (see `htmlParts`). */
export function htmlTextBlocks(html: string, ignoredTags: readonly string[] = []): string[] {
  return htmlParts(html, ignoredTags).flatMap((part) => ('text' in part ? [part.text] : []));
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

/**
 * Test double: draws the fragment's text, one line per block, so tests can find it. Input
 * elements that are not ignored are drawn as fields, so a screen that forgets to leave them
 * out shows.
 */
export function HtmlView(props: HtmlViewProps) {
  htmlLog.rendered.push(props);
  return (
    <View testID="html-view">
      {htmlParts(props.html, props.ignoredTags).map((part, index) =>
        'text' in part ? <Text key={index}>{part.text}</Text> : <TextInput key={index} value={part.field} editable={false} />,
      )}
    </View>
  );
}
