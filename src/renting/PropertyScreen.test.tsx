/*
 * Drives the property screen from loading a listing to sending a rent request, on in-memory HTTP,
 * alerts, calendar and storage and a fixed clock. A case sets the listing's answer before
 * rendering, then presses and types as a user would and reads the screen, the requests, the alerts
 * and the routes visited. The helpers build on one another: `open` serves and renders,
 * `openRentForm` adds the press on "Rent Now", and `readyToSend` agrees to terms and enters 2
 * days. Timers are fake, so work that waits on a promise or timer shows only after a `flush`.
 */
import { act, fireEvent, getDefaultNormalizer, screen } from '@testing-library/react-native';
import { useEffect } from 'react';

import type { PropertyParams } from '@/navigation/routes';
import { alertLog } from '@/platform/alerts/memory';
import { calendarLog } from '@/platform/calendar/memory';
import { http } from '@/platform/http/memory';
import { storage } from '@/platform/storage/memory';
import { useSession, type UserRecord } from '@/session/AuthProvider';
import { renderScreen } from '../../test/render';

import PropertyScreen from './PropertyScreen';
import { REQUEST_FAILED_MESSAGE, REQUEST_SENT_MESSAGE, REVIEW_FORM_MESSAGE } from './RentForm';

const INFO = 'api_property_info.php';
const RENT = 'admin/includes/api_rent_property.php';
const PARAMS: PropertyParams = { pr_id: 31, pr_type: 'property', ls_no: '' };
/**
 * All three documents are filled in, which is enough for "Rent Now" to open the form. The
 * `rentNow` cases spoil the passport or the signature to be sent to the profile instead.
 */
const VERIFIED = { user_id: 9, signature: 'sig.png', id_document: 'id-card.png', passport: 'pass.jpg' };

// A long-let flat rented by the month or year; the day price makes the form price at once.
function listing(extra: Record<string, unknown> = {}) {
  // Keeps the loose types of the service: `photo`, `default_features` and `other_fee` are JSON
  // texts inside the record, and `available` and `has_units` are yes/no words. `extra` is spread
  // last, so a case overrides just the fields it is about.
  return {
    status: true,
    id: 31,
    owner_id: 5,
    code: 'AB12CDP',
    name: 'Two-bedroom flat',
    address: '4 Admiralty Way, Lekki',
    description: 'Bright and quiet.',
    category: 'self-contain',
    photo: JSON.stringify({ img1: 'a.jpg' }),
    rent_mode: 'longlet',
    fee_mode: 'fixed',
    bathroom: 2,
    toilet: 3,
    default_features: JSON.stringify([{ title: 'kitchen', status: true }]),
    has_units: 'no',
    currency: '₦',
    fee: 1250000.5,
    suffix: 'year',
    available: 'yes',
    o_date: '',
    platform_term: '',
    terms: '',
    terms_decoded: '',
    per_day: 5000,
    per_month: 100000,
    month_ds: 1,
    per_year: 1200000,
    year_ds: 1,
    platform_rate_1: 5,
    legal_doc: 0,
    other_fee: '[]',
    one_off_fee: '',
    ...extra,
  };
}

/**
 * The reply is a list that holds the one record. A later call replaces the answer, which the "Try
 * again" case relies on.
 */
function serve(record: unknown) {
  http.on(INFO, { body: [record] });
}

/**
 * Logs the user in through the session and holds the screen back until the session has them, so
 * that its first listing request already carries their id. The login runs in an effect, after a
 * first render that shows nothing.
 */
function signedIn(user: UserRecord) {
  return function SignedIn() {
    const { user: current, login } = useSession();
    useEffect(() => {
      void login(user, 'NGN');
    }, [login]);
    return current ? <PropertyScreen /> : null;
  };
}

/**
 * Null opens the screen signed out, while leaving the user out means VERIFIED, since a default
 * replaces only undefined. The answer is set before rendering because the screen asks for the
 * listing as soon as it is up.
 */
async function open(record: unknown, user: UserRecord | null = VERIFIED, params: PropertyParams = PARAMS) {
  serve(record);
  const result = await renderScreen('Property', user ? signedIn(user) : PropertyScreen, params);
  await flush();
  return result;
}

