/**
 * Builds the fleet map's clustering index away from the page: in a worker of its own, made at the
 * first build and kept for the next ones (each of which then finds the grouping code compiled).
 * A build the worker cannot make (no workers, a failure) is refused, and the caller builds it on
 * the page.
 */
import type { IndexAnswer, IndexRequest } from './index_worker';
import { SlicedIndex, type FleetIndexOptions } from './sliced_index';

/** Builds the index of the points at `lat` and `lng` (degrees, by item index); the arrays are handed over. */
export type IndexBuilder = (options: FleetIndexOptions, lat: Float64Array, lng: Float64Array) => Promise<SlicedIndex>;

/** A builder on a worker, in a browser that has workers; none elsewhere. */
export function workerIndexBuilder(): IndexBuilder | undefined {
  if (typeof Worker !== 'function' || typeof window === 'undefined') return undefined;
  let worker: Worker | undefined;
  let broken: Error | undefined;
  let next = 0;
  const waiting = new Map<number, { options: FleetIndexOptions; resolve: (index: SlicedIndex) => void; reject: (error: Error) => void }>();
  const fail = (error: Error) => {
    broken = error;
    worker?.terminate();
    for (const w of waiting.values()) w.reject(error);
    waiting.clear();
  };
  const start = (): Worker => {
    const made = new Worker(new URL('./index_worker.ts', import.meta.url), { type: 'module', name: 'map-index' });
    made.onmessage = ({ data }: MessageEvent<IndexAnswer>) => {
      const w = waiting.get(data.id);
      if (w === undefined) return;
      waiting.delete(data.id);
      if ('failed' in data) w.reject(new Error(data.failed));
      else {
        try {
          w.resolve(SlicedIndex.fromParts(w.options, data.parts));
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
  return (options, lat, lng) => {
    if (broken !== undefined) return Promise.reject(broken);
    try {
      worker ??= start();
    } catch (error) {
      fail(error instanceof Error ? error : new Error(String(error)));
      return Promise.reject(broken!);
    }
    const id = next++;
    const request: IndexRequest = { id, options, lat, lng };
    return new Promise<SlicedIndex>((resolve, reject) => {
      waiting.set(id, { options, resolve, reject });
      worker!.postMessage(request, [lat.buffer as ArrayBuffer, lng.buffer as ArrayBuffer]);
    });
  };
}
