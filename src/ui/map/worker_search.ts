/**
 * The search the map's index worker makes for a keystroke (index_worker.ts), apart from its
 * messages: the items of the fleet list whose runs hold the needle, and the index, coordinates and
 * bounds of those with a place on the map.
 */
import { boundsOf, type ItemBounds } from './item_coordinates';
import type { RunFinder } from './search_runs';
import { SlicedIndex, type FleetIndexOptions, type IndexParts } from './sliced_index';

/** A fleet list to search: one haystack per run of items (a vehicle and its twin), and each item's place. */
export interface SearchFleetData {
  readonly haystacks: readonly string[];
  /** The item index each run ends before. */
  readonly ends: Int32Array;
  readonly lat: Float64Array;
  readonly lng: Float64Array;
  /** 1 for an item with a place on the map. */
  readonly placed: Uint8Array;
}

export interface FleetSearchResult {
  /** The items found, as indices into the fleet list, in order. */
  readonly found: Int32Array;
  /** The index of the placed items found, in the order of `found`, and their coordinates. */
  readonly parts: IndexParts;
  readonly lat: Float64Array;
  readonly lng: Float64Array;
  readonly bounds: ItemBounds | undefined;
}

/** The index's parts of the points at `lat` and `lng`, built at once. */
export function builtParts(options: FleetIndexOptions, lat: Float64Array, lng: Float64Array): IndexParts {
  const index = new SlicedIndex(options);
  for (const _ of index.loadInSteps(lat, lng));
  return index.parts();
}

export function searchFleet(fleet: SearchFleetData, finder: RunFinder, needle: string, options: FleetIndexOptions): FleetSearchResult {
  const { ends, lat, lng, placed } = fleet;
  const runs = finder.find(needle);
  let size = 0;
  for (let k = 0; k < runs.length; k++) {
    const r = runs[k]!;
    size += ends[r]! - (r === 0 ? 0 : ends[r - 1]!);
  }
  const found = new Int32Array(size);
  const placedLat = new Float64Array(size);
  const placedLng = new Float64Array(size);
  let n = 0;
  let p = 0;
  for (let k = 0; k < runs.length; k++) {
    const r = runs[k]!;
    for (let i = r === 0 ? 0 : ends[r - 1]!, end = ends[r]!; i < end; i++) {
      found[n++] = i;
      if (placed[i] === 0) continue;
      placedLat[p] = lat[i]!;
      placedLng[p++] = lng[i]!;
    }
  }
  const sLat = p === size ? placedLat : placedLat.slice(0, p);
  const sLng = p === size ? placedLng : placedLng.slice(0, p);
  return { found, parts: builtParts(options, sLat, sLng), lat: sLat, lng: sLng, bounds: boundsOf(sLat, sLng) };
}
