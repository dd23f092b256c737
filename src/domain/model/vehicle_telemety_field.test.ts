/*
 * Checks the telemetry field catalogue against fixed expectations: its size, order and keys, the
 * labels and display texts its descriptors produce, and the reading of values by key. Most cases
 * build a record with only a few fields set, take a descriptor by its member name and compare the
 * text it gives. The raw rows are read too, to hold each descriptor's kind against the kind of the
 * record field behind it. The cases share no mutable state, so they do not depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { DateTime, LatLng, boolKind, dateTimeKind, doubleKind, intKind, textKind } from '../value';
import { MirvelUtils } from '../../utils/mirvel_utils';
import { VehicleLastTelemetry } from './vehicle_last_telemetry';
import {
  VehicleTelemetryFieldGroup,
  VehicleTelemetryFieldType,
  VehicleTelemetyField,
  telemetryValueLookup,
  twoDecimalsText,
  type TelemetryFieldMember,
} from './vehicle_telemety_field';
import { TELEMETRY_FIELD_ROWS } from './vehicle_telemety_field_data';

const telemetry = (init: ConstructorParameters<typeof VehicleLastTelemetry>[0]) => new VehicleLastTelemetry(init);
/**
 * Tallies the items under the text that key gives, counting from 0 when a text is first met. A
 * text without items gets no entry, so an exact comparison also catches an unexpected group or
 * kind.
 */
const countBy = <T,>(items: readonly T[], key: (x: T) => string) =>
  items.reduce<Record<string, number>>((acc, x) => ({ ...acc, [key(x)]: (acc[key(x)] ?? 0) + 1 }), {});

describe('catalogue', () => {
  it('lists 116 descriptors with distinct keys in catalogue order', () => {
    const all = VehicleTelemetyField.getAllFields();
    expect(all).toHaveLength(116);
    expect(new Set(all.map((d) => d.key)).size).toBe(116);
    expect(all[0]!.key).toBe('ain_1');
    expect(all[111]!.key).toBe('vehicle_vin');
    expect(all.slice(-4).map((d) => d.key)).toEqual(['gsm_signal_level', 'ble_sensor_payload_hex_1', 'ble_sensor_temperature_1', 'ble_sensor_temperature_2']);
    // Only the first 112 rows are in member-name order; the last four follow them unsorted, so the
    // slice stops before them.
    const members = TELEMETRY_FIELD_ROWS.slice(0, 112).map((r) => r[0] as string);
    // Sorts a copy, because sort works in place and would otherwise reorder the very list being
    // checked. The comparison goes by code units, so the device's language cannot change the
    // result.
    expect(members).toEqual([...members].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)));
  });

  it('builds new descriptors on every call', () => {
    const a = VehicleTelemetyField.getAllFields();
    const b = VehicleTelemetyField.getAllFields();
    // toBe compares identity here, so a cached list or descriptor would fail even with equal
    // contents.
    expect(a).not.toBe(b);
    expect(a[0]).not.toBe(b[0]);
    expect(VehicleTelemetyField.ain1()).not.toBe(VehicleTelemetyField.ain1());
    expect(VehicleTelemetyField.ain1().key).toBe(VehicleTelemetyField.ain1().key);
  });

  it('has the counts of groups, kinds, units and multipliers', () => {
    const all = VehicleTelemetyField.getAllFields();
    // These counts add up to 116, as do those of the kinds below, so a new row changes one number
    // in each tally as well as the total.
    expect(countBy(all, (d) => d.group.name)).toEqual({
      temperature: 34, can: 20, tacho: 15, diagnostic: 14, general: 8, input: 8, position: 7, output: 4, none: 3, hide: 3,
    });
    expect(countBy(all, (d) => d.type.name)).toEqual({ double: 71, boolean: 26, string: 13, integer: 4, timestamp: 2 });
    expect(all.filter((d) => d.multiplier !== undefined)).toHaveLength(26);
    expect(all.filter((d) => d.unit !== undefined)).toHaveLength(40);
    // getValueString applies the multiplier and the unit only to doubles. On a row of any other
    // kind they would be ignored without an error.
    expect(all.filter((d) => (d.unit !== undefined || d.multiplier !== undefined) && d.type !== VehicleTelemetryFieldType.double)).toEqual([]);
  });

  it('reads with each descriptor a record field of the matching kind', () => {
    const kindOfType = new Map<unknown, unknown>([
      [VehicleTelemetryFieldType.boolean, boolKind],
      [VehicleTelemetryFieldType.double, doubleKind],
      [VehicleTelemetryFieldType.integer, intKind],
      [VehicleTelemetryFieldType.string, textKind],
      [VehicleTelemetryFieldType.timestamp, dateTimeKind],
    ]);
    // A member missing from the record yields undefined here and fails the comparison, which
    // guards against a misspelt row: the getter reads by name through a cast, so the type checker
    // cannot notice it.
    const byName = new Map(VehicleLastTelemetry.fields.map((x) => [x.name, x.kind]));
    for (const [member, , , , , type] of TELEMETRY_FIELD_ROWS) {
      // These two have no record field of their own; their getters read into position.
      if (member === 'positionLatitude' || member === 'positionLongitude') continue;
      // The member name is paired with the kind only so that a failure tells which row is wrong.
      expect([member, byName.get(member)]).toEqual([member, kindOfType.get(VehicleTelemetryFieldType.byName(type))]);
    }
  });

  it('gives each group and kind the enumeration text form', () => {
    expect(VehicleTelemetryFieldGroup.temperature.toString()).toBe('VehicleTelemetryFieldGroup.temperature');
    expect(VehicleTelemetryFieldType.values.map((t) => t.name)).toEqual(['boolean', 'double', 'integer', 'string', 'timestamp']);
  });
});

