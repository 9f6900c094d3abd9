/*
 * Renders RentalsPage against in-memory HTTP, storage and alerts, with the payment hook replaced
 * by a recording stub, and checks what a tenant sees and what requests go out. Most tests go
 * through `open`, which registers a reply, renders `SignedIn` and lets the first fetch settle;
 * later replies are registered just before the press or refresh that uses them. Sorting, cards and
 * dialogs are the real ones, so assertions follow a record from the reply to the screen. The stub
 * also hands back the page's own refresh callback, letting a test act as a payment that has just
 * been approved.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useEffect } from 'react';

import type { Json } from '@/core/decode';
import { alertLog } from '@/platform/alerts/memory';
import { http } from '@/platform/http/memory';
import { storage } from '@/platform/storage/memory';
import { useSession } from '@/session/AuthProvider';
import { renderScreen } from '../../test/render';

import RentalsPage from './RentalsPage';

/**
 * The `mock` prefix is required: Jest hoists `jest.mock` above the imports and lets its factory
 * refer to outer variables only when their names start that way. The fields are read when the hook
 * runs, not when the factory does, so this object exists by then.
 */
const mockPayment = {
  start_pay: jest.fn(),
  resendPendingReports: jest.fn(async () => {}),
  refresh: null as null | (() => Promise<void>),
};

jest.mock('@/rentals/RentPayment', () => ({
  // Runs on each render of the page and keeps the latest `refresh_rentals`, so a test that calls
  // `mockPayment.refresh` gets the callback bound to the current user.
  useRentPayment: (refresh: () => Promise<void>) => {
    mockPayment.refresh = refresh;
    return { start_pay: mockPayment.start_pay, dialogs: null, resendPendingReports: mockPayment.resendPendingReports };
  },
}));

const RENTALS = 'api_rentals.php';
const DAY = 86_400_000;
/**
 * Gives a UTC calendar day as YYYY-MM-DD, the first ten characters of the ISO form. Offsets count
 * from the moment of the run, so a tenancy ending at +1 is still current and one ending at -1 is
 * over, whatever day the suite runs.
 */
const utcDay = (offset: number) => new Date(Date.now() + offset * DAY).toISOString().slice(0, 10);
const TOMORROW = utcDay(1);
const YESTERDAY = utcDay(-1);

/**
 * Builds a paid, approved tenancy ending tomorrow, which the page sorts under Active. `extra` is
 * spread last, so a test overrides just the fields that matter to it: `rental(5, { end_date:
 * YESTERDAY })` keeps tenancy_id 5 and pr_id 45 but moves to Past.
 */
function rental(id: number, extra: Json = {}): Json {
  return {
    tenancy_id: id,
    pr_id: 40 + id,
    pr_type: 'unit',
    name: `Rental ${id}`,
    image: 'flat.jpg',
    owner_name: 'Ada Obi',
    start_date: '2025-01-01',
    end_date: TOMORROW,
    currency: '₦',
    amount: 1500000,
    paid: 1,
    status: 'unavailable',
    rq_status: 'approved',
    transfer_status: '',
    receipt_id: 3,
    owner_data: { firstName: 'Ada', lastName: 'Obi', email: 'ada@example.com', phone: '0803', business_name: '' },
    terms: '<p>No pets.</p>',
    agreement: 'yes',
    ...extra,
  };
}

/**
 * Holds the page back until login has produced a user, so the page mounts with a user id and its
 * entry effect makes the first request at once. Tests about signed-out or restoring sessions must
 * not use it, because the page would not be mounted at all.
 */
function SignedIn() {
  const { user, login } = useSession();
  useEffect(() => {
    void login({ user_id: 9, phone: '0801', login: 'tenant@example.com' }, 'NGN');
  }, [login]);
  return user ? <RentalsPage /> : null;
}

/**
 * A zero timeout fires after the promise callbacks already queued, so replies that are ready get
 * processed, and `act` applies the state updates they cause. A reply held open by a test stays
 * pending through it.
 */
