/**
 * The clustering of the fleet map's items: a supercluster index over every item, asked for the
 * groups of the camera's zoom inside the visible region enlarged by half a screen on each side.
 * The index is rebuilt only when the items or the radius change (a large one in a worker, or in
 * slices on the page without one); a camera move only asks it again, so only the items near the
 * screen are grouped and turned into markers. The whole fleet's index is kept while a search shows
 * fewer vehicles, so clearing the search groups nothing. The markers made for an
 * index are kept while it is, so a camera stop over known ground builds nothing and its update is
 * made at once; the markers of the ground around the view are made, and the nearest painted,
 * ahead in idle time.
 */
import type Supercluster from 'supercluster';

import { LatLng } from '../../domain/value';
import { clusterId, MarkerList, type ClusterView, type LatLngBounds, type MapMarker, type MarkerOrigin } from './map_model';
import type { IndexBuilder } from './index_builder';
import { itemCoordinates } from './item_coordinates';
import { SlicedIndex, type FleetIndexOptions, type PointProps, type SumProps } from './sliced_index';

export interface ClusterItem {
  readonly id: string;
  readonly location: LatLng;
}

/** A group of items, or a single item, as the marker builders get it. */
export interface Cluster<T extends ClusterItem> {
  readonly id: string;
  readonly location: LatLng;
  readonly count: number;
  readonly isMultiple: boolean;
  /** The items, in the order of the item list. */
  readonly items: readonly T[];
}

export type MarkerBuilder<T extends ClusterItem> = (cluster: Cluster<T>) => MapMarker | Promise<MapMarker>;

export type UpdateMarkers = (markers: ReadonlyMap<string, MapMarker>, options: { forceUpdate: boolean }) => void;

/** Below this zoom items are grouped; from it on every item has its own marker. */
export const STOP_CLUSTERING_ZOOM = 14;
const MAX_ZOOM = 20;
const EXTENT = 2048;

type Feature = GeoJSON.Feature<GeoJSON.Point, PointProps>;

interface GroupProps {
  readonly cluster?: boolean;
  readonly cluster_id: number;
  readonly point_count: number;
}

class SingleCluster<T extends ClusterItem> implements Cluster<T> {
  readonly count = 1;
  readonly isMultiple = false;
  readonly items: readonly T[];

  constructor(readonly item: T) {
    this.items = [item];
  }

  get location(): LatLng {
    return this.item.location;
  }

  get id(): string {
    return clusterId(this.item.location, 1);
  }
}

class GroupCluster<T extends ClusterItem> implements Cluster<T> {
  readonly isMultiple = true;
  readonly id: string;
  #items: readonly T[] | undefined;

  constructor(
    readonly location: LatLng,
    readonly count: number,
    readonly leaves: () => readonly T[],
  ) {
    this.id = clusterId(location, count);
  }

  get items(): readonly T[] {
    this.#items ??= this.leaves();
    return this.#items;
  }
}

/** Region enlarged by half its height above and below and half its width on each side. */
export function paddedRegion(region: LatLngBounds): [number, number, number, number] {
  return enlargedRegion(region, 0.5);
}

/** Region enlarged by `share` of its height above and below and of its width on each side, within the world. */
export function enlargedRegion(region: LatLngBounds, share: number): [number, number, number, number] {
  const south = region.southwest.latitude;
  const north = region.northeast.latitude;
  let west = region.southwest.longitude;
  let east = region.northeast.longitude;
  if (east < west) east += 360;
  const dLat = (north - south) * share;
  const dLng = (east - west) * share;
  west -= dLng;
  east += dLng;
  if (east - west >= 360) {
    west = -180;
    east = 180;
  } else {
    west = ((((west + 180) % 360) + 360) % 360) - 180;
    east = ((((east + 180) % 360) + 360) % 360) - 180;
    if (east === -180) east = 180;
  }
  return [west, Math.max(-90, south - dLat), east, Math.min(90, north + dLat)];
}

/** Runs work while the page is idle; the work is told how many milliseconds it may still take. */
export type IdleScheduler = (work: (timeLeft: () => number) => void) => void;

/** The browser's idle time, or short timer slices where it has no idle callbacks; none outside a browser. */
export function browserIdleScheduler(): IdleScheduler | undefined {
  if (typeof window === 'undefined') return undefined;
  if (typeof window.requestIdleCallback === 'function') return (work) => void window.requestIdleCallback((deadline) => work(() => deadline.timeRemaining()));
  return (work) =>
    void setTimeout(() => {
      const end = performance.now() + SLICE_MS;
      work(() => end - performance.now());
    }, 16);
}

