/**
 * The browser benchmark's page: the app's own objects (REST client, refresh engine, repositories)
 * on the real SQLite worker in OPFS, and the floors they are measured against, done the fastest
 * way the app itself writes and reads: statements prepared once, values bound, over the same
 * worker. Driven by bench/browser.bench.ts.
 */
// As the app's entry does first: the record types of many fields get their build-made setters.
import 'virtual:record-setters';
import { TABLE_DECLARATIONS } from '../src/domain/model/db/db_entities';
import type { TableDeclaration } from '../src/domain/model/db/db_table';
import { createTableSql, quoteIdentifier, DATABASE_NAME } from '../src/database/schema';
import { createSharedObjects, type SharedObjects } from '../src/config/bootstrap_objects';
import { MemoryCrashReporter } from '../src/platform/crash/crash_reporter';
import { WebKeyValueStore } from '../src/platform/secure_storage/web_key_value_store';
import { joinPath, type SqlDatabase, type SqlDriver, type SqlStatement, type SqlValue, type WriteOptions } from '../src/platform/sqlite/sql_database';
import { createWebSqlDriver } from '../src/platform/sqlite/web/web_sql_driver';
import { splitJsonArray } from '../src/domain/value/json_elements';
import { Logger } from '../src/utils/logger';
import type { Vehicle } from '../src/domain/model/vehicle';
import type { AuthUser } from '../src/domain/model/auth_user';

/** A request the app made, to be made again by the floor. */
export interface RecordedRequest {
  readonly url: string;
  readonly headers: Record<string, string>;
}

const TABLES: readonly TableDeclaration[] = Object.values(TABLE_DECLARATIONS);
const FLOOR_DB = 'bench_floor.db';

const driver = createWebSqlDriver();
/** Batches run on the app's connection: when the last one started and ended. */
const writes = { start: 0, end: 0 };
/** The app's calls on its connection: what, when issued, when answered (page time, ms). */
const trace: { what: string; issued: number; done: number }[] = [];
const longTasks: { start: number; duration: number }[] = [];
new PerformanceObserver((list) => {
  for (const e of list.getEntries()) longTasks.push({ start: e.startTime, duration: e.duration });
}).observe({ type: 'longtask', buffered: true });

/** The app's engine, timed around its writes. */
const timedDriver: SqlDriver = {
  databasesPath: () => driver.databasesPath(),
  deleteDatabase: (path) => driver.deleteDatabase(path),
  open: async (path) => {
    const db = await driver.open(path);
    return new Proxy(db, {
      get(target, key) {
        if (key === 'query' || key === 'execute' || key === 'queryInParts') {
          return async (sql: string, args?: readonly SqlValue[], options?: unknown) => {
            const entry = { what: sql.slice(0, 60), issued: performance.now(), done: 0 };
            trace.push(entry);
            try {
              return await (target[key] as (s: string, a?: readonly SqlValue[], o?: unknown) => Promise<unknown>)(sql, args, options);
            } finally {
              entry.done = performance.now();
            }
          };
        }
        if (key === 'batch') {
          return async (statements: readonly SqlStatement[], options?: WriteOptions) => {
            writes.start = performance.now();
            const entry = { what: `batch ${statements.length} ${options?.table ?? ''} ${statements[0]?.sql.slice(0, 30) ?? ''}`, issued: writes.start, done: 0 };
            trace.push(entry);
            try {
              return await target.batch(statements, options);
            } finally {
              writes.end = performance.now();
              entry.done = writes.end;
            }
          };
        }
        const v = Reflect.get(target, key) as unknown;
        return typeof v === 'function' ? (v as (...a: unknown[]) => unknown).bind(target) : v;
      },
    });
  },
};

async function openFile(name: string): Promise<SqlDatabase> {
  return driver.open(joinPath(await driver.databasesPath(), name));
}

/** Every table's rows as bound values, read from the app's file (untimed preparation of the floors). */
let heldRows: Map<TableDeclaration, SqlValue[][]> | undefined;

async function rowsOf(db: SqlDatabase, table: TableDeclaration): Promise<SqlValue[][]> {
  const rows = await db.query(`SELECT * FROM ${quoteIdentifier(table.tableName)}`);
  return rows.map((r) => table.columns.map((c) => r[c.name] ?? null));
}

