/*
 * Renders HomeReminders in a real navigation and session setup, with in-memory modules taking the
 * place of HTTP, notifications and storage. Each test puts its rentals answer, stored keys and
 * notification flags in place before rendering, because the component's effects start as soon as
 * it mounts. Checks then read the screen, the visited routes, the requests sent and the stored
 * items. The three groups cover the browser banner, the phone's scheduled reminders, and Home
 * mounted beneath another screen.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useEffect } from 'react';

import { http } from '@/platform/http/memory';
import { notificationLog } from '@/platform/notifications/memory';
import { storage } from '@/platform/storage/memory';
import { useSession } from '@/session/AuthProvider';
import { renderScreen } from '../../test/render';

import HomeReminders from './HomeReminders';

const RENTALS = 'api_rentals.php';
/**
 * Builds a local calendar date relative to today. setDate carries past the month's end, so an
 * offset of 5 on 28 January gives 2 February, written as 02-02 after the year.
 */
const day = (offset: number) => {
  const date = new Date();
  date.setDate(date.getDate() + offset);
  return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
};
const tenancy = (id: number, end: string) => ({ tenancy_id: id, name: `Palm Court ${id}`, receipt_id: 2, end_date: end });

/**
 * Mounts HomeReminders only once the session has a user, so its first render already has a user id
 * to ask with.
 */
function SignedIn() {
  const { user, login } = useSession();
  useEffect(() => {
    void login({ user_id: 5 }, 'NGN');
  }, [login]);
  return user ? <HomeReminders /> : null;
}

describe('in the browser', () => {
  beforeEach(() => {
    notificationLog.supported = false;
  });

  it('names a tenancy ending in 5 days; Dismiss closes it for good', async () => {
    // Only the second tenancy is inside the 7 days; the one ending in 20 days must not be named.
    http.on(RENTALS, { body: [tenancy(1, day(20)), tenancy(2, day(5))] });
    await renderScreen('Home', SignedIn);
    expect(await screen.findByText(`Your tenancy at Palm Court 2 ends on ${day(5)}`)).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Dismiss' }));
    // The banner leaves by a state change, while the key is written after an asynchronous read of
    // the stored list. That is why the next check has to wait and this one doesn't.
    expect(screen.queryByTestId('ending-banner')).toBeNull();
    await waitFor(() => expect(JSON.parse(storage.items.get('dismissedEndingBanners') ?? '[]')).toEqual([`2:${day(5)}`]));
  });

  it('a closed banner stays closed', async () => {
    // A key joins the tenancy id and its end date, so the list must match on both parts.
    storage.items.set('dismissedEndingBanners', JSON.stringify([`2:${day(5)}`, `3:${day(9)}`]));
    http.on(RENTALS, { body: [tenancy(2, day(5))] });
    await renderScreen('Home', SignedIn);
    await waitFor(() => expect(http.sentTo(RENTALS)).toHaveLength(1));
    // The request being sent doesn't mean its answer was handled. This lets the pending promises
    // run first; otherwise the missing banner would prove nothing.
    await act(async () => undefined);
    expect(screen.queryByTestId('ending-banner')).toBeNull();
  });

  it('names a tenancy whose end moved since it was closed', async () => {
    storage.items.set('dismissedEndingBanners', JSON.stringify([`2:${day(5)}`]));
    // The stored key ends in day 5 and the new one in day 6, so the earlier dismissal no longer
    // applies.
    http.on(RENTALS, { body: [tenancy(2, day(6))] });
    await renderScreen('Home', SignedIn);
    expect(await screen.findByTestId('ending-banner')).toBeOnTheScreen();
  });

  // Eight days is the first whole day outside the limit, a receipt_id of 0 takes the tenancy out
  // of consideration, and a body of false is not a list.
  it.each([
    ['ends in 8 days', [tenancy(1, day(8))]],
    ['nothing Active', [{ ...tenancy(1, day(3)), receipt_id: 0 }]],
    ['the list does not load', false],
  ])('shows no banner when a tenancy %s', async (_, body) => {
    http.on(RENTALS, { body });
    await renderScreen('Home', SignedIn);
    await waitFor(() => expect(http.sentTo(RENTALS)).toHaveLength(1));
    await act(async () => undefined);
    expect(screen.queryByTestId('ending-banner')).toBeNull();
  });

  it('the banner opens the rentals', async () => {
    http.on(RENTALS, { body: [tenancy(2, day(1))] });
    const { visits } = await renderScreen('Home', SignedIn);
    await fireEvent.press(await screen.findByRole('link', { name: /Palm Court 2/ }));
    expect(visits.at(-1)?.name).toBe('Rentals');
  });
});

describe('on a phone', () => {
  it('asks nothing of a signed-out visitor, and a tapped reminder opens its screen', async () => {
    const { visits } = await renderScreen('Home', HomeReminders);
    // The tap listener is attached only after a dynamic import resolves, so the tap has to come
    // after this flush.
    await act(async () => undefined);
    expect(http.sentTo(RENTALS)).toEqual([]);
    await act(async () => notificationLog.tap('Rentals'));
    expect(visits.at(-1)?.name).toBe('Rentals');
    await act(async () => notificationLog.tap('Somewhere'));
    // Still one visit: a route outside the openable list is ignored rather than navigated to.
    expect(visits).toHaveLength(1);
  });

  it('schedules the reminders from the list and shows no banner', async () => {
    notificationLog.state = 'granted';
    http.on(RENTALS, { body: [tenancy(2, day(20))] });
    await renderScreen('Home', SignedIn);
    await waitFor(() => expect([...notificationLog.held.keys()].sort()).toEqual(['tenancy-2-1', 'tenancy-2-7']));
    expect(screen.queryByTestId('ending-banner')).toBeNull();
  });
});

describe('under another screen', () => {
  it('asks for the rentals only once Home is shown, and once', async () => {
    http.on(RENTALS, { body: [] });
    // Carries the navigation object out of the component so the test can move between screens
    // itself.
    const held: { navigation?: NavigationProp<ParamListBase> } = {};
    function OpenedElsewhere() {
      const { user, login } = useSession();
      const navigation = useNavigation<NavigationProp<ParamListBase>>();
      useEffect(() => {
        held.navigation = navigation;
        // Leaving Home before login means the user id arrives while Home is already out of focus.
        navigation.navigate('Rentals');
        void login({ user_id: 5 }, 'NGN');
      }, [login, navigation]);
      return user ? <HomeReminders /> : null;
    }
    await renderScreen('Home', OpenedElsewhere);
    await screen.findByText('Visited Rentals');
    await act(async () => undefined);
    expect(http.sentTo(RENTALS)).toHaveLength(0);
    await act(async () => held.navigation?.goBack());
    await waitFor(() => expect(http.sentTo(RENTALS)).toHaveLength(1));
    // A second round of leaving and returning gives focus back, but this user was already asked
    // for, so the count stays at one.
    await act(async () => held.navigation?.navigate('Rentals'));
    await act(async () => held.navigation?.goBack());
    await act(async () => undefined);
    expect(http.sentTo(RENTALS)).toHaveLength(1);
  });
});
