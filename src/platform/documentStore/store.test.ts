/*
 * Tests the rule that picks which documents stay, the file names made from keys, and the store
 * that uses both. The first group calls the pure functions with made-up entries. The second goes
 * through the store's own calls, mostly over the memory backend, and looks at the texts left
 * behind it.
 */
import { documentStore, documents } from './memory';
import { byteLength, createDocumentStore, fileName, KEEP_LIMITS, withinLimits } from './store';
import type { DocumentBackend, KeptEntry } from './types';

const MB = 1024 * 1024;
/**
 * Bytes default to a size too small to matter, so a row that leaves them out tests age or count
 * alone.
 */
const entry = (key: string, savedAt: number, bytes = 10): KeptEntry => ({ key, kind: 'receipt', owner: '1', savedAt, bytes });
const keys = (list: KeptEntry[]) => list.map((item) => item.key);

describe('what is kept', () => {
  // Each row gives the entries, the limits, the keys kept (newest first) and the keys dropped. In
  // the last row 15 MB and 6 MB would make 21 MB, so b goes, but 15 MB and 1 MB make 16 MB, so the
  // older c still fits.
  it.each([
    ['under both limits', [entry('a', 3), entry('b', 2), entry('c', 1)], { count: 50, bytes: 20 * MB }, ['a', 'b', 'c'], []],
    ['more than the count: the oldest go', [entry('a', 1), entry('b', 3), entry('c', 2)], { count: 2, bytes: 20 * MB }, ['b', 'c'], ['a']],
    ['more than the bytes: the oldest go', [entry('a', 3, 8 * MB), entry('b', 2, 8 * MB), entry('c', 1, 8 * MB)], KEEP_LIMITS, ['a', 'b'], ['c']],
    ['exactly the byte limit stays', [entry('a', 2, 10 * MB), entry('b', 1, 10 * MB)], KEEP_LIMITS, ['a', 'b'], []],
    ['one larger than the limit is never kept', [entry('big', 9, 21 * MB), entry('a', 1)], KEEP_LIMITS, ['a'], ['big']],
    ['a small older one still fits after a large one', [entry('a', 3, 15 * MB), entry('b', 2, 6 * MB), entry('c', 1, 1 * MB)], KEEP_LIMITS, ['a', 'c'], ['b']],
  ])('%s', (_, list, limits, kept, dropped) => {
    const { keep, drop } = withinLimits(list, limits);
    expect(keys(keep)).toEqual(kept);
    expect(keys(drop)).toEqual(dropped);
  });

  it('by default keeps the newest 50 documents', () => {
    // Ages run from 100 for d0 down to 50 for d50, which makes d50 the oldest and the one too
    // many.
    const list = Array.from({ length: 51 }, (_, i) => entry(`d${i}`, 100 - i, 1));
    const { keep, drop } = withinLimits(list);
    expect(keep).toHaveLength(50);
    expect(keys(drop)).toEqual(['d50']);
  });

  it.each([
    ['20 MB in all stays', 10 * MB, []],
    ['one byte more drops the oldest', 10 * MB + 1, ['b']],
  ])('by default: %s', (_, bytes, dropped) => {
    // The first entry takes 10 MB, so the second may have exactly 10 MB more; with one byte above
    // that, the older b is dropped.
    const { drop } = withinLimits([entry('a', 2, 10 * MB), entry('b', 1, bytes)]);
    expect(keys(drop)).toEqual(dropped);
  });

  it('counts bytes, not characters', () => {
    // The naira sign is one character but three bytes in UTF-8.
    expect(byteLength('₦')).toBe(3);
  });

  it.each([
    ['receipt:property:12', /^doc-receipt_property_12-[0-9a-f]+\.txt$/],
    ['../../etc/passwd', /^doc-______etc_passwd-[0-9a-f]+\.txt$/],
  ])('names the file of %s safely', (key, pattern) => {
    // Characters that could form a path become underscores: the six of "../../" give six of them.
    // The hexadecimal part at the end is matched by form, not by value.
    expect(fileName(key)).toMatch(pattern);
  });

  it('two keys that read alike get two files', () => {
    // Both keys would read a_b once cleaned, so the ending has to tell them apart.
    expect(fileName('a:b')).not.toBe(fileName('a/b'));
  });
});

