/**
 * The camera of a Leaflet map as the shared map state drives it. Camera moves resolve when the map
 * stands still; the map's bottom inset (the toolbar, or the raised sheet) is kept free, as the
 * padding of a native map view would: fitted bounds stay above it and a position shown at a zoom
 * is centred in the part of the map that remains. On a turned map the moves keep its bearing, and
 * the region it shows is the north-up region around the turned view.
 *
 * A map whose tab or page is not shown measures 0 x 0. It keeps the size it last had (the view
 * tells it of sizes only while it is laid out), and a camera move asked of it meanwhile waits,
 * the latest one alone, until the map is laid out again: worked out for no size, or for a size
 * the map no longer has, the vehicle asked for would land off centre.
 */
import L from 'leaflet';

import { LatLng } from '../../../domain/value';
import type { ClusterView, LatLngBounds, MapController, MapMarker } from '../map_model';
import type { MarkerCanvasLayer } from './marker_canvas_layer';
import { bearingOf, boundingRegion, rotatedFit, screenToView } from './rotation_math';

/** A move that never reports its end (a map hidden while it moves) is taken as done after this long. */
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
    // A move asked during a zoom animation is made when the animation ends.
    map.on('zoomend', () => this.#flush(true));
  }

  get zoom(): number {
    return this.map.getZoom();
  }

  visibleRegion(): LatLngBounds {
    const b = boundingRegion(this.map, bearingOf(this.map));
    return { southwest: new LatLng(b.getSouth(), b.getWest()), northeast: new LatLng(b.getNorth(), b.getEast()) };
  }

  /** The move asked while the map was hidden, with the promise of its caller. */
  #pending: { readonly start: (animate: boolean) => void; readonly resolve: () => void } | undefined;

  /**
   * Whether the map's element is laid out now; when it is, the map has its size. The element's
   * own size is read, for the map's size is the one it last measured and may be that of a hidden
   * element, or older than a layout that came before the view's resize observer was told of it.
   */
  #laidOut(): boolean {
    const element = this.map.getContainer();
    const width = element.clientWidth;
    const height = element.clientHeight;
    if (width === 0 || height === 0) return false;
    const size = this.map.getSize();
    if (size.x !== width || size.y !== height) {
      // A map that never had a size keeps the centre of its first camera; one that changes size
      // keeps its top left corner, so what it shows stays in place.
      this.map.invalidateSize({ pan: size.x === 0 || size.y === 0 });
    }
    return true;
  }

  /**
   * Whether the map is in a zoom animation. Leaflet drops a move that changes the zoom while one
   * runs (whether or not the move is animated), so such a move waits for its end.
   */
  #zooming(): boolean {
    return (this.map as unknown as { _animatingZoom?: boolean })._animatingZoom === true;
  }

  /**
   * Starts a camera move: at once, animated, on a map that is laid out and not zooming; on a
   * hidden one when it is laid out again, unanimated; during a zoom animation when it ends. Either
   * way a newer move replaces one still waiting, whose caller is let go: the last move asked wins.
   */
  #move(start: (animate: boolean) => void): Promise<void> {
    this.#dropPending();
    if (this.#laidOut() && !this.#zooming()) return this.#settled(() => start(true));
    return new Promise<void>((resolve) => {
      this.#pending = { start, resolve };
    });
  }

  /** Makes the waiting move, when the map is laid out and not zooming. */
  #flush(animate: boolean): void {
    const pending = this.#pending;
    if (pending === undefined || this.#zooming() || !this.#laidOut()) return;
    this.#pending = undefined;
    void this.#settled(() => pending.start(animate)).then(pending.resolve);
  }

  #dropPending(): void {
    const pending = this.#pending;
    this.#pending = undefined;
    pending?.resolve();
  }

  /**
   * The map's element changed size (the view's resize observer). A hidden element keeps the map
   * as it was; a laid out one gives the map its size, and the move asked while it was hidden is
   * made now.
   */
  resized(): void {
    // Unanimated: the user did not see the map while the move waited.
    if (this.#pending === undefined) this.#laidOut();
    else this.#flush(false);
  }

  /** The map is going away: a move still waiting is let go. */
  dispose(): void {
    this.#dropPending();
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
    return this.#move((animate) => {
      // The inset of the moment the move is made: a waiting move takes the one of the map shown.
      const bearing = bearingOf(this.map);
      if (bearing !== 0) {
        const { center, zoom } = rotatedFit(this.map, target, bearing, L.point(padding, padding), L.point(padding, padding + this.bottomInset), FIT_MAX_ZOOM);
        this.map.setView(center, zoom, { animate });
        return;
      }
      this.map.fitBounds(target, {
        paddingTopLeft: [padding, padding],
        paddingBottomRight: [padding, padding + this.bottomInset],
        maxZoom: FIT_MAX_ZOOM,
        animate,
      });
    });
  }

  animateToPosition(position: LatLng, zoom: number): Promise<void> {
    return this.#move((animate) => {
      // Half the inset lower on the screen, which a turned map turns into its own frame.
      const below = screenToView(L.point(0, this.bottomInset / 2), L.point(0, 0), bearingOf(this.map));
      const centred = this.map.unproject(this.map.project([position.latitude, position.longitude], zoom).add(below), zoom);
      this.map.setView(centred, zoom, { animate });
    });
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
