/*
 * Runs the rent payment hook through a small harness, with the network, checkout, signature pad,
 * alerts and storage replaced by in-memory doubles. The path under test goes from the agreement
 * request through disclaimer and signature to the checkout, and from its outcome to the report
 * sent to the service. The later groups cover what becomes of that report: accepted, unanswered
 * and kept for sending again, or refused and kept without being sent again. Counting the requests
 * per address is the main way the tests tell whether a step ran.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Pressable, Text } from 'react-native';

import { alertLog } from '@/platform/alerts/memory';
import { checkoutLog } from '@/platform/checkout/memory';
import { htmlLog } from '@/platform/html/memory';
import { http } from '@/platform/http/memory';
import { linking } from '@/platform/linking/memory';
import { DRAWN, signaturePad } from '@/platform/signaturePad/memory';
import { storage } from '@/platform/storage/memory';
import { useSession, type UserRecord } from '@/session/AuthProvider';
import { StoreKeys } from '@/session/keys';
import { Holders } from '../../test/render';

import { DEFAULT_STATEMENTS } from './payment';
import { resetPendingPayments } from '@/payments/pendingPayments';
import { useRentPayment } from './RentPayment';

/**
 * A payment needs the `user_id` and the phone, as the cases that leave one out show; `login` is
 * what the checkout gets as its email.
 */
const TENANT: UserRecord = { user_id: 9, phone: '08031234567', login: 'ada@tenvora.ng', firstName: 'Ada' };
/**
 * The amount is a text with thousands separators, as a reminder that it has to be read into a
 * number before the checkout.
 */
const RENTAL = { tenancy_id: 41, amount: '1,500,000', rq_status: 'approved', paid: 0 };

/**
 * Six entries in `disclaimer_check`: the first four become checkboxes and the rest notes. The
 * empty lawyer signature must leave the lawyer out of the signature dialog.
 */
const AGREEMENT = {
  success: true,
  body: '<p>This agreement is made on [issuance_date] between [tenant_name] and [landlord_name].</p>',
  tenant_name: 'Ada Obi',
  landlord_name: 'Bayo Ade',
  start_date: '2027-01-01',
  landlord_signature: 'owner-3.png',
  lawyer_signature: '',
  lawyer_name: 'Chi Eze',
  disclaimer: '<p>Read before you pay.</p>',
  disclaimer_check: ['One', 'Two', 'Three', 'Four', 'Note one', 'Note two'],
};

/**
 * Made anew before each test and passed to the hook when the harness renders, so its call counts
 * start at zero.
 */
let refreshRentals: jest.Mock<Promise<void>, []>;

/**
 * A hook needs a component to live in. This one gives each rental a numbered button, draws the
 * hook's dialogs, and shows "Signed in" as a sign the tests can wait for.
 */
function Harness({ user, rentals }: { user: UserRecord | null; rentals: unknown[] }) {
  const { user: current, login } = useSession();
  // Signs in from an effect, since `login` comes from the session context and is only at hand
  // inside the tree.
  useEffect(() => {
    if (user) void login(user, 'NGN');
  }, [login, user]);
  const payment = useRentPayment(refreshRentals);
  return (
    <>
      {current ? <Text>Signed in</Text> : null}
      {rentals.map((rental, index) => (
        <Pressable key={index} accessibilityRole="button" onPress={() => payment.start_pay(rental as never)}>
          <Text>{`Proceed ${index}`}</Text>
        </Pressable>
      ))}
      <Pressable accessibilityRole="button" onPress={() => void payment.resendPendingReports()}>
        <Text>Resend</Text>
      </Pressable>
      {payment.dialogs}
    </>
  );
}

async function open(options: { user?: UserRecord | null; rentals?: unknown[]; agreement?: unknown } = {}) {
  // Defaults fill in only for `undefined`, so a `user` of null stays null and means nobody signs
  // in.
  const { user = TENANT, rentals = [RENTAL], agreement = AGREEMENT } = options;
  http.on('includes/fetch_agreement_api.php', { body: agreement });
  await render(
    <Holders>
      <Harness user={user} rentals={rentals} />
    </Holders>,
  );
  // Signing in takes effect after the first render; a payment started sooner would find no user.
  if (user) await screen.findByText('Signed in');
}

const press = async (name: string | RegExp, index = 0) => {
  // Looks the button up at the moment of pressing, so a dialog opened by the step before is taken
  // into account.
  await fireEvent.press(screen.getAllByRole('button', { name })[index]);
};
/**
 * An empty async `act` lets pending promises and the updates they cause finish, which matters most
 * before checking that something did not happen.
 */
