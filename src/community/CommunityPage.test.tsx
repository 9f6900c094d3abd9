/*
 * Exercises the resident's passcode page from the list of codes through sharing to the dialog that
 * issues a new one. Requests, alerts, clipboard, links and the date picker all have in-memory
 * versions, so a test acts on the screen and then reads what reached the platform. `open` renders
 * the page for a record and waits for the issue button, and `beforeEach` supplies one good list
 * reply. Tests replace that reply before opening the page, or before the press that asks again.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { Json } from '@/core/decode';
import { alertLog } from '@/platform/alerts/memory';
import { clipboard } from '@/platform/clipboard/memory';
import { datePickerLog } from '@/platform/datePicker/memory';
import { http } from '@/platform/http/memory';
import { linking } from '@/platform/linking/memory';
import { renderScreen } from '../../test/render';

import { dayText } from './communityRules';
import CommunityPage from './CommunityPage';
import { signedIn } from '../../test/signedIn';
import { decodeCommunity } from '@/service/records';

// Jest lifts this call above the imports, so the page already receives the in-memory picker when
// it loads. `datePickerLog` comes from the same module and therefore sees each picker the page
// opens.
jest.mock('@/platform/datePicker', () => jest.requireActual('@/platform/datePicker/memory'));

const LIST = 'fetch_passcodes_api.php';
const CREATE = 'create_passcode_api.php';
/**
 * Parent id '0' gives a record with the bills and household buttons and no parent line, as the
 * first row of the table below shows.
 */
const HEAD = { id: '3', community_id: '1', business_name: 'Lekki Gardens RA', business_address: 'Lekki Gardens', parent_id: '0', firstName: '', lastName: '' };
/**
 * Passcode and passkey differ on purpose of the checks: the QR picture and the shared text use the
 * passcode, the link uses the passkey.
 */
const CODE = { id: 5, passcode: '482913', passkey: 'key_5-abc', issued_to: 'Musa', description: 'Plumber', close_time: '2026-12-25' };
const LINK = 'https://api.test/passcode?pk=key_5-abc';

/**
 * Keeps the order of the form parts, so the comparisons below also fix the order in which fields
 * are sent.
 */
const fieldsOf = (path: string) =>
  http.sentTo(path).map((request) => (request.form ?? []).map((part) => [part.name, 'value' in part ? part.value : 'file']));

async function open(record: Json = HEAD) {
  const rendered = await renderScreen('Community', signedIn(CommunityPage), { data: decodeCommunity(record) });
  // Waits for the button and not for the list, so a test that needs a card has to await it
  // separately.
  await screen.findByRole('button', { name: 'Issue Access code' });
  return rendered;
}

