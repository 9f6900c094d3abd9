/*
 * Drives the search bar and its dialog through the screen, then checks the requests sent and the
 * value stored under 'recentSearches'. Together the tests cover which searches are kept, how a
 * kept one is run again, and how the list is cleared or read back from storage. Writes to the
 * store finish later than the taps that cause them, so the tests wait for recentSearchesWritten
 * before looking at storage.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { http } from '@/platform/http/memory';
import { storage } from '@/platform/storage/memory';
import { renderScreen } from '../../test/render';

import { recentSearchesWritten, resetRecentSearchesForTests } from './recentSearchStore';
import SearchComponent from './SearchComponent';

const FEATURED = 'api_fetch_featured.php';
const searchUrls = () => http.sentTo(FEATURED).map((request) => request.url);

/**
 * getByRole fails on more than one match, so this relies on a single 'Search' button being present
 * while the dialog is closed.
 */
async function openDialog() {
  await fireEvent.press(screen.getByRole('button', { name: 'Search' }));
  expect(await screen.findByText('Property Search')).toBeOnTheScreen();
}

/**
 * The dialog closing does not mean the write is done, so both are awaited. The act wrapper lets
 * any re-render caused by the store settle too.
 */
async function closedAfterSearch() {
  await waitFor(() => expect(screen.queryByText('Property Search')).toBeNull());
  await act(async () => {
    await recentSearchesWritten();
  });
}

beforeEach(async () => {
  // The store outlives a single test, so entries left by one would otherwise show up in the next.
  await resetRecentSearchesForTests();
});

it('keeps a search that found something, runs it again with the same query, and clears the list', async () => {
  http.on(FEATURED, { body: [{ id: 7, name: 'Palm Court' }] });
  // Shown as the results route itself, so each search's results come back to the same bar.
  await renderScreen('SearchResult', SearchComponent);
  await openDialog();
  expect(screen.queryByText('Recent searches')).toBeNull();
  await fireEvent.press(screen.getByText('Show Advanced Search'));
  await fireEvent.press(screen.getByRole('checkbox', { name: 'Security' }));
  await fireEvent.press(screen.getByRole('checkbox', { name: 'Swimming pool' }));
  await fireEvent.press(screen.getByRole('button', { name: 'Lowest to Highest' }));
  await fireEvent.press(screen.getByRole('button', { name: 'Search' }));
  await closedAfterSearch();
  // A missing key is read as an empty list, so a search that was not kept fails on the length, not
  // on parsing.
  expect(JSON.parse(storage.items.get('recentSearches') ?? '[]')).toHaveLength(1);

  // The form is changed before the recent search is tapped: the tap sends the kept choices.
  await openDialog();
  await fireEvent.press(screen.getByRole('checkbox', { name: 'Water' }));
  expect(screen.getByRole('header', { name: 'Recent searches' })).toBeOnTheScreen();
  await fireEvent.press(screen.getByRole('button', { name: 'pool, security · Lowest to Highest' }));
  await closedAfterSearch();
  // Both requests are the same: 'Water', ticked before the tap, is not in the second. The features
  // come as swimming_pool,security (%2C is the comma) although Security was ticked first, so the
  // order does not follow the taps.
  expect(searchUrls()).toEqual([
    'https://api.test/api_fetch_featured.php?features=swimming_pool%2Csecurity&price=lowest',
    'https://api.test/api_fetch_featured.php?features=swimming_pool%2Csecurity&price=lowest',
  ]);
  // Run again, it is still one entry, and the form shows its choices.
  await openDialog();
  // The leading ' · ' keeps the form's own 'Lowest to Highest' button out of the count.
  expect(screen.getAllByRole('button', { name: / · Lowest to Highest$/ })).toHaveLength(1);
  expect(screen.getByRole('checkbox', { name: 'Water' })).not.toBeChecked();

  await fireEvent.press(screen.getByRole('button', { name: 'Clear' }));
  await act(async () => {
    await recentSearchesWritten();
  });
  expect(screen.queryByText('Recent searches')).toBeNull();
  // Clearing removes the key itself and does not leave an empty list stored.
  expect(storage.items.has('recentSearches')).toBe(false);
});

it.each([
  ['an empty list', { body: [] }],
  ['a failed search', { status: 500, raw: 'oops' }],
])('does not keep %s', async (_, answer) => {
  http.on(FEATURED, answer);
  await renderScreen('Home', SearchComponent);
  await openDialog();
  await fireEvent.press(screen.getByText('Show Advanced Search'));
  await fireEvent.press(screen.getByRole('button', { name: 'Duplex' }));
  await fireEvent.press(screen.getByRole('button', { name: 'Search' }));
  // Without waiting for the request, the checks below would pass simply because the search had not
  // run yet.
  await waitFor(() => expect(http.sentTo(FEATURED)).toHaveLength(1));
  await act(async () => {
    await recentSearchesWritten();
  });
  expect(storage.items.has('recentSearches')).toBe(false);
  expect(screen.queryByText('Recent searches')).toBeNull();
});

it('shows the searches kept by an earlier run', async () => {
  // Stored after the reset and before the first render, as an earlier run would have left it. The
  // button's name is built from the place's label, 'Ikeja', and not from its full location.
  storage.items.set('recentSearches', JSON.stringify([{ place: { locationLabel: 'Ikeja', location: 'Ikeja, Lagos' }, propertyType: 'Bungalow' }]));
  await renderScreen('Home', SearchComponent);
  await openDialog();
  expect(await screen.findByRole('button', { name: 'Ikeja · Bungalow' })).toBeOnTheScreen();
});
