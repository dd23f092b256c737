import type { PermissionStatus } from '@capacitor/geolocation';

import { readableLocation, type DeviceLocation, type LocationFailure, type LocationSource } from './location_source';

const FIX_TIMEOUT_MS = 30_000;

/**
 * Whether the phone lets the app follow it: a precise location, or an approximate one alone
 * (Android 12 and later let the user grant only that).
 */
function allowed(status: PermissionStatus): boolean {
  return status.location === 'granted' || status.coarseLocation === 'granted';
}

/** The reason behind an error the plugin's watch reports (its codes, else its message). */
export function nativeFailureOf(error: unknown): LocationFailure {
  const { code, message } = (typeof error === 'object' && error !== null ? error : {}) as { code?: unknown; message?: unknown };
  const text = `${typeof code === 'string' ? code : ''} ${typeof message === 'string' ? message : ''}`;
  if (/GLOC-0003\b|denied/i.test(text) && !/enable/i.test(text)) return 'denied';
  if (/GLOC-0010\b|time/i.test(text)) return 'timeout';
  return 'unavailable';
}

/** The phone's location service through the Capacitor plugin; permission is asked on the first watch of the run. */
export class NativeLocationSource implements LocationSource {
  /**
   * Whether the user was asked in this run. Each map follows on its own (the path screen's is made
   * anew for each path): after a refusal they are not asked again, though a permission granted
   * meanwhile in the phone's settings is taken.
   */
  #asked = false;

  watch(onLocation: (location: DeviceLocation) => void, onFailure: (failure: LocationFailure) => void): () => void {
    let stopped = false;
    let id: string | undefined;
    const start = async (): Promise<void> => {
      // The plugin is loaded the first time a map is seen, not with the first screen.
      const { Geolocation } = await import('@capacitor/geolocation');
      let status = await Geolocation.checkPermissions();
      if (!allowed(status) && !this.#asked) {
        this.#asked = true;
        status = await Geolocation.requestPermissions({ permissions: ['location'] });
      }
      if (!allowed(status)) {
        onFailure('denied');
        return;
      }
      if (stopped) return;
      // With an approximate location alone, a precise watch would have the plugin ask the user
      // again: the approximate one is followed as it is.
      const precise = status.location === 'granted';
      const watchId = await Geolocation.watchPosition({ enableHighAccuracy: precise, timeout: FIX_TIMEOUT_MS }, (position, error) => {
        if (stopped) return;
        if (error !== undefined || position === null) {
          onFailure(nativeFailureOf(error));
          return;
        }
        const c = position.coords;
        const location = readableLocation({ latitude: c.latitude, longitude: c.longitude, accuracy: c.accuracy, heading: c.heading });
        if (location !== undefined) onLocation(location);
      });
      if (stopped) void Geolocation.clearWatch({ id: watchId });
      else id = watchId;
    };
    start().catch(() => onFailure('unavailable'));
    return () => {
      stopped = true;
      const watchId = id;
      id = undefined;
      if (watchId !== undefined) void import('@capacitor/geolocation').then(({ Geolocation }) => Geolocation.clearWatch({ id: watchId }));
    };
  }
}
