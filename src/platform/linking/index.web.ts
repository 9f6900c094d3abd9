import type { UrlOpener } from './types';

export type { UrlOpener } from './types';

export const linking: UrlOpener = {
  async canOpenURL(url) {
    return /^(https?|mailto|tel|sms|whatsapp):/i.test(url);
  },
  async openURL(url) {
    // "noopener" would make window.open answer null even when the tab opened, so the
    // opener link is cut by hand instead.
    const opened = window.open(url, '_blank');
    if (!opened) throw new Error(`The browser blocked opening ${url}`);
    opened.opener = null;
  },
};