/**
 * Advancing by 0 ms runs the timers that are due and lets settled promises go on; `act` makes
 * React apply the resulting state before the next expectation.
 */
async function flush() {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
}

/**
 * By default the library trims texts and collapses white space, which would hide the line breaks
 * in the fee breakdown. This normalizer compares them as written.
 */
const asWritten = getDefaultNormalizer({ trim: false, collapseWhitespace: false });
/**
 * The "No of …" label belongs to the form itself, so it tells the form apart from the terms that
 * may come before it.
 */
const formShown = () => screen.queryByText(/^No of /) !== null;

/**
 * `getByRole` throws unless exactly one button matches, so each press also proves that its button
 * is there.
 */
const press = async (name: string | RegExp) => {
  await fireEvent.press(screen.getByRole('button', { name }));
  await flush();
};

/**
 * Needs a listing whose "Rent Now" is enabled. It stops at whatever comes first, which is the
 * terms when the listing has them.
 */
async function openRentForm(record: unknown, user: UserRecord = VERIFIED) {
  const result = await open(record, user);
  await press('Rent Now');
  return result;
}

// The clock is set before anything renders because the form takes its first start date from it;
// the dates expected below are counted from this day.
beforeEach(() => {
  // Saturday 15 March 2025, mid-morning, local time.
  jest.useFakeTimers({ now: new Date(2025, 2, 15, 10, 30) });
});
afterEach(() => {
  jest.useRealTimers();
});

