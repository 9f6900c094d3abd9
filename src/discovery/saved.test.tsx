/*
 * Exercises saved listings through rendered screens: hearts on cards, the Saved row, the saved
 * listings screen, the profile link, sign-out and the property screen. Tests seed the in-memory
 * storage before rendering, press buttons, flush the store's writes, and then compare both the
 * screen and the stored JSON. The saved store lives at module level, so it is reset before each
 * test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { useEffect } from 'react';

import UserProfile from '@/account/UserProfile';
import { http } from '@/platform/http/memory';
import { storage } from '@/platform/storage/memory';
import PropertyScreen from '@/renting/PropertyScreen';
import { useSession } from '@/session/AuthProvider';
import { renderScreen } from '../../test/render';

import { ListingCard } from './ListingCard';
import { readListing } from './listing';
import SavedListings from './SavedListings';
import { SavedRow } from './SavedRow';
import { resetSavedForTests, savedWritten } from './savedStore';

/**
 * A listing in the service's raw field names. The extra fields are spread last, so they can add a
 * pr_type or override a default.
 */
const record = (id: number, extra: object = {}) => ({
  id,
  name: `Listing ${id}`,
  images: { img1: `p${id}.jpg` },
  currency: '₦',
  price: `${id},000`,
  location: 'Lekki',
  caption: 'Rent',
  ...extra,
});
const stored = () => JSON.parse(storage.items.get('savedListings') ?? '[]') as { id: unknown; pr_type: string }[];

/**
 * Puts the Saved row beside the cards it copies from, so one listing can have two hearts on screen
 * at once.
 */
function Cards() {
  return (
    <>
      <SavedRow />
      {[1, 2].map((id) => (
        <ListingCard key={id} listing={readListing(record(id))} onOpen={() => undefined} />
      ))}
    </>
  );
}

/**
 * Waits for the store's queued writes inside act, so the redraws they accompany are applied before
 * the next check.
 */
async function flush() {
  await act(async () => {
    await savedWritten();
  });
}

// Without the reset the store would still count as loaded, and a list seeded by the next test
// would never be read.
beforeEach(async () => {
  await resetSavedForTests();
});

it('a heart saves a card newest first, shows it in the Saved row, and takes it out again', async () => {
  await renderScreen('Home', Cards);
  expect(screen.queryByTestId('saved-row')).toBeNull();
  const hearts = () => screen.getAllByRole('button', { name: 'Save listing' });
  expect(hearts()).toHaveLength(2);

  await fireEvent.press(hearts()[0]);
  // The query runs again because the first heart now reads "Remove from saved": index 0 has moved
  // on to listing 2, which is therefore saved last and stored first.
  await fireEvent.press(screen.getAllByRole('button', { name: 'Save listing' })[0]);
  await flush();
  expect(stored().map((entry) => entry.id)).toEqual([2, 1]);
  const row = screen.getByTestId('saved-row');
  expect(within(row).getByRole('header', { name: 'Saved' })).toBeOnTheScreen();
  expect(within(row).getAllByTestId('listing-card').map((card) => within(card).getByText(/^Listing/).props.children)).toEqual([
    'Listing 2',
    'Listing 1',
  ]);
  // Every heart of listing 1 (its card and its copy in the row) now takes it out.
  expect(screen.getAllByRole('button', { name: 'Remove from saved' })).toHaveLength(4);

  // The row is newest first, so index 1 is listing 1. Removing it leaves one "Save listing" heart,
  // on its own card.
  await fireEvent.press(within(row).getAllByRole('button', { name: 'Remove from saved' })[1]);
  await flush();
  expect(stored().map((entry) => entry.id)).toEqual([2]);
  expect(screen.getAllByRole('button', { name: 'Save listing' })).toHaveLength(1);
});

// Of the three entries in the first case just record 7 has an id, so one card remains; the other
// two cases leave the row undrawn.
it.each([
  ['a list with entries that cannot be read', JSON.stringify([record(7), { name: 'no id' }, 'x']), 1],
  ['a text that is not JSON', '{not json', 0],
  ['nothing', null, 0],
])('reads the stored list at start: %s', async (_, text, count) => {
  if (text !== null) storage.items.set('savedListings', text);
  await renderScreen('Home', Cards);
  await flush();
  if (count === 0) expect(screen.queryByTestId('saved-row')).toBeNull();
  else expect(within(screen.getByTestId('saved-row')).getAllByTestId('listing-card')).toHaveLength(count);
});

