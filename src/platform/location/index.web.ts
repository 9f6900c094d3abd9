/*
 * Adapts the browser's callback-style geolocation to promises, leaving the time limit and cache
 * age to the browser.
 */
import type { LocationService, Position } from './types';

export type { LocationService, Position, PositionOptions } from './types';

// The browser asks for the permission itself when a position is first requested.
export const location: LocationService = {
  async requestPermission() {
    // True means only that the browser offers geolocation; a user's refusal shows up later, as a
    // rejection from getCurrentPosition.
    return typeof navigator !== 'undefined' && 'geolocation' in navigator;
  },
  getCurrentPosition({ highAccuracy, timeoutMs, maximumAgeMs }) {
    return new Promise<Position>((resolve, reject) => {
      navigator.geolocation.getCurrentPosition(
        (fix) => resolve({ latitude: fix.coords.latitude, longitude: fix.coords.longitude }),
        (error) => reject(new Error(`Position unavailable: ${error.message}`)),
        { enableHighAccuracy: highAccuracy, timeout: timeoutMs, maximumAge: maximumAgeMs },
      );
    });
  },
};
