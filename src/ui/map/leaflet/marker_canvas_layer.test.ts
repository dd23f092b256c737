// @vitest-environment jsdom
import L from 'leaflet';
import { describe, expect, it } from 'vitest';

import { LatLng } from '../../../domain/value';
import type { MapMarker } from '../map_model';
import { CellSet, planRepaint, projectAtZoom0, type Painted } from './marker_canvas_layer';

const at = (latitude: number, longitude: number): MapMarker => ({
  id: `${latitude}_${longitude}`,
  position: new LatLng(latitude, longitude),
  bitmap: { image: {} as CanvasImageSource, width: 1, height: 1 },
  anchor: { x: 0.5, y: 0.5 },
  infoWindow: {},
});

describe('the marker layer projection', () => {
  // Latitudes 89.9 and -89.9 lie past the mercator limit of about 85.05, so they exercise the
  // clamp; the longitudes near 180 and -180 exercise both edges of the world.
  const markers = [at(45.4642, 9.19), at(0, 0), at(-33.87, 151.21), at(89.9, -179.99), at(-89.9, 179.5), at(41.9028, 12.4964)];

  it('places every marker where the map itself projects it at zoom 0', () => {
    // With no `crs` in the options the layer must do its own arithmetic. Were it to ask this map
    // instead, every marker would land at 0, 0 and the comparison would fail.
    const map = { options: {}, project: () => L.point(0, 0) } as unknown as L.Map;
    const xy = new Float64Array(markers.length * 2);
    projectAtZoom0(map, markers, xy);
    markers.forEach((m, i) => {
      const p = L.CRS.EPSG3857.latLngToPoint(L.latLng(m.position.latitude, m.position.longitude), 0);
      // The comparison is exact, without tolerance: reordering the arithmetic in projectAtZoom0
      // can change the last bit and fail here.
      expect([xy[2 * i], xy[2 * i + 1]]).toEqual([p.x, p.y]);
    });
  });

  it('asks the map under another reference system', () => {
    const map = { options: { crs: L.CRS.EPSG4326 }, project: (ll: [number, number]) => L.point(ll[1], ll[0]) } as unknown as L.Map;
    const xy = new Float64Array(2);
    projectAtZoom0(map, [at(45, 9)], xy);
    expect([...xy]).toEqual([9, 45]);
  });
});

