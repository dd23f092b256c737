/*
 * Checks how a configuration row turns a vehicle's last telemetry into a label and a display text.
 * Small builders make a vehicle, a door row and a tank row, and the cases vary one input at a time
 * and compare the resulting text. The first group passes its own lookup, so it does not depend on
 * the field catalogue being loaded. The last group loads the catalogue and leaves the lookup out,
 * so the module-wide default is used, which stays set for whatever runs after it.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../value';
import { VehicleLastTelemetry } from './vehicle_last_telemetry';
import { Vehicle, VehicleType } from './vehicle';
import { VehicleConfig, telemetryValueText, type TelemetryValueLookup } from './vehicle_config';
import { VehicleTank } from './vehicle_tank';
import { Trailer } from './trailer';

type T = VehicleLastTelemetry;
/**
 * Each entry pairs a reader with the `isDouble` flag. The flag has to be given by key because a
 * JavaScript number cannot tell 12.0 from 12.
 */
const getters: Record<string, [(t: T) => unknown, boolean]> = {
  din_1: [(t) => t.din1, false],
  dout_1: [(t) => t.dout1, false],
  ain_1: [(t) => t.ain1, true],
  ain_2: [(t) => t.ain2, true],
  ibutton_code: [(t) => t.ibuttonCode, false],
  gsm_signal_level: [(t) => t.gsmSignalLevel, false],
};
/**
 * An unknown key and a value absent from the telemetry both give undefined, which the row shows as
 * "-". The cast only satisfies the compiler: booleans and strings pass through unchanged, and
 * `false` counts as a value.
 */
const lookup: TelemetryValueLookup = (key, t) => {
  const g = getters[key];
  const value = g?.[0](t);
  return g === undefined || value === undefined ? undefined : { value: value as number, isDouble: g[1] };
};

/**
 * `extra` is spread last, so it can add tanks or a trailer; without tanks the constructor supplies
 * an empty list.
 */
const vehicle = (telemetry: ConstructorParameters<typeof VehicleLastTelemetry>[0] | undefined, extra: { tanks?: VehicleTank[]; trailer?: Trailer } = {}) =>
  new Vehicle({
    trackerId: undefined,
    trackerName: undefined,
    trackerConfig: undefined,
    type: new VehicleType({}),
    isCheckDrivingTimeEnabled: false,
    fleetNumber: undefined,
    color: '',
    groupName: '',
    make: '',
    model: '',
    plate: 'P1',
    groupId: -1,
    subCompanyId: -1,
    lastTelemetry: telemetry === undefined ? undefined : new VehicleLastTelemetry(telemetry),
    ...extra,
  });

const door = (set1: string) => new VehicleConfig({ plate: 'P1', desc: 'Porta', descFlespi: 'din_1', set1, val1: 'Aperto', set2: '0', val2: 'Chiuso' });
const value = (row: VehicleConfig, v: Vehicle) => row.translateTelemetry(v, lookup).value;

