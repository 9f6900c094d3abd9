import { asRecord, text } from '@/core/fields';

/** One legal article; its `body` is an HTML fragment. Other fields are ignored. */
export type Article = { title: string; category: string; date: string; body: string };

export function decodeArticle(value: unknown): Article {
  const raw = asRecord(value);
  // The body is rendered as HTML: only a text is taken, never a number written out.
  return { title: text(raw.title), category: text(raw.category), date: text(raw.date), body: typeof raw.body === 'string' ? raw.body : '' };
}

/** The articles of a reply or stored value; null when it is no list. Entries that are no record are left out. */
export function decodeArticleList(value: unknown): Article[] | null {
  if (!Array.isArray(value)) return null;
  return value.filter((entry) => entry !== null && typeof entry === 'object' && !Array.isArray(entry)).map(decodeArticle);
}
