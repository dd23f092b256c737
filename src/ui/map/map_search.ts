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

function scan(items: readonly MapItem[], query: string): readonly MapItem[] {
  // The search text alone, as `Vehicle.matchesSearch` matches it: one `includes` per vehicle on its
  // haystack, the typed text worked out once for the whole scan.
  const needle = searchNeedle(query);
  if (needle === '') return items;
  const out: MapItem[] = [];
  let seen: Vehicle | undefined;
  let hit = false;
  for (let i = 0; i < items.length; i++) {
    const item = items[i]!;
    const vehicle = item.vehicle;
    if (vehicle !== seen) {
      seen = vehicle;
      hit = vehicle.searchHaystack.includes(needle);
    }
    if (hit) out.push(item);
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
