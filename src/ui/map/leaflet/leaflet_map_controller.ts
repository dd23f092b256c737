/**
 * The camera of a Leaflet map as the shared map state drives it. Camera moves resolve when the map
 * stands still; the map's bottom inset (the toolbar, or the raised sheet) is kept free, as the
 * padding of a native map view would: fitted bounds stay above it and a position shown at a zoom
 * is centred in the part of the map that remains.
 */
import L from 'leaflet';

import { LatLng } from '../../../domain/value';
import type { ClusterView, LatLngBounds, MapController, MapMarker } from '../map_model';
import type { MarkerCanvasLayer } from './marker_canvas_layer';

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
    const b = this.map.getBounds();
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
    return this.#settled(() => this.map.fitBounds(target, options));
  }

  animateToPosition(position: LatLng, zoom: number): Promise<void> {
    const centred = this.map.unproject(this.map.project([position.latitude, position.longitude], zoom).add([0, this.bottomInset / 2]), zoom);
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
    L.popup({ closeButton: false, autoPan: true, offset: L.point((0.5 - marker.anchor.x) * w, -marker.anchor.y * h + 7) })
      .setLatLng([marker.position.latitude, marker.position.longitude])
      .setContent(infoWindowElement(title, snippet))
      .openOn(this.map);
  }
}
