/*
 * Checks that an element converted by `elementConverter`, sent through a structured clone and
 * rebuilt, equals what the page's own mappers make of the same text. `onPage` gives the expected
 * record and row, `rebuilt` the actual ones, and the first test compares the two over a generated
 * fleet. The other tests cover texts the converter must refuse with null, and the cloner of last
 * telemetry on its own, with generated records and with chosen instants.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import { buildFleet } from '../../server/fleet/fleet';
import { lastTelemetryJson, vehicleJson } from '../../server/fleet/wire';
import { toJsonText } from '../../server/json';
import { VehicleEntity } from '../domain/model/api/vehicle_entity';
import { VehicleLastTelemetryEntity } from '../domain/model/api/vehicle_last_telemetry_entity';
import { arbitraryLastTelemetryInit } from '../domain/model/last_telemetry_test_kit';
import { VehicleLastTelemetry } from '../domain/model/vehicle_last_telemetry';
import { DateTime, parseJson, type JsonObject } from '../domain/value';
import { recordCloner, type CloneableType } from '../domain/value/record_clone';
import { DatabaseMapper } from '../database/database_mapper';
import { NetWorkMapper } from '../network/network_mapper';
import { Logger } from '../utils/logger';
import { elementConverter, tableCloners, type OffloadedTable } from './offloaded_tables';

/**
 * `Date.UTC` counts months from zero, so 11 is December. The fleet gets the instant in
 * milliseconds; `now` is the same instant in seconds.
 */
const fleet = buildFleet(7, 60, Date.UTC(2026, 11, 1, 9, 0, 0));
const now = Date.UTC(2026, 11, 1, 9, 0, 0) / 1000;

/** What the page makes of one element text: its record and row, or undefined where it rejects it. */
function onPage(table: OffloadedTable, text: string): { record: unknown; row: unknown } | undefined {
  const logger = new Logger('page');
  const network = new NetWorkMapper(logger, () => undefined);
  const database = new DatabaseMapper(logger, () => undefined);
  const json = parseJson(text) as JsonObject;
  if (table === 'vehicles') {
    const record = network.toVehicles([VehicleEntity.fromJson(json)])[0];
    return record === undefined ? undefined : { record, row: database.toVehiclesDbEntity([record])[0] };
  }
  const record = network.toVehicleLastTelemetry([VehicleLastTelemetryEntity.fromJson(json)])[0];
  return record === undefined ? undefined : { record, row: database.toVehicleLastTelemetriesDbEntity([record])[0] };
}

/** An element's values as they come out of a structured clone, rebuilt on the page. */
function rebuilt(table: OffloadedTable, text: string): { record: unknown; row: unknown } | null {
  const cloned = elementConverter(table)(text);
  if (cloned === null) return null;
  // Posting to another thread clones values in this same way, so the test meets what a worker's
  // message would carry without starting one.
  const [record, row] = structuredClone(cloned);
  // The assertion holds because the converter gives null when a table has no cloners, and that
  // case has returned above.
  const cloners = tableCloners(table)!;
  return { record: cloners.record.fromClone(record), row: cloners.row.fromClone(row) };
}

const equal = (a: unknown, b: unknown): boolean => (a as { equals(o: unknown): boolean }).equals(b);

describe('the answers converted off the page', () => {
  it.each([
    ['vehicles', fleet.vehicles.map((v) => toJsonText(vehicleJson(v)))],
    ['vehicleLastTelemetry', fleet.vehicles.flatMap((v) => { const j = lastTelemetryJson(v, now); return j === null ? [] : [toJsonText(j)]; })],
  ] as const)('give the records and rows the page gives, rebuilt from their clones: %s', (table, texts) => {
    // Without this an empty list of texts would pass, since the loop would check nothing.
    expect(texts.length).toBeGreaterThan(50);
    for (const text of texts) {
      const expected = onPage(table, text);
      const got = rebuilt(table, text);
      expect(got).not.toBeNull();
      expect(equal(got!.record, expected!.record)).toBe(true);
      expect(equal(got!.row, expected!.row)).toBe(true);
      // The same class, so that every screen treats it alike.
      expect(Object.getPrototypeOf(got!.record)).toBe(Object.getPrototypeOf(expected!.record));
    }
  });

  it.each([
    ['not an object', '[1,2]'],
    ['not JSON', '{"plate": '],
    ['no plate', '{"ident": "x"}'],
    ['a field of the wrong type', '{"plate": 5}'],
  ])('leave to the page an element it must reject or warn about: %s', (_, text) => {
    // A missing plate ends at the converter's key check, a thrown error at its catch. Both give
    // null, so the caller never sees an exception.
    expect(elementConverter('vehicleLastTelemetry')(text)).toBeNull();
    expect(elementConverter('vehicles')(text)).toBeNull();
  });

  it('clone any last telemetry back to an equal record, nested records and instants included', () => {
    const cloner = recordCloner(VehicleLastTelemetry as unknown as CloneableType<VehicleLastTelemetry>)!;
    fc.assert(
      fc.property(arbitraryLastTelemetryInit(), (init) => {
        const record = new VehicleLastTelemetry(init);
        const back = cloner.fromClone(structuredClone(cloner.toClone(record)));
        expect(back.equals(record)).toBe(true);
        // The JSON text is compared as well, so a difference that `equals` might overlook still
        // shows.
        expect(back.toJsonText()).toBe(record.toJsonText());
      }),
      { numRuns: 200 },
    );
  });

  it('keep the microseconds and the zone of an instant', () => {
    const cloner = recordCloner(VehicleLastTelemetry as unknown as CloneableType<VehicleLastTelemetry>)!;
    // The first instant lies 123 ms and 456 µs past a whole second; a plain `Date` would drop the
    // 456. The second is not made as UTC, and the third lies far before 1970, where the count
    // since the epoch is negative.
    for (const timestamp of [DateTime.fromMicrosecondsSinceEpoch(1_700_000_000_123_456, { isUtc: true }), DateTime.fromMillisecondsSinceEpoch(1_700_000_000_123), DateTime.utc(1, 1, 1)]) {
      const back = cloner.fromClone(structuredClone(cloner.toClone(new VehicleLastTelemetry({ plate: 'AB123CD', timestamp }))));
      expect(back.timestamp!.equals(timestamp)).toBe(true);
      expect(back.timestamp!.isUtc).toBe(timestamp.isUtc);
    }
  });
});
