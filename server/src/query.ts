/**
 * Query-string parsing for every route.
 *
 * Clients and hand-typed URLs send all sorts of broken input (stray "%",
 * repeated keys, "__proto__" as a key). This parser never throws: a value
 * that cannot be percent-decoded is kept as typed, the first occurrence of
 * a repeated key wins, and the result has no prototype so no key can reach
 * Object.prototype.
 */
export type Query = Record<string, string>;

export function decodeComponent(raw: string): string {
  const spaced = raw.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(spaced);
  } catch {
    return spaced;
  }
}

export function parseQuery(qs: string): Query {
  const out: Query = Object.create(null);
  if (!qs) return out;
  for (const part of qs.split('&')) {
    if (!part) continue;
    const eq = part.indexOf('=');
    const key = decodeComponent(eq === -1 ? part : part.slice(0, eq));
    const value = eq === -1 ? '' : decodeComponent(part.slice(eq + 1));
    if (!key || key in out) continue;
    out[key] = value;
  }
  return out;
}

/** A query value as a string, '' when absent. */
export function q(query: unknown, key: string): string {
  if (!query || typeof query !== 'object') return '';
  const v = (query as Record<string, unknown>)[key];
  return typeof v === 'string' ? v : '';
}
