/*
 * Runs the take-over against an in-memory host and compares its result, the mark it leaves in
 * storage and the order of its calls. Messages, nudges, waits for control and reloads all land in
 * one step list, so an expectation on the list fixes order as well as count. No real time passes:
 * a wait moves the host's clock and resolves at once.
 */
import { ACTIVATE_LIMIT_MS, NUDGE_EVERY_MS, RELOAD_MARK, SKIP_WAITING, takeOver, type WorkerHost } from './takeOver';

const ASK = `waiting ${JSON.stringify(SKIP_WAITING)}`;
const NUDGE = 'nudge';

/**
 * A page served by a worker, with a clock that moves only as the start waits. The new worker
 * takes control once the old one has been nudged `activatesAfterNudges` times (0: as soon as it
 * is asked), or never.
 */
function fakeHost(
  options: { controlled?: boolean; waiting?: boolean; marked?: boolean; storageBroken?: boolean; activatesAfterNudges?: number } = {},
) {
  const stored = new Map<string, string>(options.marked ? [[RELOAD_MARK, '1']] : []);
  const steps: string[] = [];
  const activatesAfter = options.activatesAfterNudges ?? 0;
  let now = 0;
  // No deadline holds until the start asks for control, so an earlier wait could not time out.
  let limit = Infinity;
  let nudges = 0;
  let asked = false;
  let answer: (taken: boolean) => void = () => {};
  // Runs on the ask and on each nudge: with 0 the ask alone brings the answer, with 3 the third
  // nudge does, and Infinity is never reached.
  const look = () => {
    if (asked && nudges >= activatesAfter) answer(true);
  };
  // The storage calls run this first in their comma expressions, so a failure comes before the map
  // is touched.
  const broken = () => {
    if (options.storageBroken) throw new Error('storage is off');
  };
  const host: WorkerHost = {
    controlled: () => options.controlled !== false,
    waitingWorker: async () =>
      options.waiting
        ? {
            postMessage: (message: unknown) => {
              steps.push(`waiting ${JSON.stringify(message)}`);
              asked = true;
              look();
            },
          }
        : null,
    newWorkerInControl: (limitMs) => {
      steps.push('wait for control');
      limit = limitMs;
      // Hands the resolver out, so a later message, nudge or wait can settle this promise; only
      // the first answer counts.
      return new Promise((resolve) => (answer = resolve));
    },
    nudge: () => {
      steps.push(NUDGE);
      nudges++;
      look();
    },
    endNudges: () => steps.push('end nudges'),
    wait: (ms) => {
      now += ms;
      if (now >= limit) answer(false);
      return Promise.resolve();
    },
    session: {
      getItem: (key) => (broken(), stored.get(key) ?? null),
      setItem: (key, value) => (broken(), void stored.set(key, value)),
      removeItem: (key) => (broken(), void stored.delete(key)),
    },
    reload: () => steps.push('reload'),
  };
  return { host, steps, stored };
}

describe('a start that finds a waiting worker', () => {
  it('asks it to activate, waits until it is in control, then reloads once with a mark', async () => {
    const { host, steps, stored } = fakeHost({ waiting: true });
    await expect(takeOver(host)).resolves.toBe('reload');
    // The wait for control must come before the ask, because this worker can answer during the
    // message call itself.
    expect(steps).toEqual(['wait for control', ASK, 'end nudges', 'reload']);
    expect(stored.has(RELOAD_MARK)).toBe(true);
  });

  it('nudges the old worker until the new one takes control, as Chromium may hold it back', async () => {
    const { host, steps } = fakeHost({ waiting: true, activatesAfterNudges: 3 });
    await expect(takeOver(host)).resolves.toBe('reload');
    // The third nudge resolves the promise, but the loop learns of it a microtask later: it begins
    // one more wait, then skips the nudge, so no fourth appears.
    expect(steps).toEqual(['wait for control', ASK, NUDGE, NUDGE, NUDGE, 'end nudges', 'reload']);
  });

  it('never reloads while the old worker is in charge: when the new one does not take control, the start goes on without the mark', async () => {
    const { host, steps, stored } = fakeHost({ waiting: true, activatesAfterNudges: Infinity });
    await expect(takeOver(host)).resolves.toBe('start');
    expect(steps).not.toContain('reload');
    expect(steps.filter((step) => step === ASK)).toHaveLength(1);
    // Waits of 500 ms reach the limit of 10,000 on the twentieth, so 20 rounds bound the nudges.
    expect(steps.filter((step) => step === NUDGE).length).toBeLessThanOrEqual(ACTIVATE_LIMIT_MS / NUDGE_EVERY_MS);
    expect(steps[steps.length - 1]).toBe('end nudges');
    expect(stored.has(RELOAD_MARK)).toBe(false);
  });

  it('after that reload goes on, whatever is still waiting, and clears the mark', async () => {
    const { host, steps, stored } = fakeHost({ waiting: true, marked: true });
    await expect(takeOver(host)).resolves.toBe('start');
    // An empty list means the start returned before asking, although a worker is waiting.
    expect(steps).toEqual([]);
    expect(stored.has(RELOAD_MARK)).toBe(false);
  });

  it.each([
    ['nothing is waiting', { waiting: false }],
    ['no worker serves the page', { waiting: true, controlled: false }],
    ['session storage is off', { waiting: true, storageBroken: true }],
  ])('goes on at once when %s', async (_name, options) => {
    const { host, steps } = fakeHost(options);
    await expect(takeOver(host)).resolves.toBe('start');
    expect(steps).toEqual([]);
  });
});
