/*
 * Tests share one instance, whose count runs on until `reset` zeroes it.
 */
import type { DialogLayer } from './types';

/** Test double: counts the calls. */
export class FakeDialogLayer implements DialogLayer {
  watched = 0;
  reset(): void {
    this.watched = 0;
  }
  watch(): void {
    this.watched += 1;
  }
}

export const dialogLayer = new FakeDialogLayer();
