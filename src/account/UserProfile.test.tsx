/*
 * Exercises the profile screen from sign-in to logout or deletion, with in-memory HTTP, storage,
 * camera, location and linking. Most tests start through `open`, which registers the reply to the
 * entry refresh, signs a record in and waits until that request has gone out. Tests about the
 * refresh itself render the screen directly, because they need to choose the failure or hold the
 * reply back. Results are read from the screen, the alert log, the stored 'userCredentials' record
 * and `visits`, the list of screens navigated to.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';

import type { Json } from '@/core/decode';
import { alertLog } from '@/platform/alerts/memory';
import type { HttpRequest } from '@/platform/http';
import { http } from '@/platform/http/memory';
import { imagePicker } from '@/platform/imagePicker/memory';
import { linking } from '@/platform/linking/memory';
import { location } from '@/platform/location/memory';
import { storage } from '@/platform/storage/memory';
import { useSession } from '@/session/AuthProvider';
import { renderScreen } from '../../test/render';

import UserProfile from './UserProfile';

/**
 * Has each piece on file, an accepted ID and a community. `success: true` is part of it so that
 * the same object can be signed in and returned as the refresh reply.
 */
const VERIFIED: Json = {
  success: true,
  user_id: '7',
  login: 'ada@example.com',
  firstName: 'Ada',
  lastName: 'Obi',
  profile_id: 'TNV-0007',
  passport: 'passport-ada.jpg',
  signature: 'signature-ada.png',
  id_number: '12345678',
  id_document: 'id-ada.jpg',
  id_status: 'ok',
  community_member: [{ id: '1', business_name: 'Lekki Gardens' }],
  doc_status: 'na',
  license_doc_status: 'na',
};

/**
 * The opposite case: no documents, no decision on the ID and no community, so the screen has
 * little to offer but the upload prompt.
 */
const NEWCOMER: Json = {
  success: true,
  user_id: '8',
  login: 'new@example.com',
  firstName: 'Tunde',
  lastName: 'Bakare',
  profile_id: 'TNV-0008',
  passport: '',
  signature: '',
  id_number: '',
  id_document: '',
  id_status: 'na',
  community_member: [],
};

const REFRESH = 'includes/get_user_data_api.php';

/**
 * Builds a component that signs the record in and mounts the profile once a user exists, so the
 * profile does not go through its loading state first.
 */
function signedInAs(record: Json) {
  return function SignedIn() {
    const { user, login } = useSession();
    useEffect(() => {
      void login(record, 'NGN');
    }, [login]);
    return user ? <UserProfile /> : null;
  };
}

/**
 * Gives an object keyed by field name, so these tests check names and values but not the order of
 * the fields.
 */
function fields(request: HttpRequest): Record<string, unknown> {
  return Object.fromEntries((request.form ?? []).map((part) => ['file' in part ? part.name : part.name, 'file' in part ? part.file : part.value]));
}

/**
 * By default the service returns the signed-in record unchanged; a second argument plays a service
 * that knows something newer.
 */
async function open(record: Json, refreshReply: Json | 'same' = 'same') {
  // Registered before rendering, because the screen sends its refresh as soon as it has a user.
  http.on(REFRESH, { body: refreshReply === 'same' ? record : refreshReply });
  const rendered = await renderScreen('Profile', signedInAs(record));
  await screen.findByText(/^Profile ID: /);
  // Makes sure the entry refresh is out before the test acts, so that request cannot be mistaken
  // for one the test causes.
  await waitFor(() => expect(http.sentTo(REFRESH)).toHaveLength(1));
  return rendered;
}

