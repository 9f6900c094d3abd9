/*
 * Pins the texts, figures and outcomes that the transfer rules derive from loosely typed service
 * records. The rent status cases pass a fixed `now` and, where an amount is formatted, the en-US
 * locale, so day counts and digit grouping do not depend on when or where they run. The other
 * tables feed one record or reply per row and compare the exact result, fields of the wrong kind
 * included.
 */
import {
  canAccept,
  formatDateToHumanReadable,
  offerAmountLine,
  readRejection,
  readTransferRequest,
  readTransferUpdate,
  readVerification,
  rentAmountOf,
  rentStatusOf,
  responsibilityNote,
  tenantRows,
  transferFeeLine,
  transferLine,
  transferPeriodLine,
} from './transfer';

/**
 * Months count from 0 in Date.UTC, so 6 is July. Noon leaves 182.5 days until 2026-01-01, which
 * the ceiling turns into 183.
 */
const JULY_2_NOON = Date.UTC(2025, 6, 2, 12);

describe('rent status figures', () => {
  it('counts the year-long example at noon on 2 July 2025', () => {
    const status = rentStatusOf({ start_date: '2025-01-01', end_date: '2026-01-01', raw_amount: 1200000 }, JULY_2_NOON, 'en-US');
    // 365 / 30.44 = 11.99 gives 12 months and 183 / 30.44 = 6.01 gives 6. The remaining value is
    // worked out from these whole months, not from days: 1,200,000 / 12 × 6 = 600,000. The
    // percentage does use days: 183 / 365 = 50.1%, shown as 50.
    expect(status).toEqual({
      formattedAmount: '₦1,200,000',
      remainingValue: '₦600,000',
      totalTenure: '12 months (365 days)',
      periodLeft: '6 months (183 days)',
      endDate: 'January 1, 2026',
      daysLeft: 183,
      expired: false,
      percentageLeft: 50,
    });
    expect(responsibilityNote(status)).toBe("You'll be responsible for 183 days of remaining tenancy.");
  });

  // 10 / 30.44 rounds to 0 months, but the total is held at 1 or more so that the amount is not
  // divided by 0. The months left may be 0, and 5 days do round to 0, so the remaining value is $0
  // although half of the days are left.
  it('counts a ten-day tenancy as one month', () => {
    const status = rentStatusOf(
      { start_date: '2025-07-01', end_date: '2025-07-11', raw_amount: '50000', currency_symbol: '$' },
      Date.UTC(2025, 6, 6),
      'en-US',
    );
    expect(status).toMatchObject({
      totalTenure: '1 months (10 days)',
      periodLeft: '0 months (5 days)',
      remainingValue: '$0',
      formattedAmount: '$50,000',
      percentageLeft: 50,
      expired: false,
    });
  });

  // The end lies before `now`, so the negative day count is held at 0, and the months, percentage
  // and value all follow from that 0.
  it('shows an expired offer as expired', () => {
    const status = rentStatusOf({ start_date: '2024-01-01', end_date: '2025-01-01', raw_amount: 900000 }, JULY_2_NOON, 'en-US');
    expect(status).toMatchObject({ periodLeft: '0 months (0 days)', percentageLeft: 0, remainingValue: '₦0', expired: true, daysLeft: 0 });
    expect(responsibilityNote(status)).toBe('This tenancy period has already expired.');
  });

  // Fractions are cut, not rounded: '250000.9' gives 250000. Commas have to go from `amount`
  // before its leading digits are read, or '1,500,000' would stop at 1.
  it.each<[string, Record<string, unknown>, number]>([
    ['raw_amount first', { raw_amount: 1200000, amount: '5' }, 1200000],
    ['an amount with commas', { amount: '1,500,000' }, 1500000],
    ['an amount with a fraction', { amount: '1,500,000.75' }, 1500000],
    ['a raw_amount text', { raw_amount: '250000.9' }, 250000],
    ['an empty raw_amount', { raw_amount: '', amount: '7,000' }, 7000],
    ['nothing', {}, 0],
    ['a word', { amount: 'free' }, 0],
  ])('reads the rent amount with %s', (_, record, amount) => {
    expect(rentAmountOf(record)).toBe(amount);
  });

  // The comma text goes through the same arithmetic as a number: 1,500,000 / 12 × 6 = 750,000.
  it('formats an amount with commas as the rent amount', () => {
    const status = rentStatusOf({ start_date: '2025-01-01', end_date: '2026-01-01', amount: '1,500,000' }, JULY_2_NOON, 'en-US');
    expect(status.formattedAmount).toBe('₦1,500,000');
    expect(status.remainingValue).toBe('₦750,000');
  });

  it('rounds halves upward', () => {
    // 2 of 4 months left of 1001: 500.5 rounds to 501.
    const status = rentStatusOf({ start_date: '2025-01-01', end_date: '2025-05-02', raw_amount: 1001 }, Date.UTC(2025, 2, 3), 'en-US');
    // 121 / 30.44 = 3.98 rounds to 4 and 60 / 30.44 = 1.97 rounds to 2, which makes 1001 / 4 × 2 =
    // 500.5.
    expect(status.totalTenure).toBe('4 months (121 days)');
    expect(status.periodLeft).toBe('2 months (60 days)');
    expect(status.remainingValue).toBe('₦501');
  });

  // An unreadable end date stops the count before any arithmetic, so NaN cannot reach the texts.
  // `expired` is true and `daysLeft` 0, the same as for a tenancy that has run out. No locale is
  // passed because no amount gets formatted.
  it('shows no figure when a date is not a date', () => {
    expect(rentStatusOf({ start_date: '2025-01-01', end_date: 'soon', raw_amount: 1 }, JULY_2_NOON)).toEqual({
      formattedAmount: 'N/A',
      remainingValue: 'N/A',
      totalTenure: 'N/A',
      periodLeft: 'N/A',
      endDate: 'Invalid Date',
      daysLeft: 0,
      expired: true,
      percentageLeft: 0,
    });
  });
});

