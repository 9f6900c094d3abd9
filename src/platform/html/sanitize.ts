import createDOMPurify, { type DOMPurify } from 'dompurify';

import type { HtmlTagStyle } from './types';

/**
 * What service HTML (articles, terms, agreements) may keep on the web: headings, paragraphs,
 * lists, emphasis, links, images and tables, with the plain blocks and line breaks that hold
 * them. Everything else is removed; forms, labels and fieldsets lose their element but keep
 * their text, so the headings and labels of a form in a document are still read.
 */
export const ALLOWED_TAGS: readonly string[] = [
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6',
  'p', 'br', 'hr', 'div', 'span', 'blockquote', 'pre', 'code',
  'ul', 'ol', 'li', 'dl', 'dt', 'dd',
  'b', 'strong', 'i', 'em', 'u', 's', 'small', 'sub', 'sup', 'mark',
  'a', 'img',
  'table', 'caption', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td',
];

/** Attributes that survive: no event handlers, no styles or classes, no ids that could clash with the page's. */
export const ALLOWED_ATTRIBUTES: readonly string[] = ['href', 'src', 'alt', 'title', 'colspan', 'rowspan', 'scope', 'start', 'type'];

/** Elements removed together with everything inside them: controls, whose text is no document text, and scripts. */
export const DROPPED_WITH_CONTENT: readonly string[] = [
  'button', 'select', 'option', 'optgroup', 'textarea', 'datalist', 'output', 'meter', 'progress',
  'script', 'style', 'template', 'iframe', 'frame', 'frameset', 'object', 'embed', 'noscript', 'canvas',
  'audio', 'video', 'svg', 'math', 'head', 'title',
];

// Links and pictures only to the web and to mail or phone; relative addresses stay with the page's origin.
const SAFE_ADDRESS = /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;

const START_TAG = /<([a-zA-Z][a-zA-Z0-9-]*)((?:[^>"']|"[^"]*"|'[^']*')*)>/g;
const ATTRIBUTE = /([^\s"'>/=]+)(\s*=\s*(?:"[^"]*"|'[^']*'|[^\s"'>]*))?|\//g;
const DROPPED_ATTRIBUTE = /^(?:on[a-z]*|style)$/i;

/**
 * The fragment with the event handler and style attributes of its start tags taken out. Any
 * parse of markup in this page, even an inert one, makes the browser report the handlers its
 * policy refuses; taking them out first keeps those reports for real faults. DOMPurify still
 * decides what stays: whatever this pass misses is removed there.
 */
export function withoutHandlers(html: string): string {
  return html.replace(START_TAG, (tag, name: string, attributes: string) => {
    if (!/(?:on[a-z]*|style)\s*=/i.test(attributes)) return tag;
    const kept: string[] = [];
    for (const [whole, attribute] of attributes.matchAll(ATTRIBUTE)) {
      if (attribute === undefined) kept.push(whole);
      else if (!DROPPED_ATTRIBUTE.test(attribute)) kept.push(whole.replace(/\s*=\s*/, '='));
    }
    return `<${name}${kept.map((part) => ` ${part}`).join('')}>`;
  });
}

let purifier: DOMPurify | null = null;

function purify(): DOMPurify {
  if (purifier) return purifier;
  // An instance of our own, so the hooks below touch no other user of the library.
  const instance = createDOMPurify(window);
  instance.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'A') {
      if (node.getAttribute('href')) {
        // Opening a link never replaces the client, and the opened page gets no handle on it.
        node.setAttribute('target', '_blank');
        node.setAttribute('rel', 'noopener noreferrer');
      } else {
        node.removeAttribute('href');
      }
    }
    if (node.nodeName === 'IMG') {
      if (!node.getAttribute('src')) node.remove();
      // A picture the document does not name is read as decoration, not as a nameless image.
      else if (!node.hasAttribute('alt')) node.setAttribute('alt', '');
    }
  });
  purifier = instance;
  return instance;
}

/**
 * The fragment's safe elements as a detached DOM fragment, with the ignored element types
 * (and all inside them) left out. It is built in a document of its own, so nothing of the
 * fragment loads or runs before it is placed in the page.
 */
export function sanitizeHtml(html: string, ignoredTags: readonly string[] = []): DocumentFragment {
  const ignored = ignoredTags.map((tag) => tag.toLowerCase());
  const content = purify().sanitize(withoutHandlers(html), {
    ALLOWED_TAGS: ALLOWED_TAGS.filter((tag) => !ignored.includes(tag)),
    ALLOWED_ATTR: [...ALLOWED_ATTRIBUTES, 'target', 'rel'],
    ALLOWED_URI_REGEXP: SAFE_ADDRESS,
    ADD_FORBID_CONTENTS: [...DROPPED_WITH_CONTENT, ...ignored],
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    KEEP_CONTENT: true,
    RETURN_DOM_FRAGMENT: true,
  });
  return content ?? document.createDocumentFragment();
}

/** The looks the page's own styles would otherwise miss: pictures and tables stay within the column. */
export function applyBaseLook(root: ParentNode): void {
  root.querySelectorAll<HTMLElement>('img').forEach((image) => {
    image.style.setProperty('max-width', '100%');
    image.style.setProperty('height', 'auto');
  });
  root.querySelectorAll<HTMLElement>('table').forEach((table) => {
    table.style.setProperty('border-collapse', 'collapse');
    table.style.setProperty('max-width', '100%');
  });
}

const LENGTHS = new Set(['fontSize', 'lineHeight', 'marginTop', 'marginBottom', 'paddingTop', 'paddingBottom']);

/** A text look as CSS properties (React Native's numbers are pixels). */
export function cssOf(look: HtmlTagStyle): [string, string][] {
  const out: [string, string][] = [];
  for (const [key, value] of Object.entries(look)) {
    // A platform colour is an object with no CSS form; only texts and numbers are written out.
    if (typeof value !== 'string' && typeof value !== 'number') continue;
    const name = key === 'textDecorationLine' ? 'text-decoration-line' : key.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
    out.push([name, typeof value === 'number' && LENGTHS.has(key) ? `${value}px` : String(value)]);
  }
  return out;
}

/**
 * Gives each element the look of its type. The properties are set through the style object,
 * which the page's Content-Security-Policy allows where a `style` attribute in markup might not be.
 */
export function applyTagStyles(root: ParentNode, tagsStyles: Readonly<Record<string, HtmlTagStyle>> | undefined): void {
  if (!tagsStyles) return;
  for (const [tag, look] of Object.entries(tagsStyles)) {
    if (tag === 'body' || !/^[a-z][a-z0-9]*$/i.test(tag)) continue;
    const css = cssOf(look);
    root.querySelectorAll<HTMLElement>(tag).forEach((element) => {
      for (const [name, value] of css) element.style.setProperty(name, value);
    });
  }
}
