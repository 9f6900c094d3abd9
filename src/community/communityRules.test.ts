/*
 * Checks the community helpers: reading parent_id, banner wording, share addresses, member actions
 * and the proposed passcode dates. The functions are called directly with plain values, and
 * expected texts are written out in full, so a lost blank or a changed escape fails. The address
 * cases rely on the service base URL that the test setup provides.
 */
import {
  initialDates,
  isHouseholdHead,
  isHouseholdMember,
  mailAddress,
  memberActions,
  noUserResultText,
  passcodeLink,
  passcodeResultText,
  qrImageUrl,
  readInteger,
  removalMessage,
  showsPhone,
  userSearchText,
  whatsappAddress,
} from './communityRules';

// Only the leading whole number counts, so '7 flats' reads as 7. Above 0 is a member and below 1 a
// head, which makes ' -3' a head. A value without a number is neither, so the two tests are not
// opposites of each other.
describe('parent_id read as an integer', () => {
  it.each([
    ['12', 12, true, false],
    ['0', 0, false, true],
    ['', undefined, false, false],
    ['abc', undefined, false, false],
    [' -3', -3, false, true],
    [12, 12, true, false],
    ['7 flats', 7, true, false],
    [undefined, undefined, false, false],
    [null, undefined, false, false],
  ])('%p reads as %p (member %p, head %p)', (value, read, member, head) => {
    expect(readInteger(value)).toBe(read);
    expect(isHouseholdMember({ parent_id: value })).toBe(member);
    expect(isHouseholdHead({ parent_id: value })).toBe(head);
  });
});

// The plural starts above one, so zero takes the singular "result".
describe('banner texts', () => {
  it.each([
    [0, '0 result found'],
    [1, '1 result found'],
    [3, '3 results found'],
  ])('the passcode list of %p says %p', (count, text) => expect(passcodeResultText(count)).toBe(text));

  it.each([
    [1, 'ada@example.com', '1 result found for ada@example.com '],
    [3, 'ad', '3 results found for ad '],
  ])('a search with %p results for %p says %p', (count, email, text) => expect(userSearchText(count, email)).toBe(text));

  it('a search that finds nobody keeps its trailing blank', () => {
    // The blank at the end is part of the expected text; trimming it in the helper would fail
    // here.
    expect(noUserResultText('x@y.z')).toBe('0 result found for x@y.z ');
  });
});

describe('share addresses', () => {
  // Also the expected result of the first passcodeLink case, so the sharing cases below work on a
  // link the helper really builds.
  const link = 'https://api.test/passcode?pk=abc_DEF-123';

  it('builds the passcode link under the service base URL', () => {
    expect(passcodeLink('abc_DEF-123')).toBe(link);
    // Unescaped, the & would end the pk value and start a second parameter.
    expect(passcodeLink('a&b=c')).toBe('https://api.test/passcode?pk=a%26b%3Dc');
  });

  // The link sits inside another address's parameter, so its own colon, slashes, ? and = must be
  // escaped as well. A blank becomes %20, not a plus sign.
  it.each([
    ['482913', 'whatsapp://send?text=Use%20this%20passcode%20to%20access%20my%20community%3A%20482913.%20https%3A%2F%2Fapi.test%2Fpasscode%3Fpk%3Dabc_DEF-123'],
    ['12&34', 'whatsapp://send?text=Use%20this%20passcode%20to%20access%20my%20community%3A%2012%2634.%20https%3A%2F%2Fapi.test%2Fpasscode%3Fpk%3Dabc_DEF-123'],
  ])('WhatsApp for %p', (passcode, address) => expect(whatsappAddress(passcode, link)).toBe(address));

  it.each([
    ['482913', 'mailto:?subject=Passcode&body=482913%20https%3A%2F%2Fapi.test%2Fpasscode%3Fpk%3Dabc_DEF-123'],
    ['a b#c', 'mailto:?subject=Passcode&body=a%20b%23c%20https%3A%2F%2Fapi.test%2Fpasscode%3Fpk%3Dabc_DEF-123'],
  ])('mail for %p', (passcode, address) => expect(mailAddress(passcode, link)).toBe(address));

  it('asks the QR service for a 200 by 200 picture of the passcode', () => {
    // The size is fixed by the helper; only the passcode varies, and its blank and & are escaped.
    expect(qrImageUrl('https://qr.test/', '48 29&13')).toBe('https://qr.test/v1/create-qr-code/?size=200x200&data=48%2029%2613');
  });
});

describe('household members', () => {
  it('names the member by fullName in the removal dialog', () => {
    expect(removalMessage('Kemi Ada Okonkwo')).toBe(
      'Are you sure you want to remove Kemi Ada Okonkwo from your Community members List? This action cannot be undone.',
    );
  });

  // The dark flag looks for 'active' in any case and anywhere in the text, so 'Inactive' is dark
  // while 'suspended' is not. The label compares with 'live' exactly, and a missing status falls
  // to "Lift suspension".
  it.each([
    ['pending', { kind: 'pending' }],
    ['live', { kind: 'member', toggleLabel: 'Suspend member', dark: false }],
    ['suspended', { kind: 'member', toggleLabel: 'Lift suspension', dark: false }],
    ['Inactive', { kind: 'member', toggleLabel: 'Lift suspension', dark: true }],
    [undefined, { kind: 'member', toggleLabel: 'Lift suspension', dark: false }],
  ])('status %p offers %j', (status, actions) => expect(memberActions(status)).toEqual(actions));

  // Four leading zeros hide the line, so '00001' is hidden but '000' is shown. A missing phone
  // reads as an empty text, which does not begin that way and is shown too.
  it.each([
    ['0000000000', false],
    ['00001', false],
    ['08022223333', true],
    ['000', true],
    [undefined, true],
  ])('phone %p has a telephone line: %p', (phone, shown) => expect(showsPhone(phone)).toBe(shown));
});

// Months count from 0 in the Date constructor, so 11 is December and 1 is February. From 31
// December 23:30, 24 hours lead into the next year; 2026 has no 29 February, so the 28th leads to
// 1 March.
describe('the proposed passcode window', () => {
  it('is today and the day of the instant 24 hours ahead, in local time', () => {
    expect(initialDates(new Date(2026, 11, 31, 23, 30))).toEqual({ start: '2026-12-31', end: '2027-01-01' });
    expect(initialDates(new Date(2026, 1, 28, 8, 0))).toEqual({ start: '2026-02-28', end: '2026-03-01' });
  });
});
