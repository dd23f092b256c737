/**
 * The camera of a Leaflet map as the shared map state drives it. Camera moves resolve when the map
 * stands still; the map's bottom inset (the toolbar, or the raised sheet) is kept free, as the
 * padding of a native map view would: fitted bounds stay above it and a position shown at a zoom
 * is centred in the part of the map that remains. On a turned map the moves keep its bearing, and
 * the region it shows is the north-up region around the turned view.
 */
import L from 'leaflet';

import { LatLng } from '../../../domain/value';
import type { ClusterView, LatLngBounds, MapController, MapMarker } from '../map_model';
import type { MarkerCanvasLayer } from './marker_canvas_layer';
import { bearingOf, boundingRegion, rotatedFit, screenToView } from './rotation_math';

/** A move that never reports its end (a hidden map) is taken as done after this long. */
const MOVE_TIMEOUT_MS = 1500;
/** The closest a fit to one point may come. */
const FIT_MAX_ZOOM = 18;

/** The info window's content: texts filled in as text, never read as markup. */
export function infoWindowElement(title: string | undefined, snippet: string | undefined): HTMLElement {
  const box = document.createElement('div');
  box.className = 'mv-info-window';
  if (title) {
    const t = document.createElement('strong');
    t.className = 'mv-info-window-title';
    t.textContent = title;
    box.appendChild(t);
  }
  if (snippet) {
    const s = document.createElement('div');
    s.className = 'mv-info-window-snippet';
    s.textContent = snippet;
    box.appendChild(s);
  }
  return box;
}

export class LeafletMapController implements MapController, ClusterView {
  readonly map: L.Map;
  readonly #markers: MarkerCanvasLayer;
  bottomInset = 0;

  constructor(map: L.Map, markers: MarkerCanvasLayer) {
    this.map = map;
    this.#markers = markers;
  }

  get zoom(): number {
    return this.map.getZoom();
  }

  visibleRegion(): LatLngBounds {
    const b = boundingRegion(this.map, bearingOf(this.map));
    return { southwest: new LatLng(b.getSouth(), b.getWest()), northeast: new LatLng(b.getNorth(), b.getEast()) };
  }

  #hasSize(): boolean {
    const size = this.map.getSize();
    return size.x > 0 && size.y > 0;
  }

  #settled(start: () => void): Promise<void> {
    return new Promise<void>((resolve) => {
      let done = false;
      const finish = () => {
        if (done) return;
        done = true;
        clearTimeout(timer);
        this.map.off('moveend', finish);
        resolve();
      };
      const timer = setTimeout(finish, MOVE_TIMEOUT_MS);
      this.map.once('moveend', finish);
      start();
    });
  }

  animateToBounds(bounds: LatLngBounds, padding: number): Promise<void> {
    const target = L.latLngBounds(
      [bounds.southwest.latitude, bounds.southwest.longitude],
      [bounds.northeast.latitude, bounds.northeast.longitude],
    );
    const options: L.FitBoundsOptions = {
      paddingTopLeft: [padding, padding],
      paddingBottomRight: [padding, padding + this.bottomInset],
      maxZoom: FIT_MAX_ZOOM,
      animate: this.#hasSize(),
    };
    const bearing = bearingOf(this.map);
    if (bearing !== 0) {
      const { center, zoom } = rotatedFit(this.map, target, bearing, L.point(padding, padding), L.point(padding, padding + this.bottomInset), FIT_MAX_ZOOM);
      return this.#settled(() => this.map.setView(center, zoom, { animate: options.animate ?? false }));
    }
    return this.#settled(() => this.map.fitBounds(target, options));
  }

  animateToPosition(position: LatLng, zoom: number): Promise<void> {
    // Half the inset lower on the screen, which a turned map turns into its own frame.
    const below = screenToView(L.point(0, this.bottomInset / 2), L.point(0, 0), bearingOf(this.map));
    const centred = this.map.unproject(this.map.project([position.latitude, position.longitude], zoom).add(below), zoom);
    return this.#settled(() => this.map.setView(centred, zoom, { animate: this.#hasSize() }));
  }

  showMarkerInfoWindow(markerId: string): void {
    const marker = this.#markers.markers.find((m) => m.id === markerId);
    if (marker !== undefined) this.openInfoWindow(marker);
  }

  /** Opens the marker's info window above its bitmap, when it has a title. */
  openInfoWindow(marker: MapMarker): void {
    const { title, snippet } = marker.infoWindow;
    if (!title && !snippet) return;
    const ratio = window.devicePixelRatio || 1;
    const w = marker.bitmap.width / ratio;
    const h = marker.bitmap.height / ratio;
    // Leaflet's pan that brings a popup into view reckons unturned: only at bearing 0.
    L.popup({ closeButton: false, autoPan: bearingOf(this.map) === 0, offset: L.point((0.5 - marker.anchor.x) * w, -marker.anchor.y * h + 7) })
      .setLatLng([marker.position.latitude, marker.position.longitude])
      .setContent(infoWindowElement(title, snippet))
      .openOn(this.map);
  }
}
