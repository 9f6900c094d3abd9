/*
 * Checks the cached article list against in-memory HTTP and storage doubles, with fake timers
 * standing in for the 20 s wait. The cases follow the branches of `checkArticles`: nothing stored,
 * a readable list stored, and a stored value or store that cannot be read. Each branch is judged
 * by its outcome text, the calls to `show`, the number of requests sent and what is left in
 * storage. The closing cases cover the pure helpers that filter records, read card texts and split
 * the list into rows.
 */
import { http } from '@/platform/http/memory';
import { storage } from '@/platform/storage/memory';

import {
  articleBody,
  articleFields,
  articleRows,
  checkArticles,
  readArticleList,
  REFRESH_DELAY_MS,
  storeArticles,
  update_rs,
  type ArticleRecord,
} from './articleCache';

const OLD = [{ title: 'Old tenancy rules', category: 'Tenancy', date: '2024-01-02', body: '<p>old</p>' }];
const NEW = [
  { title: 'Notice periods', category: 'Tenancy', date: '2025-03-04', body: '<p>new</p>', author: 7 },
  { title: 'Deposits', category: 'Money', date: '2025-03-05', body: '<p>deposits</p>' },
];

const requests = () => http.sentTo('articles_api.php').length;
/**
 * With no item under the key, the text 'null' is parsed instead, so a comparison fails with a
 * readable null rather than a parse error.
 */
const stored = () => JSON.parse(storage.items.get('articles') ?? 'null');

/**
 * Replies are handed out in order and the last one repeats, because the index is capped at the
 * final position. With two replies, calls 0 and 1 get their own, and call 2 gets the second again.
 * The counter belongs to one `answers` call, so calling it again starts from the first reply.
 */
function answers(...replies: ({ status?: number; body?: unknown; raw?: string } | 'offline')[]) {
  let call = 0;
  http.on('articles_api.php', () => replies[Math.min(call++, replies.length - 1)]);
}

// Must run before `checkArticles`, whose `setTimeout` would otherwise be scheduled on the real
// clock and not move when the tests advance time.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('checkArticles with nothing stored', () => {
  it('fetches the list without caching, shows it and stores it', async () => {
    answers({ body: NEW });
    const show = jest.fn();
    await expect(checkArticles(show)).resolves.toBe('fetched');
    expect(show).toHaveBeenCalledWith(NEW);
    expect(stored()).toEqual(NEW);
    expect(http.sentTo('articles_api.php')[0].headers).toMatchObject({ 'Cache-Control': 'no-cache' });
  });

  it.each([
    ['a failing status', { status: 500, body: { error: 'down' } }],
    ['no connection', 'offline' as const],
    ['a reply that is not JSON', { raw: '<html>busy</html>' }],
    ['a reply that is no list', { body: { success: false } }],
  ])('on %s shows nothing, stores nothing and does not try again', async (_, reply) => {
    answers(reply);
    const show = jest.fn();
    await expect(checkArticles(show)).resolves.toBe('unavailable');
    // Three full delays pass to show that this branch schedules nothing: `checkArticles` returns
    // 'unavailable' before it reaches its `setTimeout`.
    await jest.advanceTimersByTimeAsync(REFRESH_DELAY_MS * 3);
    expect(show).not.toHaveBeenCalled();
    expect(storage.items.has('articles')).toBe(false);
    expect(requests()).toBe(1);
  });

  it('an empty list is a list: it is shown and stored', async () => {
    answers({ body: [] });
    const show = jest.fn();
    await checkArticles(show);
    expect(show).toHaveBeenCalledWith([]);
    expect(stored()).toEqual([]);
  });
});

describe('checkArticles with a stored list', () => {
  beforeEach(() => storage.items.set('articles', JSON.stringify(OLD)));

  it('shows it at once and refreshes it 20000 ms later, once', async () => {
    answers({ body: NEW });
    const show = jest.fn();
    await expect(checkArticles(show)).resolves.toBe('cached');
    expect(show.mock.calls).toEqual([[OLD]]);
    // Stops at 19999 ms, where no request may have gone out; the single millisecond after it
    // reaches 20000 and fires the refresh. Together the two steps pin the delay exactly.
    await jest.advanceTimersByTimeAsync(REFRESH_DELAY_MS - 1);
    expect(requests()).toBe(0);
    await jest.advanceTimersByTimeAsync(1);
    expect(requests()).toBe(1);
    expect(show.mock.calls).toEqual([[OLD], [NEW]]);
    expect(stored()).toEqual(NEW);
    await jest.advanceTimersByTimeAsync(REFRESH_DELAY_MS * 3);
    expect(requests()).toBe(1);
  });

  it('a failed refresh is tried a second time at once, and never a third', async () => {
    // The third reply would succeed, so a forbidden third attempt would show up in the request
    // count, in `show` and in the stored list alike.
    answers({ status: 503 }, 'offline', { body: NEW });
    const show = jest.fn();
    await checkArticles(show);
    // The async form also lets promise callbacks run, so the refresh and its immediate retry both
    // finish in this one step. No second timer lies between them.
    await jest.advanceTimersByTimeAsync(REFRESH_DELAY_MS);
    expect(requests()).toBe(2);
    await jest.advanceTimersByTimeAsync(REFRESH_DELAY_MS * 5);
    expect(requests()).toBe(2);
    expect(show.mock.calls).toEqual([[OLD]]);
    expect(stored()).toEqual(OLD);
  });

  it('a second attempt that succeeds shows and stores the new list', async () => {
    answers('offline', { body: NEW });
    const show = jest.fn();
    await checkArticles(show);
    await jest.advanceTimersByTimeAsync(REFRESH_DELAY_MS);
    expect(requests()).toBe(2);
    expect(show.mock.calls).toEqual([[OLD], [NEW]]);
    expect(stored()).toEqual(NEW);
  });
});

