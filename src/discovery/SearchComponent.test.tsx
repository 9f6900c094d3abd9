/*
 * Drives the search bar and its dialogs on a rendered Home route, with in-memory doubles for HTTP
 * and for the place search. The helpers take a test from the closed bar to the open dialog and on
 * to the advanced form. Results are read in three places: the visits returned by `renderScreen`,
 * the requests kept by the `http` double, and what is on screen. Replies and places are set up
 * before the press that needs them.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { http } from '@/platform/http/memory';
import { places } from '@/platform/places/memory';
import { renderScreen } from '../../test/render';

import SearchComponent from './SearchComponent';

/**
 * Waits with `findByText` because the dialog's module is loaded on its first opening, so the title
 * is not there right after the press. Hands back the render result so that a test can read
 * `visits`.
 */
async function openDialog() {
  const result = await renderScreen('Home', SearchComponent);
  await fireEvent.press(screen.getByRole('button', { name: 'Search' }));
  expect(await screen.findByText('Property Search')).toBeOnTheScreen();
  return result;
}

async function openAdvanced() {
  const result = await openDialog();
  await fireEvent.press(screen.getByText('Show Advanced Search'));
  return result;
}

/**
 * A function rather than a value, so each call inside `waitFor` reads the requests sent up to that
 * moment.
 */
const searchRequests = () => http.sentTo('api_fetch_featured.php');

