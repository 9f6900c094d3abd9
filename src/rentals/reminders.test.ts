/*
 * Pins down how end dates and due days become reminders at 09:00 local time, which tenancies and
 * bills get one, what to cancel or schedule against the reminders already held, and when Home
 * shows its banner. Functions that depend on the current time take it as an argument, so the cases
 * fix their own `now` and need no fake clock. Expected reminder times are built from local
 * calendar parts, so they hold in whatever time zone the tests run.
 */
import {
  bannerKey,
  billReminder,
  dateParts,
  endingSoon,
  planTenancyReminders,
  reconcile,
  reminderTime,
  tenancyReminders,
  type Reminder,
} from './reminders';

/** Local wall-clock time, as the phone would read it. */
const local = (year: number, month: number, day: number, hour = 9, minute = 0) => new Date(year, month - 1, day, hour, minute).getTime();
/**
 * Both sides are compared as local date texts, so a failing case shows a day and an hour instead
 * of milliseconds.
 */
const at = (reminders: Reminder[]) => reminders.map((reminder) => new Date(reminder.at).toString());
const times = (...values: number[]) => values.map((value) => new Date(value).toString());

/**
 * A record that earns reminders as it stands: it has a tenancy id and a receipt. `extra` is spread
 * last, so a case can override any field, the end date included.
 */
const tenancy = (end: string, extra: object = {}) => ({ tenancy_id: 41, name: 'Palm Court', receipt_id: 3, end_date: end, ...extra });

describe('reminder dates', () => {
  // Each row lists the 30, 7 and 1 day reminders in that order. For 1 March the length of February
  // decides: 28 days back is 1 February in 2027 and two more give 30 January, while in 2028 the
  // 29th day moves it to 31 January.
  it.each([
    ['an ordinary month', '2026-06-20', [local(2026, 5, 21), local(2026, 6, 13), local(2026, 6, 19)]],
    ['the first of a month', '2026-05-01', [local(2026, 4, 1), local(2026, 4, 24), local(2026, 4, 30)]],
    ['1 March in a common year', '2027-03-01', [local(2027, 1, 30), local(2027, 2, 22), local(2027, 2, 28)]],
    ['1 March in a leap year', '2028-03-01', [local(2028, 1, 31), local(2028, 2, 23), local(2028, 2, 29)]],
    ['the last of a 31-day month', '2026-12-31', [local(2026, 12, 1), local(2026, 12, 24), local(2026, 12, 30)]],
    ['New Year', '2027-01-01', [local(2026, 12, 2), local(2026, 12, 25), local(2026, 12, 31)]],
    ['29 February', '2028-02-29', [local(2028, 1, 30), local(2028, 2, 22), local(2028, 2, 28)]],
  ])('%s (%s): 30, 7 and 1 days before at 09:00', (_, end, expected) => {
    // Earlier than every expected time in the table, so no reminder is left out as past.
    const now = local(2026, 1, 1, 12);
    expect(at(tenancyReminders(tenancy(end), now))).toEqual(times(...expected));
  });

  // A reminder must lie strictly ahead: at 08:59 the one for 09:00 is still planned, at 09:00 it
  // is not. With 8 days left the 30-day one (21 May) is gone and two remain. 30 February is
  // refused, not rolled over into March.
  it.each([
    ['ending today', local(2026, 6, 20, 8), '2026-06-20', []],
    ['already past', local(2026, 6, 25, 8), '2026-06-20', []],
    ['ending tomorrow, before 09:00 today', local(2026, 6, 19, 8, 59), '2026-06-20', [local(2026, 6, 19)]],
    ['ending tomorrow, at 09:00 today', local(2026, 6, 19, 9, 0), '2026-06-20', []],
    ['8 days left', local(2026, 6, 12, 10), '2026-06-20', [local(2026, 6, 13), local(2026, 6, 19)]],
    ['an end date that is no date', local(2026, 1, 1), '2026-02-30', []],
    ['an end date in another form', local(2026, 1, 1), '20/06/2026', []],
  ])('%s: only the reminders still ahead', (_, now, end, expected) => {
    expect(at(tenancyReminders(tenancy(end), now))).toEqual(times(...expected));
  });

  // The earliest reminder comes first. Its id joins the tenancy id and the days before the end, so
  // planning again gives the same id, by which a held reminder can be matched with a wanted one.
  it('says which tenancy ends and when, with an id per tenancy and day', () => {
    const [first] = tenancyReminders(tenancy('2026-06-20'), local(2026, 1, 1));
    expect(first).toEqual({ id: 'tenancy-41-30', at: local(2026, 5, 21), title: 'Tenvora', body: 'Your tenancy at Palm Court ends on 2026-06-20', route: 'Rentals' });
  });

  it.each([
    ['no tenancy id', { tenancy_id: null }, []],
    ['an end date that is no text', { end_date: 20260620 }, []],
    ['a name that is no text', { name: { first: 'Palm' } }, ['Your tenancy at  ends on 2026-06-20']],
    ['an end date with spaces around it', { end_date: ' 2026-06-20 ' }, ['Your tenancy at Palm Court ends on 2026-06-20']],
  ])('%s', (_, extra, bodies) => {
    // On 15 June the reminders of 21 May and 13 June have passed, so a valid record leaves just
    // the one of 19 June, and one body is expected.
    const reminders = tenancyReminders(tenancy('2026-06-20', extra), local(2026, 6, 15));
    expect(reminders.map((reminder) => reminder.body)).toEqual(bodies);
  });

  it.each([
    ['2026-06-20', { year: 2026, month: 6, day: 20 }],
    [' 2028-02-29 ', { year: 2028, month: 2, day: 29 }],
    ['2027-02-29', null],
    ['2026-13-01', null],
    [20260620, null],
    [null, null],
  ])('reads %j', (text, parts) => {
    expect(dateParts(text)).toEqual(parts);
  });

  it('counts calendar days, so the hour stays 09:00 across a change of clock', () => {
    // Europe and America move their clocks in late March; 30 days before 10 April is 11 March.
    const time = new Date(reminderTime({ year: 2026, month: 4, day: 10 }, 30));
    // getMonth() counts from 0, so 2 is March. Where clocks go forward between the two days,
    // taking off 30 times 24 hours would give 08:00 instead of 09:00.
    expect([time.getHours(), time.getMinutes(), time.getDate(), time.getMonth()]).toEqual([9, 0, 11, 2]);
  });
});

