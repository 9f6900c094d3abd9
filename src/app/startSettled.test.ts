/*
 * Checks that a callback queued before the start settles runs once despite a repeated signal, and
 * that a later one runs immediately.
 */
import { startHasSettled, whenStartHasSettled } from './startSettled';

describe('the settled start', () => {
  it('runs what waits for it once, and what comes later at once', () => {
    const early = jest.fn();
    whenStartHasSettled(early);
    expect(early).not.toHaveBeenCalled();
    startHasSettled();
    startHasSettled();
    expect(early).toHaveBeenCalledTimes(1);
    const late = jest.fn();
    whenStartHasSettled(late);
    expect(late).toHaveBeenCalledTimes(1);
  });
});
