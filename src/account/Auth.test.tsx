import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text, View } from 'react-native';

import { asText } from '@/core/decode';
import type { RootStackParamList } from '@/navigation/routes';
import { alertLog } from '@/platform/alerts/memory';
import { http } from '@/platform/http/memory';
import { storage } from '@/platform/storage/memory';
import { useSession } from '@/session/AuthProvider';
import { BUSY_GREY } from '@/ui/colours';
import { Holders, renderScreen } from '../../test/render';

import Auth from './Auth';

const Stack = createNativeStackNavigator<RootStackParamList>();
/**
 * Lets tests leave the screen and read the route from outside the component tree, as a header or a
 * back gesture would.
 */
const navigationRef = createNavigationContainerRef<RootStackParamList>();

/** Home stands in for the screen that opened the sign-in screen and shows the session. */
function HomeStandIn({ navigation }: NativeStackScreenProps<RootStackParamList, 'Home'>) {
  // The text is built from the session itself, so finding it proves that the sign-in reached the
  // provider and not merely that the screen closed.
  const { user, currency } = useSession();
  return (
    <View>
      <Text>{user ? `Signed in as ${asText(user.firstName)} in ${currency}` : 'Signed out'}</Text>
      <Pressable accessibilityRole="button" onPress={() => navigation.navigate('Login')}>
        <Text>Open sign-in</Text>
      </Pressable>
    </View>
  );
}

/** Home first, then the sign-in screen on top of it, as a header's "Login" control opens it. */
async function openSignIn() {
  // With Home as the initial route the sign-in screen has something below it, so closing it takes
  // the go-back path. The case with nothing below is tested separately with renderScreen.
  await render(
    <Holders>
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator initialRouteName="Home" screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="Home" component={HomeStandIn} />
          <Stack.Screen name="Login" component={Auth} />
        </Stack.Navigator>
      </NavigationContainer>
    </Holders>,
  );
  // The sign-in screen mounts on this press and begins its restore at once. Whatever a test puts
  // in storage has to be there by now.
  await fireEvent.press(screen.getByRole('button', { name: 'Open sign-in' }));
}

const currentRoute = () => navigationRef.getCurrentRoute()?.name;

/**
 * Suits tests without a stored record. The form is absent on the first render and appears once the
 * restore reports that nothing is stored, hence the waiting query. With a stored record the wait
 * would run into the 2000 ms delay, so those tests use openSignIn.
 */
async function openForm() {
  await openSignIn();
  await screen.findByLabelText('Email address');
}

/**
 * Replaces the whole value of the field; it does not append. The field must be rendered in the
 * current mode, otherwise the lookup throws.
 */
const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
/**
 * The same name can mean different controls: "Login" is the main button in login mode but the
 * switch link in the other two modes, and "Sign-up" is the link in login mode but the main button
 * in sign-up mode.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
// The banner is marked with the alert role but is not an accessibility element, so role
// queries skip it; read it from the tree instead.
const banner = () => screen.container.queryAll((node) => node.props.accessibilityRole === 'alert')[0] ?? null;
/**
 * Waits for the text first because replies arrive asynchronously, then returns the node with the
 * alert role. If the text appeared somewhere else, the result would be null and the caller's check
 * would fail.
 */
const findBanner = async (text: string) => {
  await screen.findByText(text);
  return banner();
};
/** The banner's text colour tells its kind. */
const ERROR_TEXT = { color: '#721c24' };
const SUCCESS_TEXT = { color: '#155724' };

// The market holder asks the maps service for the device's place; only the service's own requests count here.
const serviceRequests = () => http.requests.filter((request) => request.url.startsWith('https://api.test/'));

/** The query of the one request sent to a path. */
function sentQuery(path: string): URLSearchParams {
  // Insisting on one request also catches double sending. The values come back decoded, so tests
  // can compare them directly with what was typed.
  const sent = http.sentTo(path);
  expect(sent).toHaveLength(1);
  return new URL(sent[0].url).searchParams;
}

/** A reply that waits until the test lets it go. */
function holdReply(path: string, body: unknown): () => Promise<void> {
  // The handler runs when the request is made, and that is when the placeholder is replaced by the
  // real resolver. Call the returned function after the press that sends the request; before that
  // it does nothing and the reply stays pending. The act wrapper lets the resulting state updates
  // settle before the test goes on.
  let release: () => void = () => {};
  http.on(path, () => new Promise((resolve) => (release = () => resolve({ body }))));
  return () => act(async () => release());
}

