import { asRecord, parseJson } from '@/core/decode';
import { log } from '@/core/log';
import { storage as deviceStorage, type KeyValueStore } from '@/platform/storage';
import { fetchFeatured } from '@/service/catalogue';
import { StoreKeys } from '@/session/keys';

export const COUNTRY_DATA_FRESH_MS = 86_400_000;
/** Without a country code the run gives a starting detection a moment before it reads the cache. */
export const NO_CODE_WAIT_MS = 1500;
/** A cached list is shown at once; the service is asked only this long afterwards. */
export const BACKGROUND_FETCH_MS = 2000;
export const NO_CODE_FETCH_WAIT_MS = 1000;

export interface FeaturedDeps {
  storage: KeyValueStore;
  fetchFeatured(countryCode: string): Promise<unknown>;
  updateMarketData(force: boolean): Promise<void>;
  now(): number;
  wait(ms: number): Promise<void>;
  /** Hands a list (as received) to the screen. */
  show(listings: unknown[]): void;
  /** False once the screen is gone: pending steps then end quietly. */
  alive(): boolean;
}

/** Shared by every run of one featured list. */
export interface FeaturedRuns {
  countryRefreshRunning: boolean;
}

export const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function featuredDeps(own: Pick<FeaturedDeps, 'updateMarketData' | 'show' | 'alive'> & Partial<FeaturedDeps>): FeaturedDeps {
  return { storage: deviceStorage, fetchFeatured, now: Date.now, wait, ...own };
}

/** `countryData` is only ever left by earlier installations; a fresh, non-default one spares a detection. */
export function countryDataIsFresh(text: string | null, now: number): boolean {
  const record = asRecord(parseJson(text));
  const timestamp = record.timestamp;
  if (typeof timestamp !== 'number' || !Number.isFinite(timestamp)) return false;
  return now - timestamp < COUNTRY_DATA_FRESH_MS && record.data !== 'default';
}

export async function countryCheck(deps: FeaturedDeps, runs: FeaturedRuns): Promise<void> {
  if (runs.countryRefreshRunning) return;
  let stored: string | null = null;
  try {
    stored = await deps.storage.getItem(StoreKeys.countryData);
  } catch (error) {
    log.warn('Reading countryData failed', error);
  }
  if (countryDataIsFresh(stored, deps.now())) return;
  // Checked again: another run may have started a detection while this one read the store.
  if (runs.countryRefreshRunning) return;
  runs.countryRefreshRunning = true;
  try {
    await deps.updateMarketData(true);
  } catch (error) {
    log.warn('Forced market detection failed', error);
  } finally {
    runs.countryRefreshRunning = false;
  }
}

async function readStoredList(deps: FeaturedDeps): Promise<unknown[] | null> {
  try {
    const value = parseJson(await deps.storage.getItem(StoreKeys.recents));
    return Array.isArray(value) ? value : null;
  } catch (error) {
    log.warn('Reading the cached featured list failed', error);
    return null;
  }
}

/** How a fetch ended: a list shown, no list, or nothing asked (no code yet, or the screen gone). */
export type FetchOutcome = 'shown' | 'failed' | 'skipped';

/** Asks the service for the country's list; anything but a list leaves what is shown. */
export async function fetchListings(deps: FeaturedDeps, countryCode: string): Promise<FetchOutcome> {
  if (countryCode === '') {
    await deps.wait(NO_CODE_FETCH_WAIT_MS);
    return 'skipped';
  }
  let reply: unknown;
  try {
    reply = await deps.fetchFeatured(countryCode);
  } catch (error) {
    log.warn('Fetching the featured list failed', error);
    return deps.alive() ? 'failed' : 'skipped';
  }
  if (!deps.alive()) return 'skipped';
  if (!Array.isArray(reply)) {
    log.warn(reply === false ? 'The featured list did not come' : 'The featured reply is not a list');
    return 'failed';
  }
  deps.show(reply);
  try {
    await deps.storage.setItem(StoreKeys.recents, JSON.stringify(reply));
  } catch (error) {
    log.warn('Caching the featured list failed', error);
  }
  return 'shown';
}

/**
 * One run of the featured list for the country code as it stood when the run began; a code
 * that arrives meanwhile starts its own run. 'failed' means nothing was stored and the
 * service gave no list, so the screen has nothing to show.
 */
export async function runFeatured(deps: FeaturedDeps, runs: FeaturedRuns, countryCode: string): Promise<FetchOutcome> {
  await countryCheck(deps, runs);
  if (!deps.alive()) return 'skipped';
  if (countryCode === '') {
    await deps.wait(NO_CODE_WAIT_MS);
    if (!deps.alive()) return 'skipped';
  }
  const stored = await readStoredList(deps);
  if (!deps.alive()) return 'skipped';
  if (stored === null) {
    // Without a code there is nothing to ask for: the busy indicator stays until a later run.
    return countryCode !== '' ? fetchListings(deps, countryCode) : 'skipped';
  }
  deps.show(stored);
  if (countryCode === '') return 'shown';
  void deps.wait(BACKGROUND_FETCH_MS).then(() => (deps.alive() ? fetchListings(deps, countryCode) : undefined));
  return 'shown';
}