it('the saved listings screen opens a saved unit as a unit', async () => {
  // The second record has no pr_type and would fall back to "property"; the first must keep "unit"
  // to open the Unit route.
  storage.items.set('savedListings', JSON.stringify([record(4, { pr_type: 'unit' }), record(3)]));
  const { visits } = await renderScreen('Saved', SavedListings);
  await flush();
  const cards = screen.getAllByTestId('listing-card');
  expect(cards).toHaveLength(2);
  await fireEvent.press(within(cards[0]).getAllByRole('button')[0]);
  expect(visits.at(-1)).toEqual({ name: 'Unit', params: { pr_id: 4, pr_type: 'unit', ls_no: '' } });
});

it('the profile leads to the saved listings', async () => {
  // Draws the profile once login has set the user, which is why the button is awaited with
  // findByRole.
  function Profile() {
    const { user, login } = useSession();
    useEffect(() => {
      void login({ user_id: 3, login: 'a@b.test', firstName: 'Ada' }, 'NGN');
    }, [login]);
    return user ? <UserProfile /> : null;
  }
  const { visits } = await renderScreen('Profile', Profile);
  await fireEvent.press(await screen.findByRole('button', { name: 'Saved listings' }));
  expect(visits.at(-1)?.name).toBe('Saved');
});

it('saved listings stay after sign-out', async () => {
  storage.items.set('savedListings', JSON.stringify([record(1)]));
  function SignOut() {
    const { login, logout } = useSession();
    useEffect(() => {
      // Logout is chained to login so that there are credentials to remove.
      void login({ user_id: 3 }, 'NGN').then(() => logout());
    }, [login, logout]);
    return null;
  }
  await renderScreen('Home', SignOut);
  // Removal of the recents key marks that sign-out has got this far; the credentials are expected
  // to be gone by then.
  await waitFor(() => expect(storage.calls).toContain('removeItem:recents'));
  // Shows that credentials were really written, so their absence below means removal and not a
  // login that never stored them.
  expect(storage.calls).toContain('setItem:userCredentials');
  expect(storage.items.has('userCredentials')).toBe(false);
  expect(stored()).toHaveLength(1);
});

describe('the property screen', () => {
  beforeEach(() => {
    jest.useFakeTimers();
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  async function openProperty(reply: unknown) {
    http.on('api_property_info.php', { body: [reply] });
    await renderScreen('Property', PropertyScreen, { pr_id: 31, pr_type: 'property', ls_no: '' });
    await act(async () => {
      // Advancing by zero lets the pending promises and due timers run under the fake clock, so
      // the reply is drawn before the test looks.
      await jest.advanceTimersByTimeAsync(0);
    });
  }

  it('saves the property from its own screen as a card record', async () => {
    await openProperty({ status: true, id: 31, name: 'Two-bedroom flat', address: 'Yaba', fee: 900000, currency: '₦', photo: '{"img1":"a.png"}' });
    await fireEvent.press(screen.getByRole('button', { name: 'Save listing' }));
    await flush();
    // The fee 900000 becomes the text "900,000", the address becomes the location, and the picture
    // name is taken out of the photo's JSON text.
    expect(stored()).toEqual([expect.objectContaining({ id: 31, name: 'Two-bedroom flat', images: { img1: 'a.png' }, location: 'Yaba', price: '900,000', pr_type: 'property' })]);
    expect(screen.getByRole('button', { name: 'Remove from saved' })).toBeOnTheScreen();
  });

  // The screen is opened for property 31. A stored record 31 without a pr_type gets the key
  // "property:31" and matches; record 32 does not.
  it.each([
    ['saved', [record(31)], true],
    ['not saved', [record(32)], false],
  ])('"Property Not Found" of a listing %s offers "Remove from saved" accordingly', async (_, list, offered) => {
    storage.items.set('savedListings', JSON.stringify(list));
    await openProperty({ status: false, message: 'Withdrawn' });
    expect(screen.getByText('Property Not Found')).toBeOnTheScreen();
    const remove = screen.queryByRole('button', { name: 'Remove from saved' });
    expect(remove !== null).toBe(offered);
    // Runs in the saved case alone: removing the last listing must empty the stored list and take
    // the button away.
    if (remove) {
      await fireEvent.press(remove);
      await flush();
      expect(stored()).toEqual([]);
      expect(screen.queryByRole('button', { name: 'Remove from saved' })).toBeNull();
    }
  });
});
