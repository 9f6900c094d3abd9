import { useSyncExternalStore } from 'react';

import type { Json } from '@/core/decode';
import { log } from '@/core/log';
import { storage } from '@/platform/storage';

import { addSaved, readSaved, removeSaved, writeSaved, type SavedListing } from './savedListings';

/** The device's saved listings: they belong to the device, not the account, and outlive sign-out. */
export const SAVED_LISTINGS_KEY = 'savedListings';

type Listener = () => void;

let saved: SavedListing[] = [];
let loaded = false;
let loading: Promise<void> | null = null;
// Changes made before the stored list was read are applied on top of it.
const early: ((list: SavedListing[]) => SavedListing[])[] = [];
const listeners = new Set<Listener>();
let writing: Promise<void> = Promise.resolve();

function publish(next: SavedListing[]): void {
  saved = next;
  for (const listener of [...listeners]) listener();
}

function persist(): void {
  const text = writeSaved(saved);
  // Writes go out one after another, so the last change is the one kept.
  writing = writing
    .then(() => storage.setItem(SAVED_LISTINGS_KEY, text))
    .catch((error: unknown) => log.warn('Storing the saved listings failed', error));
}

function settle(text: string | null | undefined): void {
  loaded = true;
  let list = readSaved(text);
  for (const change of early.splice(0)) list = change(list);
  publish(list);
}

/** Reads the stored list once; a browser reads it at once, so the first frame can show it. */
export function loadSaved(): Promise<void> {
  if (loaded) return Promise.resolve();
  if (loading) return loading;
  const peeked = storage.peekItem?.(SAVED_LISTINGS_KEY);
  if (peeked !== undefined) {
    settle(peeked);
    return Promise.resolve();
  }
  loading = storage
    .getItem(SAVED_LISTINGS_KEY)
    .then(settle, (error: unknown) => {
      log.warn('Reading the saved listings failed', error);
      settle(null);
    })
    .finally(() => {
      loading = null;
    });
  return loading;
}

function change(apply: (list: SavedListing[]) => SavedListing[]): void {
  if (!loaded) {
    early.push(apply);
    void loadSaved().then(persist);
    return;
  }
  publish(apply(saved));
  persist();
}

export function saveListing(record: Json): void {
  change((list) => addSaved(list, record));
}

export function unsaveListing(key: string): void {
  change((list) => removeSaved(list, key));
}

function subscribe(listener: Listener): () => void {
  listeners.add(listener);
  void loadSaved();
  return () => {
    listeners.delete(listener);
  };
}

let peeked = false;

/** The first read of the list: a browser's stored list is there already for the first frame. */
function snapshot(): SavedListing[] {
  if (!loaded && !peeked) {
    peeked = true;
    const text = storage.peekItem?.(SAVED_LISTINGS_KEY);
    if (text !== undefined) {
      loaded = true;
      let list = readSaved(text);
      for (const apply of early.splice(0)) list = apply(list);
      saved = list;
    }
  }
  return saved;
}

/** The saved listings, newest first; redraws its caller on every change. */
export function useSavedListings(): readonly SavedListing[] {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** Whether one listing is saved; its caller redraws only when that answer changes. */
export function useIsSaved(key: string): boolean {
  const read = () => snapshot().some((item) => item.key === key);
  return useSyncExternalStore(subscribe, read, read);
}

/** For tests: forget what was read, as a new run would. */
export async function resetSavedForTests(): Promise<void> {
  await writing;
  saved = [];
  loaded = false;
  loading = null;
  peeked = false;
  early.length = 0;
}

/** For tests: resolves once every change has been written. */
export function savedWritten(): Promise<void> {
  return writing;
}
