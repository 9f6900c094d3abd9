/*
 * Runs the whole Home screen against in-memory HTTP, storage and location, with a fake clock that
 * moves only when a test advances it. A test first fills the storage and sets the replies, then
 * renders, then advances time and looks at the screen, the requests sent and what was stored. The
 * order matters because the screen starts its work on entry. The cases cover loading, failure and
 * refresh of the featured list, the layout of cards and carousel, and the market line, navigation
 * and delayed sign-in.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { http } from '@/platform/http/memory';
import { location } from '@/platform/location/memory';
import { storage } from '@/platform/storage/memory';
import { renderScreen } from '../../test/render';

import Home from './Home';

const NOW = 1_700_000_000_000;
const FEATURED = 'api_fetch_featured.php';

/**
 * The price follows from the id, so listing 2 costs "2000". `extra` is spread last and therefore
 * replaces any default, including whole nested values such as `images`.
 */
function listing(id: number, extra: Record<string, unknown> = {}) {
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
    ...extra,
  };
}

/**
 * Puts a finished market record into storage, stamped one second before the fake clock's start. It
 * has to run before the screen is rendered, and its code is the one expected in the featured
 * request.
 */
function knownMarket(code = 'ng', country = 'Nigeria') {
  storage.items.set(
    'marketData',
    JSON.stringify({ country, countryCode: code, flag: `https://flags.test/${code}.svg`, timestamp: NOW - 1000, error: null, isLoading: false, isDefaultData: false }),
  );
}

/**
 * The async timer call lets promises settle between timers, and `act` applies the state changes
 * they cause. So `advance(0)` is not idle: it lets storage reads and replies that need no waiting
 * reach the screen.
 */
async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** The rows of cards follow the frame that first shows the carousel: one animation frame and the task after it. */
const paint = () => advance(20);

/**
 * The country codes of the featured requests in the order sent. One comparison thus checks both
 * how many requests went out and for which market; an empty list means none was sent.
 */
const featuredCodes = () => http.sentTo(FEATURED).map((request) => new URL(request.url).searchParams.get('countryCode'));
const rows = () => screen.queryAllByTestId('listing-row');
/** The cards of a row; each holds its own button and the heart beside it. */
const cards = (row: ReturnType<typeof rows>[number]) => within(row).getAllByTestId('listing-card');
const busy = () => screen.queryByLabelText('Loading featured properties');

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
});
afterEach(() => {
  jest.useRealTimers();
});

