/*
 * Shares through the browser's Web Share API, with message sent as its text; rejects where the API
 * is absent or the user closes the sheet.
 */
import type { ShareService } from './types';

export type { ShareContent, ShareService } from './types';

export const share: ShareService = {
  async share({ title, message, url }) {
    if (typeof navigator === 'undefined' || !navigator.share) {
      throw new Error('This browser has no share sheet');
    }
    await navigator.share({ title, text: message, url });
  },
};
