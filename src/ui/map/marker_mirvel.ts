/**
 * The marker bitmaps the application paints itself: a vehicle's plate, its icon in the status
 * colour with its heading, its label bubble, a group with its count, a path point's arrow or dot,
 * and the flags at the ends of a path. Each member paints one image on a canvas and knows its
 * anchor, the point of the image that sits on the marker's position.
 *
 * Painting 10,000 markers on every update would stall the map, so bitmaps are kept in a bounded
 * cache keyed by what they show (style, colour, text, heading in 5-degree steps): an update paints
 * only the looks it has not seen lately. Glyph fonts are loaded before the first glyph is painted,
 * or the canvas would draw a fallback letter and cache it.
 *
 * The fleet map asks for its pictures without waiting for them: once the fonts and glyphs a look
 * needs are loaded, it gets a picture that knows its size and is painted the first time it is
 * drawn. A camera stop then makes its markers at once, and only the markers that reach the
 * screen are painted; the ones around it are painted ahead in idle time.
 */
import { FALLBACK_VEHICLE_ICON_CODE_POINT, vehicleIconSvg } from '../../assets/vehicle_icons';
import type { IconData } from '../../domain/model/vehicle';
import type { MarkerAnchor, MarkerBitmap } from './map_model';

/** A canvas to paint one bitmap on, from `create` to `finish` without a pause in between. */
export interface PaintSurface {
  readonly ctx: CanvasRenderingContext2D;
  /** The painted image; the surface is not painted on afterwards. */
  finish(): CanvasImageSource;
}

export interface LoadedImage {
  readonly image: CanvasImageSource;
  readonly width: number;
  readonly height: number;
}

/** Where bitmaps are painted: the browser's canvas, or a recording fake in tests. */
export interface MarkerCanvas {
  create(width: number, height: number): PaintSurface;
  /** A context for laying out text before the image size is known. */
  measuring(): CanvasRenderingContext2D;
  /** Resolves once the fonts (CSS font shorthands) can be drawn. */
  loadFonts(fonts: readonly string[]): Promise<void>;
  loadImage(url: string): Promise<LoadedImage>;
}

const FA_FAMILY = '"Font Awesome 7 Free"';
/** The application's text font, with the fallbacks of the theme. */
const TEXT_FAMILY = 'cerapro, Roboto, "Helvetica Neue", Arial, sans-serif';
const SECONDARY = '#294b97';
const DARK_BLUE = '#1a387a';

export const MarkerGlyph = Object.freeze({
  mapPin: 0xf3c5,
  circleArrowUp: 0xf0aa,
  locationArrow: 0xf124,
  arrowUp: 0xf062,
});

/** Pixels to a font size: times 0.75, to the nearest whole number, halves away from zero. */
export function pixelToFontSize(pixels: number): number {
  const v = pixels * 0.75;
  return Math.sign(v) * Math.round(Math.abs(v));
}

/** A heading in degrees to the 5-degree step its cached bitmap is painted for. */
export function headingBucket(degrees: number): number {
  if (!Number.isFinite(degrees)) return 0;
  const normal = ((degrees % 360) + 360) % 360;
  return (Math.round(normal / 5) * 5) % 360;
}

/**
 * Where the browser paints: one offscreen canvas whose picture is handed over as an image bitmap
 * after each bitmap is painted. That is half the cost of a new canvas element per bitmap, and the
 * map draws an image bitmap as it is, where a canvas source is copied the first time it is drawn.
 * Without offscreen canvases every bitmap gets a canvas element of its own.
 */
