/**
 * The fleet map's search: the items matching a search text, and the suggestions under the search
 * bar. A vehicle and its label twin are neighbours in the item list, so each vehicle is matched once.
 * The vehicles found for a text are kept, and the next keystroke's text is looked for among them
 * (search_runs.ts). The suggestions stop at the fifth vehicle found.
 */
import { searchNeedle, type Vehicle } from '../../domain/model/vehicle';
import type { SearchFleetData } from './index_builder';
import { keepCoordinates } from './item_coordinates';
import { placedItems, type MapItem } from './map_items';
import { RunFinder } from './search_runs';

/** How many vehicles the search bar suggests. */
export const SUGGESTIONS = 5;

/**
 * The search haystacks of the last list searched: the keystrokes that follow read them in order
 * instead of asking each vehicle record. Neighbouring items of one vehicle (it and its twin) are
 * one run, asked once. An index may be made in part ahead of the first keystroke (`prepareSearch`);
 * `filled` items are in its runs. The items' coordinates are read along, for the map's lists of
 * found vehicles.
 */
interface SearchIndex {
  readonly items: readonly MapItem[];
  /** One haystack per run, and the item index each run ends before. */
  readonly runs: string[];
  readonly ends: Int32Array;
  readonly lat: Float64Array;
  readonly lng: Float64Array;
  /** 1 for an item with a place on the map. */
  readonly placed: Uint8Array;
  filled: number;
  /** How many of the filled items have no place on the map. */
  unplaced: number;
  /** Finds the runs of a needle, once the runs are made; shared by the indexes of lists of the same items. */
  finder: RunFinder | undefined;
  /** The lists made of the last needle's runs. */
  last: { readonly needle: string; readonly matching: readonly MapItem[]; readonly placed: readonly MapItem[] } | undefined;
}

let indexed: SearchIndex | undefined;

/** The index of a list, made (or finished) now. */
function indexOf(items: readonly MapItem[]): SearchIndex {
  const index = startIndex(items);
  fill(index, () => false);
  return index;
}

/** The index of a list as far as it is made: the last one, or a new one begun. */
function startIndex(items: readonly MapItem[]): SearchIndex {
  const known = indexed;
  if (known !== undefined && known.items === items) return known;
  // A new list of the same items (a refresh that changed no vehicle) keeps the index.
  if (known !== undefined && known.filled === known.items.length && sameItems(known.items, items)) {
    indexed = { ...known, items, last: undefined };
    keepCoordinates(items, known.lat, known.lng);
    return indexed;
  }
  const n = items.length;
  return (indexed = { items, runs: [], ends: new Int32Array(n), lat: new Float64Array(n), lng: new Float64Array(n), placed: new Uint8Array(n), filled: 0, unplaced: 0, finder: undefined, last: undefined });
}

/** Makes the index's runs until the list is done or `stop` says so (asked every hundred vehicles or so). */
function fill(index: SearchIndex, stop: () => boolean): boolean {
  const { items, runs, ends, lat, lng } = index;
  if (index.filled === items.length) return true;
  let i = index.filled;
  let seen = i > 0 ? items[i - 1]!.vehicle : undefined;
  while (i < items.length) {
    const end = Math.min(items.length, i + 256);
    for (; i < end; i++) {
      const item = items[i]!;
      const vehicle = item.vehicle;
      if (vehicle !== seen) {
        seen = vehicle;
        runs.push(vehicle.searchHaystack);
      }
      ends[runs.length - 1] = i + 1;
      lat[i] = item.location.latitude;
      lng[i] = item.location.longitude;
      if (item.placed) index.placed[i] = 1;
      else index.unplaced++;
    }
    index.filled = i;
    if (i < items.length && stop()) return false;
  }
  // The whole list's coordinates, for the camera's fit of the fleet.
  keepCoordinates(items, lat, lng);
  return true;
}

/**
 * Makes the search's index of a list ahead of the first keystroke, in the slices `idle` gives (the
 * haystacks of a 10,000-vehicle fleet are a long task on a slow phone); a keystroke that comes
 * first finishes it. Nothing is done for a list already indexed.
 */
export function prepareSearch(items: readonly MapItem[], idle: ((work: (timeLeft: () => number) => void) => void) | undefined, done?: () => void): void {
  if (idle === undefined || items.length === 0) return;
  const index = startIndex(items);
  const slice = (timeLeft: () => number): void => {
    if (indexed !== index) return;
    if (!fill(index, () => timeLeft() <= 1)) idle(slice);
    else done?.();
  };
  if (index.filled < items.length) idle(slice);
  else done?.();
}

/** The index of a list as the map's worker searches it (`SearchFleetData`), once it is made; none before. */
export function searchFleetOf(items: readonly MapItem[]): SearchFleetData | undefined {
  const index = indexed;
  if (index === undefined || index.items !== items || index.filled < items.length) return undefined;
  return { haystacks: index.runs, ends: index.ends, lat: index.lat, lng: index.lng, placed: index.placed };
}

