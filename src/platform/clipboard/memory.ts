/*
 * Keeps copied text in memory, where a test can read or reset it.
 */
import type { ClipboardService } from './types';

export class FakeClipboard implements ClipboardService {
  text = '';
  reset(): void {
    this.text = '';
  }
  async setText(text: string): Promise<void> {
    this.text = text;
  }
}

export const clipboard = new FakeClipboard();
