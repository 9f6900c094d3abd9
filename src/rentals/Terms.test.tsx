/*
 * Renders the terms screen through the shared test renderer and checks what is displayed for
 * different users and route values. Users are put into the session by a real login call, and the
 * in-memory HTML log shows which options reached the HTML view.
 */
import { screen } from '@testing-library/react-native';
import { useEffect } from 'react';

import { htmlLog } from '@/platform/html/memory';
import { useSession, type UserRecord } from '@/session/AuthProvider';
import { renderScreen } from '../../test/render';

import Terms from './Terms';

const TERMS = '<h2>Terms of tenancy</h2><p>Rent is paid yearly.</p><form><label>Agree</label><input value="yes"></form>';

/**
 * Wraps Terms in a screen that logs the user in from an effect and renders nothing until the
 * session has a user. Terms therefore never renders signed out in these cases.
 */
function signedIn(user: UserRecord) {
  return function Screen() {
    const { user: current, login } = useSession();
    useEffect(() => {
      void login(user, 'NGN');
    }, [login]);
    return current ? <Terms /> : null;
  };
}

/**
 * Terms are typed unknown and cast, so mistyped route values can be passed. A null user renders
 * Terms directly, with no login.
 */
const open = (user: UserRecord | null, terms: unknown = TERMS) =>
  renderScreen('Terms', user ? signedIn(user) : Terms, { terms } as { terms: string });

it('shows the logo, the terms without their input elements in black, and the tenant signature', async () => {
  await open({ signature: 'tenant-4.png', firstName: 'Ada', lastName: 'Obi' });
  expect(await screen.findByText('Tenant: Ada Obi')).toBeOnTheScreen();
  expect(screen.getByLabelText('Tenvora')).toBeOnTheScreen();
  expect(screen.getByText('Terms of tenancy')).toBeOnTheScreen();
  expect(screen.getByText('Rent is paid yearly.')).toBeOnTheScreen();
  expect(screen.queryByDisplayValue('yes')).toBeNull();
  expect(htmlLog.last()?.ignoredTags).toEqual(['input']);
  expect(htmlLog.last()?.tagsStyles?.p).toMatchObject({ color: '#000' });
  expect(screen.getByLabelText('Tenant signature').props.source).toEqual({ uri: 'https://api.test/seal/tenant-4.png' });
});

it('uses a long signature value as the picture itself', async () => {
  // 22 characters of prefix plus 60 make 82, well past the length up to which a value is taken as
  // a file name.
  const signature = `data:image/png;base64,${'Q'.repeat(60)}`;
  await open({ signature, firstName: 'Ada', lastName: 'Obi' });
  expect((await screen.findByLabelText('Tenant signature')).props.source).toEqual({ uri: signature });
});

it.each([
  ['no signed-in user', null],
  ['an empty signature', { signature: '', firstName: 'Ada', lastName: 'Obi' }],
  ['no signature', { firstName: 'Ada', lastName: 'Obi' }],
  ['a mistyped signature', { signature: { uri: 'x' }, firstName: 'Ada' }],
])('shows the terms alone with %s', async (_, user) => {
  await open(user);
  // Waits for the terms first; the absence checks would pass trivially on a screen not yet
  // rendered.
  expect(await screen.findByText('Rent is paid yearly.')).toBeOnTheScreen();
  expect(screen.queryByText(/Tenant:/)).toBeNull();
  expect(screen.queryByLabelText('Tenant signature')).toBeNull();
});

// Each row is wrapped once more, so the array case arrives as one array argument instead of being
// spread.
it.each([[null], [['<p>x</p>']], [{ html: '<p>x</p>' }]])('shows only the logo for terms of %p', async (terms) => {
  await open(null, terms);
  expect(screen.getByLabelText('Tenvora')).toBeOnTheScreen();
  expect(htmlLog.rendered).toHaveLength(0);
});