async function flush() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/**
 * The reply has to be registered before rendering, because the page asks as soon as it mounts with
 * a user.
 */
async function open(reply: unknown, status = 200) {
  http.on(RENTALS, { status, body: reply });
  const rendered = await renderScreen('Rentals', SignedIn);
  await flush();
  return rendered;
}

const list = () => screen.getByTestId('rentals-list');
/**
 * Matches the title together with its count, for example "Active Rentals 2 rentals". The optional
 * "s" is there for the singular, "1 rental".
 */
const header = (title: string) => screen.getByRole('button', { name: new RegExp(`^${title} \\d+ rentals?$`) });
const countOf = (title: string) => within(header(title)).getByText(/^\d+ rentals?$/).props.children;

/**
 * Calls the handler on the control directly, as no gesture is simulated. That handler returns
 * nothing, so the `await` does not itself wait for the request; the surrounding `act` is what
 * gives the reply its chance to settle.
 */
async function pullToRefresh() {
  await act(async () => {
    await list().props.refreshControl.props.onRefresh();
  });
}

// `mockClear` forgets recorded calls but keeps the implementation. That matters for
// `resendPendingReports`: the page chains `.catch` on its result, so it must go on returning a
// promise.
beforeEach(() => {
  mockPayment.start_pay.mockClear();
  mockPayment.resendPendingReports.mockClear();
  mockPayment.refresh = null;
});

