/**
 * The fleet map's search: the items matching a search text, and the suggestions under the search
 * bar. A vehicle and its label twin are neighbours in the item list, so each vehicle is matched once.
 */
import type { Vehicle } from '../../domain/model/vehicle';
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
  // Filters of the search text alone: the vehicle's search match, without reading every other criterion.
  const out: MapItem[] = [];
  let seen: Vehicle | undefined;
  let hit = false;
  for (const item of items) {
    if (item.vehicle !== seen) {
      seen = item.vehicle;
      hit = item.vehicle.matchesSearch(query);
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
