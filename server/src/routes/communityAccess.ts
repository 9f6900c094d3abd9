import type { DB } from '../db';
import { NOT_YOURS_MESSAGE } from '../session';
import type { UserRow } from '../users';
import { communityById, idOf, memberById, membershipIn, ownMembership, type CommunityRow, type MemberRow } from './communityData';

/** Which membership of which community a request is the caller's, and the refusals when it is not. */

export const COMMUNITY_MESSAGES = {
  unknownCommunity: 'This community was not found',
  notMember: 'You are not a member of this community',
  notHead: 'Only the head of this household can do this',
  unknownMember: 'This member was not found in your household',
  unknownBill: 'This bill was not found for your household',
  wrongAmount: 'The amount paid is not the amount due on this bill',
  nothingDue: 'Nothing is due on this bill',
  usedReference: 'This transaction reference has been used for another payment',
  badDates: 'Please give the start and end dates as YYYY-MM-DD, the end not before the start',
} as const;

export function refuse(message: string) {
  return { success: false, message, messages: message };
}

/** A refusal in the shape of the list replies: a one-element array. */
export function refuseList(message: string) {
  return [{ success: false, status: false, message, messages: message }];
}

export interface Membership {
  member: MemberRow;
  community: CommunityRow;
}

/** The caller's own active membership named by a field, with its community; refusals for anything else. */
export function ownMember(db: DB, user: UserRow, idText: string): Membership | string {
  const id = idOf(idText);
  const member = id ? memberById(db, id) : undefined;
  if (!member) return COMMUNITY_MESSAGES.notMember;
  if (!ownMembership(db, user.id, id)) return NOT_YOURS_MESSAGE;
  const community = communityById(db, member.community_id);
  if (!community) return COMMUNITY_MESSAGES.unknownCommunity;
  return { member, community };
}

/** The caller's active membership of the community named by a field. */
export function memberOfCommunity(db: DB, user: UserRow, idText: string): Membership | string {
  const id = idOf(idText);
  const community = id ? communityById(db, id) : undefined;
  if (!community) return COMMUNITY_MESSAGES.unknownCommunity;
  const member = membershipIn(db, user.id, community.id);
  if (!member) return COMMUNITY_MESSAGES.notMember;
  return { member, community };
}
