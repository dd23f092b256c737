/**
 * The clustering of the fleet map's items: a supercluster index over every item, asked for the
 * groups of the camera's zoom inside the visible region enlarged by half a screen on each side.
 * The index is rebuilt only when the items or the radius change; a camera move only asks it again,
 * so only the items near the screen are grouped and turned into markers.
 */
import Supercluster from 'supercluster';

import { LatLng } from '../../domain/value';
import { clusterId, type ClusterView, type LatLngBounds, type MapMarker } from './map_model';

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

interface PointProps {
  readonly i: number;
}

interface SumProps {
  lat: number;
  lng: number;
}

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
  const south = region.southwest.latitude;
  const north = region.northeast.latitude;
  let west = region.southwest.longitude;
  let east = region.northeast.longitude;
  if (east < west) east += 360;
  const dLat = (north - south) / 2;
  const dLng = (east - west) / 2;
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

export interface ClusterManagerOptions<T extends ClusterItem> {
  readonly markerBuilder: MarkerBuilder<T>;
  readonly eps: number;
  readonly print?: (message: string, error: unknown) => void;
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
  /** The markers built for the current index and builder, by cluster key; emptied when either changes. */
  #markerCache = new Map<number, readonly MapMarker[]>();
  readonly #update: UpdateMarkers;
  readonly #print: (message: string, error: unknown) => void;

  constructor(items: readonly T[], update: UpdateMarkers, options: ClusterManagerOptions<T>) {
    this.#items = items;
    this.#update = update;
    this.#markerBuilder = options.markerBuilder;
    this.#eps = options.eps;
    this.#print = options.print ?? ((message, error) => console.error(message, error));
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

  /** New items: the index is rebuilt and the markers recomputed, forced. */
  setItems(items: readonly T[]): Promise<void> {
    this.#items = items;
    this.#index = undefined;
    this.#markerCache = new Map();
    return this.#recompute(true);
  }

  /** A new radius: the index is rebuilt and the markers recomputed, not forced. */
  setEps(eps: number): Promise<void> {
    this.#eps = eps;
    this.#index = undefined;
    this.#markerCache = new Map();
    return this.#recompute(false);
  }

  /** The next recomputation uses this builder; nothing is recomputed now. */
  setMarkerBuilder(builder: MarkerBuilder<T>): void {
    this.#markerBuilder = builder;
    this.#markerCache = new Map();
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
    const out: Cluster<T>[] = [];
    for (const entry of this.#viewEntries(new Map())) if (entry.clusters !== undefined) out.push(...entry.clusters);
    return out;
  }

  /**
   * The view's clusters, each under a key that stays the same for the same group or item of the
   * same index (the supercluster id of a group, the item's index for an item), so the markers of
   * what was in view before are taken again instead of being built anew. Keys with markers
   * already built come without clusters.
   */
  #viewEntries(built: ReadonlyMap<number, unknown>): { key: number; clusters?: Cluster<T>[] }[] {
    const view = this.#view;
    if (view === undefined) return [];
    const index = this.#ensureIndex();
    const bbox = paddedRegion(view.visibleRegion());
    const zoom = Math.trunc(this.#zoom);
    const items = this.#items;
    const out: { key: number; clusters?: Cluster<T>[] }[] = [];
    if (zoom >= STOP_CLUSTERING_ZOOM) {
      for (const f of index.getClusters(bbox, MAX_ZOOM + 1)) {
        const i = (f.properties as PointProps).i;
        out.push(built.has(-1 - i) ? { key: -1 - i } : { key: -1 - i, clusters: [new SingleCluster(items[i]!)] });
      }
      return out;
    }
    for (const f of index.getClusters(bbox, zoom)) {
      const props = f.properties as unknown as GroupProps & SumProps & Partial<PointProps>;
      if (props.cluster !== true) {
        const i = props.i!;
        out.push(built.has(-1 - i) ? { key: -1 - i } : { key: -1 - i, clusters: [new SingleCluster(items[i]!)] });
        continue;
      }
      const id = props.cluster_id;
      if (built.has(id)) {
        out.push({ key: id });
        continue;
      }
      const count = props.point_count;
      const leaves = () => this.#leaves(index, id);
      if (count <= 2) out.push({ key: id, clusters: leaves().map((item) => new SingleCluster(item)) });
      else out.push({ key: id, clusters: [new GroupCluster(new LatLng(props.lat / count, props.lng / count), count, leaves)] });
    }
    return out;
  }

  #leaves(index: Supercluster<PointProps, SumProps>, id: number): T[] {
    return index
      .getLeaves(id, Infinity)
      .map((leaf) => (leaf.properties as PointProps).i)
      .sort((a, b) => a - b)
      .map((i) => this.#items[i]!);
  }

  #ensureIndex(): Supercluster<PointProps, SumProps> {
    if (this.#index !== undefined) return this.#index;
    const items = this.#items;
    const index = new Supercluster<PointProps, SumProps>({
      minZoom: 0,
      maxZoom: MAX_ZOOM,
      extent: EXTENT,
      radius: Math.trunc(this.#eps),
      map: (props) => {
        const at = items[props.i]!.location;
        return { lat: at.latitude, lng: at.longitude };
      },
      reduce: (sum, props) => {
        sum.lat += props.lat;
        sum.lng += props.lng;
      },
    });
    const points: Feature[] = new Array(items.length);
    for (let i = 0; i < items.length; i++) {
      const at = items[i]!.location;
      points[i] = { type: 'Feature', properties: { i }, geometry: { type: 'Point', coordinates: [at.longitude, at.latitude] } };
    }
    index.load(points);
    this.#index = index;
    return index;
  }

  async #recompute(forceUpdate: boolean): Promise<void> {
    const generation = ++this.#generation;
    // A forced update overtaken by a newer one hands its force on, or a new item list whose
    // markers sit where the old ones did would never be shown.
    this.#force ||= forceUpdate;
    const built = this.#markerCache;
    let entries: { key: number; clusters?: Cluster<T>[] }[];
    try {
      entries = this.#viewEntries(built);
      const waiting: Promise<void>[] = [];
      for (let e = 0; e < entries.length; e++) {
        const { key, clusters } = entries[e]!;
        if (clusters === undefined) continue;
        const made = clusters.map((c) => this.#markerBuilder(c));
        if (made.some((m) => m instanceof Promise)) waiting.push(Promise.all(made).then((done) => void built.set(key, done)));
        else built.set(key, made as MapMarker[]);
      }
      if (waiting.length > 0) await Promise.all(waiting);
    } catch (error) {
      // A marker that cannot be painted loses this update; the next camera stop tries again.
      this.#print('The map markers could not be drawn: ', error);
      return;
    }
    if (generation !== this.#generation || built !== this.#markerCache) return;
    const markers = new Map<string, MapMarker>();
    for (let e = 0; e < entries.length; e++) {
      const made = built.get(entries[e]!.key)!;
      for (let m = 0; m < made.length; m++) markers.set(made[m]!.id, made[m]!);
    }
    const force = this.#force;
    this.#force = false;
    this.#update(markers, { forceUpdate: force });
  }
}