describe('featured list', () => {
  it('shows the stored list at once and the fetched one 2000 ms later', async () => {
    knownMarket();
    storage.items.set('recents', JSON.stringify([listing(1, { name: 'Stored one' })]));
    http.on(FEATURED, { body: [listing(2, { name: 'Fresh one' })] });
    await renderScreen('Home', Home);
    await advance(0);
    // Several matches are allowed because a listing's name can stand both in the carousel and on
    // its card.
    expect(screen.getAllByText('Stored one').length).toBeGreaterThan(0);
    // Stopping at 1999 ms and then adding 1 ms pins the delay exactly: a fetch that came earlier
    // would fail the first check, a later one the second.
    await advance(1999);
    expect(featuredCodes()).toEqual([]);
    await advance(1);
    expect(featuredCodes()).toEqual(['ng']);
    expect(screen.queryByText('Stored one')).toBeNull();
    expect(screen.getAllByText('Fresh one').length).toBeGreaterThan(0);
    expect(JSON.parse(storage.items.get('recents')!)).toEqual([listing(2, { name: 'Fresh one' })]);
  });

  it('without a stored list fetches for the market country and stores the list', async () => {
    knownMarket('gh', 'Ghana');
    let answer: (reply: { body: unknown }) => void = () => {};
    // The reply stays pending until the test calls `answer`, which keeps the loading state on
    // screen long enough to be checked. `answer` gets its real function only when the request is
    // made, so it must not be called before that.
    http.on(FEATURED, () => new Promise((resolve) => (answer = resolve)));
    await renderScreen('Home', Home);
    await advance(0);
    expect(busy()).toBeOnTheScreen();
    await act(async () => answer({ body: [listing(1), listing(2)] }));
    await paint();
    expect(featuredCodes()).toEqual(['gh']);
    expect(busy()).toBeNull();
    expect(screen.getAllByText('Listing 2').length).toBeGreaterThan(0);
    expect(JSON.parse(storage.items.get('recents')!)).toHaveLength(2);
  });

  it('keeps the busy indicator and asks nothing while the market has no country code', async () => {
    // With no market stored, location refused and the write of `marketData` failing, no country
    // code turns up. The full minute then shows that the screen keeps waiting without sending a
    // request for an unknown country.
    location.granted = false;
    storage.failOn('setItem', 'marketData');
    http.on(FEATURED, { body: [listing(1)] });
    await renderScreen('Home', Home);
    await advance(60_000);
    expect(screen.getByText('Loading market location...')).toBeOnTheScreen();
    expect(busy()).toBeOnTheScreen();
    expect(featuredCodes()).toEqual([]);
  });

  it.each([
    ['a server error', { status: 500, raw: 'down' }],
    ['false', { body: false }],
    ['a record', { body: { success: false, message: 'none' } }],
  ])('keeps the stored list when the service answers %s', async (_, answer) => {
    knownMarket();
    storage.items.set('recents', JSON.stringify([listing(1, { name: 'Stored one' })]));
    http.on(FEATURED, answer);
    await renderScreen('Home', Home);
    await advance(2000);
    // Proves that the request did go out; without this the stored list would still be showing
    // simply because nothing had been asked yet.
    expect(featuredCodes()).toEqual(['ng']);
    expect(screen.getAllByText('Stored one').length).toBeGreaterThan(0);
  });

  it.each([
    ['a body that is not JSON', { raw: '<html>oops</html>' }],
    ['null', { body: null }],
    ['an empty record', { body: {} }],
    ['a server error', { status: 500, raw: 'down' }],
    ['no connection', 'offline' as const],
  ])('with nothing stored, %s says so and "Try again" asks once more', async (_, answer) => {
    knownMarket();
    http.on(FEATURED, answer);
    await renderScreen('Home', Home);
    await advance(0);
    expect(busy()).toBeNull();
    expect(screen.getByText('The featured properties could not be loaded.')).toBeOnTheScreen();
    expect(featuredCodes()).toEqual(['ng']);

    // The new reply takes the place of the failing one for the same address, while the record of
    // sent requests goes on. That is why the codes are `ng` twice after the press.
    http.on(FEATURED, { body: [listing(1, { name: 'Second try' })] });
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await advance(0);
    expect(featuredCodes()).toEqual(['ng', 'ng']);
    expect(screen.queryByText('Try again')).toBeNull();
    expect(screen.getAllByText('Second try').length).toBeGreaterThan(0);
  });

  it('a failed second try says so again', async () => {
    knownMarket();
    http.on(FEATURED, { body: null });
    await renderScreen('Home', Home);
    await advance(0);
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await advance(0);
    expect(featuredCodes()).toEqual(['ng', 'ng']);
    expect(screen.getByRole('button', { name: 'Try again' })).toBeOnTheScreen();
  });

  it('pull-to-refresh fetches again at once and hides 2000 ms after the market detection ended', async () => {
    knownMarket();
    http.on(FEATURED, { body: [listing(1)] });
    await renderScreen('Home', Home);
    await advance(6000);
    // Counted once the entry's own loading is over, so that the later check measures only the
    // request the refresh adds.
    const before = featuredCodes().length;
    http.on(FEATURED, { body: [listing(9, { name: 'After refresh' })] });
    location.position = 'never'; // the detection then ends at its 5000 ms limit
    const control = () => screen.getByTestId('featured-list').props.refreshControl;
    expect(control().props.title).toBe('Pull to refresh...');
    // The handler is called through the control's props, since no real pull gesture exists here.
    // It changes state, hence the `act`.
    await act(async () => {
      control().props.onRefresh();
    });
    expect(control().props.refreshing).toBe(true);
    await advance(0);
    expect(featuredCodes()).toHaveLength(before + 1);
    expect(screen.getAllByText('After refresh').length).toBeGreaterThan(0);
    // The detection gives up after 5000 ms and the indicator stays 2000 ms longer, 7000 ms in all:
    // still there at 6999, gone one millisecond later. The list itself was already new at 0 ms, so
    // it does not wait for the detection.
    await advance(6999);
    expect(control().props.refreshing).toBe(true);
    await advance(1);
    expect(control().props.refreshing).toBe(false);
  });

  it('survives replies of the wrong shape', async () => {
    knownMarket();
    // Three entries are no records and are dropped; the two records stay, however poor their
    // fields, and make one row of two cards. The numeric name 55 is shown as the text "55".
    http.on(FEATURED, {
      body: [null, 'x', 7, { id: 5, name: 55, price: 1000, images: null, caption: null, category: 3 }, { images: 'none' }],
    });
    await renderScreen('Home', Home);
    await advance(0);
    await paint();
    expect(screen.getAllByText('55').length).toBeGreaterThan(0);
    expect(rows()).toHaveLength(1);
    expect(cards(rows()[0])).toHaveLength(2);
  });
});

