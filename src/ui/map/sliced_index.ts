/**
 * The fleet map's supercluster index, built in steps from the items' coordinates: the points and
 * their tree first, then one zoom level at a time from the deepest up, as `load` builds them, so
 * a caller can hand the page back between steps. Building the index of a 10,000-vehicle fleet
 * (20,000 items) at once holds the page for a long task, several times longer on a slow phone; in
 * steps, no step is long.
 *
 * What each group carries (the sums of its items' latitudes and longitudes, and two of its item
 * indices) is kept in typed arrays rather than in an object per group, and the points are read
 * from two coordinate arrays rather than from an object per point: the objects a `map` and
 * `reduce` pair makes for every point at every level cost as much as the grouping itself. The
 * grouping is supercluster's own, step for step (its `_cluster` loop with the sums worked out in
 * it, in the same order, so even their last bits are those of a `reduce`); its queries
 * (`getClusters`, `getLeaves`) are supercluster's, given features of the same shape. The unit
 * test compares the answers with an index loaded at once, at every zoom.
 */
import Supercluster from 'supercluster';

/** An item's properties in the index's features: its index in the item list. */
export interface PointProps {
  readonly i: number;
}

/** A group's properties, besides supercluster's own. */
export interface SumProps {
  /** The sums of the group's items' latitudes and longitudes. */
  lat: number;
  lng: number;
  /**
   * Two of the group's item indices: a group of two holds exactly these, so its items are known
   * without asking the index for its leaves.
   */
  first: number;
  second: number;
}

/** A level's tree: supercluster's KDBush with the level's data. */
interface LevelTree {
  data: Int32Array;
  readonly ids: { readonly buffer: ArrayBufferLike };
  withinInto(x: number, y: number, r: number, out: Uint32Array): number;
}

/** The parts of supercluster's index that its stepwise build uses, beyond its typed interface. */
interface IndexInternals {
  readonly options: { minZoom: number; maxZoom: number; radius: number; extent: number; minPoints: number };
  stride: number;
  numPoints: number;
  coords: Float64Array;
  readonly trees: LevelTree[];
  _createTree(data: Int32Array, numItems: number): LevelTree;
}

// Supercluster's layout of a point or group in its data: x, y (Int32 encoded), the zoom it was
// last seen at, its id, its parent's id, its number of points; then the slot of its sums.
const OFFSET_ZOOM = 2;
const OFFSET_ID = 3;
const OFFSET_PARENT = 4;
const OFFSET_NUM = 5;
const OFFSET_PROP = 6;
const STRIDE = 7;
const SCALE = 0x40000000;
const INV_SCALE = 1 / SCALE;

// Supercluster's projection and encoding, the same operations so that the same numbers come out.
const lngX = (lng: number) => lng / 360 + 0.5;
function latY(lat: number): number {
  const sin = Math.sin((lat * Math.PI) / 180);
  const y = 0.5 - (0.25 * Math.log((1 + sin) / (1 - sin))) / Math.PI;
  return y < 0 ? 0 : y > 1 ? 1 : y;
}
const xLng = (x: number) => (x - 0.5) * 360;
function yLat(y: number): number {
  const y2 = ((180 - y * 360) * Math.PI) / 180;
  return (360 * Math.atan(Math.exp(y2))) / Math.PI - 90;
}
const encode = (c: number) => (c - 0.5) * SCALE;
const decode = (v: number) => v * INV_SCALE + 0.5;

/**
 * A built index as typed arrays alone, so that a worker that built it can hand it over without a
 * copy: the points' projected coordinates, each level's tree (KDBush's buffer and supercluster's
 * data), which tree each zoom uses, and the groups' sums.
 */
export interface IndexParts {
  readonly numPoints: number;
  readonly coords: Float64Array;
  /** The tree of each zoom from 0 to the deepest level (the points'), as an index into `trees`. */
  readonly levels: readonly number[];
  readonly trees: readonly { readonly kd: ArrayBuffer; readonly data: Int32Array }[];
  readonly sumLat: Float64Array;
  readonly sumLng: Float64Array;
  readonly first: Int32Array;
  readonly second: Int32Array;
}

