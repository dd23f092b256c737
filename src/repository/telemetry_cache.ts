/**
 * Last-telemetry records by plate, each with the content text it is stored as. The engine fills
 * it with the records it has just written, the vehicles repository with the ones it has read; a
 * reload then converts only the rows whose content text differs from the cached one, instead of
 * decoding every vehicle's 130-field record again. A cached record is used only for the very
 * text it was stored as, so a stale entry can never be served.
 */
import type { VehicleLastTelemetry } from '../domain/model/vehicle_last_telemetry';
import type { VehicleLastTelemetryDbEntity } from '../domain/model/db/db_entities';

interface Entry {
  readonly text: string;
  readonly record: VehicleLastTelemetry;
}

export class TelemetryRecordCache {
  #byPlate = new Map<string, Entry>();

  /** The record stored as `row`'s content, when it is known. */
  recordOf(row: VehicleLastTelemetryDbEntity): VehicleLastTelemetry | undefined {
    const plate = row.vehicleLastTelemetryPlate;
    const text = row.vehicleLastTelemetryContent;
    if (plate === undefined || text === undefined) return undefined;
    const entry = this.#byPlate.get(plate);
    return entry !== undefined && entry.text === text ? entry.record : undefined;
  }

  /** Remembers that `row` holds `record`. */
  remember(row: VehicleLastTelemetryDbEntity, record: VehicleLastTelemetry): void {
    const plate = row.vehicleLastTelemetryPlate;
    const text = row.vehicleLastTelemetryContent;
    if (plate !== undefined && text !== undefined) this.#byPlate.set(plate, { text, record });
  }

  /**
   * After the table was replaced by `rows`, made from `records` one to one: only these entries
   * stay. Rows and records that do not pair up leave the cache empty.
   */
  replaceAll(rows: readonly VehicleLastTelemetryDbEntity[], records: readonly VehicleLastTelemetry[]): void {
    this.#byPlate = new Map();
    if (rows.length !== records.length) return;
    for (let i = 0; i < rows.length; i++) {
      const plate = rows[i]!.vehicleLastTelemetryPlate;
      if (plate !== undefined && !this.#byPlate.has(plate)) this.remember(rows[i]!, records[i]!);
    }
  }

  /** After rows of single plates were written, made from `records` one to one. */
  rememberAll(rows: readonly VehicleLastTelemetryDbEntity[], records: readonly VehicleLastTelemetry[]): void {
    if (rows.length !== records.length) return;
    for (let i = 0; i < rows.length; i++) this.remember(rows[i]!, records[i]!);
  }

  clear(): void {
    this.#byPlate = new Map();
  }

  get size(): number {
    return this.#byPlate.size;
  }
}