/**
 * Runs work once the page had its turn: a message to itself, which (unlike a chain of zero
 * timers, held back 4 ms each after a few) comes as soon as the tasks waiting before it ran.
 */
function pageTurn(): (work: () => void) => void {
  if (typeof MessageChannel !== 'function') return (work) => void setTimeout(work, 0);
  const waiting: (() => void)[] = [];
  const channel = new MessageChannel();
  channel.port1.onmessage = () => waiting.shift()?.();
  return (work) => {
    waiting.push(work);
    channel.port2.postMessage(undefined);
  };
}

export interface ClusterManagerOptions<T extends ClusterItem> {
  readonly markerBuilder: MarkerBuilder<T>;
  readonly eps: number;
  readonly print?: (message: string, error: unknown) => void;
  /** Where the markers of the ground around the view are made and painted ahead; nothing is done ahead without. */
  readonly idle?: IdleScheduler | undefined;
  /** Runs the next slice of a large index's build, once the page had its turn (a message to itself by default). */
  readonly yieldTo?: (work: () => void) => void;
  /** Builds a large index away from the page (a worker); without one, or once it fails, the page builds it in slices. */
  readonly builder?: IndexBuilder | undefined;
}

/**
 * An index of at most this many items is built at once; a larger one in slices of about
 * BUILD_SLICE_MS, the page free between them (a fleet's 20,000 items take a long task at once).
 */
const BUILD_AT_ONCE = 4000;
/**
 * With a builder (a worker), an index of more than this many items is built there: a search's
 * thousand items take a task of tens of milliseconds on a slow phone's page (the worker, not slowed
 * by the page's work, a few), while the worker's round trip costs a millisecond or two.
 */
const BUILD_ON_PAGE = 128;
const BUILD_SLICE_MS = 12;

/** A timer slice of painting ahead, in milliseconds. */
const SLICE_MS = 4;
/**
 * The ground whose markers are made ahead: the visible region enlarged by four times its size on
 * each side, where a pan or a fling of a few screens lands. Their pictures are painted nearest
 * first, as far as AHEAD_LIMIT reaches.
 */
const AHEAD_SHARE = 4;
/**
 * At most this many pictures painted ahead per camera stop, of the nearest markers: the bitmap
 * cache (1,024 looks) keeps room for those in view, the padded view's few hundred.
 */
const AHEAD_LIMIT = 640;
/** At most this many pictures painted per idle slice. */
const AHEAD_PER_SLICE = 256;

/**
 * At most this many markers made ahead per camera stop, the nearest first: making one is cheap
 * next to painting it, so they reach farther than the pictures painted.
 */
const AHEAD_BUILD = 4096;

/** A place whose marker is made ahead: its key in the marker store (item -1 - index, or group id). */
interface AheadEntry {
  readonly key: number;
  /** A group's features. */
  readonly group: (GroupProps & SumProps) | undefined;
  readonly distance: number;
}

/** The work ahead of one camera stop. */
interface AheadJob {
  readonly generation: number;
  readonly store: MarkerStore;
  readonly index: Supercluster<PointProps, SumProps>;
  readonly view: ClusterView;
  /** The clusters still to make, the nearest last; worked out in the first slice. */
  queue: AheadEntry[] | undefined;
  /** How many places were taken from the queue, made now or found made: the first AHEAD_LIMIT are painted. */
  taken: number;
  /** The markers whose pictures are to be painted, the nearest first, and how many were. */
  readonly paints: MapMarker[];
  painted: number;
}

/**
 * The markers made for one index and one builder, kept while both are: a camera stop takes the
 * markers of what it saw before instead of building them anew.
 */
class MarkerStore implements MarkerOrigin {
  /** By item index. */
  readonly items: (MapMarker | undefined)[];
  constructor(size: number) {
    // Filled up front: an array written far past its end first would be kept as a dictionary.
    this.items = new Array<MapMarker | undefined>(size).fill(undefined);
  }
  /** By supercluster id, for the groups of three or more items. */
  readonly groups = new Map<number, MapMarker>();
  /** Each marker id with the key (item -1 - index, or group id) it was made for. */
  readonly #keys = new Map<string, number>();
  /** Whether two keys made markers with the same id; a view's markers then go through a table by id. */
  sharedIds = false;