/** The buffers of an index's parts, to be transferred rather than copied. */
export function partBuffers(parts: IndexParts): ArrayBuffer[] {
  const buffers = new Set<ArrayBuffer>([parts.coords.buffer as ArrayBuffer, parts.sumLat.buffer as ArrayBuffer, parts.sumLng.buffer as ArrayBuffer, parts.first.buffer as ArrayBuffer, parts.second.buffer as ArrayBuffer]);
  for (const tree of parts.trees) {
    buffers.add(tree.kd);
    buffers.add(tree.data.buffer as ArrayBuffer);
  }
  return [...buffers];
}

export interface FleetIndexOptions {
  readonly minZoom: number;
  readonly maxZoom: number;
  readonly extent: number;
  readonly radius: number;
}

export class SlicedIndex extends Supercluster<PointProps, SumProps> {
  /** The items' latitudes and longitudes, in degrees. */
  #lat: Float64Array = new Float64Array(0);
  #lng: Float64Array = new Float64Array(0);
  /** Each group's sums and two of its items, by its slot. */
  #sumLat: Float64Array = new Float64Array(0);
  #sumLng: Float64Array = new Float64Array(0);
  #first: Int32Array = new Int32Array(0);
  #second: Int32Array = new Int32Array(0);
  #slots = 0;

  constructor(options: FleetIndexOptions) {
    super({ ...options, minPoints: 2 });
    (this as unknown as IndexInternals).stride = STRIDE;
  }

  /**
   * Builds the index of the items at `lat` and `lng` (degrees, by item index) in steps, each
   * `next()` one of them: the points' tree, then each zoom level. The index is complete (and may
   * be asked) once the generator is done.
   */
  *loadInSteps(lat: Float64Array, lng: Float64Array): Generator<void, void, void> {
    const self = this as unknown as IndexInternals;
    const { minZoom, maxZoom } = self.options;
    const n = lat.length;
    this.#lat = lat;
    this.#lng = lng;
    // A group is made from at least two of the level below: at most n - 1 of them over all levels.
    this.#sumLat = new Float64Array(Math.max(1, n));
    this.#sumLng = new Float64Array(Math.max(1, n));
    this.#first = new Int32Array(Math.max(1, n));
    this.#second = new Int32Array(Math.max(1, n));
    this.#slots = 0;
    self.numPoints = n;
    const notProcessed = maxZoom + 1;
    const coords = new Float64Array(n * 2);
    const data = new Int32Array(n * STRIDE);
    for (let i = 0, w = 0; i < n; i++, w += STRIDE) {
      const px = lngX(lng[i]!);
      const py = latY(lat[i]!);
      coords[2 * i] = px;
      coords[2 * i + 1] = py;
      data[w] = encode(px);
      data[w + 1] = encode(py);
      data[w + OFFSET_ZOOM] = notProcessed;
      data[w + OFFSET_ID] = i;
      data[w + OFFSET_PARENT] = -1;
      data[w + OFFSET_NUM] = 1;
    }
    self.coords = coords;
    self.trees[maxZoom + 1] = self._createTree(data, n);
    let prev: Int32Array = data;
    let prevNum = n;
    let recycled: Int32Array | undefined;
    for (let z = maxZoom; z >= minZoom; z--) {
      yield;
      const out = recycled ?? new Int32Array(prevNum * STRIDE);
      recycled = undefined;
      const written = this.#cluster(prev, prevNum, z, out);
      if (written === prevNum) {
        // No group formed at this zoom: the level is the one below it, and the slab serves the next.
        self.trees[z] = self.trees[z + 1]!;
        recycled = out;
      } else {
        self.trees[z] = self._createTree(out, written);
        prev = out;
        prevNum = written;
      }
    }
  }

