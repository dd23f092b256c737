/**
 * One configured input or output of a vehicle's device: which telemetry value it shows (by catalogue
 * key), the label to show and, for on/off inputs, the texts that stand for each state.
 */
import { DateTime, defineRecord, doubleText, f } from '../value';
import type { Vehicle } from './vehicle';
import type { VehicleLastTelemetry } from './vehicle_last_telemetry';

/** The catalogue keys of the four digital outputs. */
export const OUTPUT_KEYS: readonly string[] = Object.freeze(['dout_1', 'dout_2', 'dout_3', 'dout_4']);

/** The label that marks a tank-level row. */
const TANK_LABEL = 'Serbatoio';
const IBUTTON_KEY = 'ibutton_code';

/** A telemetry value read through the field catalogue; `isDouble` tells 12.0 from the integer 12. */
export interface TelemetryFieldValue {
  readonly value: boolean | number | string | DateTime;
  readonly isDouble: boolean;
}

/** Reads the value that a catalogue key names from a telemetry; absent when unknown or missing. */
export type TelemetryValueLookup = (key: string, telemetry: VehicleLastTelemetry) => TelemetryFieldValue | undefined;

export interface TranslatedTelemetry {
  readonly label: string;
  readonly value: string;
}

const isOnText = (text: string | undefined): boolean => text === '1' || text === 'true';

/** The plain text form of a value: "true", "12", "12.0", "2024-05-01 08:30:00.000Z". */
export function telemetryValueText({ value, isDouble }: TelemetryFieldValue): string {
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (typeof value === 'number') return isDouble ? doubleText(value) : String(value);
  if (typeof value === 'string') return value;
  return value.toString();
}

// The field catalogue registers its lookup here when it loads; the catalogue itself reads this
// module's value types, so importing it from here would make the two modules depend on each other.
let defaultLookup: TelemetryValueLookup = () => undefined;

/** Sets the catalogue lookup that `translateTelemetry` uses when none is given. */
export function setDefaultTelemetryValueLookup(lookup: TelemetryValueLookup): void {
  defaultLookup = lookup;
}

export class VehicleConfig extends defineRecord('VehicleConfig', {
  plate: f.text().req(),
  idTable: f.int(),
  ident: f.text(),
  avlId: f.int(),
  desc: f.text(),
  descFlespi: f.text(),
  type: f.text(),
  set1: f.text(),
  val1: f.text(),
  set2: f.text(),
  val2: f.text(),
  ignition: f.int(),
}) {
  get isOutput(): boolean {
    return this.descFlespi !== undefined && OUTPUT_KEYS.includes(this.descFlespi);
  }

  get isInput(): boolean {
    return this.descFlespi !== undefined && !OUTPUT_KEYS.includes(this.descFlespi);
  }

  /**
   * The label and value text of this row for a vehicle, as the inputs and outputs panels and the
   * output switches show them ("On" switches an output on). Fails when the vehicle has no telemetry.
   */
  translateTelemetry(vehicle: Vehicle, lookup: TelemetryValueLookup = defaultLookup): TranslatedTelemetry {
    const telemetry = vehicle.lastTelemetry;
    if (telemetry === undefined) throw new Error('Vehicle.lastTelemetry is null');
    const label = this.desc ?? '';
    const key = this.descFlespi;
    const read = key === undefined ? undefined : lookup(key, telemetry);
    if (read === undefined || key === undefined) return { label, value: '-' };
    if (this.desc === TANK_LABEL) return { label, value: tankValue(vehicle, key, read) };
    if (key === IBUTTON_KEY) return { label, value: vehicle.trailer?.plate ?? '-' };
    return { label, value: this.#stateText(key, read) };
  }

  #stateText(key: string, read: TelemetryFieldValue): string {
    const digital = key.includes('din');
    const { value } = read;
    const isBool = typeof value === 'boolean';
    // A row whose chosen state text is missing shows "-" rather than nothing.
    if (digital && isBool && value === isOnText(this.set1)) return this.val1 ?? '-';
    if (digital && this.set1 !== undefined && telemetryValueText(read) === this.set1) return this.val1 ?? '-';
    if (digital && isBool && value === isOnText(this.set2)) return this.val2 ?? '-';
    if (isBool) return value ? 'On' : 'Off';
    return telemetryValueText(read);
  }
}

/** "litres/capacity l" of the tank that the analogue input of `key` ("ain_2" is tank 2) measures. */
function tankValue(vehicle: Vehicle, key: string, read: TelemetryFieldValue): string {
  const numberText = key.substring(4);
  if (!/^[+-]?\d+$/.test(numberText) || typeof read.value !== 'number') return '-';
  const tank = vehicle.tankByNumber(Number.parseInt(numberText, 10));
  return tank === undefined ? '-' : tank.levelText(read.value);
}
