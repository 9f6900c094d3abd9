export interface PushService {
  setVerboseLogging(): void;
  initialize(appId: string): void;
  /** `fallbackToSettings` sends the user to the system settings when the prompt cannot show. */
  requestPermission(fallbackToSettings: boolean): void;
  onNotificationClick(handler: (event: unknown) => void): void;
}