function browserCanvas(): MarkerCanvas {
  let measure: CanvasRenderingContext2D | undefined;
  let shared: { canvas: OffscreenCanvas; ctx: CanvasRenderingContext2D } | undefined;
  const element = (width: number, height: number): { canvas: HTMLCanvasElement; ctx: CanvasRenderingContext2D } => {
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, width);
    canvas.height = Math.max(1, height);
    const ctx = canvas.getContext('2d');
    if (ctx === null) throw new Error('canvas 2D drawing is not available');
    return { canvas, ctx };
  };
  const offscreen = typeof OffscreenCanvas === 'function' && typeof OffscreenCanvas.prototype.transferToImageBitmap === 'function';
  const sharedSurface = (width: number, height: number): PaintSurface => {
    if (shared === undefined) {
      const canvas = new OffscreenCanvas(1, 1);
      const ctx = canvas.getContext('2d');
      if (ctx === null) throw new Error('canvas 2D drawing is not available');
      // The offscreen context draws the same calls; only the on-screen extras are missing.
      shared = { canvas, ctx: ctx as unknown as CanvasRenderingContext2D };
    }
    const { canvas, ctx } = shared;
    // Setting the size clears the picture and resets every drawing state.
    canvas.width = Math.max(1, width);
    canvas.height = Math.max(1, height);
    return { ctx, finish: () => canvas.transferToImageBitmap() };
  };
  return {
    create(width, height) {
      if (offscreen) return sharedSurface(width, height);
      const { canvas, ctx } = element(width, height);
      return { ctx, finish: () => canvas };
    },
    measuring() {
      measure ??= element(1, 1).ctx;
      return measure;
    },
    async loadFonts(fonts) {
      if (typeof document === 'undefined' || document.fonts === undefined) return;
      await Promise.all(fonts.map((font) => document.fonts.load(font, '\uf3c5')));
    },
    loadImage(url) {
      return new Promise((resolve, reject) => {
        const img = new Image();
        img.onload = () => resolve({ image: img, width: img.naturalWidth, height: img.naturalHeight });
        img.onerror = () => reject(new Error(`the marker image ${url} did not load`));
        img.src = url;
      });
    },
  };
}

let canvas: MarkerCanvas | undefined;
const canvasOf = (): MarkerCanvas => (canvas ??= browserCanvas());

/** Replaces the painting surface (tests) and forgets every cached bitmap. */
export function useMarkerCanvas(next: MarkerCanvas | undefined): void {
  canvas = next;
  bitmapCache.clear();
  fontsReady = undefined;
  fontsLoaded = false;
  glyphImages.clear();
  glyphsLoaded.clear();
  textBoxes.clear();
  lightLooks.clear();
  richLooks.clear();
  clusterLooks.clear();
  assetImages.clear();
}

let paintCount = 0;

/** How many bitmaps were painted so far (benchmarks). */
export function paintedBitmapCount(): number {
  return paintCount;
}

/**
 * Least recently used bitmaps, bounded: a plate bitmap is tens of kilobytes of pixels. A look-up
 * only stamps its entry, for it comes with every marker made; when the cache is full the oldest
 * stamps go, a batch at a time.
 */
class BitmapCache {
  static readonly capacity = 1024;
  /** How many entries a full cache lets go at once. */
  static readonly batch = 64;
  readonly #done = new Map<string, { readonly bitmap: MarkerBitmap; used: number }>();
  readonly #pending = new Map<string, Promise<MarkerBitmap>>();
  #clock = 0;

  peek(key: string): MarkerBitmap | undefined {
    const hit = this.#done.get(key);
    if (hit === undefined) return undefined;
    hit.used = ++this.#clock;
    return hit.bitmap;
  }

  /** The cached image, or `paint`'s, kept from now on. */
  paintNow(key: string, paint: () => MarkerBitmap): MarkerBitmap {
    const hit = this.peek(key);
    if (hit !== undefined) return hit;
    const bitmap = paint();
    this.#keep(key, bitmap);
    return bitmap;
  }

  #keep(key: string, bitmap: MarkerBitmap): void {
    this.#done.set(key, { bitmap, used: ++this.#clock });
    if (this.#done.size > BitmapCache.capacity) this.#evict();
  }

