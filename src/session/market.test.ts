/*
 * Runs the market logic against in-memory HTTP, location and storage, with the clock passed in as
 * a fixed time. A helper plays the part of the state holder: it applies each updater in turn and
 * keeps the intermediate records, so both the end state and the loading step can be checked. The
 * cases walk through the outcomes: a fresh stored record, a new detection, the last real record,
 * the default country, and a failing store.
 */
import { http } from '@/platform/http/memory';
import { location } from '@/platform/location/memory';
import { storage } from '@/platform/storage/memory';
import { countryFromGeocode } from '@/service/records';

import { needsRefresh, updateMarketData, INITIAL_MARKET, type MarketRecord } from './market';

const NOW = 1_800_000_000_000;
const HOUR = 3_600_000;

/**
 * The locality entry comes first, so a lookup that took the first result instead of the one typed
 * 'country' would fail.
 */
const geocodeReply = (short: string, long: string) => ({
  status: 'OK',
  results: [
    { types: ['locality', 'political'], address_components: [{ long_name: 'Lagos', short_name: 'Lagos', types: ['locality'] }] },
    { types: ['country', 'political'], address_components: [{ long_name: long, short_name: short, types: ['country', 'political'] }] },
  ],
});

/**
 * Twenty-five hours old, one past the freshness limit, so a run that finds it in storage goes on
 * to detection.
 */
const ghana: MarketRecord = {
  country: 'Ghana',
  countryCode: 'gh',
  flag: 'https://flags.test/gh.svg',
  timestamp: NOW - 25 * HOUR,
  error: null,
  isLoading: false,
  isDefaultData: false,
};

async function settle(force = false, limitMs = 5000) {
  let market = INITIAL_MARKET;
  const seen: MarketRecord[] = [];
  await updateMarketData(
    force,
    (update) => {
      // Each updater gets the record left by the one before, as a React state setter would do it.
      market = update(market);
      seen.push(market);
    },
    () => NOW,
    limitMs,
  );
  return { market, seen };
}

const stored = () => JSON.parse(storage.items.get('marketData') ?? 'null');

describe('refresh test', () => {
  // The limit itself still counts as fresh: an age of 86,400,000 ms gives false and one
  // millisecond more gives true. A default record needs a refresh even at age zero.
  it.each([
    [{ timestamp: NOW - 23 * HOUR }, false],
    [{ timestamp: NOW - 86_400_000 }, false],
    [{ timestamp: NOW - 86_400_001 }, true],
    [{ timestamp: 0 }, true],
    [{}, true],
    [{ timestamp: NOW, isDefaultData: true }, true],
  ])('%j needs a refresh: %s', (record, expected) => {
    expect(needsRefresh(record, NOW)).toBe(expected);
  });
});