describe('the page', () => {
  it('asks for the listing once with the route and the signed-in user', async () => {
    // An id of 0 must go out as '0' and not be dropped as if it were missing.
    await open(listing(), VERIFIED, { pr_id: 0, pr_type: 'unit', ls_no: 'AB12CD' });
    const sent = http.sentTo(INFO);
    expect(sent).toHaveLength(1);
    expect(Object.fromEntries(new URL(sent[0].url).searchParams)).toEqual({
      id: '0',
      type: 'unit',
      ls_no: 'AB12CD',
      user_id: '9',
    });
  });

  it('opened by its address while a stored user is restored, waits for the user, then asks with them and opens the form', async () => {
    // Stored credentials mean that a user is on the way. Until then the screen may neither ask nor
    // offer "Rent Now": an early request would go out as user 0, and an early press would lead to
    // sign-in.
    storage.items.set('userCredentials', JSON.stringify(VERIFIED));
    serve(listing());
    // The effect below puts the login here, so the test decides when the restore finishes and can
    // look at the screen before it.
    let restore: () => Promise<void> = async () => {};
    function Restored() {
      const { login } = useSession();
      useEffect(() => {
        restore = () => login(VERIFIED, null);
      }, [login]);
      return <PropertyScreen />;
    }
    const { visits } = await renderScreen('Property', Restored, PARAMS);
    await flush();
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Rent Now' })).toBeNull();
    expect(http.sentTo(INFO)).toHaveLength(0);
    await act(() => restore());
    await flush();
    expect(http.sentTo(INFO)).toHaveLength(1);
    expect(new URL(http.sentTo(INFO)[0].url).searchParams.get('user_id')).toBe('9');
    await press('Rent Now');
    // No route was visited, so the press was judged with the restored user and not as a signed-out
    // visitor.
    expect(visits).toEqual([]);
    expect(formShown()).toBe(true);
  });

  it('asks with user 0 when signed out and shows the listing in its parts', async () => {
    await open(listing(), null);
    expect(new URL(http.sentTo(INFO)[0].url).searchParams.get('user_id')).toBe('0');
    // Some texts differ from the record: the category 'self-contain' becomes 'Self Contain', and
    // the fee of 1250000.5 is shown without its fraction.
    for (const text of ['AB12CDP', 'Self Contain', 'Two-bedroom flat', '4 Admiralty Way, Lekki', ' Bath (2) | Toilet (3)', 'kitchen', 'Description', 'Bright and quiet.', '₦ 1,250,000 / year', 'Available to rent']) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    expect(screen.getByRole('button', { name: 'Rent Now' })).toBeEnabled();
  });

  // None of these answers brings a listing or a refusal of one, so each has to read as a failed
  // load that can be tried again, and not as "Property Not Found".
  it.each([
    ['no connection', 'offline' as const],
    ['a server error', { status: 500, body: {} }],
    ['a reply that is no JSON', { raw: '<html>' }],
    ['the value false', { body: false }],
    ['null', { body: null }],
    ['an empty record', { body: {} }],
    ['an empty list', { body: [] }],
    ['a list of null', { body: [null] }],
  ])('says the load failed on %s, and "Try again" asks once more', async (_, answer) => {
    http.on(INFO, answer);
    await renderScreen('Property', PropertyScreen, PARAMS);
    await flush();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.getByText('This property could not be loaded.')).toBeOnTheScreen();
    expect(screen.queryByText('Property Not Found')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Rent Now' })).toBeNull();

    // The good answer has to be in place before the retry is pressed. The retry must then ask for
    // the same id and take the error off the screen.
    serve(listing());
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await flush();
    expect(http.sentTo(INFO)).toHaveLength(2);
    expect(new URL(http.sentTo(INFO)[1].url).searchParams.get('id')).toBe('31');
    expect(screen.getByText('Two-bedroom flat')).toBeOnTheScreen();
    expect(screen.queryByText('Try again')).toBeNull();
  });

  it('shows "Property Not Found" with the message for a record with status false', async () => {
    await open({ status: false, message: 'This listing was withdrawn' });
    expect(screen.getByText('Property Not Found')).toBeOnTheScreen();
    expect(screen.getByText('This listing was withdrawn')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  // Only the boolean true makes the record a listing. A message that is the number 404 still
  // appears as text, while for null there is nothing to look for.
  it.each([
    ['the number 1', 1, 404, '404'],
    ['the text "true"', 'true', null, ''],
  ])('takes a status of %s as not found, with the message read as a text', async (_, status, message, shown) => {
    await open({ status, message });
    expect(screen.getByText('Property Not Found')).toBeOnTheScreen();
    if (shown) expect(screen.getByText(shown)).toBeOnTheScreen();
  });

  // `o_date` changes the notice and its colour, but the button goes by `available`, so the form
  // still opens.
  it('shows a listing taken until a date in red, yet lets it be rented', async () => {
    await open(listing({ available: 'yes', o_date: '2025-12-01' }));
    expect(screen.getByText('Not Available until: 2025-12-01')).toHaveStyle({ color: '#d32f2f' });
    await press('Rent Now');
    expect(screen.getByText('Rent Property')).toBeOnTheScreen();
  });

  it('disables a dark grey "Rent Now" for a listing that is not available', async () => {
    await open(listing({ available: 'no' }));
    expect(screen.getByText('Not Available')).toBeOnTheScreen();
    // Colour and state are checked apart, since a button that only looked grey could still be
    // pressed.
    const rentNow = screen.getByRole('button', { name: 'Rent Now' });
    expect(rentNow).toBeDisabled();
    expect(rentNow).toHaveStyle({ backgroundColor: '#555' });
  });

  // Units take the place of the price and of "Rent Now", while the property's own details stay on
  // the page.
  it('shows the unit cards instead of the price for a property with units', async () => {
    await open(listing({ has_units: 'yes', units: [{ id: 7, code: 'U1', name: 'Room A', available: true }] }));
    expect(screen.getByText('Rentable Sub-Units')).toBeOnTheScreen();
    expect(screen.getByText('Room A')).toBeOnTheScreen();
    expect(screen.getByText('Two-bedroom flat')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Rent Now' })).toBeNull();
  });

  it.each([
    ['percentage', true],
    ['fixed', false],
  ])('the short-let badge with fee_mode %s opens the bulk discounts: %s', async (feeMode, opens) => {
    await open(listing({ rent_mode: 'shortlet', fee_mode: feeMode, week_ds: 5 }));
    // The press throws when the badge is missing, so the 'fixed' row proves that the badge is
    // still there and merely opens nothing.
    await press(/Short-let/);
    expect(screen.queryByText('Bulk Discount Info') !== null).toBe(opens);
  });

  // `open` puts each value into a list, so the odd value is the entry the screen reads and not the
  // whole reply.
  it.each([
    ['a text', 'listing'],
    ['a number', 42],
    ['null', null],
    ['an empty record', {}],
    [
      'fields of the wrong kinds',
      listing({
        category: 7,
        photo: 'not json',
        default_features: '{broken',
        dimensions: 'two',
        bathroom: 'many',
        fee: { amount: 1 },
        currency: null,
        rented_periods: 'soon',
        platform_term: 12,
        terms: ['x'],
        per_day: 'cheap',
        units: 'none',
      }),
    ],
  ])('never throws on a record that is %s', async (_, record) => {
    await open(record);
    const rentNow = screen.queryByRole('button', { name: 'Rent Now' });
    // Where the button is enabled it is pressed too, so that the form, with its prices and rented
    // days, also has to render from the malformed fields.
    if (rentNow && !rentNow.props.accessibilityState?.disabled) await press('Rent Now');
    expect(screen.toJSON()).toBeTruthy();
  });
});

describe('rentNow', () => {
  // A document has to be more than a non-empty text: 'abc' is too short, while the file names in
  // VERIFIED pass.
  it.each([
    ['a signed-out visitor goes to sign-in', null, 'Login'],
    ['a user with a 3-character passport goes to the profile', { ...VERIFIED, passport: 'abc' }, 'Profile'],
    ['a user without a signature goes to the profile', { ...VERIFIED, signature: '' }, 'Profile'],
  ])('%s', async (_, user, route) => {
    const { visits } = await open(listing(), user);
    await press('Rent Now');
    // Comparing the whole list of visits also proves that no second route was opened.
    expect(visits.map((visit) => visit.name)).toEqual([route]);
    expect(screen.queryByText('Rent Property')).toBeNull();
  });

  it('opens the rent form for a verified user', async () => {
    const { visits } = await openRentForm(listing());
    expect(visits).toEqual([]);
    expect(screen.getByText('Rent Property')).toBeOnTheScreen();
  });
});

describe('the rent form stages', () => {
  // Both `platform_term` and the owner's terms are empty in the plain listing, so there is nothing
  // to agree to before the form.
  it('shows the form at once without platform or owner terms', async () => {
    await openRentForm(listing());
    expect(screen.queryByRole('button', { name: 'I Agree to these Terms' })).toBeNull();
    expect(formShown()).toBe(true);
    expect(screen.getByText('No of Days')).toBeOnTheScreen();
  });

  it('asks for the platform terms, then the owner terms; after a close only the owner terms again', async () => {
    await openRentForm(
      listing({
        platform_term: '<p>Platform rules</p><input value="typed"/>',
        terms: 'Owner rules as stored',
        terms_decoded: '<p>Owner rules</p>',
      }),
    );
    expect(screen.getByText('Platform rules')).toBeOnTheScreen();
    // An input element in the terms' HTML must not turn into a field on the screen.
    expect(screen.queryByDisplayValue('typed')).toBeNull();
    expect(formShown()).toBe(false);

    await press('I Agree to these Terms');
    expect(screen.queryByText('Platform rules')).toBeNull();
    // The text shown is `terms_decoded`; the stored `terms` differs here so that a mix-up would
    // fail.
    expect(screen.getByText('Owner rules')).toBeOnTheScreen();
    expect(formShown()).toBe(false);

    await press('I Agree to these Terms');
    expect(screen.queryByText('Owner rules')).toBeNull();
    expect(formShown()).toBe(true);

    // Closing drops the agreement to the owner's terms but keeps the one to the platform's, so
    // reopening starts at the second stage.
    await press('Close');
    expect(screen.queryByText('Rent Property')).toBeNull();
    await press('Rent Now');
    expect(screen.queryByText('Platform rules')).toBeNull();
    expect(screen.getByText('Owner rules')).toBeOnTheScreen();
    expect(formShown()).toBe(false);
  });

  // The length of the stored `terms` decides: 1 or 4 characters do not hold the form back, while
  // the longer text in the case above does. The decoded texts of both cases are equally long, so
  // they make no difference.
  it.each(['x', 'abcd'])('shows owner terms %j and the form together until they are accepted', async (terms) => {
    await openRentForm(listing({ terms, terms_decoded: '<p>Short terms</p>' }));
    expect(screen.getByText('Short terms')).toBeOnTheScreen();
    expect(formShown()).toBe(true);
    await press('I Agree to these Terms');
    expect(screen.queryByText('Short terms')).toBeNull();
    expect(formShown()).toBe(true);
  });
});

describe('the rent form proper', () => {
  it('prices 3 weeks of a short-let at 60000 and offers to send', async () => {
    await openRentForm(listing({ rent_mode: 'shortlet', per_day: 0, day_ds: 0, per_week: 20000, week_ds: 5 }));
    // The day price is 0, so before "Weekly" is chosen there is nothing to send.
    expect(screen.queryByRole('button', { name: 'Send to Property Owner' })).toBeNull();

    await fireEvent.press(screen.getByRole('radio', { name: 'Weekly' }));
    await fireEvent.changeText(screen.getByLabelText('No of Weeks'), '3');
    await flush();
    expect(screen.getByText('No of Weeks')).toBeOnTheScreen();
    // 3 × 20,000 = 60,000, and the `platform_rate_1` of 5 adds 5% of that, 3,000. The weekly
    // discount `week_ds` of 5 takes nothing off. The spaces and line breaks are part of the
    // expected text.
    expect(
      screen.getByText('Rent: 60,000 \nHandling fee: 3,000 \n\nTotal Fee: 63,000 (for 3 Weeks)\n', { normalizer: asWritten }),
    ).toBeOnTheScreen();
    // Three weeks are 21 days, and 15 March plus 21 days is 5 April.
    expect(screen.getByLabelText('Expiry Date')).toHaveTextContent('2025-04-05');
    expect(screen.getByRole('button', { name: 'Send to Property Owner' })).toBeOnTheScreen();
  });

  // A count must be plain digits within the range: '3.5' is not cut to 3, and '1e3' is refused
  // although JavaScript would read it as 1000.
  it.each(['-3', '0', '3.5', '99999', '1e3', 'two', ''])('with the count %j shows no figures and no send button', async (count) => {
    await openRentForm(listing({ rent_mode: 'shortlet', per_day: 0, day_ds: 0, per_week: 20000, week_ds: 5 }));
    await fireEvent.press(screen.getByRole('radio', { name: 'Weekly' }));
    await fireEvent.changeText(screen.getByLabelText('No of Weeks'), '3');
    await flush();
    // The good count comes first so that there are figures and a button for the bad one to remove;
    // otherwise their absence would prove little.
    expect(screen.getByRole('button', { name: 'Send to Property Owner' })).toBeOnTheScreen();

    await fireEvent.changeText(screen.getByLabelText('No of Weeks'), count);
    await flush();
    expect(screen.getByText('Enter a whole number from 1 to 9,999')).toBeOnTheScreen();
    expect(screen.queryByText(/Total Fee/)).toBeNull();
    expect(screen.getByLabelText('Expiry Date')).toHaveTextContent('');
    expect(screen.queryByRole('button', { name: 'Send to Property Owner' })).toBeNull();

    // A valid count brings figures of its own, not the ones before.
    await fireEvent.changeText(screen.getByLabelText('No of Weeks'), '9999');
    await flush();
    expect(screen.queryByText('Enter a whole number from 1 to 9,999')).toBeNull();
    expect(screen.getByText(/Total Fee: .* \(for 9999 Weeks\)/)).toBeOnTheScreen();
  });

  // The limit is kept in two places: the calendar gets today as `minDate`, and the form's own
  // handler turns an earlier day down as well. The last step calls the handler directly because a
  // disabled day would swallow a press.
  it('starts today and keeps every day before it out of reach', async () => {
    await openRentForm(listing());
    await press('Start Date 2025-03-15');
    expect(calendarLog.last()?.minDate).toBe('2025-03-15');
    // January shows that the limit reaches beyond the current month; the way back then checks its
    // edge, with the 14th out of reach and the 15th open.
    await press('Previous month');
    await press('Previous month');
    expect(screen.getByRole('button', { name: '2025-01-12' })).toBeDisabled();
    await press('Next month');
    await press('Next month');
    expect(screen.getByRole('button', { name: '2025-03-14' })).toBeDisabled();
    expect(screen.getByRole('button', { name: '2025-03-15' })).toBeEnabled();
    // Even a press the calendar let through keeps the start date.
    await act(async () => calendarLog.last()?.onDayPress('2025-03-01'));
    expect(screen.getByRole('button', { name: 'Start Date 2025-03-15' })).toBeOnTheScreen();
  });

  it('moves the start and expiry dates to a pressed day and selects it', async () => {
    await openRentForm(listing());
    // The count starts at one day, so the expiry date is the day after the start: 16 March now,
    // and 11 May once the start has moved to 10 May.
    expect(screen.getByLabelText('Expiry Date')).toHaveTextContent('2025-03-16');
    await press('Start Date 2025-03-15');
    await press('Next month');
    await press('Next month');
    await press('2025-05-10');
    expect(screen.queryByTestId('month-calendar')).toBeNull();
    expect(screen.getByRole('button', { name: 'Start Date 2025-05-10' })).toBeOnTheScreen();
    expect(screen.getByLabelText('Expiry Date')).toHaveTextContent('2025-05-11');

    // Pressing a day closed the calendar, so it is opened again to see that the new start date is
    // the one selected.
    await press('Start Date 2025-05-10');
    expect(screen.getByRole('button', { name: '2025-05-10' })).toBeSelected();
  });

  it('marks the rented days unavailable with dots, the days before today too, and ignores a press on them', async () => {
    // Both ends of a rented period count as taken, so 1 to 3 April makes three days.
    await openRentForm(listing({ rented_periods: [{ startDate: '2025-04-01', endDate: '2025-04-03' }] }));
    await press('Start Date 2025-03-15');
    expect(screen.getByRole('button', { name: '2025-03-14' })).toBeDisabled();
    await press('Next month');
    // The month arrows and the page's own buttons are buttons too, so the days are picked out by a
    // label that begins like a date.
    const disabled = screen
      .getAllByRole('button')
      .filter((button) => /^\d{4}-/.test(button.props.accessibilityLabel) && button.props.accessibilityState?.disabled)
      .map((button) => [button.props.accessibilityLabel, button.props.accessibilityHint]);
    expect(disabled).toEqual([
      ['2025-04-01', 'dot'],
      ['2025-04-02', 'dot'],
      ['2025-04-03', 'dot'],
    ]);
    // A day that is accepted closes the calendar, so a calendar still open shows that the press
    // changed nothing.
    await fireEvent.press(screen.getByRole('button', { name: '2025-04-02' }));
    expect(screen.getByTestId('month-calendar')).toBeOnTheScreen();
    expect(calendarLog.last()?.marks['2025-04-02']).toEqual({ disabled: true, dot: true });
  });
});

describe('sending the rent request', () => {
  // From 1e21 on JavaScript writes numbers with an exponent, so a fee turned into text in the
  // usual way would go out as '2e+21'. The price is that high to bring this out.
  const rentable = () =>
    listing({ terms: 'No pets', terms_decoded: '<p>No pets</p>', per_day: 1e21, platform_rate_1: 5, legal_doc: 1, contract_rate_1: 10 });

  // The terms are agreed to only if they are up, so the helper also serves listings without any.
  // The count of 2 is what the expected fees and end dates below are based on.
  async function readyToSend(record = rentable()) {
    const result = await openRentForm(record);
    if (screen.queryByRole('button', { name: 'I Agree to these Terms' })) await press('I Agree to these Terms');
    await fireEvent.changeText(screen.getByLabelText('No of Days'), '2');
    await flush();
    return result;
  }

  it('refuses with "Review form" when the handling fee is 0', async () => {
    // With a rate of 0 the handling fee is 0 although 2 days at 5,000 cost 10,000. The form must
    // stop here, before any request goes out.
    await readyToSend(listing({ platform_rate_1: 0 }));
    await press('Send to Property Owner');
    expect(alertLog.last()).toMatchObject({ title: 'Review form', message: REVIEW_FORM_MESSAGE });
    expect(alertLog.last()?.buttons.map((button) => button.text)).toEqual(['Cancel', 'OK']);
    expect(http.sentTo(RENT)).toHaveLength(0);
  });

  it('posts the sixteen fields in order with plain numbers and lets the client set the form type', async () => {
    http.on(RENT, { body: { success: false } });
    await readyToSend();
    await press('Send to Property Owner');

    const [request] = http.sentTo(RENT);
    expect(request.method).toBe('POST');
    expect(request.url).toBe(`https://api.test/${RENT}`);
    // The header has to stay unset: a multipart body needs a boundary in it, which the HTTP client
    // adds only when it writes the header itself.
    expect(request.headers?.['Content-Type']).toBeUndefined();
    // The parts stay a list of pairs at first because their order is checked; the object made from
    // them afterwards serves only to compare values.
    const fields = (request.form ?? []).map((part) => [part.name, 'value' in part ? part.value : part]);
    expect(fields.map(([name]) => name)).toEqual([
      'id', 'user', 'type', 'breakdown', 'rent_data', 'tenure', 'duration', 'start_date',
      'end_date', 'rent_fee', 'total_fee', 'platform_fee', 'legal_fee', 'discount', 'pr_terms', 'owner_id',
    ]);
    const sent = Object.fromEntries(fields);
    // Two days at 1e21 make a rent of 2e21. The handling fee is 5% of it, 1e20, and the legal fee
    // 10% of it, 2e20, by `contract_rate_1`; together that is 2.3e21.
    expect(sent).toMatchObject({
      id: '31',
      user: '9',
      type: 'property',
      tenure: 'Day',
      duration: '2',
      start_date: '2025-03-15',
      end_date: '2025-03-17',
      rent_fee: '2000000000000000000000',
      platform_fee: '100000000000000000000',
      legal_fee: '200000000000000000000',
      total_fee: '2300000000000000000000',
      discount: '0',
      pr_terms: 'No pets',
      owner_id: '5',
    });
    // The breakdown and `rent_data` are for reading and carry commas, while the fee fields above
    // must be bare digits.
    expect(sent.breakdown).toMatch(/^Rent: 2,000,000,000,000,000,000,000 \n/);
    expect(JSON.parse(sent.rent_data as string)).toMatchObject({ rent: '2,000,000,000,000,000,000,000', Duration: '2 Days' });
    // A refusal shows nothing and leaves the form as it was.
    expect(alertLog.shown).toHaveLength(0);
    expect(screen.getByRole('button', { name: 'Send to Property Owner' })).toBeOnTheScreen();
  });

  it('sends nothing more on a second press while the request is in flight', async () => {
    let answer!: (value: { body: unknown }) => void;
    // The promise stays open until the test calls `answer`, which keeps the request in flight
    // across both presses.
    http.on(RENT, () => new Promise((resolve) => (answer = resolve)));
    await readyToSend();
    await press('Send to Property Owner');
    await press('Send to Property Owner');
    expect(http.sentTo(RENT)).toHaveLength(1);

    // 'yes' is not exactly true, so no "Request Sent!" follows and the form stays. The next press
    // must then send again, which shows that the block ends with the answer.
    await act(async () => answer({ body: { success: 'yes' } }));
    await flush();
    expect(alertLog.shown).toHaveLength(0);
    await press('Send to Property Owner');
    expect(http.sentTo(RENT)).toHaveLength(2);
  });

  it.each(['Cancel', 'OK'])('"Request Sent!" leads to the rentals with %s', async (button) => {
    http.on(RENT, { body: { success: true } });
    const { visits } = await readyToSend();
    await press('Send to Property Owner');
    expect(alertLog.last()).toMatchObject({ title: 'Request Sent!', message: REQUEST_SENT_MESSAGE });
    expect(alertLog.last()?.buttons.map((b) => b.text)).toEqual(['Cancel', 'OK']);
    // By then the request has been sent, so "Cancel" undoes nothing and leads to the same single
    // visit as "OK".
    await act(async () => alertLog.press(button));
    await flush();
    expect(visits.map((visit) => visit.name)).toEqual(['Rentals']);
  });

  // The rows fix the order in which a text is chosen: `messages` if it is a text that is not
  // blank, then `message` on the same terms, then the general sentence. An answer that is no
  // record, or no answer at all, ends in the general sentence too.
  it.each([
    ['a refusal with a message', { body: { success: false, message: 'This property is already taken for those dates' } }, 'This property is already taken for those dates'],
    ['a refusal in messages', { body: { success: false, messages: 'This property is let until 2027-11-30' } }, 'This property is let until 2027-11-30'],
    ['a refusal in both fields', { body: { success: false, messages: 'Let until 2027-11-30', message: 'Not available' } }, 'Let until 2027-11-30'],
    ['a refusal with blank messages', { body: { success: false, messages: ' ', message: 'Not available' } }, 'Not available'],
    ['a refusal whose messages is not text', { body: { success: false, messages: { a: 1 }, message: 'Not available' } }, 'Not available'],
    ['a refusal without a message', { body: { success: false } }, REQUEST_FAILED_MESSAGE],
    ['a refusal with a blank message', { body: { success: false, message: '  ' } }, REQUEST_FAILED_MESSAGE],
    ['a success that is not true', { body: { success: 'yes', message: 'Start date is in the past' } }, 'Start date is in the past'],
    ['a server error', { status: 500, raw: 'down' }, REQUEST_FAILED_MESSAGE],
    ['a reply that is not JSON', { raw: '<html>' }, REQUEST_FAILED_MESSAGE],
    ['null', { body: null }, REQUEST_FAILED_MESSAGE],
    ['no connection', 'offline' as const, REQUEST_FAILED_MESSAGE],
  ])('shows %s in the form banner and keeps the form', async (_, answer, banner) => {
    http.on(RENT, answer);
    await readyToSend();
    await press('Send to Property Owner');
    expect(http.sentTo(RENT)).toHaveLength(1);
    // A refusal belongs in the banner and not in an alert; what was typed stays and the button
    // works again, so the user can correct the form and resend.
    expect(alertLog.shown).toHaveLength(0);
    expect(screen.getByRole('alert')).toHaveTextContent(banner);
    expect(screen.getByLabelText('No of Days')).toHaveDisplayValue('2');
    expect(screen.getByRole('button', { name: 'Send to Property Owner' })).toBeEnabled();
  });

  // The refusal was about the values that were sent, so it no longer applies once one of them
  // changes.
  it.each([
    ['the days', async () => fireEvent.changeText(screen.getByLabelText('No of Days'), '3')],
    [
      'the start date',
      async () => {
        await press('Start Date 2025-03-15');
        await press('2025-03-20');
      },
    ],
  ])('clears the refusal banner when %s change', async (_, edit) => {
    http.on(RENT, { body: { success: false, messages: 'This property is let until 2027-11-30' } });
    await readyToSend();
    await press('Send to Property Owner');
    expect(screen.getByRole('alert')).toHaveTextContent('This property is let until 2027-11-30');
    await edit();
    await flush();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('marks "Send to Property Owner" busy while sending and clears the banner on the next send', async () => {
    http.on(RENT, { body: { success: false, message: 'Duration must be at least 1' } });
    await readyToSend();
    await press('Send to Property Owner');
    expect(screen.getByText('Duration must be at least 1')).toBeOnTheScreen();

    let answer!: (value: { body: unknown }) => void;
    // Replaces the refusal with an answer that stays open, so the form can be looked at in the
    // middle of sending.
    http.on(RENT, () => new Promise((resolve) => (answer = resolve)));
    await press('Send to Property Owner');
    const button = screen.getByRole('button', { name: 'Send to Property Owner' });
    expect(button).toBeDisabled();
    expect(button).toBeBusy();
    expect(screen.getByLabelText('Sending')).toBeOnTheScreen();
    // The old refusal goes when the new request starts and does not wait for its answer.
    expect(screen.queryByText('Duration must be at least 1')).toBeNull();

    await act(async () => answer({ body: { success: true } }));
    await flush();
    // The busy state has to end after a success as well, since the form is still on screen behind
    // the alert.
    expect(screen.getByRole('button', { name: 'Send to Property Owner' })).not.toBeBusy();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(alertLog.last()?.title).toBe('Request Sent!');
  });
});
