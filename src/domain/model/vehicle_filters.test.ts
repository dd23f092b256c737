/*
 * Checks which vehicles pass a set of list filters, and how the filter record is copied, cleared
 * and counted. The first suite starts from one base vehicle, overrides a few fields per case,
 * wraps plain criteria in a filter record and asks the vehicle for a verdict at a fixed moment.
 * The second suite works on one shared record with its eight criteria set. That record must stay
 * unchanged, since later tests compare against it.
 */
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

/**
 * Overrides are spread last, so a case can also blank a default: `{ type: undefined }` gives a
 * vehicle without a type.
 */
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

/**
 * The clock is passed as a function returning the constant NOW, so results that depend on the age
 * of data don't change with the day the tests run.
 */
const matches = (v: Vehicle, filters: ConstructorParameters<typeof VehicleFilters>[0]) => v.matchesFilters(new VehicleFilters(filters), now);

describe('Vehicle.matchesFilters', () => {
  it('nothing set: every vehicle matches', () => {
    expect(matches(vehicle(), {})).toBe(true);
    expect(matches(vehicle({ type: undefined }), { search: '', driver: '', group: '', label: '' })).toBe(true);
  });

  // Spaces and case don't count in a search: "ab 12" finds plate AB123CD and "nordest" finds group
  // "Nord Est", while blanks alone act as no search. "AB" still matches with plate ZZ1 because the
  // model is "Daily ab". Driver names are joined last name first, so "Mario Rossi" fails.
  it.each([
    ['ab 12', {}, true],
    ['   ', {}, true],
    ['AB', { plate: 'ZZ1' }, true],
    ['furgone', {}, true],
    ['van', {}, false],
    ['rossi', { driver2: driver('Rossi', 'Mario') }, true],
    ['rossimario', { driver1: driver('Rossi', 'Mario') }, true],
    ['Rossi Mario', { driver1: driver('Rossi', 'Mario') }, true],
    [' mario ', { driver2: driver('Rossi', 'Mario') }, true],
    ['Mario Rossi', { driver1: driver('Rossi', 'Mario') }, false],
    ['nordest', {}, true],
    ['daily ab', {}, true],
    ['nord', {}, true],
    ['f-7', { fleetNumber: 'F-7' }, true],
    ['xyz', {}, false],
    ['ab123cd', {}, true],
    // Never across two texts: plate and type, make and model, model and group.
    ['cdfurgone', {}, false],
    ['cd furgone', {}, false],
    ['ivecodaily', {}, false],
    ['abnord', {}, false],
  ])('search %j', (search, over, expected) => {
    expect(matches(vehicle(over), { search })).toBe(expected);
  });

  // Either side alone can reject: "ab" is in the plate but group "sud" fails, while group "nord"
  // holds but "zz" is found nowhere.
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

  // `add` takes microseconds, so 3,600,000,000 is one hour. The same status code 1 counts as
  // moving after 1 hour and as old data after 48, so the filter must judge the computed status,
  // not the stored code.
  it('status is computed at this moment: two-day-old moving data is old', () => {
    const moving = (hoursAgo: number) =>
      vehicle({ lastTelemetry: new VehicleLastTelemetry({ status: 1, timestamp: NOW.add(-hoursAgo * 3_600_000_000) }) });
    expect(matches(moving(1), { status: VehicleStatus.moving })).toBe(true);
    expect(matches(moving(48), { status: VehicleStatus.moving })).toBe(false);
    expect(matches(moving(48), { status: VehicleStatus.oldData })).toBe(true);
  });

  // One matching driver isn't enough when a second, different one is present: the last row fails
  // although Rossi is driver 1. A lone driver counts in slot 2 as well.
  it.each([
    ['no drivers', {}, true],
    ['only driver Rossi Mario', { driver2: driver('Rossi', 'Mario') }, true],
    ['Rossi Mario and Bianchi Luca', { driver1: driver('Rossi', 'Mario'), driver2: driver('Bianchi', 'Luca') }, false],
  ])('driver rossi: %s', (_l, over, expected) => {
    expect(matches(vehicle(over), { driver: 'rossi' })).toBe(expected);
  });

  // The label is looked up in the fleet number, and a missing or empty fleet number can't satisfy
  // a label. Sub-company -1 is an ordinary value to compare, not a sign for "unset".
  it('group, sub-company and label', () => {
    expect(matches(vehicle(), { group: 'EST' })).toBe(true);
    expect(matches(vehicle(), { subCompanyId: -1 })).toBe(true);
    expect(matches(vehicle(), { subCompanyId: 5 })).toBe(false);
    expect(matches(vehicle(), { label: 'f' })).toBe(false);
    expect(matches(vehicle({ fleetNumber: '' }), { label: 'f' })).toBe(false);
    expect(matches(vehicle({ fleetNumber: 'F-7' }), { label: 'f-' })).toBe(true);
  });

  // Unlike the free search, spaces count here: "dailyab" misses "Daily ab", while "ly ab" is found
  // inside it.
  it.each([
    ['daily', true],
    ['DAILY A', true],
    ['ly ab', true],
    ['dailyab', false],
    ['Ducato', false],
    ['', true],
  ])('model %j is looked up in the model, case aside', (model, expected) => {
    expect(matches(vehicle(), { model })).toBe(expected);
  });
});

