import { asText } from '@/core/decode';
import type { ListingId } from '@/navigation/routes';
import { percentEncode, serviceUrl } from '@/service/transport';

export const MAIL_SUBJECT = 'Tenvora';
export const NATIVE_SHARE_TITLE = 'Share Property';

/** The service's public listing page, for people without the client. */
export function shareLink(id: ListingId, type: string): string {
  return serviceUrl('property-info', [
    ['id', asText(id)],
    ['type', asText(type)],
  ]);
}

export function shareText(title: unknown, description: unknown): string {
  return `[For Rent] ${asText(title)} - ${asText(description)}`;
}

export type ShareTarget = 'whatsapp' | 'twitter' | 'facebook' | 'mail';

export const SHARE_TARGETS: readonly ShareTarget[] = ['whatsapp', 'twitter', 'facebook', 'mail'];

/** Names the target in its button and in "Could not open …". */
export const TARGET_NAMES: Readonly<Record<ShareTarget, { label: string; failure: string }>> = {
  whatsapp: { label: 'WhatsApp', failure: 'Could not open WhatsApp' },
  twitter: { label: 'X (Twitter)', failure: 'Could not open Twitter' },
  facebook: { label: 'Facebook', failure: 'Could not open Facebook' },
  mail: { label: 'Email', failure: 'Could not open email client' },
};

/** The outbound address of each target; every value is percent-encoded, so "&" and "#" survive. */
export function shareAddresses(link: string, text: string): Record<ShareTarget, string> {
  const withLink = `${text} ${link}`;
  return {
    whatsapp: `https://wa.me/?text=${percentEncode(withLink)}`,
    twitter: `https://twitter.com/intent/tweet?url=${percentEncode(link)}&text=${percentEncode(text)}`,
    facebook: `https://www.facebook.com/sharer/sharer.php?u=${percentEncode(link)}`,
    mail: `mailto:?subject=${percentEncode(MAIL_SUBJECT)}&body=${percentEncode(withLink)}`,
  };
}

/** What the platform's share sheet is offered. */
export function nativeShareContent(link: string, text: string) {
  return { message: `${text} ${link}`, url: link, title: NATIVE_SHARE_TITLE };
}