const settle = () => act(async () => {});

/**
 * Brings the first rental to an open checkout. It relies on the four statements of `AGREEMENT`, so
 * a test with another disclaimer cannot use it.
 */
async function agreeAndSign() {
  await press('Proceed 0');
  for (const statement of ['1. One', '2. Two', '3. Three', '4. Four']) {
    await fireEvent.press(screen.getByRole('checkbox', { name: statement }));
  }
  await press('I agree, affix my signature and continue');
  // The pad has to hold a drawing before the next press, or the empty-signature alert appears and
  // no checkout opens.
  signaturePad.draw(DRAWN);
  await press('Sign & Continue to Payment');
}

const payFeeRequests = () => http.sentTo('admin/includes/api_pay_rent.php');
/**
 * An absent key reads as an empty list; tests that care about the key being removed ask the
 * storage directly.
 */
const stored = () => JSON.parse(storage.items.get(StoreKeys.pendingPayments) ?? '[]');

beforeEach(() => {
  refreshRentals = jest.fn(async () => {});
  // Many tests pay for tenancy 41, and a report still waiting blocks a new payment for it, so
  // nothing may carry over from the test before.
  resetPendingPayments();
});

it('walks from the disclaimer through the signature to a checkout for the amount as read', async () => {
  await open();
  await press('Proceed 0');
  expect(new URL(http.sentTo('includes/fetch_agreement_api.php')[0].url).searchParams.get('tn_id')).toBe('41');
  expect(screen.getByText('Disclaimer')).toBeOnTheScreen();
  expect(screen.getByText('Read before you pay.')).toBeOnTheScreen();
  // Four of the six entries; the other two are checked as plain notes, the last of them in bold.
  expect(screen.getAllByRole('checkbox')).toHaveLength(4);
  expect(screen.getByText('Note one')).toBeOnTheScreen();
  expect(screen.getByText('Note two')).toHaveStyle({ fontWeight: 'bold' });

  const agree = screen.getByRole('button', { name: 'I agree, affix my signature and continue' });
  for (const statement of ['1. One', '2. Two', '3. Three']) await fireEvent.press(screen.getByRole('checkbox', { name: statement }));
  // Three of four ticks are not enough, and taking the fourth one back below must disable the
  // button again.
  expect(agree).toBeDisabled();
  await fireEvent.press(screen.getByRole('checkbox', { name: '4. Four' }));
  expect(screen.getByRole('checkbox', { name: '4. Four' })).toBeChecked();
  expect(agree).toBeEnabled();
  await fireEvent.press(screen.getByRole('checkbox', { name: '4. Four' }));
  expect(agree).toBeDisabled();
  await fireEvent.press(screen.getByRole('checkbox', { name: '4. Four' }));
  await press('I agree, affix my signature and continue');

  expect(screen.getByText('Agreement')).toBeOnTheScreen();
  expect(htmlLog.last()?.html).toBe(
    "<p>This agreement is made on <b class='smp'>2027-01-01</b> between <b class='smp'>Ada Obi</b> and <b class='smp'>Bayo Ade</b>.</p>",
  );
  // The file name alone is in the record; the picture's address has the seal folder put before it.
  expect(screen.getByLabelText('Landlord: Bayo Ade').props.source).toEqual({ uri: 'https://api.test/seal/owner-3.png' });
  expect(screen.queryByText(/Lawyer:/)).toBeNull();
  expect(screen.getByText('Draw your signature below:')).toBeOnTheScreen();
  expect(signaturePad.props.at(-1)).toMatchObject({ penColor: '#000', penWidth: 4, backgroundColor: '#fff' });

  // The pad is still empty here, so the press must give the alert and leave the dialog open for
  // another try.
  await press('Sign & Continue to Payment');
  expect(alertLog.last()).toMatchObject({ title: 'Empty Signature', message: 'Please provide a signature before proceeding.' });
  expect(checkoutLog.current()).toBeNull();
  signaturePad.draw(DRAWN);
  await press('Clear');
  expect(signaturePad.clears).toBe(1);
  // Draws again because "Clear" has emptied the pad; this second drawing is the one that gets
  // through.
  signaturePad.draw(DRAWN);
  await press('Sign & Continue to Payment');

  expect(screen.queryByText('Agreement')).toBeNull();
  // "1,500,000" has become the number 1500000, and the user's login is passed as the email.
  expect(checkoutLog.current()).toMatchObject({ amount: 1500000, email: 'ada@tenvora.ng', phone: '08031234567' });
  expect(checkoutLog.current()?.reference).toMatch(/^TNV-/);
});

