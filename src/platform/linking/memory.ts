/*
 * Records opened addresses instead of opening them; the replaceable canOpen predicate decides both
 * the check and whether openURL throws, and a refused address is not recorded.
 */
import type { UrlOpener } from './types';

export class FakeLinking implements UrlOpener {
  readonly opened: string[] = [];
  canOpen: (url: string) => boolean = () => true;

  reset(): void {
    this.opened.length = 0;
    this.canOpen = () => true;
  }

  async canOpenURL(url: string): Promise<boolean> {
    return this.canOpen(url);
  }

  async openURL(url: string): Promise<void> {
    if (!this.canOpen(url)) throw new Error(`Cannot open ${url}`);
    this.opened.push(url);
  }
}

export const linking = new FakeLinking();
