/*
 * Checks the vehicle family in two stages: reading JSON into wire records, which throws on a value
 * of the wrong kind, and mapping those records into domain records through the mapper, which fills
 * in defaults and skips an element that fails. The second stage starts from fixture answers that
 * have already passed the first, so a failure there comes from the conversion. The mapper under
 * test writes its console lines and warnings into arrays, which lets the tests count what was
 * reported.
 */
import { describe, expect, it } from 'vitest';
import fixture from '../../../test/fixtures/vehicle_answers.json';
import { DateTime, JsonReadError, parseJson } from '../../domain/value';
import { Logger } from '../../utils/logger';
import { NetWorkMapper } from '../network_mapper';
import { VehicleEntity } from '../../domain/model/api/vehicle_entity';
import { VehicleConfigEntity } from '../../domain/model/api/vehicle_config_entity';
import { VehicleTankEntity } from '../../domain/model/api/vehicle_tank_entity';
import { TrailerEntity } from '../../domain/model/api/trailer_entity';
import { TrackerConfig, VehicleType, VehicleTypeDescription } from '../../domain/model/vehicle';

function mapper() {
  const lines: string[] = [];
  const warnings: string[] = [];
  const logger = new Logger('main');
  logger.listen((r) => warnings.push(r.message));
  return { m: new NetWorkMapper(logger, (l) => lines.push(l)), lines, warnings };
}

describe('vehicle wire records', () => {
  // Absent fields are written as explicit nulls, so the key count stays at 27 whatever was sent;
  // with only the plate set, 27 - 1 = 26 values are null.
  it('a vehicle with only a plate reads, and writes all 27 keys, 26 of them null', () => {
    const e = VehicleEntity.fromJson({ plate: 'AB123CD' });
    expect(e.type).toBeUndefined();
    const json = e.toJson();
    expect(Object.keys(json)).toHaveLength(27);
    expect(Object.values(json).filter((v) => v === null)).toHaveLength(26);
  });

  // The 12.0 case has to go through parseJson from a text: in a TypeScript literal 12.0 and 12 are
  // the same number, so the decimal point would be gone before the reader saw it.
  it.each([
    ['groupId as a text', { plate: 'X', groupId: '12' }],
    ['groupId as 12.0', parseJson('{"plate":"X","groupId":12.0}')],
    ['a date as day/month/year', { plate: 'X', installationDate: '31/05/2024' }],
  ])('fails on %s', (_l, json) => {
    expect(() => VehicleEntity.fromJson(json)).toThrow(JsonReadError);
  });

  // A date with "Z" is read as UTC and one without a zone as local time. An empty tracker
  // configuration still gives a record, with its four fields null, whereas null gives no record at
  // all.
  it('reads dates with and without zone, and tracker configurations empty or null', () => {
    const utc = VehicleEntity.fromJson({ installationDate: '2024-05-01T08:30:00Z', tracker_config: {} });
    expect(utc.installationDate?.equals(DateTime.utc(2024, 5, 1, 8, 30))).toBe(true);
    expect(utc.trackerConfig?.toJson()).toEqual({ tacho: null, getrecord: null, security: null, protocol: null });
    const local = VehicleEntity.fromJson({ installationDate: '2024-05-01T08:30:00', tracker_config: null });
    expect(local.installationDate?.equals(DateTime.local(2024, 5, 1, 8, 30))).toBe(true);
    expect(local.trackerConfig).toBeUndefined();
  });

  it('a tank capacity sent as a number fails the tank', () => {
    expect(() => VehicleTankEntity.fromJson({ capacity: 400 })).toThrow(JsonReadError);
  });
});

