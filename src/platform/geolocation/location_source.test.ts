import { describe, expect, it } from 'vitest';

import { readableLocation } from './location_source';
import { failureOf } from './web_location_source';

describe('readableLocation', () => {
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
    expect(readableLocation({ latitude: 1, longitude: 2, accuracy: 3, heading: -90 })?.heading).toBe(270);
    expect(readableLocation({ latitude: 1, longitude: 2, accuracy: 3, heading: 725 })?.heading).toBe(5);
    expect(readableLocation({ latitude: 1, longitude: 2, accuracy: 3, heading: Number.NaN })).toEqual({ latitude: 1, longitude: 2, accuracy: 3, heading: undefined });
    expect(readableLocation({ latitude: 1, longitude: 2, accuracy: 3, heading: null })?.heading).toBeUndefined();
  });

  it('names the browser error codes', () => {
    expect([1, 2, 3, 99].map(failureOf)).toEqual(['denied', 'unavailable', 'timeout', 'unavailable']);
  });
});
