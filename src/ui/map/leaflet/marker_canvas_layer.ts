/**
 * Draws the map's markers as bitmaps on one canvas instead of one element each: thousands of
 * markers cost one drawImage apiece, and a pan moves the canvas with the map until the camera
 * stops, when it is drawn again over the new view. A bitmap of w x h device pixels shows as
 * w / devicePixelRatio x h / devicePixelRatio CSS pixels, unscaled on the screen. Taps are found
 * by the rectangles drawn, the last drawn marker first (it lies on top).
 */
import L from 'leaflet';

import type { MapMarker } from '../map_model';

/** A drawn marker's place, in container pixels. */
export interface DrawnMarker {
  readonly marker: MapMarker;
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** How far beyond the screen the canvas reaches, as a share of the screen on each side. */
const PADDING = 0.1;

/** The spherical mercator of the map's usual reference system, as Leaflet computes it. */
const EARTH_RADIUS = 6378137;
const MAX_LATITUDE = 85.0511287798;
const DEGREE = Math.PI / 180;
const MERCATOR_SCALE = 0.5 / (Math.PI * EARTH_RADIUS);

/**
 * Each marker's position projected at zoom 0 into `xy`. The web mercator is worked out here, the
 * same arithmetic as the map's own, without an object per marker; another reference system is
 * asked of the map.
 */
export function projectAtZoom0(map: Pick<L.Map, 'options' | 'project'>, markers: readonly MapMarker[], xy: Float64Array): void {
  if (map.options.crs !== undefined && map.options.crs !== L.CRS.EPSG3857) {
    for (let i = 0; i < markers.length; i++) {
      const { latitude, longitude } = markers[i]!.position;
      const p = map.project([latitude, longitude], 0);
      xy[2 * i] = p.x;
      xy[2 * i + 1] = p.y;
    }
    return;
  }
  for (let i = 0; i < markers.length; i++) {
    const { latitude, longitude } = markers[i]!.position;
    const lat = Math.max(Math.min(MAX_LATITUDE, latitude), -MAX_LATITUDE);
    const sin = Math.sin(lat * DEGREE);
    const x = EARTH_RADIUS * longitude * DEGREE;
    const y = (EARTH_RADIUS * Math.log((1 + sin) / (1 - sin))) / 2;
    xy[2 * i] = 256 * (MERCATOR_SCALE * x + 0.5);
    xy[2 * i + 1] = 256 * (-MERCATOR_SCALE * y + 0.5);
  }
}

/** What the canvas shows: the markers drawn, in order, at their places on the canvas. */
interface Painted {
  readonly minX: number;
  readonly minY: number;
  readonly fullX: number;
  readonly fullY: number;
  readonly ratio: number;
  readonly markers: MapMarker[];
  readonly xs: Float64Array;
  readonly ys: Float64Array;
}

function samePicture(a: Painted | undefined, b: Painted): boolean {
  if (a === undefined || a.minX !== b.minX || a.minY !== b.minY || a.fullX !== b.fullX || a.fullY !== b.fullY || a.ratio !== b.ratio) return false;
  if (a.markers.length !== b.markers.length) return false;
  for (let k = 0; k < a.markers.length; k++) if (a.markers[k] !== b.markers[k] || a.xs[k] !== b.xs[k] || a.ys[k] !== b.ys[k]) return false;
  return true;
}

export class MarkerCanvasLayer extends L.Layer {
  #canvas: HTMLCanvasElement | undefined;
  #ctx: CanvasRenderingContext2D | null = null;
  /** What the canvas shows now; none when it must be painted anew. */
  #painted: Painted | undefined;
  #markers: readonly MapMarker[] = [];
  #drawn: DrawnMarker[] = [];
  #center: L.LatLng | undefined;
  #zoom = 0;
  /** Counts the draws (tests, benchmarks). */
  draws = 0;

  setMarkers(markers: Iterable<MapMarker>): void {
    this.#markers = [...markers];
    this.#projected = undefined;
    this.#redraw();
  }

