export interface Position {
  latitude: number;
  longitude: number;
}

export interface PositionOptions {
  highAccuracy: boolean;
  timeoutMs: number;
  /** A cached position up to this age is accepted. */
  maximumAgeMs: number;
}

export interface LocationService {
  /** Asks for the foreground position permission; resolves whether it was granted. */
  requestPermission(): Promise<boolean>;
  /** One position; rejects on a refusal, a time-out or an unavailable position. */
  getCurrentPosition(options: PositionOptions): Promise<Position>;
}
