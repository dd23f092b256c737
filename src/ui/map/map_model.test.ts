/*
 * Checks how marker ids write their coordinates: whole numbers below 1e21 gain ".0", minus zero
 * loses its sign because String() drops it, and numbers from 1e21 keep their exponent.
 */
import { describe, expect, it } from 'vitest';

import { LatLng } from '../../domain/value';
import { clusterId, coordinateText } from './map_model';

describe('marker ids', () => {
  it.each([
    [45, '45.0'],
    [-0, '0.0'],
    [45.4642, '45.4642'],
    [-9.000001, '-9.000001'],
    [1e-7, '1e-7'],
    [123456789012345680000, '123456789012345680000.0'],
    [1e21, '1e+21'],
  ])('writes the coordinate %d as %s', (value, text) => {
    expect(coordinateText(value)).toBe(text);
  });

  it('joins latitude, longitude and count', () => {
    expect(clusterId(new LatLng(45, 9.19), 3)).toBe('45.0_9.19_3');
  });
});
