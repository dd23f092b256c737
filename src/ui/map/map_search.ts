/**
 * The fleet map's search: the items matching a search text, and the suggestions under the search
 * bar. A vehicle and its label twin are neighbours in the item list, so each vehicle is matched once.
 */
import { searchNeedle, type Vehicle } from '../../domain/model/vehicle';
import type { MapItem } from './map_items';

/** How many vehicles the search bar suggests. */
export const SUGGESTIONS = 5;

/** The last search, kept: the suggestions and the map ask for the same keystroke in turn. */
let last: { items: readonly MapItem[]; query: string; matching: readonly MapItem[] } | undefined;

/** The items whose vehicle matches the search text; every item for an empty text. */
export function matchingItems(items: readonly MapItem[], query: string): readonly MapItem[] {
  if (query === '') return items;
  if (last !== undefined && last.items === items && last.query === query) return last.matching;
  const matching = scan(items, query);
  last = { items, query, matching };
  return matching;
}

/**
 * The search haystacks of the last list searched: the keystrokes that follow read them in order
 * instead of asking each vehicle record. Neighbouring items of one vehicle (it and its twin) are
 * one run, asked once. An index may be made in part ahead of the first keystroke (`prepareSearch`);
 * `filled` items are in its runs.
 */
interface SearchIndex {
  readonly items: readonly MapItem[];
  /** One haystack per run, and the item index each run ends before. */
  readonly runs: string[];
  readonly ends: Int32Array;
  filled: number;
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
  if (known !== undefined && known.filled === known.items.length && sameItems(known.items, items)) return (indexed = { items, runs: known.runs, ends: known.ends, filled: known.filled });
  return (indexed = { items, runs: [], ends: new Int32Array(items.length), filled: 0 });
}

/** Makes the index's runs until the list is done or `stop` says so (asked every hundred vehicles or so). */
function fill(index: SearchIndex, stop: () => boolean): boolean {
  const { items, runs, ends } = index;
  let i = index.filled;
  let seen = i > 0 ? items[i - 1]!.vehicle : undefined;
  while (i < items.length) {
    const end = Math.min(items.length, i + 256);
    for (; i < end; i++) {
      const vehicle = items[i]!.vehicle;
      if (vehicle !== seen) {
        seen = vehicle;
        runs.push(vehicle.searchHaystack);
      }
      ends[runs.length - 1] = i + 1;
    }
    index.filled = i;
    if (i < items.length && stop()) return false;
  }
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

function scan(items: readonly MapItem[], query: string): readonly MapItem[] {
  // The search text alone, as `Vehicle.matchesSearch` matches it: one `includes` per vehicle on its
  // haystack, the typed text worked out once for the whole scan.
  const needle = searchNeedle(query);
  if (needle === '') return items;
  const { runs, ends } = indexOf(items);
  const out: MapItem[] = [];
  let start = 0;
  for (let r = 0; r < runs.length; r++) {
    const end = ends[r]!;
    if (runs[r]!.includes(needle)) for (let i = start; i < end; i++) out.push(items[i]!);
    start = end;
  }
  return out;
}

/** The first vehicles, in item order, that match the text (the first ones of all for an empty text). */
export function suggestionsOf(items: readonly MapItem[], query: string): Vehicle[] {
  const out: Vehicle[] = [];
  for (const item of matchingItems(items, query)) {
    if (item.isLabel) continue;
    out.push(item.vehicle);
    if (out.length === SUGGESTIONS) break;
  }
  return out;
}
