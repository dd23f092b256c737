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
  return Number.isInteger(value) && !/[e.]/.test(text) ? `${text}.0` : text;
}

/** A cluster's id: its location's latitude, "_", longitude, "_", and its number of items. */
export function clusterId(location: LatLng, count: number): string {
  return `${coordinateText(location.latitude)}_${coordinateText(location.longitude)}_${count}`;
}

/** Markers are the same for the dropping rule when their ids and positions are. */
export function sameMarkerPlaces(a: ReadonlyMap<string, MapMarker>, b: ReadonlyMap<string, MapMarker>): boolean {
  if (a.size !== b.size) return false;
  for (const [id, marker] of a) {
    const other = b.get(id);
    if (other === undefined || !other.position.equals(marker.position)) return false;
  }
  return true;
}

/** The origin, where a position-less thing would land; never drawn on the fleet map. */
export const ORIGIN = new LatLng(0, 0);

export function isOrigin(position: LatLng): boolean {
  return position.latitude === 0 && position.longitude === 0;
}
