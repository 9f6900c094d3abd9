export interface UrlOpener {
  canOpenURL(url: string): Promise<boolean>;
  /** Rejects when nothing can open the address. */
  openURL(url: string): Promise<void>;
}