describe('NetWorkMapper vehicle mappings', () => {
  // This runs while the tests are being collected, outside the mapper's guard, so a fixture
  // vehicle that cannot be read breaks the whole block rather than a single test.
  const vehicles = fixture.vehicles.map((j) => VehicleEntity.fromJson(j));

  it('toVehicles applies the defaults', () => {
    const { m, lines } = mapper();
    // The names follow the order of the vehicles in the fixture, so reordering the fixture breaks
    // the expectations below.
    const [bare, full, odd] = m.toVehicles(vehicles);
    expect(lines).toEqual([]);
    expect(bare!.type!.equals(new VehicleType({ id: -1, description: '', symbol: '' }))).toBe(true);
    // The conversion passes neither a type description nor an icon; the domain vehicle supplies
    // both itself.
    expect(bare!.typeDescription).toBe(VehicleTypeDescription.roadTruck);
    expect(bare!.vehicleIcon.codePoint).toBe(0xe902);
    expect([bare!.groupId, bare!.subCompanyId, bare!.make, bare!.isCheckDrivingTimeEnabled]).toEqual([-1, -1, '', false]);
    expect(bare!.trackerConfig).toBeUndefined();
    expect(bare!.config).toEqual([]);
    expect(bare!.lastTelemetry).toBeUndefined();

    expect(full!.isCheckDrivingTimeEnabled).toBe(true);
    expect([full!.groupId, full!.subCompanyId, full!.customerId, full!.fleetNumber]).toEqual([12, 5, 9, 'F-7']);
    expect(full!.trackerConfig!.equals(new TrackerConfig({ tacho: true, security: true, getrecord: false, protocol: 'teltonika' }))).toBe(true);
    expect(full!.typeDescription).toBe(VehicleTypeDescription.van);
    expect(full!.hasCustomSecurityScenarios).toBe(true);

    expect(odd!.isCheckDrivingTimeEnabled).toBe(false);
    // A tracker configuration without values is still a configuration, unlike the first vehicle,
    // which has none.
    expect(odd!.trackerConfig!.equals(new TrackerConfig({}))).toBe(true);
    // Defaults apply field by field: the id 17 is kept although both texts are empty.
    expect(odd!.type!.equals(new VehicleType({ id: 17, description: '', symbol: '' }))).toBe(true);
  });

  it('toVehicleTanks skips a tank with a malformed number and keeps the rest', () => {
    const { m, lines, warnings } = mapper();
    // The malformed number is a text, so it passes the wire reading and fails only inside the
    // guarded conversion. That is what lets tanks 1 and 3 survive.
    const tanks = m.toVehicleTanks(fixture.tanks.map((j) => VehicleTankEntity.fromJson(j)));
    expect(tanks.map((t) => t.id)).toEqual([1, 3]);
    expect(tanks[0]!.capacity).toBe(400);
    expect(tanks[0]!.isEnabled).toBe(true);
    expect(tanks[1]!.isEnabled).toBe(false);
    expect(tanks[1]!.capacity).toBeUndefined();
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^error : FormatException: /);
    expect(warnings).toHaveLength(1);
  });

  // Absent is a third state beside true and false, so it must not collapse into false as a
  // vehicle's driving time flag does.
  it('a tank without is_enabled keeps it absent', () => {
    const { m } = mapper();
    expect(m.toVehicleTanks([new VehicleTankEntity({ id: 1 })])[0]!.isEnabled).toBeUndefined();
  });

  it('toVehicleConfig gives a missing plate the empty text and keeps the rest; toTrailer copies', () => {
    const { m } = mapper();
    const [row] = m.toVehicleConfig([VehicleConfigEntity.fromJson({ desc: 'Porta', desc_flespi: 'din_1', set1: '1', id_table: 4 })]);
    expect([row!.plate, row!.desc, row!.descFlespi, row!.set1, row!.idTable]).toEqual(['', 'Porta', 'din_1', '1', 4]);
    const [trailer] = m.toTrailer([TrailerEntity.fromJson({ id: 2, code: 'K1', plate: 'TR1', installationDate: '2024-01-01' })]);
    // A date without a time reads as midnight, and the missing removal date is printed as null.
    expect(trailer!.toString()).toBe('Trailer(id: 2, code: K1, plate: TR1, installationDate: 2024-01-01 00:00:00.000, removalDate: null)');
  });
});
