/*
 * Exercises the vehicle record through what it derives from its fields: status, icon, identity,
 * driver cards, panel rows and search text. A shared builder supplies a complete vehicle and each
 * case overrides just what it needs, with telemetry wrapped in by a second helper. Status and card
 * checks take a fixed clock, because both depend on an age limit of 48 hours. The closing group
 * covers copies, where search text must follow the copy's own drivers yet be reused when a refresh
 * changes nothing but telemetry.
 */
import { describe, expect, it, vi } from 'vitest';
import { DateTime, JsonReadError, LatLng } from '../value';
import { Driver } from './driver';
import { VehicleStatus } from './enums/vehicle_status';
import { LastTachoDriverCardCode, VehicleLastTelemetry } from './vehicle_last_telemetry';
import { TrackerConfig, Vehicle, VehicleType, VehicleTypeDescription, vehicleIconCodePoint, VEHICLE_ICON_CODE_POINTS } from './vehicle';
import { VehicleConfig } from './vehicle_config';
import { VehicleTank } from './vehicle_tank';

const NOW = DateTime.utc(2024, 5, 10, 12, 0, 0);
const now = () => NOW;
/**
 * An hour is 3,600,000,000 microseconds; a negative argument gives a time in the future.
 */
const hoursAgo = (h: number) => NOW.add(-h * 3_600_000_000);

/**
 * `over` is spread last, so a case can also pass `undefined` explicitly to blank out a default
 * such as `type`. No telemetry is set unless a case adds it.
 */
const vehicle = (over: Partial<ConstructorParameters<typeof Vehicle>[0]> = {}) =>
  new Vehicle({
    trackerId: 't1',
    trackerName: 'GPS',
    trackerConfig: undefined,
    type: new VehicleType({ id: 1, description: 'Furgone', symbol: 'F' }),
    isCheckDrivingTimeEnabled: false,
    fleetNumber: undefined,
    color: 'white',
    groupName: 'North',
    make: 'Iveco',
    model: 'Daily',
    plate: 'AB123CD',
    groupId: 1,
    subCompanyId: 2,
    ...over,
  });

const withTelemetry = (t: ConstructorParameters<typeof VehicleLastTelemetry>[0]) =>
  vehicle({ lastTelemetry: new VehicleLastTelemetry(t) });

describe('Vehicle status', () => {
  // Age outranks the code: at 48 hours or more even interdicted (4) or the unlisted code 9 becomes
  // `oldData`. One minute less keeps the reported status. A missing or future timestamp doesn't
  // count as old, and code -1 means `oldData` however fresh it is.
  it.each([
    ['no telemetry', undefined, undefined, VehicleStatus.unknown],
    ['interdicted, 1 h old', 4, hoursAgo(1), VehicleStatus.interdicted],
    ['interdicted, 3 days old', 4, hoursAgo(72), VehicleStatus.oldData],
    ['moving, exactly 48 h old', 1, hoursAgo(48), VehicleStatus.oldData],
    ['moving, 47 h 59 min old', 1, hoursAgo(47 + 59 / 60), VehicleStatus.moving],
    ['moving, no timestamp', 1, undefined, VehicleStatus.moving],
    ['moving, timestamp in the future', 1, hoursAgo(-100), VehicleStatus.moving],
    ['code -1', -1, hoursAgo(1), VehicleStatus.oldData],
    ['code 0', 0, hoursAgo(1), VehicleStatus.stopped],
    ['code 2', 2, hoursAgo(1), VehicleStatus.stoppedWithIgnitionOn],
    ['code 3', 3, hoursAgo(1), VehicleStatus.stoppedWithEngineOn],
    ['code -2', -2, hoursAgo(1), VehicleStatus.unknown],
    ['code 5', 5, hoursAgo(1), VehicleStatus.unknown],
    ['unknown code, 3 days old', 9, hoursAgo(72), VehicleStatus.oldData],
  ])('%s', (_label, status, timestamp, expected) => {
    // With both values absent the vehicle gets no telemetry record at all, which is a different
    // path from a record with empty fields.
    const v = status === undefined && timestamp === undefined ? vehicle() : withTelemetry({ status, timestamp });
    expect(v.statusAt(now)).toBe(expected);
  });

  // The one case where age doesn't win: a week-old record without a status code is `unknown`, not
  // `oldData`.
  it('status absent: unknown, whatever the age', () => {
    expect(withTelemetry({ timestamp: hoursAgo(24 * 7) }).statusAt(now)).toBe(VehicleStatus.unknown);
  });

  it('members keep their order, text form and translation keys', () => {
    expect(VehicleStatus.values.map((s) => s.index)).toEqual([0, 1, 2, 3, 4, 5, 6]);
    expect(VehicleStatus.moving.toString()).toBe('VehicleStatus.moving');
    expect(VehicleStatus.toLocalizedString(VehicleStatus.stoppedWithIgnitionOn, (k) => `<${k}>`)).toBe('<stillIginitionOn>');
    expect(VehicleStatus.translationKey(VehicleStatus.unknown)).toBe('notDefined');
  });
});

