/*
 * Checks the plain rows that the summary and events tabs draw, without rendering anything. Small
 * results are built by hand, passed to `totalsRows`, `endPoints`, `tachoCard` and `pathEvents`,
 * and the returned texts and indices are compared. Missing data, zero values and rounding get
 * cases of their own, as does the link from an event to its marker's index.
 */
import { describe, expect, it } from 'vitest';

import { DriverActivityStatus } from '../../domain/model/enums/driver_activity_status';
import {
  Summaries,
  TachoSummaries,
  TachoSummary,
  VehicleTelemetry,
  VehicleTelemetryWithSummaries,
} from '../../domain/model/vehicle_telemetry_with_summaries';
import { DateTime } from '../../domain/value';
import { endPoints, pathEvents, tachoCard, totalsRows } from './path_summary';

/**
 * `init` is spread last, so a case can replace either driver status, as the driver event below
 * does.
 */
const point = (init: Partial<ConstructorParameters<typeof VehicleTelemetry>[0]> = {}) =>
  new VehicleTelemetry({ tachoDriver1Status: DriverActivityStatus.unknown, tachoDriver2Status: DriverActivityStatus.unknown, ...init });
/**
 * Rows are keyed by `labelKey`, so a case can read one total whatever its place in the card.
 */
const values = (result: VehicleTelemetryWithSummaries) => Object.fromEntries(totalsRows(result).map((r) => [r.labelKey, r.value]));

describe('totals card', () => {
  it('reads "-" for every value of a result without summaries', () => {
    const empty = new VehicleTelemetryWithSummaries({ telemetry: [point()] });
    // Five dashes also fix the number of rows: a total without a value stays in the card.
    expect(Object.values(values(empty))).toEqual(['-', '-', '-', '-', '-']);
    const [first, last] = endPoints(empty);
    expect([first.date, first.address, last.date, last.address]).toEqual(['-', '-', '-', '-']);
    expect(tachoCard(empty)).toEqual({ positions: '-', rows: [] });
  });

  it.each([
    [{ duration: 3725 }, 'duration', '01:02:05'],
    [{ engineOnTime: 90_000 }, 'engine_on', '25:00:00'],
    [{ distance: 12.6 }, 'distance', '13 km'],
    [{ distance: 2.5 }, 'distance', '3 km'],
    [{ distance: 0 }, 'distance', '-'],
    [{ fuelConsumed: 0.4 }, 'consumption', '0 l'],
    [{ fuelConsumed: -3 }, 'consumption', '-'],
    [{ avgFuelConsumed: 12.0 }, 'average_consumption', '12.0 km/l'],
    [{ avgFuelConsumed: 3.456 }, 'average_consumption', '3.456 km/l'],
    [{ avgFuelConsumed: 0 }, 'average_consumption', '-'],
  ] as const)('%o reads %s as %s', (summaries, key, text) => {
    // Each case sets one field and reads only its own row. Hours run past 24 (90,000 s is
    // 25:00:00). The test for a positive value comes before rounding, so 0.4 passes it and then
    // reads "0 l", while 0 and -3 read "-".
    expect(values(new VehicleTelemetryWithSummaries({ summaries: new Summaries(summaries) }))[key]).toBe(text);
  });
});

describe('end points and tachograph card', () => {
  it('lead to the first and last point and show the dates', () => {
    const telemetry = Array.from({ length: 250 }, () => point());
    const result = new VehicleTelemetryWithSummaries({
      telemetry,
      summaries: new Summaries({ firstDate: DateTime.utc(2026, 5, 1, 8, 0, 0), lastAddress: 'Via Roma 1', numRows: 250 }),
    });
    const [first, last] = endPoints(result);
    // The last index comes from the telemetry list's length, 250 - 1 = 249.
    expect([first.index, last.index]).toEqual([0, 249]);
    // Day, month and hour stay open, so a time zone that shifts 08:00 UTC by whole hours still
    // matches.
    expect(first.date).toMatch(/^\d{2}\/\d{2}\/2026, \d{2}:00:00$/);
    expect(last.address).toBe('Via Roma 1');
    // This count is read from `numRows`, not from the length of the list.
    expect(tachoCard(result).positions).toBe('250');
  });

  it('shows drive, work and availability above zero, rest when present, never driver 2', () => {
    const result = new VehicleTelemetryWithSummaries({
      tachoSummaries: new TachoSummaries({
        driver1: new TachoSummary({ drive: 0, work: 600, rest: 0 }),
        driver2: new TachoSummary({ drive: 5000, work: 5000, driverAvailable: 5000, rest: 5000 }),
      }),
    });
    // Drive is 0 and availability is absent, so both drop out; rest is 0 but present, so it stays.
    // Had driver 2 been read, its 5,000 s would show as 01:23:20.
    expect(tachoCard(result).rows).toEqual([
      { labelKey: 'work', value: '00:10:00' },
      { labelKey: 'rest', value: '00:00:00' },
    ]);
  });
});

describe('events', () => {
  it('lists ignition and driver events in path order with the index of their markers', () => {
    const ignition = point({ eventEnum: 239, engineIgnitionStatus: true, timestamp: DateTime.utc(2026, 5, 1, 8) });
    const other = point({ eventEnum: 100 });
    const driver = point({ eventEnum: 184, tachoDriver1Status: DriverActivityStatus.drive });
    const events = pathEvents(new VehicleTelemetryWithSummaries({ telemetry: [point(), ignition, other, driver] }));
    // Indices count the whole telemetry list, not just the events: the points at 0 and 2 are
    // skipped but still take up a number.
    expect(events.map((e) => [e.point, e.index])).toEqual([
      [ignition, 1],
      [driver, 3],
    ]);
  });

  it('an event repeated later in the list leads to the first equal point', () => {
    const a = point({ eventEnum: 239, timestamp: DateTime.utc(2026, 5, 1, 8) });
    const again = point({ eventEnum: 239, timestamp: DateTime.utc(2026, 5, 1, 8) });
    const events = pathEvents(new VehicleTelemetryWithSummaries({ telemetry: [a, point(), again] }));
    // The two points are separate objects with equal fields, so they match by `equals`, not by
    // identity. The repeat keeps its own entry in the list, but takes index 0 instead of 2.
    expect(events.map((e) => e.index)).toEqual([0, 0]);
  });

  it('a path without events gives none', () => {
    expect(pathEvents(new VehicleTelemetryWithSummaries({ telemetry: [point(), point()] }))).toEqual([]);
    // An absent telemetry list is treated as an empty one.
    expect(pathEvents(new VehicleTelemetryWithSummaries({}))).toEqual([]);
  });
});
