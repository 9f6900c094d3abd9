import { parseJson } from '@/core/decode';
import type { KeyValueStore } from '@/platform/storage';
import { StoreKeys } from '@/session/keys';

/**
 * The featured list kept by an earlier visit, read at once where the store allows it (the
 * browser's), so Home draws its stored cards in its first frame; null when nothing usable is
 * stored or the store cannot tell without waiting.
 */
export function peekStoredList(store: KeyValueStore): unknown[] | null {
  let text: string | null | undefined;
  try {
    text = store.peekItem?.(StoreKeys.recents);
  } catch {
    return null;
  }
  const value = typeof text === 'string' ? parseJson(text) : null;
  return Array.isArray(value) ? value : null;
}

/** True when a newly read list says the same as the one shown, so the shown cards can stay. */
export function sameList(shown: unknown[] | null, next: unknown[]): boolean {
  if (shown === next) return true;
  if (shown === null || shown.length !== next.length) return false;
  return JSON.stringify(shown) === JSON.stringify(next);
}
