/*
 * Keeps the recent searches in module variables shared by the components that use the hook, and
 * copies each change to device storage. The first subscription, recording or clearing starts a
 * single read; changes wait for it, then replace the list, tell the listeners and queue a write.
 */
import { useSyncExternalStore } from 'react';

import { log } from '@/core/log';
import { storage } from '@/platform/storage';

import { addRecent, foundSomething, readRecents, RECENT_SEARCHES_KEY } from './recentSearches';
import type { SearchFilters } from './searchRules';

type Listener = () => void;

let recents: SearchFilters[] = [];
let reading: Promise<void> | null = null;
let read = false;
const listeners = new Set<Listener>();
let writing: Promise<void> = Promise.resolve();

/**
 * Loops over a copy, so a listener that unsubscribes while being told does not disturb the loop.
 */
function publish(next: SearchFilters[]): void {
  recents = next;
  for (const listener of [...listeners]) listener();
}

function load(): Promise<void> {
  if (read) return Promise.resolve();
  // Callers arriving during the read share its promise. A failed read counts as an empty list and
  // is not tried again.
  reading ??= storage
    .getItem(RECENT_SEARCHES_KEY)
    .catch((error: unknown) => {
      log.warn('Reading the recent searches failed', error);
      return null;
    })
    .then((text) => {
      read = true;
      // A search recorded while the list was being read stays on top of it.
      publish(readRecents(JSON.stringify([...recents, ...readRecents(text)])));
    });
  return reading;
}

function persist(): void {
  const text = JSON.stringify(recents);
  // Writes run one after another, and the catch keeps a failed one from blocking those behind it.
  writing = writing
    .then(() => (recents.length > 0 ? storage.setItem(RECENT_SEARCHES_KEY, text) : storage.removeItem(RECENT_SEARCHES_KEY)))
    .catch((error: unknown) => log.warn('Storing the recent searches failed', error));
}

/** Keeps a search that found something, with its choices, as the newest. */
export async function recordSearch(filters: SearchFilters, results: unknown): Promise<void> {
  if (!foundSomething(results)) return;
  await load();
  publish(addRecent(recents, filters));
  persist();
}

export async function clearRecentSearches(): Promise<void> {
  // Without this wait, a read still under way would publish the stored searches again after the
  // clearing.
  await load();
  publish([]);
  persist();
}

function subscribe(listener: Listener): () => void {
  listeners.add(listener);
  void load();
  return () => {
    listeners.delete(listener);
  };
}

/**
 * Returns the same array until the next publish; a fresh copy per call would make
 * useSyncExternalStore redraw endlessly.
 */
const snapshot = () => recents;

export function useRecentSearches(): readonly SearchFilters[] {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** For tests: a new run, with nothing read yet. */
export async function resetRecentSearchesForTests(): Promise<void> {
  await writing;
  await reading;
  recents = [];
  read = false;
  reading = null;
}

export function recentSearchesWritten(): Promise<void> {
  return writing;
}
