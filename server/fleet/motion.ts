import { hash01 } from './random';
import { addressOf, positionOnRoad } from './geo';
import type { SimDriver, SimVehicle } from './fleet';

const DAY = 86400;
/** Seconds a stopped vehicle keeps its engine running, then its ignition on. */
const ENGINE_ON_AFTER_STOP = 120;
const IGNITION_ON_AFTER_STOP = 300;

/** Status codes of the service. */
export const STATUS = { old: -1, stopped: 0, moving: 1, ignitionOn: 2, engineOn: 3, interdicted: 4 } as const;

export interface VehicleState {
  /** Instant (s) the state describes. */
  at: number;
  status: number;
  moving: boolean;
  ignition: boolean;
  engine: boolean;
  /** Seconds since the current stop began (0 while moving). */
  stoppedFor: number;
  lat: number;
  lng: number;
  heading: number;
  speedKmh: number;
  address: string;
  /** Seconds driven since the fleet's epoch: the odometer's basis. */
  driven: number;
}

/** Driving seconds within the first `x` seconds of a working window. */
function cycleDriven(v: SimVehicle, x: number): number {
  const g = (u: number) => Math.floor(u / v.cycle) * v.drive + Math.min(u % v.cycle, v.drive);
  return g(x + v.phase) - g(v.phase);
}

function windowLength(v: SimVehicle): number {
  return v.windowEnd - v.windowStart;
}

/** Seconds driven from the epoch (0) up to instant `t` (s). */
export function drivenSeconds(v: SimVehicle, t: number): number {
  if (v.profile !== 'driving' && v.profile !== 'noStatus' && v.profile !== 'badStatus' && v.profile !== 'old') return 0;
  const day = Math.floor(t / DAY);
  const sod = t - day * DAY;
  const w = windowLength(v);
  const x = Math.min(Math.max(sod - v.windowStart, 0), w);
  return day * cycleDriven(v, w) + cycleDriven(v, x);
}

/** The instant (s) of the vehicle's last report at or before `t`. */
export function reportTime(v: SimVehicle, t: number): number {
  if (v.profile === 'old') return Math.min(t, v.lastHeard);
  const j = v.index % 30;
  const t30 = Math.floor((t - j) / 30) * 30 + j;
  const t600 = Math.floor((t - j) / 600) * 600 + j;
  // Reports every 30 s with the ignition on, every 10 minutes with it off.
  return phaseAt(v, t600).ignition || phaseAt(v, t).ignition ? t30 : t600;
}

interface Phase {
  moving: boolean;
  stoppedFor: number;
  ignition: boolean;
  engine: boolean;
  status: number;
}

function phaseAt(v: SimVehicle, t: number): Phase {
  switch (v.profile) {
    case 'parked':
    case 'silent':
      return { moving: false, stoppedFor: 3600, ignition: false, engine: false, status: STATUS.stopped };
    case 'idling':
      return { moving: false, stoppedFor: 60, ignition: true, engine: true, status: STATUS.engineOn };
    case 'ignition':
      return { moving: false, stoppedFor: 200, ignition: true, engine: false, status: STATUS.ignitionOn };
    case 'interdicted':
      return { moving: false, stoppedFor: 7200, ignition: false, engine: false, status: STATUS.interdicted };
    default:
      break;
  }
  const sod = t - Math.floor(t / DAY) * DAY;
  const w = windowLength(v);
  const x = sod - v.windowStart;
  if (x < 0 || x >= w) {
    const since = x < 0 ? x + DAY - w : x - w;
    return { moving: false, stoppedFor: since, ignition: false, engine: false, status: STATUS.stopped };
  }
  const r = (x + v.phase) % v.cycle;
  if (r < v.drive) return { moving: true, stoppedFor: 0, ignition: true, engine: true, status: STATUS.moving };
  const since = Math.min(r - v.drive, x);
  if (since < ENGINE_ON_AFTER_STOP) return { moving: false, stoppedFor: since, ignition: true, engine: true, status: STATUS.engineOn };
  if (since < IGNITION_ON_AFTER_STOP) return { moving: false, stoppedFor: since, ignition: true, engine: false, status: STATUS.ignitionOn };
  return { moving: false, stoppedFor: since, ignition: false, engine: false, status: STATUS.stopped };
}

/** The vehicle at instant `t` (s), as its device would report it. */
export function stateAt(v: SimVehicle, t: number): VehicleState {
  const p = phaseAt(v, t);
  const driven = drivenSeconds(v, t);
  const pos = positionOnRoad(v.road, v.startOffset + driven * v.speed);
  const jitter = 0.85 + 0.3 * hash01(v.id, Math.floor(t / 30));
  return {
    at: t,
    status: p.status,
    moving: p.moving,
    ignition: p.ignition,
    engine: p.engine,
    stoppedFor: p.stoppedFor,
    lat: pos.lat,
    lng: pos.lng,
    heading: p.moving ? pos.heading : Math.round(pos.heading),
    speedKmh: p.moving ? v.speed * 3.6 * jitter : 0,
    address: addressOf(v.road, pos, v.houseNumber),
    driven,
  };
}

/** Odometer in km at a state. */
export function mileageKm(v: SimVehicle, s: VehicleState): number {
  return v.baseMileage + (s.driven * v.speed) / 1000;
}

/** Litres consumed since the odometer's basis. */
export function fuelUsed(v: SimVehicle, s: VehicleState): number {
  return ((s.driven * v.speed) / 1000) * v.consumption + v.baseMileage * v.consumption;
}

/** Fuel level in percent: falls with the kilometres, refilled every 900 km. */
export function fuelLevelPercent(v: SimVehicle, s: VehicleState): number {
  const km = (s.driven * v.speed) / 1000 + v.index * 37;
  return 95 - ((km % 900) / 900) * 80;
}

export type Activity = 'drive' | 'work' | 'rest' | 'driver available';

/** The tachograph activity of a driver in a vehicle's slot at a state. */
export function activityOf(slot: 1 | 2, s: VehicleState): Activity {
  if (slot === 2) return s.moving ? 'driver available' : s.ignition || s.stoppedFor < 1200 ? 'work' : 'rest';
  if (s.moving) return 'drive';
  return s.ignition || s.stoppedFor < 900 ? 'work' : 'rest';
}

/** The service's integer code of an activity. */
export function activityCode(a: Activity): number {
  switch (a) {
    case 'rest': return 0;
    case 'driver available': return 1;
    case 'work': return 2;
    case 'drive': return 3;
  }
}

/** Start (s) of the driver's working day that contains `t` (the vehicle's window start). */
export function workingDayStart(v: SimVehicle, t: number): number {
  const day = Math.floor(t / DAY) * DAY;
  const start = day + v.windowStart;
  return t >= start ? start : start - DAY;
}

export function driverIsOnBoard(d: SimDriver): boolean {
  return d.vehicle !== null && d.vehicle.profile !== 'old';
}

/** Seconds from `t`, a stopped instant, until the vehicle drives again (its pause). */
export function pauseFrom(v: SimVehicle, t: number): number {
  if (v.profile !== 'driving' && v.profile !== 'noStatus' && v.profile !== 'badStatus' && v.profile !== 'old') return 0;
  const sod = t - Math.floor(t / DAY) * DAY;
  const w = windowLength(v);
  const x = sod - v.windowStart;
  if (x < 0) return -x;
  if (x >= w) return DAY - x;
  const r = (x + v.phase) % v.cycle;
  if (r < v.drive) return 0;
  const remaining = v.cycle - r;
  // A stop that runs past the end of the working window lasts until the next morning.
  return x + remaining > w ? DAY - x : remaining;
}
