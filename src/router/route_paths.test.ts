/*
 * Checks path building against a real `AppRouter`, so encoding and decoding are tested as a pair,
 * and checks which push message ids yield a notification path.
 */
import { describe, expect, it } from 'vitest';

import { AppRouter } from './app_router';
import { notificationPathFromPush, RoutePaths } from './route_paths';

describe('RoutePaths', () => {
  const router = new AppRouter({ userStore: { getUser: async () => ({}) }, navigationEvent: { send: () => {} } });

  // The samples hold characters that would otherwise split or end a path: 'A/B' must travel as
  // A%2FB, and the bare percent sign in '50%' as 50%25.
  it.each(['AB123CD', 'AB 123', 'A/B', 'x?y#z', '50%', 'ÄÖ-1'])('a plate %j travels as one segment and comes back unchanged', (plate) => {
    for (const [path, name] of [
      [RoutePaths.vehicle(plate), 'VehicleRoute'],
      [RoutePaths.vehicleInfo(plate), 'VehicleInfoRoute'],
      [RoutePaths.vehicleCommandsLog(plate), 'VehicleCommandsLogRoute'],
      [RoutePaths.calculatePath(plate, true), 'VehiclePathSheetRoute'],
    ] as const) {
      const resolved = router.resolvePath(path);
      expect(resolved.name).toBe(name);
      expect(resolved.params['plate']).toBe(plate);
    }
    expect(router.resolvePath(RoutePaths.calculatePath(plate, false)).params['insideSheetPage']).toBe('0');
    expect(router.resolvePath(RoutePaths.driver(plate)).params['cardId']).toBe(plate);
  });

  // Blanks around the digits are trimmed, while '1e3' fails the digits-only pattern even though
  // `Number` would accept it. The twenty nines pass the pattern but exceed the safe integer range.
  it.each([
    ['42', '/notification/42'],
    [' 15 ', '/notification/15'],
    [7, '/notification/7'],
    ['abc', undefined],
    ['4.2', undefined],
    ['', undefined],
    ['1e3', undefined],
    ['42/../../user', undefined],
    [4.5, undefined],
    [null, undefined],
    [undefined, undefined],
    ['99999999999999999999', undefined],
  ])('a push message notificationId %j opens %s', (value, expected) => {
    expect(notificationPathFromPush(value)).toBe(expected);
  });
});
