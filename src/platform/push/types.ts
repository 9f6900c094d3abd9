export interface PushService {
  setVerboseLogging(): void;
  initialize(appId: string): void;
  /** Whether asking would show the system prompt: false once the user has been asked before. */
  canRequestPermission(): Promise<boolean>;
  /** `fallbackToSettings` sends the user to the system settings when the prompt cannot show. */
  requestPermission(fallbackToSettings: boolean): void;
  onNotificationClick(handler: (event: unknown) => void): void;
}
