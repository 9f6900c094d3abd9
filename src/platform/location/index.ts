/*
 * Finds the phone's position, preferring a recent known one over a new measurement. Permission is
 * a separate call that getCurrentPosition does not make itself.
 */
import * as Location from 'expo-location';

import type { LocationService } from './types';

export type { LocationService, Position, PositionOptions } from './types';

/**
 * Races the promise against a timer. Whichever settles first decides, and a later outcome has no
 * effect, though the work behind the promise is not stopped. Both outcomes clear the timer so that
 * it does not linger.
 */
function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`No position within ${ms} ms`)), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

export const location: LocationService = {
  async requestPermission() {
    const { status } = await Location.requestForegroundPermissionsAsync();
    return status === 'granted';
  },
  async getCurrentPosition({ highAccuracy, timeoutMs, maximumAgeMs }) {
    // A cached position within maximumAgeMs skips the measurement; the time limit covers just the
    // fresh fix.
    const recent = await Location.getLastKnownPositionAsync({ maxAge: maximumAgeMs });
    const fix =
      recent ??
      (await withTimeout(
        Location.getCurrentPositionAsync({
          accuracy: highAccuracy ? Location.Accuracy.High : Location.Accuracy.Balanced,
        }),
        timeoutMs,
      ));
    return { latitude: fix.coords.latitude, longitude: fix.coords.longitude };
  },
};
