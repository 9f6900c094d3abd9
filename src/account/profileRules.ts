import { asList, asText, isTrue, type Json } from '@/core/decode';
import type { User } from '@/service/records';

/*
 * What the profile screen shows for a user record. Every field may be missing or of
 * another type; a missing text counts as empty.
 */

const length = (value: unknown) => asText(value).length;
const reviewedOrAccepted = (user: User) => ['pending', 'ok'].includes(user.id_status);

/** The prompts stand only while the identity is neither under review nor accepted. */
export function showUploadPrompt(user: User): boolean {
  return !reviewedOrAccepted(user) && user.id_number.length < 2;
}

/** Any status other than "na", "pending" and "ok" is the reason of a rejection. */
export function showRejectedPrompt(user: User): boolean {
  return !reviewedOrAccepted(user) && user.id_number.length > 0 && user.id_status !== 'na';
}

/** Set by each successful refresh from its reply. */
export function tenantFlag(reply: User): boolean {
  return reply.passport.length > 3 && reply.id_number.length > 3 && reply.signature.length > 3;
}

export function showMyRentals(user: User): boolean {
  return user.signature.length > 4 && user.id_document.length > 4 && reviewedOrAccepted(user);
}

/** Any entry of the membership list counts, as the record holds it. */
export function showMyCommunity(user: User): boolean {
  return asList(user.raw.community_member).length > 0 && reviewedOrAccepted(user);
}

/** A passport name of 5 characters or fewer shows the placeholder mark. */
export function showsPicture(passport: unknown): boolean {
  return length(passport) > 5;
}

/** "Delete Account" sends nothing for a password of 3 characters or fewer. */
export function canSendDeletion(password: string): boolean {
  return password.length > 3;
}

/** Only a `success` that is the JSON value true accepts a refresh. */
export function refreshAccepted(reply: unknown): reply is Json {
  return reply !== null && typeof reply === 'object' && !Array.isArray(reply) && isTrue((reply as Json).success);
}

export function refreshRefusal(reply: unknown): string {
  const message = reply !== null && typeof reply === 'object' ? asText((reply as Json).message) : '';
  return `Failed to fetch user data: ${message || 'Unknown error'}`;
}

export const refreshFailure = (description: string) => `An error occurred while fetching user data: ${description}`;

/** The WhatsApp click-to-chat address of a number in international digits. */
export function whatsappChat(number: string): string {
  return `https://wa.me/${number.replace(/[^0-9]/g, '')}`;
}
