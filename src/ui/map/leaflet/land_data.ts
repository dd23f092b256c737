/**
 * Land, coasts and borders of the world at 1:50m (Natural Earth, from the world-atlas package),
 * turned once into Web Mercator rings in the unit square, each with its bounding box, so a map
 * tile draws only the rings that cross it. Loaded in its own chunk, the first time a map needs it.
 */
import { feature, mesh } from 'topojson-client';
import countries from 'world-atlas/countries-50m.json';

import { TaskSlices } from '../../../utils/task_slices';

/** A ring or line: x0, y0, x1, y1, ... in the unit square; with its box. */
export interface ProjectedPath {
  readonly points: Float64Array;
  readonly minX: number;
  readonly minY: number;
  readonly maxX: number;
  readonly maxY: number;
}

export interface LandData {
  /** Polygons: an outer ring and its holes, filled together (even-odd). */
  readonly polygons: readonly (readonly ProjectedPath[])[];
  /** Borders between countries. */
  readonly borders: readonly ProjectedPath[];
}

const MAX_LAT = 85.05112878;

/** The outlines' topology and its parts, as the topology reader's own functions take them. */
type Topology = Parameters<typeof mesh>[0];
type TopologyPart = NonNullable<Parameters<typeof mesh>[1]>;

function project(coords: readonly (readonly number[])[]): ProjectedPath {
  const points = new Float64Array(coords.length * 2);
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  for (let i = 0; i < coords.length; i++) {
    const [lng, lat] = coords[i] as [number, number];
    const clamped = Math.max(-MAX_LAT, Math.min(MAX_LAT, lat));
    const x = (lng + 180) / 360;
    const s = Math.sin((clamped * Math.PI) / 180);
    const y = 0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI);
    points[i * 2] = x;
    points[i * 2 + 1] = y;
    if (x < minX) minX = x;
    if (x > maxX) maxX = x;
    if (y < minY) minY = y;
    if (y > maxY) maxY = y;
  }
  return { points, minX, minY, maxX, maxY };
}

/** How long one slice of projecting the world runs before the page gets a turn. */
const SLICE_MS = 30;

/**
 * The world's land and borders, built in steps each in a task of its own (the outlines, the
 * borders, then the projection of each ring in slices of about 30 ms): in one task the whole
 * build holds a slow phone's page for most of a second as the map first shows.
 */
export async function loadLandData(slices: TaskSlices = new TaskSlices(SLICE_MS)): Promise<LandData> {
  const topology = countries as unknown as Topology & { readonly objects: { readonly countries: TopologyPart; readonly land: TopologyPart } };
  const land = feature(topology, topology.objects.land) as unknown as GeoJSON.FeatureCollection | GeoJSON.Feature;
  await slices.next();
  const inner = mesh(topology, topology.objects.countries, (a, b) => a !== b) as GeoJSON.MultiLineString;
  await slices.next();
  const polygons: ProjectedPath[][] = [];
  const geometries = 'features' in land ? land.features.map((f) => f.geometry) : [land.geometry];
  const projected = async (rings: readonly (readonly (readonly number[])[])[]): Promise<ProjectedPath[]> => {
    const out: ProjectedPath[] = [];
    for (const ring of rings) {
      if (slices.due) await slices.next();
      out.push(project(ring));
    }
    return out;
  };
  for (const g of geometries) {
    if (g.type === 'Polygon') polygons.push(await projected(g.coordinates));
    else if (g.type === 'MultiPolygon') for (const p of g.coordinates) polygons.push(await projected(p));
  }
  return { polygons, borders: await projected(inner.coordinates) };
}

/** The buffers behind every path of `land`, to hand it to another thread without a copy. */
export function landBuffers(land: LandData): ArrayBuffer[] {
  const out: ArrayBuffer[] = [];
  for (const polygon of land.polygons) for (const path of polygon) out.push(path.points.buffer as ArrayBuffer);
  for (const path of land.borders) out.push(path.points.buffer as ArrayBuffer);
  return out;
}
