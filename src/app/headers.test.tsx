/*
 * Draws headers above a small screen and checks what their profile control, first name and title
 * line show and where they lead. The screen signs in from an effect after mounting, so signed-in
 * tests wait with `findBy` queries. `renderScreen` hands back `visits`, the record of navigation
 * that the route checks read.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { useSession } from '@/session/AuthProvider';
import { renderScreen } from '../../test/render';

import { HomeHeader, PrHeader } from './headers';

/**
 * Makes a screen component that signs in with the given record once mounted; null leaves the
 * session signed out.
 */
function signedInAs(record: Record<string, unknown> | null) {
  return function Screen() {
    const { login } = useSession();
    useEffect(() => {
      if (record) void login(record, null);
    }, [login]);
    return <Text>content</Text>;
  };
}

// Both headers share the same control, so each runs through the same cases.
describe.each([
  ['HomeHeader', HomeHeader],
  ['PrHeader', PrHeader],
])('%s profile control', (_, Header) => {
  it('signed out shows "Login", which opens the sign-in route', async () => {
    const { visits } = await renderScreen('Home', signedInAs(null), undefined, { header: Header });
    await fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    expect(visits.map((v) => v.name)).toEqual(['Login']);
  });

  it('with a passport of seven characters shows the picture from docs/', async () => {
    await renderScreen('Home', signedInAs({ firstName: 'Ada', passport: 'ada.jpg' }), undefined, { header: Header });
    const picture = await screen.findByTestId('profile-picture');
    expect(picture.props.source).toEqual({ uri: 'https://api.test/docs/ada.jpg' });
    expect(screen.queryByRole('button', { name: 'Login' })).toBeNull();
  });

  // "abc" marks the edge: three characters still give the icon, since a picture needs more than
  // three. The other values stand for an empty, absent or non-text field.
  it.each([['abc'], [''], [undefined], [42]])('with passport %p shows the person icon and opens the profile', async (passport) => {
    const { visits } = await renderScreen('Home', signedInAs({ firstName: 'Ada', passport }), undefined, { header: Header });
    expect(await screen.findByTestId('profile-icon')).toBeTruthy();
    expect(screen.queryByTestId('profile-picture')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Profile' }));
    expect(visits.map((v) => v.name)).toEqual(['Profile']);
  });
});

it('the first name opens the profile too', async () => {
  const { visits } = await renderScreen('Home', signedInAs({ firstName: 'Ada' }), undefined, { header: HomeHeader });
  await fireEvent.press(await screen.findByText('Ada'));
  expect(visits.map((v) => v.name)).toEqual(['Profile']);
});

it('PrHeader shows its title line only when it has a title', async () => {
  // The wrapper exists to pass a title, as the cases above use the headers without one.
  await renderScreen('Home', signedInAs(null), undefined, { header: () => <PrHeader title="Legal Articles" /> });
  expect(screen.getByRole('header', { name: 'Legal Articles' })).toBeTruthy();
  // Lets updates still pending after the render settle inside `act` before the test ends.
  await act(async () => {});
});