// A disclaimer of blanks counts as none: in both cases the first dialog is left out, not shown
// empty.
it.each([
  ['an empty disclaimer', { ...AGREEMENT, disclaimer: '  ' }, 'Agreement'],
  ['no disclaimer', { ...AGREEMENT, disclaimer: undefined }, 'Agreement'],
])('with %s the signature dialog opens at once', async (_, agreement, title) => {
  await open({ agreement });
  await press('Proceed 0');
  expect(screen.getByText(title)).toBeOnTheScreen();
  expect(screen.queryByText('Disclaimer')).toBeNull();
});

// Columns: the value received, the checkbox labels, the notes. A list, or a JSON text of one,
// gives up to four boxes and then notes; any other value falls back to the default statements.
// Entries keep their position and number even when they have no usable text: `[1, null, 'C', true,
// 2.5]` gives "1. 1", "2. ", "3. C", "4. " and the note "2.5". An empty list stays empty and does
// not fall back.
it.each([
  ['three statements', ['A', 'B', 'C'], ['1. A', '2. B', '3. C'], []],
  ['a JSON text', JSON.stringify(['A', 'B', 'C', 'D', 'E']), ['1. A', '2. B', '3. C', '4. D'], ['E']],
  ['the text abc', 'abc', DEFAULT_STATEMENTS.map((s, i) => `${i + 1}. ${s}`), ['NOTE: Failure to acknowledge this disclaimer renders you ineligible to continue the transaction on the application.']],
  ['an empty list', [], [], []],
  ['entries that are no text', [1, null, 'C', true, 2.5], ['1. 1', '2. ', '3. C', '4. '], ['2.5']],
  ['a JSON text of entries that are no text', '[7, {"a": 1}, "C"]', ['1. 7', '2. ', '3. C'], []],
  ['a JSON text of a record', '{"a": 1}', DEFAULT_STATEMENTS.map((s, i) => `${i + 1}. ${s}`), []],
  ['a JSON text of a number', '5', DEFAULT_STATEMENTS.map((s, i) => `${i + 1}. ${s}`), []],
  ['an empty text', '', DEFAULT_STATEMENTS.map((s, i) => `${i + 1}. ${s}`), []],
  ['a number', 4, DEFAULT_STATEMENTS.map((s, i) => `${i + 1}. ${s}`), []],
  ['a record', { 0: 'A' }, DEFAULT_STATEMENTS.map((s, i) => `${i + 1}. ${s}`), []],
  ['missing', undefined, DEFAULT_STATEMENTS.map((s, i) => `${i + 1}. ${s}`), []],
])('disclaimer_check as %s', async (_, check, boxes, notes) => {
  await open({ agreement: { ...AGREEMENT, disclaimer_check: check } });
  await press('Proceed 0');
  // `queryAll` is needed because the empty list has no checkboxes, and `getAll` would throw on
  // none.
  expect(screen.queryAllByRole('checkbox').map((box) => box.props.accessibilityLabel)).toEqual(boxes);
  for (const note of notes) expect(screen.getByText(note)).toBeOnTheScreen();
  // With no statements, "all ticked" would hold trivially; the button must stay disabled all the
  // same.
  if (boxes.length === 0) {
    expect(screen.getByRole('button', { name: 'I agree, affix my signature and continue' })).toBeDisabled();
  }
});

// The last column is the alert's message. An unusable amount stops the start without a word, while
// missing user data is reported; in neither case is the agreement asked for.
it.each([
  ['an amount of 0', TENANT, { ...RENTAL, amount: 0 }, undefined],
  ['an amount that is not a number', TENANT, { ...RENTAL, amount: 'n/a' }, undefined],
  ['a user without phone', { user_id: 9, login: 'a@b.ng' }, RENTAL, 'Fetching user data failed.'],
  ['a user without user_id', { phone: '0803', login: 'a@b.ng' }, RENTAL, 'Fetching user data failed.'],
])('%s starts nothing', async (_, user, rental, message) => {
  await open({ user, rentals: [rental] });
  await press('Proceed 0');
  await settle();
  expect(http.sentTo('includes/fetch_agreement_api.php')).toHaveLength(0);
  expect(alertLog.shown).toEqual(message ? [{ title: 'Error', message, buttons: [{ text: 'OK' }] }] : []);
});

