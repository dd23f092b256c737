/**
 * The per-vehicle elements of the large answers as JSON text, built once per change of what they
 * show and reused by every request in between: a vehicle's record changes only with a command, its
 * last telemetry with its next report (every 30 s with the ignition on, every 10 minutes off).
 */
import { toJsonText } from '../json';
import type { SimVehicle } from './fleet';
import { reportTime } from './motion';
import { lastTelemetryJson, vehicleJson } from './wire';

interface Built {
  readonly revision: number;
  /** The report instant the text was built for (s); unused by the vehicle record. */
  readonly at: number;
  /** Null for a vehicle that never reported. */
  readonly text: string | null;
}

const vehicleTexts = new WeakMap<SimVehicle, Built>();
const telemetryTexts = new WeakMap<SimVehicle, Built>();

/** The vehicle's element of "/vehicles/vehicles". */
export function vehicleText(v: SimVehicle): string {
  const built = vehicleTexts.get(v);
  if (built !== undefined && built.revision === v.revision) return built.text as string;
  const text = toJsonText(vehicleJson(v));
  vehicleTexts.set(v, { revision: v.revision, at: 0, text });
  return text;
}

/** The vehicle's element of "/telemetry/vehiclesLastTelemetry" at `now` (s), or null when it never reported. */
export function lastTelemetryText(v: SimVehicle, now: number): string | null {
  if (v.profile === 'silent') return null;
  const at = reportTime(v, now);
  const built = telemetryTexts.get(v);
  if (built !== undefined && built.revision === v.revision && built.at === at) return built.text;
  const json = lastTelemetryJson(v, now);
  const text = json === null ? null : toJsonText(json);
  telemetryTexts.set(v, { revision: v.revision, at, text });
  return text;
}

/** A JSON list of element texts. */
export function listText(elements: readonly (string | null)[]): string {
  let out = '[';
  let first = true;
  for (const e of elements) {
    if (e === null) continue;
    out += first ? e : ',' + e;
    first = false;
  }
  return out + ']';
}
