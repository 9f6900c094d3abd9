/*
 * Runs the featured list's steps against in-memory storage and a fake clock, with the service, the
 * market detection and the screen replaced by recorders. A case seeds storage, starts a run and
 * moves the clock past the waits, then checks what was shown, fetched, detected or stored. Moving
 * the clock to one millisecond before a wait ends and then over it pins the exact delay.
 */
import { storage } from '@/platform/storage/memory';

import { countryDataIsFresh, featuredDeps, fetchListings, runFeatured, type FeaturedRuns } from './featured';

/**
 * The lists differ in both fields, so a check on what was shown or stored also tells whether it
 * came from storage or from the service.
 */
const A = [{ id: 1, name: 'Stored' }];
const B = [{ id: 2, name: 'Fresh' }];
const DAY = 86_400_000;

/**
 * The callbacks read state when they are called, so a test can replace the detection or end the
 * screen's life after the harness is built. The clock and the wait come from featuredDeps, which
 * picks up Date.now when it is called; the harness must therefore be built inside a test, after
 * the fake timers are installed.
 */
function harness(reply: (code: string) => unknown = () => B) {
  const shown: unknown[][] = [];
  const fetches: string[] = [];
  const detections: boolean[] = [];
  const state = { alive: true, detection: (): Promise<void> => Promise.resolve() };
  const deps = featuredDeps({
    storage,
    fetchFeatured: async (code) => {
      fetches.push(code);
      return reply(code);
    },
    updateMarketData: (force) => {
      detections.push(force);
      return state.detection();
    },
    show: (list) => shown.push(list),
    alive: () => state.alive,
  });
  const runs: FeaturedRuns = { countryRefreshRunning: false };
  return { deps, runs, shown, fetches, detections, state };
}

/**
 * A missing entry reads as null instead of making JSON.parse fail.
 */
const stored = () => JSON.parse(storage.items.get('recents') ?? 'null');

beforeEach(() => {
  jest.useFakeTimers({ now: 1_700_000_000_000 });
});
afterEach(() => {
  jest.useRealTimers();
});

describe('featured list run', () => {
  it('shows a stored list at once and replaces it with the fetched one 2000 ms later', async () => {
    storage.items.set('recents', JSON.stringify(A));
    const h = harness();
    // This resolves without moving the clock, because with a stored list the run does not wait for
    // its background fetch.
    await runFeatured(h.deps, h.runs, 'ng');
    expect(h.shown).toEqual([A]);
    await jest.advanceTimersByTimeAsync(1999);
    expect(h.fetches).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(h.fetches).toEqual(['ng']);
    expect(h.shown).toEqual([A, B]);
    expect(stored()).toEqual(B);
  });

  it('fetches and stores at once when nothing is stored', async () => {
    const h = harness();
    await runFeatured(h.deps, h.runs, 'gh');
    expect(h.fetches).toEqual(['gh']);
    expect(h.shown).toEqual([B]);
    expect(stored()).toEqual(B);
  });

  it('without a country code and without a stored list shows and fetches nothing', async () => {
    const h = harness();
    const run = runFeatured(h.deps, h.runs, '');
    await jest.advanceTimersByTimeAsync(1499);
    // The log of storage calls shows that the cache is not even read before the 1500 ms are over;
    // an empty shown list alone could not prove that.
    expect(storage.calls).not.toContain('getItem:recents');
    await jest.advanceTimersByTimeAsync(60_000);
    await run;
    expect(storage.calls).toContain('getItem:recents');
    expect(h.shown).toEqual([]);
    expect(h.fetches).toEqual([]);
  });

  it('without a country code shows a stored list after 1500 ms and asks nothing', async () => {
    storage.items.set('recents', JSON.stringify(A));
    const h = harness();
    void runFeatured(h.deps, h.runs, '');
    await jest.advanceTimersByTimeAsync(1499);
    expect(h.shown).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(h.shown).toEqual([A]);
    await jest.advanceTimersByTimeAsync(60_000);
    expect(h.fetches).toEqual([]);
  });

  // Only an array counts as an answer. Whatever else comes back, or a rejection, must neither
  // clear the screen nor overwrite the cached list.
  it.each([
    ['false', () => false],
    ['a record', () => ({ success: false })],
    ['null', () => null],
    ['a failure', () => Promise.reject(new Error('offline'))],
  ])('a reply of %s keeps the shown list and the cache', async (_, reply) => {
    storage.items.set('recents', JSON.stringify(A));
    const h = harness(reply);
    await runFeatured(h.deps, h.runs, 'ng');
    await jest.advanceTimersByTimeAsync(2000);
    expect(h.fetches).toEqual(['ng']);
    expect(h.shown).toEqual([A]);
    expect(stored()).toEqual(A);
  });

  // Broken JSON, a record and a JSON null all lead to the immediate fetch: B is shown although the
  // clock never moves, so the 2000 ms delay for a stored list was not taken.
  it.each([['{"broken'], ['{"not":"a list"}'], ['null']])('a stored value %s counts as no stored list', async (text) => {
    storage.items.set('recents', text);
    const h = harness();
    await runFeatured(h.deps, h.runs, 'ng');
    expect(h.shown).toEqual([B]);
  });

  it('shows a fetched list even when it cannot be cached', async () => {
    storage.failOn('setItem', 'recents');
    const h = harness();
    // The list is shown before it is written, so a failed write is only logged and the outcome
    // stays 'shown'.
    await expect(runFeatured(h.deps, h.runs, 'ng')).resolves.toBe('shown');
    expect(h.shown).toEqual([B]);
  });

  // The outcome describes the run itself, not its background fetch: with A stored it is 'shown'
  // even though the service later answers false. Only a run that had nothing stored and got no
  // list ends 'failed'.
  it.each<[string, unknown[] | null, () => unknown, string, string]>([
    ['nothing stored, a list', null, () => B, 'ng', 'shown'],
    ['nothing stored, false', null, () => false, 'ng', 'failed'],
    ['nothing stored, a record', null, () => ({}), 'ng', 'failed'],
    ['nothing stored, null', null, () => null, 'ng', 'failed'],
    ['nothing stored, no code', null, () => B, '', 'skipped'],
    ['a stored list, false', A, () => false, 'ng', 'shown'],
  ])('a run with %s ends %j', async (_, kept, reply, code, outcome) => {
    if (kept) storage.items.set('recents', JSON.stringify(kept));
    const h = harness(reply);
    const run = runFeatured(h.deps, h.runs, code);
    // The clock moves before the run is awaited because the case without a code sits in a 1500 ms
    // wait; awaiting it first would never finish.
    await jest.advanceTimersByTimeAsync(2000);
    await expect(run).resolves.toBe(outcome);
  });

  it('a fetch that throws ends failed', async () => {
    const h = harness(() => {
      throw new Error('down');
    });
    await expect(fetchListings(h.deps, 'ng')).resolves.toBe('failed');
    expect(h.shown).toEqual([]);
  });

  it('stops quietly once the screen is gone', async () => {
    storage.items.set('recents', JSON.stringify(A));
    const h = harness();
    await runFeatured(h.deps, h.runs, 'ng');
    // The screen goes away between showing the stored list and the delayed fetch, so the check
    // after the wait has to stop the request.
    h.state.alive = false;
    await jest.advanceTimersByTimeAsync(5000);
    expect(h.fetches).toEqual([]);
    expect(h.shown).toEqual([A]);
  });
});

