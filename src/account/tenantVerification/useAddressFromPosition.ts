/*
 * Offers an address that the device's position may fill in and that typing takes over. The
 * position is reverse geocoded, and the first result gives the text and a place id for the details
 * request. The chain outlives the render that started it, so it reads the refs `mounted` and
 * `addressTyped` for the current situation.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { asList, asRecord, asText } from '@/core/decode';
import { log } from '@/core/log';
import { location } from '@/platform/location';
import { placeDetails, reverseGeocode } from '@/service/accountEndpoints';

const POSITION = { highAccuracy: true, timeoutMs: 15000, maximumAgeMs: 10000 };

/**
 * The current address field, filled once from the device's position when the dialog is
 * created; once the user has typed an address, the position no longer overwrites it.
 */
export function useAddressFromPosition(): { address: string; typeAddress(value: string): void } {
  const [address, setAddress] = useState('');
  const mounted = useRef(true);
  const addressTyped = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Tests both refs at the moment of writing, because the user may type or leave during any of the
  // awaits. Its empty dependency list keeps the function the same between renders, so a render
  // does not restart the effect below and ask for the position again.
  const fillAddress = useCallback((value: string) => {
    if (mounted.current && !addressTyped.current) setAddress(value);
  }, []);

  useEffect(() => {
    (async () => {
      if (!(await location.requestPermission())) return;
      const position = await location.getCurrentPosition(POSITION);
      const geocoded = await reverseGeocode(position.latitude, position.longitude);
      if (!geocoded.ok) return;
      const first = asRecord(asList(asRecord(geocoded.data).results)[0]);
      const formatted = asText(first.formatted_address);
      if (formatted === '') return;
      fillAddress(formatted);
      const placeId = asText(first.place_id);
      if (placeId === '') return;
      const details = await placeDetails(placeId);
      if (!details.ok) return;
      const reply = asRecord(details.data);
      const geometry = asRecord(asRecord(reply.result).geometry);
      if (reply.status === 'OK' && geometry.location !== undefined && geometry.location !== null) fillAddress(formatted);
    })().catch((error: unknown) => log.warn('No address from the position', error));
  }, [fillAddress]);

  const typeAddress = useCallback((value: string) => {
    // Stays set for good: clearing the field counts as typing too, so an emptied field is not
    // filled again.
    addressTyped.current = true;
    setAddress(value);
  }, []);

  return { address, typeAddress };
}
