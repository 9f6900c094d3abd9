export interface AlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

export interface AlertOptions {
  /** False for an alert that only its buttons close: back does nothing over it. */
  cancelable?: boolean;
}

/** A modal alert: title, optional message, buttons (an "OK" button when none are given). */
export type ShowAlert = (title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions) => void;

/**
 * The button a back step presses over an alert: its cancel-styled one. An alert without one,
 * or one that cannot be dismissed otherwise, keeps back from doing anything.
 */
export function backButton(buttons: readonly AlertButton[], options?: AlertOptions): AlertButton | undefined {
  if (options?.cancelable === false) return undefined;
  return buttons.find((button) => button.style === 'cancel');
}
