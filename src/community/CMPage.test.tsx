/*
 * Drives the community page through a rendered screen, with requests answered in memory, and
 * checks both what is shown and what is sent. Each test starts from a good defaulters reply; one
 * that needs another reply registers it before the action that sends the request, since the page
 * asks for the defaulters on mount and for the rest on a press. The helpers build on each other:
 * `open` renders the page and waits for its title, then `openForm` reveals the passcode form and
 * hands back its input.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { Json } from '@/core/decode';
import { http } from '@/platform/http/memory';
import { renderScreen } from '../../test/render';

import CMPage, { CONNECTION_MESSAGE, RESET_DONE } from './CMPage';
import { signedIn } from '../../test/signedIn';
import { decodeCommunity } from '@/service/records';

/**
 * `id` and `community_id` differ, so a request that took the wrong one would fail the `cm_id`
 * checks below. Name and address differ too: the title shows the name, the passcode input's label
 * the address.
 */
const RECORD = { id: '3', community_id: '1', business_name: 'Lekki Gardens RA', business_address: 'Lekki Gardens', parent_id: '0' };
const DEFAULTERS = 'fetch_cm_defaulters_api.php';
const LOGIN = 'cm_login_api.php';
const RESET = 'cm_passcode_reset_api.php';

/**
 * Turns each request to `path` into its name and value pairs in the order sent, so a `toEqual` on
 * the result also fixes the order of the fields. A part without a `value` reads as 'file', and a
 * request without a form as an empty list.
 */
const fieldsOf = (path: string) =>
  http.sentTo(path).map((request) => (request.form ?? []).map((part) => [part.name, 'value' in part ? part.value : 'file']));

async function open(record: Json = RECORD) {
  const rendered = await renderScreen('CMPage', signedIn(CMPage), { data: decodeCommunity(record) });
  await screen.findByText('Lekki Gardens RA');
  return rendered;
}

async function openForm() {
  // The toggle reads ' Login' only while the form is hidden. After this press it reads 'Hide
  // Login', which leaves 'Login' as the name of the submit button alone.
  await fireEvent.press(screen.getByRole('button', { name: ' Login' }));
  return screen.findByLabelText('Enter Passcode for Lekki Gardens');
}