const LOGIN = 'includes/auth_api.php';
const REGISTER = 'includes/api_register.php';
const RESET = 'includes/reset_password.php';

/**
 * A complete accepted reply. The user_id matters: without it, a reply with success true is treated
 * as an error, as the failure table below shows.
 */
const ADA = { success: true, user_id: '17', firstName: 'Ada', login: 'ada@example.ng', messages: 'Welcome' };

describe('the form', () => {
  it('opens in login mode with the e-mail address and a masked password', async () => {
    await openForm();
    expect(screen.getByText('Email address')).toBeOnTheScreen();
    // The default normalizer trims text and would hide the trailing blank of this label. Passing
    // the text through unchanged makes the blank part of the comparison.
    expect(screen.getByText('Password ', { normalizer: (text) => text })).toBeOnTheScreen();
    // The input is found without the blank because its accessibility label is trimmed.
    expect(screen.getByLabelText('Password')).toHaveProp('secureTextEntry', true);
    expect(screen.getByPlaceholderText('Password')).toBeOnTheScreen();
    expect(screen.queryByLabelText('First Name')).not.toBeOnTheScreen();
    expect(screen.queryByLabelText('Phone')).not.toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Login' })).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Forgot Password?' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Sign-up' })).toBeOnTheScreen();
  });

  it('switches between the three modes and keeps every typed value', async () => {
    await openForm();
    // The blanks around the address are deliberate: they must survive the mode switches untrimmed.
    await type('Email address', ' ada@example.ng ');
    await type('Password', 'secret');
    await press('Sign-up');
    expect(screen.getByRole('button', { name: 'Login' })).toBeOnTheScreen();
    // Switching unmounts the password input, but its text lives in the screen's state, which is
    // why it can reappear further down.
    expect(screen.queryByLabelText('Password')).not.toBeOnTheScreen();
    await type('First Name', 'Ada');
    await type('Phone', '0803');
    await press('Forgot Password?');
    expect(screen.getByRole('button', { name: 'Reset Password' })).toBeOnTheScreen();
    expect(screen.queryByLabelText('First Name')).not.toBeOnTheScreen();
    await press('Login');
    expect(screen.getByLabelText('Email address')).toHaveDisplayValue(' ada@example.ng ');
    expect(screen.getByLabelText('Password')).toHaveDisplayValue('secret');
    await press('Sign-up');
    expect(screen.getByLabelText('First Name')).toHaveDisplayValue('Ada');
    expect(screen.getByLabelText('Phone')).toHaveDisplayValue('0803');
  });
});

