/*
 * Checks the rules for a bill's due box, its "Pay now" offer, the total due and the amount texts.
 * Most cases are table rows of inputs followed by the expected result, with `bill` building the
 * record where the due dates matter.
 */
import { canPayBill, integerText, intervalTenth, renderDueBox, totalDue } from './billRules';

/**
 * Leaving out `amount_due`, or passing undefined for it, gives 5000, because a default parameter
 * covers both.
 */
const bill = (n: unknown, d: unknown, interval: string, amount_due: unknown = 5000) => ({
  currently_due_by: n,
  days_until_due: d,
  interval,
  amount_due,
});

// The order of the rules decides many rows. A monthly bill with 2 days left is within its tenth of
// 3 days and is green; a weekly one with 1 day left is past 0.7 and falls through to orange; an
// annual one with 37 days left exceeds 36.5 and gets no box.
describe('renderDueBox', () => {
  it.each([
    // n, d, interval, amount due, tone, text, bold
    [-2, 2, 'Monthly', 5000, 'green', 'Due in 2 days', false],
    [-5, 5, 'Monthly', 5000, null, null, null],
    [-1, 1, 'Monthly', 5000, 'green', 'Due in 1 day', false],
    [-1, 1, 'Weekly', 5000, 'orange', 'Due in 1 day', false],
    [-30, 30, 'Annually', 5000, 'green', 'Due in 30 days', false],
    [-37, 37, 'Annually', 5000, null, null, null],
    [-3, 3, 'One-off', 5000, 'orange', 'Due in 4 days', true],
    [0, 0, 'Daily', 5000, 'orange', 'Due today', true],
    [0, 0, 'One-off', 5000, 'orange', 'Due today', true],
    [1, 0, 'Monthly', 5000, 'red', 'Overdue by 1 day', true],
    [3, 0, 'One-off', 5000, 'red', 'Overdue by 3 days', true],
    [3, 0, 'Monthly', 0, 'green', 'Paid!', true],
    [-2, 2, 'Monthly', 0.5, 'green', 'Paid!', true],
    [-1, 1, 'Quarterly', 5000, 'orange', 'Due in 1 day', false],
    [-1, 0.1, 'Daily', 5000, 'green', 'Due in 0.1 days', false],
    ['2', '0', 'Monthly', '5000', 'red', 'Overdue by 2 days', true],
    [undefined, undefined, 'Monthly', 5000, null, null, null],
    [null, 'abc', '', undefined, null, null, null],
    // An amount due that cannot be read is never shown as paid.
    [1, 0, 'Monthly', 'abc', 'red', 'Overdue by 1 day', true],
    [-1, 1, 'Weekly', null, 'orange', 'Due in 1 day', false],
    [0, 0, 'Monthly', '1,500', 'orange', 'Due today', true],
    [' 2 ', '0', 'Monthly', ' 0 ', 'green', 'Paid!', true],
  ])('n %p, d %p, %p, due %p: %p %p', (n, d, interval, due, tone, text, bold) => {
    const box = renderDueBox(bill(n, d, interval as string, due));
    // A null tone in a row means no box at all. `toMatchObject` ignores `narrow`, which has its
    // own test below.
    if (tone === null) expect(box).toBeNull();
    else expect(box).toMatchObject({ tone, text, bold });
  });

  it('draws "Paid!" narrow and every other box full width', () => {
    // With 0 days left this bill would also match "Due today", but the paid rule comes first.
    expect(renderDueBox(bill(0, 0, 'Monthly', 0))?.narrow).toBe(true);
    expect(renderDueBox(bill(2, 0, 'Monthly'))?.narrow).toBe(false);
  });

  it('never throws on a record of the wrong shape', () => {
    for (const value of [null, undefined, 'x', 3, [], { interval: 7 }]) expect(() => renderDueBox(value)).not.toThrow();
  });

  it.each([
    ['Annually', 36.5],
    ['Monthly', 3],
    ['Weekly', 0.7],
    ['Daily', 0.1],
    ['One-off', 0.1],
    ['', 0.1],
  ])('a tenth of %p is %p days', (interval, tenth) => expect(intervalTenth(interval)).toBe(tenth));
});

describe('Pay now', () => {
  // One date condition is enough: n -1 with d 0 passes through `d < 1`. An amount of 0 or an
  // unreadable one still blocks payment.
  it.each([
    [-2, 2, 5000, false],
    [0, 0, 5000, true],
    [1, 0, 5000, true],
    [-1, 0, 5000, true],
    [3, 0, 0, false],
    [3, 0, 0.5, true],
    [undefined, undefined, 5000, false],
    [1, 0, 'abc', false],
    [1, 0, '1,500', false],
  ])('n %p, d %p, due %p: %p', (n, d, due, shown) => expect(canPayBill(bill(n, d, 'Monthly', due))).toBe(shown));
});

describe('totals and amounts', () => {
  // Unreadable, absent and null entries add nothing, so the last row stays at 1000.
  it.each([
    [[], 0],
    [[{ amount_due: 5000 }, { amount_due: 2500.5 }, { amount_due: 0 }], 7500.5],
    [[{ amount_due: '1000' }, { amount_due: 'abc' }, {}, null], 1000],
  ])('the total of %j is %p', (bills, total) => expect(totalDue(bills)).toBe(total));

  // The fraction is cut towards zero, so -1200.5 gives -1,200 and not -1,201. The fixed locale
  // keeps the separators the same on every machine.
  it.each([
    [1500000.75, '1,500,000'],
    ['25000', '25,000'],
    [999, '999'],
    [-1200.5, '-1,200'],
    ['n/a', 'n/a'],
    [undefined, ''],
  ])('%p is shown as %p', (value, text) => expect(integerText(value, 'en-US')).toBe(text));
});