describe('SearchComponent', () => {
  it('links to the community landing page', async () => {
    const { visits } = await renderScreen('Home', SearchComponent);
    await fireEvent.press(screen.getByText('Community management'));
    await waitFor(() => expect(visits.map((visit) => visit.name)).toEqual(['CommunityLp']));
  });

  // The last letter decides `pr_type` and is left out of `ls_no`: "abc123p" becomes ABC123P, then
  // type "property" and number ABC123. The route is Unit even for a P.
  it('opens the listing on its seventh character and closes the dialog', async () => {
    const { visits } = await openDialog();
    const input = screen.getByPlaceholderText('Enter Listing Number');
    await fireEvent.changeText(input, 'abc123');
    // Six characters are not yet a whole listing number, so nothing may open and no visit is
    // recorded.
    expect(visits).toEqual([]);
    await fireEvent.changeText(input, 'abc123p');
    await waitFor(() => expect(visits).toEqual([{ name: 'Unit', params: { pr_id: 0, pr_type: 'property', ls_no: 'ABC123' } }]));
    await waitFor(() => expect(screen.queryByText('Property Search')).toBeNull());
  });

  it('upper-cases the typed number and names a wrong last letter', async () => {
    const { visits } = await openDialog();
    const input = screen.getByPlaceholderText('Enter Listing Number');
    // The field takes eight characters, one more than the seven of a whole number, so an entry
    // that is one too long still reaches the check instead of being cut by the input itself.
    expect(input).toHaveProp('maxLength', 8);
    await fireEvent.changeText(input, 'abc123x');
    expect(input).toHaveDisplayValue('ABC123X');
    expect(screen.getByText('Invalid listing number - must end with P or U')).toBeOnTheScreen();
    expect(visits).toEqual([]);
  });

  // The eight characters ABC123UZ are cut to ABC123U before the last letter is judged. The U gives
  // type "unit", and the dropped Z must not leave a "too many characters" message behind.
  it('cuts a pasted number to seven and opens the unit', async () => {
    const { visits } = await openDialog();
    await fireEvent.changeText(screen.getByPlaceholderText('Enter Listing Number'), 'ABC123UZ');
    await waitFor(() => expect(visits).toEqual([{ name: 'Unit', params: { pr_id: 0, pr_type: 'unit', ls_no: 'ABC123' } }]));
    expect(screen.queryByText('Invalid listing number - too many characters')).toBeNull();
  });

  // The typed text lives in SearchComponent's state, not inside the dialog, so it survives the
  // dialog's contents being taken down and drawn again.
  it('closes the dialog by its close button and keeps the typed values', async () => {
    await openDialog();
    await fireEvent.changeText(screen.getByPlaceholderText('Enter Listing Number'), 'AB12');
    await fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByText('Property Search')).toBeNull());
    await fireEvent.press(screen.getByRole('button', { name: 'Search' }));
    expect(await screen.findByDisplayValue('AB12')).toBeOnTheScreen();
  });

  // Untouched filters add no parameters, which leaves the bare "?" at the end of the URL. An empty
  // array is a valid reply: it goes to the results screen and is not treated as a failed search.
  it('sends the defaults as an empty query and hands an empty list to the results', async () => {
    http.on('api_fetch_featured.php', { body: [] });
    const { visits } = await openAdvanced();
    expect(screen.getByText('Select City/Location')).toBeOnTheScreen();
    // The bar's own Search button is hidden from accessibility while the dialog is shown, so this
    // name finds only the form's submit button.
    await fireEvent.press(screen.getByRole('button', { name: 'Search' }));
    await waitFor(() => expect(visits).toEqual([{ name: 'SearchResult', params: { searchResults: [] } }]));
    expect(searchRequests().map((request) => request.url)).toEqual(['https://api.test/api_fetch_featured.php?']);
    await waitFor(() => expect(screen.queryByText('Property Search')).toBeNull());
  });

  it('searches with the chosen filters and navigates with the reply', async () => {
    const reply = [{ id: 7, name: 'Palm Court' }, { id: 9, name: 'Cedar Flats' }];
    http.on('api_fetch_featured.php', { body: reply });
    const { visits } = await openAdvanced();
    await fireEvent.press(screen.getByRole('button', { name: 'Office Space' }));
    await fireEvent.press(screen.getByRole('checkbox', { name: 'Fitted Kitchen' }));
    await fireEvent.press(screen.getByRole('checkbox', { name: 'Water' }));
    // Security is pressed twice, on and off again, so it has to be missing from the features sent
    // below.
    await fireEvent.press(screen.getByRole('checkbox', { name: 'Security' }));
    await fireEvent.press(screen.getByRole('checkbox', { name: 'Security' }));
    expect(screen.getByRole('checkbox', { name: 'Fitted Kitchen' })).toBeChecked();
    expect(screen.getByRole('checkbox', { name: 'Security' })).not.toBeChecked();
    await fireEvent.press(screen.getByRole('button', { name: 'Highest to Lowest' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Search' }));
    await waitFor(() => expect(visits).toEqual([{ name: 'SearchResult', params: { searchResults: reply } }]));
    // The type goes out in lower case, and the amenities go out as their keys, not their labels:
    // Fitted Kitchen is sent as "kitchen". The comma joining the keys is encoded as %2C. No
    // location appears because none was chosen.
    expect(searchRequests().map((request) => request.url)).toEqual([
      'https://api.test/api_fetch_featured.php?types=office%20space&features=kitchen%2Cwater&price=highest',
    ]);
  });

  // Three kinds of failure must end the same way: no answer at all, an error status, and a body
  // that cannot be parsed. The 500 carries an empty list on purpose, since the same body with a
  // good status would open the results screen.
  it.each([
    ['unreachable', 'offline' as const],
    ['failing', { status: 500, body: [] }],
    ['not JSON', { raw: '<html>oops</html>' }],
  ])('stays open when the service is %s and shows the message in both modes', async (_, answer) => {
    http.on('api_fetch_featured.php', answer);
    const { visits } = await openAdvanced();
    await fireEvent.press(screen.getByRole('button', { name: 'Search' }));
    await waitFor(() => expect(searchRequests()).toHaveLength(1));
    expect(await screen.findByText('No Results found for your search criteria')).toBeOnTheScreen();
    expect(screen.getByText('Search by Listing Number')).toBeOnTheScreen();
    // Switching modes must keep the message, since both forms draw the same piece of state.
    await fireEvent.press(screen.getByText('Search by Listing Number'));
    expect(await screen.findByText('No Results found for your search criteria')).toBeOnTheScreen();
    expect(screen.getByText('Property Search')).toBeOnTheScreen();
    expect(visits).toEqual([]);
  });

  // `false` and `null` are valid JSON but are neither a list nor a failure. The dialog stays open,
  // shows no message and goes nowhere.
  it.each([false, null])('does nothing on a reply of %p', async (body) => {
    http.on('api_fetch_featured.php', { raw: JSON.stringify(body) });
    const { visits } = await openAdvanced();
    await fireEvent.press(screen.getByRole('button', { name: 'Search' }));
    await waitFor(() => expect(searchRequests()).toHaveLength(1));
    // Switches to the listing number form so that the missing message is checked there as well as
    // under the advanced form.
    await fireEvent.press(screen.getByText('Search by Listing Number'));
    expect(screen.getByText('Property Search')).toBeOnTheScreen();
    expect(screen.queryByText('No Results found for your search criteria')).toBeNull();
    expect(visits).toEqual([]);
  });

  describe('choosing a place', () => {
    const lekki = 'Lekki Phase 1 & 2, Eti-Osa, Lagos, Nigeria';
    // The first place brings a locality and a state; the second has null details, so it can change
    // only the description.
    beforeEach(() => {
      places.offer([
        {
          description: lekki,
          details: {
            address_components: [
              { long_name: 'Eti-Osa', types: ['locality', 'political'] },
              { long_name: 'Lagos', types: ['administrative_area_level_1', 'political'] },
            ],
          },
        },
        { description: 'Lagos, Nigeria', details: null },
      ]);
    });

    it('on iOS swaps the dialogs, shows the short label and sends the place', async () => {
      // Fake timers let the test stop inside the 300 ms gap between the two dialogs and look at
      // the screen there.
      jest.useFakeTimers();
      try {
        http.on('api_fetch_featured.php', { body: [] });
        await openAdvanced();
        await fireEvent.press(screen.getByRole('button', { name: 'Select City/Location' }));
        // 300 ms covers both the swap timer and the search dialog's 200 ms fade-out.
        await act(async () => {
          jest.advanceTimersByTime(300);
        });
        expect(screen.queryByText('Property Search')).toBeNull();
        expect(screen.getByText('Select Location')).toBeOnTheScreen();
        expect(screen.getByPlaceholderText('Search for city or location')).toBeOnTheScreen();

        await fireEvent.press(screen.getByRole('button', { name: lekki }));
        // Inside the gap neither dialog is shown: the place dialog has closed and the search
        // dialog is still waiting for its timer.
        expect(screen.queryByText('Select Location')).toBeNull();
        expect(screen.queryByText('Property Search')).toBeNull();
        await act(async () => {
          jest.advanceTimersByTime(300);
        });
        // The long description is shortened for the button only. The button's accessible name
        // follows the same short text, which is why the next press looks for it.
        expect(screen.getByText('Lekki Phase 1 & 2, Eti-Osa,...')).toBeOnTheScreen();

        // A second choice without details keeps the first one's locality and state.
        await fireEvent.press(screen.getByRole('button', { name: 'Lekki Phase 1 & 2, Eti-Osa,...' }));
        await act(async () => {
          jest.advanceTimersByTime(300);
        });
        await fireEvent.press(screen.getByRole('button', { name: 'Lagos, Nigeria' }));
        await act(async () => {
          jest.advanceTimersByTime(300);
        });
        await fireEvent.press(screen.getByRole('button', { name: 'Search' }));
        await act(async () => {
          jest.advanceTimersByTime(300);
        });
        // The location is the second choice, while lga and state still come from the first. The
        // location is encoded twice: a comma becomes %2C and then %252C, a space %20 and then
        // %2520.
        expect(searchRequests().map((request) => request.url)).toEqual([
          'https://api.test/api_fetch_featured.php?location=Lagos%252C%2520Nigeria&lga=Eti-Osa&state=Lagos',
        ]);
      } finally {
        // Runs even when an assertion above throws, so later tests get their real clock back.
        jest.useRealTimers();
      }
    });

    it('on Android opens over the search dialog and goes back without a choice', async () => {
      // `openPlaceDialog` reads the platform when it is pressed, so replacing it before the press
      // is early enough. No timers are stepped here, because outside iOS the place dialog opens at
      // once, with the search dialog still behind it.
      jest.replaceProperty(Platform, 'OS', 'android');
      await openAdvanced();
      await fireEvent.press(screen.getByRole('button', { name: 'Select City/Location' }));
      expect(screen.getByText('Select Location')).toBeOnTheScreen();
      expect(screen.getByText('Property Search')).toBeOnTheScreen();
      await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
      // Going back makes no choice, so the location button still shows its prompt.
      expect(screen.queryByText('Select Location')).toBeNull();
      expect(screen.getByText('Select City/Location')).toBeOnTheScreen();
    });
  });
});
