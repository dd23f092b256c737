import { readableLocation, type DeviceLocation, type LocationFailure, type LocationSource } from './location_source';

/** How long the browser may look for a fix before it reports a time-out. */
const FIX_TIMEOUT_MS = 30_000;
/** A fix this recent is good enough to show at once. */
const MAX_FIX_AGE_MS = 10_000;

/**
 * The browser's geolocation. Its first watch asks the user for permission; the Android web view
 * passes the same request on to the phone, but the device build uses the plugin adapter.
 */
export class WebLocationSource implements LocationSource {
  readonly #geolocation: Geolocation | undefined;

  constructor(geolocation: Geolocation | undefined = typeof navigator === 'undefined' ? undefined : navigator.geolocation) {
    this.#geolocation = geolocation;
  }

  watch(onLocation: (location: DeviceLocation) => void, onFailure: (failure: LocationFailure) => void): () => void {
    const geolocation = this.#geolocation;
    if (geolocation === undefined) {
      queueMicrotask(() => onFailure('unavailable'));
      return () => undefined;
    }
    let id: number | undefined = geolocation.watchPosition(
      (position) => {
        const c = position.coords;
        const location = readableLocation({ latitude: c.latitude, longitude: c.longitude, accuracy: c.accuracy, heading: c.heading });
        if (location !== undefined) onLocation(location);
      },
      (error) => onFailure(failureOf(error.code)),
      { enableHighAccuracy: true, timeout: FIX_TIMEOUT_MS, maximumAge: MAX_FIX_AGE_MS },
    );
    return () => {
      if (id === undefined) return;
      geolocation.clearWatch(id);
      id = undefined;
    };
  }
}

/** The reason behind a GeolocationPositionError code (1 denied, 2 unavailable, 3 time-out). */
export function failureOf(code: number): LocationFailure {
  if (code === 1) return 'denied';
  if (code === 3) return 'timeout';
  return 'unavailable';
}
