/*
 * Checks the props Picture hands to the image view, not drawn pixels. The mock replaces expo-image
 * with a plain View that keeps those props under a fixed testID, so each test renders a Picture,
 * finds that view and matches its props.
 */
import { render, screen } from '@testing-library/react-native';

import { Picture } from './Picture';

// The image view as a plain host view carrying the props it was given.
jest.mock('expo-image', () => {
  /* eslint-disable @typescript-eslint/no-require-imports */
  const { createElement } = require('react');
  // Jest hoists the mock above the imports, so the factory requires what it uses itself.
  const { View } = require('react-native');
  /* eslint-enable @typescript-eslint/no-require-imports */
  return { Image: (props: object) => createElement(View, { ...props, testID: 'expo-image' }) };
});

/**
 * Looks the view up again on each call, so after a rerender it gives the new props.
 */
const image = () => screen.getByTestId('expo-image');

const BOX = { width: '100%', height: 120, backgroundColor: '#eee' } as const;

describe('a picture on a phone', () => {
  it('is drawn by the cached image view, cut to fit its box', async () => {
    await render(<Picture uri="https://api.test/uploads/a.png" style={BOX} />);
    expect(image().props).toMatchObject({
      source: { uri: 'https://api.test/uploads/a.png' },
      style: BOX,
      contentFit: 'cover',
      cachePolicy: 'memory-disk',
      recyclingKey: 'https://api.test/uploads/a.png',
      accessible: false,
    });
  });

  it('follows a new address', async () => {
    const view = await render(<Picture uri="https://api.test/uploads/a.png" style={BOX} />);
    await view.rerender(<Picture uri="https://api.test/uploads/b.png" style={BOX} />);
    expect(image().props).toMatchObject({ source: { uri: 'https://api.test/uploads/b.png' }, recyclingKey: 'https://api.test/uploads/b.png' });
  });
});