  /** Each marker's position projected at zoom 0, made once per marker set: a redraw only scales it. */
  #projected: Float64Array | undefined;

  #projectedOf(map: L.Map): Float64Array {
    if (this.#projected !== undefined) return this.#projected;
    const xy = new Float64Array(this.#markers.length * 2);
    projectAtZoom0(map, this.#markers, xy);
    this.#projected = xy;
    return xy;
  }

  get markers(): readonly MapMarker[] {
    return this.#markers;
  }

  get element(): HTMLCanvasElement | undefined {
    return this.#canvas;
  }

  override onAdd(map: L.Map): this {
    const canvas = L.DomUtil.create('canvas', 'mv-marker-canvas leaflet-zoom-animated');
    canvas.setAttribute('data-testid', 'map-marker-layer');
    canvas.setAttribute('aria-hidden', 'true');
    (canvas as HTMLCanvasElement & { mvMarkers?: () => unknown }).mvMarkers = () => this.drawnMarkers();
    this.#canvas = canvas;
    this.#ctx = canvas.getContext('2d');
    this.#painted = undefined;
    // A context the browser took back and restored comes back blank.
    canvas.addEventListener('contextrestored', () => {
      this.#painted = undefined;
      this.#redraw();
    });
    map.getPane('markerPane')!.appendChild(canvas);
    this.#redraw();
    return this;
  }

  override onRemove(): this {
    this.#canvas?.remove();
    this.#canvas = undefined;
    this.#ctx = null;
    return this;
  }

  override getEvents(): Record<string, L.LeafletEventHandlerFn> {
    return {
      viewreset: () => this.#redraw(),
      moveend: () => this.#redraw(),
      zoomend: () => this.#redraw(),
      resize: () => this.#redraw(),
      zoomanim: (e) => this.#animateZoom(e as L.ZoomAnimEvent),
    };
  }

  /** The marker drawn at a container point, the top one first; none when the point hits none. */
  hitTest(point: L.Point): MapMarker | undefined {
    const map = this._map;
    if (map === undefined || map === null) return undefined;
    for (let i = this.#drawn.length - 1; i >= 0; i--) {
      const d = this.#drawn[i]!;
      if (point.x >= d.left && point.x <= d.left + d.width && point.y >= d.top && point.y <= d.top + d.height) return d.marker;
    }
    return undefined;
  }

  /** Where each marker was last drawn, in viewport (client) pixels: for tests and tools. */
  drawnMarkers(): { id: string; x: number; y: number; width: number; height: number }[] {
    const map = this._map;
    if (map === undefined || map === null) return [];
    const box = map.getContainer().getBoundingClientRect();
    return this.#drawn.map((d) => ({
      id: d.marker.id,
      x: box.left + d.left + d.width / 2,
      y: box.top + d.top + d.height / 2,
      width: d.width,
      height: d.height,
    }));
  }