describe('which tenancies', () => {
  const now = Date.UTC(2026, 0, 10, 12);
  // The number counts reminders, not tenancies: an end on 1 March 2026 gives 30 January, 22
  // February and 28 February, all after `now`. A transfer still on offer gives none even though it
  // has a receipt.
  it.each([
    ['an Active tenancy', tenancy('2026-03-01'), 3],
    ['no receipt yet (Pending)', tenancy('2026-03-01', { receipt_id: 0 }), 0],
    ['a past one', tenancy('2026-01-05'), 0],
    ['an offered transfer', tenancy('2026-03-01', { transfer_id: 5, status: 'pending' }), 0],
    ['a rejected transfer counts like a rental', tenancy('2026-03-01', { transfer_id: 5, status: 'Rejected' }), 3],
    ['without a tenancy id', tenancy('2026-03-01', { tenancy_id: null }), 0],
  ])('%s', (_, record, count) => {
    expect(planTenancyReminders([record], now)).toHaveLength(count);
  });

  // The rentals reply is passed to the planner unchecked, so a reply that is no list, or a list of
  // entries that are no records, has to give an empty plan and not throw.
  it.each([[null], [false], [{}], [[null, 'x', 3]]])('a reply of %j plans nothing', (reply) => {
    expect(planTenancyReminders(reply, now)).toEqual([]);
  });
});

describe('what to cancel and schedule', () => {
  const wanted = (id: string, time: number): Reminder => ({ id, at: time, title: 't', body: 'b', route: 'Rentals' });
  // The columns are what is held, what is wanted, the ids to cancel and the ids to schedule. A
  // reminder whose time changed, or whose held time is null, is in both results: the old one is
  // cancelled before the new one is scheduled under the same id. Held ids outside the prefix are
  // left alone even when nothing is wanted.
  it.each([
    ['nothing held yet', [], [wanted('tenancy-1-30', 5)], [], ['tenancy-1-30']],
    ['already held at that time', [{ id: 'tenancy-1-30', at: 5 }], [wanted('tenancy-1-30', 5)], [], []],
    ['held at another time (extended)', [{ id: 'tenancy-1-30', at: 4 }], [wanted('tenancy-1-30', 5)], ['tenancy-1-30'], ['tenancy-1-30']],
    ['a tenancy no longer Active', [{ id: 'tenancy-1-30', at: 5 }, { id: 'tenancy-1-7', at: 6 }], [], ['tenancy-1-30', 'tenancy-1-7'], []],
    ['other kinds stay', [{ id: 'bill-3-9', at: 5 }, { id: 'push-x', at: null }], [], [], []],
    ['a held time that cannot be read is replaced', [{ id: 'tenancy-1-1', at: null }], [wanted('tenancy-1-1', 7)], ['tenancy-1-1'], ['tenancy-1-1']],
  ])('%s', (_, held, want, cancel, schedule) => {
    const plan = reconcile(held, want, 'tenancy-');
    expect(plan.cancel).toEqual(cancel);
    expect(plan.schedule.map((reminder) => reminder.id)).toEqual(schedule);
  });
});