  get(key: string, paint: () => Promise<MarkerBitmap>): Promise<MarkerBitmap> {
    const hit = this.peek(key);
    if (hit !== undefined) return Promise.resolve(hit);
    const running = this.#pending.get(key);
    if (running !== undefined) return running;
    const job = paint().then(
      (bitmap) => {
        this.#pending.delete(key);
        // Painted meanwhile by a draw, the picture already kept stays: markers may hold it.
        const painted = this.peek(key);
        if (painted !== undefined) return painted;
        this.#keep(key, bitmap);
        return bitmap;
      },
      (error: unknown) => {
        this.#pending.delete(key);
        throw error;
      },
    );
    this.#pending.set(key, job);
    return job;
  }

  #evict(): void {
    const stamps: number[] = [];
    for (const entry of this.#done.values()) stamps.push(entry.used);
    stamps.sort((a, b) => a - b);
    const oldest = stamps[Math.min(BitmapCache.batch, stamps.length) - 1]!;
    for (const [key, entry] of this.#done) if (entry.used <= oldest) this.#done.delete(key);
  }

  get size(): number {
    return this.#done.size;
  }

  clear(): void {
    this.#done.clear();
    this.#pending.clear();
  }
}

const bitmapCache = new BitmapCache();

/** How many painted bitmaps are kept (tests). */
export function cachedBitmapCount(): number {
  return bitmapCache.size;
}

let fontsReady: Promise<void> | undefined;
let fontsLoaded = false;

/** The glyph font at the sizes the markers use; loaded once. Nothing to wait for once it is. */
function glyphFontsReady(): Promise<void> | undefined {
  if (fontsLoaded) return undefined;
  fontsReady ??= canvasOf()
    .loadFonts([`900 75px ${FA_FAMILY}`])
    .then(
      () => {
        fontsLoaded = true;
      },
      (error: unknown) => {
        fontsReady = undefined;
        throw error;
      },
    );
  return fontsReady;
}

const glyphImages = new Map<string, Promise<LoadedImage>>();
/** The glyph images loaded, for painting without waiting. */
const glyphsLoaded = new Map<string, LoadedImage>();

/** A vehicle-type drawing in one colour, loaded; none while it loads. */
function loadedGlyph(icon: IconData, color: string): LoadedImage | undefined {
  return glyphsLoaded.get(`${icon.codePoint}|${color}`);
}

/** A vehicle-type drawing in one colour, as an image. */
function vehicleGlyph(icon: IconData, color: string): Promise<LoadedImage> {
  const key = `${icon.codePoint}|${color}`;
  let job = glyphImages.get(key);
  if (job === undefined) {
    let svg: string;
    try {
      svg = vehicleIconSvg(icon.codePoint);
    } catch {
      svg = vehicleIconSvg(FALLBACK_VEHICLE_ICON_CODE_POINT);
    }
    const coloured = svg.replace('<svg ', `<svg width="70" height="70" color="${color}" `).replaceAll('currentColor', color);
    job = canvasOf().loadImage(`data:image/svg+xml;charset=utf-8,${encodeURIComponent(coloured)}`);
    job.then(
      (loaded) => glyphsLoaded.set(key, loaded),
      () => glyphImages.delete(key),
    );
    glyphImages.set(key, job);
  }
  return job;
}

interface TextBox {
  readonly width: number;
  readonly height: number;
  readonly ascent: number;
}

function font(weight: number, size: number, family: string): string {
  return `${weight} ${size}px ${family}`;
}

/** Text laid out on the measuring context, by font, spacing and text: a plate is measured once. */
const textBoxes = new Map<string, TextBox>();
/** Past this many the laid out texts are forgotten, a fleet's plates a few times over. */
const TEXT_BOX_LIMIT = 50_000;

function measuredText(text: string, cssFont: string, letterSpacing: number): TextBox {
  const key = `${cssFont}|${letterSpacing}|${text}`;
  let box = textBoxes.get(key);
  if (box === undefined) {
    if (textBoxes.size >= TEXT_BOX_LIMIT) textBoxes.clear();
    box = layout(canvasOf().measuring(), text, cssFont, letterSpacing);
    textBoxes.set(key, box);
  }
  return box;
}

/** Lays out one line of text as the canvas will draw it. */
function layout(ctx: CanvasRenderingContext2D, text: string, cssFont: string, letterSpacing: number): TextBox {
  ctx.font = cssFont;
  ctx.letterSpacing = `${letterSpacing}px`;
  const m = ctx.measureText(text);
  const ascent = m.fontBoundingBoxAscent ?? m.actualBoundingBoxAscent;
  const descent = m.fontBoundingBoxDescent ?? m.actualBoundingBoxDescent;
  return { width: m.width, height: ascent + descent, ascent };
}

/** Draws text with its top left corner at (x, y). */
function drawText(ctx: CanvasRenderingContext2D, text: string, x: number, y: number, box: TextBox, cssFont: string, letterSpacing: number, color: string): void {
  ctx.font = cssFont;
  ctx.letterSpacing = `${letterSpacing}px`;
  ctx.fillStyle = color;
  ctx.textBaseline = 'alphabetic';
  ctx.textAlign = 'left';
  ctx.fillText(text, x, y + box.ascent);
}

function roundRect(ctx: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, radii: number | number[]): void {
  ctx.beginPath();
  ctx.roundRect(x, y, w, h, radii);
  ctx.fill();
}

function glyphText(codePoint: number): string {
  return String.fromCodePoint(codePoint);
}

// Anchors are shared: every marker of a look sits on the same point of its picture.
const anchor = (x: number, y: number): MarkerAnchor => Object.freeze({ x, y });
const CENTER = anchor(0.5, 0.5);
const PLATE_MOVING = anchor(0.0, 2.1);
const PLATE_STANDING = anchor(0.0, 1.1);
const LIGHT_MOVING = anchor(0.2, 0.8);
const LIGHT_STANDING = anchor(0.2, 0.7);
const RICH = anchor(0.5, 0.77);
const FLAG = anchor(0.7, 0.5);

/**
 * A look's picture as a marker holds it: it knows its size, and its image is the cached one,
 * painted when it is first drawn and again if the cache let it go. The fleet map's markers keep
 * no painted pixels of their own: however far a user pans, the bounded cache holds them all.
 */
class LazyPicture implements MarkerBitmap {
  readonly #look: MarkerMirvel;
  #size: { readonly width: number; readonly height: number } | undefined;

