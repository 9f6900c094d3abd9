/**
 * @jest-environment jsdom
 */
import { applyBaseLook, applyTagStyles, cssOf, sanitizeHtml, withoutHandlers } from './sanitize';

/**
 * Appending moves the nodes out of the returned fragment, so each call sanitises afresh. The
 * result is the browser's serialisation, not the input text: a bare ampersand in text comes back
 * as `&amp;`.
 */
function markup(html: string, ignored: readonly string[] = []): string {
  const holder = document.createElement('div');
  holder.append(sanitizeHtml(html, ignored));
  return holder.innerHTML;
}

function text(html: string, ignored: readonly string[] = []): string {
  const holder = document.createElement('div');
  holder.append(sanitizeHtml(html, ignored));
  return (holder.textContent ?? '').replace(/\s+/g, ' ').trim();
}

describe('sanitizeHtml', () => {
  it('keeps the text of a form and drops its controls with what they hold', () => {
    const html =
      '<h2>Tenancy law</h2><p>Rent is <b>due</b> yearly.</p><form action="/x"><fieldset><legend>Apply</legend><label>Name</label><input value="typed"/><textarea>notes</textarea><select><option>Gone</option></select><button>Send</button></fieldset></form>';
    // `textContent` puts nothing between neighbouring blocks, hence "lawRent" and "ApplyName". The
    // legend and label lose their elements but keep their text, while the textarea, select and
    // button go with what they hold.
    expect(text(html, ['input'])).toBe('Tenancy lawRent is due yearly.ApplyName');
    // Nothing is ignored in this call: the input goes because it is not among the allowed tags.
    expect(markup(html)).not.toMatch(/<(form|input|textarea|select|button|fieldset|label)/);
    expect(markup(html)).toContain('<h2>Tenancy law</h2><p>Rent is <b>due</b> yearly.</p>');
  });

  // Rows must be written just as the DOM serialises them, with an explicit `tbody` and no closing
  // slashes, since the comparison is exact. The picture already has an `alt`, so the hook adds
  // none.
  it.each([
    ['<p>a <strong>b</strong> <em>c</em> <i>d</i> <u>e</u></p>', '<p>a <strong>b</strong> <em>c</em> <i>d</i> <u>e</u></p>'],
    ['<ul><li>one</li></ul><ol start="2"><li>two</li></ol>', '<ul><li>one</li></ul><ol start="2"><li>two</li></ol>'],
    ['<table><thead><tr><th scope="col">Fee</th></tr></thead><tbody><tr><td colspan="2">5</td></tr></tbody></table>',
      '<table><thead><tr><th scope="col">Fee</th></tr></thead><tbody><tr><td colspan="2">5</td></tr></tbody></table>'],
    ['<img src="https://service.test/a.png" alt="Plan">', '<img src="https://service.test/a.png" alt="Plan">'],
    ['<h1>A</h1><h6>F</h6><br><hr>', '<h1>A</h1><h6>F</h6><br><hr>'],
  ])('keeps %s', (html, kept) => {
    expect(markup(html)).toBe(kept);
  });

  // Each row is a title, the input and what is left. A refused address costs a link only its
  // `href`, so its text stays and it gets no `target` or `rel`. A picture in the same position
  // loses its `src` and is then removed whole by the hook, leaving an empty text. The picture that
  // keeps its `src` gains an empty `alt`.
  it.each([
    ['a script', '<script>alert(1)</script><p>Safe &amp; sound</p>', '<p>Safe &amp; sound</p>'],
    ['a style sheet', '<style>p { color: red }</style><p>Shown</p>', '<p>Shown</p>'],
    ['an event attribute', '<p onclick="alert(1)" onmouseover="x()">Hi</p>', '<p>Hi</p>'],
    ['a picture that runs code on error', '<img src="x" onerror="alert(1)">', '<img src="x" alt="">'],
    ['inline styles and classes', '<p style="position:fixed" class="x" id="root">Hi</p>', '<p>Hi</p>'],
    ['a frame', '<iframe src="https://evil.test"></iframe><p>Hi</p>', '<p>Hi</p>'],
    ['an object', '<object data="x.swf"><embed src="x.swf"></object><p>Hi</p>', '<p>Hi</p>'],
    ['a script address', '<a href="javascript:alert(1)">Go</a>', '<a>Go</a>'],
    ['a data address on a link', '<a href="data:text/html,<script>alert(1)</script>">Go</a>', '<a>Go</a>'],
    ['a picture without an address', '<img alt="x" src="javascript:alert(1)">', ''],
    ['an svg with a script', '<svg><script>alert(1)</script></svg><p>Hi</p>', '<p>Hi</p>'],
    ['a base element', '<base href="https://evil.test/"><p>Hi</p>', '<p>Hi</p>'],
    ['a meta refresh', '<meta http-equiv="refresh" content="0;url=https://evil.test"><p>Hi</p>', '<p>Hi</p>'],
  ])('removes %s', (_what, html, left) => {
    expect(markup(html)).toBe(left);
  });

  it('opens links apart from the client, with no handle on it', () => {
    // The hook adds `target` and then `rel` after the sanitiser has dealt with the attributes, so
    // they follow `href` in this order.
    expect(markup('<a href="https://law.test/act" onclick="x()">Act</a> <a href="mailto:help@tenvora.test">Mail</a>')).toBe(
      '<a href="https://law.test/act" target="_blank" rel="noopener noreferrer">Act</a> <a href="mailto:help@tenvora.test" target="_blank" rel="noopener noreferrer">Mail</a>',
    );
  });

  it('leaves out ignored element types with all they hold', () => {
    // `table` is normally allowed. Ignoring it must also forbid its contents; taking it off the
    // allowed list alone would leave the cell's text behind, because content is otherwise kept.
    expect(markup('<p>Kept</p><table><tr><td>Gone</td></tr></table>', ['table'])).toBe('<p>Kept</p>');
  });

  it('never throws on odd input', () => {
    // Only the absence of an exception is checked here. The repeated `<p>` makes siblings, not
    // deep nesting, as each start tag closes the paragraph before it.
    for (const odd of ['', '<', '<p', '</p></p>', '<<>>&&;', '<p>'.repeat(2000)]) expect(() => sanitizeHtml(odd)).not.toThrow();
    expect(text('<p>unclosed <b>bold')).toBe('unclosed bold');
  });
});

