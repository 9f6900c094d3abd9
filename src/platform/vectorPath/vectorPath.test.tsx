/*
 * Renders VectorPath from the web entry and checks the host tree it yields. Both suites go through
 * drawn, which lays a case's props over one shared outline and hands back the root node. With no
 * style that root is the svg itself; with a style it is a box whose first child is the svg.
 */
import { render } from '@testing-library/react-native';

import { VectorPath } from './index.web';

type Node = { type: string; props: Record<string, any>; children: (Node | string)[] | null };

const PATH = { d: 'm0 0h10v10z', viewBoxWidth: 10, viewBoxHeight: 10, width: 16, height: 16, color: '#fff' };

/**
 * Later props win over PATH, so a case names only what it changes. The cast relies on a single
 * root element being rendered.
 */
async function drawn(props: Partial<Parameters<typeof VectorPath>[0]>) {
  const { toJSON } = await render(<VectorPath {...PATH} {...props} />);
  return toJSON() as Node;
}

// The browser build draws an outline as an <svg> element of its own.
describe('an outline in the browser', () => {
  it.each([
    ['without a name is hidden from assistive technology', {}, { 'aria-hidden': true, role: undefined }],
    ['with a name is an image of that name', { accessibilityLabel: 'Legal' }, { role: 'img', 'aria-label': 'Legal', 'aria-hidden': undefined }],
  ])('%s, and is the svg element alone', async (_, props, expected) => {
    const svg = await drawn({ ...props, testID: 'icon' });
    expect(svg.type).toBe('svg');
    // The 10 by 10 view box and the 16 by 16 drawn size differ on purpose of the check: swapping
    // them would fail here.
    expect(svg.props).toMatchObject({ ...expected, width: 16, height: 16, viewBox: '0 0 10 10', 'data-testid': 'icon' });
    expect(svg.children?.[0]).toMatchObject({ type: 'path', props: { d: PATH.d, fill: '#fff' } });
  });

  it('keeps a box around the outline when it has a style of its own', async () => {
    const box = await drawn({ style: { marginRight: 4 }, accessibilityLabel: 'WhatsApp' });
    expect(box.type).not.toBe('svg');
    expect(box.children?.[0]).toMatchObject({ type: 'svg' });
  });
});
