/*
 * Reads the device's position through expo-location, once or as a running watch, and hands
 * failures over as coded values. Both ways first pass the same access check, which may prompt the
 * user, and then turn a fix into the app's flat position shape. The codes are 1 for a refused
 * permission, 2 for a position that can't be had and 3 for a timeout.
 */
import * as Location from 'expo-location';

import type { DevicePosition } from '../core/types';
import type { PositionError, PositionOptions, PositionResult, PositionService } from './types';

function toPosition(fix: Location.LocationObject): DevicePosition {
  return { ...fix.coords, timestamp: fix.timestamp };
}

// Android reports missing permission and disabled services as exceptions; map them to the usual codes.
async function ensureAccess(): Promise<PositionError | null> {
  try {
    let permission = await Location.getForegroundPermissionsAsync();
    // When the system no longer allows asking, the request is skipped and the refusal below is
    // reported at once.
    if (!permission.granted && permission.canAskAgain)
      permission = await Location.requestForegroundPermissionsAsync();
    if (!permission.granted) return { code: 1, message: 'Location permission denied' };
    if (!(await Location.hasServicesEnabledAsync())) return { code: 2, message: 'Location services are off' };
    return null;
  } catch (error) {
    return { code: 2, message: String(error) };
  }
}

function accuracyOf(options: PositionOptions): Location.LocationAccuracy {
  return options.highAccuracy ? Location.Accuracy.High : Location.Accuracy.Low;
}

export const position: PositionService = {
  async getCurrentPosition(options): Promise<PositionResult> {
    const denied = await ensureAccess();
    if (denied) return { ok: false, error: denied };
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The clock starts after the access check, so time the user spends on the permission prompt
    // does not count against timeoutMs.
    const timeout = new Promise<PositionResult>((resolve) => {
      timer = setTimeout(
        () => resolve({ ok: false, error: { code: 3, message: 'Timeout' } }),
        options.timeoutMs,
      );
    });
    // Both outcomes become results here, so a failure that arrives after the timeout has won the
    // race causes no unhandled rejection.
    const fix = Location.getCurrentPositionAsync({ accuracy: accuracyOf(options) }).then(
      (result): PositionResult => ({ ok: true, position: toPosition(result) }),
      (error): PositionResult => ({ ok: false, error: { code: 2, message: String(error) } }),
    );
    const result = await Promise.race([fix, timeout]);
    clearTimeout(timer);
    return result;
  },

  watchPosition(options, onPosition, onError) {
    let stopped = false;
    let subscription: Location.LocationSubscription | null = null;
    void (async () => {
      const denied = await ensureAccess();
      // A caller that stopped during the access check hears nothing more, not even a refusal.
      if (stopped) return;
      if (denied) {
        onError(denied);
        return;
      }
      try {
        const started = await Location.watchPositionAsync(
          { accuracy: accuracyOf(options), distanceInterval: options.distanceFilter },
          (fix) => onPosition(toPosition(fix)),
          (reason) => onError({ code: 2, message: String(reason) }),
        );
        // A stop that came while the watch was starting found no subscription to remove, so the
        // new watch is removed here.
        if (stopped) started.remove();
        else subscription = started;
      } catch (error) {
        onError({ code: 2, message: String(error) });
      }
    })();
    return () => {
      stopped = true;
      subscription?.remove();
    };
  },
};
