/*
 * Checks that addStyleRule and the script built by styleRuleScript put the same rule text into a
 * document. A fake document collects what is appended, so both routes are compared through one
 * array.
 */
import { addStyleRule, styleRuleScript, type StyleTarget } from './styleRule';

function fakeDocument(withHead = true) {
  const appended: { textContent: string | null }[] = [];
  const into = { appendChild: (node: unknown) => appended.push(node as { textContent: string | null }) };
  const document: StyleTarget = {
    createElement: () => ({ textContent: null }),
    head: withHead ? into : null,
    documentElement: into,
  };
  return { document, appended };
}

/**
 * Between them these hold both kinds of quote, a backslash and a closing script tag, which are
 * easily damaged when text is embedded in a script.
 */
const RULES = [
  '.toolbar.hidden-print { display: none !important; }',
  `a[title="x"]::after { content: 'it\\'s'; }`,
  '</script><script>alert(1)</script>',
];

it.each(RULES)('adds %s in a style element of its own', (rule) => {
  const { document, appended } = fakeDocument();
  addStyleRule(document, rule);
  expect(appended).toEqual([{ textContent: rule }]);
});

it('falls back to the root element when the page has no head', () => {
  const { document, appended } = fakeDocument(false);
  addStyleRule(document, 'p{}');
  expect(appended).toHaveLength(1);
});

it.each(RULES)('the page script adds %s unchanged', (rule) => {
  const { document, appended } = fakeDocument();
  const script = styleRuleScript(rule);
  expect(script).not.toContain('</');
  expect(script.endsWith('true;')).toBe(true);
  // The fake is passed as a parameter named document, so the script's own references to document
  // reach it and not a global.
  new Function('document', script)(document);
  expect(appended).toEqual([{ textContent: rule }]);
});
