/*
 * Checks which raw positions count as readable and how the browser source passes them on. The
 * first group calls the pure functions with edge values; the second drives `WebLocationSource`
 * through a fake geolocation that captures the callbacks given to `watchPosition`, so a test can
 * deliver fixes and errors at will. Calling `watch` has to come first, since the captured
 * callbacks are undefined until then.
 */
import { describe, expect, it } from 'vitest';

import { readableLocation, type DeviceLocation, type LocationFailure } from './location_source';
import { failureOf, WebLocationSource } from './web_location_source';

describe('readableLocation', () => {
  // The range limits themselves are accepted: latitude -90, longitude 180 and accuracy 0 all pass.
  // The accuracy of 5e6 is finite but above the 100,000 metre ceiling, and '41.9' fails on its
  // type, as text is not converted.
  it.each<[string, Parameters<typeof readableLocation>[0], boolean]>([
    ['a fix in Rome', { latitude: 41.9, longitude: 12.5, accuracy: 20 }, true],
    ['the poles and the date line', { latitude: -90, longitude: 180, accuracy: 0 }, true],
    ['NaN latitude', { latitude: Number.NaN, longitude: 12.5, accuracy: 20 }, false],
    ['latitude out of range', { latitude: 91, longitude: 12.5, accuracy: 20 }, false],
    ['longitude out of range', { latitude: 41.9, longitude: -180.5, accuracy: 20 }, false],
    ['infinite accuracy', { latitude: 41.9, longitude: 12.5, accuracy: Number.POSITIVE_INFINITY }, false],
    ['negative accuracy', { latitude: 41.9, longitude: 12.5, accuracy: -1 }, false],
    ['absurd accuracy', { latitude: 41.9, longitude: 12.5, accuracy: 5e6 }, false],
    ['a coordinate given as text', { latitude: '41.9', longitude: 12.5, accuracy: 20 }, false],
  ])('%s: drawn %s', (_, raw, drawn) => {
    expect(readableLocation(raw) !== undefined).toBe(drawn);
  });

  it('keeps a finite heading within 0..360 and drops one that is not a number', () => {
    // JavaScript's remainder keeps the sign, so -90 % 360 is -90; adding 360 gives 270. For 725
    // the remainder is 5, then 365, and the second remainder brings it back to 5.
    expect(readableLocation({ latitude: 1, longitude: 2, accuracy: 3, heading: -90 })?.heading).toBe(270);
    expect(readableLocation({ latitude: 1, longitude: 2, accuracy: 3, heading: 725 })?.heading).toBe(5);
    expect(readableLocation({ latitude: 1, longitude: 2, accuracy: 3, heading: Number.NaN })).toEqual({ latitude: 1, longitude: 2, accuracy: 3, heading: undefined });
    expect(readableLocation({ latitude: 1, longitude: 2, accuracy: 3, heading: null })?.heading).toBeUndefined();
  });

  it('names the browser error codes', () => {
    // 99 stands for a code outside the three known ones, which falls back to 'unavailable'.
    expect([1, 2, 3, 99].map(failureOf)).toEqual(['denied', 'unavailable', 'timeout', 'unavailable']);
  });
});

describe('WebLocationSource', () => {
  /** A browser geolocation that the test drives: one watch at a time. */
  function fakeGeolocation() {
    const fake = {
      success: undefined as PositionCallback | undefined,
      error: undefined as PositionErrorCallback | null | undefined,
      cleared: [] as number[],
      // Callbacks are stored on `fake` rather than `this`, so capture works however the method is
      // called. The returned 7 is the watch id that `clearWatch` is expected to receive.
      watchPosition(success: PositionCallback, error?: PositionErrorCallback | null) {
        fake.success = success;
        fake.error = error;
        return 7;
      },
      clearWatch(id: number) {
        fake.cleared.push(id);
      },
    };
    return fake;
  }
  // Heading defaults to null, as browsers report it when unknown; `coords` is spread last so that
  // a test can override it.
  const fix = (coords: Partial<GeolocationCoordinates>) => ({ coords: { heading: null, ...coords }, timestamp: 0 }) as unknown as GeolocationPosition;

  it('hands on readable fixes only, names a failure, and clears its watch once', () => {
    const geolocation = fakeGeolocation();
    const fixes: DeviceLocation[] = [];
    const failures: LocationFailure[] = [];
    const stop = new WebLocationSource(geolocation as unknown as Geolocation).watch((l) => fixes.push(l), (f) => failures.push(f));
    geolocation.success!(fix({ latitude: 41.9, longitude: 12.5, accuracy: 30 }));
    geolocation.success!(fix({ latitude: 41.9, longitude: 12.5, accuracy: Number.NaN }));
    geolocation.success!(fix({ latitude: -91, longitude: 12.5, accuracy: 30 }));
    geolocation.error!({ code: 3, message: 'Timeout expired' } as GeolocationPositionError);
    stop();
    // The second call must do nothing: `cleared` is expected to hold a single 7.
    stop();
    expect(fixes).toEqual([{ latitude: 41.9, longitude: 12.5, accuracy: 30, heading: undefined }]);
    expect(failures).toEqual(['timeout']);
    expect(geolocation.cleared).toEqual([7]);
  });

  it('without a geolocation in the browser, says it is unavailable', async () => {
    const failures: LocationFailure[] = [];
    new WebLocationSource(undefined).watch(() => undefined, (f) => failures.push(f));
    // Gives a failure reported in a microtask, after `watch` has returned, the chance to arrive
    // before the check.
    await Promise.resolve();
    expect(failures).toEqual(['unavailable']);
  });
});
