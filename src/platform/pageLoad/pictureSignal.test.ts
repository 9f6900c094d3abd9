/*
 * Checks the two ways the wait for a first picture ends, a picture settling or the time limit, on
 * fake timers. The signal lives in module state, so it is reset before each test.
 */
import { firstPictureSettled, notePictureSettled, resetPictureSignal } from './pictureSignal';

beforeEach(() => {
  jest.useFakeTimers();
  resetPictureSignal();
});
afterEach(() => jest.useRealTimers());

describe('firstPictureSettled', () => {
  it('resolves when the first picture settles, and at once after that', async () => {
    let done = false;
    void firstPictureSettled(10_000).then(() => (done = true));
    await jest.advanceTimersByTimeAsync(5_000);
    expect(done).toBe(false);
    notePictureSettled();
    // Advancing by 0 ms lets the pending promise callbacks run, so done is set without any time
    // passing.
    await jest.advanceTimersByTimeAsync(0);
    expect(done).toBe(true);
    await expect(firstPictureSettled(10_000)).resolves.toBeUndefined();
  });

  it('resolves after its limit when no picture comes', async () => {
    let done = false;
    void firstPictureSettled(3_000).then(() => (done = true));
    await jest.advanceTimersByTimeAsync(2_999);
    expect(done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    expect(jest.getTimerCount()).toBe(0);
  });
});
