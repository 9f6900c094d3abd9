import { parseJson } from '@/core/decode';
import { log } from '@/core/log';
import { storage as deviceStorage, type KeyValueStore } from '@/platform/storage';
import { fetchFeatured } from '@/service/catalogue';
import { StoreKeys } from '@/session/keys';

import { wait } from './featured';

/** With a cached list the refresh leaves the results screen alone for a while. */
export const CACHED_REFRESH_DELAY_MS = 3000;

export interface CacheRefreshDeps {
  storage: KeyValueStore;
  fetchFeatured(countryCode: string): Promise<unknown>;
  wait(ms: number): Promise<void>;
}

const defaults: CacheRefreshDeps = { storage: deviceStorage, fetchFeatured, wait };

async function hasStoredList(store: KeyValueStore): Promise<boolean> {
  try {
    return Array.isArray(parseJson(await store.getItem(StoreKeys.recents)));
  } catch (error) {
    log.warn('Reading the cached featured list failed', error);
    return false;
  }
}

async function keep(store: KeyValueStore, reply: unknown): Promise<void> {
  try {
    await store.setItem(StoreKeys.recents, JSON.stringify(reply));
  } catch (error) {
    log.warn('Caching the featured list failed', error);
  }
}

/**
 * Refreshes Home's cached featured list from the results screen, without a country code
 * (the service picks the list). A false reply is asked once more at once; nothing is shown.
 */
export async function refreshFeaturedCache(own: Partial<CacheRefreshDeps> = {}): Promise<void> {
  const deps = { ...defaults, ...own };
  if (await hasStoredList(deps.storage)) await deps.wait(CACHED_REFRESH_DELAY_MS);
  for (let attempt = 1; attempt <= 2; attempt += 1) {
    let reply: unknown = false;
    try {
      reply = await deps.fetchFeatured('');
    } catch (error) {
      log.warn('Refreshing the featured list failed', error);
    }
    if (reply !== false && reply !== undefined) {
      await keep(deps.storage, reply);
      return;
    }
    log.warn(`Featured refresh attempt ${attempt} brought nothing`);
  }
}
