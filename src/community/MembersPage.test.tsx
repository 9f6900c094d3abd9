/*
 * Tests the household page through its rendered screen, with an in-memory HTTP layer and alert log
 * in place of the real ones. Each test sets the reply for an endpoint, acts by role or label as a
 * user would, and then checks the screen, the recorded requests or the last alert. The member list
 * is answered before each test, because opening the page requests it at once. Replies can be
 * replaced in the middle of a test, which is how a refusal followed by a success is played out.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { alertLog } from '@/platform/alerts/memory';
import { http } from '@/platform/http/memory';
import { renderScreen } from '../../test/render';

import MembersPage from './MembersPage';
import { signedIn } from '../../test/signedIn';
import { decodeCommunity } from '@/service/records';

const MEMBERS = 'get_household_members_api.php';
const SEARCH = 'search_user_api.php';
const INVITE = 'invite_household_member_api.php';
const CREATE = 'create_new_household_member_api.php';
const TOGGLE = 'toggle_cm_member_api.php';
const DELETE = 'delete_cm_member_api.php';
/**
 * The household's own `id` is 3 and its `community_id` is 1. Keeping them different lets the tests
 * notice if a request sends one in place of the other.
 */
const HEAD = { id: '3', community_id: '1', business_name: 'Lekki Gardens RA', business_address: 'Lekki Gardens', parent_id: '0' };

/**
 * Builds a server record whose names and e-mail follow from the id. `fullName` carries a middle
 * name that the card does not show, so a test can tell which of the two a text uses. `extra` is
 * spread last and overrides any default.
 */
const member = (id: number, status: string, extra: object = {}) => ({
  id,
  firstName: `First${id}`,
  lastName: `Last${id}`,
  fullName: `First${id} Middle Last${id}`,
  email: `m${id}@example.com`,
  phone: '08022223333',
  passport: '',
  status,
  ...extra,
});

/**
 * Turns each recorded form into name and value pairs, one array per request in sending order.
 * Comparing these arrays also checks the order of the fields. A part without a value is reduced to
 * 'file'.
 */
const fieldsOf = (path: string) =>
  http.sentTo(path).map((request) => (request.form ?? []).map((part) => [part.name, 'value' in part ? part.value : 'file']));

/**
 * Opens the page as a signed-in user, with the community run through the real decoder. It waits
 * for the add button only, so a test that needs member cards must still wait for them.
 */
async function open() {
  const rendered = await renderScreen('Household', signedIn(MembersPage), { data: decodeCommunity(HEAD) });
  await screen.findByRole('button', { name: 'Add New member' });
  return rendered;
}

/**
 * Returns the search input, so waiting for it also proves that the dialog is open.
 */
async function openDialog() {
  await fireEvent.press(screen.getByRole('button', { name: 'Add New member' }));
  return screen.findByLabelText('Enter member email:');
}