// A date-only text is also checked against the calendar: 2024-02-29 passes in a leap year, while
// 2025-02-30 has the right form but names no day.
describe('formatDateToHumanReadable', () => {
  it.each<[unknown, string]>([
    ['2025-03-07', 'March 7, 2025'],
    ['2026-01-01', 'January 1, 2026'],
    ['2024-02-29', 'February 29, 2024'],
    [' 2025-12-31 ', 'December 31, 2025'],
    ['2025-02-30', 'Invalid Date'],
    ['not a date', 'Invalid Date'],
    ['', 'Invalid Date'],
    [undefined, 'Invalid Date'],
    [null, 'Invalid Date'],
  ])('%j reads %j', (text, human) => {
    expect(formatDateToHumanReadable(text)).toBe(human);
  });

  it('shows a moment with a time in the device time zone', () => {
    // Built from local parts and written out in UTC, so reading it back with local getters gives
    // March 7 in whatever time zone the test runs.
    const moment = new Date(2025, 2, 7, 15, 30);
    expect(formatDateToHumanReadable(moment.toISOString())).toBe('March 7, 2025');
  });
});

describe('the transfer card', () => {
  // Both names are filled in so that a wrong choice would show: an incoming offer names the
  // current occupant and falls back to the new tenant only when the occupant is empty.
  const incoming = {
    request_type: 'incoming_transfer',
    current_occupant_name: 'Ada Obi',
    new_tenant_name: 'Tunde',
    start_date: '2025-01-01',
    end_date: '2026-01-01',
    amount: '1,200,000',
  };
  // Any type other than 'incoming_transfer' reads as a transfer the user made, and its date is
  // shown as sent rather than spelled out.
  const made = { request_type: 'outgoing_transfer', new_tenant_name: 'Tunde Bakare', transfer_date: '2025-06-01' };

  it.each<[string, Record<string, unknown>, string, string]>([
    ['an offer to the user', incoming, 'Transfer from:Ada Obi', 'January 1, 2025 - January 1, 2026'],
    ['a transfer the user made', made, 'Transfer to:Tunde Bakare', 'Transfer Date: 2025-06-01'],
    ['an offer without occupant', { ...incoming, current_occupant_name: '' }, 'Transfer from:Tunde', 'January 1, 2025 - January 1, 2026'],
  ])('for %s reads %j and %j', (_, record, line, period) => {
    expect(transferLine(record)).toBe(line);
    expect(transferPeriodLine(record)).toBe(period);
  });

  // A text amount keeps the grouping it came with, while a number is grouped here: 25000 becomes
  // 25,000.
  it.each<[Record<string, unknown>, string]>([
    [{ currency_symbol: '$', amount: '1,200,000' }, '$ 1,200,000'],
    [{ amount: '5,000' }, '₦ 5,000'],
    [{}, '₦ 0'],
    [{ amount: 25000 }, '₦ 25,000'],
  ])('the amount line of %j is %j', (record, line) => {
    expect(offerAmountLine(record, 'en-US')).toBe(line);
  });

  // The fee is parsed to a number and grouped again, so '₦201,250.50' loses its last zero, and the
  // symbol comes from `currency_symbol` instead of the fee's own text. Whatever does not parse to
  // more than 0 gives an empty line.
  it.each<[Record<string, unknown>, string]>([
    [{ transfer_fee: 201250 }, 'Transfer fee: ₦ 201,250'],
    [{ transfer_fee: '₦201,250.50', currency_symbol: '$' }, 'Transfer fee: $ 201,250.5'],
    [{ transfer_fee: 0 }, ''],
    [{ transfer_fee: 'none' }, ''],
    [{}, ''],
    [{ transfer_fee: { a: 1 } }, ''],
  ])('the fee line of %j is %j', (record, line) => {
    expect(transferFeeLine(record, 'en-US')).toBe(line);
  });

  // The test is for the boolean itself, not for falsiness, so 0 and the text 'false' leave the
  // offer open.
  it.each<[unknown, boolean]>([
    [false, false],
    [true, true],
    [undefined, true],
    [0, true],
    ['false', true],
  ])('is_accepted %j lets the offer be accepted: %p', (value, accepted) => {
    expect(canAccept({ is_accepted: value })).toBe(accepted);
  });

  // An empty text counts as left out, just like an absent field. The name row has no such fallback
  // and would stay empty.
  it('shows N/A for what the tenant record leaves out', () => {
    expect(tenantRows({ name: 'Tunde', phone: '', occupation: 7 })).toEqual([
      ['Name:', 'Tunde'],
      ['Phone:', 'N/A'],
      ['Email:', 'N/A'],
      ['Occupation:', '7'],
    ]);
  });
});