describe('labels', () => {
  // Brackets mark what went through translation, so the fixed suffix stands outside them:
  // "[analogic_input] 4" is a translated key plus " 4".
  const t = (key: string) => `[${key}]`;
  it.each([
    ['ain1', '[analogic_input_1]'],
    ['ain4', '[analogic_input] 4'],
    ['canFuelConsumed', '[fuel_consumed] CAN'],
    ['fuelConsumed', '[fuel_consumed] FMS'],
    ['tachoDriverCardCode2', '[driver_card] 2'],
    ['engineIgnitionStatus', '[panel]'],
    ['crashEventEnum', '[nuber_of_crash_event]'],
    ['freezerZone1SupplyAirTemperature2', '[fridge_supply_temperature_2_zone_1]'],
  ] as [TelemetryFieldMember, string][])('%s is labelled %s', (member, label) => {
    expect(VehicleTelemetyField[member]().label(t)).toBe(label);
  });

  it('keeps the suffix when a translation is missing', () => {
    expect(VehicleTelemetyField.sensorTemperature1().label(() => '')).toBe(' 1');
  });
});

describe('display texts', () => {
  // Temperatures and setpoints are scaled by 0.1: 215 becomes 21.5 and shows "21.50 °C", while 210
  // becomes 21.00 and loses its ".00". Rounding works on the stored binary value: 0.125 is an
  // exact half and goes to 0.13, but 1.015 is stored slightly below its half and gives 1.01. A
  // tiny negative such as -0.001 keeps its sign as "-0".
  it.each([
    ['boolean true', 'din1', { din1: true }, 'On'],
    ['boolean false', 'din1', { din1: false }, 'Off'],
    ['double with unit', 'canVehicleMileage', { canVehicleMileage: 12 }, '12 km'],
    ['double with unit, two decimals', 'canVehicleMileage', { canVehicleMileage: 12.5 }, '12.50 km'],
    ['double rounding to .00', 'canVehicleMileage', { canVehicleMileage: 12.004 }, '12 km'],
    ['big double', 'canVehicleMileage', { canVehicleMileage: 1234.5 }, '1234.50 km'],
    ['temperature 215', 'sensorTemperature1', { sensorTemperature1: 215 }, '21.50 °C'],
    ['temperature 210', 'sensorTemperature1', { sensorTemperature1: 210 }, '21 °C'],
    ['temperature -3', 'sensorTemperature1', { sensorTemperature1: -3 }, '-0.30 °C'],
    ['setpoint 45', 'freezerZone2TemperatureSetpoint', { freezerZone2TemperatureSetpoint: 45 }, '4.50 °C'],
    ['half away from zero', 'tripMileage', { tripMileage: 0.125 }, '0.13'],
    ['negative half away from zero', 'tripMileage', { tripMileage: -0.125 }, '-0.13'],
    ['exact stored value', 'tripMileage', { tripMileage: 1.015 }, '1.01'],
    ['rounds to zero from below', 'tripMileage', { tripMileage: -0.001 }, '-0'],
    ['no unit', 'tripMileage', { tripMileage: 7 }, '7'],
    ['mileage scaled by 0.1', 'vehicleMileage', { vehicleMileage: 1523405 }, '152340.50 km'],
    ['integer', 'geofenceZone', { geofenceZone: -1 }, '-1'],
    ['text', 'bleSensorPayloadHex1', { bleSensorPayloadHex1: '0A1B' }, '0A1B'],
    ['empty text', 'rfidCode', { rfidCode: '' }, ''],
    ['latitude', 'positionLatitude', { position: new LatLng(45.4642, 9.19) }, '45.46'],
    ['longitude', 'positionLongitude', { position: new LatLng(45.4642, 9.19) }, '9.19'],
  ] as [string, TelemetryFieldMember, ConstructorParameters<typeof VehicleLastTelemetry>[0], string][])(
    '%s: %s shows %j',
    (_case, member, init, text) => {
      const d = VehicleTelemetyField[member]();
      expect(d.getValueString(telemetry(init))).toBe(text);
      // A value counts as present unless it is undefined, so false and the empty text pass this
      // check too.
      expect(d.hasValue(telemetry(init))).toBe(true);
    },
  );

  it('shows a date-time in the shared date format', () => {
    const at = DateTime.utc(2024, 5, 1, 8, 30, 15);
    const text = VehicleTelemetyField.tachoTimestamp().getValueString(telemetry({ tachoTimestamp: at }));
    expect(text).toBe(MirvelUtils.dateFormat(at));
    // The check above takes both sides from the same formatter and would accept any format; this
    // pattern pins the shape without depending on the digits.
    expect(text).toMatch(/^\d\d\/\d\d\/\d{4}, \d\d:\d\d:\d\d$/);
  });

  it('gives nothing for an absent value, whatever its kind', () => {
    // The plate is set, yet no descriptor reads it. The absent position also shows that the
    // latitude and longitude getters give undefined instead of throwing.
    const empty = telemetry({ plate: 'X' });
    for (const d of VehicleTelemetyField.getAllFields()) {
      expect(d.getValueString(empty)).toBeUndefined();
      expect(d.hasValue(empty)).toBe(false);
    }
  });

  it.each([
    [0, '0'],
    [-0.004, '-0'],
    [0.005, '0.01'],
    [2.675, '2.67'],
    [1e21, '1e+21'],
  ])('formats %d with two decimals as %j', (x, text) => {
    // From 1e21 on, toFixed switches to exponent notation, which has no ".00" to drop, so the text
    // passes through unchanged.
    expect(twoDecimalsText(x)).toBe(text);
  });
});

describe('lookup by key', () => {
  it('reads the value a configuration row names, telling doubles from integers', () => {
    // Both 12s are the same JavaScript number; only the kind in the catalogue row can tell the
    // double from the integer.
    const t = telemetry({ canFuelLevel: 12, geofenceZone: 12, din2: false, position: new LatLng(1.5, 2.5) });
    expect(telemetryValueLookup('can_fuel_level', t)).toEqual({ value: 12, isDouble: true });
    expect(telemetryValueLookup('geofence_zone', t)).toEqual({ value: 12, isDouble: false });
    // A false input is a value and must come back as one; only undefined, as for din_3 below,
    // means absent.
    expect(telemetryValueLookup('din_2', t)).toEqual({ value: false, isDouble: false });
    expect(telemetryValueLookup('position_longitude', t)).toEqual({ value: 2.5, isDouble: true });
    expect(telemetryValueLookup('din_3', t)).toBeUndefined();
    expect(telemetryValueLookup('no_such_key', t)).toBeUndefined();
    expect(VehicleTelemetyField.byKey('din_2')!.group).toBe(VehicleTelemetryFieldGroup.input);
    expect(VehicleTelemetyField.byKey('no_such_key')).toBeUndefined();
  });
});
