// The fleet map's publish and pan paths in the browser, timed against supercluster alone on the
// same items and view. Driven by bench/map.bench.ts.
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import Supercluster from 'supercluster';
import '@fortawesome/fontawesome-free/css/solid.css';

import { measurePaired, median, seededRandom } from '../bench/bench_kit';
import { MapType } from '../src/domain/model/enums/map_type';
import { MarkerMirvelType } from '../src/domain/model/enums/marker_mirvel_type';
import { Vehicle } from '../src/domain/model/vehicle';
import { VehicleLastTelemetry } from '../src/domain/model/vehicle_last_telemetry';
import { DateTime, LatLng } from '../src/domain/value';
import { paddedRegion } from '../src/ui/map/cluster_manager';
import { MapLoaded } from '../src/ui/map/cubit/map_state';
import { LeafletMapController } from '../src/ui/map/leaflet/leaflet_map_controller';
import { MapRotation } from '../src/ui/map/leaflet/map_rotation';
import { MarkerCanvasLayer } from '../src/ui/map/leaflet/marker_canvas_layer';
import { MapPageState } from '../src/ui/map/map_page_state';
import { MapProvider } from '../src/ui/map/map_provider';
import { paintedBitmapCount } from '../src/ui/map/marker_mirvel';
import { MapSheetController } from '../src/ui/mapSheet/map_sheet_controller';
import { SheetController } from '../src/ui/mapSheet/sheet_controller';

const CITIES: [number, number][] = [
  [45.4642, 9.19], [41.9028, 12.4964], [45.0703, 7.6869], [40.8518, 14.2681],
  [44.4949, 11.3426], [43.7696, 11.2558], [45.4384, 10.9916], [45.4408, 12.3155],
];

/** A fleet spread like a real one: most vehicles around the cities, the rest along the country. */
function fleet(size: number, seed: number): Vehicle[] {
  const r = seededRandom(seed);
  const now = DateTime.now();
  const out: Vehicle[] = [];
  for (let i = 0; i < size; i++) {
    let lat: number;
    let lng: number;
    if (r() < 0.7) {
      const [clat, clng] = CITIES[Math.floor(r() * CITIES.length)]!;
      lat = clat + (r() - 0.5) * 0.4 * r();
      lng = clng + (r() - 0.5) * 0.5 * r();
    } else {
      lat = 38 + r() * 8;
      lng = 7 + r() * 10;
    }
    const moving = r() < 0.6;
    const plate = `${String.fromCharCode(65 + (i % 26), 65 + (Math.floor(i / 26) % 26))}${String(i).padStart(5, '0')}`;
    out.push(
      new Vehicle({
        plate,
        make: 'Iveco',
        model: 'Stralis',
        color: 'white',
        groupName: 'Nord',
        groupId: 1,
        subCompanyId: 1,
        isCheckDrivingTimeEnabled: false,
        lastTelemetry: new VehicleLastTelemetry({
          plate,
          position: new LatLng(lat, lng),
          positionSpeed: moving ? 40 + r() * 50 : 0,
          positionDirection: Math.floor(r() * 360),
          status: moving ? 1 : Math.floor(r() * 4) - 1,
          timestamp: now,
        }),
      }),
    );
  }
  return out.sort((a, b) => (a.plate < b.plate ? -1 : 1));
}

/** The time a pan gesture takes between two camera stops, short of a real finger's. */
const PAN_MS = 100;

interface Figures {
  readonly label: string;
  readonly ours: number;
  readonly floor: number;
  readonly ratio: number;
  readonly markers: number;
  /** The canvas draw that follows (median), and the pictures it painted (mean). */
  readonly canvas?: number;
  readonly painted?: number;
}

