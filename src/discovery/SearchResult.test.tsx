/*
 * Exercises the result screen through the shared render helper, with in-memory HTTP and storage in
 * place of the real ones. The first tests check what is drawn for none, one and several results,
 * for changed parameters and for malformed ones. The last group checks the background refresh of
 * the stored featured list, which depends on time, so every test runs on fake timers and moves the
 * clock through advance.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Dimensions, Pressable, StyleSheet, Text } from 'react-native';

import type { ScreenProps } from '@/navigation/navigation';

import { http } from '@/platform/http/memory';
import { storage } from '@/platform/storage/memory';
import { renderScreen } from '../../test/render';

import SearchResult from './SearchResult';

const FEATURED = 'api_fetch_featured.php';

/**
 * Builds one listing record as the server would send it. The extra fields are spread last, so they
 * override the defaults: result(77, { name: 'Featured one' }) keeps id 77 but changes the name.
 */
function result(id: number, extra: Record<string, unknown> = {}) {
  return {
    id,
    name: `Result ${id}`,
    images: { img1: `r${id}.jpg` },
    currency: '₦',
    price: `${id}00,000`,
    location: 'Ikeja',
    caption: 'Rent',
    availability: 'From June',
    ...extra,
  };
}
/**
 * Ids start at 1, so results(3) holds Result 1 to Result 3.
 */
const results = (count: number) => Array.from({ length: count }, (_, i) => result(i + 1));

/**
 * Moves the fake clock inside act, so state updates caused by timers are applied before the next
 * expectation. The async form also lets promises settle between timers, which the request chains
 * need.
 */
async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

const rows = () => screen.queryAllByTestId('result-row');
/** The cards of a row; each holds its own button and the heart beside it. */
const cardsOf = (row: ReturnType<typeof rows>[number]) => within(row).getAllByTestId('listing-card');
/**
 * Finds cards by an accessible name that starts with "Result", which leaves out the hearts and the
 * other buttons. The query form gives an empty array instead of throwing.
 */
const cards = () => screen.queryAllByRole('button', { name: /^Result/ });

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  // Real timers come back after each test, so the fake clock does not leak into other code.
  jest.useRealTimers();
});

it('with no results says so under the count line', async () => {
  await renderScreen('SearchResult', SearchResult, { searchResults: [] });
  expect(screen.getByText('0 properties found')).toBeOnTheScreen();
  expect(screen.getByText('No properties found matching your criteria')).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: 'Legal Articles' })).toBeNull();
});

// The route parameter is not checked before the screen gets it, so each value that is not a list
// has to end as an empty result and not as a crash.
it.each([
  ['a record', { success: false }],
  ['null', null],
  ['a text', 'nothing'],
  ['nothing', undefined],
])('counts a parameter that is %s as no results', async (_, searchResults) => {
  await renderScreen('SearchResult', SearchResult, { searchResults });
  expect(screen.getByText('0 properties found')).toBeOnTheScreen();
});

it('shows one result as a centred card of 85 % of the window, at most 400, between button and footer', async () => {
  await renderScreen('SearchResult', SearchResult, { searchResults: [result(1)] });
  expect(screen.getByText('1 property found')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: /Result 1/ })).toBeOnTheScreen();
  const card = screen.getByTestId('listing-card');
  // The cap decides on wide windows: at 400 wide the card is 340, at 500 wide 85% would be 425 and
  // is held at 400.
  expect(StyleSheet.flatten(card.props.style).width).toBeCloseTo(Math.min(Dimensions.get('window').width * 0.85, 400));
  expect(StyleSheet.flatten(screen.getByRole('button', { name: 'Legal Articles' }).props.style).width).toBe('90%');
  expect(screen.getByText('Tenvora V.1.0.1')).toBeOnTheScreen();
});

it('lays five results out in rows of two, two and one', async () => {
  await renderScreen('SearchResult', SearchResult, { searchResults: results(5) });
  expect(screen.getByText('5 properties found')).toBeOnTheScreen();
  expect(rows().map((row) => cardsOf(row).length)).toEqual([2, 2, 1]);
  // The lone card of the last row keeps the half width instead of stretching over the row.
  const style = StyleSheet.flatten(cardsOf(rows()[2])[0].props.style);
  expect([style.width, style.minWidth]).toEqual(['49%', 120]);
  expect(screen.getByRole('button', { name: 'Legal Articles' })).toBeOnTheScreen();
  expect(screen.getByText('Tenvora V.1.0.1')).toBeOnTheScreen();
});

// The second record carries rent_mode, to_let and category as well, so the last expectation shows
// that these fields draw no badges on this screen.
it('draws the caption band and the "Starting from" line only where they belong, without badges', async () => {
  await renderScreen('SearchResult', SearchResult, {
    searchResults: [result(1), result(2, { caption: 'Shared', rent_mode: 'shortlet', to_let: 'yes', category: 'duplex' })],
  });
  const [whole, units] = cardsOf(rows()[0]);
  expect(within(whole).getByText('Rent')).toBeOnTheScreen();
  expect(within(whole).queryByText('Starting from')).toBeNull();
  expect(within(units).getByText('Shared')).toBeOnTheScreen();
  expect(within(units).getByText('Starting from')).toBeOnTheScreen();
  expect(within(units).getByText('₦ 200,000')).toBeOnTheScreen();
  expect(screen.queryByText(/Short-let|Available to-let|Duplex|Sub-unit/)).toBeNull();
});

