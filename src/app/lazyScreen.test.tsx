/*
 * Drives `lazyScreen` and `preloadScreens` through a module load that is pending, done ahead,
 * shared or failed, and through the order in which a batch is loaded ahead. The first group gets
 * its loads from `controlledLoad`, whose promises settle only when a test calls `resolve` or
 * `reject`, so the state before and after can both be looked at. The second group hands
 * `preloadScreens` its own idle function and records steps in an array. Lazy pieces made in one
 * test stay known to later `preloadScreens` calls, so those tests pick their own steps out of the
 * record.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { lazyScreen, preloadScreens } from './lazyScreen';

/** A module load the test settles by hand. */
function controlledLoad() {
  // One entry per call of `load`, in call order: `calls[0]` is the first load, `calls[1]` the one
  // after a failure.
  const calls: { resolve(): void; reject(error: Error): void }[] = [];
  const mounts: string[] = [];
  function Screen({ label }: { label: string }) {
    // Runs on mount and when the label changes. A re-render with the same label adds nothing, so a
    // label listed twice means the screen was mounted twice.
    useEffect(() => {
      mounts.push(label);
    }, [label]);
    return <Text>{`Screen ${label}`}</Text>;
  }
  const load = jest.fn(
    () =>
      new Promise<{ default: typeof Screen }>((resolve, reject) => {
        // A promise runs its executor at once, so the entry exists as soon as `load` has been
        // called.
        calls.push({ resolve: () => resolve({ default: Screen }), reject });
      }),
  );
  return { load, calls, mounts };
}

describe('lazyScreen', () => {
  it('shows the busy mark until the module has come, then the screen', async () => {
    const { load, calls } = controlledLoad();
    const Lazy = lazyScreen(load);
    await render(<Lazy label="a" />);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByText('Screen a')).toBeNull();
    // `act` lets the resolved promise and the render it causes finish before the next check.
    await act(async () => calls[0].resolve());
    expect(await screen.findByText('Screen a')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('draws a screen whose module has loaded in the first render, without a busy mark', async () => {
    const { load, calls, mounts } = controlledLoad();
    const Lazy = lazyScreen(load);
    // The next line needs `preload` to have called `load` before returning; otherwise `calls[0]`
    // would be undefined.
    const preloaded = Lazy.preload();
    calls[0].resolve();
    await preloaded;
    await render(<Lazy label="b" />);
    // `getByText` does not wait, so it passes only if the screen is already there after the first
    // render.
    expect(screen.getByText('Screen b')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(mounts).toEqual(['b']);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('keeps a screen shown under the busy mark mounted once it is revealed', async () => {
    const { load, calls, mounts } = controlledLoad();
    const Lazy = lazyScreen(load);
    const { rerender } = await render(<Lazy label="c" />);
    await act(async () => calls[0].resolve());
    await screen.findByText('Screen c');
    // The loaded module could now be drawn directly. If the re-render swapped the component type,
    // React would unmount the shown screen and lose its state, and `mounts` would read `['c',
    // 'c']`.
    await rerender(<Lazy label="c" />);
    expect(screen.getByText('Screen c')).toBeTruthy();
    expect(mounts).toEqual(['c']);
  });

  it('shares one load between preloads and showings', async () => {
    const { load, calls } = controlledLoad();
    const Lazy = lazyScreen(load);
    const first = Lazy.preload();
    const second = Lazy.preload();
    // A third user joins while both preloads are still pending; resolving `calls[0]` alone must
    // serve all three.
    await render(<Lazy label="d" />);
    await act(async () => calls[0].resolve());
    await Promise.all([first, second]);
    expect(load).toHaveBeenCalledTimes(1);
    expect(await screen.findByText('Screen d')).toBeTruthy();
  });

  it('loads again after a failed load', async () => {
    const { load, calls } = controlledLoad();
    const Lazy = lazyScreen(load);
    const failed = Lazy.preload();
    calls[0].reject(new Error('connection dropped'));
    await expect(failed).rejects.toThrow('connection dropped');
    const again = Lazy.preload();
    // A remembered failure would make no second call, and `calls[1]` would be undefined here.
    calls[1].resolve();
    await again;
    await render(<Lazy label="e" />);
    expect(screen.getByText('Screen e')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('preloadScreens', () => {
  it('loads every lazy screen, each after its own idle moment, past a failing one', async () => {
    const steps: string[] = [];
    const Failing = lazyScreen(async () => {
      steps.push('load failing');
      throw new Error('offline');
    });
    const Working = lazyScreen(async () => {
      steps.push('load working');
      return { default: ({ label }: { label: string }) => <Text>{`Screen ${label}`}</Text> };
    });
    // Neither screen is passed in: creating them is enough to have them loaded. The awaited
    // promise must also resolve although one load throws.
    await preloadScreens(async () => {
      steps.push('idle');
    });
    // Starts at the last idle moment before the failing load, leaving out pieces from earlier
    // tests. With `['idle', 'idle', 'load failing', ...]` the load is at 2 and the nearest idle at
    // 1, so the slice starts at 1.
    const mine = steps.slice(steps.lastIndexOf('idle', steps.indexOf('load failing')));
    expect(mine.slice(0, 4)).toEqual(['idle', 'load failing', 'idle', 'load working']);
    await render(<Working label="f" />);
    expect(screen.getByText('Screen f')).toBeTruthy();
    expect(Failing.preload).toBeInstanceOf(Function);
  });

  it('loads the given pieces first, in their order, then the others, each once', async () => {
    const order: string[] = [];
    const piece = (name: string) =>
      lazyScreen(async () => {
        order.push(name);
        return { default: () => <Text>{name}</Text> };
      });
    const a = piece('a');
    const b = piece('b');
    const c = piece('c');
    await preloadScreens(async () => undefined, [c, a]);
    // Repeats survive the filter, so the exact comparison below also proves that no piece loaded
    // twice.
    const mine = order.filter((name) => ['a', 'b', 'c'].includes(name));
    expect(mine).toEqual(['c', 'a', 'b']);
    expect(b.preload).toBeInstanceOf(Function);
  });

  it('starts a load only after its idle moment, and the next only once it has finished', async () => {
    const events: string[] = [];
    // Replaced once the slow load starts; until then a call does nothing.
    let finish: () => void = () => undefined;
    const slow = lazyScreen(() => {
      events.push('slow started');
      return new Promise((resolve) => {
        finish = () => resolve({ default: () => <Text>slow</Text> });
      });
    });
    const next = lazyScreen(async () => {
      events.push('next started');
      return { default: () => <Text>next</Text> };
    });
    const running = preloadScreens(async () => {
      events.push('idle');
    }, [slow, next]);
    // Lets pending promise steps run, so the batch gets as far as the slow load and stops there.
    await act(async () => undefined);
    expect(events).toEqual(['idle', 'slow started']);
    finish();
    await running;
    // Only the first four steps count, since pieces from earlier tests may be loaded after the
    // given ones.
    expect(events.slice(0, 4)).toEqual(['idle', 'slow started', 'idle', 'next started']);
  });
});
