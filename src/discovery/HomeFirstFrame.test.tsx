/*
 * Checks what Home draws from a stored featured list, using the in-memory storage and http. Each
 * test fills the "recents" key before rendering, since the list is looked up during the first
 * render. Work put off until after a paint runs only when the fake clock is moved, inside act so
 * that its state updates are applied before the screen is queried.
 */
import { act, screen } from '@testing-library/react-native';

import { http } from '@/platform/http/memory';
import { storage } from '@/platform/storage/memory';
import { renderScreen } from '../../test/render';

import Home from './Home';

const NOW = 1_700_000_000_000;

/**
 * The id runs through the name and price, so listing(2) is "Listing 2" at "2000" and cards can be
 * told apart or counted by their text.
 */
function listing(id: number) {
  return {
    id,
    name: `Listing ${id}`,
    images: { img1: `p${id}.jpg` },
    currency: '₦',
    price: String(id * 1000),
    location: 'Lekki, Lagos',
    caption: 'Rent',
    availability: 'Available now',
    category: 'apartment',
  };
}

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
});
afterEach(() => {
  jest.useRealTimers();
});

describe('Home with a stored featured list', () => {
  it('draws the stored list in its first frame and its cards once that frame is painted, before any stored value has been read', async () => {
    storage.items.set('recents', JSON.stringify([listing(1), listing(2), listing(3)]));
    // No read of the store ever finishes: whatever shows came from the first render.
    const reads = jest.spyOn(storage, 'getItem').mockImplementation(() => new Promise(() => undefined));
    await renderScreen('Home', Home);
    expect(screen.getByTestId('carousel')).toBeOnTheScreen();
    // The cards follow the frame that shows the carousel.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(20);
    });
    // The getAll form accepts several matches, where getByText would throw on a second one.
    expect(screen.getAllByText('Listing 1').length).toBeGreaterThan(0);
    expect(screen.getByText('Listing 3')).toBeTruthy();
    expect(screen.queryByLabelText('Loading featured properties')).toBeNull();
    expect(http.sentTo('api_fetch_featured.php')).toHaveLength(0);
    reads.mockRestore();
  });

  it('keeps the mounted cards bounded by the screen with 2,000 stored listings', async () => {
    storage.items.set('recents', JSON.stringify(Array.from({ length: 2000 }, (_, i) => listing(i + 1))));
    await renderScreen('Home', Home);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(500);
    });
    const drawn = screen.queryAllByText(/^Listing \d+$/).length;
    expect(drawn).toBeGreaterThan(0);
    // Drawing the whole list would give at least 2,000 matches, so this bound fails once rows are
    // no longer virtualised.
    expect(drawn).toBeLessThan(60);
  });

  // The first value parses but is no array; the second does not parse at all.
  it.each([
    ['a record', '{"id":1}'],
    ['broken JSON', '[{"id"'],
  ])('with %s stored shows the busy mark, as with nothing stored', async (_, stored) => {
    storage.items.set('recents', stored);
    jest.spyOn(storage, 'getItem').mockImplementation(() => new Promise(() => undefined));
    await renderScreen('Home', Home);
    expect(screen.getByLabelText('Loading featured properties')).toBeTruthy();
    jest.restoreAllMocks();
  });
});