// Two messages are told apart: one for a request that failed, the other for an answer that came
// but holds no agreement text. A body of the wrong type, such as 5 or null, belongs to the second.
it.each([
  ['fails', { status: 500, body: null }, 'Could not fetch agreement details.'],
  ['has no body', { body: { success: false, message: 'Not approved' } }, 'Failed to fetch agreement details.'],
  ['has a body that is no text', { body: { ...AGREEMENT, body: 5 } }, 'Failed to fetch agreement details.'],
  ['has a null body', { body: { ...AGREEMENT, body: null } }, 'Failed to fetch agreement details.'],
  ['is a list', { body: [AGREEMENT] }, 'Failed to fetch agreement details.'],
  ['is a text', { body: 'agreement' }, 'Failed to fetch agreement details.'],
])('an agreement request that %s shows an error and no dialog', async (_, answer, message) => {
  await open();
  // Replaces the answer set by `open`. This is early enough, since the agreement is asked for only
  // when the button is pressed.
  http.on('includes/fetch_agreement_api.php', answer);
  await press('Proceed 0');
  await settle();
  expect(alertLog.last()).toMatchObject({ title: 'Error', message });
  expect(screen.queryByText('Disclaimer')).toBeNull();
  expect(screen.queryByText('Agreement')).toBeNull();
});

// Both controls of the disclaimer must leave the flow without opening a checkout.
it.each([['Close'], ['Exit']])('%s abandons the payment', async (control) => {
  await open();
  await press('Proceed 0');
  await press(control);
  expect(screen.queryByText('Disclaimer')).toBeNull();
  expect(checkoutLog.current()).toBeNull();
});

describe('checkout outcomes', () => {
  it('an approved payment is reported with its reference, tenancy and amount, then the list is fetched', async () => {
    http.on('admin/includes/api_pay_rent.php', { body: { success: true, receipt_id: 3 } });
    await open({ rentals: [{ ...RENTAL, amount: '₦1,500,000.50' }] });
    await agreeAndSign();
    await act(async () => checkoutLog.approve('TRX-77'));
    const query = new URL(payFeeRequests()[0].url).searchParams;
    // "₦1,500,000.50" loses its currency sign and commas but keeps the fraction: it is read as
    // 1500000.5 and written that way in the query.
    expect([query.get('trx_id'), query.get('tenancy_id'), query.get('amount')]).toEqual(['TRX-77', '41', '1500000.5']);
    expect(refreshRentals).toHaveBeenCalledTimes(1);
    expect(checkoutLog.current()).toBeNull();
    // The key itself is gone after a confirmed report, not left behind with an empty list.
    expect(storage.items.has(StoreKeys.pendingPayments)).toBe(false);
    expect(alertLog.shown).toEqual([]);
  });

  // A `status` of "success" does not make a payment approved; the message inside `transactionRef`
  // decides, and its case counts, as "approved" is treated as declined. The last column lists the
  // expected title and message of the alert, where a missing message stays undefined.
  it.each([
    ['another message', { status: 'success', transactionRef: { message: 'Declined', reference: 'TRX-8', status: 'failed' } }, [['Payment Declined', 'Declined']]],
    ['an insufficient-funds message', { status: 'success', transactionRef: { message: 'Insufficient Funds', reference: 'TRX-8' } }, [['Payment Declined', 'Insufficient Funds']]],
    ['"approved" in lower case', { status: 'success', transactionRef: { message: 'approved', reference: 'TRX-8' } }, [['Payment Declined', 'approved']]],
    ['no message at all', { status: 'success', transactionRef: { reference: 'TRX-8' } }, [['Payment Declined', undefined]]],
    ['a cancellation', { status: 'cancelled' }, [['Transaction Cancelled!!', undefined]]],
  ] as const)('%s reports nothing and says so', async (_, outcome, shown) => {
    await open();
    await agreeAndSign();
    await act(async () => checkoutLog.answer(outcome as never));
    expect(payFeeRequests()).toHaveLength(0);
    expect(refreshRentals).not.toHaveBeenCalled();
    expect(checkoutLog.current()).toBeNull();
    expect(alertLog.shown.map((alert) => [alert.title, alert.message])).toEqual(shown);
  });
});