describe('updateMarketData', () => {
  beforeEach(() => http.on('maps/api/geocode/json', { body: geocodeReply('NG', 'Nigeria') }));

  it('shows a fresh stored record without asking for a position', async () => {
    // Stored with isLoading true to show that the flag is reset when the record is shown.
    storage.items.set('marketData', JSON.stringify({ ...ghana, timestamp: NOW - 23 * HOUR, isLoading: true }));
    const { market } = await settle();
    expect(market).toMatchObject({ country: 'Ghana', isLoading: false });
    expect(location.requests).toHaveLength(0);
  });

  it('detects the country, stores it and shows it', async () => {
    const { market, seen } = await settle();
    expect(seen[0].isLoading).toBe(true);
    const expected = {
      country: 'Nigeria',
      countryCode: 'ng',
      flag: 'https://flags.test/ng.svg',
      isLoading: false,
      isDefaultData: false,
      error: null,
      timestamp: NOW,
    };
    expect(market).toEqual(expected);
    expect(stored()).toEqual(expected);
    expect(location.requests).toEqual([{ highAccuracy: true, timeoutMs: 15000, maximumAgeMs: 10000 }]);
    expect(http.requests[0].url).toBe('https://maps.test/maps/api/geocode/json?latlng=6.5244%2C3.3792&key=maps-key');
  });

  it('reads a stored record of the wrong field kinds as empty fields', async () => {
    storage.items.set('marketData', JSON.stringify({ country: 7, countryCode: ['ng'], flag: {}, timestamp: NOW - HOUR, isLoading: 'no' }));
    const { market } = await settle();
    expect(market).toMatchObject({ country: null, countryCode: null, flag: null, isLoading: false });
  });

  it('runs a detection when forced, even with a fresh record', async () => {
    storage.items.set('marketData', JSON.stringify({ ...ghana, timestamp: NOW - HOUR }));
    const { market } = await settle(true);
    expect(market.country).toBe('Nigeria');
  });

  // Each case carries a function rather than a value, so the breakage is applied inside its own
  // test, just before the run.
  it.each([
    ['no permission', () => (location.granted = false)],
    ['a failed position', () => (location.position = new Error('timeout'))],
    ['a geocoding error', () => http.on('maps/api/geocode/json', { status: 500, body: {} })],
    ['a reply that is not JSON', () => http.on('maps/api/geocode/json', { raw: 'denied' })],
    ['no country entry', () => http.on('maps/api/geocode/json', { body: { results: [{ types: ['locality'] }] } })],
  ])('falls back to the last real record on %s', async (_, breakIt) => {
    storage.items.set('marketData', JSON.stringify(ghana));
    breakIt();
    const { market } = await settle();
    expect(market).toEqual({ ...ghana, isLoading: false, error: null });
    // The stored copy keeps its old timestamp, so the next run tries detection again.
    expect(stored()).toEqual(ghana);
  });

  it('stores and shows Nigeria when nothing better is known', async () => {
    location.granted = false;
    const { market } = await settle();
    expect(market).toMatchObject({ country: 'Nigeria', countryCode: 'ng', isDefaultData: true, timestamp: NOW });
    expect(stored()).toMatchObject({ countryCode: 'ng', isDefaultData: true });
  });

  it('re-stores the default record with a new time when it was the stored one', async () => {
    storage.items.set('marketData', JSON.stringify({ ...ghana, country: 'Nigeria', isDefaultData: true, timestamp: NOW - HOUR }));
    location.granted = false;
    await settle();
    expect(stored()).toMatchObject({ isDefaultData: true, timestamp: NOW });
  });

  it('ends with the store failure, leaving the market loading', async () => {
    location.granted = false;
    // Permission is refused so that the run reaches the fallback write, which is the one that
    // rejects here; the last update comes after it and never happens.
    storage.failOn('setItem', 'marketData');
    let market = INITIAL_MARKET;
    await expect(updateMarketData(false, (u) => (market = u(market)), () => NOW)).rejects.toThrow();
    expect(market.isLoading).toBe(true);
  });

  it('counts a detection that has not ended after 5000 ms as failed', async () => {
    jest.useFakeTimers();
    try {
      location.position = 'never';
      // Not awaited yet: the run can end only after the fake clock has moved, so awaiting it here
      // would hang.
      const run = settle(false, 5000);
      await jest.advanceTimersByTimeAsync(5000);
      const { market } = await run;
      expect(market.isDefaultData).toBe(true);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('countryFromGeocode', () => {
  // Malformed replies give null instead of throwing, including null or number entries and a types
  // field that is a string rather than a list.
  it.each([
    [geocodeReply('NG', 'Nigeria'), { longName: 'Nigeria', shortName: 'NG' }],
    [{ results: [] }, null],
    [{ results: [{ types: ['country'] }] }, null],
    [{ results: [{ types: ['country'], address_components: [{ types: ['political'] }] }] }, null],
    [null, null],
    ['garbage', null],
    [{ results: [null, 5, { types: 'country' }] }, null],
  ])('%j', (reply, expected) => {
    expect(countryFromGeocode(reply)).toEqual(expected);
  });
});
