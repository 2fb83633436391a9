/*
 * Wraps the browser's callback-style geolocation in the app's promise interface. Both objects
 * first check that the browser has geolocation and reject when it does not.
 */
import type { LocationAccuracy, PositionFix, PositionSource } from '../position.ts';

export const browserPosition: PositionSource = {
  getCurrentPosition: (options) =>
    new Promise<PositionFix>((resolve, reject) => {
      if (!('geolocation' in navigator)) return reject(new Error('no geolocation here'));
      // Passes on plain objects holding just the coordinates, or the error's code and message,
      // rather than the browser's own objects.
      navigator.geolocation.getCurrentPosition(
        (position) =>
          resolve({
            coords: { latitude: position.coords.latitude, longitude: position.coords.longitude },
          }),
        (error) => reject({ code: error.code, message: error.message }),
        { timeout: options.timeout, enableHighAccuracy: options.enableHighAccuracy },
      );
    }),
};

/** A browser has no accuracy switch; it asks the person itself when a position is requested. */
export const browserLocationAccuracy: LocationAccuracy = {
  // Resolving means only that geolocation exists; nothing is switched on and no prompt appears
  // here.
  requestHighAccuracy: () =>
    'geolocation' in navigator
      ? Promise.resolve()
      : Promise.reject(new Error('no geolocation here')),
};
