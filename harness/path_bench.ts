// The path screen's drawing in the browser: an answer of 50,000 points mapped, drawn on a real
// Leaflet map (canvas markers, canvas line) and fitted, against the mapping alone; and a pan over
// the drawn path against the same pan over the fleet without it. Driven by bench/path_map.bench.ts.
// Also the floor of the path screen's benchmark (bench/path_screen.bench.ts): one recorded path
// request made again, its answer read and converted in one go.
// As the app's entry does first: the record types of many fields get their build-made setters.
import 'virtual:record-setters';
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import '@fortawesome/fontawesome-free/css/solid.css';

import { measurePaired } from '../bench/bench_kit';
import { pathAnswer } from '../bench/path_fixture';
import { VehicleTelemetryWithSummariesEntity } from '../src/domain/model/api/vehicle_telemetry_with_summaries_entity';
import { MapType } from '../src/domain/model/enums/map_type';
import { MarkerMirvelType } from '../src/domain/model/enums/marker_mirvel_type';
import type { VehicleTelemetryWithSummaries } from '../src/domain/model/vehicle_telemetry_with_summaries';
import { parseJson } from '../src/domain/value';
import { readPathAnswer } from '../src/network/client/path_answer_reader';
import { toVehicleTelemetryWithSummariesInSlices } from '../src/network/mapping/path_mapping_in_slices';
import { NetWorkMapper } from '../src/network/network_mapper';
import { LeafletMapController } from '../src/ui/map/leaflet/leaflet_map_controller';
import { MarkerCanvasLayer } from '../src/ui/map/leaflet/marker_canvas_layer';
import { PolylineLayer } from '../src/ui/map/leaflet/polyline_layer';
import { MapProvider } from '../src/ui/map/map_provider';
import { Logger } from '../src/utils/logger';
import { TaskSlices } from '../src/utils/task_slices';

interface Figures {
  readonly label: string;
  readonly ours: number;
  readonly floor: number;
  readonly ratio: number;
  readonly target: number;
}

const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));

async function run(points = 50_000): Promise<Figures[]> {
  const element = document.getElementById('map')!;
  const map = L.map(element, { zoomControl: false, attributionControl: false, zoomSnap: 0 }).setView([45.5, 9.5], 6);
  const markers = new MarkerCanvasLayer().addTo(map);
  const lines = new PolylineLayer(map);
  const controller = new LeafletMapController(map, markers);
  const provider = new MapProvider({
    preferences: {
      getMarkerType: async () => MarkerMirvelType.rich,
      getEpsilon: async () => 360,
      getMapType: async () => MapType.normal,
      setMapType: async () => undefined,
    },
  });
  await provider.loaded;
  provider.mapController = controller;
  // The screen draws whatever the shared state shows, as the map view does.
  provider.subscribe(() => {
    markers.setMarkers(provider.shownMarkers.values());
    lines.setPolylines(provider.polylines.values());
  });

  const { text } = pathAnswer(points, 7);
  const mapper = new NetWorkMapper(new Logger('main'), () => undefined);
  const mapped = (): VehicleTelemetryWithSummaries => {
    const result = mapper.toVehicleTelemetryWithSummaries(VehicleTelemetryWithSummariesEntity.fromJson(parseJson(text)));
    if (result?.telemetry?.length !== points) throw new Error('the path did not map');
    return result;
  };
  const vehicle = { plate: 'AB123CD' };

  const results: Figures[] = [];
  const draw = await measurePaired(
    async () => {
      const result = mapped();
      const fitted = new Promise<void>((resolve) => map.once('moveend', () => resolve()));
      await provider.drawVehicleTelemetry(vehicle, result.telemetry!);
      await fitted;
      await frame();
    },
    () => mapped(),
    { runs: 3, warmup: 1, before: () => provider.clearDrawnTelemetry() },
  );
  results.push({ label: `answer → path drawn and fitted, ${points} points`, ours: draw.a, floor: draw.b, ratio: draw.ratio, target: 3 });

  // Pans across the drawn path, against the same pans with nothing drawn.
  const result = mapped();
  provider.clearDrawnTelemetry();
  await provider.drawVehicleTelemetry(vehicle, result.telemetry!);
  await frame();
  const pan = async () => {
    for (let k = 0; k < 10; k++) {
      map.panBy([k % 2 === 0 ? 160 : -160, 40], { animate: false });
      await frame();
    }
  };
  const withPath = async () => pan();
  const without = async () => {
    provider.clearDrawnTelemetry();
    await frame();
    const t0 = performance.now();
    await pan();
    const t = performance.now() - t0;
    await provider.drawVehicleTelemetry(vehicle, result.telemetry!);
    await frame();
    return t;
  };
  const ours: number[] = [];
  const floor: number[] = [];
  const ratios: number[] = [];
  for (let i = 0; i < 5; i++) {
    const t0 = performance.now();
    await withPath();
    const a = performance.now() - t0;
    const b = await without();
    if (i === 0) continue;
    ours.push(a);
    floor.push(b);
    ratios.push(a / b);
  }
  const med = (v: number[]) => [...v].sort((x, y) => x - y)[Math.floor(v.length / 2)]!;
  results.push({ label: 'ten pans over the drawn path vs the same pans without it', ours: med(ours), floor: med(floor), ratio: med(ratios), target: 2 });
  return results;
}