describe('CMPage', () => {
  beforeEach(() => {
    // The two passports lie on either side of the picture limit: 'a.jpg' has 5 characters and
    // 'ab.jpg' has 6.
    http.on(DEFAULTERS, {
      body: [
        {
          status: true,
          defaulters: [
            { id: 1, name: 'Five Chars', passport: 'a.jpg' },
            { id: 2, name: 'Six Chars', passport: 'ab.jpg' },
          ],
        },
      ],
    });
  });

  it('loads the defaulters once, with the record\'s community id', async () => {
    await open();
    expect(await screen.findByText('Five Chars')).toBeTruthy();
    // Comparing the whole list of addresses proves that there was one request, not just that one
    // of them was right.
    expect(http.sentTo(DEFAULTERS).map((r) => r.url)).toEqual(['https://api.test/includes/fetch_cm_defaulters_api.php?cm_id=1']);
    // A passport of 5 characters is no picture; of 6 it is.
    expect(screen.queryByLabelText('Picture of Five Chars')?.props.source).toBeUndefined();
    expect(screen.getByLabelText('Picture of Six Chars').props.source).toEqual({ uri: 'https://api.test/docs/ab.jpg' });
  });

  // Neither value counts as true, not even the string 'true', so the entry sent along with it must
  // stay off the screen.
  it.each([
    [{ status: false, defaulters: [{ id: 1, name: 'Hidden' }] }],
    [{ status: 'true', defaulters: [{ id: 1, name: 'Hidden' }] }],
  ])('shows no cards for %j', async (first) => {
    http.on(DEFAULTERS, { body: [first] });
    await open();
    expect(await screen.findByText('Payment Defaulters / Community Offenders')).toBeTruthy();
    expect(screen.queryByText('Hidden')).toBeNull();
  });

  it('says so when the defaulters cannot be loaded, and tries again', async () => {
    // A body that is not JSON counts as a failed load, unlike a readable reply with a false
    // status, which just gives no cards.
    http.on(DEFAULTERS, { raw: '<html>oops</html>' });
    await open();
    expect(await screen.findByText('The defaulters could not be loaded.')).toBeTruthy();
    // The good reply has to be in place before the press, because the retry sends its request at
    // once.
    http.on(DEFAULTERS, { body: [{ status: true, defaulters: [{ id: 7, name: 'Back Again', passport: '' }] }] });
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Back Again')).toBeTruthy();
  });

  it('toggles the form label between " Login" and "Hide Login"', async () => {
    await open();
    await openForm();
    expect(screen.getByRole('button', { name: 'Hide Login' })).toBeTruthy();
  });

  // Lengths 0, 1 and 2 all fall below the minimum of 3 characters.
  it.each(['', 'a', 'ab'])('sends nothing for the passcode %p', async (passcode) => {
    await open();
    await fireEvent.changeText(await openForm(), passcode);
    await fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    // Lets pending promises settle, so that a request sent late would still be counted below.
    await act(async () => {});
    expect(http.sentTo(LOGIN)).toHaveLength(0);
    expect(screen.queryByText('Invalid Passcode')).toBeNull();
  });

  it('refuses a wrong passcode, then opens the resident page with the same record', async () => {
    const { visits } = await open();
    await fireEvent.changeText(await openForm(), '000');
    // The number 1 does not count as success at sign-in; only the `true` registered further down
    // opens the resident page.
    http.on(LOGIN, { body: { success: 1 } });
    await fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    expect(await screen.findByText('Invalid Passcode')).toBeTruthy();
    // The `email` field carries the login of the signed-in user, not anything typed into the form.
    expect(fieldsOf(LOGIN)[0]).toEqual([
      ['cm_id', '1'],
      ['email', 'tenant@example.com'],
      ['passcode', '000'],
    ]);
    http.on(LOGIN, { body: { success: true } });
    // The refused passcode is still in the input, so a second press sends it again without
    // retyping.
    await fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    expect(await screen.findByText('Visited Community')).toBeTruthy();
    expect(visits.at(-1)).toEqual({ name: 'Community', params: { data: decodeCommunity(RECORD) } });
  });

  it('ignores "Login" while the defaulters are still loading', async () => {
    // The handler's promise stays open until the test calls `answer`, which keeps the defaulters
    // request on its way for as long as needed.
    let answer: (value: { body: unknown }) => void = () => {};
    http.on(DEFAULTERS, () => new Promise((resolve) => (answer = resolve)));
    await renderScreen('CMPage', signedIn(CMPage), { data: decodeCommunity(RECORD) });
    // Six characters pass the length check, so only the request still under way can hold this
    // sign-in back.
    await fireEvent.changeText(await openForm(), '246810');
    await fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    await act(async () => {});
    expect(http.sentTo(LOGIN)).toHaveLength(0);
    // Completes the held request inside `act`, so its state updates are done before the test ends.
    await act(async () => answer({ body: [{ status: true, defaulters: [] }] }));
  });

  // The rows cover success, a reply that is not strictly true, and an unreadable reply. In the
  // last, the reason follows the connection message with no space between them.
  it.each([
    [{ body: { success: true } }, RESET_DONE],
    [{ body: { success: 'yes' } }, 'Invalid Passcode'],
    [{ raw: 'not json' }, `${CONNECTION_MESSAGE}The service's reply is not JSON`],
  ])('resets the passcode: %j shows %p', async (reply, banner) => {
    await open();
    // The typed passcode plays no part in a reset: the fields checked below hold only the
    // community's id and name and the user's login.
    await fireEvent.changeText(await openForm(), 'typed');
    http.on(RESET, reply);
    await fireEvent.press(screen.getByRole('link', { name: 'Reset passcode' }));
    expect(await screen.findByText(banner)).toBeTruthy();
    expect(fieldsOf(RESET)[0]).toEqual([
      ['cm_id', '1'],
      ['cm_name', 'Lekki Gardens RA'],
      ['email', 'tenant@example.com'],
    ]);
  });

  it('reports a lost connection at sign-in', async () => {
    await open();
    await fireEvent.changeText(await openForm(), '246810');
    // Registered only now, because the defaulters request has its own path and must already have
    // succeeded. Sign-in shows the bare connection message, without the reason that a reset
    // appends.
    http.on(LOGIN, 'offline');
    await fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    expect(await screen.findByText(CONNECTION_MESSAGE)).toBeTruthy();
  });
});
