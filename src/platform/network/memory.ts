/*
 * Lets a test drive connectivity by hand; subscribers hear nothing until emit runs.
 */
import type { NetworkService } from './types';

export class FakeNetwork implements NetworkService {
  private listeners = new Set<(connected: boolean) => void>();

  get listenerCount(): number {
    return this.listeners.size;
  }

  emit(connected: boolean): void {
    for (const listener of this.listeners) listener(connected);
  }

  reset(): void {
    this.listeners.clear();
  }

  subscribe(listener: (connected: boolean) => void): () => void {
    // A set holds a listener once, so subscribing the same function twice is undone by a single
    // unsubscribe.
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

export const network = new FakeNetwork();