  /** The index's parts, once it is built (see `IndexParts`). */
  parts(): IndexParts {
    const self = this as unknown as IndexInternals;
    const trees: { kd: ArrayBuffer; data: Int32Array }[] = [];
    const known = new Map<LevelTree, number>();
    const levels: number[] = [];
    for (let z = 0; z <= self.options.maxZoom + 1; z++) {
      const tree = self.trees[z];
      if (tree === undefined) throw new Error('The index is not built');
      let at = known.get(tree);
      if (at === undefined) {
        at = trees.length;
        known.set(tree, at);
        // Supercluster keeps its data in the tree's `data`; KDBush's own buffer is under its ids.
        trees.push({ kd: tree.ids.buffer as ArrayBuffer, data: tree.data });
      }
      levels.push(at);
    }
    return { numPoints: self.numPoints, coords: self.coords, levels, trees, sumLat: this.#sumLat, sumLng: this.#sumLng, first: this.#first, second: this.#second };
  }

  /** An index made of the parts of one built with the same options (in a worker, say): it answers as that one does. */
  static fromParts(options: FleetIndexOptions, parts: IndexParts): SlicedIndex {
    const index = new SlicedIndex(options);
    const self = index as unknown as IndexInternals;
    // KDBush's class, reached through a tree of no points: its `from` reads a tree from its buffer.
    const KDBush = (self._createTree(new Int32Array(0), 0) as unknown as { constructor: { from(buffer: ArrayBuffer): LevelTree } }).constructor;
    const trees = parts.trees.map(({ kd, data }) => {
      const tree = KDBush.from(kd);
      tree.data = data;
      return tree;
    });
    parts.levels.forEach((at, z) => (self.trees[z] = trees[at]!));
    self.numPoints = parts.numPoints;
    self.coords = parts.coords;
    index.#sumLat = parts.sumLat;
    index.#sumLng = parts.sumLng;
    index.#first = parts.first;
    index.#second = parts.second;
    return index;
  }

  /**
   * One zoom level: supercluster's `_cluster`, whose `reduce` is here the sums kept in the slots.
   * A group's sums start from those of the point or group it grew from, and add its neighbours'
   * in the order the tree gives them, as the `reduce` of `SumProps` adds them.
   */
  #cluster(data: Int32Array, numItems: number, zoom: number, out: Int32Array): number {
    const self = this as unknown as IndexInternals;
    const { radius, extent, minPoints, maxZoom } = self.options;
    const r = (radius / (extent * (1 << zoom))) * SCALE;
    const notProcessed = maxZoom + 1;
    const tree = self.trees[zoom + 1]!;
    const limit = numItems * STRIDE;
    const neighborIds = new Uint32Array(numItems);
    const sumLat = this.#sumLat;
    const sumLng = this.#sumLng;
    const first = this.#first;
    const second = this.#second;
    const lat = this.#lat;
    const lng = this.#lng;
    const numPointsAll = self.numPoints;
    let cursor = 0;
    for (let i = 0; i < limit; i += STRIDE) {
      if (data[i + OFFSET_ZOOM]! <= zoom) continue;
      data[i + OFFSET_ZOOM] = zoom;
      const x = data[i]!;
      const y = data[i + 1]!;
      const neighborCount = tree.withinInto(x, y, r, neighborIds);
      const numPointsOrigin = data[i + OFFSET_NUM]!;
      let numPoints = numPointsOrigin;
      for (let n = 0; n < neighborCount; n++) {
        const k = neighborIds[n]! * STRIDE;
        if (data[k + OFFSET_ZOOM]! > zoom) numPoints += data[k + OFFSET_NUM]!;
      }
      if (numPoints > numPointsOrigin && numPoints >= minPoints) {
        let wx = x * numPointsOrigin;
        let wy = y * numPointsOrigin;
        const id = (((i / STRIDE) | 0) << 5) + (zoom + 1) + numPointsAll;
        // The group's sums begin as its origin's.
        const slot = this.#slots++;
        if (numPointsOrigin > 1) {
          const from = data[i + OFFSET_PROP]!;
          sumLat[slot] = sumLat[from]!;
          sumLng[slot] = sumLng[from]!;
          first[slot] = first[from]!;
          second[slot] = second[from]!;
        } else {
          const item = data[i + OFFSET_ID]!;
          sumLat[slot] = lat[item]!;
          sumLng[slot] = lng[item]!;
          first[slot] = item;
          second[slot] = -1;
        }
        for (let n = 0; n < neighborCount; n++) {
          const k = neighborIds[n]! * STRIDE;
          if (data[k + OFFSET_ZOOM]! <= zoom) continue;
          data[k + OFFSET_ZOOM] = zoom;
          const numPoints2 = data[k + OFFSET_NUM]!;
          wx += data[k]! * numPoints2;
          wy += data[k + 1]! * numPoints2;
          data[k + OFFSET_PARENT] = id;
          let itsFirst: number;
          if (numPoints2 > 1) {
            const from = data[k + OFFSET_PROP]!;
            sumLat[slot] += sumLat[from]!;
            sumLng[slot] += sumLng[from]!;
            itsFirst = first[from]!;
          } else {
            const item = data[k + OFFSET_ID]!;
            sumLat[slot] += lat[item]!;
            sumLng[slot] += lng[item]!;
            itsFirst = item;
          }
          if (second[slot] === -1) second[slot] = itsFirst;
        }
        data[i + OFFSET_PARENT] = id;
        out[cursor] = wx / numPoints;
        out[cursor + 1] = wy / numPoints;
        out[cursor + OFFSET_ZOOM] = notProcessed;
        out[cursor + OFFSET_ID] = id;
        out[cursor + OFFSET_PARENT] = -1;
        out[cursor + OFFSET_NUM] = numPoints;
        out[cursor + OFFSET_PROP] = slot;
        cursor += STRIDE;
      } else {
        for (let j = 0; j < STRIDE; j++) out[cursor + j] = data[i + j]!;
        cursor += STRIDE;
        if (numPoints > 1) {
          for (let n = 0; n < neighborCount; n++) {
            const k = neighborIds[n]! * STRIDE;
            if (data[k + OFFSET_ZOOM]! <= zoom) continue;
            data[k + OFFSET_ZOOM] = zoom;
            for (let j = 0; j < STRIDE; j++) out[cursor + j] = data[k + j]!;
            cursor += STRIDE;
          }
        }
      }
    }
    return cursor / STRIDE;
  }

