/*
 * Checks the background refresh of the cached featured list through the in-memory HTTP and storage
 * layers, counting requests and reading back what was stored. The clock is fake, so the delay
 * taken when a list is already cached can be measured exactly.
 */
import { http } from '@/platform/http/memory';
import { storage } from '@/platform/storage/memory';

import { refreshFeaturedCache } from './featuredRefresh';

const LIST = [{ id: 3, name: 'Anywhere' }];

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

const featuredRequests = () => http.sentTo('api_fetch_featured.php');

it('asks at once without a stored list, with an empty countryCode', async () => {
  http.on('api_fetch_featured.php', { body: LIST });
  await refreshFeaturedCache();
  expect(featuredRequests()).toHaveLength(1);
  expect(new URL(featuredRequests()[0].url).search).toBe('?countryCode=');
  expect(JSON.parse(storage.items.get('recents')!)).toEqual(LIST);
});

it('waits 3000 ms when a list is stored', async () => {
  // An empty list is enough to cause the delay: what counts is that the stored value is an array,
  // not that it has entries.
  storage.items.set('recents', '[]');
  http.on('api_fetch_featured.php', { body: LIST });
  const refresh = refreshFeaturedCache();
  await jest.advanceTimersByTimeAsync(2999);
  expect(featuredRequests()).toHaveLength(0);
  await jest.advanceTimersByTimeAsync(1);
  await refresh;
  expect(featuredRequests()).toHaveLength(1);
  expect(JSON.parse(storage.items.get('recents')!)).toEqual(LIST);
});

it('asks once more at once after a false reply, and keeps the second answer', async () => {
  let calls = 0;
  // The counter makes the first request fail and the second succeed. The clock is not moved, so
  // the retry has to follow without a wait.
  http.on('api_fetch_featured.php', () => (++calls === 1 ? { status: 500, raw: 'oops' } : { body: LIST }));
  await refreshFeaturedCache();
  expect(featuredRequests()).toHaveLength(2);
  expect(JSON.parse(storage.items.get('recents')!)).toEqual(LIST);
});

it.each([
  ['a server error', { status: 500, raw: 'oops' } as const],
  ['no connection', 'offline' as const],
  ['a body that is not JSON', { raw: '<html>' }],
])('makes at most two requests on %s and leaves the cache alone', async (_, answer) => {
  storage.items.set('recents', JSON.stringify(LIST));
  http.on('api_fetch_featured.php', answer);
  const refresh = refreshFeaturedCache();
  // Only the initial 3000 ms for the cached list need to pass, since both attempts then run back
  // to back.
  await jest.advanceTimersByTimeAsync(3000);
  await refresh;
  expect(featuredRequests()).toHaveLength(2);
  expect(JSON.parse(storage.items.get('recents')!)).toEqual(LIST);
});

// A failed read counts as no stored list, so the request goes out without the delay. A failed
// write is logged and does not cause a second request.
it('a cache that cannot be read or written only costs the cached copy', async () => {
  storage.failOn('getItem', 'recents');
  storage.failOn('setItem', 'recents');
  http.on('api_fetch_featured.php', { body: LIST });
  await expect(refreshFeaturedCache()).resolves.toBeUndefined();
  expect(featuredRequests()).toHaveLength(1);
});
