export interface AlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

/** A modal alert: title, optional message, buttons (an "OK" button when none are given). */
export type ShowAlert = (title: string, message?: string, buttons?: AlertButton[]) => void;