  constructor(look: MarkerMirvel) {
    this.#look = look;
  }

  get width(): number {
    this.#size ??= this.#look.pictureSize();
    return this.#size.width;
  }

  get height(): number {
    this.#size ??= this.#look.pictureSize();
    return this.#size.height;
  }

  get image(): CanvasImageSource {
    return this.#look.paintNow().image;
  }
}

/**
 * The vehicle icons and group circles made so far, by colour and a number for the rest of the
 * look: a fleet has a few hundred of them, and a marker made for one takes its object, its cache
 * key and its picture as they are.
 */
const lightLooks = new Map<string, Map<number, MarkerVehicleLight>>();
const richLooks = new Map<string, Map<number, MarkerVehicleRich>>();
const clusterLooks = new Map<string, Map<number, MarkerCluster>>();

function shared<L>(looks: Map<string, Map<number, L>>, color: string, rest: number, make: () => L): L {
  let byRest = looks.get(color);
  if (byRest === undefined) looks.set(color, (byRest = new Map()));
  let look = byRest.get(rest);
  if (look === undefined) byRest.set(rest, (look = make()));
  return look;
}

/** The family of painted marker bitmaps. */
export abstract class MarkerMirvel {
  #key: string | undefined;

  /** The cache key, worked out once per bitmap object (a kept one is asked again at every camera stop). */
  get #cacheKey(): string {
    this.#key ??= this.cacheKey;
    return this.#key;
  }