describe('replies of the transfer requests', () => {
  // Both flags must be exactly true, so the text 'true' is not enough. A reply of false is
  // answered before any field is read, while null goes on as a record without fields and ends in
  // the general message.
  it.each<[unknown, ReturnType<typeof readVerification>]>([
    [{ success: true, found: true, tenant: { name: 'T' } }, { kind: 'found', tenant: { name: 'T' } }],
    [{ success: true, found: false, message: 'No such tenant' }, { kind: 'error', message: 'No such tenant' }],
    [{ success: true, found: false }, { kind: 'error', message: 'Tenant verification failed' }],
    [{ success: 'true', found: true }, { kind: 'error', message: 'Tenant verification failed' }],
    [false, { kind: 'error', message: 'Error verifying tenant' }],
    [null, { kind: 'error', message: 'Tenant verification failed' }],
  ])('verification %j', (reply, outcome) => {
    expect(readVerification(reply)).toEqual(outcome);
  });

  // The reply's own message is used only for a refusal; a success has a fixed text.
  it.each<[unknown, boolean, string]>([
    [{ success: true }, true, 'Transfer request sent successfully!'],
    [{ success: false, message: 'Not yours' }, false, 'Not yours'],
    [{ success: 1 }, false, 'Transfer failed'],
    [false, false, 'Error sending transfer request'],
  ])('transfer request %j', (reply, ok, message) => {
    expect(readTransferRequest(reply)).toEqual({ ok, message });
  });

  it.each<[unknown, boolean, string]>([
    [{ success: true }, true, 'Tenancy transfer has been rejected successfully.'],
    [{ success: false, message: 'Gone' }, false, 'Gone'],
    [{}, false, 'Failed to reject tenancy transfer.'],
    [false, false, 'An error occurred while rejecting the tenancy transfer.'],
  ])('rejection %j', (reply, ok, message) => {
    expect(readRejection(reply)).toEqual({ ok, message });
  });

  // The flag here is `status`, so `success: true` by itself is a refusal. Messages are passed on
  // even when empty, which leaves the wording of the last two rows to the caller.
  it.each<[unknown, ReturnType<typeof readTransferUpdate>]>([
    [{ status: true, message: 'Done' }, { status: 'accepted', message: 'Done' }],
    [{ status: 'true', message: 'x' }, { status: 'refused', message: 'x' }],
    [{ success: true }, { status: 'refused', message: '' }],
    [false, { status: 'unanswered' }],
  ])('status update %j', (reply, outcome) => {
    expect(readTransferUpdate(reply)).toEqual(outcome);
  });
});

