/**
 * The telemetry field catalogue: one descriptor per displayed value of a `VehicleLastTelemetry`,
 * with its key, translated label, display group, kind, unit and scale. The information panels list
 * the descriptors of a group that have a value; configuration rows find a descriptor by key.
 *
 * Descriptors are built anew by every factory call and every `getAllFields`, and compare by
 * identity only.
 */
import { defineEnum, type DateTime } from '../value';
import { MirvelUtils } from '../../utils/mirvel_utils';
import { TELEMETRY_FIELD_ROWS } from './vehicle_telemety_field_data';
import { setDefaultTelemetryValueLookup, type TelemetryFieldValue } from './vehicle_config';
import type { VehicleLastTelemetry } from './vehicle_last_telemetry';

/** The display group of a descriptor; none and hide are never listed. */
export const VehicleTelemetryFieldGroup = defineEnum('VehicleTelemetryFieldGroup', [
  'general',
  'position',
  'can',
  'tacho',
  'temperature',
  'diagnostic',
  'input',
  'output',
  'none',
  'hide',
]);
export type VehicleTelemetryFieldGroup = (typeof VehicleTelemetryFieldGroup.values)[number];

/** The kind of a descriptor's value; it chooses the display format. */
export const VehicleTelemetryFieldType = defineEnum('VehicleTelemetryFieldType', ['boolean', 'double', 'integer', 'string', 'timestamp']);
export type VehicleTelemetryFieldType = (typeof VehicleTelemetryFieldType.values)[number];

type Row = (typeof TELEMETRY_FIELD_ROWS)[number];
/** The member names of the catalogue (`ain1`, ..., `bleSensorTemperature2`). */
export type TelemetryFieldMember = Row[0];

interface ValueTypes {
  boolean: boolean;
  double: number;
  integer: number;
  string: string;
  timestamp: DateTime;
}
type ValueOfMember<M extends TelemetryFieldMember> = ValueTypes[Extract<Row, readonly [M, ...unknown[]]>[5]];

export type Translate = (key: string) => string;

/** Fixed-point text with two decimals, halves away from zero; a trailing ".00" is dropped. */
export function twoDecimalsText(x: number): string {
  const s = x.toFixed(2);
  return s.endsWith('.00') ? s.slice(0, -3) : s;
}

class Descriptor<T> {
  constructor(
    /** The device parameter's identifier ("ain_1"), as configuration rows name it. */
    readonly key: string,
    /** The translation key of the label, and the fixed text appended after the translation. */
    readonly labelKey: string,
    readonly labelSuffix: string,
    readonly unit: string | undefined,
    readonly valueGetter: (telemetry: VehicleLastTelemetry) => T | undefined,
    readonly group: VehicleTelemetryFieldGroup,
    readonly type: VehicleTelemetryFieldType,
    readonly multiplier: number | undefined,
  ) {
    Object.freeze(this);
  }

  /** The label in the current language: the translated key followed by the suffix (" 1", " CAN"). */
  label(t: Translate): string {
    return t(this.labelKey) + this.labelSuffix;
  }

  hasValue(telemetry: VehicleLastTelemetry): boolean {
    return this.valueGetter(telemetry) !== undefined;
  }

  /**
   * The display text of the value, or undefined when the telemetry lacks it: "On"/"Off" (fixed,
   * not translated), an integer's digits, a text as it is, a date as "dd/MM/yyyy, HH:mm:ss", a
   * number scaled by the multiplier with two decimals ("12.50", "12", "-0") and its unit.
   */
  getValueString(telemetry: VehicleLastTelemetry): string | undefined {
    const value = this.valueGetter(telemetry) as unknown;
    if (value === undefined) return undefined;
    switch (this.type) {
      case VehicleTelemetryFieldType.boolean:
        return value === true ? 'On' : 'Off';
      case VehicleTelemetryFieldType.integer:
        return String(value);
      case VehicleTelemetryFieldType.string:
        return value as string;
      case VehicleTelemetryFieldType.timestamp:
        return MirvelUtils.dateFormat(value as DateTime);
      default: {
        const x = this.multiplier === undefined ? (value as number) : (value as number) * this.multiplier;
        const s = twoDecimalsText(x);
        return this.unit === undefined ? s : `${s} ${this.unit}`;
      }
    }
  }

  toString(): string {
    return `VehicleTelemetyField(${this.key})`;
  }
}
Object.defineProperty(Descriptor, 'name', { value: 'VehicleTelemetyField' });

/** A telemetry field descriptor reading a value of type T. */
export type VehicleTelemetyField<T = unknown> = Descriptor<T>;

function getterOf(member: TelemetryFieldMember): (telemetry: VehicleLastTelemetry) => unknown {
  if (member === 'positionLatitude') return (t) => t.position?.latitude;
  if (member === 'positionLongitude') return (t) => t.position?.longitude;
  return (t) => (t as unknown as Record<string, unknown>)[member];
}

function build(row: Row): Descriptor<unknown> {
  const [member, key, labelKey, suffix, group, type, unit, multiplier] = row;
  return new Descriptor<unknown>(
    key,
    labelKey,
    suffix,
    unit ?? undefined,
    getterOf(member),
    VehicleTelemetryFieldGroup.byName(group) as VehicleTelemetryFieldGroup,
    VehicleTelemetryFieldType.byName(type) as VehicleTelemetryFieldType,
    multiplier ?? undefined,
  );
}

type Factories = { readonly [M in TelemetryFieldMember]: () => VehicleTelemetyField<ValueOfMember<M>> };

interface CatalogueStatics {
  /** A new list of 116 new descriptors in catalogue order; the caller owns it. */
  getAllFields(): VehicleTelemetyField[];
  /** A new descriptor of that key ("can_fuel_level"), or undefined when the catalogue has none. */
  byKey(key: string): VehicleTelemetyField | undefined;
}

const rowByKey = new Map<string, Row>(TELEMETRY_FIELD_ROWS.map((row) => [row[1], row]));

const statics: Record<string, unknown> = {
  getAllFields: () => TELEMETRY_FIELD_ROWS.map(build),
  byKey: (key: string) => {
    const row = rowByKey.get(key);
    return row === undefined ? undefined : build(row);
  },
};
for (const row of TELEMETRY_FIELD_ROWS) statics[row[0]] = () => build(row);

/** The catalogue: one factory per member (`VehicleTelemetyField.ain1()`), `getAllFields`, `byKey`. */
export const VehicleTelemetyField = Object.freeze(statics) as unknown as Factories & CatalogueStatics;

/** Reads the value a catalogue key names, for the configuration rows; absent when unknown or missing. */
export function telemetryValueLookup(key: string, telemetry: VehicleLastTelemetry): TelemetryFieldValue | undefined {
  const row = rowByKey.get(key);
  if (row === undefined) return undefined;
  const value = getterOf(row[0])(telemetry) as TelemetryFieldValue['value'] | undefined;
  return value === undefined ? undefined : { value, isDouble: row[5] === 'double' };
}

setDefaultTelemetryValueLookup(telemetryValueLookup);
