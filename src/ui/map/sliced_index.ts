/**
 * A supercluster index built in steps: the points and their tree first, then one zoom level at a
 * time from the deepest up, exactly as `load` builds them, so a caller can hand the page back
 * between steps. Building the index of a 10,000-vehicle fleet (20,000 items) at once holds the
 * page for a long task, several times longer on a slow phone; in steps, no step is long.
 *
 * The steps drive the index's own `_cluster` and `_createTree`, the two halves of `load`'s loop;
 * `load` itself makes the points' tree (with no zoom level left to build). The index answers the
 * same as one loaded at once (its unit test compares them at every zoom).
 */
import Supercluster from 'supercluster';

/** The parts of the index its stepwise build uses, beyond its typed interface. */
interface IndexInternals {
  readonly options: { minZoom: number; maxZoom: number };
  readonly stride: number;
  readonly trees: ({ readonly data: Int32Array; readonly numItems: number } | undefined)[];
  _cluster(data: Int32Array, numItems: number, zoom: number, out: Int32Array): number;
  _createTree(data: Int32Array, numItems: number): { readonly data: Int32Array; readonly numItems: number };
}

export class SlicedIndex<P extends GeoJSON.GeoJsonProperties, C extends GeoJSON.GeoJsonProperties> extends Supercluster<P, C> {
  /**
   * Builds the index of `points` in steps, each `next()` one of them: the points' tree, then each
   * zoom level. The index is complete (and may be asked) once the generator is done.
   */
  *loadInSteps(points: readonly GeoJSON.Feature<GeoJSON.Point, P>[]): Generator<void, void, void> {
    const self = this as unknown as IndexInternals;
    const { minZoom, maxZoom } = self.options;
    // `load` with no zoom level to build: the points and their tree alone.
    self.options.minZoom = maxZoom + 1;
    try {
      this.load(points as GeoJSON.Feature<GeoJSON.Point, P>[]);
    } finally {
      self.options.minZoom = minZoom;
    }
    const stride = self.stride;
    let prev = self.trees[maxZoom + 1]!.data;
    let prevNum = self.trees[maxZoom + 1]!.numItems;
    let recycled: Int32Array | undefined;
    for (let z = maxZoom; z >= minZoom; z--) {
      yield;
      const out = recycled ?? new Int32Array(prevNum * stride);
      recycled = undefined;
      const written = self._cluster(prev, prevNum, z, out);
      if (written === prevNum) {
        // No group formed at this zoom: the level is the one below it, and the slab serves the next.
        self.trees[z] = self.trees[z + 1];
        recycled = out;
      } else {
        self.trees[z] = self._createTree(out, written);
        prev = out;
        prevNum = written;
      }
    }
  }
}