/** The figures of a map turned to `bearing` degrees (a page of its own for each, so no cache is shared). */
async function run(size = 10_000, bearing = 0): Promise<Figures[]> {
  const element = document.getElementById('map')!;
  const map = L.map(element, { zoomControl: false, attributionControl: false, zoomSnap: 0 }).setView([42.5, 12.5], 6);
  const layer = new MarkerCanvasLayer().addTo(map);
  const controller = new LeafletMapController(map, layer);
  const rotation = MapRotation.install(map);
  if (rotation === undefined) throw new Error('the map cannot turn');
  rotation.setBearing(bearing, false);
  const turned = bearing === 0 ? '' : `, bearing ${bearing}°`;
  const provider = new MapProvider({
    preferences: {
      getMarkerType: async () => MarkerMirvelType.rich,
      getEpsilon: async () => 360,
      getMapType: async () => MapType.normal,
      setMapType: async () => undefined,
    },
  });
  await provider.loaded;
  const state = new MapPageState({
    mapProvider: provider,
    sheetController: new SheetController(),
    mapSheetController: new MapSheetController(),
    showError: (m) => console.error(m),
  });
  state._onMapCreated(controller);
  // The screen draws whatever the shared state shows. A publish is timed until its markers are
  // drawn; a pan end until the shared state hands its new markers on, for the screen draws them
  // after the state's notification, in its next render (the draw is timed apart).
  let drawn: () => void = () => undefined;
  let paint = true;
  let drawAtOnce = true;
  /** When the shared state last handed markers on. */
  let acceptedAt: number | undefined;
  const draw = (): { ms: number; painted: number } => {
    const before = paintedBitmapCount();
    const start = performance.now();
    layer.setMarkers(provider.shownMarkers.values());
    return { ms: performance.now() - start, painted: paintedBitmapCount() - before };
  };
  provider.subscribe(() => {
    acceptedAt = performance.now();
    if (paint && drawAtOnce) draw();
    drawn();
  });
  const nextDraw = () => new Promise<void>((resolve) => (drawn = resolve));

  const vehicles = fleet(size, 42);
  // Every publish brings new records (a refresh of the whole table), so no item is reused.
  const copies = () => vehicles.map((v) => v.copyWith({ lastTelemetry: v.lastTelemetry }));

  const items = () => state._vehicles.map((i) => i.location);
  const supercluster = () =>
    new Supercluster<{ i: number }, { lat: number; lng: number }>({
      minZoom: 0,
      maxZoom: 20,
      extent: 2048,
      radius: 360,
      map: (p) => ({ lat: positions[p.i]!.latitude, lng: positions[p.i]!.longitude }),
      reduce: (a, b) => {
        a.lat += b.lat;
        a.lng += b.lng;
      },
    });
  // The camera is placed by the benchmark, not fitted to the fleet.
  state._firstLoad = false;
  state._onMapStateChange(new MapLoaded(copies()));
  await nextDraw();
  const positions = items();
  const points = positions.map((p, i) => ({ type: 'Feature' as const, properties: { i }, geometry: { type: 'Point' as const, coordinates: [p.longitude, p.latitude] } }));
  // The view the map state clusters: on a turned map, the region around the turned view.
  const bbox = () => paddedRegion(controller.visibleRegion());

  const results: Figures[] = [];
  const views: [string, [number, number], number][] = [
    ['the whole fleet (zoom 6)', [42.5, 12.5], 6],
    ['a city (zoom 11)', [45.4642, 9.19], 11],
    ['streets, no grouping (zoom 14)', [45.4642, 9.19], 14],
  ];
  for (const [label, center, zoom] of views) {
    map.setView(center, zoom, { animate: false });
    provider.clusterManager.onCameraMove(map.getZoom());
    await provider.clusterManager.updateMap();
    let batch = copies();
    const publish = await measurePaired(
      async () => {
        const done = nextDraw();
        state._onMapStateChange(new MapLoaded(batch));
        await done;
      },
      () => {
        const index = supercluster();
        index.load(points);
        index.getClusters(bbox(), zoom >= 14 ? 21 : Math.trunc(zoom));
      },
      { runs: 9, warmup: 3, before: () => (batch = copies()) },
    );
    results.push({ label: `publish → markers drawn, ${label}${turned}`, ours: publish.a, floor: publish.b, ratio: publish.ratio, markers: provider.shownMarkers.size });
  }

  // Pan ends: the camera steps across a city at one zoom; at each stop the new markers against
  // supercluster's query of that same view on an index already built, both in turn. The first
  // pass sees each view for the first time and paints what it brings (bitmaps, the canvas); the
  // later passes come back to views seen before and count the markers alone, unpainted. A last
  // pass crosses another city, each stop after the time a pan gesture takes, in which the page
  // is idle: first visits again, painted, as a user's pans make them.
  const loaded = supercluster();
  loaded.load(points);
  const stopsAround = ([lat, lng]: [number, number]) => {
    const stops: [number, number][] = [];
    for (let k = 0; k < 30; k++) stops.push([lat + Math.sin(k) * 0.05, lng + Math.cos(k * 1.3) * 0.08]);
    return stops;
  };
  const pan = async (stops: readonly [number, number][], zoom: number, pauseMs: number) => {
    const ours: number[] = [];
    const floor: number[] = [];
    const ratios: number[] = [];
    const canvas: number[] = [];
    let painted = 0;
    drawAtOnce = false;
    for (let k = 0; k < stops.length; k++) {
      if (pauseMs > 0) await new Promise((resolve) => setTimeout(resolve, pauseMs));
      map.setView(stops[k]!, zoom, { animate: false });
      provider.clusterManager.onCameraMove(map.getZoom());
      const z = zoom >= 14 ? 21 : zoom;
      const timeOurs = async () => {
        acceptedAt = undefined;
        const t0 = performance.now();
        await provider.clusterManager.updateMap();
        // An update that shows the markers shown already hands nothing on: it ends when it returns.
        return (acceptedAt ?? performance.now()) - t0;
      };
      // The query needs the padded view of the camera, as the map state works it out.
      const timeFloor = () => {
        const t0 = performance.now();
        loaded.getClusters(bbox(), z);
        return performance.now() - t0;
      };
      // In turns first, so neither finds the caches warmed by the other every time.
      let o: number;
      let f: number;
      if (k % 2 === 0) {
        o = await timeOurs();
        f = timeFloor();
      } else {
        f = timeFloor();
        o = await timeOurs();
      }
      const drew = paint ? draw() : undefined;
      if (k < 4) continue;
      if (drew !== undefined) {
        canvas.push(drew.ms);
        painted += drew.painted;
      }
      ours.push(o);
      floor.push(f);
      ratios.push(o / Math.max(f, 0.005));
    }
    drawAtOnce = true;
    const counted = stops.length - 4;
    return { ours: median(ours), floor: median(floor), ratio: median(ratios), markers: provider.shownMarkers.size, ...(paint ? { canvas: median(canvas), painted: painted / counted } : {}) };
  };
  for (const zoom of [11, 12, 14]) {
    const milan = stopsAround([45.4642, 9.19]);
    for (const pass of [0, 1, 2]) {
      paint = pass === 0;
      const figures = await pan(milan, zoom, 0);
      if (pass === 1) continue;
      const label = pass === 0 ? `pan end → new markers, first visits, zoom ${zoom}` : `pan end → new markers, views seen before, zoom ${zoom}`;
      results.push({ label: label + turned, ...figures });
    }
    paint = true;
    const figures = await pan(stopsAround([45.0703, 7.6869]), zoom, PAN_MS);
    results.push({ label: `pan end → new markers, first visits after ${PAN_MS} ms of panning, zoom ${zoom}${turned}`, ...figures });
  }
  paint = true;
  return results;
}