describe('sign-in', () => {
  // In each row just the named field is too short, at 2 characters, while the other one meets the
  // minimum of 3. A refusal can therefore be put down to that field.
  it.each([
    ['e-mail address', 'ab', 'abc'],
    ['password', 'ada@example.ng', 'ab'],
  ])('%s under 3 characters: refused, nothing sent', async (_field, email, password) => {
    await openForm();
    await type('Email address', email);
    await type('Password', password);
    await press('Login');
    // Validation runs before the first await in the submit handler, so the banner is already there
    // and needs no waiting query.
    expect(banner()).toHaveTextContent('Invalid Login Credentials');
    expect(serviceRequests()).toHaveLength(0);
  });

  it('sends a password of exactly 3 characters, as typed', async () => {
    http.on(LOGIN, { body: { success: false, messages: 'Wrong password' } });
    await openForm();
    await type('Email address', ' ada@example.ng');
    // Three characters with the blank counted, which is exactly the minimum. Trimming or removing
    // blanks would change both the length check and the value sent.
    await type('Password', 'a b');
    await press('Login');
    const query = sentQuery(LOGIN);
    expect(query.get('email')).toBe(' ada@example.ng');
    expect(query.get('password')).toBe('a b');
    expect(await findBanner('Wrong password')).toHaveTextContent('Wrong password');
  });

  it('signs the reply in with NGN, stores it and goes back', async () => {
    http.on(LOGIN, { body: ADA });
    await openForm();
    await type('Email address', 'ada@example.ng');
    await type('Password', 'secret');
    await press('Login');
    expect(await screen.findByText('Signed in as Ada in NGN')).toBeOnTheScreen();
    expect(currentRoute()).toBe('Home');
    // The whole reply is stored, including success and messages, not a reduced user object. The
    // fallback turns a missing record into null, so the comparison fails with a readable
    // difference.
    expect(JSON.parse(storage.items.get('userCredentials') ?? 'null')).toEqual(ADA);
  });

  // The last column is the expected banner: the reply's own messages where it has a usable one,
  // otherwise the network text. The 500 row carries a body that would pass as a sign-in under
  // status 200, which shows that the status decides first. The array row holds a valid record one
  // level too deep.
  it.each([
    ['accepted without user_id', { status: 200, body: { success: true, messages: 'Please verify your e-mail' } }, 'Please verify your e-mail'],
    ['refused with messages', { status: 200, body: { success: false, messages: 'Wrong password' } }, 'Wrong password'],
    ['refused without messages', { status: 200, body: { success: false } }, 'Network Error. Please retry'],
    ['a truthy reply of the wrong shape', { status: 200, body: [ADA] }, 'Network Error. Please retry'],
    ['answered 500', { status: 500, body: { success: true, user_id: '17' } }, 'Network Error. Please retry'],
    ['not JSON', { status: 200, raw: '<html>' }, 'Network Error. Please retry'],
  ])('%s: error banner, not signed in, button enabled again', async (_name, answer, text) => {
    http.on(LOGIN, answer);
    await openForm();
    await type('Email address', 'ada@example.ng');
    await type('Password', 'secret');
    await press('Login');
    expect(await findBanner(text)).toHaveTextContent(text);
    expect(screen.getByText(text)).toHaveStyle(ERROR_TEXT);
    // After a failure the user can retry at once: the button works again and the password is still
    // filled in.
    expect(screen.getByRole('button', { name: 'Login' })).toBeEnabled();
    expect(screen.getByLabelText('Password')).toHaveDisplayValue('secret');
    expect(currentRoute()).toBe('Login');
    expect(storage.items.has('userCredentials')).toBe(false);
  });

  it('shows the network error when the device is offline', async () => {
    http.on(LOGIN, 'offline');
    await openForm();
    await type('Email address', 'ada@example.ng');
    await type('Password', 'secret');
    await press('Login');
    expect(await findBanner('Network Error. Please retry')).toHaveTextContent('Network Error. Please retry');
  });

  it('still signs in when the reply arrives after a switch to sign-up mode', async () => {
    // Holding the reply keeps the request in flight while the mode changes. The submit handler
    // fixed its mode when it was pressed, so the answer is still handled as a login.
    const release = holdReply(LOGIN, ADA);
    await openForm();
    await type('Email address', 'ada@example.ng');
    await type('Password', 'secret');
    await press('Login');
    // The links stay usable while the main button is busy, which is what makes this situation
    // possible.
    await press('Sign-up');
    await release();
    expect(await screen.findByText('Signed in as Ada in NGN')).toBeOnTheScreen();
    expect(currentRoute()).toBe('Home');
  });

  it('keeps a sign-in whose reply arrives after the screen was left, and only skips the navigation', async () => {
    const release = holdReply(LOGIN, ADA);
    await openForm();
    await type('Email address', 'ada@example.ng');
    await type('Password', 'secret');
    await press('Login');
    // Unmounts the sign-in screen while its request is still pending.
    await act(async () => navigationRef.goBack());
    await release();
    expect(await screen.findByText('Signed in as Ada in NGN')).toBeOnTheScreen();
    expect(currentRoute()).toBe('Home');
    // Comparing the full list, not just the current route, rules out a second Home on the stack.
    expect(navigationRef.getState()?.routes.map((route) => route.name)).toEqual(['Home']);
    expect(JSON.parse(storage.items.get('userCredentials')!)).toMatchObject({ user_id: ADA.user_id });
  });

  // Counterpart of the test above: a late success is kept, whereas a late refusal has no screen
  // left to show its text and leaves session and storage alone.
  it('a refusal that arrives after the screen was left changes nothing', async () => {
    const release = holdReply(LOGIN, { success: false, messages: 'Wrong password' });
    await openForm();
    await type('Email address', 'ada@example.ng');
    await type('Password', 'secret');
    await press('Login');
    await act(async () => navigationRef.goBack());
    await release();
    expect(screen.getByText('Signed out')).toBeOnTheScreen();
    expect(storage.items.has('userCredentials')).toBe(false);
  });

  it('focuses its first field and signs in on Enter in the password field', async () => {
    http.on(LOGIN, { body: ADA });
    await openForm();
    // Checks the prop that requests focus, not real keyboard focus.
    expect(screen.getByLabelText('Email address').props.autoFocus).toBe(true);
    await type('Email address', 'ada@example.ng');
    await type('Password', 'secret');
    await fireEvent(screen.getByLabelText('Password'), 'submitEditing');
    expect(await screen.findByText('Signed in as Ada in NGN')).toBeOnTheScreen();
    // One request shows that Enter submits once and does not trigger the button as well.
    expect(http.sentTo(LOGIN)).toHaveLength(1);
  });

  // Auto focus takes effect when an input mounts. First Name is new in this mode, while the
  // address field gives up its request, so the two do not compete.
  it('in sign-up mode focuses the first name', async () => {
    await openForm();
    await press('Sign-up');
    expect(screen.getByLabelText('First Name').props.autoFocus).toBe(true);
    expect(screen.getByLabelText('Email address').props.autoFocus).toBe(false);
  });

  it.each([
    ['Email address', 'email'],
    ['Password', 'current-password'],
  ])('in login mode the %s field fills as %s', async (label, value) => {
    await openForm();
    expect(screen.getByLabelText(label).props.autoComplete).toBe(value);
  });

  it('opened as the first route, closes to Home', async () => {
    http.on(LOGIN, { body: ADA });
    // Here the sign-in screen has no screen beneath it, so closing replaces it with Home instead
    // of going back. The form is used straight away, so it has to be on screen once renderScreen
    // resolves.
    const { visits } = await renderScreen('Login', Auth);
    await type('Email address', 'ada@example.ng');
    await type('Password', 'secret');
    await press('Login');
    expect(await screen.findByText('Visited Home')).toBeOnTheScreen();
    expect(visits.map((visit) => visit.name)).toEqual(['Home']);
  });
});

