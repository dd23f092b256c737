/**
 * The worker that builds the fleet map's clustering index: the points' coordinates in, the built
 * index's parts out, handed over without a copy. A phone's page thread is left free while the
 * index of thousands of items is grouped, and the worker is not slowed by what the page does.
 *
 * It also searches the fleet for the map: the page hands it the fleet's search haystacks and
 * coordinates once per fleet list, then each keystroke's needle alone. The worker finds the
 * matching items (as the page's search does, see search_runs.ts), builds the index of those with
 * a place on the map and answers with both, while the page draws the keystroke's suggestions.
 */
import { RunFinder } from './search_runs';
import { partBuffers, type FleetIndexOptions, type IndexParts } from './sliced_index';
import { builtParts, searchFleet, type FleetSearchResult, type SearchFleetData } from './worker_search';

export interface IndexRequest {
  readonly kind?: 'index';
  readonly id: number;
  readonly options: FleetIndexOptions;
  readonly lat: Float64Array;
  readonly lng: Float64Array;
}

/** A fleet list to search (see `SearchFleetData`), numbered by the page. */
export interface SearchFleet extends SearchFleetData {
  readonly kind: 'fleet';
  readonly fleet: number;
}

export interface SearchRequest {
  readonly kind: 'search';
  readonly id: number;
  readonly fleet: number;
  readonly needle: string;
  readonly options: FleetIndexOptions;
}

export type IndexAnswer = { readonly id: number; readonly parts: IndexParts } | { readonly id: number; readonly failed: string };

/** The items found (indices into the fleet list, in order), and the index, coordinates and bounds of those placed. */
export type SearchAnswer = (FleetSearchResult & { readonly id: number }) | { readonly id: number; readonly failed: string };

export type WorkerRequest = IndexRequest | SearchFleet | SearchRequest;

const scope = self as unknown as { onmessage: ((event: MessageEvent<WorkerRequest>) => void) | null; postMessage(message: IndexAnswer | SearchAnswer, transfer?: Transferable[]): void };

let fleet: { readonly data: SearchFleet; readonly finder: RunFinder } | undefined;

function search({ id, fleet: wanted, needle, options }: SearchRequest): void {
  if (fleet === undefined || fleet.data.fleet !== wanted) throw new Error('The searched fleet is not the one the worker holds');
  const result = searchFleet(fleet.data, fleet.finder, needle, options);
  // The index is done with the coordinates once its parts are out: both go to the page.
  scope.postMessage({ id, ...result }, [...partBuffers(result.parts), result.found.buffer, result.lat.buffer as ArrayBuffer, result.lng.buffer as ArrayBuffer]);
}

scope.onmessage = ({ data }) => {
  if (data.kind === 'fleet') {
    fleet = { data, finder: new RunFinder(data.haystacks) };
    return;
  }
  try {
    if (data.kind === 'search') return search(data);
    const parts = builtParts(data.options, data.lat, data.lng);
    scope.postMessage({ id: data.id, parts }, partBuffers(parts));
  } catch (error) {
    scope.postMessage({ id: data.id, failed: error instanceof Error ? error.message : String(error) });
  }
};