describe('VehicleFilters', () => {
  // Status unknown and sub-company 0 are chosen on purpose: a truthiness check would risk taking 0
  // for unset.
  const full = new VehicleFilters({
    search: 's',
    type: VehicleTypeDescription.van,
    status: VehicleStatus.unknown,
    driver: 'd',
    model: 'm',
    group: 'g',
    subCompanyId: 0,
    label: 'l',
  });
  const names = ['search', 'type', 'status', 'driver', 'model', 'group', 'subCompanyId', 'label'] as const;
  const snapshot = (x: VehicleFilters) => Object.fromEntries(names.map((n) => [n, x[n]]));

  it.each([
    ['clearSearch', 'search'],
    ['clearType', 'type'],
    ['clearStatus', 'status'],
    ['clearDriver', 'driver'],
    ['clearModel', 'model'],
    ['clearGroup', 'group'],
    ['clearSubCompany', 'subCompanyId'],
    ['clearLabel', 'label'],
  ] as const)('%s unsets %s alone and leaves the record it was called on as it was', (clear, name) => {
    const cleared = full[clear]();
    expect(cleared[name]).toBeUndefined();
    // Comparing whole snapshots catches a clear operation that drops a neighbouring criterion too;
    // the count then falls from 8 to 7.
    expect(snapshot(cleared)).toEqual({ ...snapshot(full), [name]: undefined });
    expect(cleared.count).toBe(7);
    expect(full[name]).toBeDefined();
  });

  it('copyWith keeps every criterion that is not given or given as undefined or null: it can set but never unset', () => {
    expect(snapshot(full.copyWith({}))).toEqual(snapshot(full));
    const kept = full.copyWith({ search: undefined, status: undefined, subCompanyId: undefined, model: 'x' });
    expect(snapshot(kept)).toEqual({ ...snapshot(full), model: 'x' });
    // Builds a change set with null under each of the eight names. Nulls must be filtered out
    // before the copy is made, or this would empty the record.
    const nulls = Object.fromEntries(Object.keys(snapshot(full)).map((name) => [name, null]));
    expect(snapshot(full.copyWith(nulls))).toEqual(snapshot(full));
    expect(full.copyWith(nulls).count).toBe(8);
  });

  it('counts set criteria, the status unknown and the sub-company 0 included', () => {
    expect(VehicleFilters.empty.count).toBe(0);
    expect(full.count).toBe(8);
    expect(VehicleFilters.empty.copyWith({ status: VehicleStatus.unknown, subCompanyId: 0 }).count).toBe(2);
  });
});