describe('the refresh', () => {
  it('asks under web_url with the e-mail address, replaces and stores the whole record', async () => {
    await open(VERIFIED, { ...VERIFIED, firstName: 'Adaeze', extra: 'kept' });
    // The "@" of the address has to be escaped as %40 in the query string.
    expect(http.sentTo(REFRESH)[0].url).toBe('https://api.test/includes/get_user_data_api.php?email=ada%40example.com');
    expect(await screen.findByText('Adaeze Obi')).toBeTruthy();
    // Falls back to an empty object, so a missing record fails the comparison below with a
    // readable difference instead of an error from the parser.
    const stored = JSON.parse((await storage.getItem('userCredentials')) ?? '{}');
    // `extra` is not a field the screen uses. Its presence in storage shows that the reply is
    // stored whole and not cut down to known fields.
    expect(stored).toMatchObject({ firstName: 'Adaeze', extra: 'kept' });
    // The tenant flag brings the operator app note.
    expect(await screen.findByText(/Providing Property Rental or Legal Services is done on the/)).toBeTruthy();
  });

  // The first case has a `success` of 1, which does not count as true, and no message, hence
  // 'Unknown error'. The 500 reply is reported by its status code, as its body has nothing to
  // quote.
  it.each([
    ['success 1', { status: 200, body: { success: 1, firstName: 'Changed' } }, 'Failed to fetch user data: Unknown error'],
    ['a refusal with a message', { status: 200, body: { success: false, message: 'Account locked' } }, 'Failed to fetch user data: Account locked'],
    ['a 500 reply', { status: 500, body: {} }, 'An error occurred while fetching user data: HTTP error! status: 500'],
  ])('%s keeps the record and says so', async (_name, answer, message) => {
    http.on(REFRESH, answer);
    await renderScreen('Profile', signedInAs(VERIFIED));
    await waitFor(() => expect(alertLog.last()).toMatchObject({ title: 'Error', message }));
    // The signed-in record is still shown, and the operator app note, which a successful refresh
    // brought in the test above, is absent.
    expect(screen.getByText('Ada Obi')).toBeTruthy();
    expect(screen.queryByText(/Providing Property Rental/)).toBeNull();
  });

  it.each([
    ['no connection', 'offline' as const],
    ['a refusal', { body: { success: false, message: 'Account locked' } }],
  ])('a failed refresh (%s) that ends after the user has moved to another screen says nothing there', async (_name, failure) => {
    let answer: (value: typeof failure) => void = () => undefined;
    // Holds the reply back until the test has moved to the other screen.
    http.on(REFRESH, () => new Promise((resolve) => (answer = resolve)));
    const { visits } = await renderScreen('Profile', signedInAs(VERIFIED));
    await screen.findByText(/^Profile ID: /);
    await fireEvent.press(screen.getByRole('button', { name: 'Saved listings' }));
    expect(visits.at(-1)?.name).toBe('Saved');
    await act(async () => answer(failure));
    // An alert would appear over a screen that has nothing to do with the failed request.
    expect(alertLog.shown).toHaveLength(0);
  });

  it('opened by its address while a stored user is restored, shows its loading state, then the user and their refresh', async () => {
    storage.items.set('userCredentials', JSON.stringify(VERIFIED));
    http.on(REFRESH, { body: VERIFIED });
    // A placeholder until the effect below puts the real sign-in here, so the test decides when
    // the stored user comes back.
    let restore: () => Promise<void> = async () => {};
    function Restored() {
      const { login } = useSession();
      useEffect(() => {
        restore = () => login(VERIFIED, null);
      }, [login]);
      // Mounted without waiting for a user, unlike `signedInAs`, because the loading state is what
      // this test looks at.
      return <UserProfile />;
    }
    await renderScreen('Profile', Restored);
    await waitFor(() => expect(screen.getByLabelText('Loading')).toBeTruthy());
    // The request is made with the user's e-mail address, so it has to wait until there is a user.
    expect(http.sentTo(REFRESH)).toHaveLength(0);
    await act(() => restore());
    expect(await screen.findByText('Ada Obi')).toBeTruthy();
    await waitFor(() => expect(http.sentTo(REFRESH)).toHaveLength(1));
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  it('an older refresh answering after a newer one is dropped', async () => {
    // Collects one resolver per request: index 0 is the refresh on entry, index 1 the one asked
    // for later.
    const answers: ((value: { body: Json }) => void)[] = [];
    http.on(REFRESH, () => new Promise((resolve) => answers.push(resolve)));
    await renderScreen('Profile', signedInAs(NEWCOMER));
    await waitFor(() => expect(answers).toHaveLength(1));
    // The verification's submission asks again while the entry's refresh is still out.
    await act(async () => screen.getByTestId('profile').props.refreshControl.props.onRefresh());
    await waitFor(() => expect(answers).toHaveLength(2));
    // Answered in reverse: the newer request brings 'pending' first, then the older one brings
    // 'na'. If the last reply to arrive won, the record would fall back to 'na' and the upload
    // prompt would return.
    await act(async () => answers[1]({ body: { ...NEWCOMER, id_number: 'VC-1234', id_status: 'pending' } }));
    await act(async () => answers[0]({ body: NEWCOMER }));
    const stored = JSON.parse((await storage.getItem('userCredentials')) ?? '{}');
    expect(stored.id_status).toBe('pending');
    expect(screen.queryByText('Click here to upload')).toBeNull();
  });

  it('offers "Try again" after a failed request, which asks again', async () => {
    http.on(REFRESH, 'offline');
    await renderScreen('Profile', signedInAs(VERIFIED));
    await waitFor(() => expect(alertLog.last()?.title).toBe('Error'));
    // Replaces the offline reply before the button is pressed, so the second attempt can succeed.
    http.on(REFRESH, { body: VERIFIED });
    await act(async () => alertLog.press('Try again'));
    // Two requests: the failed one on entry and the one from the button.
    await waitFor(() => expect(http.sentTo(REFRESH)).toHaveLength(2));
  });
});

describe('what the profile offers', () => {
  it('a verified tenant: rentals, community, no prompts', async () => {
    const { visits } = await open(VERIFIED);
    expect(screen.queryByText('Click here to upload')).toBeNull();
    expect(screen.queryByText('Click here to Re-upload')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'My Rentals' }));
    // The exact list also shows that nothing before the press caused a navigation.
    expect(visits.map((v) => v.name)).toEqual(['Rentals']);
  });

  it('a newcomer: the upload prompt opens the verification dialog; nothing else', async () => {
    await open(NEWCOMER);
    expect(screen.queryByRole('button', { name: 'My Rentals' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'My Community' })).toBeNull();
    expect(screen.queryByText('Upgrade Your Account')).toBeNull();
    // The dialog is mounted from the start but hidden, so its title must not be found before the
    // press.
    expect(screen.queryByText('Tenant Account Registration')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Click here to upload' }));
    expect(await screen.findByText('Tenant Account Registration')).toBeTruthy();
  });

  it('a rejected ID shows its reason and the re-upload button', async () => {
    // The status field has two uses: a few fixed codes, and otherwise the reason for a rejection,
    // which is shown to the user as it stands.
    await open({ ...NEWCOMER, id_number: 'A1234567', id_status: 'Photograph is blurred' });
    expect(screen.getByText('Photograph is blurred')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Click here to Re-upload' })).toBeTruthy();
  });

  it('fills the address from the position on entry, before the verification dialog is opened', async () => {
    http.on('maps/api/geocode/json', { body: { status: 'OK', results: [{ formatted_address: '3 Allen Avenue, Ikeja', place_id: 'p-1' }] } });
    http.on('maps/api/place/details/json', { body: { status: 'OK', result: { geometry: { location: { lat: 6.6, lng: 3.35 } } } } });
    await open(NEWCOMER);
    // The second lookup request needs the `place_id` from the first, so seeing it sent means the
    // first was answered.
    await waitFor(() => expect(http.sentTo('maps/api/place/details/json')).toHaveLength(1));
    expect(http.sentTo('maps/api/place/details/json')[0].url).toBe('https://maps.test/maps/api/place/details/json?placeid=p-1&key=maps-key');
    expect(location.requests.every((r) => r.highAccuracy && r.timeoutMs === 15000 && r.maximumAgeMs === 10000)).toBe(true);
    await fireEvent.press(screen.getByRole('button', { name: 'Click here to upload' }));
    // Read right after the press without waiting: the address was filled in while the dialog was
    // still hidden.
    expect(screen.getByLabelText('Current address').props.value).toBe('3 Allen Avenue, Ikeja');
  });

  it('"My Community" opens the communities; support opens the WhatsApp chat', async () => {
    const { visits } = await open(VERIFIED);
    await fireEvent.press(screen.getByRole('link', { name: /Contact support/ }));
    expect(linking.opened).toEqual(['https://wa.me/2348000000000']);
    await fireEvent.press(screen.getByRole('button', { name: 'My Community' }));
    // Holds just the communities screen, so opening the support chat did not count as a navigation
    // inside the app.
    expect(visits.map((v) => v.name)).toEqual(['Communities']);
  });
});

describe('a new picture', () => {
  const UPLOAD = 'upload_passport_api.php';

  it('takes a 300 × 300 photograph, uploads it and shows the new file', async () => {
    await open(NEWCOMER);
    // The person mark stands in while there is no picture, so its disappearance below shows that
    // the new file is in use.
    expect(screen.getByTestId('person-mark')).toBeTruthy();
    imagePicker.pick();
    http.on(UPLOAD, { body: { success: true, passport: 'new-passport.jpg' } });
    await fireEvent.press(screen.getByRole('button', { name: 'Take a new profile picture' }));
    await waitFor(() => expect(screen.queryByTestId('person-mark')).toBeNull());
    // The crop is fixed at 300 by 300 and the front camera is asked for, unlike the freely cropped
    // ID document.
    expect(imagePicker.calls[0]).toEqual({ kind: 'camera', options: { crop: { width: 300, height: 300 }, facing: 'front' } });
    expect(fields(http.sentTo(UPLOAD)[0])).toEqual({
      passport: { uri: 'file:///cache/photo-1.jpg', type: 'image/jpeg', name: 'profilePicture.jpg' },
      user_id: '8',
    });
  });

  it.each([
    ['a refusal', { body: { success: false, messages: 'File too large' } }, 'File too large'],
    ['a failure', 'offline' as const, 'Error uploading image. Please Retry.'],
  ])('%s keeps the old picture', async (_name, answer, title) => {
    await open(NEWCOMER);
    imagePicker.pick();
    http.on(UPLOAD, answer);
    await fireEvent.press(screen.getByRole('button', { name: 'Take a new profile picture' }));
    // For this upload the text is the title of the alert, not its message.
    await waitFor(() => expect(alertLog.last()?.title).toBe(title));
    expect(screen.getByTestId('person-mark')).toBeTruthy();
  });

  it('a cancelled capture sends nothing', async () => {
    await open(NEWCOMER);
    imagePicker.cancel();
    await fireEvent.press(screen.getByRole('button', { name: 'Take a new profile picture' }));
    expect(http.sentTo(UPLOAD)).toHaveLength(0);
    // Backing out of the camera is a choice and not a failure, so it must not raise an alert.
    expect(alertLog.shown).toHaveLength(0);
  });
});

describe('leaving', () => {
  const DELETE = 'includes/delete_account_api.php';

  it('"Logout" signs out, removes the stored record and goes back to Home', async () => {
    const { visits } = await open(VERIFIED);
    await fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    await waitFor(() => expect(visits.map((v) => v.name)).toEqual(['Home']));
    // Leaving the stored record behind would let the next start restore the user who has just
    // signed out.
    expect(await storage.getItem('userCredentials')).toBeNull();
  });

  it('"Delete Account" sends nothing for 3 characters and the deletion for 4', async () => {
    const { visits } = await open(VERIFIED);
    await fireEvent.press(screen.getByRole('button', { name: 'Delete Account' }));
    expect(screen.getByText(/Are you sure you want to delete your acccount\?/)).toBeTruthy();
    // Already registered for the three-character attempt, so the empty request list below comes
    // from the length check and not from a missing reply.
    http.on(DELETE, { body: { success: true, messages: 'Deleted' } });
    const input = screen.getByLabelText('Enter Password');
    await fireEvent.changeText(input, 'abc');
    // The profile and the dialog both have a button with this name. The dialog's comes later in
    // the tree, so the last match is the one that confirms.
    const buttons = screen.getAllByRole('button', { name: 'Delete Account' });
    await fireEvent.press(buttons[buttons.length - 1]);
    // 'abc' is one character short of the shortest password that is sent; 'abcd' just reaches it.
    expect(http.sentTo(DELETE)).toHaveLength(0);

    await fireEvent.changeText(input, 'abcd');
    await fireEvent.press(buttons[buttons.length - 1]);
    await waitFor(() => expect(visits.map((v) => v.name)).toEqual(['Home']));
    // The deletion carries the password along with the user's id and e-mail address, all taken
    // from the signed-in record except the password just typed.
    expect(fields(http.sentTo(DELETE)[0])).toEqual({ user_id: '7', user_email: 'ada@example.com', user_password: 'abcd' });
    expect(await storage.getItem('userCredentials')).toBeNull();
  });

  it('a refused deletion shows the service\'s message in the dialog and keeps the account', async () => {
    const { visits } = await open(VERIFIED);
    await fireEvent.press(screen.getByRole('button', { name: 'Delete Account' }));
    http.on(DELETE, { body: { success: false, messages: 'The password is not correct.' } });
    await fireEvent.changeText(screen.getByLabelText('Enter Password'), 'wrong-password');
    const buttons = screen.getAllByRole('button', { name: 'Delete Account' });
    await fireEvent.press(buttons[buttons.length - 1]);
    expect(await screen.findByText('The password is not correct.')).toBeTruthy();
    // The rejected password is cleared, so the user types the next attempt into an empty field.
    expect(screen.getByLabelText('Enter Password').props.value).toBe('');
    // The user stays on the profile, and the stored record is still there, so a refusal must not
    // run any part of the sign-out.
    expect(visits).toEqual([]);
    expect(await storage.getItem('userCredentials')).not.toBeNull();
  });

  it('a failed deletion request says so', async () => {
    await open(VERIFIED);
    await fireEvent.press(screen.getByRole('button', { name: 'Delete Account' }));
    http.on(DELETE, 'offline');
    await fireEvent.changeText(screen.getByLabelText('Enter Password'), 'password1');
    const buttons = screen.getAllByRole('button', { name: 'Delete Account' });
    await fireEvent.press(buttons[buttons.length - 1]);
    // With no reply there is no service message to put in the dialog, so this case is reported by
    // an alert with a fixed text.
    await waitFor(() => expect(alertLog.last()).toMatchObject({ title: 'Error', message: 'Error Deleting This Account. Please Retry.' }));
  });
});
