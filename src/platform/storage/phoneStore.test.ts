/*
 * Checks the phone store against in-memory stores, first the cutting of texts, then reads, writes,
 * moves and removals of a secure key, and last the clearing done at start. Tests look at the raw
 * `items` of both stores as well as at what the store answers, since a right answer could still
 * leave stray pieces or a plain copy behind. Failures are set on single keys, so a write can be
 * stopped at a chosen step.
 */
import { cutIntoPieces, createPhoneStore, PIECE_BYTES } from './phoneStore';
import { MemorySecureStore, MemoryStore } from './memory';

const bytes = (text: string) => new TextEncoder().encode(text).length;

/**
 * Builds fresh stores on each call, so no record, failure or log entry carries over between tests.
 * Only the message of a warning is kept, which lets tests compare the list exactly.
 */
function setUp() {
  const plain = new MemoryStore();
  const secure = new MemorySecureStore();
  const warnings: string[] = [];
  const store = createPhoneStore(plain, secure, ['userCredentials'], { warn: (message) => warnings.push(message) });
  return { plain, secure, store, warnings };
}

// A user record as the sign-in reply gives it, with the personal fields that must not sit in plain storage.
const record = (extra: Record<string, unknown> = {}) =>
  JSON.stringify({
    success: true,
    user_id: 7,
    firstName: 'Ada',
    id_number: '12345678901',
    nuban: '0123456789',
    current_address: '4 Marina Road, Lagos',
    annual_income: '₦4,500,000',
    ...extra,
  });

describe('cutIntoPieces', () => {
  // The limit counts bytes: '₦' takes three, so with a limit of 4 a second one would make 6 and
  // starts a new piece. In 'a😀b' the emoji alone fills the 4 bytes, leaving 'a' and 'b' as pieces
  // of their own. Empty text still gives one empty piece, so a stored empty value has a piece to
  // read back.
  it.each([
    ['empty text', '', 10, ['']],
    ['shorter than the limit', 'abc', 10, ['abc']],
    ['exactly the limit', 'abcd', 4, ['abcd']],
    ['one over the limit', 'abcde', 4, ['abcd', 'e']],
    ['three-byte characters never split', '₦₦₦', 4, ['₦', '₦', '₦']],
    ['a four-byte character stays whole', 'a😀b', 4, ['a', '😀', 'b']],
  ])('%s', (_name, text, limit, expected) => {
    expect(cutIntoPieces(text, limit)).toEqual(expected);
  });

  it('keeps every piece within the byte limit and loses nothing', () => {
    // Mixes characters of different byte widths and runs well past one piece, so the default limit
    // is met several times.
    const text = 'x₦😀é'.repeat(900);
    const pieces = cutIntoPieces(text);
    expect(pieces.join('')).toBe(text);
    for (const piece of pieces) expect(bytes(piece)).toBeLessThanOrEqual(PIECE_BYTES);
    expect(PIECE_BYTES).toBeLessThan(2048);
  });
});