/** A phone-sized box for a map of its own, at the page's top left. */
function host(): HTMLDivElement {
  const div = document.createElement('div');
  div.style.cssText = 'position: absolute; left: 0; top: 0; width: 360px; height: 640px';
  document.body.appendChild(div);
  return div;
}

/**
 * Steps a marker layer through marker sets that keep most markers and drop, add, move and
 * restack some, and through small pans, each time comparing its canvas pixel for pixel with a
 * new layer's on a map of the same size and view, which paints the same set from scratch. The
 * bitmaps are translucent and overlap, so a marker painted out of its order shows.
 */
async function repaintCheck(steps = 60): Promise<{ steps: number; partial: number; mismatches: string[] }> {
  const r = seededRandom(7);
  const box = host();
  const map = L.map(box, { zoomControl: false, attributionControl: false, zoomSnap: 0 }).setView([45.4642, 9.19], 13);
  const layer = new MarkerCanvasLayer().addTo(map);
  const bitmap = async (width: number, height: number, hue: number) => {
    const canvas = new OffscreenCanvas(width, height);
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = `hsla(${hue}, 80%, 45%, 0.6)`;
    ctx.beginPath();
    ctx.roundRect(0, 0, width, height, 15);
    ctx.fill();
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(width / 4, height / 4, width / 2, 3);
    return { image: await createImageBitmap(canvas), width, height };
  };
  const looks = await Promise.all([bitmap(306, 51, 220), bitmap(110, 140, 10), bitmap(125, 125, 120), bitmap(60, 80, 300)]);
  let made = 0;
  const marker = () => {
    const look = looks[Math.floor(r() * looks.length)]!;
    return {
      id: `m${made++}`,
      position: new LatLng(45.4642 + (r() - 0.5) * 0.06, 9.19 + (r() - 0.5) * 0.08),
      bitmap: look,
      anchor: { x: r() < 0.5 ? 0.5 : 0, y: r() < 0.5 ? 0.77 : 1.1 },
      infoWindow: {},
    };
  };
  let markers = Array.from({ length: 160 }, marker);
  const mismatches: string[] = [];
  for (let step = 0; step < steps; step++) {
    const next = markers.filter(() => r() > 0.06);
    for (let k = Math.floor(r() * 8); k > 0; k--) next.splice(Math.floor(r() * (next.length + 1)), 0, marker());
    if (step % 7 === 3 && next.length > 2) {
      const a = Math.floor(r() * next.length);
      const b = Math.floor(r() * next.length);
      [next[a], next[b]] = [next[b]!, next[a]!];
    }
    if (step % 9 === 5) map.panBy([Math.round((r() - 0.5) * 80), Math.round((r() - 0.5) * 80)], { animate: false });
    markers = next;
    layer.setMarkers(markers);
    const reference = host();
    const fresh = L.map(reference, { zoomControl: false, attributionControl: false, zoomSnap: 0 }).setView(map.getCenter(), map.getZoom(), { animate: false });
    const freshLayer = new MarkerCanvasLayer().addTo(fresh);
    freshLayer.setMarkers(markers);
    const pixels = (c: HTMLCanvasElement) => c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
    const a = pixels(layer.element!);
    const b = pixels(freshLayer.element!);
    let differing = a.length === b.length ? 0 : -1;
    for (let i = 0; i < a.length && differing >= 0; i++) if (a[i] !== b[i]) differing++;
    if (differing !== 0) mismatches.push(`step ${step}: ${differing} bytes differ`);
    fresh.remove();
    reference.remove();
  }
  map.remove();
  box.remove();
  return { steps, partial: layer.partialRepaints, mismatches };
}

