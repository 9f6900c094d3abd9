export interface CrashReportConfig {
  /** Where reports go; with none, nothing is sent and no reporting library is loaded. */
  dsn?: string;
  /** The build's release name; phones leave it out and take the native app's own. */
  release?: string;
  environment: string;
}

export interface CrashReports {
  /** Starts reporting once; later calls and a missing address change nothing. */
  start(config: CrashReportConfig): void;
  /** The first screen has been drawn; a facility that waits for it starts now. */
  firstScreenShown(): void;
  /** A failure caught by the client (a screen that failed to draw); `where` names the place. */
  report(error: unknown, where: string): void;
  /** The service answered with a 5xx status; only the address's path is kept. */
  reportServiceFailure(status: number, url: string): void;
}