describe('country check', () => {
  it('forces a detection and waits for it before reading the cache', async () => {
    let finish = () => {};
    const h = harness();
    // Keeps the detection pending until finish is called, which shows that the run is held by the
    // detection and not by a timer.
    h.state.detection = () => new Promise<void>((resolve) => (finish = resolve));
    const run = runFeatured(h.deps, h.runs, 'ng');
    await jest.advanceTimersByTimeAsync(10_000);
    expect(h.detections).toEqual([true]);
    expect(h.runs.countryRefreshRunning).toBe(true);
    expect(h.fetches).toEqual([]);
    finish();
    await run;
    expect(h.runs.countryRefreshRunning).toBe(false);
    expect(h.fetches).toEqual(['ng']);
  });

  it('skips the detection while one of the list is running, so overlapping runs force one', async () => {
    const h = harness();
    h.state.detection = () => new Promise<void>(() => {});
    void runFeatured(h.deps, h.runs, '');
    // Moving by 0 ms lets pending promises settle, so the first run gets past its storage read and
    // raises the flag. Its detection never ends, yet the second run passes it by and fetches.
    await jest.advanceTimersByTimeAsync(0);
    await runFeatured(h.deps, h.runs, 'ng');
    expect(h.detections).toEqual([true]);
    expect(h.fetches).toEqual(['ng']);
  });

  it('clears the flag and goes on when the detection fails', async () => {
    const h = harness();
    // A flag left raised after a failure would make every later run sharing it skip the detection.
    h.state.detection = () => Promise.reject(new Error('store failed'));
    await runFeatured(h.deps, h.runs, 'ng');
    expect(h.runs.countryRefreshRunning).toBe(false);
    expect(h.shown).toEqual([B]);
  });

  // The age limit is exclusive: one millisecond short of a day is fresh, exactly a day is not. A
  // 'default' country is detected again however new it is, and a timestamp written as text is not
  // converted.
  it.each([
    ['fresh', { data: 'ng', timestamp: 1_700_000_000_000 - DAY + 1 }, 0],
    ['a day old', { data: 'ng', timestamp: 1_700_000_000_000 - DAY }, 1],
    ['default', { data: 'default', timestamp: 1_700_000_000_000 }, 1],
    ['without timestamp', { data: 'ng' }, 1],
    ['with a text timestamp', { data: 'ng', timestamp: '1700000000000' }, 1],
  ])('countryData %s → %i detections', async (_, record, count) => {
    storage.items.set('countryData', JSON.stringify(record));
    const h = harness();
    await runFeatured(h.deps, h.runs, 'ng');
    expect(h.detections).toHaveLength(count);
  });

  // Covers both ways to be unreadable: text that is not valid JSON, and a storage read that fails
  // and leaves null.
  it('reads unreadable countryData as absent', async () => {
    storage.failOn('getItem', 'countryData');
    expect(countryDataIsFresh('[1,2', Date.now())).toBe(false);
    const h = harness();
    await runFeatured(h.deps, h.runs, 'ng');
    expect(h.detections).toEqual([true]);
  });
});

it('a fetch without a country code waits 1000 ms and asks nothing', async () => {
  const h = harness();
  const fetch = fetchListings(h.deps, '');
  // A promise's state cannot be read directly, so this flag shows on which side of the 1000 ms it
  // settled.
  let done = false;
  void fetch.then(() => (done = true));
  await jest.advanceTimersByTimeAsync(999);
  expect(done).toBe(false);
  await jest.advanceTimersByTimeAsync(1);
  expect(done).toBe(true);
  expect(h.fetches).toEqual([]);
});
