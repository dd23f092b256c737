/**
 * The rows of every table, written through the web adapter's protocol as a batch large enough to
 * go to the engine in parts, read back exactly as a batch written at once leaves them.
 */
import { describe, expect, it } from 'vitest';
import { TABLE_DECLARATIONS } from '../domain/model/db/db_entities';
import { Logger } from '../utils/logger';
import { loadWasmEngine, NodeSqlDriver } from '../platform/sqlite/node_sqlite';
import type { SqlDatabase, SqlStatement } from '../platform/sqlite/sql_database';
import { WasmConnection } from '../platform/sqlite/wasm_connection';
import { WasmHost } from '../platform/sqlite/web/wasm_host';
import { WorkerSqlDriver, type SqlPort } from '../platform/sqlite/web/worker_sql_driver';
import { DatabaseMapper } from './database_mapper';
import { createTableSql, TableStatements } from './schema';
import * as s from './test_records';

/**
 * Puts client and host in one process, joined by the two ends of a MessageChannel, so requests and
 * rows cross a real structured-clone boundary. The path given to open has no effect on storage
 * here: the host's open callback wraps the one in-memory engine for whatever path arrives.
 */
async function overProtocol(): Promise<{ db: SqlDatabase; close: () => void }> {
  const sqlite3 = await loadWasmEngine();
  const engine = new sqlite3.oo1.DB(':memory:', 'c');
  const host = new WasmHost({ databasesPath: '/databases', open: () => new WasmConnection(sqlite3, engine), delete: () => undefined });
  const channel = new MessageChannel();
  // Parts that the host hands to the callback go out on the same port as the value handle returns,
  // so the client receives them in posting order.
  channel.port2.onmessage = (event) => channel.port2.postMessage(host.handle(event.data, (part) => channel.port2.postMessage(part)));
  const db = await new WorkerSqlDriver(channel.port1 as unknown as SqlPort).open('/databases/staged.db');
  // A port with a listener can keep Node's event loop alive, so the caller has to close both ends.
  return { db, close: () => (channel.port1.close(), channel.port2.close()) };
}

describe('a large batch of every table through the worker protocol', () => {
  it('leaves every column of every table as a batch written at once does', async () => {
    const m = new DatabaseMapper(new Logger('staged'), () => undefined);
    const rows: [keyof typeof TABLE_DECLARATIONS, object[]][] = [
      ['users', m.toUsersDbEntity([s.sampleUser(1), s.sampleUser(2)])],
      ['vehicles', m.toVehiclesDbEntity(Array.from({ length: 700 }, (_, i) => s.sampleVehicle(`P${i}`, i)))],
      ['vehicleLastTelemetry', m.toVehicleLastTelemetriesDbEntity(Array.from({ length: 1300 }, (_, i) => s.sampleLastTelemetry(`P${i}`, i)))],
      ['drivers', m.toDriversDbEntity(Array.from({ length: 600 }, (_, i) => s.sampleDriver(i + 1, `C${i}`)))],
      ['restDriveRemainingTime', m.toRestDriveRemainingTimesDbEntity([s.sampleRestDriveRemainingTime('C1'), s.sampleRestDriveRemainingTime('C2')])],
      ['company', m.toCompaniesDbEntity([s.sampleCompany()])],
      ['subCompany', m.toSubCompaniesDbEntity([s.sampleSubCompany(1), s.sampleSubCompany(2)])],
      ['news', m.toNewsDbEntityList([s.sampleNews(1), s.sampleNews(2)])],
      ['notifications', m.toMirvelNotificationsDbEntity([s.sampleNotification(1), s.sampleNotification(2)])],
      ['vehicleTanks', m.toVehicleTanksDbEntity([s.sampleTank(1), s.sampleTank(2)])],
      ['trailers', m.toTrailersDbEntity([s.sampleTrailer(1), s.sampleTrailer(2)])],
      ['vehicleConfig', m.toVehicleConfigsDbEntity([s.sampleVehicleConfig('P1', 1), s.sampleVehicleConfig('P2', 2)])],
    ];
    // A newly declared table fails here until sample rows are added for it; both sides are sorted
    // because only the set of names matters.
    expect(rows.map(([name]) => name).sort()).toEqual(Object.keys(TABLE_DECLARATIONS).sort());
    const batch: SqlStatement[] = [];
    for (const [name, list] of rows) {
      const st = new TableStatements(TABLE_DECLARATIONS[name]);
      // The delete must stand before the table's inserts, otherwise it would wipe the rows just
      // written.
      batch.push({ sql: st.deleteAll });
      for (const row of list) batch.push({ sql: st.insert, args: st.values(row as never) });
    }
    // The three long lists alone give 700 + 1300 + 600 = 2600 inserts. Shrinking them could let
    // the batch travel in one piece, and the comparison would then say nothing about parts.
    expect(batch.length).toBeGreaterThan(2500);
    const dump = async (db: SqlDatabase) => {
      for (const table of Object.values(TABLE_DECLARATIONS)) await db.execute(createTableSql(table));
      await db.batch(batch);
      const out: Record<string, unknown[]> = {};
      for (const table of Object.values(TABLE_DECLARATIONS)) {
        // Both expressions tell apart values that look alike in JavaScript: integer 1 gives
        // integer and 1, while text 1 gives text and '1' with its quotes.
        const columns = table.columns.map((c) => `typeof("${c.name}") AS "t_${c.name}", quote("${c.name}") AS "q_${c.name}"`).join(', ');
        // Reading by rowid gives both engines one fixed order to compare.
        out[table.tableName] = await db.query(`SELECT ${columns} FROM "${table.tableName}" ORDER BY rowid`);
      }
      return out;
    };
    const staged = await overProtocol();
    try {
      const atOnce = await dump(await new NodeSqlDriver().open('/databases/at_once.db'));
      expect(await dump(staged.db)).toEqual(atOnce);
      // Two equally empty dumps would also match, so one known row count is checked.
      expect(atOnce['vehicle_last_telemetry']).toHaveLength(1300);
    } finally {
      staged.close();
    }
  });
});
