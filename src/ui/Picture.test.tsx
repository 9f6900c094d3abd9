/*
 * Draws the browser's Picture, imported by its .web name, and reads the rendered tree to see which
 * element came out. draw returns the view with node, which takes a fresh snapshot per call, so a
 * test can look before and after a failure or a rerender.
 */
import { act, render } from '@testing-library/react-native';

import { Picture } from './Picture.web';

type Node = { type: string; props: Record<string, any> };

const BOX = { width: '100%', height: 120, backgroundColor: '#eee' } as const;

async function draw(uri: string) {
  const view = await render(<Picture uri={uri} style={BOX} />);
  return { view, node: () => view.toJSON() as Node };
}

// The browser build's picture is the <img> element itself.
describe('a picture in the browser', () => {
  it('is an image filling its box, cut to fit, with no name of its own', async () => {
    const { node } = await draw('http://127.0.0.1/uploads/a.png');
    expect(node().type).toBe('img');
    expect(node().props).toMatchObject({ src: 'http://127.0.0.1/uploads/a.png', alt: '', draggable: false });
    expect(node().props.style).toMatchObject({ ...BOX, objectFit: 'cover', display: 'block' });
  });

  it('keeps its empty box when the picture fails, and tries again for another address', async () => {
    const { view, node } = await draw('http://127.0.0.1/uploads/missing.png');
    // Calling the prop stands in for the browser's error event; act applies the state update
    // before the next snapshot.
    await act(async () => node().props.onError());
    expect(node().type).toBe('div');
    expect(node().props.style).toMatchObject(BOX);
    // The failure is stored as an address: b.png differs from missing.png, so the img returns
    // without any reset.
    await view.rerender(<Picture uri="http://127.0.0.1/uploads/b.png" style={BOX} />);
    expect(node()).toMatchObject({ type: 'img', props: { src: 'http://127.0.0.1/uploads/b.png' } });
  });
});