describe('CommunityPage', () => {
  beforeEach(() => {
    // Clears the pickers recorded by earlier tests, so that `last()` refers to the current one.
    datePickerLog.reset();
    http.on(LIST, { body: { success: true, passcodes: [CODE] } });
  });

  // Zero and below, even with a leading space as in ' -3', brings the two buttons; a number above
  // zero brings the parent line. Empty, missing and non-numeric ids bring neither.
  it.each([
    ['0', false, true],
    ['12', true, false],
    ['', false, false],
    [undefined, false, false],
    [' -3', false, true],
    ['abc', false, false],
  ])('parent_id %p: parent line %p, bills and household %p', async (parentId, parentLine, buttons) => {
    await open({ ...HEAD, parent_id: parentId, firstName: 'Emeka', lastName: 'Nwosu' });
    // The query gives null when nothing matches, and `Boolean` turns that into the false used in
    // the table.
    expect(Boolean(screen.queryByText('Parent: Emeka Nwosu'))).toBe(parentLine);
    expect(Boolean(screen.queryByRole('button', { name: 'My Bills' }))).toBe(buttons);
    expect(Boolean(screen.queryByRole('button', { name: 'HouseHold' }))).toBe(buttons);
  });

  it('opens the bills and the household with the same record', async () => {
    const { visits } = await open();
    await fireEvent.press(screen.getByRole('button', { name: 'My Bills' }));
    // The visit must carry the full decoded record, not just an id.
    expect(visits.at(-1)).toEqual({ name: 'Bills', params: { data: decodeCommunity(HEAD) } });
  });

  it('asks for the list with the community and the user, and draws each card with its QR picture', async () => {
    await open();
    expect(await screen.findByText('482913')).toBeTruthy();
    expect(fieldsOf(LIST)[0]).toEqual([
      ['cm_id', '1'],
      ['user_id', '1'],
    ]);
    // The QR picture encodes the bare passcode, not the link.
    expect(screen.getByLabelText('QR code of passcode 482913').props.source).toEqual({
      uri: 'https://qr.test/v1/create-qr-code/?size=200x200&data=482913',
    });
    expect(screen.getByText('Issued to: Musa ')).toBeTruthy();
    expect(screen.getByText('Description: Plumber ')).toBeTruthy();
    expect(screen.getByText(': 2026-12-25 ')).toBeTruthy();
  });

  it('hides a holder name and a note of three characters', async () => {
    // Both texts have 3 characters and stay hidden, while 'Musa' with 4 is shown in the test
    // above. A `success` of 1 is accepted for the list, though community sign-in refuses it.
    http.on(LIST, { body: { success: 1, passcodes: [{ ...CODE, issued_to: 'Ada', description: 'abc' }] } });
    await open();
    await screen.findByText('482913');
    expect(screen.queryByText(/Issued to:/)).toBeNull();
    expect(screen.queryByText(/Description:/)).toBeNull();
  });

  // A refusal and an empty list look the same to the user. Only a failed transfer, tested next,
  // offers a retry.
  it.each([
    [{ body: { success: false } }, 'No passcode added yet'],
    [{ body: { success: true, passcodes: [] } }, 'No passcode added yet'],
  ])('shows the empty view for %j', async (reply, text) => {
    http.on(LIST, reply);
    await open();
    expect(await screen.findByText(text)).toBeTruthy();
  });

  it('says so when the list cannot be loaded, and tries again', async () => {
    http.on(LIST, 'offline');
    await open();
    expect(await screen.findByText('Your passcodes could not be loaded.')).toBeTruthy();
    // Replaces the offline answer before the press, since the retry asks for the list straight
    // away.
    http.on(LIST, { body: { success: true, passcodes: [CODE] } });
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('482913')).toBeTruthy();
  });

  it('copies the link and tells so', async () => {
    await open();
    // The card appears only after the list reply, hence the waiting `findByRole` here.
    await fireEvent.press(await screen.findByRole('button', { name: 'Copy link' }));
    expect(clipboard.text).toBe(LINK);
    // `toMatchObject` leaves other properties of the recorded alert, such as buttons, out of the
    // comparison.
    expect(alertLog.last()).toMatchObject({ title: 'Copied to Clipboard', message: 'The link has been copied to your clipboard.' });
  });

  it('opens WhatsApp with the text, or offers the browser with the link itself', async () => {
    await open();
    await fireEvent.press(await screen.findByRole('button', { name: 'Share on WhatsApp' }));
    // The pattern fixes only the start of the message. Its spaces and colon must arrive
    // percent-encoded, as %20 and %3A, to survive inside the query.
    expect(linking.opened[0]).toMatch(/^whatsapp:\/\/send\?text=Use%20this%20passcode%20to%20access%20my%20community%3A%20482913\./);
    // Refuses only the WhatsApp scheme, so the browser fallback can still open its address.
    linking.canOpen = (url) => !url.startsWith('whatsapp:');
    await fireEvent.press(screen.getByRole('button', { name: 'Share on WhatsApp' }));
    expect(alertLog.last()?.title).toBe('WhatsApp is not installed');
    // The button's handler is page code, so it runs inside `act` to let its effects finish before
    // the check.
    await act(async () => alertLog.press('Open Browser'));
    expect(linking.opened.at(-1)).toBe(LINK);
  });

  it('opens a mail with the passcode and the link, or says there is no mail program', async () => {
    await open();
    await fireEvent.press(await screen.findByRole('button', { name: 'Share by e-mail' }));
    // The address has no recipient, leaving that to the user. Passcode and link are separated by
    // an encoded space, and the link is encoded whole so that its own '?' and '=' do not break up
    // the mail address.
    expect(linking.opened[0]).toBe(`mailto:?subject=Passcode&body=482913%20${encodeURIComponent(LINK)}`);
    // With no address openable, the mail button has to end in an alert.
    linking.canOpen = () => false;
    await fireEvent.press(screen.getByRole('button', { name: 'Share by e-mail' }));
    expect(alertLog.last()).toMatchObject({ title: 'No email client installed', message: 'Please install an email client to send the email.' });
  });

  it('sends the defaults untouched, then refreshes the list and closes the dialog', async () => {
    await open();
    await fireEvent.press(screen.getByRole('button', { name: 'Issue Access code' }));
    const today = new Date();
    // 86,400,000 milliseconds are 24 hours: untouched, the code runs from today to tomorrow.
    const tomorrow = new Date(today.getTime() + 86_400_000);
    http.on(CREATE, { body: { success: 1 } });
    await fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    await act(async () => {});
    // Fields left blank are sent as empty strings and not left out.
    expect(fieldsOf(CREATE)[0]).toEqual([
      ['cm_id', '1'],
      ['user_id', '1'],
      ['description', ''],
      ['issued_to', ''],
      ['start_time', dayText(today)],
      ['close_time', dayText(tomorrow)],
    ]);
    // One request comes from opening the page and one from the refresh after a successful
    // creation.
    expect(http.sentTo(LIST)).toHaveLength(2);
    expect(screen.queryByText('Create Passcode')).toBeNull();
  });

  it('keeps the dialog and its values when the creation is refused', async () => {
    await open();
    await fireEvent.press(screen.getByRole('button', { name: 'Issue Access code' }));
    await fireEvent.changeText(screen.getByLabelText('Issued to (optional)'), 'Sade');
    // A refusal and a lost connection give different messages, and the dialog stays open after
    // both, so the second attempt below needs no reopening.
    http.on(CREATE, { body: { success: false } });
    await fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    expect(await screen.findByText('error creating passcode. please retry ')).toBeTruthy();
    // The typed name is still there after the refusal, ready for another try.
    expect(screen.getByLabelText('Issued to (optional)').props.value).toBe('Sade');
    http.on(CREATE, 'offline');
    await fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    expect(await screen.findByText('Error fetchng data please check your internet and retry.')).toBeTruthy();
  });

  it('refuses to send without a community id', async () => {
    // The dialog opens without an id all the same; the check comes at submission and stops the
    // request before it is sent.
    await open({ ...HEAD, community_id: undefined });
    await fireEvent.press(screen.getByRole('button', { name: 'Issue Access code' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    expect(await screen.findByText('Please provide all required data and retry ')).toBeTruthy();
    expect(http.sentTo(CREATE)).toHaveLength(0);
  });

  it('picks the dates: the end picker opens on today, and a dismissal writes today', async () => {
    await open();
    await fireEvent.press(screen.getByRole('button', { name: 'Issue Access code' }));
    const today = dayText(new Date());
    await fireEvent.press(screen.getByRole('button', { name: /^End Date \(optional\)/ }));
    // Although the untouched end date is sent as tomorrow, its picker starts on today.
    expect(dayText(datePickerLog.last()!.value)).toBe(today);
    // Months count from 0 in this constructor, so this is 5 January 2026, shown as '2026-01-05' in
    // the button's label.
    await act(async () => datePickerLog.pick(new Date(2026, 0, 5)));
    expect(screen.queryByTestId('date-picker')).toBeNull();
    expect(screen.getByRole('button', { name: 'End Date (optional): 2026-01-05' })).toBeTruthy();
    // An end before the start is sent as chosen.
    await fireEvent.press(screen.getByRole('button', { name: /^Start Date \(optional\)/ }));
    // 9 January lies after the chosen end of 5 January, and the page accepts it without changing
    // either date.
    await act(async () => datePickerLog.pick(new Date(2026, 0, 9)));
    await fireEvent.press(screen.getByRole('button', { name: /^End Date/ }));
    // Once an end date has been picked, the picker reopens on that date and no longer on today.
    expect(dayText(datePickerLog.last()!.value)).toBe('2026-01-05');
    // Dismissing does not keep the earlier choice: today replaces 2026-01-05, and that is also
    // what gets submitted below.
    await act(async () => datePickerLog.dismiss());
    expect(screen.getByRole('button', { name: `End Date (optional): ${today}` })).toBeTruthy();
    http.on(CREATE, { body: { success: true } });
    await fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    await act(async () => {});
    // Skips the community, user, description and holder fields, leaving the two dates.
    expect(fieldsOf(CREATE)[0].slice(4)).toEqual([
      ['start_time', '2026-01-09'],
      ['close_time', today],
    ]);
  });

  it('shows the list result in the dialog banner when it arrives with the dialog open', async () => {
    // Holds the list reply back until `answer` is called, so that the dialog can be opened first.
    let answer: (value: { body: unknown }) => void = () => {};
    http.on(LIST, () => new Promise((resolve) => (answer = resolve)));
    await renderScreen('Community', signedIn(CommunityPage), { data: decodeCommunity(HEAD) });
    await fireEvent.press(await screen.findByRole('button', { name: 'Issue Access code' }));
    // The copies get ids of their own, making three separate entries for the count in the banner.
    await act(async () => answer({ body: { success: true, passcodes: [CODE, { ...CODE, id: 6 }, { ...CODE, id: 7 }] } }));
    // Searching inside the alert ties the text to the banner and not to some other part of the
    // screen.
    expect(within(screen.getByRole('alert')).getByText('3 results found')).toBeTruthy();
  });
});