  keepItem(i: number, marker: MapMarker): void {
    this.items[i] = marker;
    this.#register(marker.id, -1 - i);
  }

  keepGroup(id: number, marker: MapMarker): void {
    this.groups.set(id, marker);
    this.#register(marker.id, id);
  }

  #register(id: string, key: number): void {
    const known = this.#keys.get(id);
    if (known === undefined) this.#keys.set(id, key);
    else if (known !== key) this.sharedIds = true;
  }

  #stamp = 0;
  #itemStamps: Int32Array | undefined;
  readonly #groupStamps = new Map<number, number>();

  /**
   * Two lists of this store's markers of one size: their places are the same when their keys
   * are, since a key always makes the same id at the same place and no two keys make one id.
   */
  samePlaces(a: MarkerList, b: MarkerList): boolean {
    const stamp = ++this.#stamp;
    const items = (this.#itemStamps ??= new Int32Array(this.items.length));
    const groups = this.#groupStamps;
    for (const k of b.originKeys!) {
      if (k < 0) items[-1 - k] = stamp;
      else groups.set(k, stamp);
    }
    for (const k of a.originKeys!) if (k < 0 ? items[-1 - k] !== stamp : groups.get(k) !== stamp) return false;
    return true;
  }
}

const DONE: Promise<void> = Promise.resolve();

/** An item list with the index and markers made for it. */
interface KeptIndex<T> {
  readonly items: readonly T[];
  readonly index: Supercluster<PointProps, SumProps>;
  readonly store: MarkerStore;
}

export class ClusterManager<T extends ClusterItem> {
  #items: readonly T[];
  #markerBuilder: MarkerBuilder<T>;
  #eps: number;
  #index: Supercluster<PointProps, SumProps> | undefined;
  #view: ClusterView | undefined;
  #zoom = 0;
  /** Counts recomputations, so an update overtaken by a newer one is not applied after it. */
  #generation = 0;
  #force = false;
  /** The markers built for the current index and builder; replaced when either changes. */
  #store: MarkerStore;
  /** The list given before the current one, with its index and markers (see `setItems`). */
  #kept: KeptIndex<T> | undefined;
  /** The list last given with `keep` (the whole fleet), and its index and markers once it was left. */
  #keptItems: readonly T[] | undefined;
  #pinned: KeptIndex<T> | undefined;
  readonly #update: UpdateMarkers;
  readonly #print: (message: string, error: unknown) => void;
  readonly #idle: IdleScheduler | undefined;
  /** The painting ahead of the latest camera stop, and whether an idle callback is asked for. */
  #aheadJob: AheadJob | undefined;
  #aheadWaiting = false;
  readonly #yieldTo: (work: () => void) => void;
  #builder: IndexBuilder | undefined;
  /** The index being built in slices for the current items (or radius); the markers shown stay until it is done. */
  #building: { done: Promise<void> } | undefined;
  /**
   * The marker each item made with the current builder. A marker is made from its item alone,
   * so a new list that keeps an item (a refresh leaves most vehicles as they were) takes its
   * marker rather than making it again.
   */
  #madeFor = new WeakMap<T, MapMarker>();

  constructor(items: readonly T[], update: UpdateMarkers, options: ClusterManagerOptions<T>) {
    this.#items = items;
    this.#store = new MarkerStore(items.length);
    this.#update = update;
    this.#markerBuilder = options.markerBuilder;
    this.#eps = options.eps;
    this.#print = options.print ?? ((message, error) => console.error(message, error));
    this.#idle = options.idle;
    this.#yieldTo = options.yieldTo ?? pageTurn();
    this.#builder = options.builder;
  }

  get items(): readonly T[] {
    return this.#items;
  }

  get eps(): number {
    return this.#eps;
  }

  get markerBuilder(): MarkerBuilder<T> {
    return this.#markerBuilder;
  }

