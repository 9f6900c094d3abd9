import type { ClipboardService } from './types';

export type { ClipboardService } from './types';

export const clipboard: ClipboardService = {
  async setText(text) {
    // The library loads with the first copy: the screens that copy share it, and a piece
    // shared by lazy screens would otherwise be fetched with the start bundle.
    const Clipboard = await import('expo-clipboard');
    await Clipboard.setStringAsync(text);
  },
};