describe('busy', () => {
  // The link column is the control that leads from login mode to the mode under test; login itself
  // needs none. Password reset is the odd one out: it turns grey and disabled but keeps its text
  // instead of showing an indicator.
  it.each([
    { label: 'Login', link: undefined, indicator: true },
    { label: 'Sign-up', link: 'Sign-up', indicator: true },
    { label: 'Reset Password', link: 'Forgot Password?', indicator: false },
  ])('$label: disabled and grey while waiting, busy indicator $indicator', async ({ label, link, indicator }) => {
    // A refusal keeps the screen open in the same mode, so the button can be checked again after
    // the reply.
    const release = holdReply(label === 'Login' ? LOGIN : label === 'Sign-up' ? REGISTER : RESET, { success: false });
    await openForm();
    if (link) await press(link);
    await type('Email address', 'ada@example.ng');
    // The password input is rendered in login mode alone; typing into it elsewhere would throw.
    if (label === 'Login') await type('Password', 'secret');
    if (label === 'Sign-up') {
      await type('First Name', 'Ada');
      await type('Last Name', 'Obi');
      await type('Phone', '0803');
    }
    // One handle serves the whole test, because the button keeps its accessibility label even
    // while an indicator replaces its text.
    const button = screen.getByRole('button', { name: label });
    expect(button).toHaveStyle({ backgroundColor: '#0a2a66' });
    await fireEvent.press(button);
    expect(button).toBeDisabled();
    expect(button).toHaveStyle({ backgroundColor: BUSY_GREY });
    expect(screen.queryByRole('progressbar') !== null).toBe(indicator);
    // Text and indicator exclude each other. For Login the indicator is present and the text gone;
    // for Reset Password it is the other way round.
    expect(screen.queryByText(label) !== null).toBe(!indicator);
    // A second press while waiting sends nothing.
    await fireEvent.press(button);
    // Two presses, one request.
    expect(serviceRequests()).toHaveLength(1);
    await release();
    expect(button).toBeEnabled();
    expect(screen.getByText(label)).toBeOnTheScreen();
  });
});