function insertSql(table: TableDeclaration): string {
  const cols = table.columns.map((c) => quoteIdentifier(c.name));
  return `INSERT INTO ${quoteIdentifier(table.tableName)} (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`;
}

let objects: SharedObjects | undefined;
let latest: Vehicle[] = [];
let published = 0;

/** The app's shared objects on the real engine and the app's encrypted store of this browser profile. */
function makeObjects(): SharedObjects {
  objects = createSharedObjects(`${location.origin}/api`, new Logger('main'), new MemoryCrashReporter(), {
    keyValueStore: new WebKeyValueStore(),
    sqlDriver: timedDriver,
    osVersion: '14',
  });
  return objects;
}

interface AppRun {
  readonly ms: number;
  readonly listed: number;
  /** The page time of the publish. */
  readonly at: number;
  /** Page time at the start, then the sign-in, first load, user and publish stages (ms). */
  readonly phases: number[];
}

/** From a token set: the first load, current user and company, then the vehicles published. */
async function publish(o: SharedObjects, user: AuthUser, t0: number, signedIn: number): Promise<AppRun> {
  const first = new Promise<void>((resolve) => {
    o.vehiclesRepository.items.subscribe((list) => {
      latest = list;
      published++;
      if (list.length > 0) resolve();
    });
  });
  await o.tablesFetchRepository.fetchAllAwaitIfNeeded();
  const loaded = performance.now();
  await o.userRepository.loadCurrentUser(user.id);
  await o.userRepository.loadCurrentCompany(user.companyId);
  const userLoaded = performance.now();
  // The map screen's state holder asks for the list when it starts.
  void o.vehiclesRepository.fetchAll();
  await first;
  const at = performance.now();
  return { ms: at - t0, listed: latest.length, at, phases: [t0, signedIn - t0, loaded - signedIn, userLoaded - loaded, at - userLoaded].map((x) => Math.round(x)) };
}