describe('the store', () => {
  let clock = 1000;
  beforeEach(() => {
    clock = 1000;
    // Moves on by one at each reading, so no two documents have the same age and the first is
    // saved at 1001.
    documentStore.now = () => ++clock;
  });

  it('keeps, renews and reads documents, and forgets the 51st oldest', async () => {
    for (let i = 1; i <= 51; i++) await documents.put({ key: `receipt:${i}`, kind: 'receipt', owner: '7', content: `<p>${i}</p>` });
    expect(await documents.get('receipt:1')).toBeNull();
    // The second put read the clock as 1002, and reading the document back has not changed that.
    expect(await documents.get('receipt:2')).toEqual({ key: 'receipt:2', kind: 'receipt', owner: '7', content: '<p>2</p>', savedAt: 1002 });
    // The 51 texts counted below are these 50 documents and the index.
    expect(await documents.entries()).toHaveLength(50);
    // The file of the one that went is gone too.
    expect([...documentStore.texts.keys()]).toHaveLength(51);

    // Opening one again makes it the newest, so the next to go is another.
    await documents.put({ key: 'receipt:2', kind: 'receipt', owner: '7', content: '<p>2 again</p>' });
    // Receipt 2 was renewed just before, so receipt 3 is now the oldest and makes room for this
    // one.
    await documents.put({ key: 'receipt:52', kind: 'receipt', owner: '7', content: '<p>52</p>' });
    expect((await documents.get('receipt:2'))?.content).toBe('<p>2 again</p>');
    expect(await documents.get('receipt:3')).toBeNull();
  });

  it('drops the oldest when the bytes run over', async () => {
    // Three of these make 21 MB, one over the limit, so the first one saved has to go.
    const big = 'x'.repeat(7 * MB);
    for (const key of ['a', 'b', 'c']) await documents.put({ key, kind: 'agreement', owner: '1', content: big });
    expect((await documents.entries()).map((item) => item.key)).toEqual(['c', 'b']);
    expect(await documents.get('a')).toBeNull();
  });

  it('forgets everything when cleared', async () => {
    await documents.put({ key: 'terms:1', kind: 'terms', owner: '1', content: 'Terms' });
    await documents.clear();
    expect(await documents.entries()).toEqual([]);
    // The index goes as well, not just the documents.
    expect(documentStore.texts.size).toBe(0);
  });

  it('an index that cannot be read counts as empty, and a missing file as no document', async () => {
    documentStore.texts.set('index.json', '{oops');
    expect(await documents.entries()).toEqual([]);
    // The second item is not a proper entry and is left out of the count; the first is listed but
    // has no text, so getting it gives null.
    documentStore.texts.set('index.json', JSON.stringify([entry('gone', 5), { key: 3 }]));
    expect(await documents.entries()).toHaveLength(1);
    expect(await documents.get('gone')).toBeNull();
  });

  it('a failing backend fails the call, and the next call still runs', async () => {
    const texts = new Map<string, string>();
    // Makes writes fail while reads go on working, like a full disk.
    let fail = true;
    const backend: DocumentBackend = {
      read: async (name) => texts.get(name) ?? null,
      write: async (name, text) => {
        if (fail) throw new Error('disk full');
        texts.set(name, text);
      },
      remove: async (name) => void texts.delete(name),
      removeAll: async () => texts.clear(),
    };
    const store = createDocumentStore(backend, () => 1);
    await expect(store.put({ key: 'k', kind: 'terms', owner: '1', content: 't' })).rejects.toThrow('disk full');
    fail = false;
    // Repeats the same put: the earlier rejection must not block the calls that come after it.
    await store.put({ key: 'k', kind: 'terms', owner: '1', content: 't' });
    expect((await store.get('k'))?.content).toBe('t');
  });
});
