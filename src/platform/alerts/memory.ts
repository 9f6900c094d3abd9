/*
 * Keeps alerts in an array instead of drawing them, so a test can inspect what was shown and
 * answer it. showAlert appends to alertLog.shown, and press looks up a button by its text in the
 * newest entry and runs its handler. Entries stay until reset, so call it between tests that share
 * this module.
 */
import type { AlertButton, ShowAlert } from './types';

export type { AlertButton, ShowAlert } from './types';

type Shown = { title: string; message?: string; buttons: AlertButton[] };

/** Test double: records every alert; `press` taps a button of the latest one. */
export const alertLog = {
  shown: [] as Shown[],
  reset(): void {
    this.shown.length = 0;
  },
  last(): Shown | undefined {
    return this.shown[this.shown.length - 1];
  },
  press(text: string): void {
    const button = this.last()?.buttons.find((b) => b.text === text);
    // Throws for an unknown text, and also when no alert was shown, so a test cannot pass by
    // tapping nothing.
    if (!button) throw new Error(`No alert button "${text}"`);
    button.onPress?.();
  },
};

export const showAlert: ShowAlert = (title, message, buttons) => {
  alertLog.shown.push({ title, message, buttons: buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }] });
};

export function AlertHost(): null {
  return null;
}
