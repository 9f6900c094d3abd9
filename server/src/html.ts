const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/**
 * Objects, null and undefined become an empty string instead of "[object Object]" or "null"; 0 and
 * false are kept as text. One pass replaces each character once, so the "&" of a new entity is not
 * escaped again.
 */
export function escapeHtml(value: unknown): string {
  const text = typeof value === 'string' ? value : typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint' ? String(value) : '';
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c] ?? c);
}

/**
 * A complete, minimal HTML document; `bodyHtml` must already be escaped. `extraStyle` is a
 * fixed style sheet of the page's own, never built from input.
 */
export function page(title: string, bodyHtml: string, extraStyle = ''): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body{font-family:system-ui,-apple-system,Segoe UI,Roboto,sans-serif;margin:0;padding:32px 20px;background:#f4f6f8;color:#1d2733}
main{max-width:520px;margin:0 auto;background:#fff;border-radius:12px;padding:28px;box-shadow:0 2px 10px rgba(0,0,0,.06)}
h1{font-size:22px;margin-top:0}
a.store{display:block;margin:12px 0;padding:14px 18px;border-radius:8px;background:#0b2545;color:#fff;text-decoration:none;font-weight:600}
code{background:#eef1f4;padding:2px 6px;border-radius:4px}
.muted{color:#6b7785;font-size:14px}
${extraStyle}</style>
</head>
<body><main>
${bodyHtml}
</main></body>
</html>
`;
}

// An http(s) address in free text, up to the first blank or quote; punctuation that closes a
// sentence after it is left outside the link.
const ADDRESS_IN_TEXT = /\bhttps?:\/\/[^\s<>"'`]+?(?=[.,;:!?)\]]*(?:[\s<>"'`]|$))/gi;

/**
 * Plain text as escaped HTML with its http and https addresses as links. Nothing else becomes
 * a link: a "javascript:" or "data:" address stays text.
 */
export function linkifiedText(text: string): string {
  let html = '';
  let from = 0;
  for (const match of text.matchAll(ADDRESS_IN_TEXT)) {
    const at = match.index ?? 0;
    html += escapeHtml(text.slice(from, at));
    const address = match[0];
    html += `<a href="${escapeHtml(address)}">${escapeHtml(address)}</a>`;
    from = at + address.length;
  }
  return html + escapeHtml(text.slice(from));
}
