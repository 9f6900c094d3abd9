export interface ShareContent {
  title?: string;
  message: string;
  url?: string;
}

export interface ShareService {
  /** Opens the system share sheet; rejects when it cannot be shown. */
  share(content: ShareContent): Promise<void>;
}