describe('an approved charge the service was not told of', () => {
  // The request count tells the story: one at the approval, a second for the resend that also
  // fails, a third that is accepted. The last press must add none, because nothing is waiting any
  // more.
  it('is kept, named to the tenant, and sent again until the service answers', async () => {
    http.on('admin/includes/api_pay_rent.php', 'offline');
    await open();
    await agreeAndSign();
    await act(async () => checkoutLog.approve('TRX-9'));
    // Reference, tenancy and amount are all that a later report needs. The tenancy is kept as text
    // although the rental gave it as a number.
    expect(stored()).toEqual([{ reference: 'TRX-9', tenancy_id: '41', amount: 1500000 }]);
    expect(alertLog.last()).toEqual({
      title: 'Payment Received',
      message: 'Your payment was received and is being confirmed. Reference: TRX-9',
      buttons: [{ text: 'OK' }],
    });
    // The list is fetched only after the service has confirmed the payment, which happens further
    // down.
    expect(refreshRentals).not.toHaveBeenCalled();

    await press('Resend');
    await settle();
    expect(payFeeRequests()).toHaveLength(2);
    // Still one entry: sending again without success must neither drop the report nor add it
    // twice.
    expect(stored()).toHaveLength(1);

    http.on('admin/includes/api_pay_rent.php', { body: { success: true } });
    await press('Resend');
    await settle();
    expect(payFeeRequests()).toHaveLength(3);
    expect(storage.items.has(StoreKeys.pendingPayments)).toBe(false);
    expect(refreshRentals).toHaveBeenCalledTimes(1);

    await press('Resend');
    await settle();
    expect(payFeeRequests()).toHaveLength(3);
  });

  // Guards against charging the tenant twice. A 503 counts as unanswered, just as being offline
  // does.
  it('cannot be paid for again while its report is waiting', async () => {
    http.on('admin/includes/api_pay_rent.php', { status: 503, body: null });
    await open();
    await agreeAndSign();
    await act(async () => checkoutLog.approve('TRX-9'));
    await press('Proceed 0');
    await settle();
    expect(alertLog.last()?.message).toBe('Your payment was received and is being confirmed. Reference: TRX-9');
    // The single request is from the first start; the second was stopped before it asked for the
    // agreement, and the alert repeats the waiting reference.
    expect(http.sentTo('includes/fetch_agreement_api.php')).toHaveLength(1);
    expect(screen.queryByText('Disclaimer')).toBeNull();
    expect(checkoutLog.opened()).toHaveLength(1);
  });
});

