import { asList, asText, isTrue, type Json } from '@/service/decode';

/*
 * What the profile screen shows for a user record. Every field may be missing or of
 * another type; a missing text counts as empty.
 */

const length = (value: unknown) => asText(value).length;
const reviewedOrAccepted = (user: Json) => ['pending', 'ok'].includes(asText(user.id_status));

/** The prompts stand only while the identity is neither under review nor accepted. */
export function showUploadPrompt(user: Json): boolean {
  return !reviewedOrAccepted(user) && length(user.id_number) < 2;
}

/** Any status other than "na", "pending" and "ok" is the reason of a rejection. */
export function showRejectedPrompt(user: Json): boolean {
  return !reviewedOrAccepted(user) && length(user.id_number) > 0 && asText(user.id_status) !== 'na';
}

/** Set by each successful refresh from its reply. */
export function tenantFlag(reply: Json): boolean {
  return length(reply.passport) > 3 && length(reply.id_number) > 3 && length(reply.signature) > 3;
}

export function showMyRentals(user: Json): boolean {
  return length(user.signature) > 4 && length(user.id_document) > 4 && reviewedOrAccepted(user);
}

export function showMyCommunity(user: Json): boolean {
  return asList(user.community_member).length > 0 && reviewedOrAccepted(user);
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
