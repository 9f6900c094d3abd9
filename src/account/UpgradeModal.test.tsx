import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import type { Json } from '@/core/decode';
import { alertLog } from '@/platform/alerts/memory';
import type { HttpRequest } from '@/platform/http';
import { http } from '@/platform/http/memory';
import { imagePicker } from '@/platform/imagePicker/memory';
import { signaturePad } from '@/platform/signaturePad/memory';
import { useSession } from '@/session/AuthProvider';
import { Holders } from '../../test/render';

import { UpgradeModal } from './UpgradeModal';

/**
 * Nothing handed in yet and no decision on the ID. The other records here spread this one and fill
 * in single pieces, so a test's record shows just what differs.
 */
const NEWCOMER: Json = { user_id: '8', login: 'new@example.com', passport: '', signature: '', id_number: '', id_document: '', id_status: 'na' };
/** Photograph, ID document and signature already in; only the details are missing. */
const DOCUMENTS_IN: Json = { ...NEWCOMER, passport: 'p-12345.jpg', signature: 'sig-12345.png', id_document: 'id-12345.jpg', id_status: 'Blurred' };

const OCCUPATION = 'includes/update_occupation.php';
const DETAILS = 'upload_tenant_docs_api.php';
const ID_UPLOAD = 'upload_id_card_api.php';
const SIGNATURE = 'upload_signature_api.php';
/** The ID area names the chosen ID type, none here. */
const ID_AREA = /^Click to upload your ?$/;

/**
 * Keeps the parts as ordered pairs, so comparing with `toEqual` checks the order of the form
 * fields as well as their values.
 */
const fields = (request: HttpRequest) =>
  (request.form ?? []).map((part) => ('file' in part ? [part.name, part.file] : [part.name, part.value]));

/**
 * Replaced by `show` for each mounted dialog, so calls from an earlier test are not counted.
 */
let refresh: jest.Mock;
let onClose: jest.Mock;

/**
 * Signs in from an effect and renders nothing until the session has a user. The dialog takes its
 * starting values from the first record it sees, so mounting it earlier would set it up from an
 * empty one.
 */
function Harness({ record }: { record: Json }) {
  const { user, login } = useSession();
  useEffect(() => {
    void login(record, 'NGN');
  }, [login, record]);
  if (!user) return null;
  return (
    <>
      <Text testID="status">{String(user.id_status)}</Text>
      <UpgradeModal visible onClose={onClose} refresh={refresh} />
    </>
  );
}

async function show(record: Json) {
  refresh = jest.fn();
  onClose = jest.fn();
  await render(
    <Holders>
      <Harness record={record} />
    </Holders>,
  );
  // The title appears once the sign-in has gone through, so callers can press and type as soon as
  // this returns.
  await screen.findByText('Tenant Account Registration');
}

/**
 * Gives the ID type, ID number, address and occupation, but no upload. 'Retired' is the short
 * route through the occupation questions: the annual income is the one further answer it needs.
 */
async function fillDetails() {
  await fireEvent.press(screen.getByRole('button', { name: 'Voter Card' }));
  await fireEvent.changeText(screen.getByLabelText('ID Number'), 'VC-12345');
  await fireEvent.changeText(screen.getByLabelText('Current address'), '3 Allen Avenue, Ikeja');
  await fireEvent.press(screen.getByRole('radio', { name: 'Retired' }));
  await fireEvent.press(screen.getByRole('radio', { name: 'Below ₦500,000' }));
}