describe('an approved charge whose report the service refuses', () => {
  // A refusal is an answer, so unlike an unanswered report this one is final: it stays on the
  // device as a record for support, marked `refused`, and is left out of later sending.
  it('says the payment is not confirmed, keeps the report marked refused and never sends it again', async () => {
    http.on('admin/includes/api_pay_rent.php', { body: { success: false, message: 'The amount does not match what is due.' } });
    await open();
    await agreeAndSign();
    await act(async () => checkoutLog.approve('TRX-31'));

    expect(alertLog.shown).toHaveLength(1);
    const shown = alertLog.last()!;
    expect(shown.title).toBe('Payment Not Confirmed');
    expect(shown.message).toContain('The amount does not match what is due.');
    expect(shown.message).toContain('Reference: TRX-31');
    expect(shown.message).toContain('+2348000000000');
    expect(alertLog.shown.map((alert) => alert.title)).not.toContain('Transaction Approved!!');
    expect(refreshRentals).not.toHaveBeenCalled();
    // The time of the refusal changes with each run, so only its type is checked.
    expect(stored()).toEqual([
      {
        reference: 'TRX-31',
        tenancy_id: '41',
        amount: 1500000,
        refused: { message: 'The amount does not match what is due.', at: expect.any(String) },
      },
    ]);

    await act(async () => alertLog.press('Contact support'));
    expect(linking.opened).toEqual(['https://wa.me/2348000000000']);

    // Pressed twice to show that the mark lasts; the count below stays at the one request sent at
    // the approval.
    await press('Resend');
    await settle();
    await press('Resend');
    await settle();
    expect(payFeeRequests()).toHaveLength(1);
    expect(stored()).toHaveLength(1);
  });

  // Only the boolean `true` counts as success, so the text "true" is refused. The reason shown
  // comes from the answer, here also under `messages`, and a fixed sentence stands in when there
  // is none.
  it.each([
    ['success false without a message', { success: false }, 'The service did not confirm this payment.'],
    ['success as the text "true"', { success: 'true', messages: 'Pending review' }, 'Pending review'],
    ['a body that is not a record', [], 'The service did not confirm this payment.'],
  ])('%s is not a success', async (_, body, text) => {
    http.on('admin/includes/api_pay_rent.php', { body });
    await open();
    await agreeAndSign();
    await act(async () => checkoutLog.approve('TRX-32'));
    expect(alertLog.last()?.title).toBe('Payment Not Confirmed');
    expect(alertLog.last()?.message).toContain(text);
    expect(refreshRentals).not.toHaveBeenCalled();
    expect(stored()[0].refused).toBeDefined();
  });

  // A report can change from waiting to refused. The tenant was told at first that the payment was
  // being confirmed, so the later refusal has to be announced too.
  it('that was kept unanswered and is refused when sent again is named then, and kept', async () => {
    http.on('admin/includes/api_pay_rent.php', 'offline');
    await open();
    await agreeAndSign();
    await act(async () => checkoutLog.approve('TRX-34'));
    expect(alertLog.last()?.title).toBe('Payment Received');

    http.on('admin/includes/api_pay_rent.php', { body: { success: false, message: 'This reference was not charged.' } });
    await press('Resend');
    await settle();
    expect(alertLog.last()?.title).toBe('Payment Not Confirmed');
    expect(alertLog.last()?.message).toContain('This reference was not charged.');
    expect(alertLog.last()?.message).toContain('Reference: TRX-34');
    expect(refreshRentals).not.toHaveBeenCalled();
    // The stored entry is the same one, now with the mark added, and it keeps its reference.
    expect(stored()[0]).toMatchObject({ reference: 'TRX-34', refused: { message: 'This reference was not charged.' } });

    await press('Resend');
    await settle();
    // One request at the approval and one from the first resend; the second resend skips the
    // refused report.
    expect(payFeeRequests()).toHaveLength(2);
  });

  // The counterpart of the waiting report, which blocks its tenancy: after a refusal the second
  // start asks for the agreement again and opens the disclaimer.
  it('does not stand in the way of paying the tenancy afresh', async () => {
    http.on('admin/includes/api_pay_rent.php', { body: { success: false, message: 'Unknown reference' } });
    await open();
    await agreeAndSign();
    await act(async () => checkoutLog.approve('TRX-33'));
    await press('Proceed 0');
    await settle();
    expect(http.sentTo('includes/fetch_agreement_api.php')).toHaveLength(2);
    expect(screen.getByText('Disclaimer')).toBeOnTheScreen();
  });
});

it('a second start is ignored while a report is on its way', async () => {
  let answer: (value: unknown) => void = () => {};
  // The answer is held back: `answer` becomes the resolver once the request arrives, so the test
  // decides how long the report stays on its way.
  http.on('admin/includes/api_pay_rent.php', () => new Promise((resolve) => (answer = (body) => resolve({ body }))));
  await open({ rentals: [RENTAL, { ...RENTAL, tenancy_id: 52, amount: 3000 }] });
  await agreeAndSign();
  await act(async () => checkoutLog.approve('TRX-5'));
  // The second rental is another tenancy, which shows that the block during a report applies to
  // every start, not only to the tenancy being paid.
  await press('Proceed 1');
  await settle();
  expect(http.sentTo('includes/fetch_agreement_api.php')).toHaveLength(1);
  expect(payFeeRequests()).toHaveLength(1);

  // Releasing the answer ends the block, so the same press that was ignored before now asks for
  // the second agreement.
  await act(async () => answer({ success: true }));
  expect(refreshRentals).toHaveBeenCalledTimes(1);
  await press('Proceed 1');
  await settle();
  expect(http.sentTo('includes/fetch_agreement_api.php')).toHaveLength(2);
});

it('a start while a checkout is still open closes it and begins afresh', async () => {
  // The gateway closes its page on an error without reporting anything.
  await open({ rentals: [RENTAL, { ...RENTAL, tenancy_id: 52, amount: 3000 }] });
  await agreeAndSign();
  expect(checkoutLog.current()).not.toBeNull();

  // Unlike a report on its way, an open checkout must not block a start; otherwise a page that
  // closed without an outcome would leave the tenant unable to pay.
  await press('Proceed 1');
  await settle();
  expect(checkoutLog.current()).toBeNull();
  // One request per start, in order, so the fresh flow belongs to tenancy 52 and does not reuse
  // the first agreement.
  expect(http.sentTo('includes/fetch_agreement_api.php').map((r) => r.url)).toEqual([
    expect.stringContaining('tn_id=41'),
    expect.stringContaining('tn_id=52'),
  ]);
  // The abandoned checkout had no approval, so closing it must not send a report.
  expect(payFeeRequests()).toHaveLength(0);
});
