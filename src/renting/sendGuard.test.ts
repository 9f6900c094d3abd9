/*
 * Checks that a send guard drops overlapping calls and is free again after success or failure,
 * using tasks whose end the test controls.
 */
import { createSendGuard } from './sendGuard';

describe('createSendGuard', () => {
  it('drops a call made while a task runs and takes the next one after it ends', async () => {
    const guard = createSendGuard();
    let finish!: () => void;
    const task = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));

    // Not awaited: the guard is busy at once and stays so until `finish` resolves the task.
    const first = guard.run(task);
    expect(guard.busy).toBe(true);
    await expect(guard.run(task)).resolves.toBe(false);
    finish();
    await expect(first).resolves.toBe(true);
    expect(guard.busy).toBe(false);

    const third = guard.run(task);
    // The third call has already started the task, which set a new `finish`.
    finish();
    await expect(third).resolves.toBe(true);
    expect(task).toHaveBeenCalledTimes(2);
  });

  it('is free again after a task that fails', async () => {
    const guard = createSendGuard();
    await expect(guard.run(() => Promise.reject(new Error('offline')))).rejects.toThrow('offline');
    expect(guard.busy).toBe(false);
  });
});
