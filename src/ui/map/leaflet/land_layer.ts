/**
 * The map's own base layer for when no tile server is set: land, coasts and borders painted on
 * canvas tiles from the bundled world data, in the colours of the map type. Tiles are cached by
 * Leaflet like any tile layer, so a pan paints only the tiles it uncovers.
 */
import L from 'leaflet';

import { yieldToPage } from '../../../utils/task_slices';
import type { LandData, ProjectedPath } from './land_data';

export interface LandPalette {
  readonly water: string;
  readonly land: string;
  readonly coast: string;
  readonly border: string;
}

const TILE = 256;

function crosses(path: ProjectedPath, x0: number, y0: number, x1: number, y1: number): boolean {
  return path.maxX >= x0 && path.minX <= x1 && path.maxY >= y0 && path.minY <= y1;
}

/** Traces a path in tile pixels, skipping points closer than half a pixel to the last one drawn. */
function trace(ctx: CanvasRenderingContext2D, path: ProjectedPath, scale: number, ox: number, oy: number, close: boolean): void {
  const p = path.points;
  let lx = (p[0]! * scale) - ox;
  let ly = (p[1]! * scale) - oy;
  ctx.moveTo(lx, ly);
  for (let i = 2; i < p.length; i += 2) {
    const x = p[i]! * scale - ox;
    const y = p[i + 1]! * scale - oy;
    if (Math.abs(x - lx) < 0.5 && Math.abs(y - ly) < 0.5 && i < p.length - 2) continue;
    ctx.lineTo(x, y);
    lx = x;
    ly = y;
  }
  if (close) ctx.closePath();
}

export class LandLayer extends L.GridLayer {
  readonly #data: LandData;
  readonly #palette: LandPalette;

  constructor(data: LandData, palette: LandPalette, options: L.GridLayerOptions = {}) {
    super({ tileSize: TILE, keepBuffer: 4, updateWhenZooming: false, noWrap: false, ...options });
    this.#data = data;
    this.#palette = palette;
    // Tiles one pixel larger than their step overlap their neighbours: at zooms between whole
    // levels the scaled tiles would otherwise leave hairlines of water between them.
    this.on('tileload', (e) => {
      const tile = (e as L.TileEvent).tile;
      tile.style.width = `${TILE + 1}px`;
      tile.style.height = `${TILE + 1}px`;
    });
  }

  /**
   * Each tile is painted in a task of its own: a view uncovers a dozen tiles at once, and painting
   * them all in the task that asked for them holds a slow phone's page for a long task.
   */
  protected override createTile(coords: L.Coords, done: L.DoneCallback): HTMLElement {
    const ratio = Math.min(3, window.devicePixelRatio || 1);
    const canvas = document.createElement('canvas');
    canvas.width = TILE * ratio;
    canvas.height = TILE * ratio;
    void yieldToPage().then(() => {
      try {
        this.#paint(canvas, coords, ratio);
        done(undefined, canvas);
      } catch (e) {
        done(e instanceof Error ? e : new Error(String(e)), canvas);
      }
    });
    return canvas;
  }

  #paint(canvas: HTMLCanvasElement, coords: L.Coords, ratio: number): void {
    const ctx = canvas.getContext('2d');
    if (ctx === null) return;
    ctx.scale(ratio, ratio);
    const worldTiles = 2 ** coords.z;
    const scale = TILE * worldTiles;
    // Tiles repeat east and west; the data covers the one world in the unit square.
    const wrappedX = ((coords.x % worldTiles) + worldTiles) % worldTiles;
    const ox = wrappedX * TILE;
    const oy = coords.y * TILE;
    const x0 = wrappedX / worldTiles;
    const y0 = coords.y / worldTiles;
    const x1 = (wrappedX + 1) / worldTiles;
    const y1 = (coords.y + 1) / worldTiles;
    const pad = 2 / scale;
    const { land, coast, border } = this.#palette;

    ctx.beginPath();
    for (const polygon of this.#data.polygons) {
      const outer = polygon[0];
      if (outer === undefined || !crosses(outer, x0 - pad, y0 - pad, x1 + pad, y1 + pad)) continue;
      for (const ring of polygon) trace(ctx, ring, scale, ox, oy, true);
    }
    ctx.fillStyle = land;
    ctx.fill('evenodd');
    ctx.strokeStyle = coast;
    ctx.lineWidth = 0.8;
    ctx.stroke();

    ctx.beginPath();
    for (const line of this.#data.borders) {
      if (crosses(line, x0 - pad, y0 - pad, x1 + pad, y1 + pad)) trace(ctx, line, scale, ox, oy, false);
    }
    ctx.strokeStyle = border;
    ctx.lineWidth = 0.8;
    ctx.setLineDash([3, 2]);
    ctx.stroke();
  }
}
