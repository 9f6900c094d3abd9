/**
 * Builds small standalone HTML pages as strings. Text passes through the escape table before it
 * goes into markup, while the body arrives as finished HTML and is inserted as it is.
 */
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

/** A complete, minimal HTML document; `bodyHtml` must already be escaped. */
export function page(title: string, bodyHtml: string): string {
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
</style>
</head>
<body><main>
${bodyHtml}
</main></body>
</html>
`;
}
