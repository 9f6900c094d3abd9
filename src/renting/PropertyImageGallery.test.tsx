/*
 * Renders the gallery with photo values written as JSON text and checks the pages, dots and sizes
 * that come out. The size and scroll cases first replace the global window dimensions, which are
 * put back after each test. Scrolling is simulated with hand-made events, since nothing lays the
 * list out here.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { PropertyImageGallery } from './PropertyImageGallery';

/**
 * Reads the addresses in page order, so padding shows up as a repeated address.
 */
const pictureUris = () =>
  screen.getAllByRole('image').map((image) => (image.props.source as { uri: string }).uri);
/**
 * The current dot comes last whatever its page, so this list is good for counting but not for
 * order.
 */
const dots = () => [...screen.queryAllByTestId('gallery-dot'), ...screen.queryAllByTestId('gallery-dot-current')];

const original = Dimensions.get('window');
function setWindow(width: number, height: number) {
  Dimensions.set({ window: { ...original, width, height }, screen: { ...original, width, height } });
}
afterEach(() => Dimensions.set({ window: original, screen: original }));

describe('PropertyImageGallery', () => {
  // Pages three and four repeat the first picture, not the second: a, b, a, a.
  it('pads two pictures to four pages and four dots', async () => {
    await render(<PropertyImageGallery photo='{"img1":"a.jpg","img2":"b.jpg"}' />);
    expect(pictureUris()).toEqual([
      'https://api.test/property_images/a.jpg',
      'https://api.test/property_images/b.jpg',
      'https://api.test/property_images/a.jpg',
      'https://api.test/property_images/a.jpg',
    ]);
    expect(dots()).toHaveLength(4);
  });

  it('shows six pictures as six dots', async () => {
    await render(<PropertyImageGallery photo='{"img1":"1","img2":"2","img3":"3","img4":"4","img5":"5","img6":"6"}' />);
    expect(dots()).toHaveLength(6);
    expect(screen.getByLabelText('Page 1 of 6')).toBeTruthy();
  });

  // Broken JSON, a list without usable names and JSON null end alike. The role query finds nothing
  // because an empty frame is not marked accessible, while its label can still be found.
  it.each([['{"img1":'], ['[null, 3]'], ['null']])('draws four empty frames for the photo %p', async (photo) => {
    await render(<PropertyImageGallery photo={photo} />);
    expect(screen.queryAllByRole('image')).toHaveLength(0);
    expect(screen.getByLabelText('Picture 4 of 4')).toBeTruthy();
    expect(dots()).toHaveLength(4);
  });

  it('makes pages as wide as the window and 1.2 times as high on a phone', async () => {
    setWindow(390, 844);
    await render(<PropertyImageGallery photo='{"img1":"a.jpg"}' />);
    // 390 × 1.2 = 468, well inside the window height of 844.
    expect(screen.getAllByRole('image')[0]).toHaveStyle({ width: 390, height: 468 });
  });

  it('on a wide window fills the content column and leaves most of the window for the rest', async () => {
    setWindow(1280, 800);
    await render(<PropertyImageGallery photo='{"img1":"a.jpg"}' />);
    // The width stops at 720. 1.2 × 720 = 864 would exceed the 800-high window, so the height is
    // held to 480.
    expect(screen.getAllByRole('image')[0]).toHaveStyle({ width: 720, height: 480 });
  });

  it('moves the black dot with the page at least half visible', async () => {
    setWindow(390, 844);
    const width = 390;
    await render(<PropertyImageGallery photo='{"img1":"a.jpg","img2":"b.jpg"}' />);
    const list = screen.getByTestId('gallery-pages');
    const scrollTo = (x: number) =>
      fireEvent.scroll(list, { nativeEvent: { contentOffset: { x, y: 0 }, contentSize: { width: width * 4, height: 0 }, layoutMeasurement: { width, height: width * 1.2 } } });

    // An offset of 195 is exactly half of 390 and still counts as page 1; 196 tips over to page 2,
    // and 1170 is the start of page 4.
    await scrollTo(width * 0.5);
    expect(screen.getByLabelText('Page 1 of 4')).toBeTruthy();
    await scrollTo(width * 0.5 + 1);
    expect(screen.getByLabelText('Page 2 of 4')).toBeTruthy();
    await scrollTo(width * 3);
    expect(screen.getByLabelText('Page 4 of 4')).toBeTruthy();
    expect(screen.getAllByTestId('gallery-dot-current')).toHaveLength(1);
    expect(screen.getByTestId('gallery-dot-current')).toHaveStyle({ backgroundColor: '#000' });
    expect(screen.getAllByTestId('gallery-dot')[0]).toHaveStyle({ backgroundColor: '#fff' });
  });
});
