/*
 * Drives the follower through an in-memory source and checks when it watches, what reaches the
 * sink and what is logged. Each test gets a fresh set-up whose sink writes positions and clears
 * into one array, so their order shows too. Visibility is switched by hand, with no map or page.
 */
import { describe, expect, it } from 'vitest';

import { MemoryLocationSource, type DeviceLocation } from '../../../platform/geolocation/location_source';
import { DeviceLocationFollower } from './device_location_follower';

function setUp() {
  const source = new MemoryLocationSource();
  const shown: (DeviceLocation | 'cleared')[] = [];
  const log: string[] = [];
  const follower = new DeviceLocationFollower(source, { show: (l) => shown.push(l), clear: () => shown.push('cleared') }, (l) => log.push(l));
  return { source, shown, log, follower };
}

describe('DeviceLocationFollower', () => {
  it('follows only while the map is on the screen and the app in the foreground', () => {
    const { source, shown, follower } = setUp();
    expect(source.watching).toBe(false);
    follower.setOnScreen(true);
    expect(source.watching).toBe(true);
    source.emit({ latitude: 41.9, longitude: 12.5, accuracy: 15 });
    follower.setForeground(false);
    expect(source.watching).toBe(false);
    // Sent while in the background, so it must be missing from the list checked at the end.
    source.emit({ latitude: 45, longitude: 9, accuracy: 15 });
    follower.setForeground(true);
    follower.setOnScreen(false);
    expect(source.watching).toBe(false);
    follower.setOnScreen(true);
    follower.dispose();
    expect(source.watching).toBe(false);
    // One start each for the first show, the return to the foreground and the second show.
    expect(source.starts).toBe(3);
    expect(shown).toEqual([{ latitude: 41.9, longitude: 12.5, accuracy: 15, heading: undefined }]);
  });

  it('drops unreadable fixes and logs a failure without stopping, but a refusal ends following for good', () => {
    const { source, shown, log, follower } = setUp();
    follower.setOnScreen(true);
    source.emit({ latitude: Number.NaN, longitude: 12.5, accuracy: 15 });
    // The follower checks no coordinates itself, so this fix must be dropped before its callback.
    source.emit({ latitude: 999.5, longitude: -1234.5, accuracy: 15 });
    source.fail('timeout');
    expect(source.watching).toBe(true);
    source.fail('denied');
    expect(source.watching).toBe(false);
    follower.setOnScreen(false);
    // Showing the map again normally restarts the watch; the remembered refusal prevents it.
    follower.setOnScreen(true);
    expect(source.watching).toBe(false);
    expect(shown).toEqual(['cleared']);
    expect(log).toEqual(['device location: timeout', 'device location: denied']);
  });
});