  /** The image for the map view; painted once per look and then taken from the cache. */
  getBitmapDescriptor(): Promise<MarkerBitmap> {
    return bitmapCache.get(this.#cacheKey, async () => {
      await this.prepare();
      return this.#paint();
    });
  }

  /**
   * The image for the map view without waiting for its painting: once what the look is painted
   * with is loaded, a picture that knows its size and is painted the first time it is drawn (a
   * failing painting throws there), taken from the cache when it was painted lately. One per
   * look object: the markers of a shared look share it.
   */
  picture(): MarkerBitmap | Promise<MarkerBitmap> {
    // What a look is painted with stays loaded: once prepared, its picture is handed out as it is.
    if (this.#picture !== undefined) return this.#picture;
    const loading = this.prepare();
    if (loading !== undefined) return loading.then(() => this.picture());
    this.#picture = new LazyPicture(this);
    return this.#picture;
  }

  #picture: LazyPicture | undefined;

  /** Paints this look now, or takes it from the cache; only once `prepare` has nothing to wait for. */
  paintNow(): MarkerBitmap {
    return bitmapCache.paintNow(this.#cacheKey, () => this.#paint());
  }

  #paint(): MarkerBitmap {
    paintCount++;
    return this.paintLoaded();
  }

  /** The cached image when this look was painted lately, if it was (a look at the cache, painting nothing). */
  peekBitmap(): MarkerBitmap | undefined {
    return bitmapCache.peek(this.#cacheKey);
  }

  /** The point of the image that sits on the marker's position, as fractions of its size. */
  getAnchor(): MarkerAnchor {
    return CENTER;
  }

  /** Everything the picture depends on. */
  abstract get cacheKey(): string;

  /** Loads what the picture is painted with (fonts, images); nothing when all of it is loaded. */
  prepare(): Promise<void> | undefined {
    return undefined;
  }

  /** The picture's size in device pixels, as `paintLoaded` paints it; only once prepared. */
  abstract pictureSize(): { readonly width: number; readonly height: number };

  /** Paints the picture; only once `prepare` has nothing to wait for. */
  protected abstract paintLoaded(): MarkerBitmap;

  /** A group's circles with its count: groups of one count share one object. */
  static cluster(count: number): MarkerCluster {
    return shared(clusterLooks, '', count, () => new MarkerCluster(count));
  }

  static label(text: string, color: string): MarkerLabel {
    return new MarkerLabel(text, color);
  }

  static plate(text: string, moving: boolean): MarkerPlate {
    return new MarkerPlate(text, moving);
  }

  /** The light icon of a look: vehicles of one colour, motion and heading step share one object. */
  static vehicleLight(color: string, moving: boolean, direction: number): MarkerVehicleLight {
    const step = moving ? headingBucket(direction) : -1;
    return shared(lightLooks, color, step, () => new MarkerVehicleLight(color, moving ? step : 0, moving));
  }

  /** The rich icon of a look: vehicles of one colour, glyph, motion and heading step share one object. */
  static vehicleRich(color: string, icon: IconData, moving: boolean, direction: number): MarkerVehicleRich {
    const step = moving ? headingBucket(direction) : -1;
    return shared(richLooks, color, icon.codePoint * 1024 + step + 1, () => new MarkerVehicleRich(color, moving ? step : 0, icon, moving));
  }
}

/** A group's circles: colours by count (A, B). */
export function clusterColors(count: number): readonly [string, string] {
  if (count <= 10) return ['rgba(181, 226, 140, 0.6)', 'rgba(181, 226, 140, 0.098)'];
  if (count <= 20) return ['rgba(241, 211, 87, 0.6)', 'rgba(241, 211, 87, 0.098)'];
  return ['rgba(253, 156, 115, 0.6)', 'rgba(253, 156, 115, 0.098)'];
}

export class MarkerCluster extends MarkerMirvel {
  constructor(
    readonly count: number,
    readonly size = 125,
  ) {
    super();
  }

  get cacheKey(): string {
    return `cluster|${this.count}|${this.size}`;
  }

  pictureSize(): { width: number; height: number } {
    return { width: this.size, height: this.size };
  }

  protected paintLoaded(): MarkerBitmap {
    const size = this.size;
    const { ctx, finish } = canvasOf().create(size, size);
    const [a, b] = clusterColors(this.count);
    const c = size / 2;
    for (const [radius, color] of [[size / 2, a], [size / 2.2, b], [size / 2.8, a]] as const) {
      ctx.fillStyle = color;
      ctx.beginPath();
      ctx.arc(c, c, radius, 0, Math.PI * 2);
      ctx.fill();
    }
    if (this.count !== 0) {
      const text = String(this.count);
      const f = font(400, size / 3, TEXT_FAMILY);
      const box = layout(ctx, text, f, 0.5);
      drawText(ctx, text, c - box.width / 2, c - box.height / 2, box, f, 0.5, SECONDARY);
    }
    return { image: finish(), width: size, height: size };
  }
}

export class MarkerLabel extends MarkerMirvel {
  static readonly textFont = font(500, pixelToFontSize(40), TEXT_FAMILY);

  constructor(
    readonly text: string,
    readonly color: string,
  ) {
    super();
  }

  get cacheKey(): string {
    return `label|${this.color}|${this.text}`;
  }

  pictureSize(): { width: number; height: number } {
    const box = measuredText(this.text, MarkerLabel.textFont, 0.5);
    return { width: Math.trunc(box.width) + 40, height: Math.trunc(box.height) + 50 };
  }

  protected paintLoaded(): MarkerBitmap {
    const box = measuredText(this.text, MarkerLabel.textFont, 0.5);
    const w = Math.trunc(box.width);
    const h = Math.trunc(box.height);
    const { width, height } = this.pictureSize();
    const { ctx, finish } = canvasOf().create(width, height);
    ctx.fillStyle = this.color;
    roundRect(ctx, 0, 0, width, h + 20, 10);
    ctx.beginPath();
    ctx.moveTo(width / 2 - 15, h + 20);
    ctx.lineTo(width / 2, h + 40);
    ctx.lineTo(width / 2 + 15, h + 20);
    ctx.closePath();
    ctx.fill();
    drawText(ctx, this.text, 20 + (w - box.width) / 2, 10, box, MarkerLabel.textFont, 0.5, '#ffffff');
    return { image: finish(), width, height };
  }
}

export class MarkerPlate extends MarkerMirvel {
  static readonly textFont = font(500, 40, TEXT_FAMILY);

  constructor(
    readonly text: string,
    readonly moving: boolean,
  ) {
    super();
  }

  get cacheKey(): string {
    return `plate|${this.text}`;
  }

  override getAnchor(): MarkerAnchor {
    return this.moving ? PLATE_MOVING : PLATE_STANDING;
  }

  pictureSize(): { width: number; height: number } {
    const box = measuredText(this.text, MarkerPlate.textFont, 0.44);
    return { width: Math.trunc(box.width + 60), height: Math.trunc(box.height) };
  }

  protected paintLoaded(): MarkerBitmap {
    const box = measuredText(this.text, MarkerPlate.textFont, 0.44);
    const { width, height } = this.pictureSize();
    const { ctx, finish } = canvasOf().create(width, height);
    ctx.translate(50, 0);
    ctx.fillStyle = DARK_BLUE;
    roundRect(ctx, 0, 0, box.width + 5, box.height, 15);
    drawText(ctx, this.text, 2.5, 0, box, MarkerPlate.textFont, 0.44, '#ffffff');
    return { image: finish(), width, height };
  }
}

export class MarkerVehicleLight extends MarkerMirvel {
  constructor(
    readonly color: string,
    readonly positionDirection: number,
    readonly moving: boolean,
    readonly size = 60,
  ) {
    super();
  }

  get cacheKey(): string {
    return `light|${this.color}|${this.moving ? headingBucket(this.positionDirection) : '-'}`;
  }

  override getAnchor(): MarkerAnchor {
    return this.moving ? LIGHT_MOVING : LIGHT_STANDING;
  }

  override prepare(): Promise<void> | undefined {
    return glyphFontsReady();
  }

  pictureSize(): { width: number; height: number } {
    return { width: 60, height: this.moving ? 140 : 80 };
  }

  protected paintLoaded(): MarkerBitmap {
    const pinFont = font(900, 75, FA_FAMILY);
    const pin = glyphText(MarkerGlyph.mapPin);
    if (!this.moving) {
      const { ctx, finish } = canvasOf().create(60, 80);
      const box = layout(ctx, pin, pinFont, 0);
      drawText(ctx, pin, 2, 1, box, pinFont, 0, this.color);
      return { image: finish(), width: 60, height: 80 };
    }
    const { ctx, finish } = canvasOf().create(60, 140);
    const arrowFont = font(900, 50, FA_FAMILY);
    const arrow = glyphText(MarkerGlyph.circleArrowUp);
    const a = layout(ctx, arrow, arrowFont, 0);
    const h = a.height;
    const turn = (headingBucket(this.positionDirection) * Math.PI) / 180;
    ctx.translate(h / 2 + 5, 140 - h / 2 - 5);
    ctx.rotate(turn);
    drawText(ctx, arrow, -h / 2, -h / 2, a, arrowFont, 0, SECONDARY);
    ctx.rotate(-turn);
    const p = layout(ctx, pin, pinFont, 0);
    ctx.translate(0, -h);
    drawText(ctx, pin, -p.width / 2, -p.height / 2 - h / 2 + 5, p, pinFont, 0, this.color);
    return { image: finish(), width: 60, height: 140 };
  }
}

export class MarkerVehicleRich extends MarkerMirvel {
  static readonly glyphSize = 70;

  constructor(
    readonly color: string,
    readonly positionDirection: number,
    readonly icon: IconData,
    readonly moving: boolean,
    readonly size = 110,
  ) {
    super();
  }

  get cacheKey(): string {
    return `rich|${this.color}|${this.icon.codePoint}|${this.moving ? headingBucket(this.positionDirection) : '-'}`;
  }

  override getAnchor(): MarkerAnchor {
    return RICH;
  }

  override prepare(): Promise<void> | undefined {
    const fonts = this.moving ? glyphFontsReady() : undefined;
    if (loadedGlyph(this.icon, '#ffffff') !== undefined) return fonts;
    return Promise.all([vehicleGlyph(this.icon, '#ffffff'), fonts]).then(() => undefined);
  }

  pictureSize(): { width: number; height: number } {
    return { width: 110, height: this.moving ? 140 : 75 };
  }

  protected paintLoaded(): MarkerBitmap {
    const glyph = loadedGlyph(this.icon, '#ffffff');
    if (glyph === undefined) throw new Error('the vehicle glyph is not loaded');
    const w = MarkerVehicleRich.glyphSize;
    const h = MarkerVehicleRich.glyphSize;
    // The box behind the glyph: every corner round but the top right one.
    const box = (ctx: CanvasRenderingContext2D, x: number, y: number) => {
      ctx.fillStyle = withAlpha(this.color, 0.7);
      roundRect(ctx, x, y, w + 30, h, [15, 0, 15, 15]);
    };
    if (!this.moving) {
      const { ctx, finish } = canvasOf().create(110, 75);
      box(ctx, 0, 0);
      ctx.drawImage(glyph.image, 15, 0, w, h);
      return { image: finish(), width: 110, height: 75 };
    }
    const { ctx, finish } = canvasOf().create(110, 140);
    const arrowFont = font(900, 55, FA_FAMILY);
    const arrow = glyphText(MarkerGlyph.locationArrow);
    const a = layout(ctx, arrow, arrowFont, 0);
    // The glyph itself points up and to the right: a heading of 45 degrees draws it unturned.
    const turn = ((headingBucket(this.positionDirection) - 45) * Math.PI) / 180;
    ctx.translate(82.5, 112.5);
    ctx.rotate(turn);
    drawText(ctx, arrow, -27.5, -27.5, a, arrowFont, 0, SECONDARY);
    ctx.rotate(-turn);
    ctx.translate(-55, 0);
    ctx.translate(0, -55);
    box(ctx, -w / 2 + 10, -h / 2 - 22.5);
    ctx.drawImage(glyph.image, -w / 2 + 25, -h / 2 - 27.5, w, h);
    return { image: finish(), width: 110, height: 140 };
  }
}

export class MarkerDirection extends MarkerMirvel {
  constructor(
    readonly direction: number,
    readonly color = SECONDARY,
    readonly width = 40,
    readonly height = 40,
  ) {
    super();
  }

  get cacheKey(): string {
    return `direction|${this.color}|${headingBucket(this.direction)}|${this.width}x${this.height}`;
  }

  override prepare(): Promise<void> | undefined {
    return glyphFontsReady();
  }

  pictureSize(): { width: number; height: number } {
    return { width: this.width, height: this.height };
  }

  protected paintLoaded(): MarkerBitmap {
    const { ctx, finish } = canvasOf().create(this.width, this.height);
    const f = font(900, pixelToFontSize(50), FA_FAMILY);
    const arrow = glyphText(MarkerGlyph.arrowUp);
    const box = layout(ctx, arrow, f, 0);
    ctx.translate(20, 20);
    ctx.rotate((headingBucket(this.direction) * Math.PI) / 180);
    drawText(ctx, arrow, -15.5, -20, box, f, 0, this.color);
    return { image: finish(), width: this.width, height: this.height };
  }
}

export class MarkerCircle extends MarkerMirvel {
  constructor(
    readonly color: string,
    readonly size = 50,
  ) {
    super();
  }

  get cacheKey(): string {
    return `circle|${this.color}|${this.size}`;
  }

  pictureSize(): { width: number; height: number } {
    return { width: this.size, height: this.size };
  }

  protected paintLoaded(): MarkerBitmap {
    const d = this.size;
    const { ctx, finish } = canvasOf().create(d, d);
    ctx.fillStyle = this.color;
    ctx.beginPath();
    ctx.arc(d / 2, d / 2, d / 2, 0, Math.PI * 2);
    ctx.fill();
    return { image: finish(), width: d, height: d };
  }
}

/** The picture files loaded, by address. */
const assetImages = new Map<string, LoadedImage>();

/** A picture file of the application drawn at its own size. */
export class MarkerAssets extends MarkerMirvel {
  constructor(readonly assetUrl: string) {
    super();
  }

  get cacheKey(): string {
    return `asset|${this.assetUrl}`;
  }

  override getAnchor(): MarkerAnchor {
    return FLAG;
  }

  override prepare(): Promise<void> | undefined {
    if (assetImages.has(this.assetUrl)) return undefined;
    return canvasOf()
      .loadImage(this.assetUrl)
      .then((loaded) => void assetImages.set(this.assetUrl, loaded));
  }

  pictureSize(): { width: number; height: number } {
    const { width, height } = this.#loaded();
    return { width, height };
  }

  protected paintLoaded(): MarkerBitmap {
    const loaded = this.#loaded();
    return { image: loaded.image, width: loaded.width, height: loaded.height };
  }

  #loaded(): LoadedImage {
    const loaded = assetImages.get(this.assetUrl);
    if (loaded === undefined) throw new Error(`the marker image ${this.assetUrl} is not loaded`);
    return loaded;
  }
}

/** "#rrggbb" at an opacity; other colours unchanged. */
function withAlpha(color: string, opacity: number): string {
  const hex = /^#([0-9a-f]{6})$/i.exec(color);
  if (hex === null) return color;
  const n = Number.parseInt(hex[1]!, 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${opacity})`;
}