describe('list', () => {
  it('fetches the user\'s rentals on entry, resends pending reports once, and opens only Active', async () => {
    // One record per outcome: 1 is paid and current (Active), 2 ended yesterday (Past), 3 has no
    // receipt and is still pending (Pending).
    await open([
      rental(1),
      rental(2, { end_date: YESTERDAY, status: 'expired' }),
      rental(3, { receipt_id: 0, paid: 0, status: 'pending', rq_status: 'pending' }),
    ]);
    const sent = http.sentTo(RENTALS);
    expect(sent).toHaveLength(1);
    expect(new URL(sent[0].url).searchParams.get('user_id')).toBe('9');
    expect(mockPayment.resendPendingReports).toHaveBeenCalledTimes(1);

    expect(screen.getByText('Rental 1')).toBeTruthy();
    expect(screen.queryByText('Rental 2')).toBeNull();
    expect(screen.queryByText('Rental 3')).toBeNull();
    expect(countOf('Active Rentals')).toBe('1 rental');
    expect(countOf('Past Rentals')).toBe('1 rental');
    expect(countOf('Pending Rentals')).toBe('1 rental');
    // A section with no records still gets a header, since the page builds one for each key in its
    // section order once the list has records.
    expect(countOf('Tenancy Transfers')).toBe('0 rentals');
    expect(screen.getByText('₦ 1,500,000')).toBeTruthy();
    expect(screen.getByText(`2025-01-01 to ${TOMORROW}`)).toBeTruthy();
  });

  it('collapsing a section hides its cards and keeps its count; expanding another shows them', async () => {
    await open([rental(1), rental(2), rental(5, { end_date: YESTERDAY })]);
    await fireEvent.press(header('Active Rentals'));
    expect(screen.queryByText('Rental 1')).toBeNull();
    // The count is taken from the sorted listing, while a collapsed section passes an empty `data`
    // array to the list. Hiding the two cards therefore leaves "2 rentals".
    expect(countOf('Active Rentals')).toBe('2 rentals');
    expect(header('Active Rentals').props.accessibilityState).toEqual({ expanded: false });

    await fireEvent.press(header('Past Rentals'));
    expect(screen.getByText('Rental 5')).toBeTruthy();
    expect(screen.queryByText('Rental 1')).toBeNull();
  });

  it('an empty reply shows "No Rentals found"', async () => {
    // An empty array counts as a list that arrived: `rentals` is no longer null, so the list is
    // drawn with its empty component instead of the failure view, and no section headers are
    // built.
    await open([]);
    expect(screen.getByText('No Rentals found')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /Active Rentals/ })).toBeNull();
  });

  // All but the first case answer with status 200, so there it is the shape of the body that makes
  // `load` return false. The failure message also needs the fallback to a copy kept on the device
  // to find nothing.
  it.each([
    ['a refused request', 500, 'x'],
    ['false', 200, false],
    ['a record', 200, { success: false, message: 'nope' }],
    ['an empty record', 200, {}],
    ['null', 200, null],
  ])('%s says the rentals could not be loaded, and "Try again" asks once more', async (_case, status, reply) => {
    await open(reply, status);
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.queryByText('No Rentals found')).toBeNull();
    expect(screen.getByText('Your rentals could not be loaded.')).toBeTruthy();

    // The good reply must be in place before the press, because retrying sends its request
    // straight away. Entry plus retry makes the two requests counted below.
    http.on(RENTALS, { body: [rental(1)] });
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await flush();
    expect(http.sentTo(RENTALS)).toHaveLength(2);
    expect(screen.getByText('Rental 1')).toBeTruthy();
    expect(screen.queryByText('Try again')).toBeNull();
  });

  it('a reply that is not JSON says so too', async () => {
    http.on(RENTALS, { raw: '<html>' });
    await renderScreen('Rentals', SignedIn);
    await flush();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
  });

  it('signed out asks nothing and offers "Login"', async () => {
    http.on(RENTALS, { body: [rental(1)] });
    // Renders the page without `SignedIn`, so there is no user and nothing being restored. The
    // entry effect returns before asking, which is why the request count stays at zero although a
    // good reply is waiting.
    const { visits } = await renderScreen('Rentals', RentalsPage);
    await flush();
    expect(screen.getByText('Sign in to see your rentals')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(http.sentTo(RENTALS)).toHaveLength(0);
    await fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    expect(visits.map((visit) => visit.name)).toEqual(['Login']);
  });

  it('while a stored user is being restored shows its loading state, never "Sign in", then asks once', async () => {
    const stored = { user_id: 9, phone: '0801', login: 'tenant@example.com' };
    // Stored credentials put the session in its restoring state, in which a missing user means
    // "not known yet" rather than signed out.
    storage.items.set('userCredentials', JSON.stringify(stored));
    http.on(RENTALS, { body: [rental(1)] });
    // `login` is only reachable from inside the session provider, so the component below hands it
    // out through this variable. The test can then inspect the screen before the user arrives and
    // choose when that happens.
    let restore: () => Promise<void> = async () => {};
    function Restored() {
      const { login } = useSession();
      useEffect(() => {
        restore = () => login(stored, null);
      }, [login]);
      return <RentalsPage />;
    }
    await renderScreen('Rentals', Restored);
    await flush();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByText('Sign in to see your rentals')).toBeNull();
    expect(http.sentTo(RENTALS)).toHaveLength(0);
    await act(() => restore());
    await flush();
    expect(screen.getByTestId('rentals-list')).toBeTruthy();
    expect(http.sentTo(RENTALS)).toHaveLength(1);
    expect(screen.queryByText('Sign in to see your rentals')).toBeNull();
  });

  it('keeps the loading state, with no failure, while a slow request is still running, and asks once', async () => {
    // Assigned when the request reaches the handler, hence the `!`. It can be called only after
    // the page has asked, which the flushes ensure.
    let answer!: (value: { body: unknown }) => void;
    http.on(RENTALS, () => new Promise((resolve) => (answer = resolve)));
    await renderScreen('Rentals', SignedIn);
    await flush();
    await flush();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByText(/could not be loaded/)).toBeNull();
    expect(http.sentTo(RENTALS)).toHaveLength(1);
    // The failure state is set once `load` has ended without a list, never by a timer, so a late
    // answer still goes straight from loading to the list.
    await act(async () => answer({ body: [rental(1)] }));
    await flush();
    expect(screen.getByTestId('rentals-list')).toBeTruthy();
    expect(screen.queryByText(/could not be loaded/)).toBeNull();
    expect(http.sentTo(RENTALS)).toHaveLength(1);
  });

  it('survives records of the wrong shape', async () => {
    // Null, 7 and 'x' add to neither count checked below. The object with bad field types is kept
    // as a Pending row, and its numeric name is drawn as the text "42".
    await open([null, 7, 'x', { name: 42, amount: 'n/a', start_date: null, paid: 'zero', owner_data: 'none' }, rental(1)]);
    await fireEvent.press(header('Pending Rentals'));
    expect(screen.getByText('42')).toBeTruthy();
    expect(countOf('Active Rentals')).toBe('1 rental');
    expect(countOf('Pending Rentals')).toBe('1 rental');
  });

  it('pull-to-refresh fetches again and replaces the list; a failed one keeps it and ends the mark', async () => {
    await open([rental(1)]);
    http.on(RENTALS, { body: [rental(1, { name: 'Renamed' })] });
    await pullToRefresh();
    expect(http.sentTo(RENTALS)).toHaveLength(2);
    expect(screen.getByText('Renamed')).toBeTruthy();
    expect(list().props.refreshControl.props.refreshing).toBe(false);

    // A failed refresh leaves `load` before it touches the listing, so "Renamed" stays. The
    // refreshing mark is cleared in a `finally`, so it ends on this path too, and pulling never
    // raises an alert.
    http.on(RENTALS, { status: 500, raw: 'down' });
    await pullToRefresh();
    expect(http.sentTo(RENTALS)).toHaveLength(3);
    expect(screen.getByText('Renamed')).toBeTruthy();
    expect(list().props.refreshControl.props.refreshing).toBe(false);
    expect(alertLog.shown).toHaveLength(0);
  });

  it('renders far fewer cards than 500 rentals', async () => {
    await open(Array.from({ length: 500 }, (_, i) => rental(i + 1)));
    expect(countOf('Active Rentals')).toBe('500 rentals');
    expect(screen.getByText('Rental 1')).toBeTruthy();
    // The list starts with 12 rows and adds up to 10 per batch, so 60 leaves room for several
    // batches while still failing if all 500 were mounted.
    expect(screen.getAllByText(/^Rental \d+$/).length).toBeLessThan(60);
  });

  it('sorts a rejected transfer like a rental and draws transfers with their own card', async () => {
    // The first record has a receipt, ends tomorrow and was rejected as a transfer, so it counts
    // under Active; the pending one stays under Tenancy Transfers.
    await open([
      { transfer_id: 4, status: 'Rejected', name: 'Old offer', receipt_id: 3, end_date: TOMORROW },
      { transfer_id: 5, status: 'pending', name: 'New offer' },
    ]);
    expect(countOf('Active Rentals')).toBe('1 rental');
    expect(countOf('Tenancy Transfers')).toBe('1 rental');
    expect(screen.getByText('Old offer')).toBeTruthy();
    // Only Active is expanded, so this looks at "Old offer": it sits among the rentals yet is
    // drawn by the transfer card, which has no such button here.
    expect(screen.queryByRole('button', { name: 'Actions' })).toBeNull();
  });

  it('refresh_rentals fetches again and says "Transaction Approved!!" only when a list arrives', async () => {
    await open([rental(1)]);
    http.on(RENTALS, { status: 500, raw: 'down' });
    await act(async () => {
      await mockPayment.refresh!();
    });
    expect(alertLog.shown).toHaveLength(0);

    http.on(RENTALS, { body: [rental(1, { name: 'Paid now' })] });
    await act(async () => {
      await mockPayment.refresh!();
    });
    // One request on entry, one failed refresh and one that succeeded. Only the last made `load`
    // return true, which is what the alert depends on.
    expect(http.sentTo(RENTALS)).toHaveLength(3);
    expect(screen.getByText('Paid now')).toBeTruthy();
    expect(alertLog.last()).toMatchObject({ title: 'Transaction Approved!!', message: undefined });
  });

  // Requests carry rising tickets: entry is 1, the slow refresh 2, the pull 3. Once 3 is applied,
  // the reply to 2 is dropped as older, but `load` still returns true because a list did arrive,
  // so the approval is announced.
  it('a slow refresh_rentals overtaken by a pull-to-refresh keeps the newer list and still says "Transaction Approved!!"', async () => {
    await open([rental(1)]);
    let answerSlow: (body: unknown) => void = () => {};
    http.on(RENTALS, () => new Promise((resolve) => (answerSlow = (body) => resolve({ body }))));
    let paid: Promise<void> = Promise.resolve();
    await act(async () => {
      // Stored rather than awaited: the request stays open until `answerSlow` is called, so
      // awaiting it here would never finish.
      paid = mockPayment.refresh!();
    });
    http.on(RENTALS, { body: [rental(1, { name: 'Newest' })] });
    await pullToRefresh();
    await act(async () => {
      answerSlow([rental(1, { name: 'Older' })]);
      await paid;
    });
    expect(screen.getByText('Newest')).toBeTruthy();
    expect(screen.queryByText('Older')).toBeNull();
    expect(alertLog.last()).toMatchObject({ title: 'Transaction Approved!!' });
  });
});