describe('Vehicle kind and icon', () => {
  // Descriptions are matched exactly. A lower-case initial or a leading blank is enough to miss,
  // and whatever misses falls back to a road truck.
  it.each([
    ['Furgone', VehicleTypeDescription.van],
    ['Semirimorchio frigo', VehicleTypeDescription.semiTrailerFridge],
    ['Semi Rimorchio', VehicleTypeDescription.semiTrailer],
    ['furgone', VehicleTypeDescription.roadTruck],
    [' Auto', VehicleTypeDescription.roadTruck],
    ['', VehicleTypeDescription.roadTruck],
  ])('description %j', (description, kind) => {
    expect(vehicle({ type: new VehicleType({ description }) }).typeDescription).toBe(kind);
  });

  it('an absent type or description is a road truck', () => {
    expect(vehicle({ type: undefined }).typeDescription).toBe(VehicleTypeDescription.roadTruck);
    expect(vehicle({ type: new VehicleType({ id: 3 }) }).typeDescription).toBe(VehicleTypeDescription.roadTruck);
  });

  // Ids 4 and 10 share a glyph, so a code point doesn't identify a type. Ids 0 and 32 and an
  // absent id get the fallback 0xe902, which is also what id 27 shows.
  it.each([
    [1, 0xe911],
    [4, 0xe91d],
    [10, 0xe91d],
    [31, 0xe919],
    [27, 0xe902],
    [0, 0xe902],
    [32, 0xe902],
    [undefined, 0xe902],
  ])('type id %s has code point %s', (id, codePoint) => {
    expect(vehicle({ type: new VehicleType({ id }) }).vehicleIcon).toEqual({ fontFamily: 'icomoon', codePoint });
  });

  // Besides the range, two code points inside it, 0xe914 and 0xe917, must stay out of the table.
  it('an absent type gets the fallback glyph; every glyph lies in the font range', () => {
    expect(vehicle({ type: undefined }).vehicleIcon.codePoint).toBe(0xe902);
    expect(vehicleIconCodePoint(12)).toBeGreaterThanOrEqual(0xe900);
    for (const cp of VEHICLE_ICON_CODE_POINTS) expect(cp >= 0xe900 && cp <= 0xe91e).toBe(true);
    expect(VEHICLE_ICON_CODE_POINTS).not.toContain(0xe914);
    expect(VEHICLE_ICON_CODE_POINTS).not.toContain(0xe917);
  });
});

