/*
 * Checks the driver record and the filter record that selects drivers in a list. Small builders
 * supply a valid driver, vehicle and tachograph record, so each case states only what it changes.
 * Matching has two modes: a search text looks through the driver's texts and sets the other
 * criteria aside, while without one the criteria must all hold together. Time-dependent cases get
 * a fixed clock, which keeps card expiry independent of the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../value';
import { DriverActivityStatus } from './enums/driver_activity_status';
import { Driver, DriverFilters } from './driver';
import { LastActivity, RestDriveRemainingTime } from './rest_drive_remaining_time';
import { Vehicle, VehicleType } from './vehicle';

const NOW = DateTime.utc(2024, 5, 10, 12, 0, 0);
const now = () => NOW;
/**
 * Durations are counted in microseconds, so one hour is 3,600,000,000.
 */
const inHours = (h: number) => NOW.add(h * 3_600_000_000);

const vehicle = (plate: string) =>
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
    plate,
    groupId: -1,
    subCompanyId: -1,
  });

const tacho = (activity: DriverActivityStatus | undefined) =>
  new RestDriveRemainingTime({ cardId: 'C1', lastActivity: new LastActivity({ activity }) });

/**
 * Overrides are spread last, so they win over the defaults, and an explicit undefined removes a
 * default. Vehicle, tachograph record and sub-company are absent unless given.
 */
const driver = (over: Partial<ConstructorParameters<typeof Driver>[0]> = {}) =>
  new Driver({ id: 1, firstName: 'Beta', lastName: 'Alpha', cardId: 'C1', ...over });

/**
 * The clock is passed as a function, so the record asks for the time itself instead of reading the
 * system clock.
 */
const matches = (d: Driver, filters: ConstructorParameters<typeof DriverFilters>[0]) => d.matchesFilters(new DriverFilters(filters), now);

describe('Driver', () => {
  it('fullName puts the last name first', () => {
    expect(driver().fullName).toBe('Alpha Beta');
    // The separating blank stays even when both names are empty.
    expect(driver({ firstName: '', lastName: '' }).fullName).toBe(' ');
  });

  it('cardIdWithExpiryDate', () => {
    const t = (k: string) => (k === 'expire' ? 'T' : k);
    // Without a card id there is nothing to show, even if an expiry date is known.
    expect(driver({ cardId: '', cardExpiryDate: inHours(1) }).cardIdWithExpiryDate(t)).toBeUndefined();
    expect(driver().cardIdWithExpiryDate(t)).toBe('C1');
    expect(driver({ cardExpiryDate: DateTime.utc(2027, 5, 31, 12) }).cardIdWithExpiryDate(t)).toBe('C1 (T 31/05/2027)');
  });

  it('copyWith replaces, keeps or clears the attached parts', () => {
    const d = driver({ restDriveRemainingTime: tacho(DriverActivityStatus.drive) });
    const v = vehicle('AB123CD');
    // A part left out of the call is carried over as the same instance, whereas an explicit
    // undefined, two lines below, clears it.
    expect(d.copyWith({ vehicle: v }).restDriveRemainingTime).toBe(d.restDriveRemainingTime);
    expect(d.copyWith({ vehicle: v }).vehicle).toBe(v);
    expect(d.copyWith({ restDriveRemainingTime: undefined }).restDriveRemainingTime).toBeUndefined();
    // Two separately built vehicles with the same values make the drivers equal, so comparison
    // goes by content and not by instance.
    expect(d.copyWith({ vehicle: v }).equals(d.copyWith({ vehicle: vehicle('AB123CD') }))).toBe(true);
  });
});

// The search ignores case but keeps the order of the words: "alpha beta" becomes "alphabeta",
// which the full name contains, while "beta alpha" becomes "betaalpha", which it does not.
describe('Driver.matchesFilters, search mode', () => {
  const d = driver({ vehicle: vehicle('AB123CD'), phone2: '+39 333' });
  it.each([
    ['ALPHA', true],
    ['ab 123', true],
    ['c1', true],
    // Blanks are dropped on both sides: two words find the full name, digits the spaced phone.
    ['+39333', true],
    ['39 3', true],
    ['alpha beta', true],
    ['ALPHA  BETA', true],
    ['beta alpha', false],
    ['zeta', false],
  ])('%j: %s', (search, expected) => {
    expect(matches(d, { search })).toBe(expected);
  });

  // The driver is a placeholder, belongs to sub-company 7 and has no vehicle, so filter mode would
  // reject it on three counts; the search text alone lets it through.
  it('ignores every other criterion', () => {
    const placeholder = driver({ firstName: '*nd', lastName: '*ND', subCompanyId: 7 });
    expect(matches(placeholder, { search: 'nd', subCompanyId: 5, hasVehicle: true })).toBe(true);
  });
});

