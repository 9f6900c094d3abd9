import { ACTIVATE_LIMIT_MS, ASK_AGAIN_MS, RELOAD_MARK, SKIP_WAITING, takeOver, type WorkerHost } from './takeOver';

function fakeHost(options: { controlled?: boolean; waiting?: boolean; marked?: boolean; storageBroken?: boolean; activatesOnAsk?: number } = {}) {
  const stored = new Map<string, string>(options.marked ? [[RELOAD_MARK, '1']] : []);
  const steps: string[] = [];
  let activate = () => {};
  const changed = new Promise<void>((resolve) => (activate = resolve));
  const broken = () => {
    if (options.storageBroken) throw new Error('storage is off');
  };
  const host: WorkerHost = {
    controlled: () => options.controlled !== false,
    waitingWorker: async () =>
      options.waiting
        ? {
            postMessage: (message) => {
              steps.push(`message ${JSON.stringify(message)}`);
              if (steps.filter((step) => step.startsWith('message')).length === (options.activatesOnAsk ?? 1)) activate();
            },
          }
        : null,
    controllerChanged: () => {
      steps.push('wait for control');
      return changed;
    },
    wait: () => Promise.resolve(),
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
  it('asks it to activate, waits for it to take control, then reloads once with a mark', async () => {
    const { host, steps, stored } = fakeHost({ waiting: true });
    await expect(takeOver(host)).resolves.toBe('reload');
    expect(steps).toEqual(['wait for control', `message ${JSON.stringify(SKIP_WAITING)}`, 'reload']);
    expect(stored.has(RELOAD_MARK)).toBe(true);
  });

  it('asks again until the worker takes control, as Chromium may miss an early ask', async () => {
    const { host, steps } = fakeHost({ waiting: true, activatesOnAsk: 3 });
    await expect(takeOver(host)).resolves.toBe('reload');
    const ask = `message ${JSON.stringify(SKIP_WAITING)}`;
    expect(steps).toEqual(['wait for control', ask, ask, ask, 'reload']);
  });

  it('reloads all the same when the worker never takes control, asking a bounded number of times', async () => {
    const { host, steps } = fakeHost({ waiting: true, activatesOnAsk: Infinity });
    await expect(takeOver(host)).resolves.toBe('reload');
    expect(steps.filter((step) => step.startsWith('message')).length).toBe(ACTIVATE_LIMIT_MS / ASK_AGAIN_MS);
    expect(steps[steps.length - 1]).toBe('reload');
  });

  it('after that reload goes on, whatever is still waiting, and clears the mark', async () => {
    const { host, steps, stored } = fakeHost({ waiting: true, marked: true });
    await expect(takeOver(host)).resolves.toBe('start');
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