describe('the looks per element type', () => {
  it('are set on the matching elements through the style object', () => {
    const content = sanitizeHtml('<p>One</p><h2>Two</h2><b>Three</b>');
    // There is no entry for `b`, so it must come through untouched.
    applyTagStyles(content, { p: { color: '#000', fontSize: 15 }, h2: { fontWeight: 'bold', marginTop: 4, textDecorationLine: 'underline' } });
    const holder = document.createElement('div');
    holder.append(content);
    const [p, h2, b] = Array.from(holder.children) as HTMLElement[];
    // The style object normalises colours, so `#000` reads back in its `rgb` form.
    expect(p.style.color).toBe('rgb(0, 0, 0)');
    expect(p.style.fontSize).toBe('15px');
    expect(h2.style.fontWeight).toBe('bold');
    expect(h2.style.marginTop).toBe('4px');
    expect(h2.style.textDecorationLine).toBe('underline');
    // Null, not an empty text: the attribute was never created.
    expect(b.getAttribute('style')).toBeNull();
  });

  it('keep pictures and tables within the column', () => {
    // The relative `src` passes the address pattern because it starts with a character that is not
    // a letter; without a `src` the picture would be gone before the look is applied.
    const content = sanitizeHtml('<img src="/a.png"><table><tr><td>1</td></tr></table>');
    applyBaseLook(content);
    expect(content.querySelector('img')?.style.maxWidth).toBe('100%');
    expect(content.querySelector('table')?.style.borderCollapse).toBe('collapse');
  });

  // Numbers get `px` only for the listed length keys, `lineHeight` among them, and zero becomes
  // `0px`. Texts such as `600` pass unchanged, and an undefined value gives no pair at all.
  it.each([
    [{ fontSize: 12, lineHeight: 18 }, [['font-size', '12px'], ['line-height', '18px']]],
    [{ fontWeight: '600', textAlign: 'center' }, [['font-weight', '600'], ['text-align', 'center']]],
    [{ paddingBottom: 0, color: undefined }, [['padding-bottom', '0px']]],
  ] as const)('%j is %j', (look, css) => {
    expect(cssOf(look)).toEqual(css);
  });
});

describe('withoutHandlers', () => {
  // These cases work on plain text, before any parsing. `title="onclick=kept"` triggers the quick
  // check but survives, because the attribute's name is `title`. In `<br onclick="x()"/>` the
  // slash is matched as a part of its own and written back after a space, giving `<br />`.
  // `data-one` stays at this stage; DOMPurify is the one set to refuse data attributes.
  it.each([
    ['<p onclick="x()">Hi</p>', '<p>Hi</p>'],
    ['<img src="a.png" onerror=alert(1) alt="A">', '<img src="a.png" alt="A">'],
    ["<p style='color:red' ONMOUSEOVER = 'x()' title=\"a > b\">Hi</p>", '<p title="a > b">Hi</p>'],
    ['<a href="/x"onclick="y()">x</a>', '<a href="/x">x</a>'],
    ['<br onclick="x()"/>', '<br />'],
    ['<p title="onclick=kept">Hi</p>', '<p title="onclick=kept">Hi</p>'],
    ['Text with on=this and style=that', 'Text with on=this and style=that'],
    ['<p data-one="1" onload="a()"onfocus="b()">x</p>', '<p data-one="1">x</p>'],
    ['', ''],
  ])('%j becomes %j', (html, left) => {
    expect(withoutHandlers(html)).toBe(left);
  });
});
