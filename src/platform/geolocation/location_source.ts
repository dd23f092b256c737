/**
 * The device's own position, followed while a map is shown. The map draws a dot where the phone
 * is; it never moves the camera to it and has no button for it. Following asks the platform for
 * permission the first time; a refusal, an unavailable receiver or a time-out is reported once to
 * the caller (which logs it) and the map goes on without the dot.
 */

/** One readable fix: degrees, metres, and the direction of travel in degrees from north. */
export interface DeviceLocation {
  readonly latitude: number;
  readonly longitude: number;
  /** Radius of the fix's uncertainty in metres. */
  readonly accuracy: number;
  /** Degrees clockwise from north, when the platform knows it. */
  readonly heading?: number | undefined;
}

/** Why following stopped before a fix came, or after one. */
export type LocationFailure = 'denied' | 'unavailable' | 'timeout';

export interface LocationSource {
  /**
   * Starts following the device; `onLocation` gets every readable fix, `onFailure` the reason
   * following gave up. Returns the function that stops following (safe to call more than once).
   */
  watch(onLocation: (location: DeviceLocation) => void, onFailure: (failure: LocationFailure) => void): () => void;
}

/** Accuracy beyond this many metres says nothing useful about where the phone is. */
const MAX_ACCURACY_M = 100_000;

/**
 * The fix as the map can draw it, or undefined for one it can't: a coordinate that is not a
 * finite number in its range, or an accuracy that is not a finite, non-negative number of sane
 * size. A heading that is not a finite number is dropped (the fix stays).
 */
export function readableLocation(raw: {
  readonly latitude: unknown;
  readonly longitude: unknown;
  readonly accuracy: unknown;
  readonly heading?: unknown;
}): DeviceLocation | undefined {
  const { latitude, longitude, accuracy, heading } = raw;
  if (typeof latitude !== 'number' || !Number.isFinite(latitude) || latitude < -90 || latitude > 90) return undefined;
  if (typeof longitude !== 'number' || !Number.isFinite(longitude) || longitude < -180 || longitude > 180) return undefined;
  if (typeof accuracy !== 'number' || !Number.isFinite(accuracy) || accuracy < 0 || accuracy > MAX_ACCURACY_M) return undefined;
  const readableHeading = typeof heading === 'number' && Number.isFinite(heading) ? ((heading % 360) + 360) % 360 : undefined;
  return { latitude, longitude, accuracy, heading: readableHeading };
}

/** A source the tests drive by hand; it remembers whether anybody follows it. */
export class MemoryLocationSource implements LocationSource {
  #listeners = new Set<{ onLocation: (l: DeviceLocation) => void; onFailure: (f: LocationFailure) => void }>();
  /** How many times following was started. */
  starts = 0;

  get watching(): boolean {
    return this.#listeners.size > 0;
  }

  watch(onLocation: (location: DeviceLocation) => void, onFailure: (failure: LocationFailure) => void): () => void {
    const entry = { onLocation, onFailure };
    this.#listeners.add(entry);
    this.starts++;
    return () => {
      this.#listeners.delete(entry);
    };
  }

  /** Hands a raw fix to every follower, as the platform would (unreadable ones are dropped). */
  emit(raw: Parameters<typeof readableLocation>[0]): void {
    const location = readableLocation(raw);
    if (location === undefined) return;
    for (const l of [...this.#listeners]) l.onLocation(location);
  }

  fail(failure: LocationFailure): void {
    for (const l of [...this.#listeners]) l.onFailure(failure);
  }
}
