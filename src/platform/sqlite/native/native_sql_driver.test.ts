/*
 * Runs the shared driver contract against the native adapter, with the Capacitor plugin replaced
 * by an emulation, and then checks database naming and foreign keys on their own. The emulation
 * keeps databases and connections in two maps: a database outlives the connection that opened it,
 * as a file would. Both maps belong to the mocked module, so they are shared by all tests here
 * until `reset` clears them.
 */
import { describe, expect, it, vi } from 'vitest';
import { describeSqlDriver } from '../sql_driver_contract';

// The plugin, emulated on the WASM engine with the behaviour of its Android side that matters
// here: each plugin call runs on the one file, `run` and `executeSet` bind values, and opening
// switches foreign keys on.
vi.mock('@capacitor-community/sqlite', async () => {
  // Imported inside the factory because Vitest moves `vi.mock` above the file's imports, so names
  // imported at the top are not available here yet.
  const { loadWasmEngine } = await import('../node_sqlite');
  const sqlite3 = await loadWasmEngine();
  type Db = InstanceType<typeof sqlite3.oo1.DB>;
  const files = new Map<string, Db>();
  const connections = new Map<string, FakeConnection>();
  const changes = (db: Db) => ({ changes: { changes: Number(db.changes()), lastId: Number(sqlite3.capi.sqlite3_last_insert_rowid(db)) } });

  class FakeConnection {
    #open = false;
    constructor(readonly name: string) {}
    get db(): Db {
      if (!this.#open) throw new Error('Database not opened');
      return files.get(this.name)!;
    }
    async open() {
      if (!files.has(this.name)) files.set(this.name, new sqlite3.oo1.DB(':memory:', 'c'));
      files.get(this.name)!.exec('PRAGMA foreign_keys = ON');
      this.#open = true;
    }
    async isDBOpen() {
      return { result: this.#open };
    }
    async close() {
      // Only the flag changes. The database stays in `files`, so a later `open` under the same
      // name finds its rows again.
      this.#open = false;
    }
    async delete() {
      files.delete(this.name);
    }
    async execute(statements: string, transaction = true) {
      // With `transaction` false nothing is wrapped around the statement. The adapter depends on
      // that inside its own transactions, since SQLite refuses a BEGIN within a BEGIN.
      if (transaction) this.db.exec('BEGIN');
      this.db.exec(statements);
      if (transaction) this.db.exec('COMMIT');
      return changes(this.db);
    }
    async run(statement: string, values: unknown[], transaction = true) {
      if (transaction) this.db.exec('BEGIN');
      this.db.exec({ sql: statement, bind: values as never });
      if (transaction) this.db.exec('COMMIT');
      return changes(this.db);
    }
    async query(statement: string, values: unknown[] = []) {
      return { values: this.db.selectObjects(statement, values as never) };
    }
    async executeSet(set: { statement: string; values: unknown[] }[], transaction = true) {
      if (transaction) this.db.exec('BEGIN');
      try {
        for (const s of set) this.db.exec(s.values.length > 0 ? { sql: s.statement, bind: s.values as never } : { sql: s.statement });
        if (transaction) this.db.exec('COMMIT');
      } catch (e) {
        // Undoes the statements of the set that had already run, which makes a failed set leave
        // nothing behind.
        if (transaction) this.db.exec('ROLLBACK');
        throw e;
      }
      return changes(this.db);
    }
    async beginTransaction() {
      this.db.exec('BEGIN');
      return {};
    }
    async commitTransaction() {
      this.db.exec('COMMIT');
      return {};
    }
    async rollbackTransaction() {
      this.db.exec('ROLLBACK');
      return {};
    }
    async isTransactionActive() {
      // SQLite leaves autocommit mode at BEGIN and returns to it at COMMIT or ROLLBACK, so 0 means
      // a transaction is open.
      return { result: sqlite3.capi.sqlite3_get_autocommit(this.db) === 0 };
    }
  }

  class SQLiteConnection {
    async isConnection(name: string) {
      return { result: connections.has(name) };
    }
    async retrieveConnection(name: string) {
      return connections.get(name)!;
    }
    async createConnection(name: string) {
      const c = new FakeConnection(name);
      connections.set(name, c);
      return c;
    }
    async closeConnection(name: string) {
      connections.delete(name);
    }
  }
  /** A new device: no files, no connections. */
  const reset = () => {
    files.clear();
    connections.clear();
  };
  return { CapacitorSQLite: {}, SQLiteConnection, files, reset };
});

const { NativeSqlDriver } = await import('./native_sql_driver');
const plugin = (await import('@capacitor-community/sqlite')) as unknown as { files: Map<string, unknown>; reset(): void };

describeSqlDriver('native adapter, plugin emulated', () => {
  // Clears the shared maps first, so a driver made for the contract finds no database left by an
  // earlier one.
  plugin.reset();
  return Promise.resolve(new NativeSqlDriver());
});

describe('NativeSqlDriver', () => {
  it('names the plugin database after the file and leaves foreign keys off', async () => {
    const db = await new NativeSqlDriver().open('databases/com.appMirvel.db');
    // The directory and the ".db" ending are gone: the adapter passes on only what stands between
    // the last slash and the ending.
    expect(plugin.files.has('com.appMirvel')).toBe(true);
    expect(await db.query('PRAGMA foreign_keys')).toEqual([{ foreign_keys: 0 }]);
    await db.execute('CREATE TABLE vehicles (vehicle_plate TEXT PRIMARY KEY)');
    await db.execute('CREATE TABLE telemetry (plate TEXT PRIMARY KEY, FOREIGN KEY(plate) REFERENCES vehicles(vehicle_plate))');
    // No vehicle has this plate, so the insert succeeds only while enforcement is off; with the
    // emulated plugin's own setting it would fail.
    await db.execute('INSERT INTO telemetry (plate) VALUES (?)', ['NO-VEHICLE']);
    expect(await db.query('SELECT plate FROM telemetry')).toEqual([{ plate: 'NO-VEHICLE' }]);
  });
});