describe('Driver.matchesFilters, filter mode', () => {
  // The mark *nd in either name, in capitals or not, makes a driver a placeholder. Those pass only
  // when notDefined is true; false acts like unset.
  it('an empty filter lets everybody pass but the placeholders', () => {
    expect(matches(driver(), {})).toBe(true);
    expect(matches(driver({ lastName: '*ND' }), {})).toBe(false);
    expect(matches(driver({ firstName: '*nd' }), { notDefined: false })).toBe(false);
    expect(matches(driver({ firstName: '*nd' }), { notDefined: true })).toBe(true);
    expect(matches(driver(), { search: '' })).toBe(true);
  });

  // Each failing row meets one criterion and misses the other, which shows that status and
  // sub-company must both match.
  it.each([
    ['driving in 7', DriverActivityStatus.drive, 7, false],
    ['driving in 5', DriverActivityStatus.drive, 5, true],
    ['resting in 5', DriverActivityStatus.rest, 5, false],
  ])('status drive and sub-company 5: %s', (_l, activity, subCompanyId, expected) => {
    const d = driver({ restDriveRemainingTime: tacho(activity), subCompanyId });
    expect(matches(d, { driverStatus: DriverActivityStatus.drive, subCompanyId: 5 })).toBe(expected);
  });

  // Unknown covers two situations: no tachograph record at all, and a record whose last activity
  // is missing.
  it('status unknown matches drivers without tachograph record or activity; sub-company absent fails', () => {
    expect(matches(driver(), { driverStatus: DriverActivityStatus.unknown })).toBe(true);
    expect(matches(driver({ restDriveRemainingTime: tacho(undefined) }), { driverStatus: DriverActivityStatus.unknown })).toBe(true);
    expect(matches(driver(), { subCompanyId: 5 })).toBe(false);
  });

  // A card must stay valid for at least 24 more hours. With the clock at noon on 10 May, expiry at
  // noon on 11 May passes and one hour earlier fails. A missing date fails too, but with the
  // switch at false expiry is not looked at.
  it.each([
    [23, false],
    [24, true],
    [25, true],
    [undefined, false],
  ])('hiding expired cards: expiry in %s h passes %s', (hours, expected) => {
    const d = driver({ cardExpiryDate: hours === undefined ? undefined : inHours(hours) });
    expect(matches(d, { hasCardExpired: true })).toBe(expected);
    expect(matches(d, { hasCardExpired: false })).toBe(true);
  });

  it('only drivers with a vehicle', () => {
    expect(matches(driver(), { hasVehicle: true })).toBe(false);
    expect(matches(driver({ vehicle: vehicle('X') }), { hasVehicle: true })).toBe(true);
  });
});

describe('DriverFilters', () => {
  const all = new DriverFilters({
    search: 'x',
    notDefined: true,
    hasVehicle: true,
    driverStatus: DriverActivityStatus.rest,
    hasCardExpired: true,
    subCompanyId: 3,
  });

  // A switch counts only when true, so three switches set to false give 0. A status counts
  // whenever it is set, even to unknown, because that value is a real criterion.
  it.each<[string, DriverFilters, number]>([
    ['the empty record', DriverFilters.empty, 0],
    ['switches off', new DriverFilters({ notDefined: false, hasVehicle: false, hasCardExpired: false }), 0],
    ['search and the card switch', new DriverFilters({ search: 'ro', hasCardExpired: true }), 2],
    ['every criterion', all, 6],
    ['an activity of unknown counts', new DriverFilters({ driverStatus: DriverActivityStatus.unknown }), 1],
  ])('count of %s', (_label, filters, expected) => {
    expect(filters.count).toBe(expected);
  });

  // Here undefined and null both mean "keep", unlike the driver's own copyWith, where undefined
  // clears a part. Unsetting therefore needs the clear operations, each of which touches one
  // field.
  it('copyWith sets what it is given and keeps a field given as undefined; only the clear operations unset', () => {
    const f = new DriverFilters({ search: 'ro', driverStatus: DriverActivityStatus.drive, subCompanyId: 5 });
    expect(f.copyWith({ search: undefined, subCompanyId: undefined }).equals(f)).toBe(true);
    const kept = f.copyWith({ search: null, notDefined: null, hasVehicle: null, driverStatus: null, hasCardExpired: null, subCompanyId: null });
    expect(kept.equals(f)).toBe(true);
    // The three are search, driver status and sub-company; the nulls neither removed them nor
    // added a criterion.
    expect(kept.count).toBe(3);
    expect(f.copyWith({ search: 'bi', hasVehicle: true }).search).toBe('bi');
    // False is a value of its own and is stored, not mistaken for a missing argument.
    expect(f.copyWith({ hasVehicle: false }).hasVehicle).toBe(false);
    expect(f.clearSearch().search).toBeUndefined();
    expect(f.clearSearch().driverStatus).toBe(DriverActivityStatus.drive);
    expect(f.clearDriverStatus().driverStatus).toBeUndefined();
    expect(f.clearDriverStatus().subCompanyId).toBe(5);
    expect(f.clearSubCompanyId().subCompanyId).toBeUndefined();
    expect(f.clearSubCompanyId().search).toBe('ro');
    expect(f.search).toBe('ro');
  });

  // Unset fields are printed as null, although reading them gives undefined.
  it('text form lists the fields with their values', () => {
    expect(DriverFilters.empty.toString()).toBe(
      'DriverFilters(search: null, notDefined: null, hasVehicle: null, driverStatus: null, hasCardExpired: null, subCompanyId: null)',
    );
    expect(all.toString()).toBe(
      'DriverFilters(search: x, notDefined: true, hasVehicle: true, driverStatus: DriverActivityStatus.rest, hasCardExpired: true, subCompanyId: 3)',
    );
  });
});