const longTasks: { start: number; duration: number }[] = [];
new PerformanceObserver((list) => {
  for (const e of list.getEntries()) longTasks.push({ start: e.startTime, duration: e.duration });
}).observe({ type: 'longtask', buffered: true });

/**
 * An answer of 50,000 points read and converted as the app does, a slice at a time, against the
 * same read and conversion in one go (target: at most 1.5 times), and the longest task while the
 * slices run (target: at most 200 ms). The two results must be equal.
 */
async function slicedRoad(points = 50_000, budgetMs = 25): Promise<Figures[]> {
  const { text } = pathAnswer(points, 7);
  const mapper = new NetWorkMapper(new Logger('main'), () => undefined);
  const whole = () => VehicleTelemetryWithSummariesEntity.fromJson(parseJson(text));
  const inOneGo = () => mapper.toVehicleTelemetryWithSummaries(whole());
  const inSlices = async () => {
    const slices = new TaskSlices(budgetMs);
    return toVehicleTelemetryWithSummariesInSlices(await readPathAnswer(text, 'application/json', whole, slices), mapper, slices);
  };
  // Each side starts in a task of its own, so that a long task of one is never counted to the other.
  const ownTask = () => new Promise((resolve) => setTimeout(resolve, 0));
  const sliced = await inSlices();
  if (sliced?.telemetry?.length !== points || !sliced.equals(inOneGo())) throw new Error('the path read in slices is not the path read in one go');
  const spans: [number, number][] = [];
  const paired = await measurePaired(
    async () => {
      await ownTask();
      const t0 = performance.now();
      await inSlices();
      spans.push([t0, performance.now()]);
    },
    async () => {
      await ownTask();
      inOneGo();
    },
    { runs: 3, warmup: 1 },
  );
  // The long-task entries come after their task: wait for the last ones.
  await new Promise((resolve) => setTimeout(resolve, 100));
  const longest = Math.max(0, ...longTasks.filter((t) => spans.some(([a, b]) => t.start >= a && t.start < b)).map((t) => t.duration));
  return [
    { label: `answer → domain path in slices, ${points} points, vs in one go`, ours: paired.a, floor: paired.b, ratio: paired.ratio, target: 1.5 },
    { label: 'longest task while the slices run (ms, against 200 ms)', ours: longest, floor: 200, ratio: longest / 200, target: 1 },
  ];
}

/**
 * The least work that gives the path screen its result: the same request, its text read and
 * converted to the domain path at once, as one task. Milliseconds from the request to the result.
 */
async function floor(url: string, headers: Record<string, string>): Promise<{ ms: number; points: number }> {
  const mapper = new NetWorkMapper(new Logger('main'), () => undefined);
  const t0 = performance.now();
  const response = await fetch(url, { headers });
  const text = await response.text();
  const result = mapper.toVehicleTelemetryWithSummaries(VehicleTelemetryWithSummariesEntity.fromJson(parseJson(text)));
  const ms = performance.now() - t0;
  return { ms, points: result?.telemetry?.length ?? 0 };
}

declare global {
  interface Window {
    pathBench?: { run: typeof run; floor: typeof floor; slicedRoad: typeof slicedRoad };
  }
}
window.pathBench = { run, floor, slicedRoad };
document.getElementById('status')!.textContent = 'ready';