const bench = {
  /** Reads every row of the app's file and prepares the floor's file with the same tables, empty. */
  async holdAppRows(): Promise<Record<string, number>> {
    const app = await openFile(DATABASE_NAME);
    heldRows = new Map();
    const counts: Record<string, number> = {};
    for (const t of TABLES) {
      const rows = await rowsOf(app, t);
      heldRows.set(t, rows);
      counts[t.tableName] = rows.length;
    }
    const floor = await openFile(FLOOR_DB);
    await floor.batch(TABLES.flatMap((t) => [{ sql: `DROP TABLE IF EXISTS ${quoteIdentifier(t.tableName)}` }, { sql: createTableSql(t) }]));
    return counts;
  },

  /** The sign-in floor: the twelve answers downloaded and parsed, and one insert of their rows. */
  async floorSignIn(requests: readonly RecordedRequest[]): Promise<number> {
    const floor = await openFile(FLOOR_DB);
    await floor.batch(TABLES.map((t) => ({ sql: `DELETE FROM ${quoteIdentifier(t.tableName)}` })));
    const t0 = performance.now();
    await Promise.all(requests.map(async (r) => JSON.parse(await (await fetch(r.url, { headers: r.headers })).text()) as unknown));
    const batch: SqlStatement[] = [];
    for (const [t, rows] of heldRows!) {
      const sql = insertSql(t);
      for (const args of rows) batch.push({ sql, args });
    }
    await floor.batch(batch);
    return performance.now() - t0;
  },

  /**
   * The first screens' floor: the answers the home screen and the map are made from downloaded
   * side by side and parsed, nothing written (the app's own writes are no part of it).
   */
  async floorFirstScreens(requests: readonly RecordedRequest[]): Promise<number> {
    const t0 = performance.now();
    await Promise.all(requests.map(async (r) => JSON.parse(await (await fetch(r.url, { headers: r.headers })).text()) as unknown));
    return performance.now() - t0;
  },

  /** The reload floor, from this page's start: the engine started and the stored fleet's rows read. */
  async floorReload(): Promise<number> {
    const app = await openFile(DATABASE_NAME);
    // Read in parts, the app's fastest way to have the rows on the page: the page takes one part
    // while the worker reads the next.
    for (const t of [TABLE_DECLARATIONS.vehicleLastTelemetry, TABLE_DECLARATIONS.vehicles, TABLE_DECLARATIONS.drivers]) {
      await app.queryInParts(`SELECT * FROM ${quoteIdentifier(t.tableName)}`, undefined, () => undefined);
    }
    return performance.now();
  },

  /**
   * The app's road from "sign in" pressed to the vehicles published, with the app's own objects
   * as start-up makes them: sign-in (which stores the user in the app's encrypted store of this
   * browser profile), first load, current user and company, the vehicles repository's list.
   * Gives the time and the number of vehicles published.
   */
  async startApp(username: string, password: string): Promise<AppRun> {
    const t0 = performance.now();
    const o = makeObjects();
    const user = await o.authRepository.login(username, password);
    await o.authRepository.persist(true, user);
    o.authRepository.setApiClientToken(user.token!);
    return publish(o, user, t0, performance.now());
  },

  /**
   * A reload while signed in, as the home screen's start does it: the stored user read from the
   * app's encrypted store, its token set, the first load (the stored tables are refreshed in the
   * background), current user and company, the vehicles repository's list. `at` is the page time
   * of the publish, from the page's navigation.
   */
  async reloadApp(): Promise<AppRun> {
    const t0 = performance.now();
    const o = makeObjects();
    const user = await o.authRepository.getUser();
    if (user?.token === undefined) throw new Error('no stored sign-in to reload');
    o.authRepository.setApiClientToken(user.token);
    return publish(o, user, t0, performance.now());
  },

  /** Waits until the refreshes the first load started in the background have written their tables. */
  async settle(): Promise<void> {
    const engine = objects!.tablesFetchRepository;
    const { TABLES } = await import('../src/repository/tables');
    while (TABLES.values.some((t) => engine.isFetching(t))) await new Promise((r) => setTimeout(r, 50));
  },

  /**
   * One refresh of the last telemetry by the app, until the vehicles are published again; the
   * longest main-thread task while its batch was written; the rows that changed.
   */
  async appRefresh(): Promise<{ ms: number; longestTaskInWrite: number; longestTask: number; changed: number; writeMs: number }> {
    const app = await openFile(DATABASE_NAME);
    const before = new Map((await app.query('SELECT vehicle_last_telemetry_plate AS p, vehicle_last_telemetry_content AS c FROM vehicle_last_telemetry')).map((r) => [r['p'], r['c']]));
    const seen = published;
    longTasks.length = 0;
    const t0 = performance.now();
    await objects!.tablesFetchRepository.fetchVehiclesLastTelemetry();
    while (published === seen) await new Promise((r) => setTimeout(r, 1));
    const ms = performance.now() - t0;
    // Long tasks are reported after they end: give the observer a moment.
    await new Promise((r) => setTimeout(r, 50));
    const inWrite = longTasks.filter((t) => t.start < writes.end && t.start + t.duration > writes.start);
    const after = await app.query('SELECT * FROM vehicle_last_telemetry');
    changedRows = after.filter((r) => before.get(r['vehicle_last_telemetry_plate']) !== r['vehicle_last_telemetry_content']).map((r) => r);
    const during = longTasks.filter((t) => t.start >= t0 - 1);
    return {
      ms,
      longestTaskInWrite: Math.max(0, ...inWrite.map((t) => t.duration)),
      longestTask: Math.max(0, ...during.map((t) => t.duration)),
      changed: changedRows.length,
      writeMs: writes.end - writes.start,
    };
  },

  /**
   * The refresh floor, the least work that gives the refresh's result the fastest way the app
   * knows: the answer downloaded and split into its element texts, each compared with the element
   * at its place in the previous answer, only those that differ parsed, and only the changed rows
   * written.
   */
  async floorRefresh(request: RecordedRequest): Promise<number> {
    const floor = await openFile(FLOOR_DB);
    const t = TABLE_DECLARATIONS.vehicleLastTelemetry;
    const others = t.columns.filter((c) => c.name !== 'vehicle_last_telemetry_plate').map((c) => c.name);
    const sql = `UPDATE ${quoteIdentifier(t.tableName)} SET ${others.map((c) => `${quoteIdentifier(c)} = ?`).join(', ')} WHERE "vehicle_last_telemetry_plate" = ?`;
    const statements = changedRows.map((r) => ({ sql, args: [...others.map((c) => r[c] ?? null), r['vehicle_last_telemetry_plate'] ?? null] }));
    const t0 = performance.now();
    const texts = splitJsonArray(await (await fetch(request.url, { headers: request.headers })).text());
    if (texts === undefined) throw new Error('the last-telemetry answer is no JSON list');
    for (let i = 0; i < texts.length; i++) if (texts[i] !== floorTexts[i]) JSON.parse(texts[i]!);
    await floor.batch(statements);
    const ms = performance.now() - t0;
    floorTexts = texts;
    return ms;
  },

  /**
   * Fills the floor's last-telemetry table with the app's rows, and takes the answer the app
   * stored them from as the floor's previous answer (untimed).
   */
  async fillFloorTelemetry(request: RecordedRequest): Promise<void> {
    const app = await openFile(DATABASE_NAME);
    const floor = await openFile(FLOOR_DB);
    const t = TABLE_DECLARATIONS.vehicleLastTelemetry;
    const rows = await rowsOf(app, t);
    await floor.batch([
      { sql: `DROP TABLE IF EXISTS ${quoteIdentifier(t.tableName)}` },
      { sql: createTableSql(t) },
      ...rows.map((args) => ({ sql: insertSql(t), args })),
    ]);
    floorTexts = splitJsonArray(await (await fetch(request.url, { headers: request.headers })).text()) ?? [];
  },

  publishedCount: () => latest.length,

  /** The calls the app made on its connection so far. */
  trace: () => trace.map((t) => `${t.issued.toFixed(0).padStart(6)} -> ${t.done.toFixed(0).padStart(6)}  ${t.what}`),

  /**
   * Journal and sync settings tried on a file of their own: a table of `rows` rows written whole
   * in one transaction, then `changed` of them updated in one transaction; median of `runs`.
   */
  async journalTrial(journal: string, sync: string, cacheKb: number, rows: number, changed: number, runs: number): Promise<{ whole: number; changes: number; mode: string }> {
    const name = `trial_${journal}_${sync}_${cacheKb}.db`.toLowerCase();
    await driver.deleteDatabase(joinPath(await driver.databasesPath(), name)).catch(() => undefined);
    const db = await openFile(name);
    const mode = String((await db.query(`PRAGMA journal_mode = ${journal}`))[0]?.['journal_mode']);
    await db.execute(`PRAGMA synchronous = ${sync}`);
    await db.execute(`PRAGMA cache_size = -${cacheKb}`);
    await db.execute('CREATE TABLE t (plate TEXT PRIMARY KEY, ident TEXT, ts TEXT, content TEXT)');
    const content = (i: number, v: number) => JSON.stringify({ plate: i, v, pad: 'x'.repeat(2500) });
    const whole: number[] = [];
    const changes: number[] = [];
    for (let run = 0; run < runs; run++) {
      const t0 = performance.now();
      await db.batch([
        { sql: 'DELETE FROM t' },
        ...Array.from({ length: rows }, (_, i) => ({ sql: 'INSERT INTO t VALUES (?, ?, ?, ?)', args: [`P${i}`, `I${i}`, '2026-01-14T10:00:00.000Z', content(i, run)] })),
      ]);
      whole.push(performance.now() - t0);
      const t1 = performance.now();
      await db.batch(
        Array.from({ length: changed }, (_, k) => {
          const i = Math.floor((k * rows) / changed);
          return { sql: 'UPDATE t SET ident = ?, ts = ?, content = ? WHERE plate = ?', args: [`I${i}`, '2026-01-14T10:05:00.000Z', content(i, run + 100), `P${i}`] };
        }),
      );
      changes.push(performance.now() - t1);
    }
    await db.close();
    await driver.deleteDatabase(joinPath(await driver.databasesPath(), name));
    await driver.deleteDatabase(joinPath(await driver.databasesPath(), `${name}-journal`)).catch(() => undefined);
    const mid = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
    return { whole: mid(whole), changes: mid(changes), mode };
  },
};

let changedRows: Record<string, SqlValue>[] = [];
/** The element texts of the last answer the refresh floor read. */
let floorTexts: readonly string[] = [];

declare global {
  interface Window {
    fleetBench?: typeof bench;
  }
}

window.fleetBench = bench;
document.getElementById('status')!.textContent = 'ready';
