import { backButton, type AlertButton, type AlertOptions, type ShowAlert } from './types';

export type { AlertButton, AlertOptions, ShowAlert } from './types';

type Shown = { title: string; message?: string; buttons: AlertButton[]; options?: AlertOptions };

/** Test double: records every alert; `press` taps a button of the latest one, `back` presses back over it. */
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
    if (!button) throw new Error(`No alert button "${text}"`);
    button.onPress?.();
  },
  /** The button that back presses over the latest alert, pressed; undefined when back does nothing there. */
  back(): string | undefined {
    const last = this.last();
    const button = last && backButton(last.buttons, last.options);
    button?.onPress?.();
    return button?.text;
  },
};

export const showAlert: ShowAlert = (title, message, buttons, options) => {
  alertLog.shown.push({ title, message, buttons: buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }], options });
};

export function AlertHost(): null {
  return null;
}