describe('registration', () => {
  // The password is entered before the switch because the sign-up form has no such field. It stays
  // in the state, which lets a later test prove that it is not sent.
  async function fillSignUp() {
    await openForm();
    await type('Email address', 'ada@example.ng ');
    await type('Password', 'secret');
    await press('Sign-up');
    await type('First Name', 'Ada');
    await type('Last Name', 'Obi');
    // In a query string a bare plus sign decodes to a blank, so this number comes back intact only
    // if it was escaped when sent.
    await type('Phone', '+234 803');
  }

  it.each([['First Name'], ['Last Name'], ['Phone'], ['Email address']])(
    '%s under 3 characters: refused, nothing sent',
    async (label) => {
      // Starts from a valid form, where "Ada" and "Obi" sit exactly on the minimum of 3, and then
      // shortens one field to 2.
      await fillSignUp();
      await type(label, 'ab');
      await press('Sign-up');
      expect(banner()).toHaveTextContent('Invalid Credentials');
      expect(serviceRequests()).toHaveLength(0);
    },
  );

  it('sends gender NA and country Nigeria, no password, and returns to login mode', async () => {
    http.on(REGISTER, { body: { success: true, messages: 'Check your e-mail for your password' } });
    await fillSignUp();
    await press('Sign-up');
    expect(await screen.findByRole('button', { name: 'Login' })).toBeOnTheScreen();
    const query = sentQuery(REGISTER);
    // Checks the order of the keys and rules out duplicates, which the object comparison below
    // would silently merge.
    expect([...query.keys()]).toEqual(['country', 'email', 'first_name', 'last_name', 'gender', 'phone']);
    expect(Object.fromEntries(query)).toEqual({
      country: 'Nigeria',
      email: 'ada@example.ng ',
      first_name: 'Ada',
      last_name: 'Obi',
      gender: 'NA',
      phone: '+234 803',
    });
    // Searches the entire address, so the password cannot slip through under another key either.
    expect(serviceRequests()[0].url).not.toMatch(/secret/);
    // A successful registration reports through a platform alert, whereas refusals use the banner.
    expect(alertLog.last()).toMatchObject({ title: 'Success', message: 'Check your e-mail for your password' });
    expect(screen.getByLabelText('Email address')).toHaveDisplayValue('ada@example.ng ');
    // The password field exists in login mode alone, so finding it confirms the switch, and its
    // value shows that the fields were not reset.
    expect(screen.getByLabelText('Password')).toHaveDisplayValue('secret');
    expect(banner()).not.toBeOnTheScreen();
    expect(currentRoute()).toBe('Login');
  });

  it('shows the refusal message', async () => {
    // A registration refusal is read from message, while success and the other two actions use
    // messages. The next table confirms that messages is ignored here.
    http.on(REGISTER, { body: { success: false, message: 'E-mail address already registered' } });
    await fillSignUp();
    await press('Sign-up');
    expect(await findBanner('E-mail address already registered')).toHaveTextContent('E-mail address already registered');
    expect(screen.getByText('E-mail address already registered')).toHaveStyle(ERROR_TEXT);
    expect(screen.getByRole('button', { name: 'Sign-up' })).toBeEnabled();
  });

  it.each([
    ['a refusal without message', { body: { success: false, messages: 'ignored' } }],
    ['a failed request', 'offline' as const],
  ])('shows no banner for %s', async (_name, answer) => {
    http.on(REGISTER, answer);
    await fillSignUp();
    // Two characters fail validation, so the first press puts up a banner without sending
    // anything. The second press must then remove it, which makes the missing banner at the end
    // meaningful.
    await type('First Name', 'Al');
    await press('Sign-up');
    // The earlier validation error is cleared by the new attempt.
    expect(banner()).toHaveTextContent('Invalid Credentials');
    await type('First Name', 'Ada');
    await press('Sign-up');
    // The refused first press does not count; this request comes from the second one.
    expect(http.sentTo(REGISTER)).toHaveLength(1);
    expect(banner()).not.toBeOnTheScreen();
    expect(alertLog.shown).toHaveLength(0);
    expect(screen.getByRole('button', { name: 'Sign-up' })).toBeEnabled();
  });
});

