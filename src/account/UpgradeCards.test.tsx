import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import type { Json } from '@/core/decode';
import type { HttpRequest } from '@/platform/http';
import { http } from '@/platform/http/memory';
import { imagePicker } from '@/platform/imagePicker/memory';
import { decodeUser } from '@/service/records';
import { Holders } from '../../test/render';

import { UpgradeCards } from './UpgradeCards';

/**
 * The baseline is a verified tenant holding neither role: there is no nuban and both document
 * statuses are 'na'. Tests spread it and override just the fields that matter to them.
 */
const TENANT: Json = {
  user_id: '7',
  passport: 'pass.jpg',
  id_number: '12345678',
  id_status: 'ok',
  signature: 'sig.png',
  id_type: 'Voter Card',
  id_document: 'id.jpg',
  doc_status: 'na',
  license_doc_status: 'na',
};

/**
 * These paths serve both to register an answer and to find the requests sent; a query string in
 * the URL doesn't prevent the match.
 */
const BANKS = 'api/fetch_banks_list.php';
const LOOKUP = 'api/fetch_bank_name.php';
const APPLY = 'includes/upgrade_tenant_account.php';

/**
 * Only the first name contains "trust", which the search test relies on, and its code 058
 * reappears in the expected lookup URL.
 */
const BANK_LIST = {
  success: true,
  data: [
    { id: 1, name: 'Guaranty Trust Bank', code: '058' },
    { id: 2, name: 'Access Bank', code: '044' },
    { id: 3, name: 'Zenith Bank', code: '057' },
  ],
};

/**
 * Flattens the multipart parts into an object by name: a file part gives its descriptor, another
 * part its value. A request without a form gives an empty object, and of two parts with one name
 * the later wins.
 */
const form = (request: HttpRequest) =>
  Object.fromEntries((request.form ?? []).map((part) => ('file' in part ? [part.name, part.file] : [part.name, part.value])));

/**
 * Assigned anew by show, so calls made in one test don't count in the next.
 */
let refresh: jest.Mock;
let openOperatorApp: jest.Mock;

async function show(user: Json) {
  refresh = jest.fn();
  openOperatorApp = jest.fn();
  // Registered before rendering because the dialog asks for the banks once it is opened.
  http.on(BANKS, { body: BANK_LIST });
  await render(
    <Holders>
      <UpgradeCards user={decodeUser(user)} refresh={refresh} openOperatorApp={openOperatorApp} />
    </Holders>,
  );
}

/**
 * Opens the owner dialog by the first of the "Upgrade Now" buttons, so the record must still offer
 * the owner role. Waiting for the bank request as well as the title lets a test begin after the
 * dialog's own loading has started.
 */
async function openOwner(user: Json = TENANT) {
  await show(user);
  await fireEvent.press(screen.getAllByRole('button', { name: 'Upgrade Now' })[0]);
  await screen.findByText('Property Owner Registration');
  await waitFor(() => expect(http.sentTo(BANKS)).toHaveLength(1));
}

describe('the cards', () => {
  it('show nothing for a user who is not a verified tenant', async () => {
    // Differs from the baseline in id_status alone, so that field is what hides the cards. The
    // queryBy calls return null where getBy would throw.
    await show({ ...TENANT, id_status: 'na' });
    expect(screen.queryByText('Upgrade Your Account')).toBeNull();
    expect(screen.queryByText('Property Owner')).toBeNull();
  });

  it('offer both roles to a verified tenant', async () => {
    await show(TENANT);
    expect(screen.getByText('Upgrade Your Account')).toBeTruthy();
    expect(screen.getAllByRole('button', { name: 'Upgrade Now' })).toHaveLength(2);
  });

  it('a held owner role leads to the operator app; a rejected licence offers a retry', async () => {
    // The nuban makes the owner role count as held although doc_status is 'na'. Free text in
    // license_doc_status is shown as the reason for the rejection.
    await show({ ...TENANT, nuban: '0123456789', doc_status: 'na', license_doc_status: 'Licence expired' });
    expect(screen.getByText('Can list and manage rental properties')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'List your properties' }));
    expect(openOperatorApp).toHaveBeenCalled();
    await fireEvent.press(screen.getByRole('button', { name: 'Rejected for reason: Licence expired (retry)' }));
    expect(await screen.findByText('Legal Practitioner Registration')).toBeTruthy();
  });

  it('both roles held: no heading', async () => {
    // A pending licence counts as held here too: its card offers the service button, not an
    // upgrade.
    await show({ ...TENANT, nuban: '0123456789', doc_status: 'ok', license_doc_status: 'pending' });
    expect(screen.queryByText('Upgrade Your Account')).toBeNull();
    expect(screen.getByRole('button', { name: 'Provide Legal services' })).toBeTruthy();
  });

  it('an owner application under review without a bank account shows no button', async () => {
    await show({ ...TENANT, doc_status: 'pending' });
    // The baseline shows two such buttons; the pending owner application without a nuban removes
    // one.
    expect(screen.getAllByRole('button', { name: 'Upgrade Now' })).toHaveLength(1);
  });
});