it('replaces the results when the parameter changes', async () => {
  // Stands in for a new search from the screen's own bar, which hands the route a new parameter.
  function Searched(props: ScreenProps<'SearchResult'>) {
    return (
      <>
        <SearchResult {...props} />
        <Pressable accessibilityRole="button" onPress={() => props.navigation.setParams({ searchResults: [result(9)] })}>
          <Text>Search again</Text>
        </Pressable>
      </>
    );
  }
  await renderScreen('SearchResult', Searched, { searchResults: results(5) });
  expect(screen.getByText('5 properties found')).toBeOnTheScreen();
  // Five results become one, so a count or card left over from the old parameter would show up
  // here.
  await fireEvent.press(screen.getByRole('button', { name: 'Search again' }));
  expect(screen.getByText('1 property found')).toBeOnTheScreen();
  expect(screen.getByText('Result 9')).toBeOnTheScreen();
  expect(screen.queryByText('Result 5')).toBeNull();
});

// The target is a function because the elements exist only after the render inside the test. For a
// card it takes the first button, the card's own; the heart beside it is a button too. The second
// card must give pr_id 2, which shows that the tapped listing is the one opened.
it.each([
  ['a card', () => within(cardsOf(rows()[0])[1]).getAllByRole('button')[0], 'Property', { pr_id: 2, pr_type: 'property', ls_no: '' }],
  ['Legal Articles', () => screen.getByRole('button', { name: 'Legal Articles' }), 'Articles', undefined],
])('a tap on %s navigates', async (_, target, name, params) => {
  const { visits } = await renderScreen('SearchResult', SearchResult, { searchResults: results(3) });
  await fireEvent.press(target());
  expect(visits).toEqual([{ name, params }]);
});

// The null and the text are dropped and the two records stay, even the one with just an id. A
// numeric name is drawn as the text 12, and two listings fill one row.
it('survives results of the wrong shape', async () => {
  await renderScreen('SearchResult', SearchResult, {
    searchResults: [null, { id: 1, name: 12, images: null, price: 5, caption: 7 }, 'x', { id: 2 }],
  });
  expect(screen.getByText('2 properties found')).toBeOnTheScreen();
  expect(screen.getByText('12')).toBeOnTheScreen();
  expect(rows()).toHaveLength(1);
});

it('virtualises a long result list', async () => {
  await renderScreen('SearchResult', SearchResult, { searchResults: results(1000) });
  expect(screen.getByText('1000 properties found')).toBeOnTheScreen();
  // The bound is loose on purpose of the list's batch settings: it proves that far fewer than 1000
  // cards are mounted, not an exact number.
  expect(cards().length).toBeLessThan(60);
});

describe('featured cache refresh', () => {
  it('asks at once without a stored list and stores the answer without showing it', async () => {
    http.on(FEATURED, { body: [result(77, { name: 'Featured one' })] });
    await renderScreen('SearchResult', SearchResult, { searchResults: [] });
    // Advancing by 0 ms runs what is already due, which shows that the request does not wait when
    // nothing is stored.
    await advance(0);
    expect(http.sentTo(FEATURED).map((request) => new URL(request.url).search)).toEqual(['?countryCode=']);
    expect(JSON.parse(storage.items.get('recents')!)).toEqual([result(77, { name: 'Featured one' })]);
    // The answer reaches storage but not the screen, which goes on showing its own results.
    expect(screen.queryByText('Featured one')).toBeNull();
  });

  it('with a stored list asks after 3000 ms; a false reply is asked once more, and no more', async () => {
    // An empty list counts as stored too, so the request is delayed.
    storage.items.set('recents', '[]');
    let calls = 0;
    // The first call answers 503 and any later one succeeds, so the stored list can only come from
    // the second request.
    http.on(FEATURED, () => (++calls === 1 ? { status: 503, raw: '' } : { body: [result(8)] }));
    await renderScreen('SearchResult', SearchResult, { searchResults: results(2) });
    // Nothing is sent at 2999 ms. The next millisecond brings both the first request and its
    // repeat, so the repeat has no delay of its own.
    await advance(2999);
    expect(http.sentTo(FEATURED)).toHaveLength(0);
    await advance(1);
    expect(http.sentTo(FEATURED)).toHaveLength(2);
    expect(JSON.parse(storage.items.get('recents')!)).toEqual([result(8)]);
    // A further minute shows that the refresh neither repeats on a timer nor goes on after
    // success.
    await advance(60_000);
    expect(http.sentTo(FEATURED)).toHaveLength(2);
  });
});
