/*
 * These tests cover the two helpers that let stored cards appear before fresh ones arrive:
 * peekStoredList, which reads the stored list without waiting, and sameList, which decides whether
 * a new list differs from the shown one. The first must answer null for whatever it cannot use and
 * never throw; the second compares content, not just identity.
 */
import { MemoryStore } from '@/platform/storage/memory';
import { StoreKeys } from '@/session/keys';

import { peekStoredList, sameList } from './storedList';

describe('peekStoredList', () => {
  it.each<[string, string | undefined, unknown[] | null]>([
    ['a stored list', JSON.stringify([{ id: 1 }, { id: 2 }]), [{ id: 1 }, { id: 2 }]],
    ['an empty list', '[]', []],
    ['nothing stored', undefined, null],
    ['a record, not a list', '{"id":1}', null],
    ['text that is not JSON', '[{"id":', null],
    ['the JSON null', 'null', null],
  ])('%s', (_, stored, expected) => {
    const store = new MemoryStore();
    // An undefined row leaves the key unset, which tests a missing entry rather than a stored
    // empty text.
    if (stored !== undefined) store.items.set(StoreKeys.recents, stored);
    expect(peekStoredList(store)).toEqual(expected);
  });

  it('is null for a store that cannot read at once, or whose read fails', () => {
    const store = new MemoryStore();
    store.items.set(StoreKeys.recents, '[{"id":1}]');
    // A valid list is stored first, so the null can only come from the failing read and not from
    // an empty store.
    store.failOn('getItem', StoreKeys.recents);
    expect(peekStoredList(store)).toBeNull();
    // This store has no peekItem, so the optional call gives undefined. Its getItem would resolve
    // to an empty list, yet the result must be null because nothing is awaited.
    const waiting = { getItem: async () => '[]', setItem: async () => undefined, removeItem: async () => undefined };
    expect(peekStoredList(waiting)).toBeNull();
    const throwing = { ...waiting, peekItem: () => { throw new Error('denied'); } };
    expect(peekStoredList(throwing)).toBeNull();
  });
});

describe('sameList', () => {
  const list = [{ id: 1, name: 'A' }];
  // Identity is tried first, then null and length, and only then the JSON text. The copy passes
  // because its keys stand in the same order as the original's.
  it.each<[string, unknown[] | null, unknown[], boolean]>([
    ['the same list', list, list, true],
    ['an equal copy', list, [{ id: 1, name: 'A' }], true],
    ['nothing shown yet', null, list, false],
    ['another length', list, [...list, { id: 2 }], false],
    ['a changed field', list, [{ id: 1, name: 'B' }], false],
  ])('%s', (_, shown, next, expected) => {
    expect(sameList(shown, next)).toBe(expected);
  });
});