describe('password reset', () => {
  async function openReset(email: string) {
    await openForm();
    await press('Forgot Password?');
    await type('Email address', email);
  }

  it('refuses an e-mail address under 3 characters', async () => {
    await openReset('ab');
    await press('Reset Password');
    // Reset checks the address alone and has its own wording.
    expect(banner()).toHaveTextContent('Invalid Email address');
    expect(serviceRequests()).toHaveLength(0);
  });

  it('keeps its success banner after a switch to login mode, until the next action', async () => {
    http.on(RESET, { body: { success: true, messages: 'A reset link was sent' } });
    await openReset('ada@example.ng');
    await press('Reset Password');
    expect(sentQuery(RESET).get('email')).toBe('ada@example.ng');
    expect(await findBanner('A reset link was sent')).toHaveTextContent('A reset link was sent');
    expect(screen.getByText('A reset link was sent')).toHaveStyle(SUCCESS_TEXT);
    // In reset mode this is the switch link. Changing mode clears the error text but leaves the
    // success text, so the user can still read it on the login form.
    await press('Login');
    expect(banner()).toHaveTextContent('A reset link was sent');
    // Now the same name is the main button. No password was typed, so validation fails, and the
    // submit has already dropped the success text.
    await press('Login');
    expect(banner()).toHaveTextContent('Invalid Login Credentials');
  });

  // An error behaves differently from the success banner above: it belongs to the mode it arose in
  // and goes away with it.
  it.each([
    ['with messages', { body: { success: false, messages: 'No account with this e-mail' } }, 'No account with this e-mail'],
    ['without messages', { body: { success: false } }, 'Network Error. Please retry'],
    ['no reply', { status: 500 }, 'Network Error. Please retry'],
  ])('refused %s: the error banner, which a switch of mode clears', async (_name, answer, text) => {
    http.on(RESET, answer);
    await openReset('ada@example.ng');
    await press('Reset Password');
    expect(await findBanner(text)).toHaveTextContent(text);
    expect(screen.getByText(text)).toHaveStyle(ERROR_TEXT);
    await press('Login');
    expect(banner()).not.toBeOnTheScreen();
  });
});

describe('automatic sign-in', () => {
  // Fake timers must be in place before the screen mounts, otherwise the restore delay would be
  // scheduled on the real clock.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const advance = (ms: number) =>
    act(async () => {
      // Running the clock inside an async act also lets the promises and state updates started by
      // the timer finish.
      jest.advanceTimersByTime(ms);
    });

  it('signs a stored record in after 2000 ms without ever showing the form', async () => {
    // The different first name shows that the session came from storage and not from a scripted
    // reply.
    storage.items.set('userCredentials', JSON.stringify({ ...ADA, firstName: 'Stored' }));
    await openSignIn();
    // Checks both sides of the limit: nothing has happened at 1999 ms, and 1 ms more completes the
    // sign-in.
    await advance(1999);
    expect(screen.queryByLabelText('Email address')).not.toBeOnTheScreen();
    expect(currentRoute()).toBe('Login');
    await advance(1);
    expect(screen.getByText('Signed in as Stored in NGN')).toBeOnTheScreen();
    expect(currentRoute()).toBe('Home');
    expect(screen.queryByLabelText('Email address')).not.toBeOnTheScreen();
  });

  it('shows the form when the stored record cannot be decoded', async () => {
    // Invalid JSON is discovered after the delay, not at the start, so the form stays hidden until
    // 2000 ms have passed.
    storage.items.set('userCredentials', '{not json');
    await openSignIn();
    expect(screen.queryByLabelText('Email address')).not.toBeOnTheScreen();
    await advance(2000);
    expect(screen.getByLabelText('Email address')).toBeOnTheScreen();
    // Home lies under the sign-in screen, hidden.
    expect(screen.getByText('Signed out', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(currentRoute()).toBe('Login');
  });

  it('keeps the waiting look when the store cannot be read', async () => {
    // A failed read is neither an empty store nor a broken record: no sign-in follows and the form
    // stays away. 5000 ms is well past the normal delay.
    storage.failOn('getItem', 'userCredentials');
    await openSignIn();
    await advance(5000);
    expect(screen.queryByLabelText('Email address')).not.toBeOnTheScreen();
    expect(currentRoute()).toBe('Login');
  });

  it('does not go ahead when the screen is left before 2000 ms', async () => {
    storage.items.set('userCredentials', JSON.stringify(ADA));
    await openSignIn();
    await advance(1000);
    await act(async () => navigationRef.goBack());
    // 1000 + 2000 = 3000 ms, well past the moment the sign-in was due, so its absence shows that
    // leaving the screen cancelled it.
    await advance(2000);
    expect(currentRoute()).toBe('Home');
    expect(screen.getByText('Signed out')).toBeOnTheScreen();
  });
});
