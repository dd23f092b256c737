/**
 * Replacing a 4-column table of 10,000 rows in one batch (DELETE, then one INSERT per row, one
 * transaction), through `SqlDatabase` on the WASM engine, against the same statements run on the
 * engine directly with one prepared statement, bound the fastest way the app binds. The two run in
 * turn and their ratio is taken run by run. Prints the median times and their ratio.
 *
 *   npx tsx bench/sql_replace.bench.ts
 */
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { loadWasmEngine, NodeSqlDriver } from '../src/platform/sqlite/node_sqlite';
import type { SqlStatement } from '../src/platform/sqlite/sql_database';
import { WasmConnection } from '../src/platform/sqlite/wasm_connection';
import { WasmHost } from '../src/platform/sqlite/web/wasm_host';
import { WorkerSqlDriver, type SqlPort } from '../src/platform/sqlite/web/worker_sql_driver';
import { measure as measureRuns, measurePaired } from './bench_kit';
import { insertRows } from './engine_floor';

const ROWS = 10_000;
const RUNS = 15;
const TARGET = 1.3;
const CREATE = 'CREATE TABLE vehicle_last_telemetry (plate TEXT PRIMARY KEY, ident TEXT, timestamp TEXT, content TEXT)';
const INSERT = 'INSERT INTO vehicle_last_telemetry (plate, ident, timestamp, content) VALUES (?, ?, ?, ?)';

const rows = Array.from({ length: ROWS }, (_, i) => [
  `AB${String(i).padStart(5, '0')}CD`,
  `35${String(i * 7919).padStart(13, '0')}`,
  new Date(Date.UTC(2024, 0, 1, 0, 0, i)).toISOString(),
  JSON.stringify({ plate: i, speed: i % 90, lat: 45 + i / 1e5, lng: 9 + i / 1e5, ignition: i % 2 === 0 }),
]);

// Every timed run starts on a collected heap, so that garbage of the run before is not charged to it.
setFlagsFromString('--expose-gc');
const collect = runInNewContext('gc') as () => void;

const measure = (run: () => unknown) => measureRuns(run, { runs: RUNS, warmup: 3, before: collect });

const sqlite3 = await loadWasmEngine();

// The floor: the engine itself, one prepared statement, each row bound and stepped as the app's connection does.
const raw = new sqlite3.oo1.DB(':memory:', 'c');
raw.exec(CREATE);
const replaceDirect = () => {
  raw.exec('BEGIN');
  try {
    raw.exec('DELETE FROM vehicle_last_telemetry');
    insertRows(sqlite3, raw, INSERT, rows);
    raw.exec('COMMIT');
  } catch (e) {
    raw.exec('ROLLBACK');
    throw e;
  }
};

// Through SqlDatabase, the statements built per row as a table accessor builds them.
const buildBatch = (): SqlStatement[] => {
  const batch: SqlStatement[] = [{ sql: 'DELETE FROM vehicle_last_telemetry' }];
  for (const r of rows) batch.push({ sql: INSERT, args: r });
  return batch;
};
const db = await new NodeSqlDriver().open('/bench/replace.db');
await db.execute(CREATE);
const paired = await measurePaired(() => db.batch(buildBatch()), replaceDirect, { runs: RUNS, warmup: 3, before: collect });
const layered = paired.a;
const direct = paired.b;
const check = await db.query('SELECT count(*) AS n FROM vehicle_last_telemetry');
if (check[0]?.['n'] !== ROWS) throw new Error(`expected ${ROWS} rows, found ${String(check[0]?.['n'])}`);

// The web adapter's message protocol, with a MessageChannel in place of the worker (structured clone included).
const host = new WasmHost({
  databasesPath: '/databases',
  open: () => new WasmConnection(sqlite3, new sqlite3.oo1.DB(':memory:', 'c')),
  delete: () => undefined,
});
const channel = new MessageChannel();
channel.port2.onmessage = (event) => channel.port2.postMessage(host.handle(event.data));
const webDb = await new WorkerSqlDriver(channel.port1 as unknown as SqlPort).open('/databases/replace.db');
await webDb.execute(CREATE);
const messaged = await measure(() => webDb.batch(buildBatch()));
channel.port1.close();
channel.port2.close();

const ratio = paired.ratio;
console.log(`sql_replace: ${ROWS} rows x 4 columns, median of ${RUNS}`);
console.log(`  engine directly          ${direct.toFixed(1)} ms`);
console.log(`  SqlDatabase (WASM)       ${layered.toFixed(1)} ms   ratio ${ratio.toFixed(2)}x (target <= ${TARGET}x)`);
console.log(`  SqlDatabase over a port  ${messaged.toFixed(1)} ms   ratio ${(messaged / direct).toFixed(2)}x`);
console.log(ratio <= TARGET ? 'sql_replace: within target' : 'sql_replace: OVER TARGET');
