/*
 * Runs the shared document store over a map in memory, with switches for failure and for the
 * clock.
 */
import { createDocumentStore } from './store';
import type { DocumentBackend } from './types';

export type { DocumentInput, DocumentKind, DocumentStore, KeptDocument, KeptEntry } from './types';

/** Test double: the texts a store wrote, by name; `offline` makes every operation fail. */
export const documentStore = {
  texts: new Map<string, string>(),
  failing: false,
  now: () => Date.now(),
  reset(): void {
    this.texts.clear();
    this.failing = false;
    this.now = () => Date.now();
  },
};

/**
 * Called inside async functions, so the throw reaches the store as a rejected promise.
 */
function check(): void {
  if (documentStore.failing) throw new Error('The document store failed');
}

const backend: DocumentBackend = {
  read: async (name) => {
    check();
    return documentStore.texts.get(name) ?? null;
  },
  write: async (name, text) => {
    check();
    documentStore.texts.set(name, text);
  },
  remove: async (name) => {
    check();
    documentStore.texts.delete(name);
  },
  removeAll: async () => {
    check();
    documentStore.texts.clear();
  },
};

/**
 * Looks up `now` at each call, so a clock that a test sets after the import still counts.
 */
export const documents = createDocumentStore(backend, () => documentStore.now());
