/**
 * The fleet map's search: the items matching a search text, and the suggestions under the search
 * bar. A vehicle and its label twin are neighbours in the item list, so each vehicle is matched once.
 *
 * A keystroke mostly adds a letter to the text before it, and every haystack holding the longer
 * text holds the shorter one too: the vehicles found for a text are kept (the last few dozen
 * texts of the list), and a text that holds a kept one is looked for among that one's vehicles
 * alone. A deleted letter finds its text kept. The suggestions stop at the fifth vehicle found.
 */
import { searchNeedle, type Vehicle } from '../../domain/model/vehicle';
import { keepCoordinates } from './item_coordinates';
import { placedItems, type MapItem } from './map_items';

/** How many vehicles the search bar suggests. */
export const SUGGESTIONS = 5;
/** How many texts' vehicles are kept per list. */
const KEPT_TEXTS = 48;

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
  filled: number;
  /** How many of the filled items have no place on the map. */
  unplaced: number;
  /** The runs found for a needle, in order; shared by the indexes of lists of the same items. */
  readonly found: Map<string, Int32Array>;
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
  return (indexed = { items, runs: [], ends: new Int32Array(n), lat: new Float64Array(n), lng: new Float64Array(n), filled: 0, unplaced: 0, found: new Map(), last: undefined });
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
      if (!item.placed) index.unplaced++;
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
export function prepareSearch(items: readonly MapItem[], idle: ((work: (timeLeft: () => number) => void) => void) | undefined): void {
  if (idle === undefined || items.length === 0) return;
  const index = startIndex(items);
  const slice = (timeLeft: () => number): void => {
    if (indexed !== index) return;
    if (!fill(index, () => timeLeft() <= 1)) idle(slice);
  };
  if (index.filled < items.length) idle(slice);
}

function sameItems(a: readonly MapItem[], b: readonly MapItem[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * The kept runs of the longest needle found in `needle`: every run whose haystack holds `needle`
 * is among them. None when no kept needle is.
 */
function narrowest(index: SearchIndex, needle: string): Int32Array | undefined {
  let best: Int32Array | undefined;
  let bestLength = 0;
  for (const [kept, runs] of index.found) {
    if (kept.length > bestLength && needle.includes(kept)) {
      best = runs;
      bestLength = kept.length;
    }
  }
  return best;
}

/**
 * The runs whose haystack holds the needle, in order, looked for among the runs of the narrowest
 * kept needle (all of them without one); at most `limit` when it is given, and only a full answer
 * is kept.
 */
function runsHolding(index: SearchIndex, needle: string, limit = Infinity): Int32Array {
  const kept = index.found.get(needle);
  if (kept !== undefined) return kept;
  const { runs } = index;
  const among = narrowest(index, needle);
  const size = among === undefined ? runs.length : among.length;
  const out = new Int32Array(Math.min(size, limit));
  let n = 0;
  for (let k = 0; k < size && n < limit; k++) {
    const r = among === undefined ? k : among[k]!;
    if (runs[r]!.includes(needle)) out[n++] = r;
  }
  const found = n === out.length ? out : out.slice(0, n);
  if (n < limit) {
    if (index.found.size >= KEPT_TEXTS) index.found.delete(index.found.keys().next().value!);
    index.found.set(needle, found);
  }
  return found;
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