describe('card', () => {
  it('"Proceed to complete rental" hands the record to the payment', async () => {
    const record = rental(7, { paid: 0, receipt_id: 0, status: 'approved, awaiting payment' });
    await open([record]);
    await fireEvent.press(header('Pending Rentals'));
    expect(screen.getByText('Approved, awaiting payment')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Proceed to complete rental' }));
    expect(mockPayment.start_pay).toHaveBeenCalledTimes(1);
    // Compared by value, so the record must reach the payment with its fields unchanged after
    // passing through the reply and the sorting.
    expect(mockPayment.start_pay).toHaveBeenCalledWith(record);
  });

  it.each<[string, Json, string[]]>([
    ['rejected', { rq_status: 'rejected', paid: 0 }, []],
    ['approved and unpaid', { paid: 0 }, ['Proceed to complete rental', 'Actions', 'Owner details']],
    ['paid', {}, ['Actions', 'Owner details']],
    ['without owner', { owner_data: null }, ['Actions']],
  ])('buttons when %s', async (_case, extra, names) => {
    await open([rental(1, { receipt_id: 1, ...extra })]);
    // Goes through every name, not just the expected ones, so a button that should be hidden fails
    // the case as surely as a missing one.
    for (const name of ['Proceed to complete rental', 'Actions', 'Owner details']) {
      expect(screen.queryAllByRole('button', { name })).toHaveLength(names.includes(name) ? 1 : 0);
    }
  });

  it('a transfer under way shows its gold label instead of the buttons', async () => {
    await open([rental(1, { transfer_status: 'Awaiting the new tenant' })]);
    expect(screen.getByText('Transfer Status: Awaiting the new tenant')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Actions' })).toBeNull();
  });

  it('the owner button shows the owner\'s details; the cross closes them', async () => {
    await open([rental(1)]);
    await fireEvent.press(screen.getByRole('button', { name: 'Owner details' }));
    expect(screen.getByRole('header', { name: 'Ada Obi' })).toBeTruthy();
    expect(screen.getByText('ada@example.com')).toBeTruthy();
    expect(screen.getByText('0803')).toBeTruthy();
    expect(screen.getByText('N/A')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByText('ada@example.com')).toBeNull();
  });
});

describe('actions dialog', () => {
  // The default rental lands in Active, which starts expanded, so its Actions button can be
  // pressed without opening a section first.
  async function openActions(extra: Json = {}) {
    const rendered = await open([rental(12, extra)]);
    await fireEvent.press(screen.getByRole('button', { name: 'Actions' }));
    return rendered;
  }

  it('is titled with the rental and closes with its close control', async () => {
    await openActions();
    expect(screen.getByRole('header', { name: 'Actions for Rental 12' })).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('button', { name: 'View Receipt' })).toBeNull();
  });

  // The parameters come from different fields of the record: `rc_id` is its receipt_id (3),
  // `tn_id` its tenancy_id (12), and the terms are passed on as their raw HTML.
  it.each([
    ['View Receipt', { name: 'Receipt', params: { rc_id: 3, pr_type: 'unit' } }],
    ['Agreement', { name: 'Agreement', params: { tn_id: 12 } }],
    ['Terms', { name: 'Terms', params: { terms: '<p>No pets.</p>' } }],
  ])('"%s" navigates with its parameters', async (button, visit) => {
    const { visits } = await openActions();
    await fireEvent.press(screen.getByRole('button', { name: button }));
    expect(visits.at(-1)).toEqual(visit);
  });

  // The extra fields are what make these buttons appear. The actions dialog stays open underneath,
  // so both headers are found together.
  it.each([
    ['Extend Tenure', { extension_status: true, rent_data: { Rent: '100' } }, 'Extend Tenancy'],
    ['Transfer Tenancy', { used_percent: 40 }, 'Transfer Tenancy: Rental 12'],
  ])('"%s" opens its dialog over the actions', async (button, extra, title) => {
    await openActions(extra);
    await fireEvent.press(screen.getByRole('button', { name: button }));
    expect(screen.getByRole('header', { name: title })).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Actions for Rental 12' })).toBeTruthy();
  });

  it('follows its tenancy into each new list, and closes when the list no longer holds it', async () => {
    await openActions({ used_percent: 40 });
    // Tenancy 12 now comes second, so the dialog has to find it by identity and not by position.
    // Its used_percent goes from 40 to 90, which takes the Transfer button away while the dialog
    // is open.
    http.on(RENTALS, { body: [rental(11), rental(12, { name: 'Flat renamed', used_percent: 90 })] });
    await pullToRefresh();
    expect(screen.getByRole('header', { name: 'Actions for Flat renamed' })).toBeTruthy();
    // The buttons are those of the newer record.
    expect(screen.queryByRole('button', { name: 'Transfer Tenancy' })).toBeNull();

    http.on(RENTALS, { body: [rental(11)] });
    await pullToRefresh();
    expect(screen.queryByRole('header', { name: /^Actions for/ })).toBeNull();
  });

  // The transfer dialog follows new lists separately from the actions dialog, so it needs its own
  // check for a renamed tenancy and for one that has gone. A null title means no transfer dialog
  // may remain.
  it.each([
    ['keeps the transfer dialog on its tenancy', [rental(12, { used_percent: 40, name: 'Flat renamed' })], 'Transfer Tenancy: Flat renamed'],
    ['closes the transfer dialog once the tenancy is gone', [rental(11)], null],
  ])('a new list %s', async (_, next, title) => {
    await openActions({ used_percent: 40 });
    await fireEvent.press(screen.getByRole('button', { name: 'Transfer Tenancy' }));
    http.on(RENTALS, { body: next });
    await pullToRefresh();
    if (title) expect(screen.getByRole('header', { name: title })).toBeTruthy();
    else expect(screen.queryByRole('header', { name: /^Transfer Tenancy:/ })).toBeNull();
  });

  it('offers only the buttons the record allows', async () => {
    // The agreement flag is 'yes' and the default receipt_id is still 3, yet neither Agreement nor
    // View Receipt is offered for this record, whose `paid` is 0.
    await openActions({ paid: 0, agreement: 'yes', terms: '', used_percent: 80 });
    for (const name of ['View Receipt', 'Terms', 'Agreement', 'Extend Tenure', 'Transfer Tenancy']) {
      expect(screen.queryByRole('button', { name })).toBeNull();
    }
  });
});
