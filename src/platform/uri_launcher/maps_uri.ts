/**
 * The addresses that hand a place to the phone's maps application: a "geo" URI on Android (every
 * maps or navigation app there answers it), a maps web address in the browser. They are built
 * from two numbers alone, so nothing of a vehicle's data can change where they lead.
 */

/** The maps web site the browser build opens. */
export const MAPS_WEB_ORIGIN = 'https://www.openstreetmap.org';

export interface MapsUris {
  /** Shows the place. */
  readonly place: string;
  /** Asks for directions from where the phone is to the place. */
  readonly directions: string;
}

/** Six decimals are about 10 cm: enough for a maps app, and no exponent form for tiny values. */
function degrees(value: number): string {
  return value.toFixed(6);
}

/** The addresses for a position, or undefined when it is not a readable position. */
export function mapsUris(latitude: number, longitude: number, platform: string): MapsUris | undefined {
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude) || Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return undefined;
  const lat = degrees(latitude);
  const lng = degrees(longitude);
  if (platform === 'android') {
    return {
      place: `geo:${lat},${lng}?q=${lat},${lng}`,
      // A "geo" search with no centre of its own: navigation apps offer the route to the result.
      directions: `geo:0,0?q=${lat},${lng}`,
    };
  }
  return {
    place: `${MAPS_WEB_ORIGIN}/?mlat=${lat}&mlon=${lng}#map=16/${lat}/${lng}`,
    directions: `${MAPS_WEB_ORIGIN}/directions?route=%3B${lat}%2C${lng}`,
  };
}

/** Whether a URI is one of the maps web addresses above (the launcher opens no other web page). */
export function isMapsWebUri(uri: string): boolean {
  return uri.startsWith(`${MAPS_WEB_ORIGIN}/`);
}