describe('VehicleConfig.translateTelemetry', () => {
  it('fails without last telemetry', () => {
    expect(() => door('1').translateTelemetry(vehicle(undefined), lookup)).toThrow('Vehicle.lastTelemetry is null');
  });

  // `set1` is tested before `set2`, and any text other than "1" or "true" means off. With `set1`
  // "0" and a false input, false equals off, so "Aperto" wins although `set2` "0" would match too.
  it.each([
    ['set1 "1", true', '1', true, 'Aperto'],
    ['set1 "1", false', '1', false, 'Chiuso'],
    ['set1 "true", true', 'true', true, 'Aperto'],
    ['set1 "0", false gives val1', '0', false, 'Aperto'],
  ])('digital input, %s', (_l, set1, din1, expected) => {
    const row = door(set1);
    expect(row.translateTelemetry(vehicle({ din1 }), lookup)).toEqual({ label: 'Porta', value: expected });
  });

  // The key holds no "din", so `set1` and `val1` are never consulted and the boolean goes straight
  // to "On" or "Off".
  it('an output is "On"/"Off" whatever its state texts say; an unknown value is "-"', () => {
    const row = new VehicleConfig({ plate: 'P1', desc: 'Luce', descFlespi: 'dout_1', set1: '1', val1: 'Accesa' });
    expect(value(row, vehicle({ dout1: true }))).toBe('On');
    expect(value(row, vehicle({ dout1: false }))).toBe('Off');
    expect(value(row, vehicle({}))).toBe('-');
    expect(value(new VehicleConfig({ plate: 'P1', desc: 'X', descFlespi: 'no_such_key' }), vehicle({ dout1: true }))).toBe('-');
  });

  it('a digital row whose chosen state text is missing shows "-"', () => {
    const row = new VehicleConfig({ plate: 'P1', desc: 'Porta', descFlespi: 'din_1', set1: '1' });
    expect(value(row, vehicle({ din1: true }))).toBe('-');
  });

  it('a non-tank double shows its plain text form without unit', () => {
    const row = new VehicleConfig({ plate: 'P1', desc: 'Sonda', descFlespi: 'ain_1' });
    expect(value(row, vehicle({ ain1: 12 }))).toBe('12.0');
    expect(value(row, vehicle({ ain1: 3.25 }))).toBe('3.25');
    expect(value(new VehicleConfig({ plate: 'P1', desc: 'GSM', descFlespi: 'gsm_signal_level' }), vehicle({ gsmSignalLevel: 4 }))).toBe('4');
  });

  // The label "Serbatoio" is what sends a row to the tank calculation; the key only supplies the
  // reading and, after its first four characters, the tank number.
  const tankRow = (descFlespi = 'ain_1') => new VehicleConfig({ plate: 'P1', desc: 'Serbatoio', descFlespi });
  const tank = (over: ConstructorParameters<typeof VehicleTank>[0] = {}) =>
    new VehicleTank({ tankNumber: 1, capacity: 400, minElectricVoltage: 500, maxElectricVoltage: 4500, ...over });

  // Limits are in thousandths of the reading's unit: 2.5 counts as 2500, halfway from 500 to 4500,
  // so 200 of 400. Halves round away from zero, unlike `Math.round`, which would turn -0.5 into
  // -0.
  it.each([
    ['half full', 2.5, {}, '200/400 l'],
    ['min equal to max', 2.5, { maxElectricVoltage: 500 }, '0/400 l'],
    ['a half rounds up', 0.5, { capacity: 1, minElectricVoltage: 0, maxElectricVoltage: 1000 }, '1/1 l'],
    ['a negative half rounds down', -0.5, { capacity: 1, minElectricVoltage: 0, maxElectricVoltage: 1000 }, '-1/1 l'],
    ['fractional capacity', 4.5, { capacity: 99.5 }, '100/100 l'],
    ['no capacity', 2.5, { capacity: undefined }, '-'],
    ['no voltage', 2.5, { minElectricVoltage: undefined }, '-'],
  ])('tank level: %s', (_l, ain1, over, expected) => {
    expect(value(tankRow(), vehicle({ ain1 }, { tanks: [tank(over)] }))).toBe(expected);
  });

  it('tank level without a tank of that number, or with a malformed key, is "-"', () => {
    expect(value(tankRow('ain_2'), vehicle({ ain2: 2.5 }, { tanks: [tank()] }))).toBe('-');
    expect(value(tankRow('ain_2'), vehicle({ ain2: 2.5 }, { tanks: [tank({ tankNumber: 2 })] }))).toBe('200/400 l');
    // "din_1" still yields tank number 1, which exists; the "-" comes from the reading being a
    // boolean, not a number.
    expect(value(tankRow('din_1'), vehicle({ din1: true }, { tanks: [tank()] }))).toBe('-');
  });

  // The identification code only has to be present; the text shown is the plate of the trailer
  // attached to the vehicle.
  it('an identification key shows the trailer plate, "-" without one', () => {
    const row = new VehicleConfig({ plate: 'P1', desc: 'Rimorchio', descFlespi: 'ibutton_code' });
    expect(value(row, vehicle({ ibuttonCode: 'K1' }))).toBe('-');
    expect(value(row, vehicle({ ibuttonCode: 'K1' }, { trailer: new Trailer({ code: 'K1' }) }))).toBe('-');
    expect(value(row, vehicle({ ibuttonCode: 'K1' }, { trailer: new Trailer({ code: 'K1', plate: 'TR9' }) }))).toBe('TR9');
  });

  it('text forms of dates', () => {
    expect(telemetryValueText({ value: DateTime.utc(2024, 5, 1, 8, 30), isDouble: false })).toBe('2024-05-01 08:30:00.000Z');
  });
});

describe('VehicleConfig.translateTelemetry with the field catalogue', () => {
  it('reads the value through the catalogue once it is loaded', async () => {
    // Loaded for its side effect of registering the default lookup, which until then finds nothing
    // and would make every value "-".
    await import('./vehicle_telemety_field');
    const row = new VehicleConfig({ plate: 'P1', desc: 'Porta', descFlespi: 'din_1', set1: '1', val1: 'Aperto', set2: '0', val2: 'Chiuso' });
    expect(row.translateTelemetry(vehicle({ din1: false }))).toEqual({ label: 'Porta', value: 'Chiuso' });
    const probe = new VehicleConfig({ plate: 'P1', desc: 'Sonda', descFlespi: 'ain_3' });
    expect(row.translateTelemetry(vehicle({}))).toEqual({ label: 'Porta', value: '-' });
    expect(probe.translateTelemetry(vehicle({ ain3: 12 })).value).toBe('12.0');
  });
});