  #animateZoom(e: L.ZoomAnimEvent): void {
    const map = this._map;
    const canvas = this.#canvas;
    if (!map || canvas === undefined || this.#center === undefined) return;
    const scale = map.getZoomScale(e.zoom, this.#zoom);
    const viewHalf = map.getSize().multiplyBy(0.5 + PADDING);
    const centerPoint = map.project(this.#center, e.zoom);
    const topLeft = viewHalf
      .multiplyBy(-scale)
      .add(centerPoint)
      .subtract((map as unknown as { _getNewPixelOrigin(c: L.LatLng, z: number): L.Point })._getNewPixelOrigin(e.center, e.zoom));
    L.DomUtil.setTransform(canvas, topLeft, scale);
  }

  #redraw(): void {
    const map = this._map;
    const canvas = this.#canvas;
    if (!map || canvas === undefined) return;
    this.draws++;
    const size = map.getSize();
    const ratio = window.devicePixelRatio || 1;
    const min = map.containerPointToLayerPoint(size.multiplyBy(-PADDING)).round();
    const full = size.multiplyBy(1 + PADDING * 2).round();
    this.#center = map.getCenter();
    this.#zoom = map.getZoom();
    L.DomUtil.setPosition(canvas, min);
    const width = Math.max(1, Math.round(full.x * ratio));
    const height = Math.max(1, Math.round(full.y * ratio));
    if (canvas.width !== width || canvas.height !== height) {
      canvas.width = width;
      canvas.height = height;
      canvas.style.width = `${full.x}px`;
      canvas.style.height = `${full.y}px`;
      // A new size clears the canvas.
      this.#painted = undefined;
    }
    const ctx = this.#ctx;
    if (ctx === null) return;
    // Container pixels of the canvas's corner: markers are placed relative to the view.
    const corner = map.layerPointToContainerPoint(min);
    const markers = this.#markers;
    const xy = this.#projectedOf(map);
    const scale = map.getZoomScale(this.#zoom, 0);
    const origin = map.getPixelOrigin();
    // A marker that a later marker of the same size paints over at nearly the same spot (within
    // half its size) can hardly be seen: with a path of tens of thousands of points most of
    // them are such, so they are found from the top down and left out.
    const left = new Float64Array(markers.length);
    const top = new Float64Array(markers.length);
    const keep = new Uint8Array(markers.length);
    const covered = new Map<number, Set<number>>();
    let kept = 0;
    for (let i = markers.length - 1; i >= 0; i--) {
      const marker = markers[i]!;
      const w = marker.bitmap.width / ratio;
      const h = marker.bitmap.height / ratio;
      // As Leaflet places a layer point: the projection rounded, less the pixel origin.
      const x = Math.round(xy[2 * i]! * scale) - origin.x - min.x - marker.anchor.x * w;
      const y = Math.round(xy[2 * i + 1]! * scale) - origin.y - min.y - marker.anchor.y * h;
      if (x > full.x || y > full.y || x + w < 0 || y + h < 0) continue;
      const sizeKey = Math.round(w) * 4096 + Math.round(h);
      let cells = covered.get(sizeKey);
      if (cells === undefined) covered.set(sizeKey, (cells = new Set()));
      const step = Math.max(2, Math.min(w, h) / 2);
      const cell = Math.round(x / step) * 65536 + Math.round(y / step);
      if (cells.has(cell)) continue;
      cells.add(cell);
      keep[i] = 1;
      left[i] = x;
      top[i] = y;
      kept++;
    }
    const picture: Painted = { minX: min.x, minY: min.y, fullX: full.x, fullY: full.y, ratio, markers: new Array<MapMarker>(kept), xs: new Float64Array(kept), ys: new Float64Array(kept) };
    for (let i = 0, k = 0; i < markers.length; i++) {
      if (keep[i] === 0) continue;
      picture.markers[k] = markers[i]!;
      picture.xs[k] = left[i]!;
      picture.ys[k++] = top[i]!;
    }
    // New markers that all fall off the canvas (a camera stop brings those around the view)
    // leave its picture as it is: it is not painted again.
    if (!samePicture(this.#painted, picture)) {
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.clearRect(0, 0, width, height);
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      for (let k = 0; k < kept; k++) {
        const bitmap = picture.markers[k]!.bitmap;
        ctx.drawImage(bitmap.image, picture.xs[k]!, picture.ys[k]!, bitmap.width / ratio, bitmap.height / ratio);
      }
      this.#painted = picture;
    }
    const drawn: DrawnMarker[] = new Array(kept);
    for (let k = 0; k < kept; k++) {
      const marker = picture.markers[k]!;
      drawn[k] = { marker, left: picture.xs[k]! + corner.x, top: picture.ys[k]! + corner.y, width: marker.bitmap.width / ratio, height: marker.bitmap.height / ratio };
    }
    this.#drawn = drawn;
    canvas.setAttribute('data-marker-count', String(drawn.length));
    canvas.setAttribute('data-draws', String(this.draws));
  }
}
