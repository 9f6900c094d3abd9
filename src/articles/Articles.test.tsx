/*
 * Exercises the articles screen against in-memory HTTP and storage, with fake timers standing in
 * for its delays. The first group follows the list from a stored value or a request through to its
 * cards, including failures, retries and the delayed refresh. The second follows the stored user
 * being signed in again after the screen is entered. Since both kinds of work outlast the screen,
 * some cases unmount it and then look only at storage.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Pressable, Text, View } from 'react-native';

import { useAppNavigation } from '@/navigation/navigation';

import { http } from '@/platform/http/memory';
import { storage } from '@/platform/storage/memory';
import { useSession } from '@/session/AuthProvider';
import { renderScreen } from '../../test/render';
import { decodeArticle } from '@/service/records';

import { REFRESH_DELAY_MS } from './articleCache';
import Articles from './Articles';

/**
 * Gives every record its own number in each field, so a test can tell which article a card shows.
 * Keep n to one digit, because the date pads it with a single zero.
 */
const article = (n: number) => ({
  title: `Article ${n}`,
  category: `Category ${n}`,
  date: `2025-01-0${n}`,
  body: `<p>Body ${n}</p>`,
});
const FIVE = [1, 2, 3, 4, 5].map(article);

/**
 * Counts the requests sent to the articles endpoint, which lets a test prove that none was made as
 * well as how many were.
 */
const requests = () => http.sentTo('articles_api.php').length;
/**
 * Uses the query form, which gives null instead of throwing, so the spinner's absence can be
 * asserted.
 */
const loading = () => screen.queryByLabelText('Loading articles');

// Shows who the session holds, so a test can see the stored user signed in again.
function SessionLine() {
  const { user, currency } = useSession();
  return <Text>{user ? `Signed in: ${String(user.firstName)} / ${currency ?? 'no currency'}` : 'Signed out'}</Text>;
}

/**
 * Puts the session line in the header, where it can be read whatever the list is showing.
 */
const open = () => renderScreen('Articles', Articles, undefined, { header: SessionLine });

// A header that lets a test sign someone in and then enter the articles.
function Controls() {
  const { login } = useSession();
  const navigation = useAppNavigation();
  return (
    <View>
      <SessionLine />
      <Pressable accessibilityRole="button" onPress={() => void login({ firstName: 'Bo' }, 'NGN')}>
        <Text>sign in with NGN</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={() => void login({ firstName: 'Cy' }, 'USD')}>
        <Text>sign in with USD</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={() => navigation.navigate('Articles')}>
        <Text>enter</Text>
      </Pressable>
    </View>
  );
}

