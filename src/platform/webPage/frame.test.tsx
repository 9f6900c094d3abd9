/*
 * Renders the web WebPageView and inspects the iframe it yields. frameOf digs the iframe out of
 * the rendered tree; one test reads its attributes, the other calls its onLoad by hand with a
 * made-up event. The made-up document records the text of each appended element, so the outcome
 * shows in one array.
 */
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { FRAME_SANDBOX, WebPageView } from './index.web';

type Node = { type: string; props: Record<string, any>; children: (Node | string)[] | null };

/** The frame host element of a rendered view. */
async function frameOf(element: ReactElement): Promise<Node> {
  const { toJSON } = await render(element);
  // Depth-first search, needed because the view wraps the iframe in a View and the root is
  // therefore not the frame. Text nodes and null end a branch.
  const find = (n: Node | string | null): Node | undefined => {
    if (!n || typeof n === 'string') return undefined;
    if (n.type === 'iframe') return n;
    for (const c of n.children ?? []) {
      const hit = find(c);
      if (hit) return hit;
    }
    return undefined;
  };
  const frame = find(toJSON() as Node | null);
  if (!frame) throw new Error('no frame rendered');
  return frame;
}

// The browser frame, rendered as its host element: what matters is what the frame may do.
it('shows service pages in a frame that may run no scripts, forms or pop-ups', async () => {
  const frame = await frameOf(<WebPageView uri="http://127.0.0.1:8080/receipt?type=property&id=1" title="Rent Receipt" />);
  expect(frame.props.sandbox).toBe(FRAME_SANDBOX);
  // Sandbox grants are a blank-separated list. Split into an array, toContain compares whole
  // entries and not parts of a word.
  const granted = String(frame.props.sandbox).split(/\s+/);
  expect(granted).not.toContain('allow-scripts');
  expect(granted).not.toContain('allow-forms');
  expect(granted).not.toContain('allow-popups');
  expect(granted).not.toContain('allow-top-navigation');
  expect(frame.props.title).toBe('Rent Receipt');
  expect(frame.props.referrerPolicy).toBe('same-origin');
});

it.each([
  ['a same-origin page', true],
  ['a page that refuses access', false],
])('adds the style rule to %s only when it can', async (_name, reachable) => {
  const appended: string[] = [];
  const document = {
    createElement: () => ({ textContent: null as string | null }),
    head: { appendChild: (node: { textContent: string }) => appended.push(node.textContent) },
    documentElement: null,
  };
  const frame = await frameOf(<WebPageView uri="/receipt" styleRule=".toolbar.hidden-print{display:none}" />);
  // The refusing page is played by a getter that throws as soon as contentDocument is read, which
  // sends onLoad into its catch.
  const currentTarget = reachable
    ? { contentDocument: document }
    : Object.defineProperty({}, 'contentDocument', {
        get() {
          throw new Error('Blocked a frame with origin');
        },
      });
  expect(() => frame.props.onLoad({ currentTarget })).not.toThrow();
  expect(appended).toEqual(reachable ? ['.toolbar.hidden-print{display:none}'] : []);
});
