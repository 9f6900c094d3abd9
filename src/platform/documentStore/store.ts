import type { DocumentBackend, DocumentInput, DocumentStore, KeptDocument, KeptEntry } from './types';

/** At most this many documents, and this many bytes of them, are kept; the most recent stay. */
export const KEEP_LIMITS = { count: 50, bytes: 20 * 1024 * 1024 } as const;

const INDEX = 'index.json';

export function byteLength(text: string): number {
  return new TextEncoder().encode(text).length;
}

/**
 * The entries to keep, most recently kept first, within both limits; a document larger than
 * the whole byte limit is never kept.
 */
export function withinLimits(entries: readonly KeptEntry[], limits: { count: number; bytes: number } = KEEP_LIMITS): { keep: KeptEntry[]; drop: KeptEntry[] } {
  const sorted = [...entries].sort((a, b) => b.savedAt - a.savedAt);
  const keep: KeptEntry[] = [];
  const drop: KeptEntry[] = [];
  let bytes = 0;
  for (const entry of sorted) {
    if (keep.length < limits.count && bytes + entry.bytes <= limits.bytes) {
      keep.push(entry);
      bytes += entry.bytes;
    } else {
      drop.push(entry);
    }
  }
  return { keep, drop };
}

/** A file name for a key: only letters, digits, "-" and "_", with a hash so two keys never meet. */
export function fileName(key: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < key.length; i++) {
    hash ^= key.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return `doc-${key.replace(/[^A-Za-z0-9_-]/g, '_').slice(0, 60)}-${hash.toString(16)}.txt`;
}

function readIndex(text: string | null): KeptEntry[] {
  if (!text) return [];
  try {
    const value: unknown = JSON.parse(text);
    if (!Array.isArray(value)) return [];
    return value.filter(
      (entry): entry is KeptEntry =>
        entry !== null &&
        typeof entry === 'object' &&
        typeof entry.key === 'string' &&
        typeof entry.owner === 'string' &&
        typeof entry.savedAt === 'number' &&
        typeof entry.bytes === 'number' &&
        (entry.kind === 'receipt' || entry.kind === 'agreement' || entry.kind === 'terms'),
    );
  } catch {
    return [];
  }
}

/** A document store over a backend; its operations run one after another. */
export function createDocumentStore(backend: DocumentBackend, now: () => number = Date.now, limits = KEEP_LIMITS): DocumentStore {
  let queue: Promise<unknown> = Promise.resolve();
  const inTurn = <T>(run: () => Promise<T>): Promise<T> => {
    const next = queue.then(run, run);
    queue = next.catch(() => undefined);
    return next;
  };
  const entries = async () => readIndex(await backend.read(INDEX));

  return {
    put: (document: DocumentInput) =>
      inTurn(async () => {
        const entry: KeptEntry = { key: document.key, kind: document.kind, owner: document.owner, savedAt: now(), bytes: byteLength(document.content) };
        const { keep, drop } = withinLimits([entry, ...(await entries()).filter((other) => other.key !== entry.key)], limits);
        if (keep.some((kept) => kept.key === entry.key)) await backend.write(fileName(entry.key), document.content);
        // The index is written before the files go, so it never names a file that is gone.
        await backend.write(INDEX, JSON.stringify(keep));
        for (const dropped of drop) await backend.remove(fileName(dropped.key));
      }),
    get: (key: string) =>
      inTurn(async (): Promise<KeptDocument | null> => {
        const entry = (await entries()).find((other) => other.key === key);
        if (!entry) return null;
        const content = await backend.read(fileName(key));
        return content === null ? null : { key, kind: entry.kind, owner: entry.owner, content, savedAt: entry.savedAt };
      }),
    entries: () => inTurn(entries),
    clear: () => inTurn(() => backend.removeAll()),
  };
}
