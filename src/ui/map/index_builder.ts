/**
 * Builds the fleet map's clustering index away from the page: in a worker of its own, made at the
 * first build and kept for the next ones (each of which then finds the grouping code compiled).
 * A build the worker cannot make (no workers, a failure) is refused, and the caller builds it on
 * the page. The same worker searches the fleet for the map's search (index_worker.ts).
 */
import type { ItemBounds } from './item_coordinates';
import type { IndexAnswer, IndexRequest, SearchAnswer, SearchFleet, SearchRequest, WorkerRequest } from './index_worker';
import { SlicedIndex, type FleetIndexOptions } from './sliced_index';
import type { SearchFleetData } from './worker_search';

/** Builds the index of the points at `lat` and `lng` (degrees, by item index); the arrays are handed over. */
export type IndexBuilder = (options: FleetIndexOptions, lat: Float64Array, lng: Float64Array) => Promise<SlicedIndex>;

export type { SearchFleetData } from './worker_search';

/** What the worker found for a needle: the fleet list's item indices, and the index, coordinates and bounds of the placed ones. */
export interface WorkerSearchResult {
  readonly found: Int32Array;
  readonly index: SlicedIndex;
  readonly lat: Float64Array;
  readonly lng: Float64Array;
  readonly bounds: ItemBounds | undefined;
}

export interface MapIndexWorker {
  readonly build: IndexBuilder;
  /** Hands the worker a fleet list to search (its arrays copied, not handed over); its number, for the searches. */
  setFleet(data: SearchFleetData): number;
  /** The search of the fleet list `fleet` for a needle, with the index of the placed items found. */
  search(fleet: number, needle: string, options: FleetIndexOptions): Promise<WorkerSearchResult>;
}

/** A builder on a worker, in a browser that has workers; none elsewhere. */
export function workerIndexBuilder(): IndexBuilder | undefined {
  return mapIndexWorker()?.build;
}

/** The map's index worker, in a browser that has workers; none elsewhere. */
export function mapIndexWorker(): MapIndexWorker | undefined {
  if (typeof Worker !== 'function' || typeof window === 'undefined') return undefined;
  let worker: Worker | undefined;
  let broken: Error | undefined;
  let next = 0;
  let fleets = 0;
  const waiting = new Map<number, { options: FleetIndexOptions; answer: (data: IndexAnswer | SearchAnswer) => void; reject: (error: Error) => void }>();
  const fail = (error: Error) => {
    broken = error;
    worker?.terminate();
    for (const w of waiting.values()) w.reject(error);
    waiting.clear();
  };
  const start = (): Worker => {
    const made = new Worker(new URL('./index_worker.ts', import.meta.url), { type: 'module', name: 'map-index' });
    made.onmessage = ({ data }: MessageEvent<IndexAnswer | SearchAnswer>) => {
      const w = waiting.get(data.id);
      if (w === undefined) return;
      waiting.delete(data.id);
      if ('failed' in data) w.reject(new Error(data.failed));
      else {
        try {
          w.answer(data);
        } catch (error) {
          w.reject(error instanceof Error ? error : new Error(String(error)));
        }
      }
    };
    made.onerror = (event) => {
      event.preventDefault();
      fail(new Error(`The map's index worker failed: ${event.message}`));
    };
    return made;
  };
  const post = <T>(request: (id: number) => WorkerRequest, options: FleetIndexOptions, answer: (data: IndexAnswer | SearchAnswer, resolve: (value: T) => void) => void, transfer: Transferable[] = []): Promise<T> => {
    if (broken !== undefined) return Promise.reject(broken);
    try {
      worker ??= start();
    } catch (error) {
      fail(error instanceof Error ? error : new Error(String(error)));
      return Promise.reject(broken!);
    }
    const id = next++;
    return new Promise<T>((resolve, reject) => {
      waiting.set(id, { options, answer: (data) => answer(data, resolve), reject });
      worker!.postMessage(request(id), transfer);
    });
  };
  return {
    build: (options, lat, lng) =>
      post<SlicedIndex>(
        (id): IndexRequest => ({ id, options, lat, lng }),
        options,
        (data, resolve) => resolve(SlicedIndex.fromParts(options, (data as Extract<IndexAnswer, { parts: unknown }>).parts)),
        [lat.buffer as ArrayBuffer, lng.buffer as ArrayBuffer],
      ),
    setFleet(data) {
      const fleet = ++fleets;
      if (broken !== undefined) return fleet;
      try {
        worker ??= start();
        const message: SearchFleet = { kind: 'fleet', fleet, ...data };
        worker.postMessage(message);
      } catch (error) {
        fail(error instanceof Error ? error : new Error(String(error)));
      }
      return fleet;
    },
    search: (fleet, needle, options) =>
      post<WorkerSearchResult>(
        (id): SearchRequest => ({ kind: 'search', id, fleet, needle, options }),
        options,
        (data, resolve) => {
          const { found, parts, lat, lng, bounds } = data as Extract<SearchAnswer, { found: unknown }>;
          resolve({ found, index: SlicedIndex.fromParts(options, parts), lat, lng, bounds });
        },
      ),
  };
}