describe('the marker canvas repaint plan', () => {
  // Bitmaps of 20 x 10 device pixels on a canvas of pixel ratio 2, 200 x 100 device pixels.
  const box = (id: string): MapMarker => ({ ...at(0, 0), id, bitmap: { image: {} as CanvasImageSource, width: 20, height: 10 } });
  const [a, b, c, d, e] = ['a', 'b', 'c', 'd', 'e'].map(box) as [MapMarker, MapMarker, MapMarker, MapMarker, MapMarker];
  // Rows go by object identity, as in the layer, so a spread copy such as `{ ...d, id: 'f' }` gets
  // a row of its own and counts as a marker that came.
  const rowOf = new Map<MapMarker, number>();
  const row = (m: MapMarker) => {
    if (!rowOf.has(m)) rowOf.set(m, rowOf.size);
    return rowOf.get(m)!;
  };
  // Places are in CSS pixels and bitmaps in device pixels: at ratio 2, x = 10 starts at device
  // pixel 20.
  const picture = (placed: [MapMarker, number, number][], geometry: Partial<Painted> = {}): Painted => ({
    worldX: 100,
    worldY: 200,
    scale: 1024,
    fullX: 100,
    fullY: 50,
    ratio: 2,
    markers: placed.map(([m]) => m),
    xs: placed.map(([, x]) => x),
    ys: placed.map(([, , y]) => y),
    rows: placed.map(([m]) => row(m)),
    ...geometry,
  });
  // a and b overlap; c, d and e stand apart.
  const before = (): Painted =>
    picture([
      [a, 10, 10],
      [b, 15, 12],
      [c, 60, 30],
      [d, 80, 5],
      [e, 40, 40],
    ]);
  const plan = (next: Painted, previous: Painted | undefined = before()) => planRepaint(previous, next, 200, 100);

  it.each([
    ['nothing painted yet', undefined, picture([[a, 10, 10]])],
    ['the canvas moved', before(), picture([[a, 10, 10]], { worldX: 101 })],
    ['another zoom', before(), picture([[a, 10, 10]], { scale: 2048 })],
    ['another pixel ratio', before(), picture([[a, 10, 10]], { ratio: 3 })],
  ])('paints everything anew when %s', (_, previous, next) => {
    // Calls planRepaint directly, since passing undefined to `plan` would bring in its default
    // picture.
    expect(planRepaint(previous, next, 200, 100)).toEqual({ kind: 'full' });
  });

  it('paints nothing for the same markers at the same places', () => {
    expect(plan(before())).toEqual({ kind: 'none' });
  });

  // For b leaving 15, 12: it covers 30 to 50 by 24 to 34 in device pixels, and the extra pixel
  // gives 29, 23, 51, 35. A move lists the new place before the old one.
  it.each([
    // The rectangles are the images rounded outwards and a pixel more: 20 x 10 at (2x, 2y).
    ['a marker leaves: its place is cleared and the one it covered is painted again', [[a, 10, 10], [c, 60, 30], [d, 80, 5], [e, 40, 40]], [29, 23, 51, 35], [0]],
    ['a marker comes: it is painted over the one below it, and under the one above it', [[a, 10, 10], [{ ...d, id: 'f' }, 12, 11], [b, 15, 12], [c, 60, 30], [d, 80, 5], [e, 40, 40]], [23, 21, 45, 33], [0, 1, 2]],
    ['a marker moves: both its places are painted again', [[a, 10, 10], [b, 15, 12], [c, 61.3, 30], [d, 80, 5], [e, 40, 40]], [121, 59, 144, 71, 119, 59, 141, 71], [2]],
  ] as const)('%s', (_, placed, rects, draw) => {
    const next = picture(placed.map(([m, x, y]) => [m, x, y] as [MapMarker, number, number]));
    expect(plan(next)).toEqual({ kind: 'partial', rects, draw });
  });

  it('paints everything anew when two markers kept change their stacking', () => {
    const next = picture([
      [b, 15, 12],
      [a, 10, 10],
      [c, 60, 30],
      [d, 80, 5],
      [e, 40, 40],
    ]);
    // b is matched at old place 1, then a at old place 0, and the step backwards forces the full
    // repaint.
    expect(plan(next)).toEqual({ kind: 'full' });
  });

  it('paints everything anew when most markers change', () => {
    const next = picture([
      [a, 11, 10],
      [b, 16, 12],
      [c, 61, 30],
      [d, 81, 5],
      [e, 40, 40],
    ]);
    // Four of five markers would be drawn again, above the share of 0.6 (three of five).
    expect(plan(next)).toEqual({ kind: 'full' });
  });

  it('keeps the rectangles within the canvas and leaves out one wholly beyond it', () => {
    const edge = picture([...[a, b, c, d, e].map((m, i) => [m, [10, 15, 60, 80, 40][i]!, [10, 12, 30, 5, 40][i]!] as [MapMarker, number, number]), [{ ...a, id: 'g' }, 95, 47], [{ ...a, id: 'h' }, 120, 10]]);
    // g starts at 190, 94, so its rectangle is cut at 200 and 100; h starts at 240, beyond the
    // width, and yields neither a rectangle nor a draw.
    expect(plan(edge)).toEqual({ kind: 'partial', rects: [189, 93, 200, 100], draw: [5] });
  });
});

describe('the covered-marker cell set', () => {
  it('tells pairs seen in this redraw from new ones, forgets them at the next, and grows past its first size', () => {
    const cells = new CellSet();
    cells.clear(2);
    // The same cell under another size is a different pair, and negative cells are valid, as for
    // markers partly off the canvas's left or top.
    expect([cells.add(3, 65536), cells.add(3, 65536), cells.add(4, 65536), cells.add(3, -1)]).toEqual([true, false, true, true]);
    cells.clear(2);
    expect(cells.add(3, 65536)).toBe(true);
    // Room for 1000 pairs needs 2048 slots, so the first table of 16 is replaced.
    cells.clear(1000);
    const pairs = Array.from({ length: 1000 }, (_, k) => [k % 7, k * 65536 - 40000] as const);
    expect(pairs.every(([size, cell]) => cells.add(size, cell))).toBe(true);
    expect(pairs.some(([size, cell]) => cells.add(size, cell))).toBe(false);
  });
});
