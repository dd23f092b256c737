/*
 * Checks the exact addresses built for a position, the positions that give none, and that
 * `isLaunchable` accepts what `mapsUris` builds while refusing other web pages.
 */
import { describe, expect, it } from 'vitest';

import { mapsUris } from './maps_uri';
import { isLaunchable } from './uri_launcher';

describe('mapsUris', () => {
  it('gives "geo" addresses on Android and the maps web site elsewhere, all of them launchable', () => {
    const android = mapsUris(41.90278, 12.4963651, 'android')!;
    // Six fixed decimals pad 41.90278 to 41.902780 and round 12.4963651 to 12.496365.
    expect(android).toEqual({ place: 'geo:41.902780,12.496365?q=41.902780,12.496365', directions: 'geo:0,0?q=41.902780,12.496365' });
    const web = mapsUris(-33.5, -70.25, 'web')!;
    expect(web.place).toBe('https://www.openstreetmap.org/?mlat=-33.500000&mlon=-70.250000#map=16/-33.500000/-70.250000');
    expect(web.directions).toBe('https://www.openstreetmap.org/directions?route=%3B-33.500000%2C-70.250000');
    for (const uri of [android.place, android.directions, web.place, web.directions]) expect(isLaunchable(uri)).toBe(true);
  });

  // Each pair breaks one condition: not a number, infinite, latitude past 90, longitude past 180.
  it.each([[Number.NaN, 1], [1, Number.POSITIVE_INFINITY], [91, 0], [0, 181]])('gives nothing for (%d, %d)', (lat, lng) => {
    expect(mapsUris(lat, lng, 'web')).toBeUndefined();
  });

  it('launches no other web page', () => {
    // The prefix compared ends in a slash, so a longer host name that merely begins like the maps
    // site does not match.
    expect(isLaunchable('https://www.openstreetmap.org.evil.example/x')).toBe(false);
    expect(isLaunchable('https://example.com/')).toBe(false);
  });
});