/**
 * The lists of the items the worker found (indices into `items`, in order): the matching items
 * and those of them with a place on the map, one list when all have.
 */
export function listsOfFound(items: readonly MapItem[], found: Int32Array): { matching: readonly MapItem[]; placed: readonly MapItem[] } {
  const matching: MapItem[] = [];
  const placed: MapItem[] = [];
  for (let k = 0; k < found.length; k++) {
    const item = items[found[k]!]!;
    matching.push(item);
    if (item.placed) placed.push(item);
  }
  return { matching, placed: placed.length === matching.length ? matching : placed };
}

function sameItems(a: readonly MapItem[], b: readonly MapItem[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

function runsHolding(index: SearchIndex, needle: string, limit = Infinity): Int32Array {
  index.finder ??= new RunFinder(index.runs);
  return index.finder.find(needle, limit);
}

/**
 * The lists of the needle's runs, made once for the latest needle in one pass: the matching items
 * and those of them that have a place on the map, with their coordinates kept for the clustering
 * and the camera. When every match is placed the two are one list.
 */
function listsOf(index: SearchIndex, needle: string): NonNullable<SearchIndex['last']> {
  if (index.last?.needle === needle) return index.last;
  const found = runsHolding(index, needle);
  const { items, ends, lat, lng } = index;
  let size = 0;
  for (let k = 0; k < found.length; k++) {
    const r = found[k]!;
    size += ends[r]! - (r === 0 ? 0 : ends[r - 1]!);
  }
  const matching: MapItem[] = [];
  const placedLat = new Float64Array(size);
  const placedLng = new Float64Array(size);
  let p = 0;
  if (index.unplaced === 0) {
    // Every item is placed (the usual fleet): the found items are the map's list as they are.
    for (let k = 0; k < found.length; k++) {
      const r = found[k]!;
      for (let i = r === 0 ? 0 : ends[r - 1]!, end = ends[r]!; i < end; i++) {
        matching.push(items[i]!);
        placedLat[p] = lat[i]!;
        placedLng[p++] = lng[i]!;
      }
    }
  }
  const placed: MapItem[] = [];
  if (index.unplaced > 0) {
    for (let k = 0; k < found.length; k++) {
      const r = found[k]!;
      for (let i = r === 0 ? 0 : ends[r - 1]!, end = ends[r]!; i < end; i++) {
        const item = items[i]!;
        matching.push(item);
        if (!item.placed) continue;
        placedLat[p] = lat[i]!;
        placedLng[p++] = lng[i]!;
        placed.push(item);
      }
    }
  }
  const placedList = p === size ? matching : placed;
  keepCoordinates(placedList, p === size ? placedLat : placedLat.slice(0, p), p === size ? placedLng : placedLng.slice(0, p));
  return (index.last = { needle, matching, placed: placedList });
}

/** The items whose vehicle matches the search text; every item for an empty text. */
export function matchingItems(items: readonly MapItem[], query: string): readonly MapItem[] {
  if (query === '') return items;
  // The search text alone, as `Vehicle.matchesSearch` matches it: one `includes` per vehicle on its
  // haystack, the typed text worked out once for the whole scan.
  const needle = searchNeedle(query);
  if (needle === '') return items;
  return listsOf(indexOf(items), needle).matching;
}

/**
 * The matching items that have a place on the map (`placedItems` of `matchingItems`), with their
 * coordinates kept for the clustering and the camera; every placed item for an empty text.
 */
export function matchingPlacedItems(items: readonly MapItem[], query: string): readonly MapItem[] {
  const needle = query === '' ? '' : searchNeedle(query);
  if (needle === '') return placedItems(items);
  return listsOf(indexOf(items), needle).placed;
}

/** The first vehicles, in item order, that match the text (the first ones of all for an empty text). */
export function suggestionsOf(items: readonly MapItem[], query: string): Vehicle[] {
  const out: Vehicle[] = [];
  const needle = query === '' ? '' : searchNeedle(query);
  if (needle === '') {
    for (const item of items) {
      if (item.isLabel) continue;
      out.push(item.vehicle);
      if (out.length === SUGGESTIONS) break;
    }
    return out;
  }
  const index = indexOf(items);
  // Each run is one vehicle: the runs of the first five vehicles are enough.
  const found = runsHolding(index, needle, SUGGESTIONS);
  const { ends } = index;
  for (let k = 0; k < found.length && out.length < SUGGESTIONS; k++) {
    const r = found[k]!;
    for (let i = r === 0 ? 0 : ends[r - 1]!, end = ends[r]!; i < end && out.length < SUGGESTIONS; i++) {
      if (!items[i]!.isLabel) out.push(items[i]!.vehicle);
    }
  }
  return out;
}
