/*
 * Keeps document texts in an IndexedDB object store and gives that backend to
 * `createDocumentStore`. Each operation goes through `run`, which awaits the shared connection and
 * makes one request in a transaction of its own.
 */
import { createDocumentStore } from './store';
import type { DocumentBackend } from './types';

export type { DocumentInput, DocumentKind, DocumentStore, KeptDocument, KeptEntry } from './types';

const DATABASE = 'tenvora-documents';
const STORE = 'documents';

/**
 * Calls that arrive while the database is opening share this promise instead of opening it again.
 */
let opened: Promise<IDBDatabase> | null = null;

function database(): Promise<IDBDatabase> {
  opened ??= new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(DATABASE, 1);
    // The store has no key path, so `put` must be given the name as its key.
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('The document database did not open'));
  }).catch((error: unknown) => {
    // A later use may open it again (a private window may refuse it only for a while).
    opened = null;
    // Thrown again so that the callers already waiting fail too.
    throw error;
  });
  return opened;
}

async function run<T>(mode: IDBTransactionMode, act: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const db = await database();
  return new Promise<T>((resolve, reject) => {
    const transaction = db.transaction(STORE, mode);
    const request = act(transaction.objectStore(STORE));
    // Waits for the transaction, not just the request, because a write can still be aborted after
    // its request succeeded.
    transaction.oncomplete = () => resolve(request.result);
    transaction.onerror = () => reject(transaction.error ?? new Error('A document transaction failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('A document transaction was aborted'));
  });
}

// IndexedDB belongs to this page's origin alone and takes far more than localStorage's few MB.
const indexedStore: DocumentBackend = {
  async read(name) {
    const value = await run('readonly', (store) => store.get(name));
    // A missing key gives undefined, which becomes null here.
    return typeof value === 'string' ? value : null;
  },
  async write(name, text) {
    await run('readwrite', (store) => store.put(text, name));
  },
  async remove(name) {
    await run('readwrite', (store) => store.delete(name));
  },
  async removeAll() {
    await run('readwrite', (store) => store.clear());
  },
};

export const documents = createDocumentStore(indexedStore);