describe('community bills', () => {
  const community = { community_id: 12, business_address: 'Lekki Gardens' };
  // An hour before 09:00, so a bill due today can still get its reminder.
  const now = local(2026, 3, 10, 8);
  // The day count is added to today's date: 10 March plus 22 days is 1 April. A positive
  // currently_due_by marks the bill as overdue even where days_until_due is 0, and one that is no
  // number is ignored. An amount of '5000' is read, but '5,000' is not, and then no reminder is
  // made.
  it.each([
    ['due in 3 days', { bill_id: 4, title: 'Security levy', days_until_due: 3, currently_due_by: -3, amount_due: 5000 }, local(2026, 3, 13)],
    ['due today, before 09:00', { bill_id: 4, days_until_due: 0, currently_due_by: 0, amount_due: 5000 }, local(2026, 3, 10)],
    ['due across a month end', { bill_id: 4, days_until_due: 22, currently_due_by: -22, amount_due: '5000' }, local(2026, 4, 1)],
    ['paid', { bill_id: 4, days_until_due: 3, amount_due: 0 }, null],
    ['overdue', { bill_id: 4, days_until_due: 0, currently_due_by: 2, amount_due: 5000 }, null],
    ['no day given', { bill_id: 4, amount_due: 5000 }, null],
    ['no bill id', { days_until_due: 3, amount_due: 5000 }, null],
    ['an unreadable amount due', { bill_id: 4, days_until_due: 3, amount_due: 'abc' }, null],
    ['a grouped amount due', { bill_id: 4, days_until_due: 3, amount_due: '5,000' }, null],
    ['a day count in a text', { bill_id: 4, days_until_due: ' 3 ', currently_due_by: '-3', amount_due: 5000 }, local(2026, 3, 13)],
    ['a part day', { bill_id: 4, days_until_due: 2.5, amount_due: 5000 }, null],
    ['an overdue count that is no number', { bill_id: 4, days_until_due: 3, currently_due_by: 'soon', amount_due: 5000 }, local(2026, 3, 13)],
  ])('%s', (_, bill, expected) => {
    const reminder = billReminder(bill, community, now);
    expect(reminder?.at ?? null).toBe(expected);
    // The community's id comes before the bill's, so equal bill ids in two communities stay apart.
    if (reminder) expect(reminder.id).toBe('bill-12-4');
  });

  // The text says "today" although the bill is due tomorrow, because it is read on the due day,
  // when the reminder appears.
  it('names the bill and the estate', () => {
    expect(billReminder({ bill_id: 4, title: 'Security levy', days_until_due: 1, amount_due: 1 }, community, now)?.body).toBe(
      'Security levy at Lekki Gardens is due today',
    );
  });

  // Without a usable title or estate name the text falls back to general words and drops the "at"
  // part; a number as title is used as text.
  it.each([
    ['a bill and an estate without names', { bill_id: 4, title: null, days_until_due: 1, amount_due: 1 }, { community_id: 12, business_address: [] }, 'A community bill is due today'],
    ['a title that is a number', { bill_id: 4, title: 2026, days_until_due: 1, amount_due: 1 }, community, '2026 at Lekki Gardens is due today'],
  ])('names %s', (_, bill, where, body) => expect(billReminder(bill, where, now)?.body).toBe(body));

  it('a bill due today after 09:00 gets none', () => {
    expect(billReminder({ bill_id: 4, days_until_due: 0, amount_due: 1 }, community, local(2026, 3, 10, 9, 30))).toBeNull();
  });
});

describe("Home's banner", () => {
  const now = Date.UTC(2026, 5, 15, 10);
  // The limit of 7 days is inclusive: from 15 June, 22 June shows the banner and 23 June does not.
  // The soonest end wins whatever its place in the list.
  it.each([
    ['5 days left', [tenancy('2026-06-20')], 5],
    ['7 days left', [tenancy('2026-06-22')], 7],
    ['8 days left', [tenancy('2026-06-23')], null],
    ['the soonest of two', [tenancy('2026-06-21', { tenancy_id: 1 }), tenancy('2026-06-18', { tenancy_id: 2 })], 3],
    ['a Pending one does not count', [tenancy('2026-06-18', { receipt_id: 0 })], null],
  ])('%s', (_, rentals, daysLeft) => {
    expect(endingSoon(rentals, now)?.daysLeft ?? null).toBe(daysLeft);
  });

  it('names the tenancy with its fields read as texts', () => {
    expect(endingSoon([tenancy(' 2026-06-20 ', { tenancy_id: 41, name: 7 })], now)).toEqual({ tenancyId: '41', name: '7', endDate: '2026-06-20', daysLeft: 5 });
  });

  // Extending a tenancy changes its end date and with it the key, so an earlier dismissal does not
  // match the new end.
  it('a dismissal belongs to the tenancy and its end date', () => {
    expect(bannerKey({ tenancyId: '41', endDate: '2026-06-20' })).toBe('41:2026-06-20');
  });
});