describe('cards', () => {
  // Ends with the featured list loaded and the rows drawn. Without the `paint` step the tests
  // below would find the carousel but no cards.
  async function homeWith(list: unknown[]) {
    knownMarket();
    http.on(FEATURED, { body: list });
    const rendered = await renderScreen('Home', Home);
    await advance(0);
    await paint();
    return rendered;
  }
  const cardWidth = (row: ReturnType<typeof rows>[number]) =>
    StyleSheet.flatten(cards(row)[0].props.style).width;

  it('shows one listing as a single centred card no wider than 400', async () => {
    await homeWith([listing(1)]);
    expect(rows()).toHaveLength(1);
    // The window's width less 48, capped at 400: a 360-wide window gives 312, a 750-wide one would
    // give 702 and so gets 400.
    const expected = Math.min(Dimensions.get('window').width - 48, 400);
    expect(cardWidth(rows()[0])).toBe(expected);
    expect(expected).toBeLessThanOrEqual(400);
    expect(StyleSheet.flatten(rows()[0].props.style).alignItems).toBe('center');
  });

  it('sets three listings in a row of two and a row of one at the left', async () => {
    await homeWith([listing(1), listing(2), listing(3)]);
    const [first, second] = rows();
    expect(rows()).toHaveLength(2);
    expect(cards(first)).toHaveLength(2);
    expect(cards(second)).toHaveLength(1);
    // Two cards of 49% with the space between them leave a 2% gap. The lone third card keeps the
    // same width instead of stretching across its row.
    expect(cardWidth(second)).toBe('49%');
    expect(StyleSheet.flatten(first.props.style).justifyContent).toBe('space-between');
    expect(within(second).getByText('Listing 3')).toBeOnTheScreen();
  });

  it('draws the carousel first, and the rows, the button and the footer once its frame is painted', async () => {
    knownMarket();
    http.on(FEATURED, { body: [listing(1), listing(2), listing(3)] });
    await renderScreen('Home', Home);
    await advance(0);
    expect(screen.getByTestId('carousel')).toBeOnTheScreen();
    expect(rows()).toHaveLength(0);
    expect(screen.queryByRole('button', { name: 'Legal Articles' })).toBeNull();
    expect(screen.queryByText('Tenvora V.1.0.6')).toBeNull();
    await paint();
    expect(rows()).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'Legal Articles' })).toBeOnTheScreen();
    expect(screen.getByText('Tenvora V.1.0.6')).toBeOnTheScreen();
  });

  it('draws an empty list without carousel and cards, with the button and the footer at once', async () => {
    await homeWith([]);
    // An empty list is a complete answer, so the screen must not go on waiting for listings.
    expect(busy()).toBeNull();
    expect(screen.queryByTestId('carousel')).toBeNull();
    expect(rows()).toHaveLength(0);
    expect(screen.getByRole('button', { name: 'Legal Articles' })).toBeOnTheScreen();
    expect(screen.getByText('Tenvora V.1.0.6')).toBeOnTheScreen();
  });

  it.each([
    ['shortlet and to-let', { rent_mode: 'shortlet', to_let: 'yes' }, 'Short-let'],
    ['to-let only', { to_let: 'yes' }, ' Available to-let'],
  ])('a %s listing shows one badge', async (_, extra, badge) => {
    await homeWith([listing(1, extra), listing(2)]);
    const card = cards(rows()[0])[0];
    expect(within(card).getByText(badge)).toBeOnTheScreen();
    // Searched over the whole screen: the short-let badge wins when both fields are set, the
    // second listing has none, and the carousel adds none for the first.
    expect(screen.queryAllByText(/Short-let|Available to-let/)).toHaveLength(1);
  });

  it('writes the category in title case and the sub-unit line for captions other than Rent', async () => {
    await homeWith([listing(1, { caption: 'Shared', category: 'short-let-APARTMENT', price: '250,000' }), listing(2)]);
    // The checks look inside one card at a time, because the carousel shows the first listing's
    // price and sub-unit line as well. Hyphens in the category become spaces, and a price sent as
    // text keeps its own comma.
    const [units, whole] = cards(rows()[0]);
    expect(within(units).getByText('Short Let Apartment')).toBeOnTheScreen();
    expect(within(units).getByText('Sub-unit Starting from')).toBeOnTheScreen();
    expect(within(units).getByText('₦ 250,000')).toBeOnTheScreen();
    expect(within(whole).queryByText(/Starting from/)).toBeNull();
    expect(within(whole).getByText('Rent')).toBeOnTheScreen();
  });

  it('renders far fewer cards than 2,000 listings', async () => {
    await homeWith(Array.from({ length: 2000 }, (_, i) => listing(i + 1)));
    // At two cards a row the list would need 1,000 rows, so fewer than 30 shows that only part of
    // it is rendered. The lower bound keeps a blank screen from passing.
    expect(rows().length).toBeGreaterThan(0);
    expect(rows().length).toBeLessThan(30);
    expect(screen.queryByText('Listing 2000')).toBeNull();
  });
});

