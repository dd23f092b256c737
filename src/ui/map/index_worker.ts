/**
 * The worker that builds the fleet map's clustering index: the points' coordinates in, the built
 * index's parts out, handed over without a copy. A phone's page thread is left free while the
 * index of thousands of items is grouped, and the worker is not slowed by what the page does.
 */
import { partBuffers, SlicedIndex, type FleetIndexOptions, type IndexParts } from './sliced_index';

export interface IndexRequest {
  readonly id: number;
  readonly options: FleetIndexOptions;
  readonly lat: Float64Array;
  readonly lng: Float64Array;
}

export type IndexAnswer = { readonly id: number; readonly parts: IndexParts } | { readonly id: number; readonly failed: string };

const scope = self as unknown as { onmessage: ((event: MessageEvent<IndexRequest>) => void) | null; postMessage(message: IndexAnswer, transfer?: Transferable[]): void };

scope.onmessage = ({ data: { id, options, lat, lng } }) => {
  try {
    const index = new SlicedIndex(options);
    for (const _ of index.loadInSteps(lat, lng));
    const parts = index.parts();
    scope.postMessage({ id, parts }, partBuffers(parts));
  } catch (error) {
    scope.postMessage({ id, failed: error instanceof Error ? error.message : String(error) });
  }
};
