/**
 * The coordinates of an item list, by item index, and the bounds of those not at (0, 0): worked
 * out once per list and kept while the list lives. The clustering hands them to its index's
 * builder and the camera fits the bounds, so a search keystroke or a cleared search reads no
 * item's position again; a search's lists get theirs gathered from the fleet's arrays.
 */
import type { LatLng } from '../../domain/value';

export interface ItemBounds {
  readonly south: number;
  readonly west: number;
  readonly north: number;
  readonly east: number;
}

export interface ItemCoordinates {
  /** Degrees, by item index. Shared: a caller that hands them on (a transfer) takes a copy. */
  readonly lat: Float64Array;
  readonly lng: Float64Array;
  /** The box around the items not at exactly (0, 0); none when every item is there. */
  readonly bounds: ItemBounds | undefined;
}

const known = new WeakMap<readonly { readonly location: LatLng }[], ItemCoordinates>();

/** The bounds of the points not at exactly (0, 0), as the camera fits them. */
export function boundsOf(lat: Float64Array, lng: Float64Array, count = lat.length): ItemBounds | undefined {
  let south = Infinity;
  let west = Infinity;
  let north = -Infinity;
  let east = -Infinity;
  for (let i = 0; i < count; i++) {
    const la = lat[i]!;
    const lo = lng[i]!;
    if (la === 0 && lo === 0) continue;
    if (la < south) south = la;
    if (la > north) north = la;
    if (lo < west) west = lo;
    if (lo > east) east = lo;
  }
  return south === Infinity ? undefined : { south, west, north, east };
}

/** The coordinates of a list: the ones kept for it, or read from its items now (and kept). */
export function itemCoordinates(items: readonly { readonly location: LatLng }[]): ItemCoordinates {
  const kept = known.get(items);
  if (kept !== undefined) return kept;
  const lat = new Float64Array(items.length);
  const lng = new Float64Array(items.length);
  for (let i = 0; i < items.length; i++) {
    const at = items[i]!.location;
    lat[i] = at.latitude;
    lng[i] = at.longitude;
  }
  return keepCoordinates(items, lat, lng);
}

/** Keeps the coordinates worked out for a list elsewhere (they must be its items' own). */
export function keepCoordinates(items: readonly { readonly location: LatLng }[], lat: Float64Array, lng: Float64Array, bounds = boundsOf(lat, lng)): ItemCoordinates {
  const coordinates = { lat, lng, bounds };
  known.set(items, coordinates);
  return coordinates;
}