// Installed before each render, because the screen's timers must be created on the fake clock to
// be advanced by hand.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the article list', () => {
  it('with nothing stored fetches the list, shows a card per article and stores it', async () => {
    http.on('articles_api.php', { body: FIVE.slice(0, 2) });
    await open();
    expect(await screen.findByRole('button', { name: /Article 1/ })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: /Article 2/ })).toBeOnTheScreen();
    expect(loading()).toBeNull();
    // The list must also reach storage, since a later visit starts from there.
    expect(JSON.parse(storage.items.get('articles')!)).toEqual(FIVE.slice(0, 2));
  });

  // An empty record is valid JSON but no list, so it has to count as a failure just like a broken
  // connection.
  it.each([
    ['no connection', 'offline' as const],
    ['a server error', { status: 500, raw: 'down' }],
    ['a body that is not JSON', { raw: '<html>' }],
    ['null', { body: null }],
    ['an empty record', { body: {} }],
  ])('with nothing stored, %s says so, asks nothing by itself, and "Try again" asks once more', async (_, answer) => {
    http.on('articles_api.php', answer);
    await open();
    // Two full refresh delays pass, long enough to expose an automatic repeat; the count of 1
    // below shows that there was none.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(REFRESH_DELAY_MS * 2);
    });
    expect(loading()).toBeNull();
    expect(screen.getByText('The articles could not be loaded.')).toBeOnTheScreen();
    expect(storage.items.has('articles')).toBe(false);
    expect(requests()).toBe(1);

    // Replaces the failing answer, so the retry is the first request to succeed.
    http.on('articles_api.php', { body: [article(3)] });
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    // Advancing by zero moves no time but lets pending promises finish, so the answer reaches the
    // screen inside act.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(requests()).toBe(2);
    expect(screen.getByRole('button', { name: /Article 3/ })).toBeOnTheScreen();
    expect(JSON.parse(storage.items.get('articles')!)).toEqual([article(3)]);
  });

  // The retry clears the failure flag before asking, so a second failure has to raise it again for
  // the button to return.
  it('a second failure says so again', async () => {
    http.on('articles_api.php', 'offline');
    await open();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(0);
    });
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(requests()).toBe(2);
    expect(screen.getByRole('button', { name: 'Try again' })).toBeOnTheScreen();
  });

  it('shows the stored list at once and the refreshed list 20000 ms later', async () => {
    storage.items.set('articles', JSON.stringify([article(1)]));
    http.on('articles_api.php', { body: [article(2)] });
    await open();
    expect(await screen.findByRole('button', { name: /Article 1/ })).toBeOnTheScreen();
    // Zero requests here shows that the card came from storage, not from a quick answer.
    expect(requests()).toBe(0);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(REFRESH_DELAY_MS);
    });
    expect(screen.getByRole('button', { name: /Article 2/ })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: /Article 1/ })).toBeNull();
  });

  // Over four delays, 80000 ms in all, the refresh is tried once and repeated once. The stored
  // list stays because a failure never sets the list to null.
  it('with a stored list and a service that fails twice keeps the stored list and asks no third time', async () => {
    storage.items.set('articles', JSON.stringify([article(1)]));
    http.on('articles_api.php', { status: 500 });
    await open();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(REFRESH_DELAY_MS * 4);
    });
    expect(requests()).toBe(2);
    expect(screen.getByRole('button', { name: /Article 1/ })).toBeOnTheScreen();
  });

  // Text that exists but cannot be parsed differs from nothing stored: no request goes out until
  // the user asks for one.
  it('an undecodable stored value fetches nothing by itself and offers "Try again"', async () => {
    storage.items.set('articles', '[{"title": "cut off');
    http.on('articles_api.php', { body: FIVE });
    await open();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(REFRESH_DELAY_MS * 2);
    });
    expect(loading()).toBeNull();
    expect(requests()).toBe(0);
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(requests()).toBe(1);
    expect(screen.getByRole('button', { name: /Article 5/ })).toBeOnTheScreen();
  });

  it('five articles give three rows of two, two and one, and 500 units of space under them', async () => {
    storage.items.set('articles', JSON.stringify(FIVE));
    await open();
    const rows = await screen.findAllByTestId('article-row');
    // Cards are counted within each row, as a total of five would not reveal how they are grouped.
    expect(rows.map((row) => within(row).getAllByRole('button').length)).toEqual([2, 2, 1]);
    expect(within(rows[2]).getByRole('button', { name: /Article 5/ })).toBeOnTheScreen();
    // The footer grows by 100 for each article, not for each row: 5 x 100 = 500, where three rows
    // would give only 300.
    expect(screen.getByTestId('articles-footer')).toHaveStyle({ height: 500 });
    for (const card of screen.getAllByRole('button')) expect(card).toHaveStyle({ width: '49%' });
  });

  it('a card shows title, category cut to one line and date, and opens the article with its record', async () => {
    // The extra field and the long category show that the whole record is handed to the decoder,
    // not just the texts on the card.
    const record = { ...article(3), category: 'A very long category name that cannot fit', extra: [1, 2] };
    storage.items.set('articles', JSON.stringify([article(1), record]));
    const { visits } = await open();
    const card = await screen.findByRole('button', { name: /Article 3/ });
    expect(within(card).getByText('Article 3')).toHaveStyle({ fontWeight: 'bold', color: '#000' });
    expect(within(card).getByText(record.category).props).toMatchObject({ numberOfLines: 1, ellipsizeMode: 'tail' });
    expect(within(card).getByText('2025-01-03')).toBeOnTheScreen();
    await fireEvent.press(card);
    // The expected params hold the decoded record; handing over the raw one would fail if decoding
    // changes it.
    expect(visits).toEqual([{ name: 'Article', params: { data: decodeArticle(record) } }]);
  });

  it('records of the wrong shape draw cards without throwing', async () => {
    storage.items.set('articles', JSON.stringify([{ title: 7, category: { x: 1 }, date: null }, null, 'text']));
    await open();
    const card = await screen.findByRole('button', { name: /7/ });
    // Of the three entries only the first draws a button, its numeric title shown as 7; null and
    // the plain text leave no empty cards.
    expect(screen.getAllByRole('button')).toEqual([card]);
  });

  // The refresh belongs to the cache rather than to the screen, so unmounting before the delay
  // ends must not stop the write.
  it('keeps refreshing and storing after the screen is gone', async () => {
    storage.items.set('articles', JSON.stringify([article(1)]));
    http.on('articles_api.php', { body: [article(2)] });
    const view = await open();
    await screen.findByRole('button', { name: /Article 1/ });
    await view.unmount();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(REFRESH_DELAY_MS);
    });
    expect(JSON.parse(storage.items.get('articles')!)).toEqual([article(2)]);
  });
});