describe('Vehicle identity, position, cards and security', () => {
  // The `_l` suffix keeps a label's id apart from that of the vehicle with the same plate. A
  // missing position gives the point (0, 0) rather than `undefined`, so callers can't tell from
  // the location alone that it is unknown.
  it('id and location', () => {
    expect(vehicle().id).toBe('AB123CD');
    expect(vehicle({ isLabel: false }).id).toBe('AB123CD');
    expect(vehicle({ isLabel: true }).id).toBe('AB123CD_l');
    expect(vehicle().location.equals(new LatLng(0, 0))).toBe(true);
    expect(withTelemetry({ status: 1 }).location.equals(new LatLng(0, 0))).toBe(true);
    expect(withTelemetry({ position: new LatLng(45, 9) }).location.equals(new LatLng(45, 9))).toBe(true);
  });

  // The current card wins by being present, even as an empty string, so a truthiness test here
  // would wrongly bring back `OLD`. The remembered card serves for less than 48 hours: 47 passes
  // and 48 doesn't. Without a time its age can't be judged and it is ignored.
  it.each([
    ['current card, even empty, wins', { tachoDriverCardCode1: '', lastTachoDriverCardCode1: new LastTachoDriverCardCode({ cardId: 'OLD', timestamp: hoursAgo(1) }) }, ''],
    ['remembered card 47 h old', { lastTachoDriverCardCode1: new LastTachoDriverCardCode({ cardId: 'OLD', timestamp: hoursAgo(47) }) }, 'OLD'],
    ['remembered card 48 h old', { lastTachoDriverCardCode1: new LastTachoDriverCardCode({ cardId: 'OLD', timestamp: hoursAgo(48) }) }, undefined],
    ['remembered card without time', { lastTachoDriverCardCode1: new LastTachoDriverCardCode({ cardId: 'OLD' }) }, undefined],
    ['remembered card in the future', { lastTachoDriverCardCode1: new LastTachoDriverCardCode({ cardId: 'NEW', timestamp: hoursAgo(-5) }) }, 'NEW'],
  ])('slot 1: %s', (_l, telemetry, expected) => {
    expect(withTelemetry(telemetry).driverCardIdAt(1, now)).toBe(expected);
  });

  // Slot 1 is filled with a different card, so reading the wrong slot would give `A`.
  it('slot 2 reads the slot-2 fields; no telemetry gives no card', () => {
    const v = withTelemetry({ tachoDriverCardCode1: 'A', tachoDriverCardCode2: 'B' });
    expect(v.driver2CardId).toBe('B');
    expect(vehicle().driver1CardId).toBeUndefined();
  });

  // The match is case-sensitive. The `_64` ending adds custom scenarios on top of security, so the
  // first name satisfies both checks and the second just one.
  it.each([
    ['GPS SECURITY_64', true, true],
    ['GPS SECURITY', true, false],
    ['gps security_64', false, false],
    [undefined, false, false],
  ])('tracker %s', (trackerName, security, custom) => {
    const v = vehicle({ trackerName });
    expect([v.hasSecurity, v.hasCustomSecurityScenarios]).toEqual([security, custom]);
  });
});

describe('Vehicle record', () => {
  // Reading `config` or `tanks` needs no check for `undefined`. Equality compares the lists
  // position by position, so the same two tanks swapped make a different vehicle.
  it('defaults config and tanks to empty lists; tank order matters for equality', () => {
    const v = vehicle();
    expect(v.config).toEqual([]);
    expect(v.tanks).toEqual([]);
    const t1 = new VehicleTank({ tankNumber: 1 });
    const t2 = new VehicleTank({ tankNumber: 2 });
    expect(vehicle({ tanks: [t1, t2] }).equals(vehicle({ tanks: [t2, t1] }))).toBe(false);
    expect(vehicle({ tanks: [t1, t2] }).equals(vehicle({ tanks: [t1, t2] }))).toBe(true);
    expect(vehicle().copyWith({ isLabel: true }).id).toBe('AB123CD_l');
  });

  // Both `dout_` rows appear in the outputs panel and in the security panel, so the panels don't
  // divide the rows between them. The row without a key lands in none of the three.
  it('panels select rows by their catalogue key, keeping their order', () => {
    const rows = ['dout_1', 'din_1', undefined, 'dout_3'].map((descFlespi) => new VehicleConfig({ plate: 'P', descFlespi }));
    const v = vehicle({ config: rows });
    expect(v.configsForOutputsPanel).toEqual([rows[0], rows[3]]);
    expect(v.configsForSecutityPanel).toEqual([rows[0], rows[3]]);
    expect(v.configsForInputsPanel).toEqual([rows[1]]);
  });

  // Tanks `a` and `b` share number 2 and `toBe` compares identity, so this fixes which one wins.
  // The tank without a number comes first and must be passed over.
  it('tankByNumber takes the first tank with that number', () => {
    const a = new VehicleTank({ id: 1, tankNumber: 2 });
    const b = new VehicleTank({ id: 2, tankNumber: 2 });
    const v = vehicle({ tanks: [new VehicleTank({ id: 0 }), a, b] });
    expect(v.tankByNumber(2)).toBe(a);
    expect(v.tankByNumber(3)).toBeUndefined();
  });

  // Unlike `CompanyConfig`, the tracker configuration can be read from an empty object; a value of
  // the wrong type still fails.
  it('type and tracker configuration JSON forms', () => {
    expect(new VehicleType({ id: 3 }).toJson()).toEqual({ id: 3, description: null, symbol: null });
    expect(Object.keys(new TrackerConfig({}).toJson())).toEqual(['tacho', 'security', 'getrecord', 'protocol']);
    expect(TrackerConfig.fromJson({}).equals(new TrackerConfig({}))).toBe(true);
    expect(() => TrackerConfig.fromJson({ tacho: 1 })).toThrow(JsonReadError);
  });
});