/**
 * A marker whose picture fails to paint among markers whose pictures paint: the layer draws the
 * others and tells the failure once per redraw. Gives the failures told and, for each marker,
 * whether its spot on the canvas has paint.
 */
async function failingPictureCheck(): Promise<{ told: string[]; painted: boolean[] }> {
  const box = host();
  const map = L.map(box, { zoomControl: false, attributionControl: false, zoomSnap: 0 }).setView([45.4642, 9.19], 13);
  const told: string[] = [];
  const layer = new MarkerCanvasLayer({ print: (message, error) => told.push(`${message}${String(error)}`) }).addTo(map);
  const canvas = new OffscreenCanvas(40, 40);
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = '#294b97';
  ctx.fillRect(0, 0, 40, 40);
  const image = await createImageBitmap(canvas);
  const places = [new LatLng(45.4642, 9.17), new LatLng(45.4642, 9.19), new LatLng(45.4642, 9.21)];
  const markers = places.map((position, k) => ({
    id: `m${k}`,
    position,
    bitmap:
      k === 1
        ? {
            get image(): CanvasImageSource {
              throw new Error('no canvas for this picture');
            },
            width: 40,
            height: 40,
          }
        : { image, width: 40, height: 40 },
    anchor: { x: 0.5, y: 0.5 },
    infoWindow: {},
  }));
  layer.setMarkers(markers);
  const element = layer.element!;
  const pixels = element.getContext('2d')!;
  // Where each marker was placed, on the canvas's own pixels.
  const corner = element.getBoundingClientRect();
  const placed = new Map(layer.drawnMarkers().map((d) => [d.id, d]));
  const painted = markers.map((m) => {
    const d = placed.get(m.id);
    if (d === undefined) return false;
    const x = Math.round(((d.x - corner.left) * element.width) / corner.width);
    const y = Math.round(((d.y - corner.top) * element.height) / corner.height);
    return pixels.getImageData(x, y, 1, 1).data[3]! > 0;
  });
  map.remove();
  box.remove();
  return { told, painted };
}

/**
 * Camera moves asked of a hidden map: one made before the map ever had a size, one whose map was
 * laid out and then hidden, each a position and a fit. Each map is shown again after the move is
 * asked, and gives where the asked place stands then, in container pixels, with the map's size,
 * its zoom and the width the fitted bounds take on it.
 */
async function hiddenMoveCheck(): Promise<{ label: string; x: number; y: number; width: number; height: number; zoom: number; span: number }[]> {
  const out: { label: string; x: number; y: number; width: number; height: number; zoom: number; span: number }[] = [];
  const target = new LatLng(45.4642, 9.19);
  const bounds = { southwest: new LatLng(45.4, 9.1), northeast: new LatLng(45.5, 9.3) };
  for (const seen of [false, true]) {
    for (const move of ['position', 'fit'] as const) {
      const box = host();
      if (!seen) box.style.display = 'none';
      const map = L.map(box, { zoomControl: false, attributionControl: false, zoomSnap: 0 }).setView([41.9, 12.5], 6);
      const controller = new LeafletMapController(map, new MarkerCanvasLayer().addTo(map));
      const observer = new ResizeObserver(() => controller.resized());
      observer.observe(box);
      await new Promise((resolve) => requestAnimationFrame(resolve));
      if (seen) {
        box.style.display = 'none';
        await new Promise((resolve) => requestAnimationFrame(resolve));
      }
      const done = move === 'position' ? controller.animateToPosition(target, 15) : controller.animateToBounds(bounds, 0);
      await new Promise((resolve) => setTimeout(resolve, 50));
      box.style.display = '';
      await done;
      const at = map.latLngToContainerPoint(move === 'position' ? [target.latitude, target.longitude] : [45.45, 9.2]);
      const size = map.getSize();
      // How wide the fitted bounds stand on the map.
      const span = map.latLngToContainerPoint([45.45, 9.3]).x - map.latLngToContainerPoint([45.45, 9.1]).x;
      out.push({ label: `${seen ? 'laid out, then hidden' : 'never laid out'}: ${move}`, x: at.x, y: at.y, width: size.x, height: size.y, zoom: map.getZoom(), span });
      observer.disconnect();
      map.remove();
      box.remove();
    }
  }
  return out;
}

