/** The part of a document the style rule needs; lets the rule be added without a browser in tests. */
export interface StyleTarget {
  createElement(tag: 'style'): { textContent: string | null };
  head: { appendChild(node: unknown): unknown } | null;
  documentElement: { appendChild(node: unknown): unknown } | null;
}

/** Adds the rule to the document in a `<style>` element of its own. */
export function addStyleRule(document: StyleTarget, rule: string): void {
  const element = document.createElement('style');
  element.textContent = rule;
  (document.head ?? document.documentElement)?.appendChild(element);
}

/**
 * The same as a script for a page in a native web view. The rule goes in as a JSON string,
 * so quotes or "</script>" in it cannot break out; the closing `true` is what the view expects.
 */
export function styleRuleScript(rule: string): string {
  const text = JSON.stringify(rule).replace(/</g, '\\u003c');
  return (
    '(function(){try{var s=document.createElement("style");' +
    `s.textContent=${text};` +
    '(document.head||document.documentElement).appendChild(s);}catch(e){}})();true;'
  );
}