describe('Vehicle search haystack', () => {
  const rossi = new Driver({ id: 1, firstName: 'Mario', lastName: 'Rossi', cardId: 'C1' });
  const bianchi = new Driver({ id: 2, firstName: 'Anna', lastName: 'Bianchi', cardId: 'C2' });
  const telemetry = (n: number) => new VehicleLastTelemetry({ plate: 'AB123CD', status: n });

  // Guards against a copy inheriting search text made for other drivers. The chain sets a driver,
  // replaces him and clears him again; an explicit `undefined` in `copyWith` must remove the
  // driver, not keep the old one.
  it('a copy is searched by its own drivers, whatever its origin had', () => {
    const origin = vehicle({ fleetNumber: 'F 07' });
    const withRossi = origin.copyWith({ driver1: rossi, lastTelemetry: telemetry(1) });
    const withBianchi = withRossi.copyWith({ driver1: bianchi });
    const withNone = withBianchi.copyWith({ driver1: undefined });
    // The text is lower-case, and blanks inside a part are dropped: `F 07` becomes `f07`, and the
    // driver is surname and first name run together. Absent parts leave no gap.
    expect([origin, withRossi, withBianchi, withNone].map((v) => v.searchHaystack)).toEqual([
      'ab123cd furgone iveco daily north f07',
      'ab123cd furgone iveco daily rossimario north f07',
      'ab123cd furgone iveco daily bianchianna north f07',
      'ab123cd furgone iveco daily north f07',
    ]);
    // The query matches `bianchianna` although it has capitals and a blank.
    expect(withBianchi.matchesSearch('Bianchi A')).toBe(true);
    expect(withBianchi.matchesSearch('rossi')).toBe(false);
  });

  // Both copies come from `origin`, not from one another, so the search text has to be shared
  // between siblings whose drivers are the same.
  it('a copy with new telemetry and the same drivers (a refresh) reuses the haystack of its origin', () => {
    const origin = vehicle();
    const first = origin.copyWith({ driver1: rossi, lastTelemetry: telemetry(1) });
    // This read builds the text and must come before the spy is installed, otherwise that first
    // lowering would be counted.
    expect(first.searchHaystack).toContain('rossimario');
    const lowering = vi.spyOn(String.prototype, 'toLowerCase');
    try {
      const refreshed = origin.copyWith({ driver1: rossi, lastTelemetry: telemetry(2) });
      // Strings compare by value, so equality alone wouldn't prove reuse; the absence of
      // `toLowerCase` calls does.
      expect(refreshed.searchHaystack).toBe(first.searchHaystack);
      expect(lowering).not.toHaveBeenCalled();
    } finally {
      // The spy sits on the prototype shared by every string, so it has to be removed even when an
      // expectation fails.
      lowering.mockRestore();
    }
  });
});
