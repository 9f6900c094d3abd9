/*
 * Settles which country the client works with and keeps that choice in the device's store. An
 * update reads the stored record first and hands it on while it is fresh; otherwise it races a
 * detection against a time limit and falls back when the detection loses or fails. Callers receive
 * the outcome through the setter they pass in, not as a return value. The update and its detection
 * share one flag, which tells a detection that has lost the race not to store its result.
 */
import { parseJson } from '@/core/decode';
import { log } from '@/core/log';
import { location } from '@/platform/location';
import { storage } from '@/platform/storage';
import { countryFromGeocode } from '@/service/records';
import { settings } from '@/service/settings';
import { buildQuery, getJson } from '@/service/transport';

import { StoreKeys } from './keys';

export interface MarketRecord {
  country: string | null;
  countryCode: string | null;
  flag: string | null;
  timestamp: number | null;
  error: string | null;
  isLoading: boolean;
  /**
   * True marks the Nigeria fallback, which is stale at any age and is not reused as a last real
   * record.
   */
  isDefaultData?: boolean;
}

export const FRESHNESS_MS = 86_400_000;
/** A detection still running after this long counts as failed, so no start waits for a slow fix. */
export const DETECTION_LIMIT_MS = 5000;
/**
 * The 15 s timeout is longer than `DETECTION_LIMIT_MS`, so under the default limit
 * `updateMarketData` gives up first.
 */
export const POSITION_OPTIONS = { highAccuracy: true, timeoutMs: 15_000, maximumAgeMs: 10_000 } as const;

export const INITIAL_MARKET: MarketRecord = {
  country: null,
  countryCode: null,
  flag: null,
  timestamp: null,
  error: null,
  isLoading: true,
};

export const flagAddress = (countryCode: string) => `${settings.flagBaseUrl}${countryCode}.svg`;

export function defaultMarket(now: number): MarketRecord {
  return {
    country: 'Nigeria',
    countryCode: 'ng',
    flag: flagAddress('ng'),
    error: null,
    isLoading: false,
    isDefaultData: true,
    timestamp: now,
  };
}

export function needsRefresh(record: Partial<MarketRecord>, now: number): boolean {
  // A missing or non-numeric timestamp becomes 0, which the next line treats as stale.
  const timestamp = typeof record.timestamp === 'number' ? record.timestamp : 0;
  if (!timestamp) return true;
  if (record.isDefaultData === true) return true;
  // A detected record exactly 86,400,000 ms old is still fresh; one millisecond more makes it
  // stale.
  return now - timestamp > FRESHNESS_MS;
}

/** The stored market record, or none when it is missing, unreadable or not a record. */
export async function readStoredMarket(): Promise<MarketRecord | null> {
  let text: string | null;
  try {
    text = await storage.getItem(StoreKeys.marketData);
  } catch (error) {
    log.warn('Reading the stored market failed', error);
    return null;
  }
  const value = parseJson(text);
  // `typeof` gives 'object' for null and arrays too, so both are ruled out separately.
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  const record = value as Record<string, unknown>;
  const textOrNull = (field: unknown) => (typeof field === 'string' ? field : null);
  // Each field of the expected kind, or empty: the screens read them without checking.
  return {
    country: textOrNull(record.country),
    countryCode: textOrNull(record.countryCode),
    flag: textOrNull(record.flag),
    timestamp: typeof record.timestamp === 'number' ? record.timestamp : null,
    error: textOrNull(record.error),
    isLoading: record.isLoading === true,
    ...(typeof record.isDefaultData === 'boolean' ? { isDefaultData: record.isDefaultData } : {}),
  };
}

/**
 * Position, then reverse geocoding. Resolves the stored new record, or rejects. `isCurrent`
 * lets a detection that was cut short end without storing anything.
 */
export async function detectCountry(now: () => number, isCurrent: () => boolean = () => true): Promise<MarketRecord> {
  if (!(await location.requestPermission())) throw new Error('Position permission refused');
  const position = await location.getCurrentPosition(POSITION_OPTIONS);
  const query = buildQuery([
    ['latlng', `${position.latitude},${position.longitude}`],
    ['key', settings.mapsApiKey],
  ]);
  const reply = await getJson(`${settings.mapsBaseUrl}maps/api/geocode/json?${query}`);
  if (!reply.ok) throw new Error(reply.reason);
  const country = countryFromGeocode(reply.data);
  if (!country) throw new Error('The geocoding reply names no country');
  // Lower case matches the fallback's 'ng' and the flag file names: 'NG' becomes 'ng', then
  // 'ng.svg'.
  const countryCode = country.shortName.toLowerCase();
  const record: MarketRecord = {
    country: country.longName,
    countryCode,
    flag: flagAddress(countryCode),
    error: null,
    isLoading: false,
    isDefaultData: false,
    timestamp: now(),
  };
  // Losing the race does not stop this function, so without this check a late result could
  // overwrite the fallback stored meanwhile.
  if (!isCurrent()) throw new Error('Detection was cut short');
  await storage.setItem(StoreKeys.marketData, JSON.stringify(record));
  return record;
}

export type SetMarket = (update: (current: MarketRecord) => MarketRecord) => void;

/** Settles the market: a fresh stored record, a new detection, the last real record or Nigeria. */
export async function updateMarketData(
  force: boolean,
  setMarket: SetMarket,
  now: () => number = Date.now,
  limitMs: number = DETECTION_LIMIT_MS,
): Promise<void> {
  // Read even when forced, because the record is also what a failed detection falls back to.
  const stored = await readStoredMarket();
  if (stored && !force && !needsRefresh(stored, now())) {
    setMarket(() => ({ ...stored, isLoading: false }));
    return;
  }
  // Only the loading mark changes, so the country already held stays in place during detection.
  setMarket((current) => ({ ...current, isLoading: true }));

  let current = true;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const cut = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      current = false;
      reject(new Error(`No country within ${limitMs} ms`));
    }, limitMs);
  });
  try {
    const detected = await Promise.race([detectCountry(now, () => current), cut]);
    setMarket(() => detected);
    return;
  } catch (error) {
    log.warn('Market detection failed', error);
  } finally {
    current = false;
    // Runs before the successful return as well, so no timer outlives the race.
    clearTimeout(timer);
  }

  // The old timestamp is kept and nothing is written: a record 30 hours old stays stale, and the
  // next call detects again.
  if (stored && stored.isDefaultData !== true) {
    setMarket(() => ({ ...stored, isLoading: false, error: null }));
    return;
  }
  const fallback = defaultMarket(now());
  await storage.setItem(StoreKeys.marketData, JSON.stringify(fallback));
  setMarket(() => fallback);
}