  /**
   * New items: the index is rebuilt and the markers recomputed, forced. The list given before
   * keeps its index and markers: given again it is not grouped anew. A list given with `keep`
   * (the whole fleet) keeps them for as long as it is the kept list, so a search typed over many
   * keys and then cleared shows the fleet at once.
   */
  setItems(items: readonly T[], { keep = false }: { keep?: boolean } = {}): Promise<void> {
    if (this.#index !== undefined) {
      const left = { items: this.#items, index: this.#index, store: this.#store };
      if (left.items === this.#keptItems) this.#pinned = left;
      else this.#kept = left;
    }
    if (keep && items !== this.#keptItems) {
      this.#keptItems = items;
      this.#pinned = undefined;
    }
    this.#items = items;
    this.#building = undefined;
    const known = [this.#kept, this.#pinned].find((k) => k?.items === items);
    if (known !== undefined) {
      this.#index = known.index;
      this.#store = known.store;
    } else {
      this.#index = undefined;
      this.#store = new MarkerStore(this.#items.length);
    }
    return this.#recompute(true);
  }

  /**
   * New items with their index, built elsewhere (the search's worker) with `indexOptions()`: the
   * markers are recomputed, forced, as `setItems` does. An index of other options (the radius
   * changed meanwhile) is left, and the items' own is built.
   */
  setIndexedItems(items: readonly T[], index: SlicedIndex, options: FleetIndexOptions): Promise<void> {
    const mine = this.#indexOptions();
    if (options.radius !== mine.radius || options.extent !== mine.extent || options.maxZoom !== mine.maxZoom || options.minZoom !== mine.minZoom || (index as unknown as { numPoints: number }).numPoints !== items.length) return this.setItems(items);
    if (this.#index !== undefined) {
      const left = { items: this.#items, index: this.#index, store: this.#store };
      if (left.items === this.#keptItems) this.#pinned = left;
      else this.#kept = left;
    }
    this.#items = items;
    this.#building = undefined;
    this.#index = index;
    this.#store = new MarkerStore(items.length);
    return this.#recompute(true);
  }

  /** The options an index of the current radius is built with. */
  indexOptions(): FleetIndexOptions {
    return this.#indexOptions();
  }

  /** A new radius: the index is rebuilt and the markers recomputed, not forced. */
  setEps(eps: number): Promise<void> {
    this.#eps = eps;
    this.#index = undefined;
    this.#building = undefined;
    this.#kept = undefined;
    this.#pinned = undefined;
    this.#store = new MarkerStore(this.#items.length);
    return this.#recompute(false);
  }

  /** The next recomputation uses this builder; nothing is recomputed now. */
  setMarkerBuilder(builder: MarkerBuilder<T>): void {
    this.#markerBuilder = builder;
    this.#madeFor = new WeakMap();
    this.#kept = undefined;
    this.#pinned = undefined;
    this.#store = new MarkerStore(this.#items.length);
  }

  /** The fleet map's view, once it exists: from now on markers are computed. */
  setMapView(view: ClusterView): void {
    this.#view = view;
    this.#zoom = view.zoom;
  }

  /** The camera moved: only its zoom is recorded. */
  onCameraMove(zoom: number): void {
    this.#zoom = zoom;
  }

  /** The camera stands still: the markers of the new view, not forced. */
  updateMap(): Promise<void> {
    return this.#recompute(false);
  }

  /** The clusters of the current view; empty before the view exists. */
  clusters(): Cluster<T>[] {
    const view = this.#view;
    if (view === undefined) return [];
    const index = this.#ensureIndex();
    const items = this.#items;
    const out: Cluster<T>[] = [];
    for (const f of this.#features(index, view)) {
      const props = f.properties as unknown as GroupProps & SumProps & Partial<PointProps>;
      if (props.cluster !== true) out.push(new SingleCluster(items[props.i!]!));
      else if (props.point_count <= 2) for (const i of this.#leafIndices(index, props.cluster_id)) out.push(new SingleCluster(items[i]!));
      else out.push(this.#group(index, props));
    }
    return out;
  }

  /** The view's features: the groups of the camera's zoom (every item from the no-grouping zoom on) in the enlarged view. */
  #features(index: Supercluster<PointProps, SumProps>, view: ClusterView, share = 0.5): Feature[] {
    const zoom = Math.trunc(this.#zoom);
    const features = index.getClusters(enlargedRegion(view.visibleRegion(), share), zoom >= STOP_CLUSTERING_ZOOM ? MAX_ZOOM + 1 : zoom);
    return features as unknown as Feature[];
  }

  #group(index: Supercluster<PointProps, SumProps>, props: GroupProps & SumProps): GroupCluster<T> {
    const count = props.point_count;
    const id = props.cluster_id;
    return new GroupCluster(new LatLng(props.lat / count, props.lng / count), count, () => this.#leafIndices(index, id).map((i) => this.#items[i]!));
  }

  /** The item indices of a group, in the order of the item list. */
  #leafIndices(index: Supercluster<PointProps, SumProps>, id: number): number[] {
    return index
      .getLeaves(id, Infinity)
      .map((leaf) => (leaf.properties as PointProps).i)
      .sort((a, b) => a - b);
  }

  /** The index of the current items, built now if it is not. */
  #ensureIndex(): Supercluster<PointProps, SumProps> {
    if (this.#index !== undefined) return this.#index;
    const { index, steps } = this.#newIndex();
    while (!steps.next().done);
    this.#index = index;
    this.#building = undefined;
    return index;
  }

  #newIndex(): { index: SlicedIndex; steps: Generator<void, void, void> } {
    const index = new SlicedIndex(this.#indexOptions());
    const { lat, lng } = this.#coordinates();
    return { index, steps: index.loadInSteps(lat, lng) };
  }

  #indexOptions(): FleetIndexOptions {
    return { minZoom: 0, maxZoom: MAX_ZOOM, extent: EXTENT, radius: Math.trunc(this.#eps) };
  }

  /** The items' latitudes and longitudes, by item index: copies of those kept for the list, the index's own (and handed over). */
  #coordinates(): { lat: Float64Array; lng: Float64Array } {
    const { lat, lng } = itemCoordinates(this.#items);
    return { lat: lat.slice(), lng: lng.slice() };
  }

  /**
   * Builds the index of the current items away from the page: in the builder (a worker) when
   * there is one, else in slices with the page free between them. Done when the index is set, or
   * when newer items or a new radius made it needless. A small index is built at once.
   */
  #buildIndex(): Promise<void> | undefined {
    if (this.#building !== undefined) return this.#building.done;
    if (this.#items.length <= (this.#builder === undefined ? BUILD_AT_ONCE : BUILD_ON_PAGE)) {
      this.#ensureIndex();
      return undefined;
    }
    const building: { done: Promise<void> } = { done: DONE };
    this.#building = building;
    const builder = this.#builder;
    if (builder === undefined) {
      building.done = this.#buildInSlices(building);
      return building.done;
    }
    const { lat, lng } = this.#coordinates();
    building.done = builder(this.#indexOptions(), lat, lng).then(
      (index) => {
        if (this.#building !== building) return;
        this.#index = index;
        this.#building = undefined;
      },
      (error: unknown) => {
        // The page builds it, as it does without a worker.
        if (this.#building !== building) return undefined;
        this.#print('The map index worker failed, the page groups the map: ', error);
        this.#builder = undefined;
        return this.#buildInSlices(building);
      },
    );
    return building.done;
  }

  #buildInSlices(building: { done: Promise<void> }): Promise<void> {
    const { index, steps } = this.#newIndex();
    return new Promise<void>((resolve, reject) => {
      const slice = (): void => {
        if (this.#building !== building) return resolve();
        try {
          const end = performance.now() + BUILD_SLICE_MS;
          let step = steps.next();
          while (!step.done && performance.now() < end) step = steps.next();
          if (!step.done) return this.#yieldTo(slice);
        } catch (error) {
          this.#building = undefined;
          return reject(error instanceof Error ? error : new Error(String(error)));
        }
        this.#index = index;
        this.#building = undefined;
        resolve();
      };
      this.#yieldTo(slice);
    });
  }

  /**
   * The markers of the view, in the order supercluster gives its features. Everything seen
   * before with this index and builder is taken from the store, so a camera stop over known
   * ground builds nothing and waits for nothing: its update is made before this returns.
   */
  #recompute(forceUpdate: boolean): Promise<void> {
    const generation = ++this.#generation;
    // A forced update overtaken by a newer one hands its force on, or a new item list whose
    // markers sit where the old ones did would never be shown.
    this.#force ||= forceUpdate;
    const view = this.#view;
    if (view !== undefined && this.#index === undefined) {
      let building: Promise<void> | undefined;
      try {
        building = this.#buildIndex();
      } catch (error) {
        this.#lost(error);
        return DONE;
      }
      // The latest recomputation asked for while the index was built makes the update.
      if (building !== undefined) return building.then(() => (generation === this.#generation ? this.#recompute(false) : undefined), (error: unknown) => this.#lost(error));
    }
    const store = this.#store;
    const out: (MapMarker | undefined)[] = [];
    const keys: number[] = [];
    const waits: Promise<void>[] = [];
    try {
      if (view !== undefined) this.#collect(this.#ensureIndex(), view, store, out, keys, waits);
    } catch (error) {
      this.#lost(error);
      return DONE;
    }
    if (waits.length === 0) {
      this.#publish(generation, store, out as MapMarker[], keys);
      return DONE;
    }
    return Promise.all(waits).then(
      () => this.#publish(generation, store, out as MapMarker[], keys),
      (error: unknown) => this.#lost(error),
    );
  }

  /** A marker that cannot be made (its look did not load) loses this update; the next camera stop tries again. */
  #lost(error: unknown): void {
    this.#print('The map markers could not be drawn: ', error);
  }

  /** The view's markers into `out`, each one's key (item -1 - index, or group id) into `keys`. */
  #collect(index: Supercluster<PointProps, SumProps>, view: ClusterView, store: MarkerStore, out: (MapMarker | undefined)[], keys: number[], waits: Promise<void>[]): void {
    const features = this.#features(index, view);
    for (let f = 0; f < features.length; f++) {
      const feature = features[f]!;
      const key = feature.id as number;
      if (key < 0) {
        this.#takeItem(-1 - key, store, out, keys, waits);
        continue;
      }
      const props = feature.properties as unknown as GroupProps & SumProps;
      const id = props.cluster_id;
      if (props.point_count <= 2) {
        // In the order of the item list.
        this.#takeItem(Math.min(props.first, props.second), store, out, keys, waits);
        this.#takeItem(Math.max(props.first, props.second), store, out, keys, waits);
        continue;
      }
      const marker = store.groups.get(id);
      keys.push(id);
      if (marker !== undefined) {
        out.push(marker);
        continue;
      }
      this.#place(this.#markerBuilder(this.#group(index, props)), out, waits, (m) => store.keepGroup(id, m));
    }
  }

  /** An item's marker into `out`, its key into `keys`: the kept one, or one made now. */
  #takeItem(i: number, store: MarkerStore, out: (MapMarker | undefined)[], keys: number[], waits: Promise<void>[]): void {
    const marker = store.items[i];
    keys.push(-1 - i);
    if (marker !== undefined) {
      out.push(marker);
      return;
    }
    const item = this.#items[i]!;
    const made = this.#madeFor.get(item);
    if (made !== undefined) {
      store.keepItem(i, made);
      out.push(made);
      return;
    }
    const madeFor = this.#madeFor;
    this.#place(this.#markerBuilder(new SingleCluster(item)), out, waits, (m) => {
      store.keepItem(i, m);
      madeFor.set(item, m);
    });
  }

  /** Puts a built marker in its place in the list; one still painting takes its place when done. */
  #place(made: MapMarker | Promise<MapMarker>, out: (MapMarker | undefined)[], waits: Promise<void>[], keep: (marker: MapMarker) => void): void {
    if (!(made instanceof Promise)) {
      keep(made);
      out.push(made);
      return;
    }
    const slot = out.length;
    out.push(undefined);
    waits.push(
      made.then((marker) => {
        keep(marker);
        out[slot] = marker;
      }),
    );
  }

  #publish(generation: number, store: MarkerStore, list: readonly MapMarker[], keys: readonly number[]): void {
    if (generation !== this.#generation || store !== this.#store) return;
    // No item or group shows twice in a view, so while no two of them made the same id the
    // list is handed on as it is; otherwise the later marker of an id takes its place.
    let markers: ReadonlyMap<string, MapMarker>;
    if (!store.sharedIds) markers = new MarkerList(list, { origin: store, keys });
    else {
      const table = new Map<string, MapMarker>();
      for (let m = 0; m < list.length; m++) table.set(list[m]!.id, list[m]!);
      markers = table;
    }
    const force = this.#force;
    this.#force = false;
    this.#update(markers, { forceUpdate: force });
    this.#paintAhead(generation);
  }

  /**
   * Makes, in idle slices, the markers of what lies around the view and has none yet, the
   * nearest first, and paints the pictures of the nearest markers that are not painted, so a
   * camera stop there finds its markers made and painted and only hands them on. A newer camera
   * stop ends the work and starts its own.
   */
  #paintAhead(generation: number): void {
    const idle = this.#idle;
    const view = this.#view;
    const index = this.#index;
    if (idle === undefined || view === undefined || index === undefined) return;
    this.#aheadJob = { generation, store: this.#store, index, view, queue: undefined, taken: 0, paints: [], painted: 0 };
    // One idle callback at a time: it takes on the latest camera stop's work when it runs, so a
    // camera stop that comes before any idle time asks the browser for nothing.
    if (this.#aheadWaiting) return;
    this.#aheadWaiting = true;
    const slice = (timeLeft: () => number): void => {
      this.#aheadWaiting = false;
      const job = this.#aheadJob;
      if (job === undefined || job.generation !== this.#generation || job.store !== this.#store) return;
      try {
        job.queue ??= this.#ahead(job.index, job.view);
        // Every marker first, the nearest first, for making one is cheap; then the pictures of
        // the nearest, a few per slice.
        while (job.queue.length > 0 && timeLeft() > 1) this.#makeAhead(job, job.queue.pop()!);
        for (let n = 0; n < AHEAD_PER_SLICE && job.painted < job.paints.length && timeLeft() > 1; n++) {
          const marker = job.paints[job.painted++]!;
          // One that fails is painted again, and reported, when it is drawn.
          try {
            void marker.bitmap.image;
          } catch {
            // Left for the draw.
          }
        }
      } catch {
        this.#aheadJob = undefined;
        return;
      }
      if (job.queue.length === 0 && job.painted >= job.paints.length) {
        this.#aheadJob = undefined;
        return;
      }
      this.#aheadWaiting = true;
      idle(slice);
    };
    idle(slice);
  }

  /** Makes and keeps the marker of one place ahead, unless it is made; the nearest ones' pictures are to be painted. */
  #makeAhead(job: AheadJob, { key, group }: AheadEntry): void {
    const store = job.store;
    const paint = job.taken++ < AHEAD_LIMIT;
    const known = key < 0 ? store.items[-1 - key] : store.groups.get(key);
    if (known !== undefined) {
      if (paint) job.paints.push(known);
      return;
    }
    const keep = (marker: MapMarker) => {
      if (store !== this.#store) return;
      if (key < 0) {
        if (store.items[-1 - key] === undefined) store.keepItem(-1 - key, marker);
      } else if (!store.groups.has(key)) store.keepGroup(key, marker);
      if (paint) job.paints.push(marker);
    };
    const item = group === undefined ? this.#items[-1 - key]! : undefined;
    const earlier = item === undefined ? undefined : this.#madeFor.get(item);
    if (earlier !== undefined) {
      keep(earlier);
      return;
    }
    const madeFor = this.#madeFor;
    const made = this.#markerBuilder(item === undefined ? this.#group(job.index, group!) : new SingleCluster(item));
    if (item !== undefined) {
      const remember = (marker: MapMarker) => void madeFor.set(item, marker);
      if (made instanceof Promise) made.then(remember, () => undefined);
      else remember(made);
    }
    // One whose look is still loading is kept when it is made; a failure is told at the camera stop that needs it.
    if (made instanceof Promise) made.then(keep, () => undefined);
    else keep(made);
  }

  /** The places around the view, the farthest first, the nearest AHEAD_BUILD of them. */
  #ahead(index: Supercluster<PointProps, SumProps>, view: ClusterView): AheadEntry[] {
    const region = view.visibleRegion();
    const midLat = (region.southwest.latitude + region.northeast.latitude) / 2;
    const midLng = (region.southwest.longitude + region.northeast.longitude) / 2;
    const found: AheadEntry[] = [];
    const add = (latitude: number, longitude: number, key: number, group?: GroupProps & SumProps) => {
      const dLat = latitude - midLat;
      const dLng = longitude - midLng;
      found.push({ key, group, distance: dLat * dLat + dLng * dLng });
    };
    const addItem = (i: number) => {
      const at = this.#items[i]!.location;
      add(at.latitude, at.longitude, -1 - i);
    };
    for (const f of this.#features(index, view, AHEAD_SHARE)) {
      const props = f.properties as unknown as GroupProps & SumProps & Partial<PointProps>;
      if (props.cluster !== true) addItem(props.i!);
      else if (props.point_count > 2) add(props.lat / props.point_count, props.lng / props.point_count, props.cluster_id, props);
      else {
        addItem(props.first);
        addItem(props.second);
      }
    }
    found.sort((a, b) => a.distance - b.distance);
    if (found.length > AHEAD_BUILD) found.length = AHEAD_BUILD;
    return found.reverse();
  }
}