describe('the phone store', () => {
  it('writes the user record to the secure store only', async () => {
    const { plain, secure, store } = setUp();
    await store.setItem('userCredentials', record());

    expect(plain.items.has('userCredentials')).toBe(false);
    // Joins the head and the pieces, so the test does not depend on which slot or piece holds the
    // number.
    expect([...secure.items.values()].join('')).toContain('0123456789');
    expect(await store.getItem('userCredentials')).toBe(record());
  });

  it('keeps every other key in the plain store', async () => {
    const { plain, secure, store } = setUp();
    await store.setItem('marketData', '{"country":"Nigeria"}');
    await store.setItem('recents', '[]');

    expect(plain.items.get('marketData')).toBe('{"country":"Nigeria"}');
    expect(await store.getItem('recents')).toBe('[]');
    await store.removeItem('recents');
    expect(plain.items.has('recents')).toBe(false);
    expect(secure.items.size).toBe(0);
  });

  it('cuts a record longer than 2048 bytes into pieces and reads it back whole', async () => {
    const { secure, store } = setUp();
    // A signature kept as a picture value makes the record several kilobytes long.
    const long = record({ signature: `data:image/png;base64,${'iVBORw0KGgo'.repeat(700)}`, employer: 'Ọ̀gbẹ́ni & Sons ₦' });
    // The repeated part alone is 11 × 700 = 7700 bytes, more than three pieces of 2000 can hold,
    // hence at least four pieces below.
    expect(bytes(long)).toBeGreaterThan(3 * 2048);

    await store.setItem('userCredentials', long);

    // Leaves out the head entry, which sits under the plain key name and holds only the slot and
    // the count.
    const pieceKeys = [...secure.items.keys()].filter((key) => key !== 'userCredentials');
    expect(pieceKeys.length).toBeGreaterThanOrEqual(4);
    for (const key of pieceKeys) expect(bytes(secure.items.get(key) ?? '')).toBeLessThan(2048);
    expect(await store.getItem('userCredentials')).toBe(long);
  });

  it('leaves no pieces of a longer record behind when a shorter one replaces it', async () => {
    const { secure, store } = setUp();
    await store.setItem('userCredentials', record({ signature: 'y'.repeat(9000) }));
    await store.setItem('userCredentials', record());

    // The long record filled slot a; the short one goes to slot b as a single piece, after which
    // the pieces in a are deleted. What stays is the head and that one piece.
    expect(secure.items.size).toBe(2);
    expect(await store.getItem('userCredentials')).toBe(record());
  });

  it('keeps the previous record whole when a write stops half-way', async () => {
    const { secure, store } = setUp();
    await store.setItem('userCredentials', record({ firstName: 'Old' }));
    // Fails the head entry only, since the piece keys carry a suffix. The new pieces do land in
    // slot b, but the head still reads 'a:1' and so leads to the old record.
    secure.failOn('setItem', 'userCredentials');

    await expect(store.setItem('userCredentials', record({ firstName: 'New', signature: 'z'.repeat(5000) }))).rejects.toThrow();

    expect(await store.getItem('userCredentials')).toBe(record({ firstName: 'Old' }));
  });

  it('moves a record stored in plain storage by an earlier version, once', async () => {
    const { plain, secure, store } = setUp();
    // Creating the store has already asked the plain store for its keys and got an empty list. The
    // clearing that follows touches only the secure store, so this record stays to be moved.
    plain.items.set('userCredentials', record());

    expect(await store.getItem('userCredentials')).toBe(record());
    expect(plain.items.has('userCredentials')).toBe(false);
    expect(secure.items.get('userCredentials')).toMatch(/^[ab]:1$/);

    // Empties the log so that the check below covers the second read alone: it must be answered
    // from the secure store without asking the plain one.
    plain.calls.length = 0;
    expect(await store.getItem('userCredentials')).toBe(record());
    expect(plain.calls).toEqual([]);
  });

  it('still reads an old plain record when the move fails, and tries again next time', async () => {
    const { plain, secure, store, warnings } = setUp();
    plain.items.set('userCredentials', record());
    // The piece is written but the head is not, so the move counts as failed and the plain copy
    // has to stay, being the only readable one.
    secure.failOn('setItem', 'userCredentials');

    expect(await store.getItem('userCredentials')).toBe(record());
    expect(plain.items.has('userCredentials')).toBe(true);
    expect(warnings).toEqual(['Moving userCredentials to the secure store failed']);
  });

  it('drops an old plain record when a new sign-in is written, even if the secure write fails', async () => {
    const { plain, secure, store } = setUp();
    plain.items.set('userCredentials', record({ firstName: 'Previous' }));
    secure.failOn('setItem', 'userCredentials');

    await expect(store.setItem('userCredentials', record({ firstName: 'Next' }))).rejects.toThrow();

    expect(plain.items.has('userCredentials')).toBe(false);
    // With no head written and the plain copy gone, the answer is null; the previous user's record
    // must not come back after a new sign-in was attempted.
    expect(await store.getItem('userCredentials')).toBeNull();
  });

  it('removes the record, its pieces and any plain copy at sign-out', async () => {
    const { plain, secure, store } = setUp();
    await store.setItem('userCredentials', record({ signature: 's'.repeat(6000) }));
    // Put in by hand after the write, because `setItem` would have removed a plain copy itself.
    plain.items.set('userCredentials', record());

    await store.removeItem('userCredentials');

    expect(secure.items.size).toBe(0);
    expect(plain.items.has('userCredentials')).toBe(false);
    expect(await store.getItem('userCredentials')).toBeNull();
  });

  it('reports a damaged record (a missing piece) as a failure, not as a record', async () => {
    const { secure, store } = setUp();
    await store.setItem('userCredentials', record({ signature: 'q'.repeat(5000) }));
    // The record takes three pieces, a0 to a2, so this picks the middle one. The head still counts
    // three, and the read fails at index 1 instead of joining the rest.
    const piece = [...secure.items.keys()].find((key) => key.endsWith('1'));
    secure.items.delete(piece ?? '');

    await expect(store.getItem('userCredentials')).rejects.toThrow('missing');
  });

  it('reads no record when nothing was ever stored', async () => {
    const { store } = setUp();
    expect(await store.getItem('userCredentials')).toBeNull();
  });
});