describe('the submission', () => {
  it('saves the occupation with all eleven fields, then sends the identity details', async () => {
    http.on(OCCUPATION, { body: { success: true } });
    http.on(DETAILS, { raw: '{"success":true}' });
    await show(DOCUMENTS_IN);
    await fillDetails();
    await fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    await waitFor(() => expect(alertLog.last()).toMatchObject({ title: 'Done!', message: 'Your Credentials has been succesfully submitted.' }));
    // The fields that do not apply to a retired person are sent as empty strings and not left out.
    // The label 'Below ₦500,000' travels as the code '<500k'.
    expect(fields(http.sentTo(OCCUPATION)[0])).toEqual([
      ['user_id', '8'],
      ['occupationCategory', 'retired'],
      ['employer', ''],
      ['position', ''],
      ['businessType', ''],
      ['schoolName', ''],
      ['studentPayer', ''],
      ['studentPayerIncome', ''],
      ['unemployedPayer', ''],
      ['unemployedPayerIncome', ''],
      ['annualIncome', '<500k'],
    ]);
    // The dialog has one address input, and its text fills both `work_address` and
    // `current_address`.
    expect(fields(http.sentTo(DETAILS)[0])).toEqual([
      ['user_id', '8'],
      ['id_type', 'Voter Card'],
      ['id_number', 'VC-12345'],
      ['work_address', '3 Allen Avenue, Ikeja'],
      ['current_address', '3 Allen Avenue, Ikeja'],
    ]);
    expect(onClose).toHaveBeenCalled();
    expect(refresh).toHaveBeenCalled();
  });

  it('stops at the occupation check with its message', async () => {
    await show(DOCUMENTS_IN);
    await fireEvent.press(screen.getByRole('radio', { name: 'Student' }));
    await fireEvent.changeText(screen.getByLabelText('School Name'), 'UNILAG');
    await fireEvent.changeText(screen.getByLabelText('Who pays your rent? (self/parents/sponsor)'), 'Self');
    // The payer's income input is on screen but left empty, which is the one gap the occupation
    // check should find.
    expect(screen.getByLabelText("Payer's Annual Income")).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    expect(alertLog.last()).toMatchObject({ title: 'Review Form', message: 'Payer income required' });
    // The same text appears twice, in the alert and beside the form, so it is still readable after
    // the alert is dismissed.
    expect(screen.getByText('Payer income required')).toBeTruthy();
    // Counts POST requests alone, so a lookup made with another method would not disturb the
    // result.
    expect(http.requests.filter((r) => r.method === 'POST')).toHaveLength(0);
  });

  it('shows the service\'s refusal of the occupation', async () => {
    http.on(OCCUPATION, { body: { success: false, message: 'Occupation could not be saved' } });
    await show(DOCUMENTS_IN);
    await fillDetails();
    await fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    await waitFor(() => expect(alertLog.last()).toMatchObject({ title: 'Review Form', message: 'Occupation could not be saved' }));
    // The identity details wait for a saved occupation, so a refusal in the first step must leave
    // the second request unsent.
    expect(http.sentTo(DETAILS)).toHaveLength(0);
  });

  it('refuses while the ID document is still uploading', async () => {
    let answer: (value: { body: Json }) => void = () => undefined;
    http.on(OCCUPATION, { body: { success: true } });
    // Hands the resolver to the test and leaves the upload open until `answer` is called.
    http.on(ID_UPLOAD, () => new Promise((resolve) => (answer = resolve)));
    await show({ ...NEWCOMER, passport: 'p-12345.jpg', signature: 'sig-12345.png' });
    imagePicker.pick();
    // The promise of this press is put aside and awaited at the end, after the upload has been
    // answered.
    const uploading = fireEvent.press(screen.getByRole('button', { name: ID_AREA }));
    expect(await screen.findByLabelText('Uploading ID document')).toBeTruthy();
    await fillDetails();
    await fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    // The small "f" matters: 'Review form' belongs to the check for missing pieces, while the
    // occupation and ID type alerts use 'Review Form'. Matching it proves which check stopped the
    // submission.
    await waitFor(() => expect(alertLog.last()?.title).toBe('Review form'));
    expect(alertLog.last()).toMatchObject({ message: 'Please provide all required information and retry.' });
    expect(alertLog.last()?.buttons.map((b) => b.text)).toEqual(['Cancel', 'OK']);
    expect(http.sentTo(DETAILS)).toHaveLength(0);
    // Settles the open upload inside `act`, so the state changes it causes are applied before the
    // test ends.
    await act(async () => answer({ body: { success: false, messages: 'late' } }));
    await uploading;
  });

  it('asks for the ID type and number last', async () => {
    http.on(OCCUPATION, { body: { success: true } });
    await show(DOCUMENTS_IN);
    await fillDetails();
    // Puts the type back to unchosen after `fillDetails` picked 'Voter Card'. Documents, address
    // and occupation are complete, so the submission passes the earlier checks and stops at the
    // last one.
    await fireEvent.press(screen.getByRole('button', { name: 'Select ID type' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    await waitFor(() =>
      expect(alertLog.last()).toMatchObject({ title: 'Review Form', message: 'Please provide all required information before submit' }),
    );
  });

  it('a refused identity submission shows nothing and keeps the dialog', async () => {
    http.on(OCCUPATION, { body: { success: true } });
    // The number 1 is not accepted as true, so this reply counts as a refusal although it has a
    // `success` field.
    http.on(DETAILS, { body: { success: 1 } });
    await show(DOCUMENTS_IN);
    await fillDetails();
    await fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    await waitFor(() => expect(http.sentTo(DETAILS)).toHaveLength(1));
    // The saved occupation raises no alert either, so an empty log covers both steps.
    expect(alertLog.shown).toHaveLength(0);
    expect(onClose).not.toHaveBeenCalled();
  });
});

describe('uploads', () => {
  it('an accepted ID document shows as uploaded while the record waits, undecided, for the rest', async () => {
    http.on(ID_UPLOAD, { body: { success: true, id_document: 'id-new-123.jpg' } });
    await show(NEWCOMER);
    // Queues a photograph for the next camera call, so it has to come before the press that opens
    // the camera.
    imagePicker.pick();
    await fireEvent.press(screen.getByRole('button', { name: ID_AREA }));
    expect(await screen.findByText('ID Card has been uploaded!')).toBeTruthy();
    // The upload does not touch the record's status: it is still 'na' although the document now
    // shows as uploaded.
    expect(screen.getByTestId('status').props.children).toBe('na');
    expect(screen.queryByText('Still needed: ID document')).toBeNull();
    expect(imagePicker.calls[0]).toMatchObject({ kind: 'camera', options: { crop: 'free' } });
    // The file is sent under the fixed name 'IDCard.jpg', whatever the picked photograph is called
    // in the cache.
    expect(fields(http.sentTo(ID_UPLOAD)[0])).toEqual([
      ['id_document', { uri: 'file:///cache/photo-1.jpg', type: 'image/jpeg', name: 'IDCard.jpg' }],
      ['user_id', '8'],
    ]);
  });

  // Upload replies carry their text in `messages`, unlike the occupation reply's `message`. With
  // no connection there is no reply to quote, so a fixed text is shown.
  it.each([
    ['refused', { body: { success: false, messages: 'Not a picture' } }, 'Not a picture'],
    ['failed', 'offline' as const, 'Error uploading ID Document. Please Retry.'],
  ])('a %s ID document brings the area back with its message', async (_name, answer, message) => {
    http.on(ID_UPLOAD, answer);
    await show(NEWCOMER);
    imagePicker.pick();
    await fireEvent.press(screen.getByRole('button', { name: ID_AREA }));
    await waitFor(() => expect(alertLog.last()).toMatchObject({ title: 'ID Document upload error', message }));
    expect(screen.getByRole('button', { name: ID_AREA })).toBeTruthy();
  });

  it.each([
    ['accepted', { body: { success: true, id_document: 'id-new-123.jpg' } }],
    ['refused', { body: { success: false, messages: 'Not a picture' } }],
    ['failed', 'offline' as const],
  ])('an %s ID document photograph is let go once its upload is answered', async (_name, answer) => {
    http.on(ID_UPLOAD, answer);
    await show(NEWCOMER);
    imagePicker.pick();
    await fireEvent.press(screen.getByRole('button', { name: ID_AREA }));
    // The temporary file must be released on all three outcomes; a release placed on the success
    // path alone would fail two of these cases.
    await waitFor(() => expect(imagePicker.released).toEqual(['file:///cache/photo-1.jpg']));
  });

  it('the passport prompt goes while the photograph uploads and comes back after a refusal', async () => {
    let answer: (value: { body: Json }) => void = () => undefined;
    http.on('upload_passport_api.php', () => new Promise((resolve) => (answer = resolve)));
    await show(NEWCOMER);
    imagePicker.pick();
    const uploading = fireEvent.press(screen.getByRole('button', { name: 'Click to upload your photograph' }));
    // Checked while the reply is still held back, so the prompt has gone because of the upload in
    // progress and not because of an accepted photograph.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Click to upload your photograph' })).toBeNull());
    await act(async () => answer({ body: { success: false, messages: 'Face not visible' } }));
    await uploading;
    await waitFor(() => expect(alertLog.last()).toMatchObject({ title: 'Passport upload error', message: 'Face not visible' }));
    expect(screen.getByRole('button', { name: 'Click to upload your photograph' })).toBeTruthy();
  });

  it('a drawn signature is sent as Base64 text and then shows as uploaded', async () => {
    http.on(SIGNATURE, { body: { success: true, signature: 'sig-new-1.png' } });
    await show(NEWCOMER);
    await fireEvent.press(screen.getByRole('button', { name: 'or Draw instead' }));
    // Saving an untouched pad does nothing and keeps it open.
    await fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(screen.getByTestId('signature-pad')).toBeTruthy();
    expect(http.sentTo(SIGNATURE)).toHaveLength(0);

    // From here on the pad has a stroke to hand over, which the in-memory pad delivers as 6000
    // characters of text.
    signaturePad.draw();
    await fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('Your Signature has been uploaded!')).toBeTruthy();
    // `type` tells the two ways of signing apart: 'base64' goes with text in `signature`, 'image'
    // with a file in the same field.
    expect(fields(http.sentTo(SIGNATURE)[0])).toEqual([
      ['signature', 'A'.repeat(6000)],
      ['type', 'base64'],
      ['user_id', '8'],
    ]);
    expect(signaturePad.props[0]).toMatchObject({ accessibilityLabel: 'Sign' });
  });

  it('a photographed signature goes as a file with the type "image"', async () => {
    // The refusal is enough for this case, since the request is recorded whatever the reply says.
    http.on(SIGNATURE, { body: { success: false, messages: 'Too dark' } });
    await show(NEWCOMER);
    imagePicker.pick();
    await fireEvent.press(screen.getByRole('button', { name: 'Click to upload your Signature' }));
    await waitFor(() => expect(alertLog.last()).toMatchObject({ title: 'Signature upload error', message: 'Too dark' }));
    expect(fields(http.sentTo(SIGNATURE)[0])).toEqual([
      ['signature', { uri: 'file:///cache/photo-1.jpg', type: 'image/jpeg', name: 'signature.jpg' }],
      ['type', 'image'],
      ['user_id', '8'],
    ]);
  });
});

describe('the address from the position', () => {
  // The lookup takes two requests: the first gives the address text, the second the details of the
  // place 'p-1'. The second is held open so that the user's typing falls between them.
  it('does not overwrite an address the user typed', async () => {
    let details: (value: { body: Json }) => void = () => undefined;
    http.on('maps/api/geocode/json', { body: { status: 'OK', results: [{ formatted_address: 'Ikeja, Lagos', place_id: 'p-1' }] } });
    http.on('maps/api/place/details/json', () => new Promise((resolve) => (details = resolve)));
    await show(NEWCOMER);
    // Waits for the looked-up address first; typing before it arrived would test a different order
    // of events.
    await waitFor(() => expect(screen.getByLabelText('Current address').props.value).toBe('Ikeja, Lagos'));
    await fireEvent.changeText(screen.getByLabelText('Current address'), '9 Isaac John Street');
    // The late details must leave the typed text alone, even though the lookup they complete began
    // before the typing.
    await act(async () => details({ body: { status: 'OK', result: { geometry: { location: { lat: 1, lng: 2 } } } } }));
    expect(screen.getByLabelText('Current address').props.value).toBe('9 Isaac John Street');
  });
});

describe('over several sittings', () => {
  // 'na', 'pending' and 'ok' keep the document as handed in. A status of another kind, such as
  // 'Blurred picture', is a rejection reason and opens the upload area again.
  it.each([
    ['undecided', 'na', true],
    ['under review', 'pending', true],
    ['accepted', 'ok', true],
    ['rejected', 'Blurred picture', false],
  ])('an ID document on file while %s is held: %p', async (_name, id_status, held) => {
    await show({ ...NEWCOMER, id_document: 'id-12345.jpg', id_status });
    expect(screen.queryByText('ID Card has been uploaded!') !== null).toBe(held);
    expect(screen.queryByRole('button', { name: ID_AREA }) === null).toBe(held);
    // An older document still counts at the submission, so it is not named as missing.
    expect(screen.queryByText('Still needed: ID document')).toBeNull();
  });

  it('closing fetches the record again', async () => {
    await show(NEWCOMER);
    await fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(onClose).toHaveBeenCalled();
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  // Starts with the photograph on file and six pieces missing. `fillDetails` supplies four of
  // them, which leaves the ID document and the signature to upload.
  it('names each piece still missing, and drops each as it is given', async () => {
    await show({ ...NEWCOMER, passport: 'p-12345.jpg' });
    for (const piece of ['ID type', 'ID number', 'ID document', 'Current address', 'Occupation details', 'Signature']) {
      expect(screen.getByText(`Still needed: ${piece}`)).toBeTruthy();
    }
    expect(screen.queryByText('Still needed: Passport photograph')).toBeNull();
    await fillDetails();
    for (const piece of ['ID type', 'ID number', 'Current address', 'Occupation details']) {
      expect(screen.queryByText(`Still needed: ${piece}`)).toBeNull();
    }
    expect(screen.getByText('Still needed: ID document')).toBeTruthy();
  });

  it('a piece the record gains after the dialog was set up counts at the submission', async () => {
    http.on(OCCUPATION, { body: { success: true } });
    http.on(DETAILS, { body: { success: true } });
    refresh = jest.fn();
    onClose = jest.fn();
    // Lacks the ID document, so the submission would stop at the missing pieces if the dialog went
    // by its starting record alone.
    const older = { ...NEWCOMER, passport: 'p-12345.jpg', signature: 'sig-12345.png' };
    const view = await render(
      <Holders>
        <Harness record={older} />
      </Holders>,
    );
    await screen.findByText('Tenant Account Registration');
    // The record kept on the device was older than the service's; the refresh brings the ID in.
    await view.rerender(
      <Holders>
        <Harness record={{ ...older, id_document: 'id-12345.jpg' }} />
      </Holders>,
    );
    // Submitting before the new record has reached the dialog would still find the ID document
    // missing.
    await screen.findByText('ID Card has been uploaded!');
    await fillDetails();
    await fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    await waitFor(() => expect(alertLog.last()).toMatchObject({ title: 'Done!' }));
    expect(http.sentTo(DETAILS)).toHaveLength(1);
  });
});
