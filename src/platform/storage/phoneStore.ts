import type { KeyValueStore, PlainStore, SecureValueStore } from './types';

/** The secure store's limit is 2048 bytes a value; pieces stay below it with room to spare. */
export const PIECE_BYTES = 2000;

export interface Logger {
  warn(message: string, error?: unknown): void;
}

function utf8Bytes(codePoint: number): number {
  if (codePoint < 0x80) return 1;
  if (codePoint < 0x800) return 2;
  if (codePoint < 0x10000) return 3;
  return 4;
}

/** Cuts a text into pieces of at most `limit` UTF-8 bytes, never inside a character. */
export function cutIntoPieces(text: string, limit: number = PIECE_BYTES): string[] {
  const pieces: string[] = [];
  let current = '';
  let bytes = 0;
  for (const character of text) {
    const size = utf8Bytes(character.codePointAt(0) ?? 0);
    if (bytes + size > limit) {
      pieces.push(current);
      current = '';
      bytes = 0;
    }
    current += character;
    bytes += size;
  }
  if (current !== '' || pieces.length === 0) pieces.push(current);
  return pieces;
}

// The head entry names which of two slots holds the pieces and how many there are ("a:3").
// A new value goes into the other slot and the head moves last, so a write that stops
// half-way leaves the previous value whole.
type Slot = 'a' | 'b';
interface Head {
  slot: Slot;
  count: number;
}

function readHead(text: string | null): Head | null {
  const match = text ? /^([ab]):(\d{1,4})$/.exec(text) : null;
  if (!match) return null;
  return { slot: match[1] as Slot, count: Number(match[2]) };
}

const pieceKey = (key: string, slot: Slot, index: number) => `${key}.${slot}${index}`;
const SLOTS: readonly Slot[] = ['a', 'b'];

/**
 * The phone's key-value store: the keys in `secureKeys` live in the secure store (cut into
 * pieces under its size limit, read back as one text), every other key in the plain store.
 * A secure key's value left in the plain store by an earlier version is moved on first read.
 *
 * iOS keeps keychain items after the app is deleted, while the plain store goes with it. So a
 * start that finds the plain store empty (a new install or a reinstall) clears the secure keys
 * before anything is read or written: a deleted app's user record never comes back. An update
 * keeps the plain store, and with it the signed-in user.
 */
export function createPhoneStore(
  plain: PlainStore,
  secure: SecureValueStore,
  secureKeys: readonly string[],
  logger: Logger,
): KeyValueStore {
  const isSecure = (key: string) => secureKeys.includes(key);

  async function readSecure(key: string): Promise<string | null> {
    const head = readHead(await secure.getItem(key));
    if (!head) return null;
    const pieces: string[] = [];
    for (let index = 0; index < head.count; index++) {
      const piece = await secure.getItem(pieceKey(key, head.slot, index));
      // A missing piece means a damaged entry; it is no record at all.
      if (piece === null) throw new Error(`A piece of the stored ${key} is missing`);
      pieces.push(piece);
    }
    return pieces.join('');
  }

  async function removePieces(key: string, head: Head | null): Promise<void> {
    if (!head) return;
    for (let index = 0; index < head.count; index++) await secure.deleteItem(pieceKey(key, head.slot, index));
  }

  async function writeSecure(key: string, value: string): Promise<void> {
    const previous = readHead(await secure.getItem(key));
    const slot: Slot = previous?.slot === 'a' ? 'b' : 'a';
    const pieces = cutIntoPieces(value);
    for (const [index, piece] of pieces.entries()) await secure.setItem(pieceKey(key, slot, index), piece);
    await secure.setItem(key, `${slot}:${pieces.length}`);
    await removePieces(key, previous);
  }

  async function removeSecure(key: string): Promise<void> {
    const head = readHead(await secure.getItem(key));
    await secure.deleteItem(key);
    await removePieces(key, head);
  }

  /** Removes the head and every piece of both slots, also pieces a stopped write left behind. */
  async function purgeSecure(key: string): Promise<void> {
    await secure.deleteItem(key);
    for (const slot of SLOTS) {
      for (let index = 0; (await secure.getItem(pieceKey(key, slot, index))) !== null; index++) {
        await secure.deleteItem(pieceKey(key, slot, index));
      }
    }
  }

  async function purgeAfterInstall(): Promise<void> {
    try {
      if ((await plain.allKeys()).length > 0) return;
      for (const key of secureKeys) await purgeSecure(key);
    } catch (error) {
      // Not knowing is no reason to sign anybody out; the next start tries again.
      logger.warn('Clearing the secure store of an earlier installation failed', error);
    }
  }

  // Started at once, before the first screen can write to the plain store.
  const installChecked = purgeAfterInstall();

  /** Moves a value an earlier version kept in the plain store; the plain copy goes once moved. */
  async function moveFromPlain(key: string): Promise<string | null> {
    const old = await plain.getItem(key);
    if (old === null) return null;
    try {
      await writeSecure(key, old);
    } catch (error) {
      // Still readable this time; the move is tried again on the next read.
      logger.warn(`Moving ${key} to the secure store failed`, error);
      return old;
    }
    await plain.removeItem(key);
    return old;
  }

  return {
    async getItem(key) {
      await installChecked;
      if (!isSecure(key)) return plain.getItem(key);
      const value = await readSecure(key);
      return value ?? moveFromPlain(key);
    },
    async setItem(key, value) {
      await installChecked;
      if (!isSecure(key)) return plain.setItem(key, value);
      try {
        await writeSecure(key, value);
      } finally {
        // An earlier version's plain copy goes even when the write fails: it must never be
        // read back in place of the value written now.
        await plain.removeItem(key);
      }
    },
    async removeItem(key) {
      await installChecked;
      if (!isSecure(key)) return plain.removeItem(key);
      await removeSecure(key);
      await plain.removeItem(key);
    },
  };
}