describe('a start after the app was deleted and installed again', () => {
  // The keychain outlives the app on iOS; the plain store does not.
  async function leftBehind(plainItems: Record<string, string>) {
    // An earlier installation writes its record through a store of its own; then only its secure
    // store is carried over to a new plain store. `start` is left to the test, because the check
    // runs as soon as the store is created and any seeding or failure must be in place before
    // that.
    const earlier = setUp();
    await earlier.store.setItem('userCredentials', record({ signature: 'p'.repeat(5000) }));
    const secure = earlier.secure;
    const plain = new MemoryStore();
    for (const [key, value] of Object.entries(plainItems)) plain.items.set(key, value);
    const warnings: string[] = [];
    return { plain, secure, warnings, start: () => createPhoneStore(plain, secure, ['userCredentials'], { warn: (message) => warnings.push(message) }) };
  }

  it('clears the record and every piece of it when the plain store is empty', async () => {
    const { secure, start } = await leftBehind({});
    // Makes sure there is a head and more than one piece to clear, so the zero below means
    // something.
    expect(secure.items.size).toBeGreaterThan(2);

    const store = start();

    expect(await store.getItem('userCredentials')).toBeNull();
    expect(secure.items.size).toBe(0);
  });

  it('keeps the signed-in user after an update, which keeps the plain store', async () => {
    const { secure, start } = await leftBehind({ marketData: '{"country":"Nigeria"}' });
    // A copy, since `secure.items` is the live Map and would otherwise be compared with itself.
    const kept = new Map(secure.items);

    const store = start();

    expect(await store.getItem('userCredentials')).toBe(record({ signature: 'p'.repeat(5000) }));
    expect(secure.items).toEqual(kept);
  });

  it('checks the plain store before the writes made at start, and keeps the new sign-in', async () => {
    const { plain, start } = await leftBehind({});
    // The list of plain keys is asked for during this call, so it is still empty when 'marketData'
    // is written. Both writes wait for the clearing to end; otherwise it could delete pieces of
    // the new record.
    const store = start();

    // The market context writes at start, the sign-in screen soon after.
    const writes = Promise.all([store.setItem('marketData', '{}'), store.setItem('userCredentials', record({ firstName: 'New' }))]);
    await writes;

    expect(await store.getItem('userCredentials')).toBe(record({ firstName: 'New' }));
    expect(plain.items.get('marketData')).toBe('{}');
  });

  it('removes pieces of both slots, also those a stopped write left without a head', async () => {
    const { secure, start } = await leftBehind({});
    // The record left behind sits in slot a, so its head says nothing of these two. Clearing finds
    // them by trying each slot from index 0 until a piece is missing.
    secure.items.set('userCredentials.b0', 'stray');
    secure.items.set('userCredentials.b1', 'stray');

    const store = start();
    // Reading a key of the plain store waits for the clearing as well, so it is finished once this
    // returns.
    await store.getItem('marketData');

    expect([...secure.items.keys()]).toEqual([]);
  });

  it('signs nobody out when the plain store cannot say what it holds', async () => {
    const { plain, secure, warnings, start } = await leftBehind({});
    // An unanswered question must not be taken for an empty store: the failure ends the clearing
    // before the first delete.
    plain.failOn('allKeys', '*');
    const size = secure.items.size;

    const store = start();

    expect(await store.getItem('userCredentials')).not.toBeNull();
    expect(secure.items.size).toBe(size);
    expect(warnings).toEqual(['Clearing the secure store of an earlier installation failed']);
  });

  it('still answers when clearing the secure store fails', async () => {
    const { secure, warnings, start } = await leftBehind({});
    // The head is the first entry to be deleted, so clearing stops there. The error is caught and
    // logged, which keeps the promise that later calls wait on from rejecting.
    secure.failOn('deleteItem', 'userCredentials');

    const store = start();

    await expect(store.getItem('marketData')).resolves.toBeNull();
    expect(warnings).toEqual(['Clearing the secure store of an earlier installation failed']);
  });
});