// The text 'null' differs from a missing item: `getItem` then returns a string, so `checkArticles`
// skips the fetching branch and finds that the decoded value is no list.
it.each([
  ['broken JSON', '[{"title":'],
  ['a record instead of a list', '{"title":"x"}'],
  ['null', 'null'],
  ['a text', '"articles"'],
])('a stored value of %s shows nothing and fetches nothing', async (_, text) => {
  storage.items.set('articles', text);
  answers({ body: NEW });
  const show = jest.fn();
  await expect(checkArticles(show)).resolves.toBe('unreadable');
  await jest.advanceTimersByTimeAsync(REFRESH_DELAY_MS * 2);
  expect(show).not.toHaveBeenCalled();
  expect(requests()).toBe(0);
  // The unreadable text stays as it was, since this path returns before anything is fetched or
  // stored.
  expect(storage.items.get('articles')).toBe(text);
});

it('a store that cannot be read shows nothing and fetches nothing', async () => {
  storage.failOn('getItem', 'articles');
  answers({ body: NEW });
  const show = jest.fn();
  await expect(checkArticles(show)).resolves.toBe('unreadable');
  expect(show).not.toHaveBeenCalled();
  expect(requests()).toBe(0);
});

it('a store that cannot be written still shows the fetched list', async () => {
  storage.failOn('setItem', 'articles');
  answers({ body: NEW });
  const show = jest.fn();
  // `update_rs` calls `show` before it stores, and `storeArticles` catches the write error, so the
  // refresh still counts as successful. The last line checks that catch directly.
  await expect(update_rs(show)).resolves.toBe(true);
  expect(show).toHaveBeenCalledWith(NEW);
  await expect(storeArticles(NEW)).resolves.toBeUndefined();
});

it('update_rs reports failure without showing anything', async () => {
  answers({ status: 500 });
  const show = jest.fn();
  await expect(update_rs(show)).resolves.toBe(false);
  expect(show).not.toHaveBeenCalled();
});

describe('reading article records', () => {
  it('keeps the records of a list whole and drops entries that are no records', () => {
    const record = { title: 'A', extra: { nested: true } };
    expect(readArticleList([record, null, 'text', 3, [1], { title: 'B' }])).toEqual([record, { title: 'B' }]);
    expect(readArticleList({ 0: record })).toBeNull();
    expect(readArticleList(false)).toBeNull();
  });

  // A number such as 12 becomes the text '12', while null, lists, objects and booleans become
  // empty. A record that is no object at all gives three empty texts instead of throwing.
  it.each([
    [{ title: 'Leases', category: 'Law', date: '2025-01-01' }, { title: 'Leases', category: 'Law', date: '2025-01-01' }],
    [{ title: 12, category: null, date: ['2025'] }, { title: '12', category: '', date: '' }],
    [{ title: { text: 'x' }, category: true }, { title: '', category: '', date: '' }],
    [null, { title: '', category: '', date: '' }],
    ['text', { title: '', category: '', date: '' }],
  ])('articleFields(%j) gives %j', (record, fields) => {
    expect(articleFields(record)).toEqual(fields);
  });

  // Stricter than the card texts: the number 42 gives an empty body, where a numeric title would
  // be turned into text.
  it.each([
    [{ body: '<p>Law</p>' }, '<p>Law</p>'],
    [{ body: 42 }, ''],
    [{ body: null }, ''],
    [{ body: { html: '<p>x</p>' } }, ''],
    [{}, ''],
    [undefined, ''],
  ])('articleBody(%j) gives %j', (record, body) => {
    expect(articleBody(record)).toBe(body);
  });

  it.each([
    [0, []],
    [1, [[0]]],
    [2, [[0, 1]]],
    [5, [[0, 1], [2, 3], [4]]],
  ])('%i articles give the rows %j', (count, rows) => {
    // Each record carries its own position, so the rows can be compared as plain indexes. For five
    // records the slices start at 0, 2 and 4, and the last one holds just [4].
    const list: ArticleRecord[] = Array.from({ length: count }, (_, index) => ({ index }));
    expect(articleRows(list).map((row) => row.map((a) => a.index))).toEqual(rows);
  });
});