describe('the application dialog', () => {
  it('looks the account up only once a bank is chosen, and names it', async () => {
    http.on(LOOKUP, { body: { status: 200, account_name: 'ADAEZE OKAFOR' } });
    await openOwner();
    await fireEvent.press(screen.getByRole('tab', { name: 'Bank Details' }));
    // Eleven digits remain once dashes and the space are dropped, 01234567891, and the field keeps
    // the first ten. The number is complete, but without a bank code no lookup starts.
    await fireEvent.changeText(screen.getByLabelText('Account Number (NUBAN)'), '012-345-678 91');
    expect(screen.getByLabelText('Account Number (NUBAN)').props.value).toBe('0123456789');
    expect(http.sentTo(LOOKUP)).toHaveLength(0);

    await fireEvent.press(screen.getByRole('button', { name: 'Bank Name' }));
    await fireEvent.changeText(screen.getByLabelText('Type to search banks...'), 'trust');
    expect(screen.queryByText('Access Bank')).toBeNull();
    // A pattern, so that the button is found even if its label holds more than the name. Choosing
    // the bank starts the lookup, as ten digits are already there.
    await fireEvent.press(screen.getByRole('button', { name: /Guaranty Trust Bank/ }));
    await waitFor(() => expect(screen.getByLabelText('Account Name').props.value).toBe('ADAEZE OKAFOR'));
    expect(http.sentTo(LOOKUP)[0].url).toBe('https://api.test/api/fetch_bank_name.php?account_number=0123456789&bank_code=058');
    // The reply had no bank name: the chosen one stays.
    expect(screen.getByRole('button', { name: 'Bank Name: Guaranty Trust Bank' })).toBeTruthy();
  });

  it('a late answer to an earlier lookup does not name the account chosen since', async () => {
    // Collects the resolver of each lookup so that the test decides the order of the answers:
    // index 0 belongs to 1111111111, index 1 to 0123456789.
    const answers: ((value: { body: Json }) => void)[] = [];
    http.on(LOOKUP, () => new Promise((resolve) => answers.push(resolve)));
    // With a bank code in the record, typing a full number starts a lookup at once.
    await openOwner({ ...TENANT, bank_code: '058', bank_name: 'Guaranty Trust Bank' });
    await fireEvent.press(screen.getByRole('tab', { name: 'Bank Details' }));
    await fireEvent.changeText(screen.getByLabelText('Account Number (NUBAN)'), '1111111111');
    await fireEvent.changeText(screen.getByLabelText('Account Number (NUBAN)'), '0123456789');
    // Both requests must be pending before either is answered, or there would be no resolver to
    // call.
    await waitFor(() => expect(answers).toHaveLength(2));
    // The newer lookup is answered first and the older second, the order in which an unguarded
    // form would end up with the wrong name.
    await act(async () => answers[1]({ body: { status: 200, account_name: 'ADAEZE OKAFOR' } }));
    await act(async () => answers[0]({ body: { status: 200, account_name: 'SOMEONE ELSE' } }));
    expect(screen.getByLabelText('Account Name').props.value).toBe('ADAEZE OKAFOR');
  });

  it('an unknown account empties the name and says so', async () => {
    // The 404 sits in the body of a successful request, so this takes the "Invalid account
    // details" path and not the one for a failed request.
    http.on(LOOKUP, { body: { status: 404, message: 'not found' } });
    await openOwner({ ...TENANT, bank_code: '058', bank_name: 'Guaranty Trust Bank' });
    await fireEvent.press(screen.getByRole('tab', { name: 'Bank Details' }));
    await fireEvent.changeText(screen.getByLabelText('Account Number (NUBAN)'), '9999999999');
    expect(await screen.findByText('Invalid account details')).toBeTruthy();
    expect(screen.getByLabelText('Account Name').props.value).toBe('');
  });

  // Corporate mode with the baseline record breaks six rules. Matching the joined text as one
  // string checks their order and that they share a single message.
  it('joins every failing rule by line breaks and sends nothing', async () => {
    await openOwner();
    await fireEvent.press(screen.getByRole('button', { name: 'Corporate' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Submit Application' }));
    expect(
      screen.getByText(
        [
          'Business name is required',
          'Business address is required',
          'Please select a valid bank',
          'Valid 10-digit account number is required',
          'Account name is required - please verify your account number',
          'Business registration document is required',
        ].join('\n'),
      ),
    ).toBeTruthy();
    expect(http.sentTo(APPLY)).toHaveLength(0);
  });

  it('"Save Progress" sends an empty form with a picked logo, then closes and refreshes', async () => {
    http.on(APPLY, { body: { success: true, message: 'Your progress has been saved.' } });
    await openOwner();
    await fireEvent.press(screen.getByRole('button', { name: 'Corporate' }));
    await fireEvent.press(screen.getByRole('tab', { name: 'Documents' }));
    // Queues the image that the next press on an upload button will receive.
    imagePicker.pick({ uri: 'file:///cache/logo.png', mimeType: 'image/png', fileName: 'logo.png' });
    await fireEvent.press(screen.getByRole('button', { name: 'Click to upload logo' }));
    expect(await screen.findByText('Logo Selected')).toBeTruthy();
    expect(imagePicker.calls[0]).toEqual({ kind: 'library', options: { quality: 0.8 } });
    // The mode changes back: the picked logo still goes.
    await fireEvent.press(screen.getByRole('button', { name: 'Individual' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Save Progress' }));
    // The refresh is triggered by the successful reply, so the request is sure to be recorded by
    // then.
    await waitFor(() => expect(refresh).toHaveBeenCalled());
    const sent = form(http.sentTo(APPLY)[0]);
    // The '0' marks a draft, which skips validation; that is why the otherwise empty form is sent
    // at all.
    expect(sent).toMatchObject({ user_id: '7', is_final_submit: '0', category: 'owner', mode: 'individual', bank_status: 'false' });
    // The name is built with the current time, so only its shape can be checked.
    expect(sent.logo).toEqual({ uri: 'file:///cache/logo.png', type: 'image/png', name: expect.stringMatching(/^logo_\d+\.png$/) });
    // An exact comparison: any further header, such as a content type set by hand, would fail it.
    expect(http.sentTo(APPLY)[0].headers).toEqual({ Accept: 'application/json' });
  });

  it('keeps a picked document through a failed sending, and lets it go once replaced or no longer shown', async () => {
    // Stays in force for both sendings of this test.
    http.on(APPLY, 'offline');
    await openOwner();
    await fireEvent.press(screen.getByRole('button', { name: 'Corporate' }));
    await fireEvent.press(screen.getByRole('tab', { name: 'Documents' }));
    imagePicker.pick({ uri: 'blob:first', mimeType: 'image/png', fileName: 'logo.png' });
    await fireEvent.press(screen.getByRole('button', { name: 'Click to upload logo' }));
    await screen.findByText('Logo Selected');
    // Wrapped in act so that the failed reply and the state changes it causes settle before the
    // next check.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Save Progress' })));
    expect(await screen.findByText('Failed to submit application')).toBeTruthy();
    expect(imagePicker.released).toEqual([]);

    imagePicker.pick({ uri: 'blob:second', mimeType: 'image/png', fileName: 'logo.png' });
    // After a pick the upload button reads "Logo Selected", and pressing it picks again.
    await fireEvent.press(screen.getByText('Logo Selected'));
    // Replacing the logo changes the dialog's held files from the first URI to the second, which
    // releases the first alone.
    await waitFor(() => expect(imagePicker.released).toEqual(['blob:first']));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Save Progress' })));
    // The failed first attempt is recorded too, so the second sending makes two.
    await waitFor(() => expect(http.sentTo(APPLY)).toHaveLength(2));
    expect(form(http.sentTo(APPLY)[1]).logo).toMatchObject({ uri: 'blob:second' });

    await fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    // Closing empties the held files, so the second logo follows the first in the order of
    // release.
    await waitFor(() => expect(imagePicker.released).toEqual(['blob:first', 'blob:second']));
  });

  it('an application already submitted closes the dialog', async () => {
    http.on(APPLY, { body: { success: false, message: 'You already have a submitted application for this account type.' } });
    // A nuban with a free-text doc_status gives a rejected owner application, opened by its retry
    // button instead of "Upgrade Now".
    await show({ ...TENANT, nuban: '0123456789', bank_name: 'Access Bank', doc_status: 'Unclear' });
    await fireEvent.press(screen.getByRole('button', { name: 'Rejected for reason: Unclear (retry)' }));
    await screen.findByText('Property Owner Registration');
    // The baseline has no address; filling it in lets the final submission pass validation and
    // reach the server.
    await fireEvent.changeText(screen.getByLabelText('Current Residential Address'), '1 Marina');
    await fireEvent.press(screen.getByRole('button', { name: 'Submit Application' }));
    await waitFor(() => expect(screen.queryByText('Property Owner Registration')).toBeNull());
    // Here is_final_submit and bank_status are '1' and 'true', against '0' and 'false' for the
    // draft without a bank account.
    expect(form(http.sentTo(APPLY)[0])).toMatchObject({ is_final_submit: '1', bank_status: 'true', current_address: '1 Marina' });
  });

  // Each row holds a title, the server's answer and the expected message. The first row is a
  // successful request that refuses without giving a reason, so the fallback text appears; in the
  // second the request itself fails. "as const" keeps 'offline' a literal type instead of a plain
  // string.
  it.each([
    ['a refusal without a message', { body: { success: false } }, 'An error occurred'],
    ['a failed request', 'offline' as const, 'Failed to submit application'],
  ])('%s keeps the dialog open with its message', async (_name, answer, message) => {
    http.on(APPLY, answer);
    await openOwner();
    // A draft is used because a final submission of this record would stop at validation before
    // any request.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Save Progress' })));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByText('Property Owner Registration')).toBeTruthy();
  });
});
