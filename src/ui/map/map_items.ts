/**
 * The fleet map's cluster items. In the light and rich styles every vehicle is two items: the
 * vehicle, drawn as its plate, and its label twin 0.00001 degrees west of it, drawn as its icon;
 * in the label style it is one. A twin is a light wrapper around the same vehicle record rather
 * than a copy of it (a copy of 10,000 telemetry records on every refresh would stall the map),
 * and the items of a vehicle record are kept while that record is, so a refresh that leaves a
 * vehicle unchanged reuses its items. A vehicle without a position (its telemetry has none, or it
 * has no telemetry) has items too, for the search finds it, but they are not placed: the map draws
 * them nowhere.
 */
import { MarkerMirvelType } from '../../domain/model/enums/marker_mirvel_type';
import type { Vehicle } from '../../domain/model/vehicle';
import { LatLng } from '../../domain/value';
import type { ClusterItem } from './cluster_manager';
import { clusterId, isOrigin, ORIGIN } from './map_model';
import type { MarkerMirvel } from './marker_mirvel';

/** How far west the label twin sits, in degrees. */
export const LABEL_OFFSET = 0.00001;

export class MapItem implements ClusterItem {
  readonly id: string;
  #markerId: string | undefined;
  #look: { readonly type: MarkerMirvelType; readonly bitmap: MarkerMirvel } | undefined;

  constructor(
    readonly vehicle: Vehicle,
    /** The twin drawn as the vehicle's icon. */
    readonly isLabel: boolean,
    readonly location: LatLng,
    /** Whether the item has a place on the map; one that has not stands at (0, 0) and is never drawn. */
    readonly placed = true,
  ) {
    this.id = isLabel ? `${vehicle.plate}_l` : vehicle.plate;
  }

  get plate(): string {
    return this.vehicle.plate;
  }

  /** The id of the item's own marker (a cluster of it alone): worked out once per item. */
  get markerId(): string {
    this.#markerId ??= `${clusterId(this.location, 1)}_${this.plate}`;
    return this.#markerId;
  }

  /**
   * The item's bitmap in a marker style, made by `make` the first time: an item stands for one
   * record of its vehicle, so its look in a style stays the same while the item lives.
   */
  look(type: MarkerMirvelType, make: () => MarkerMirvel): MarkerMirvel {
    if (this.#look?.type !== type) this.#look = { type, bitmap: make() };
    return this.#look.bitmap;
  }
}

const itemsOf = new WeakMap<Vehicle, { item: MapItem; twin?: MapItem }>();

function cachedItems(vehicle: Vehicle, position: LatLng | undefined, withTwin: boolean): { item: MapItem; twin?: MapItem } {
  let entry = itemsOf.get(vehicle);
  if (entry === undefined) {
    entry = { item: position === undefined ? new MapItem(vehicle, false, ORIGIN, false) : new MapItem(vehicle, false, position) };
    itemsOf.set(vehicle, entry);
  }
  if (withTwin && entry.twin === undefined) {
    entry.twin = position === undefined ? new MapItem(vehicle, true, ORIGIN, false) : new MapItem(vehicle, true, new LatLng(position.latitude, position.longitude - LABEL_OFFSET));
  }
  return entry;
}

/** Whether a vehicle has a place on the map: a position, and not exactly (0, 0). */
export function hasMapPosition(vehicle: Vehicle): boolean {
  const position = vehicle.lastTelemetry?.position;
  return position !== undefined && !isOrigin(position);
}

/** The items of a list that have a place on the map: the same list when all have. */
export function placedItems(items: readonly MapItem[]): readonly MapItem[] {
  let k = 0;
  while (k < items.length && items[k]!.placed) k++;
  if (k === items.length) return items;
  const out = items.slice(0, k);
  for (; k < items.length; k++) if (items[k]!.placed) out.push(items[k]!);
  return out;
}

/** Items per vehicle in a style. */
export function itemsPerVehicle(markerType: MarkerMirvelType): number {
  return markerType === MarkerMirvelType.label ? 1 : 2;
}

/**
 * The items of a vehicle list: every vehicle but those at exactly (0, 0), by plate (code unit
 * order), each followed by its twin in the light and rich styles. Those without a position are
 * among them, not placed.
 */
export function buildMapItems(vehicles: readonly Vehicle[], markerType: MarkerMirvelType): MapItem[] {
  // Each vehicle's position is read once: a record's fields are read through its accessors.
  const kept: Vehicle[] = [];
  const positions: (LatLng | undefined)[] = [];
  let sorted = true;
  for (const v of vehicles) {
    const position = v.lastTelemetry?.position;
    if (position !== undefined && isOrigin(position)) continue;
    if (sorted && kept.length > 0 && kept[kept.length - 1]!.plate > v.plate) sorted = false;
    kept.push(v);
    positions.push(position);
  }
  let order: number[] | undefined;
  if (!sorted) {
    order = kept.map((_, i) => i);
    order.sort((a, b) => (kept[a]!.plate < kept[b]!.plate ? -1 : kept[a]!.plate > kept[b]!.plate ? 1 : 0));
  }
  const twins = markerType !== MarkerMirvelType.label;
  const out: MapItem[] = new Array(twins ? kept.length * 2 : kept.length);
  let k = 0;
  for (let n = 0; n < kept.length; n++) {
    const at = order === undefined ? n : order[n]!;
    const entry = cachedItems(kept[at]!, positions[at], twins);
    out[k++] = entry.item;
    if (twins) out[k++] = entry.twin!;
  }
  return out;
}
