/*
 * Pins the rules that decide what the profile screen shows for a user record and how it reads the
 * reply to a refresh. Rules about a user get their rows through `decodeUser`, so missing, null and
 * numeric fields are tested in the form the rules meet after decoding. Rules that take a plain
 * value or a raw reply are called with it directly. Most tables put rows on both sides of a length
 * limit, so moving a limit by one character fails a row. The cases share no mutable state and can
 * run in any order.
 */
import { decodeUser } from '@/service/records';

import {
  canSendDeletion,
  refreshAccepted,
  refreshRefusal,
  showMyCommunity,
  showMyRentals,
  showRejectedPrompt,
  showsPicture,
  showUploadPrompt,
  tenantFlag,
  whatsappChat,
} from './profileRules';

// The two prompts have overlapping length limits: upload wants fewer than 2 characters, rejection
// more than 0. A rejected user with the number "1" therefore sees both, while an empty number
// gives only the upload prompt and a full one only the rejection.
describe('verification prompts', () => {
  it.each([
    // id_status, id_number, upload prompt, rejection prompt
    ['na', '', true, false],
    ['na', '7', true, false],
    ['na', '12', false, false],
    ['na', '12345678', false, false],
    ['pending', '', false, false],
    ['ok', '', false, false],
    ['pending', '12345678', false, false],
    ['ok', '1', false, false],
    ['Blurred photograph', '', true, false],
    ['Blurred photograph', '1', true, true],
    ['Blurred photograph', '12345678', false, true],
    [undefined, '12345678', false, true],
    [undefined, undefined, true, false],
    [42, '12345678', false, true],
  ])('id_status %p with id_number %p: upload %p, rejection %p', (status, number, upload, rejected) => {
    // A missing status must not decode to "na", "pending" or "ok", or the row with an undefined
    // status and a full number would lose its rejection prompt.
    const user = decodeUser({ id_status: status, id_number: number });
    expect(showUploadPrompt(user)).toBe(upload);
    expect(showRejectedPrompt(user)).toBe(rejected);
  });
});

// Each text needs at least 4 characters, and the failing rows shorten one field at a time. The
// numeric 12345 passes only because decoding turns it into text, and null must not become the word
// "null", whose 4 characters would pass.
describe('tenant flag', () => {
  it.each([
    [{ passport: 'abcd', id_number: '1234', signature: 'wxyz' }, true],
    [{ passport: 'abc', id_number: '1234', signature: 'wxyz' }, false],
    [{ passport: 'abcd', id_number: '123', signature: 'wxyz' }, false],
    [{ passport: 'abcd', id_number: '1234', signature: 'xyz' }, false],
    [{ passport: 'abcd', id_number: 12345, signature: 'wxyz' }, true],
    [{ passport: null, id_number: '1234', signature: 'wxyz' }, false],
    [{}, false],
  ])('%p gives %p', (reply, flag) => {
    expect(tenantFlag(decodeUser(reply))).toBe(flag);
  });
});

describe('"My Rentals" and "My Community"', () => {
  // Both names exceed the limit of 4 characters (7 and 6), so the first three rows vary by status
  // alone; "sig1" and "id01" have exactly 4 and fail.
  const docs = { signature: 'sig.png', id_document: 'id.jpg' };
  it.each([
    [{ ...docs, id_status: 'ok' }, true],
    [{ ...docs, id_status: 'pending' }, true],
    [{ ...docs, id_status: 'na' }, false],
    [{ signature: 'sig1', id_document: 'id.jpg', id_status: 'ok' }, false],
    [{ signature: 'sig.png', id_document: 'id01', id_status: 'ok' }, false],
  ])('rentals for %p: %p', (user, shown) => {
    expect(showMyRentals(decodeUser(user))).toBe(shown);
  });

  // The text "one" has a length of 3 but is not a list, so it must count as no membership at all.
  it.each([
    [{ community_member: [{ id: 1 }], id_status: 'ok' }, true],
    [{ community_member: [{ id: 1 }], id_status: 'pending' }, true],
    [{ community_member: [{ id: 1 }], id_status: 'na' }, false],
    [{ community_member: [], id_status: 'ok' }, false],
    [{ community_member: 'one', id_status: 'ok' }, false],
  ])('community for %p: %p', (user, shown) => {
    expect(showMyCommunity(decodeUser(user))).toBe(shown);
  });
});

describe('small rules', () => {
  it.each([
    ['', false],
    ['abcd', false],
    ['abcde', false],
    ['abcdef', true],
    [undefined, false],
  ])('passport %p shows the picture: %p', (passport, shown) => {
    expect(showsPicture(passport)).toBe(shown);
  });

  // Three characters are still refused and four are enough, so the limit lies between these two
  // rows.
  it.each([
    ['', false],
    ['abc', false],
    ['abcd', true],
  ])('deletion with %p is sent: %p', (password, sent) => {
    expect(canSendDeletion(password)).toBe(sent);
  });

  // Truthy values such as 1 or "true" are refused. An accepted record wrapped in an array is
  // refused too, and null needs its own row because `typeof null` is "object".
  it.each([
    [{ success: true }, true],
    [{ success: 1 }, false],
    [{ success: 'true' }, false],
    [[{ success: true }], false],
    [null, false],
    [false, false],
  ])('refresh reply %p is accepted: %p', (reply, accepted) => {
    expect(refreshAccepted(reply)).toBe(accepted);
  });

  // A numeric message is written out as text, while a missing one falls back to "Unknown error".
  it.each([
    [{ message: 'Account suspended' }, 'Failed to fetch user data: Account suspended'],
    [{}, 'Failed to fetch user data: Unknown error'],
    [{ message: 7 }, 'Failed to fetch user data: 7'],
    [null, 'Failed to fetch user data: Unknown error'],
  ])('refusal %p reads %p', (reply, text) => {
    expect(refreshRefusal(reply)).toBe(text);
  });

  // The plus sign and the spaces are dropped, so both spellings of the number give the same
  // address.
  it('writes the support chat address from digits only', () => {
    expect(whatsappChat('2348000000000')).toBe('https://wa.me/2348000000000');
    expect(whatsappChat('+234 800 000 0000')).toBe('https://wa.me/2348000000000');
  });
});
