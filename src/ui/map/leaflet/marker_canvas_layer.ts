/**
 * Draws the map's markers as bitmaps on one canvas instead of one element each: thousands of
 * markers cost one drawImage apiece, and a pan moves the canvas with the map until the camera
 * stops, when it is drawn again over the new view. A new set of markers over the same view (the
 * clustering's update after a camera stop) paints again only the rectangles where markers left,
 * came or moved. A bitmap of w x h device pixels shows as
 * w / devicePixelRatio x h / devicePixelRatio CSS pixels, unscaled on the screen. Taps are found
 * by the rectangles drawn, the last drawn marker first (it lies on top). A marker's picture may be
 * painted only when it is first drawn: markers that never reach the canvas are never painted.
 * On a turned map (map_rotation.ts) the canvas is turned back around its centre, so it lies square
 * with the screen: markers are drawn upright at their turned places, and taps are turned likewise.
 */
import L from 'leaflet';

import type { MapMarker } from '../map_model';
import { firstScreenDrawn } from '../../../utils/first_screen';
import { bearingOf, viewToScreen } from './rotation_math';

/**
 * A set of (size, cell) pairs of whole numbers, kept from one redraw to the next: an open
 * addressing table whose entries of an earlier redraw are told apart by their stamp, so it is
 * neither allocated nor cleared per marker.
 */
export class CellSet {
  #sizes = new Int32Array(0);
  #cells = new Int32Array(0);
  #stamps = new Int32Array(0);
  #stamp = 0;
  #mask = 0;

