/*
 * Covers the choice between picture and fallback: an address that fails, its replacement, and no
 * address at all. The fallback's text tells which of the two is on screen.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { PictureOr } from './PictureOr';

const fallback = <Text>placeholder portrait</Text>;

describe('PictureOr', () => {
  it('draws the picture, and the fallback once it fails to load', async () => {
    const { rerender } = await render(<PictureOr uri="https://api.test/docs/gone.jpg" fallback={fallback} testID="picture" />);
    expect(screen.queryByText('placeholder portrait')).toBeNull();
    // Marks only gone.jpg as failed, which is why new.jpg below gets an image again.
    await fireEvent(screen.getByTestId('picture'), 'error', { nativeEvent: { error: 'not found' } });
    expect(screen.getByText('placeholder portrait')).toBeTruthy();
    // A new picture is tried again.
    await rerender(<PictureOr uri="https://api.test/docs/new.jpg" fallback={fallback} testID="picture" />);
    expect(screen.getByTestId('picture')).toBeTruthy();
    expect(screen.queryByText('placeholder portrait')).toBeNull();
  });

  // Both values are falsy, so the fallback appears without waiting for an error event.
  it.each([[undefined], ['']])('draws the fallback at once for the address %p', async (uri) => {
    await render(<PictureOr uri={uri} fallback={fallback} />);
    expect(screen.getByText('placeholder portrait')).toBeTruthy();
  });
});