// Offer fields in forms other than the usual one, each read as the card has always read it.
describe('offer fields in unusual forms', () => {
  // Only null, an empty text or an absent field makes way for `amount`. A flag or a record counts
  // as given and reads as 0, whatever stands beside it.
  it.each([
    ['a raw amount that is a flag, beside an amount', { raw_amount: true, amount: '1,500,000' }, 0],
    ['a raw amount that is a record', { raw_amount: {}, amount: 900 }, 0],
    ['an empty raw amount, beside a grouped amount', { raw_amount: '', amount: '1,500,000.75' }, 1500000],
    ['a raw amount of null, beside a number', { raw_amount: null, amount: 2500.9 }, 2500],
    ['an amount that is a flag', { amount: true }, 0],
    ['a raw amount with a sign', { raw_amount: ' -40 naira' }, -40],
  ])('%s: %p', (_, record, amount) => expect(rentAmountOf(record)).toBe(amount));

  it.each([
    [{ amount: '', currency_symbol: '' }, '₦ 0'],
    [{ amount: [], currency_symbol: 5 }, '5 0'],
    [{ amount: 0, currency_symbol: '$' }, '$ 0'],
  ])('%j reads as %p', (record, line) => expect(offerAmountLine(record, 'en-US')).toBe(line));

  // Letters before the figure are passed over for the fee, unlike the rent amount, whose digits
  // must come first.
  it.each([
    [{ transfer_fee: true }, ''],
    [{ transfer_fee: 'NGN 1,250.5' }, 'Transfer fee: ₦ 1,250.5'],
    [{ transfer_fee: '' }, ''],
  ])('%j has the fee line %p', (record, line) => expect(transferFeeLine(record, 'en-US')).toBe(line));

  // Each date is formatted on its own, so a bad end date leaves the start readable. A record
  // without a request type counts as one the user made.
  it.each([
    [{ request_type: 'incoming_transfer', current_occupant_name: 7, start_date: '2025-01-01', end_date: 20260101 }, 'Transfer from:7', 'January 1, 2025 - Invalid Date'],
    [{ new_tenant_name: 'Ada', transfer_date: null }, 'Transfer to:Ada', 'Transfer Date: '],
  ])('%j', (record, line, period) => {
    expect(transferLine(record)).toBe(line);
    expect(transferPeriodLine(record)).toBe(period);
  });
});
