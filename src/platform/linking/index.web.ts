import type { UrlOpener } from './types';

export type { UrlOpener } from './types';

export const linking: UrlOpener = {
  async canOpenURL(url) {
    return /^(https?|mailto|tel|sms|whatsapp):/i.test(url);
  },
  async openURL(url) {
    const opened = window.open(url, '_blank', 'noopener');
    // A blocked pop-up still lets the page itself follow web addresses.
    if (!opened && /^https?:/i.test(url)) window.location.assign(url);
  },
};
