/*
 * Plays the position service from two settable fields, granted and position, and logs the options
 * of each position request. The two are independent: a false granted does not make
 * getCurrentPosition fail.
 */
import type { LocationService, Position, PositionOptions } from './types';

/** Test double: a fixed answer, a refusal, or a position that never comes. */
export class FakeLocation implements LocationService {
  granted = true;
  position: Position | 'never' | Error = { latitude: 6.5244, longitude: 3.3792 };
  readonly requests: PositionOptions[] = [];

  reset(): void {
    this.granted = true;
    this.position = { latitude: 6.5244, longitude: 3.3792 };
    this.requests.length = 0;
  }

  async requestPermission(): Promise<boolean> {
    return this.granted;
  }

  getCurrentPosition(options: PositionOptions): Promise<Position> {
    this.requests.push(options);
    const answer = this.position;
    // A promise that never settles lets a test exercise a caller's own waiting or time-out.
    if (answer === 'never') return new Promise(() => {});
    if (answer instanceof Error) return Promise.reject(answer);
    return Promise.resolve(answer);
  }
}

export const location = new FakeLocation();
