/*
 * Serves positions from the browser's geolocation, once as a promise or repeatedly through
 * callbacks, in the app's own position shape. A browser without geolocation gives code 2; other
 * failures pass on the browser's own code and message.
 */
import type { DevicePosition } from '../core/types';
import type { PositionResult, PositionService } from './types';

function toPosition(fix: GeolocationPosition): DevicePosition {
  // The fields are copied by name because the browser defines them as getters on the prototype,
  // which an object spread would leave out.
  const c = fix.coords;
  return {
    latitude: c.latitude,
    longitude: c.longitude,
    accuracy: c.accuracy,
    altitude: c.altitude,
    altitudeAccuracy: c.altitudeAccuracy,
    heading: c.heading,
    speed: c.speed,
    timestamp: fix.timestamp,
  };
}

function geolocation(): Geolocation | null {
  return typeof navigator !== 'undefined' && navigator.geolocation ? navigator.geolocation : null;
}

export const position: PositionService = {
  getCurrentPosition(options) {
    // Failures resolve the promise too, so callers check ok instead of catching. Without
    // maximumAgeMs the age limit is 0, which rules out a cached position.
    return new Promise<PositionResult>((resolve) => {
      const geo = geolocation();
      if (!geo) {
        resolve({ ok: false, error: { code: 2, message: 'Geolocation unavailable' } });
        return;
      }
      geo.getCurrentPosition(
        (fix) => resolve({ ok: true, position: toPosition(fix) }),
        (error) => resolve({ ok: false, error: { code: error.code, message: error.message } }),
        {
          enableHighAccuracy: options.highAccuracy,
          timeout: options.timeoutMs,
          maximumAge: options.maximumAgeMs ?? 0,
        },
      );
    });
  },

  watchPosition(options, onPosition, onError) {
    const geo = geolocation();
    if (!geo) {
      // This runs before watchPosition returns, so onError must not count on having the stop
      // function yet.
      onError({ code: 2, message: 'Geolocation unavailable' });
      return () => undefined;
    }
    const id = geo.watchPosition(
      (fix) => onPosition(toPosition(fix)),
      (error) => onError({ code: error.code, message: error.message }),
      {
        enableHighAccuracy: options.highAccuracy,
        timeout: options.timeoutMs,
        maximumAge: options.maximumAgeMs ?? 0,
      },
    );
    return () => geo.clearWatch(id);
  },
};