/**
 * A camera move asked while the map is in a zoom animation (the fit of one search keystroke, say,
 * when the next one picks a vehicle): gives where the asked place stands when the move is done,
 * in container pixels, with the map's size and zoom.
 */
async function zoomingMoveCheck(): Promise<{ x: number; y: number; width: number; height: number; zoom: number }> {
  const box = host();
  const map = L.map(box, { zoomControl: false, attributionControl: false, zoomSnap: 0 }).setView([41.9, 12.5], 6);
  const controller = new LeafletMapController(map, new MarkerCanvasLayer().addTo(map));
  await new Promise((resolve) => requestAnimationFrame(resolve));
  const target = new LatLng(45.4642, 9.19);
  void controller.animateToBounds({ southwest: new LatLng(41, 11), northeast: new LatLng(43, 14) }, 0);
  // The zoom animation starts on the next frame.
  await new Promise((resolve) => requestAnimationFrame(resolve));
  await new Promise((resolve) => setTimeout(resolve, 20));
  await controller.animateToPosition(target, 15);
  const at = map.latLngToContainerPoint([target.latitude, target.longitude]);
  const size = map.getSize();
  const out = { x: at.x, y: at.y, width: size.x, height: size.y, zoom: map.getZoom() };
  map.remove();
  box.remove();
  return out;
}

/**
 * Two markers that overlap, as a plate over a neighbour's icon: the icon drawn first, then a plate
 * picture whose left 50 px are empty lying over it. Gives which marker a tap finds on the icon and
 * on the plate's paint.
 */
async function overlapTapCheck(): Promise<{ onIcon: string | undefined; onPlate: string | undefined }> {
  const box = host();
  const map = L.map(box, { zoomControl: false, attributionControl: false, zoomSnap: 0 }).setView([45.4642, 9.19], 13);
  const layer = new MarkerCanvasLayer().addTo(map);
  const ratio = window.devicePixelRatio || 1;
  const picture = async (width: number, height: number, paintFrom: number) => {
    const canvas = new OffscreenCanvas(Math.round(width * ratio), Math.round(height * ratio));
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = '#294b97';
    ctx.fillRect(Math.round(paintFrom * ratio), 0, canvas.width, canvas.height);
    return { image: await createImageBitmap(canvas), width: canvas.width, height: canvas.height };
  };
  const at = new LatLng(45.4642, 9.19);
  const icon = { id: 'icon', position: at, bitmap: await picture(30, 30, 0), anchor: { x: 0.5, y: 0.5 }, infoWindow: {} };
  // The plate's empty left part covers the icon; its paint starts 50 px right of its corner.
  const plate = { id: 'plate', position: at, bitmap: await picture(120, 30, 50), anchor: { x: 0.25, y: 0.5 }, infoWindow: {} };
  layer.setMarkers([icon, plate]);
  const centre = map.latLngToContainerPoint([at.latitude, at.longitude]);
  const onIcon = layer.hitTest(centre)?.id;
  const onPlate = layer.hitTest(centre.add([50, 0]))?.id;
  map.remove();
  box.remove();
  return { onIcon, onPlate };
}

declare global {
  interface Window {
    mapBench?: { run: typeof run; repaintCheck: typeof repaintCheck; failingPictureCheck: typeof failingPictureCheck; hiddenMoveCheck: typeof hiddenMoveCheck; zoomingMoveCheck: typeof zoomingMoveCheck; overlapTapCheck: typeof overlapTapCheck };
  }
}
window.mapBench = { run, repaintCheck, failingPictureCheck, hiddenMoveCheck, zoomingMoveCheck, overlapTapCheck };
document.getElementById('status')!.textContent = 'ready';