  /** Empties the set, ready for up to `count` pairs. */
  clear(count: number): void {
    let capacity = 16;
    while (capacity < 2 * count) capacity *= 2;
    if (capacity > this.#stamps.length || this.#stamp >= 0x7fffffff) {
      capacity = Math.max(capacity, this.#stamps.length);
      this.#sizes = new Int32Array(capacity);
      this.#cells = new Int32Array(capacity);
      this.#stamps = new Int32Array(capacity);
      this.#stamp = 0;
    }
    this.#mask = this.#stamps.length - 1;
    this.#stamp++;
  }

  /** Adds the pair; false when it was there already. */
  add(size: number, cell: number): boolean {
    const stamps = this.#stamps;
    const stamp = this.#stamp;
    let slot = (Math.imul(size, 0x9e3779b1) ^ Math.imul(cell, 0x85ebca6b)) & this.#mask;
    while (stamps[slot] === stamp) {
      if (this.#sizes[slot] === size && this.#cells[slot] === cell) return false;
      slot = (slot + 1) & this.#mask;
    }
    stamps[slot] = stamp;
    this.#sizes[slot] = size;
    this.#cells[slot] = cell;
    return true;
  }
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
export interface Painted {
  /** The canvas's top left corner in pixels of the whole world at the zoom's scale. */
  readonly worldX: number;
  readonly worldY: number;
  readonly scale: number;
  readonly fullX: number;
  readonly fullY: number;
  readonly ratio: number;
  readonly markers: MapMarker[];
  /** Each marker's top left corner on the canvas, in CSS pixels. */
  readonly xs: readonly number[];
  readonly ys: readonly number[];
  /** Each marker's row in the layer's table of markers: two pictures share a row for a marker alone. */
  readonly rows: readonly number[];
}

/**
 * How the canvas goes from one picture to the next: not at all, painted anew, or only within
 * rectangles (device pixels: left, top, right, bottom, four numbers each) holding every marker
 * that left, came or moved, where the markers of `draw` (indices into the new picture), which are
 * all the new picture's markers touching them, are painted again in order.
 */
export type Repaint = { readonly kind: 'none' } | { readonly kind: 'full' } | { readonly kind: 'partial'; readonly rects: readonly number[]; readonly draw: readonly number[] };

const NONE: Repaint = { kind: 'none' };
const FULL: Repaint = { kind: 'full' };
/** Past this many changed rectangles the clip costs more than painting everything. */
const MAX_RECTS = 48;
/** The rows of marker facts a layer keeps at least before it starts its table again. */
const ROW_LIMIT = 8192;
/** Past this share of the markers painted again, all of them are. */
const PARTIAL_SHARE = 0.6;

/** The same markers at the same places, as the canvas mostly shows after a camera stop over known ground. */
function samePicture(a: Painted, b: Painted): boolean {
  if (a.markers.length !== b.markers.length) return false;
  for (let k = 0; k < a.markers.length; k++) if (a.rows[k] !== b.rows[k] || a.xs[k] !== b.xs[k] || a.ys[k] !== b.ys[k]) return false;
  return true;
}

/** Each row's place in a picture, in tables kept from one plan to the next: a stamp tells this plan's entries. */
export class RepaintScratch {
  #stamp = 0;
  #stamps = new Int32Array(0);
  #places = new Int32Array(0);

  /** A look-up of a row's place in `before`, -1 for none; rows of `next` are looked up. */
  places(before: Painted, next: Painted): (row: number) => number {
    let top = 0;
    for (let k = 0; k < before.rows.length; k++) top = Math.max(top, before.rows[k]!);
    for (let j = 0; j < next.rows.length; j++) top = Math.max(top, next.rows[j]!);
    if (this.#stamps.length <= top || this.#stamp >= 0x7fffffff) {
      this.#stamps = new Int32Array(Math.max(top + 1, 2 * this.#stamps.length));
      this.#places = new Int32Array(this.#stamps.length);
      this.#stamp = 0;
    }
    const stamp = ++this.#stamp;
    const stamps = this.#stamps;
    const places = this.#places;
    for (let k = 0; k < before.rows.length; k++) {
      stamps[before.rows[k]!] = stamp;
      places[before.rows[k]!] = k;
    }
    return (row) => (stamps[row] === stamp ? places[row]! : -1);
  }
}

function sameGeometry(a: Painted, b: Painted): boolean {
  return a.worldX === b.worldX && a.worldY === b.worldY && a.scale === b.scale && a.fullX === b.fullX && a.fullY === b.fullY && a.ratio === b.ratio;
}

/**
 * The device pixels a marker of a picture can touch: its image's rectangle rounded outwards, a
 * pixel more on each side for the smoothing of an image drawn off the pixel grid.
 */
function rectOf(p: Painted, k: number, out: number[], width: number, height: number): void {
  const bitmap = p.markers[k]!.bitmap;
  const x = p.xs[k]! * p.ratio;
  const y = p.ys[k]! * p.ratio;
  const left = Math.max(0, Math.floor(x) - 1);
  const top = Math.max(0, Math.floor(y) - 1);
  const right = Math.min(width, Math.ceil(x + bitmap.width) + 1);
  const bottom = Math.min(height, Math.ceil(y + bitmap.height) + 1);
  if (right > left && bottom > top) out.push(left, top, right, bottom);
}

/**
 * What changes between the picture on a canvas of `width` x `height` device pixels and the next
 * one. A pixel outside every changed rectangle is covered by the same markers, at the same places
 * and stacked in the same order, in both pictures, so it stays as it is; inside them the canvas is
 * cleared and every marker touching them is drawn again in its order, as a full repaint would.
 */
export function planRepaint(before: Painted | undefined, next: Painted, width: number, height: number, scratch: RepaintScratch = new RepaintScratch()): Repaint {
  if (before === undefined || !sameGeometry(before, next)) return FULL;
  if (samePicture(before, next)) return NONE;
  const place = scratch.places(before, next);
  const stays = new Array<number>(before.markers.length).fill(0);
  const rects: number[] = [];
  let last = -1;
  for (let j = 0; j < next.markers.length; j++) {
    const k = place(next.rows[j]!);
    if (k >= 0 && stays[k] === 0 && before.xs[k] === next.xs[j] && before.ys[k] === next.ys[j]) {
      // A marker that stays but is now stacked below one it was above: painted anew.
      if (k < last) return FULL;
      last = k;
      stays[k] = 1;
    } else {
      rectOf(next, j, rects, width, height);
      if (rects.length > 4 * MAX_RECTS) return FULL;
    }
  }
  for (let k = 0; k < before.markers.length; k++) {
    if (stays[k] === 1) continue;
    rectOf(before, k, rects, width, height);
    if (rects.length > 4 * MAX_RECTS) return FULL;
  }
  if (rects.length === 0) return NONE;
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  for (let r = 0; r < rects.length; r += 4) {
    minX = Math.min(minX, rects[r]!);
    minY = Math.min(minY, rects[r + 1]!);
    maxX = Math.max(maxX, rects[r + 2]!);
    maxY = Math.max(maxY, rects[r + 3]!);
  }
  const draw: number[] = [];
  const touching: number[] = [];
  for (let j = 0; j < next.markers.length; j++) {
    touching.length = 0;
    rectOf(next, j, touching, width, height);
    if (touching.length === 0) continue;
    const [left, top, right, bottom] = touching as [number, number, number, number];
    if (right <= minX || left >= maxX || bottom <= minY || top >= maxY) continue;
    for (let r = 0; r < rects.length; r += 4) {
      if (right > rects[r]! && left < rects[r + 2]! && bottom > rects[r + 1]! && top < rects[r + 3]!) {
        draw.push(j);
        break;
      }
    }
  }
  if (draw.length > next.markers.length * PARTIAL_SHARE) return FULL;
  return { kind: 'partial', rects, draw };
}

export class MarkerCanvasLayer extends L.Layer {
  #canvas: HTMLCanvasElement | undefined;
  #ctx: CanvasRenderingContext2D | null = null;
  /** What the canvas shows now; none when it must be painted anew. */
  #painted: Painted | undefined;
  /** The picture last worked out, and the container pixels of its canvas's corner (taps). */
  #shown: Painted | undefined;
  #cornerX = 0;
  #cornerY = 0;
  /** The bearing of the picture last worked out, and its canvas's corner as the screen shows it. */
  #bearing = 0;
  #screenCornerX = 0;
  #screenCornerY = 0;
  #markers: readonly MapMarker[] = [];
  #center: L.LatLng | undefined;
  #zoom = 0;
  #markerCount = -1;
  /** Counts the draws (tests, benchmarks). */
  draws = 0;
  /** Counts the repaints that painted only what changed (tests, benchmarks). */
  partialRepaints = 0;
  /** The first failure of a redraw's pictures, told once the redraw is done. */
  #failure: unknown;
  readonly #print: (message: string, error: unknown) => void;

  constructor(options: { print?: (message: string, error: unknown) => void } = {}) {
    super();
    this.#print = options.print ?? ((message, error) => console.error(message, error));
  }

  setMarkers(markers: Iterable<MapMarker>): void {
    this.#markers = [...markers];
    this.#rowsOfMarkers = undefined;
    this.#redraw();
    // Each set drawn is counted on the canvas, so a test or a benchmark sees when the markers it
    // caused (a search, a refresh) are on it, apart from the redraws of camera stops.
    this.markerSets++;
    this.#canvas?.setAttribute('data-marker-sets', String(this.markerSets));
  }

  /** Counts the marker sets drawn (tests, benchmarks). */
  markerSets = 0;

  /** The animation frame asked for by the end of a pan, while it has not come. */
  #frame = 0;

  /**
   * The end of a pan: the canvas moved along with the map, so what it shows stays in place, and
   * only its margin is to be filled. That waits for the next frame, for the camera stop's new
   * markers come before it, and their draw fills the margin too: a pan end draws once.
   */
  #redrawSoon(): void {
    if (this.#frame !== 0) return;
    this.#frame = requestAnimationFrame(() => {
      this.#frame = 0;
      this.#redraw();
    });
  }

  #cancelFrame(): void {
    cancelAnimationFrame(this.#frame);
    this.#frame = 0;
  }

  /**
   * What a redraw reads of each marker met lately, a row of six numbers: its position projected
   * at zoom 0, its bitmap's width and height and its anchor. A camera stop hands over mostly the
   * markers of the one before; their rows are found by the marker, and a redraw reads one row per
   * marker instead of the marker's position, bitmap and anchor objects.
   */
  #facts = new Float64Array(6 * 256);
  #rowOf = new WeakMap<MapMarker, number>();
  #rowCount = 0;
  /** Each marker's row, made once per marker set. */
  #rowsOfMarkers: Int32Array | undefined;

  #rowsOf(map: L.Map): Int32Array {
    if (this.#rowsOfMarkers !== undefined) return this.#rowsOfMarkers;
    const markers = this.#markers;
    const n = markers.length;
    // Rows of markers gone for good are not reused: the table starts again once it holds many
    // more than a set, and the picture on the canvas, whose rows it forgets, is painted anew.
    if (this.#rowCount + n > Math.max(ROW_LIMIT, 4 * n)) {
      this.#rowOf = new WeakMap();
      this.#rowCount = 0;
      this.#painted = undefined;
    }
    const rows = new Int32Array(n);
    const missing: MapMarker[] = [];
    const missingRows: number[] = [];
    for (let i = 0; i < n; i++) {
      const marker = markers[i]!;
      let row = this.#rowOf.get(marker);
      if (row === undefined) {
        row = this.#rowCount++;
        this.#rowOf.set(marker, row);
        missing.push(marker);
        missingRows.push(row);
      }
      rows[i] = row;
    }
    if (missing.length > 0) {
      if (this.#facts.length < 6 * this.#rowCount) {
        const grown = new Float64Array(Math.max(6 * this.#rowCount, 2 * this.#facts.length));
        grown.set(this.#facts);
        this.#facts = grown;
      }
      const facts = this.#facts;
      const xy = new Float64Array(missing.length * 2);
      projectAtZoom0(map, missing, xy);
      for (let m = 0; m < missing.length; m++) {
        const marker = missing[m]!;
        const at = 6 * missingRows[m]!;
        facts[at] = xy[2 * m]!;
        facts[at + 1] = xy[2 * m + 1]!;
        facts[at + 2] = marker.bitmap.width;
        facts[at + 3] = marker.bitmap.height;
        facts[at + 4] = marker.anchor.x;
        facts[at + 5] = marker.anchor.y;
      }
    }
    this.#rowsOfMarkers = rows;
    return rows;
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
    this.#markerCount = -1;
    // Another map may project otherwise.
    this.#rowOf = new WeakMap();
    this.#rowCount = 0;
    this.#rowsOfMarkers = undefined;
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
    this.#cancelFrame();
    this.#canvas?.remove();
    this.#canvas = undefined;
    this.#ctx = null;
    this.#shown = undefined;
    return this;
  }

  override getEvents(): Record<string, L.LeafletEventHandlerFn> {
    return {
      viewreset: () => this.#redraw(),
      moveend: () => this.#redrawSoon(),
      zoomend: () => this.#redraw(),
      resize: () => this.#redraw(),
      zoomanim: (e) => this.#animateZoom(e as L.ZoomAnimEvent),
      mvrotate: () => this.#redraw(),
    };
  }

  /**
   * The marker drawn at a container point, the top one first; none when the point hits none. A
   * marker is hit where its picture has paint: a plate's picture, say, is empty on its left, and
   * a tap there on the icon of a vehicle drawn under it is that vehicle's.
   */
  hitTest(point: L.Point): MapMarker | undefined {
    const map = this._map;
    const p = this.#shown;
    if (map === undefined || map === null || p === undefined) return undefined;
    point = this.#uprightPoint(point, p);
    for (let i = p.markers.length - 1; i >= 0; i--) {
      const bitmap = p.markers[i]!.bitmap;
      const left = p.xs[i]! + this.#cornerX;
      const top = p.ys[i]! + this.#cornerY;
      if (point.x < left || point.x > left + bitmap.width / p.ratio || point.y < top || point.y > top + bitmap.height / p.ratio) continue;
      if (this.#hasPaint(bitmap, (point.x - left) * p.ratio, (point.y - top) * p.ratio)) return p.markers[i];
    }
    return undefined;
  }

  /** One pixel, to read a picture's paint at a point. */
  #probe: CanvasRenderingContext2D | null | undefined;

  /** Whether a picture has paint at a point of its own pixels, or around it (a finger is not a pixel); true when it cannot be read. */
  #hasPaint(bitmap: MapMarker['bitmap'], x: number, y: number): boolean {
    try {
      if (this.#probe === undefined) {
        const canvas = document.createElement('canvas');
        canvas.width = 5;
        canvas.height = 5;
        this.#probe = canvas.getContext('2d', { willReadFrequently: true });
      }
      const ctx = this.#probe;
      if (ctx === null) return true;
      ctx.clearRect(0, 0, 5, 5);
      ctx.drawImage(bitmap.image, Math.round(x) - 2, Math.round(y) - 2, 5, 5, 0, 0, 5, 5);
      const data = ctx.getImageData(0, 0, 5, 5).data;
      for (let k = 3; k < data.length; k += 4) if (data[k]! > 16) return true;
      return false;
    } catch {
      return true;
    }
  }

  /** Where each marker was last drawn, in viewport (client) pixels: for tests and tools. */
  drawnMarkers(): { id: string; x: number; y: number; width: number; height: number }[] {
    const map = this._map;
    const p = this.#shown;
    if (map === undefined || map === null || p === undefined) return [];
    const box = map.getContainer().getBoundingClientRect();
    return p.markers.map((marker, i) => {
      const width = marker.bitmap.width / p.ratio;
      const height = marker.bitmap.height / p.ratio;
      return { id: marker.id, x: box.left + p.xs[i]! + this.#screenCornerX + width / 2, y: box.top + p.ys[i]! + this.#screenCornerY + height / 2, width, height };
    });
  }

  /**
   * A container point of Leaflet's unturned frame as the point of an unturned canvas at the same
   * corner: on a turned map the canvas is turned back around its centre.
   */
  #uprightPoint(point: L.Point, p: Painted): L.Point {
    if (this.#bearing === 0) return point;
    const half = L.point(p.fullX / 2, p.fullY / 2);
    const centre = L.point(this.#cornerX, this.#cornerY).add(half);
    return viewToScreen(point, centre, this.#bearing);
  }

  /** Places the canvas at a layer point, at a scale, turned back for the map's bearing. */
  #place(canvas: HTMLCanvasElement, at: L.Point, scale: number | undefined, bearing: number): void {
    if (scale === undefined) L.DomUtil.setPosition(canvas, at);
    else L.DomUtil.setTransform(canvas, at, scale);
    if (bearing === 0) return;
    const hx = parseFloat(canvas.style.width) / 2 || 0;
    const hy = parseFloat(canvas.style.height) / 2 || 0;
    canvas.style.transform += ` translate(${hx}px, ${hy}px) rotate(${bearing}deg) translate(${-hx}px, ${-hy}px)`;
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
    this.#place(canvas, topLeft, scale, this.#bearing);
  }

  /**
   * Draws a marker of the picture. A picture is painted the first time it is drawn; one whose
   * painting fails is left out of this redraw, and the others are drawn.
   */
  #draw(ctx: CanvasRenderingContext2D, picture: Painted, k: number): void {
    const bitmap = picture.markers[k]!.bitmap;
    let image: CanvasImageSource;
    try {
      image = bitmap.image;
    } catch (error) {
      this.#failure ??= error;
      return;
    }
    ctx.drawImage(image, picture.xs[k]!, picture.ys[k]!, bitmap.width / picture.ratio, bitmap.height / picture.ratio);
  }

  /** Scratch rows of the picture's working out, kept between redraws. */
  #left = new Float64Array(0);
  #top = new Float64Array(0);
  #keep = new Uint8Array(0);
  readonly #covered = new CellSet();
  readonly #scratch = new RepaintScratch();

  #redraw(): void {
    const map = this._map;
    const canvas = this.#canvas;
    if (!map || canvas === undefined) return;
    if (this.#frame !== 0) this.#cancelFrame();
    this.draws++;
    const size = map.getSize();
    const ratio = window.devicePixelRatio || 1;
    const min = map.containerPointToLayerPoint(size.multiplyBy(-PADDING)).round();
    const full = size.multiplyBy(1 + PADDING * 2).round();
    this.#center = map.getCenter();
    this.#zoom = map.getZoom();
    const bearing = bearingOf(map);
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
    this.#place(canvas, min, undefined, bearing);
    const ctx = this.#ctx;
    if (ctx === null) return;
    // Container pixels of the canvas's corner: markers are placed relative to the view.
    const corner = map.layerPointToContainerPoint(min);
    const markers = this.#markers;
    const n = markers.length;
    const rows = this.#rowsOf(map);
    const facts = this.#facts;
    const scale = map.getZoomScale(this.#zoom, 0);
    const origin = map.getPixelOrigin();
    // Turned, a marker's anchor goes around the canvas's centre (see #place) as the screen turns it.
    const turned = bearing !== 0;
    const cos = Math.cos((bearing * Math.PI) / 180);
    const sin = Math.sin((bearing * Math.PI) / 180);
    const hx = full.x / 2;
    const hy = full.y / 2;
    if (this.#keep.length < n) {
      const capacity = Math.max(n, 2 * this.#keep.length);
      this.#left = new Float64Array(capacity);
      this.#top = new Float64Array(capacity);
      this.#keep = new Uint8Array(capacity);
    }
    const left = this.#left;
    const top = this.#top;
    const keep = this.#keep;
    keep.fill(0, 0, n);
    // A marker that a later marker of the same size paints over at nearly the same spot (within
    // half its size) can hardly be seen: with a path of tens of thousands of points most of
    // them are such, so they are found from the top down and left out.
    const covered = this.#covered;
    covered.clear(n);
    let kept = 0;
    for (let i = n - 1; i >= 0; i--) {
      const at = 6 * rows[i]!;
      const w = facts[at + 2]! / ratio;
      const h = facts[at + 3]! / ratio;
      // As Leaflet places a layer point: the projection rounded, less the pixel origin.
      let x = Math.round(facts[at]! * scale) - origin.x - min.x;
      let y = Math.round(facts[at + 1]! * scale) - origin.y - min.y;
      if (turned) {
        const dx = x - hx;
        const dy = y - hy;
        x = Math.round(hx + cos * dx + sin * dy);
        y = Math.round(hy - sin * dx + cos * dy);
      }
      x -= facts[at + 4]! * w;
      y -= facts[at + 5]! * h;
      if (x > full.x || y > full.y || x + w < 0 || y + h < 0) continue;
      const step = Math.max(2, Math.min(w, h) / 2);
      if (!covered.add(Math.round(w) * 4096 + Math.round(h), Math.round(x / step) * 65536 + Math.round(y / step))) continue;
      keep[i] = 1;
      left[i] = x;
      top[i] = y;
      kept++;
    }
    const shown: MapMarker[] = [];
    const xs: number[] = [];
    const ys: number[] = [];
    const shownRows: number[] = [];
    for (let i = 0; i < n; i++) {
      if (keep[i] === 0) continue;
      shown.push(markers[i]!);
      shownRows.push(rows[i]!);
      xs.push(left[i]!);
      ys.push(top[i]!);
    }
    const picture: Painted = { worldX: min.x + origin.x, worldY: min.y + origin.y, scale, fullX: full.x, fullY: full.y, ratio, markers: shown, xs, ys, rows: shownRows };
    // A camera stop mostly brings markers off the canvas or where the canvas shows them already:
    // only the rectangles that change are painted again.
    const repaint = planRepaint(this.#painted, picture, width, height, this.#scratch);
    if (repaint.kind === 'full') {
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.clearRect(0, 0, width, height);
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      for (let k = 0; k < kept; k++) this.#draw(ctx, picture, k);
      this.#painted = picture;
    } else if (repaint.kind === 'partial') {
      const { rects, draw } = repaint;
      ctx.save();
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.beginPath();
      let minX = width;
      let minY = height;
      let maxX = 0;
      let maxY = 0;
      for (let r = 0; r < rects.length; r += 4) {
        const x0 = rects[r]!;
        const y0 = rects[r + 1]!;
        const x1 = rects[r + 2]!;
        const y1 = rects[r + 3]!;
        ctx.rect(x0, y0, x1 - x0, y1 - y0);
        minX = Math.min(minX, x0);
        minY = Math.min(minY, y0);
        maxX = Math.max(maxX, x1);
        maxY = Math.max(maxY, y1);
      }
      ctx.clip();
      ctx.clearRect(minX, minY, maxX - minX, maxY - minY);
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      for (let d = 0; d < draw.length; d++) this.#draw(ctx, picture, draw[d]!);
      ctx.restore();
      this.#painted = picture;
      this.partialRepaints++;
    }
    if (this.#failure !== undefined) {
      this.#print('The map markers could not be drawn: ', this.#failure);
      this.#failure = undefined;
    }
    // Unchanged, the picture shown stays.
    this.#shown = this.#painted ?? picture;
    this.#cornerX = corner.x;
    this.#cornerY = corner.y;
    this.#bearing = bearing;
    // The canvas's centre shows where the screen turns it; the canvas lies square around it.
    const mid = L.point(corner.x + full.x / 2, corner.y + full.y / 2);
    const shownMid = viewToScreen(mid, size.divideBy(2), bearing);
    this.#screenCornerX = shownMid.x - full.x / 2;
    this.#screenCornerY = shownMid.y - full.y / 2;
    if (kept !== this.#markerCount) {
      this.#markerCount = kept;
      canvas.setAttribute('data-marker-count', String(kept));
      if (kept > 0) firstScreenDrawn();
    }
    canvas.setAttribute('data-draws', String(this.draws));
  }
}