describe('the session restore on entry', () => {
  // Stepping to 1999 ms and then by 1 pins the delay exactly: any earlier restore would break the
  // first check, any later one the second. No one had signed in, so no currency is held.
  it('signs the stored user in 2000 ms later with the currency held at entry (none after a cold start)', async () => {
    storage.items.set('userCredentials', JSON.stringify({ firstName: 'Ada', user_id: 4 }));
    storage.items.set('articles', '[]');
    await open();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1999);
    });
    expect(screen.getByText('Signed out')).toBeOnTheScreen();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1);
    });
    expect(screen.getByText('Signed in: Ada / no currency')).toBeOnTheScreen();
  });

  it('signs in with the currency held at entry', async () => {
    storage.items.set('articles', '[]');
    // Starting on Home allows a sign-in before the articles are entered, which is the moment the
    // currency is taken.
    await renderScreen('Articles', Articles, undefined, { header: Controls, beforeScreen: 'Home' });
    await fireEvent.press(screen.getByRole('button', { name: 'sign in with NGN' }));
    expect(screen.getByText('Signed in: Bo / NGN')).toBeOnTheScreen();
    // Written after the sign-in so that the stored name differs from the session's. The result Ada
    // / NGN then proves that the name comes from storage and the currency from the session.
    storage.items.set('userCredentials', JSON.stringify({ firstName: 'Ada' }));
    await fireEvent.press(screen.getByRole('button', { name: 'enter' }));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(2000);
    });
    // Accepts several matches, because the header may be drawn by more than one screen on the
    // stack.
    expect(screen.getAllByText('Signed in: Ada / NGN').length).toBeGreaterThan(0);
  });

  it('leaves a sign-in made while it waited in place, rather than bring back the older stored record', async () => {
    storage.items.set('articles', '[]');
    await renderScreen('Articles', Articles, undefined, { header: Controls, beforeScreen: 'Home' });
    await fireEvent.press(screen.getByRole('button', { name: 'sign in with NGN' }));
    storage.items.set('userCredentials', JSON.stringify({ firstName: 'Ada' }));
    await fireEvent.press(screen.getByRole('button', { name: 'enter' }));
    // Only 100 of the 2000 ms pass, so the next sign-in falls while the restore is still waiting.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(100);
    });
    await fireEvent.press(screen.getAllByRole('button', { name: 'sign in with USD' })[0]);
    expect(screen.getAllByText('Signed in: Cy / USD').length).toBeGreaterThan(0);
    // Passes the moment at which the restore would have acted; Cy must still be signed in
    // afterwards.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(2000);
    });
    expect(screen.getAllByText('Signed in: Cy / USD').length).toBeGreaterThan(0);
    expect(screen.queryByText('Signed in: Ada / NGN')).toBeNull();
  });

  it('is not cancelled when the screen is left', async () => {
    storage.items.set('userCredentials', JSON.stringify({ firstName: 'Ada' }));
    storage.items.set('articles', '[]');
    const view = await open();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(500);
    });
    await view.unmount();
    // Forgets the calls made so far, so the write checked below can only have happened after the
    // screen was gone.
    storage.calls.length = 0;
    // The 500 ms before the unmount and these 1500 ms add up to the full 2000 ms delay.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1500);
    });
    // With the screen gone no session text is left to read, so the restore is recognised by its
    // write to storage.
    expect(storage.calls).toContain('setItem:userCredentials');
  });

  it.each([
    ['nothing is stored', null],
    ['the stored text does not decode', '{"firstName": "Ad'],
  ])('stays signed out when %s', async (_, text) => {
    // Null stands for leaving the key unset, which is a different case from storing text that
    // fails to parse.
    if (text !== null) storage.items.set('userCredentials', text);
    storage.items.set('articles', '[]');
    await open();
    // Waits well beyond the 2000 ms delay, so a late sign-in would be noticed too.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(5000);
    });
    expect(screen.getByText('Signed out')).toBeOnTheScreen();
  });
});
