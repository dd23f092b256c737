/*
 * Pins the JSON contract of the telemetry record: its number of fields, the order of its first and
 * last keys, and which JSON types each kind of field takes. It uses small inline objects for
 * single rules and a fixture for a full round trip. Most measured values travel as texts, so
 * several cases guard against turning them into numbers.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError, parseJson } from '../../value';
import { LastTotalMileageEntity, VehicleLastTelemetryEntity } from './vehicle_last_telemetry_entity';
import answer from '../../../../test/fixtures/last_telemetry_answer.json';

const read = (text: string) => VehicleLastTelemetryEntity.fromJsonText(text);

describe('VehicleLastTelemetryEntity', () => {
  // The count catches a field lost or added by accident in so long a record; the first and last
  // keys catch a changed order.
  it('reads an empty object as 137 absent fields and writes them all as null', () => {
    const r = read('{}');
    expect(VehicleLastTelemetryEntity.fields).toHaveLength(137);
    const json = r.toJson();
    expect(Object.keys(json)).toHaveLength(137);
    expect(Object.values(json).every((v) => v === null)).toBe(true);
    expect(Object.keys(json)[0]).toBe('ain_1');
    expect(Object.keys(json).slice(-2)).toEqual(['status', 'index']);
  });

  it('reads a real answer element and writes it back with the same keys and values', () => {
    const text = JSON.stringify(answer[0]);
    const r = read(text);
    expect(r.positionLatitude).toBe('45.4642');
    // The surrounding spaces must survive, as texts are not trimmed on reading.
    expect(r.sensorTemperature1).toBe(' 4.5 ');
    expect(r.lastTachoVehicleMileage!.value).toBe(152338);
    expect(r.lastIbuttonCode!.value).toBe('01A2B3C4D5');
    expect(r.timestamp!.isUtc).toBe(true);
    expect(read(r.toJsonText()).equals(r)).toBe(true);
  });

  // An empty text stays '' and does not become absent, and an unknown key is ignored without an
  // error.
  it.each([
    ['"position_speed": "12.5"', 'positionSpeed', '12.5'],
    ['"position_latitude": ""', 'positionLatitude', ''],
    ['"status": "2"', 'status', '2'],
    ['"index": 7', 'index', 7],
    ['"unknown_key": 5', 'plate', undefined],
  ])('accepts %s', (member, field, value) => {
    expect((read(`{${member}}`) as unknown as Record<string, unknown>)[field]).toEqual(value);
  });

  // No value is converted to fit: a number for a text field, a text for an integer or boolean, and
  // a fraction such as 7.5 for an integer each throw.
  it.each([
    ['"position_speed": 12.5'],
    ['"status": 2'],
    ['"index": "7"'],
    ['"index": 7.5'],
    ['"din_1": "true"'],
    ['"last_tacho_driver_card_code_1": "I100"'],
    ['"timestamp": "01/05/2024"'],
  ])('refuses %s', (member) => {
    expect(() => read(`{${member}}`)).toThrow(JsonReadError);
  });

  it('reads value-and-time objects: any number as the value, the time by its zone', () => {
    const r = read('{"last_total_mileage": {"v": 120, "t": null}, "last_tacho_vehicle_mileage": {"t": "2024-05-01T08:30:00+02:00"}}');
    expect(r.lastTotalMileage).toEqual(new LastTotalMileageEntity({ value: 120 }));
    expect(r.lastTachoVehicleMileage!.value).toBeUndefined();
    // 08:30 at offset +02:00 is 06:30 UTC, so the offset is applied and not dropped.
    expect(r.lastTachoVehicleMileage!.timestamp!.toIso8601String()).toBe('2024-05-01T06:30:00.000Z');
    expect(r.lastTotalMileage!.toJson()).toEqual({ v: 120, t: null });
  });

  // Without a zone the instant depends on the machine, so just the flag is checked, not a UTC
  // time.
  it('reads a zone-less timestamp as local time', () => {
    expect(VehicleLastTelemetryEntity.fromJson(parseJson('{"timestamp": "2024-05-01T08:30:00"}')).timestamp!.isUtc).toBe(false);
  });
});