describe('screen', () => {
  it('shows the market with its flag and code', async () => {
    knownMarket();
    await renderScreen('Home', Home);
    await advance(0);
    expect(screen.getByText('Your Market:')).toBeOnTheScreen();
    expect(screen.getByLabelText('Flag of Nigeria').props.uri).toBe('https://flags.test/ng.svg');
    expect(screen.getByText('Nigeria (NG)')).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Featured Properties' })).toBeOnTheScreen();
  });

  // Targets are functions because the elements exist only after rendering. The second card must
  // open id 2, while the carousel, still at its first position, opens id 1. A card's first button
  // is the card itself, not the heart.
  it.each([
    ['a card', () => within(cards(rows()[0])[1]).getAllByRole('button')[0], 'Property', { pr_id: 2, pr_type: 'property', ls_no: '' }],
    ['the carousel', () => screen.getByTestId('carousel'), 'Property', { pr_id: 1, pr_type: 'property', ls_no: '' }],
    ['Legal Articles', () => screen.getByRole('button', { name: 'Legal Articles' }), 'Articles', undefined],
    ['the tool link', () => screen.getByRole('link', { name: 'Access Community Management Tool' }), 'CommunityLp', undefined],
  ])('a tap on %s navigates', async (_, target, name, params) => {
    knownMarket();
    http.on(FEATURED, { body: [listing(1), listing(2)] });
    const { visits } = await renderScreen('Home', Home);
    await advance(0);
    await paint();
    await fireEvent.press(target());
    expect(visits).toEqual([{ name, params }]);
  });

  it('signs a stored user in 2000 ms after entry', async () => {
    knownMarket();
    storage.items.set('userCredentials', JSON.stringify({ user_id: 4, login: 'a@b.ng' }));
    await renderScreen('Home', Home);
    await advance(1999);
    // The call log shows the sign-in by its writing the credentials back. The test's own setup
    // fills `items` directly, which leaves no such entry in the log.
    expect(storage.calls).not.toContain('setItem:userCredentials');
    await advance(1);
    expect(storage.calls).toContain('setItem:userCredentials');
  });
});