  /**
   * A point or group as supercluster's queries give it: a point with its item index as its
   * properties and -1 - that index as its id; a group with its sums and supercluster's fields.
   */
  _featureJSON(data: Int32Array, k: number): GeoJSON.Feature<GeoJSON.Point> {
    const i = data[k + OFFSET_ID]!;
    if (data[k + OFFSET_NUM]! > 1) {
      const slot = data[k + OFFSET_PROP]!;
      const count = data[k + OFFSET_NUM]!;
      const abbreviated = count >= 10000 ? `${Math.round(count / 1000)}k` : count >= 1000 ? `${Math.round(count / 100) / 10}k` : count;
      return {
        type: 'Feature',
        id: i,
        properties: { lat: this.#sumLat[slot]!, lng: this.#sumLng[slot]!, first: this.#first[slot]!, second: this.#second[slot]!, cluster: true, cluster_id: i, point_count: count, point_count_abbreviated: abbreviated },
        geometry: { type: 'Point', coordinates: [xLng(decode(data[k]!)), yLat(decode(data[k + 1]!))] },
      };
    }
    const coords = (this as unknown as IndexInternals).coords;
    return { type: 'Feature', id: -1 - i, properties: { i }, geometry: { type: 'Point', coordinates: [xLng(coords[2 * i]!), yLat(coords[2 * i + 1]!)] } };
  }
}
