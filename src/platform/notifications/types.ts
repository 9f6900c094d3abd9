export type NotificationPermission = 'granted' | 'denied' | 'undetermined';

/** A reminder shown by the phone itself at a given time; no service is involved. */
export interface LocalNotification {
  id: string;
  /** When it fires, in ms since the epoch. */
  at: number;
  title: string;
  body: string;
  /** The screen a tap on it opens. */
  route: string;
}

/** A reminder the phone holds: its id, and its time when it can be read back. */
export interface HeldNotification {
  id: string;
  at: number | null;
}

export interface LocalNotifications {
  /** False where the client shows no notifications of its own (the browser). */
  readonly supported: boolean;
  permission(): Promise<{ state: NotificationPermission; canAskAgain: boolean }>;
  /** Shows the system prompt; resolves with the answer. */
  requestPermission(): Promise<NotificationPermission>;
  held(): Promise<HeldNotification[]>;
  schedule(notification: LocalNotification): Promise<void>;
  cancel(id: string): Promise<void>;
  /**
   * Calls `open` with the route of each reminder the user taps, including the one that started
   * the client; hands back its removal.
   */
  onOpen(open: (route: string) => void): () => void;
}