describe('MembersPage', () => {
  // The four members cover the cases of the card: an active one, a pending one with a phone of
  // zeros, a suspended one with a three-character passport, and one with an upper-case status and
  // a real file name.
  beforeEach(() => {
    http.on(MEMBERS, {
      body: {
        success: true,
        members: [member(1, 'live'), member(2, 'pending', { phone: '0000000000' }), member(3, 'suspended', { passport: 'abc' }), member(4, 'INACTIVE', { passport: 'abcd.jpg' })],
      },
    });
  });

  it('draws each member with the actions its status allows', async () => {
    await open();
    expect(await screen.findByText('First1 Last1')).toBeTruthy();
    // The list is requested by the household's id 3, not by the community's id 1.
    expect(http.sentTo(MEMBERS)[0].url).toBe('https://api.test/includes/get_household_members_api.php?id=3');
    expect(screen.getByRole('button', { name: 'Suspend member First1 Last1' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Delete member First1 Last1' })).toBeTruthy();
    expect(screen.getByText('Pending Invite')).toBeTruthy();
    // The pattern would match both the suspend and the delete label, so this one query shows that
    // a pending member has neither button.
    expect(screen.queryByRole('button', { name: /member First2 Last2/ })).toBeNull();
    // A suspended member gets the opposite wording on the same toggle button.
    expect(screen.getByRole('button', { name: 'Lift suspension First3 Last3' })).toBeTruthy();
    // Four zeros is no telephone.
    expect(screen.getAllByText('08022223333')).toHaveLength(3);
    // A passport of 3 characters is the placeholder; of 4 or more, the picture.
    expect(screen.getByLabelText('Picture of First3 Last3').props.source).toBeUndefined();
    // The eight characters of "abcd.jpg" pass the limit, and the address is the base URL, docs/
    // and the file name.
    expect(screen.getByLabelText('Picture of First4 Last4').props.source).toEqual({ uri: 'https://api.test/docs/abcd.jpg' });
  });

  // The first case holds a member but has `success` as the number 1. It still shows the empty
  // view, so the page takes the list only when `success` is the boolean true.
  it.each([
    [{ body: { success: 1, members: [member(1, 'live')] } }, 'No members added yet'],
    [{ body: { success: true, members: [] } }, 'No members added yet'],
  ])('shows the empty view for %j', async (reply, text) => {
    http.on(MEMBERS, reply);
    await open();
    expect(await screen.findByText(text)).toBeTruthy();
  });

  it('says so when the first load fails, and tries again', async () => {
    // A body that is not JSON makes the load itself fail, which has to give the retry view and not
    // the empty one.
    http.on(MEMBERS, { raw: 'oops' });
    await open();
    expect(await screen.findByText('The household could not be loaded.')).toBeTruthy();
    // The reply is replaced before the press, because the retry sends its request immediately.
    http.on(MEMBERS, { body: { success: true, members: [member(9, 'live')] } });
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('First9 Last9')).toBeTruthy();
  });

  it('searches from the second character on and offers a new account when nobody is found', async () => {
    await open();
    const input = await openDialog();
    await fireEvent.changeText(input, 'a');
    // One character must send nothing; the second one, typed below, sends the first search.
    expect(http.sentTo(SEARCH)).toHaveLength(0);
    http.on(SEARCH, { body: { success: false } });
    await fireEvent.changeText(input, 'ad');
    // Zero is worded with the singular "result", and the text ends with a space that belongs to
    // the expected string.
    expect(await screen.findByText('0 result found for ad ')).toBeTruthy();
    expect(fieldsOf(SEARCH)[0]).toEqual([['email', 'ad']]);
    expect(screen.getByRole('button', { name: 'Create New Member Account' })).toBeTruthy();
    http.on(SEARCH, {
      body: {
        success: true,
        result: [
          { email: 'ada@example.com', firstName: 'Ada', lastName: 'Obi', passport: '' },
          { email: 'ade@example.com', firstName: 'Ade', lastName: 'Ola', passport: '' },
          { email: 'adu@example.com', firstName: 'Adu', lastName: 'Eze', passport: '' },
        ],
      },
    });
    await fireEvent.changeText(input, 'ada');
    expect(await screen.findByText('3 results found for ada ')).toBeTruthy();
    // The offer of a new account from the search for "ad" must go away as soon as a later search
    // finds someone.
    expect(screen.queryByRole('button', { name: 'Create New Member Account' })).toBeNull();
    // Falling back to one character clears the earlier results, so nobody can be invited from a
    // search that no longer matches the field.
    await fireEvent.changeText(input, 'a');
    expect(screen.queryByRole('button', { name: 'Invite Ada Obi' })).toBeNull();
  });

  it('invites a found user into the household and closes the dialog', async () => {
    await open();
    const input = await openDialog();
    http.on(SEARCH, { body: { success: true, result: [{ email: 'ada@example.com', firstName: 'Ada', lastName: 'Obi' }] } });
    await fireEvent.changeText(input, 'ada@example.com');
    expect(await screen.findByText('1 result found for ada@example.com ')).toBeTruthy();
    // A refused invite shows the server's own text from `messages` and keeps the dialog open, so
    // the same button can be pressed again below.
    http.on(INVITE, { body: { success: false, messages: 'Already a member' } });
    await fireEvent.press(screen.getByRole('button', { name: 'Invite Ada Obi' }));
    expect(await screen.findByText('Already a member')).toBeTruthy();
    http.on(INVITE, { body: { success: true } });
    await fireEvent.press(screen.getByRole('button', { name: 'Invite Ada Obi' }));
    // Lets the pending promises settle, so that the follow-up request and the closing of the
    // dialog have happened before they are checked.
    await act(async () => {});
    // Index 1 is the second invite, the accepted one. `parent_id` carries the household's id 3,
    // and `cname` the business name.
    expect(fieldsOf(INVITE)[1]).toEqual([
      ['community_id', '1'],
      ['parent_id', '3'],
      ['email', 'ada@example.com'],
      ['cname', 'Lekki Gardens RA'],
    ]);
    // One load came from opening the page and one from the accepted invite, so the refused invite
    // caused no reload.
    expect(http.sentTo(MEMBERS)).toHaveLength(2);
    expect(screen.queryByText('Create member Form')).toBeNull();
  });

  it('checks the new-member form before sending it', async () => {
    await open();
    const input = await openDialog();
    http.on(SEARCH, { body: { success: false } });
    await fireEvent.changeText(input, 'kemi@x.');
    await fireEvent.press(await screen.findByRole('button', { name: 'Create New Member Account' }));
    await fireEvent.changeText(screen.getByLabelText('First Name'), 'Kemi');
    await fireEvent.changeText(screen.getByLabelText('Last Name'), 'Okonkwo');
    await fireEvent.changeText(screen.getByLabelText('Email'), 'k@x.co');
    await fireEvent.press(screen.getByRole('button', { name: 'Create HouseHold Member' }));
    expect(alertLog.last()).toMatchObject({ title: 'Missing fields', message: 'Please provide all required information and retry' });
    // The alert alone would not prove that the form was held back, so the absence of a request is
    // checked too.
    expect(http.sentTo(CREATE)).toHaveLength(0);
    await fireEvent.changeText(screen.getByLabelText('Email'), 'kemi@x.co');
    http.on(CREATE, { body: { success: true } });
    await fireEvent.press(screen.getByRole('button', { name: 'Create HouseHold Member' }));
    await act(async () => {});
    // The other name was left empty and is still sent as an empty field, so it is optional but not
    // omitted. The e-mail is the one corrected in the form, not the text first searched for.
    expect(fieldsOf(CREATE)[0]).toEqual([
      ['community_id', '1'],
      ['email', 'kemi@x.co'],
      ['parent_id', '3'],
      ['cname', 'Lekki Gardens RA'],
      ['first_name', 'Kemi'],
      ['last_name', 'Okonkwo'],
      ['other_name', ''],
    ]);
    // A change of the form's e-mail field starts no search.
    expect(http.sentTo(SEARCH)).toHaveLength(1);
  });

  it('suspends with the current status and refreshes the list', async () => {
    await open();
    http.on(TOGGLE, { body: { success: true } });
    await fireEvent.press(await screen.findByRole('button', { name: 'Suspend member First1 Last1' }));
    await act(async () => {});
    // The request carries the status the member has now, `live`, and not the one it should change
    // to. `am_id` is the member's own id.
    expect(http.sentTo(TOGGLE)[0].url).toBe('https://api.test/includes/toggle_cm_member_api.php?status=live&am_id=1');
    expect(http.sentTo(MEMBERS)).toHaveLength(2);
  });

  it('asks before removing a member, naming them by fullName', async () => {
    await open();
    await fireEvent.press(await screen.findByRole('button', { name: 'Delete member First1 Last1' }));
    expect(alertLog.last()).toMatchObject({
      title: 'Confirm Deletion',
      message: 'Are you sure you want to remove First1 Middle Last1 from your Community members List? This action cannot be undone.',
    });
    // Cancelling the question must send nothing; the delete request belongs to Proceed alone.
    await act(async () => alertLog.press('Cancel'));
    expect(http.sentTo(DELETE)).toHaveLength(0);
    http.on(DELETE, { body: { success: false } });
    await fireEvent.press(screen.getByRole('button', { name: 'Delete member First1 Last1' }));
    await act(async () => alertLog.press('Proceed'));
    await act(async () => {});
    // The member is identified by `am_id` and the community by `cm_id`. Both are 1 in this data.
    expect(http.sentTo(DELETE)[0].url).toBe('https://api.test/includes/delete_cm_member_api.php?am_id=1&cm_id=1');
    // A refusal is reported in a second alert that again uses the full name with its middle part.
    expect(alertLog.last()).toMatchObject({ title: 'Member Not Delisted', message: 'Error deleting First1 Middle Last1, please try again.' });
    http.on(DELETE, { body: { success: true } });
    await fireEvent.press(screen.getByRole('button', { name: 'Delete member First1 Last1' }));
    await act(async () => alertLog.press('Proceed'));
    await act(async () => {});
    // Opening the page and the successful removal give one load each. The cancelled and the
    // refused attempts add none.
    expect(http.sentTo(MEMBERS)).toHaveLength(2);
  });

  it('keeps the e-mail and results between openings of the dialog', async () => {
    await open();
    const input = await openDialog();
    http.on(SEARCH, { body: { success: true, result: [{ email: 'ada@example.com', firstName: 'Ada', lastName: 'Obi' }] } });
    await fireEvent.changeText(input, 'ada@example.com');
    await screen.findByRole('button', { name: 'Invite Ada Obi' });
    // The search for the Close button is limited to the dialog, so a button of the same name
    // elsewhere on the screen could not be pressed by mistake.
    await fireEvent.press(within(screen.getByLabelText('Create member Form')).getByRole('button', { name: 'Close' }));
    await openDialog();
    // Nothing is typed after reopening, so the value and the result row can only come from state
    // that outlives the closed dialog.
    expect(screen.getByLabelText('Enter member email:').props.value).toBe('ada@example.com');
    expect(screen.getByRole('button', { name: 'Invite Ada Obi' })).toBeTruthy();
  });
});
