/**
 * What every map view of the application draws: markers (painted bitmaps with an anchor, an info
 * window and a tap action) and lines, and the camera operations a map view offers. The shared map
 * state and the clustering speak these types; the Leaflet view turns them into pixels.
 */
import { LatLng } from '../../domain/value';

/** A painted marker image: `width` x `height` device pixels, drawn unscaled. */
export interface MarkerBitmap {
  readonly image: CanvasImageSource;
  readonly width: number;
  readonly height: number;
}

/** A point of a bitmap as fractions of its width and height. */
export interface MarkerAnchor {
  readonly x: number;
  readonly y: number;
}

export interface InfoWindow {
  readonly title?: string | undefined;
  readonly snippet?: string | undefined;
}

export interface MapMarker {
  readonly id: string;
  readonly position: LatLng;
  readonly bitmap: MarkerBitmap;
  readonly anchor: MarkerAnchor;
  readonly infoWindow: InfoWindow;
  readonly onTap?: (() => void) | undefined;
}

export interface MapPolyline {
  readonly id: string;
  readonly points: readonly LatLng[];
  /** A CSS colour. */
  readonly color: string;
  readonly width: number;
}

export interface LatLngBounds {
  readonly southwest: LatLng;
  readonly northeast: LatLng;
}

/** The camera of one map view, as the shared map state moves it. */
export interface MapController {
  /** Moves the camera so the bounds fit with `padding` pixels around them; resolves when it stands still. */
  animateToBounds(bounds: LatLngBounds, padding: number): Promise<void>;
  /** Moves the camera to a position at a zoom; resolves when it stands still. */
  animateToPosition(position: LatLng, zoom: number): Promise<void>;
  /** Opens the info window of the shown marker with this id, when there is one. */
  showMarkerInfoWindow(markerId: string): void;
}

/** What the clustering reads of the fleet map's view once it exists. */
export interface ClusterView {
  /** The camera's zoom level (may be fractional). */
  readonly zoom: number;
  /** The visible region. */
  visibleRegion(): LatLngBounds;
}

/** The shortest decimal text that reads back to the same number; a whole number with ".0". */
export function coordinateText(value: number): string {
  const text = String(value);
  // A whole number below 1e21 is written without a point or an exponent.
  return Number.isInteger(value) && Math.abs(value) < 1e21 ? `${text}.0` : text;
}

/** A cluster's id: its location's latitude, "_", longitude, "_", and its number of items. */
export function clusterId(location: LatLng, count: number): string {
  return `${coordinateText(location.latitude)}_${coordinateText(location.longitude)}_${count}`;
}

/** What makes marker lists and can tell whether two of them, of one size, show the same places. */
export interface MarkerOrigin {
  samePlaces(a: MarkerList, b: MarkerList): boolean;
}

/**
 * Markers by id, made from a list whose ids all differ: it is read in the list's order, its size
 * is the list's, and its table by id is built the first time a marker is looked up. A clustering
 * update of hundreds of markers is handed on without hashing every id of it.
 */
export class MarkerList implements ReadonlyMap<string, MapMarker> {
  readonly #list: readonly MapMarker[];
  #byId: Map<string, MapMarker> | undefined;
  /** What made the list, when it can compare its lists by their keys. */
  readonly origin: MarkerOrigin | undefined;
  /** Each marker's key as the origin knows it. */
  readonly originKeys: readonly number[] | undefined;

  /** `list` must not change afterwards, and no two of its markers may share an id. */
  constructor(list: readonly MapMarker[], made?: { origin: MarkerOrigin; keys: readonly number[] }) {
    this.#list = list;
    this.origin = made?.origin;
    this.originKeys = made?.keys;
  }

  /** The markers in order. */
  get list(): readonly MapMarker[] {
    return this.#list;
  }

  get size(): number {
    return this.#list.length;
  }

  get(id: string): MapMarker | undefined {
    return this.#table().get(id);
  }

  has(id: string): boolean {
    return this.#table().has(id);
  }

  forEach(callback: (marker: MapMarker, id: string, map: ReadonlyMap<string, MapMarker>) => void, thisArg?: unknown): void {
    for (const m of this.#list) callback.call(thisArg, m, m.id, this);
  }

  values(): MapIterator<MapMarker> {
    return this.#list.values();
  }

  keys(): MapIterator<string> {
    return this.#table().keys();
  }

  entries(): MapIterator<[string, MapMarker]> {
    return this.#table().entries();
  }

  [Symbol.iterator](): MapIterator<[string, MapMarker]> {
    return this.entries();
  }

  #table(): Map<string, MapMarker> {
    if (this.#byId === undefined) {
      const table = new Map<string, MapMarker>();
      for (const m of this.#list) table.set(m.id, m);
      this.#byId = table;
    }
    return this.#byId;
  }
}

/** Markers are the same for the dropping rule when their ids and positions are. */
export function sameMarkerPlaces(a: ReadonlyMap<string, MapMarker>, b: ReadonlyMap<string, MapMarker>): boolean {
  if (a.size !== b.size) return false;
  if (a instanceof MarkerList && b instanceof MarkerList) {
    if (sameObjects(a.list, b.list)) return true;
    if (a.origin !== undefined && a.origin === b.origin) return a.origin.samePlaces(a, b);
  }
  // Every set of markers is keyed by the markers' ids.
  for (const marker of a.values()) {
    const other = b.get(marker.id);
    if (other === undefined || !other.position.equals(marker.position)) return false;
  }
  return true;
}

function sameObjects(a: readonly MapMarker[], b: readonly MapMarker[]): boolean {
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** The origin, where a position-less thing would land; never drawn on the fleet map. */
export const ORIGIN = new LatLng(0, 0);

export function isOrigin(position: LatLng): boolean {
  return position.latitude === 0 && position.longitude === 0;
}
