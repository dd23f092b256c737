import { describe, expect, it } from 'vitest';
import { DateTime } from '../value';
import { VehicleStatus } from './enums/vehicle_status';
import { Driver } from './driver';
import { Vehicle, VehicleType, VehicleTypeDescription } from './vehicle';
import { VehicleFilters } from './vehicle_filters';
import { VehicleLastTelemetry } from './vehicle_last_telemetry';

const NOW = DateTime.utc(2024, 5, 10, 12, 0, 0);
const now = () => NOW;
const driver = (lastName: string, firstName: string) => new Driver({ id: 1, firstName, lastName, cardId: 'C' });

const vehicle = (over: Partial<ConstructorParameters<typeof Vehicle>[0]> = {}) =>
  new Vehicle({
    trackerId: undefined,
    trackerName: undefined,
    trackerConfig: undefined,
    type: new VehicleType({ id: 3, description: 'Furgone' }),
    isCheckDrivingTimeEnabled: false,
    fleetNumber: undefined,
    color: 'white',
    groupName: 'Nord Est',
    make: 'Iveco',
    model: 'Daily ab',
    plate: 'AB123CD',
    groupId: 1,
    subCompanyId: -1,
    ...over,
  });

const matches = (v: Vehicle, filters: ConstructorParameters<typeof VehicleFilters>[0]) => v.matchesFilters(new VehicleFilters(filters), now);

describe('Vehicle.matchesFilters', () => {
  it('nothing set: every vehicle matches', () => {
    expect(matches(vehicle(), {})).toBe(true);
    expect(matches(vehicle({ type: undefined }), { search: '', driver: '', group: '', label: '' })).toBe(true);
  });

  it.each([
    ['ab 12', {}, true],
    ['   ', {}, true],
    ['AB', { plate: 'ZZ1' }, true],
    ['furgone', {}, true],
    ['van', {}, false],
    ['rossi', { driver2: driver('Rossi', 'Mario') }, true],
    ['rossimario', { driver1: driver('Rossi', 'Mario') }, false],
    ['nordest', {}, false],
    ['nord', {}, true],
    ['f-7', { fleetNumber: 'F-7' }, true],
    ['xyz', {}, false],
  ])('search %j', (search, over, expected) => {
    expect(matches(vehicle(over), { search })).toBe(expected);
  });

  it('a search hit is returned only after every other criterion holds', () => {
    expect(matches(vehicle(), { search: 'ab', group: 'sud' })).toBe(false);
    expect(matches(vehicle(), { search: 'zz', group: 'nord' })).toBe(false);
  });

  it('type: roadTruck matches vehicles without type or with an unknown description', () => {
    expect(matches(vehicle(), { type: VehicleTypeDescription.van })).toBe(true);
    expect(matches(vehicle(), { type: VehicleTypeDescription.roadTruck })).toBe(false);
    for (const type of [undefined, new VehicleType({ description: '' }), new VehicleType({ description: 'Camion' })]) {
      expect(matches(vehicle({ type }), { type: VehicleTypeDescription.roadTruck })).toBe(true);
    }
  });

  it('status is computed at this moment: two-day-old moving data is old', () => {
    const moving = (hoursAgo: number) =>
      vehicle({ lastTelemetry: new VehicleLastTelemetry({ status: 1, timestamp: NOW.add(-hoursAgo * 3_600_000_000) }) });
    expect(matches(moving(1), { status: VehicleStatus.moving })).toBe(true);
    expect(matches(moving(48), { status: VehicleStatus.moving })).toBe(false);
    expect(matches(moving(48), { status: VehicleStatus.oldData })).toBe(true);
  });

  it.each([
    ['no drivers', {}, true],
    ['only driver Rossi Mario', { driver2: driver('Rossi', 'Mario') }, true],
    ['Rossi Mario and Bianchi Luca', { driver1: driver('Rossi', 'Mario'), driver2: driver('Bianchi', 'Luca') }, false],
  ])('driver rossi: %s', (_l, over, expected) => {
    expect(matches(vehicle(over), { driver: 'rossi' })).toBe(expected);
  });

  it('group, sub-company and label', () => {
    expect(matches(vehicle(), { group: 'EST' })).toBe(true);
    expect(matches(vehicle(), { subCompanyId: -1 })).toBe(true);
    expect(matches(vehicle(), { subCompanyId: 5 })).toBe(false);
    expect(matches(vehicle(), { label: 'f' })).toBe(false);
    expect(matches(vehicle({ fleetNumber: '' }), { label: 'f' })).toBe(false);
    expect(matches(vehicle({ fleetNumber: 'F-7' }), { label: 'f-' })).toBe(true);
    expect(matches(vehicle(), { model: 'Nothing like it' })).toBe(true);
  });
});
