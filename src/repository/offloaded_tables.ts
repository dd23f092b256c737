/**
 * The conversions of the two largest answers (the fleet's vehicles and their last telemetry),
 * element by element, as the refresh engine does them on the page: element text -> wire record
 * -> domain record -> row. They run in the decode workers (decode_worker.ts), which post each
 * element's record and row as plain values (record_clone.ts) for the page to rebuild.
 *
 * An element is done here only when it converts cleanly: one that fails to read or convert, or
 * whose conversion prints or logs anything, gives null, and the page converts it itself, so that
 * every warning and rejection is reported where and as it always is.
 */
import { VehicleEntity } from '../domain/model/api/vehicle_entity';
import { VehicleLastTelemetryEntity } from '../domain/model/api/vehicle_last_telemetry_entity';
import { VehicleDbEntity, VehicleLastTelemetryDbEntity } from '../domain/model/db/db_entities';
import { Vehicle } from '../domain/model/vehicle';
import { VehicleLastTelemetry } from '../domain/model/vehicle_last_telemetry';
import type { JsonObject } from '../domain/value';
import { readListElement } from '../network/client/answer_body';
import { recordCloner, type CloneableType, type RecordCloner } from '../domain/value/record_clone';
import { DatabaseMapper } from '../database/database_mapper';
import { NetWorkMapper } from '../network/network_mapper';
import { Logger } from '../utils/logger';
import { hasText } from './refresh_support';

/** The key both answers' elements must have: an element without a plate is rejected. */
export const hasPlate = (e: { readonly plate?: string | undefined }): boolean => hasText(e.plate);

export const OFFLOADED_TABLES = ['vehicleLastTelemetry', 'vehicles'] as const;
export type OffloadedTable = (typeof OFFLOADED_TABLES)[number];

/** One element's record and row as plain values; null where the page must convert it. */
export type ClonedElement = readonly [record: unknown[], row: unknown[]] | null;

interface TableSteps<W, D, R> {
  readonly wire: (json: JsonObject) => W;
  readonly hasKey: (wire: W) => boolean;
  readonly toRecord: (mappers: Mappers, wire: W) => D | undefined;
  readonly toRow: (mappers: Mappers, record: D) => R | undefined;
  readonly record: CloneableType<D>;
  readonly row: CloneableType<R>;
}

interface Mappers {
  readonly network: NetWorkMapper;
  readonly database: DatabaseMapper;
}

const STEPS: { readonly [T in OffloadedTable]: TableSteps<never, never, never> } = {
  vehicleLastTelemetry: steps<VehicleLastTelemetryEntity, VehicleLastTelemetry, VehicleLastTelemetryDbEntity>({
    wire: (j) => VehicleLastTelemetryEntity.fromJson(j),
    hasKey: hasPlate,
    toRecord: (m, e) => m.network.toVehicleLastTelemetry([e])[0],
    toRow: (m, t) => m.database.toVehicleLastTelemetriesDbEntity([t])[0],
    record: VehicleLastTelemetry as unknown as CloneableType<VehicleLastTelemetry>,
    row: VehicleLastTelemetryDbEntity as unknown as CloneableType<VehicleLastTelemetryDbEntity>,
  }),
  vehicles: steps<VehicleEntity, Vehicle, VehicleDbEntity>({
    wire: (j) => VehicleEntity.fromJson(j),
    hasKey: hasPlate,
    toRecord: (m, e) => m.network.toVehicles([e])[0],
    toRow: (m, v) => m.database.toVehiclesDbEntity([v])[0],
    record: Vehicle as unknown as CloneableType<Vehicle>,
    row: VehicleDbEntity as unknown as CloneableType<VehicleDbEntity>,
  }),
};

function steps<W, D, R>(s: TableSteps<W, D, R>): TableSteps<never, never, never> {
  return s as unknown as TableSteps<never, never, never>;
}

/** The cloners of a table's records and rows; undefined when either type cannot be cloned. */
export function tableCloners(table: OffloadedTable): { readonly record: RecordCloner<unknown>; readonly row: RecordCloner<unknown> } | undefined {
  const s = STEPS[table] as unknown as TableSteps<unknown, unknown, unknown>;
  const record = recordCloner(s.record);
  const row = recordCloner(s.row);
  return record === undefined || row === undefined ? undefined : { record, row };
}

/**
 * A converter of one table's element texts, with mappers of its own whose every print or log line
 * marks the element being converted as one for the page.
 */
export function elementConverter(table: OffloadedTable): (text: string) => ClonedElement {
  const s = STEPS[table] as unknown as TableSteps<unknown, unknown, unknown>;
  const cloners = tableCloners(table);
  let spoke = false;
  const logger = new Logger('decode');
  logger.listen(() => (spoke = true));
  const print = (): void => {
    spoke = true;
  };
  const mappers: Mappers = { network: new NetWorkMapper(logger, print), database: new DatabaseMapper(logger, print) };
  return (text) => {
    if (cloners === undefined) return null;
    spoke = false;
    try {
      const wire = readListElement(text, s.wire);
      if (!s.hasKey(wire)) return null;
      const record = s.toRecord(mappers, wire);
      if (record === undefined || spoke) return null;
      const row = s.toRow(mappers, record);
      if (row === undefined || spoke) return null;
      return [cloners.record.toClone(record), cloners.row.toClone(row)];
    } catch {
      return null;
    }
  };
}
