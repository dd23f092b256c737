/**
 * Drives the web SQLite adapter from a page, for the end-to-end test: the same worker, VFS and
 * open contract the app uses, with a small table of its own.
 */
import { openDatabase } from '../src/platform/sqlite/open_database';
import { joinPath, type SqlDatabase, type SqlRow } from '../src/platform/sqlite/sql_database';
import { createWebSqlDriver } from '../src/platform/sqlite/web/web_sql_driver';

export interface SqliteHarness {
  readonly path: string;
  insert(id: number, text: string): Promise<void>;
  /**
   * Swaps the whole table content; an empty `rows` leaves the table empty.
   */
  replaceAll(rows: readonly [number, string][]): Promise<void>;
  rows(): Promise<SqlRow[]>;
  userVersion(): Promise<number>;
}

/**
 * Both stay undefined until `start` settles, and then just one of them is set.
 */
declare global {
  interface Window {
    sqliteHarness?: SqliteHarness;
    sqliteHarnessError?: string;
  }
}

const status = document.getElementById('status')!;

async function start(): Promise<SqliteHarness> {
  const driver = createWebSqlDriver();
  const path = joinPath(await driver.databasesPath(), 'harness.db');
  const db: SqlDatabase = await openDatabase(driver, path, {
    version: 3,
    // `IF NOT EXISTS` lets this statement and the one in `onOpen` meet the same file: whichever
    // comes second changes nothing.
    onCreate: (tx) => tx.batch([{ sql: 'CREATE TABLE IF NOT EXISTS notes (id INTEGER PRIMARY KEY, text TEXT NOT NULL)' }]),
    onOpen: (opened) => opened.batch([{ sql: 'CREATE TABLE IF NOT EXISTS notes (id INTEGER PRIMARY KEY, text TEXT NOT NULL)' }]),
  });
  return {
    path,
    // Bound parameters store quotes in the text unchanged. An id already present breaks the
    // primary key and rejects the promise.
    insert: async (id, text) => {
      await db.execute('INSERT INTO notes (id, text) VALUES (?, ?)', [id, text]);
    },
    // The delete must come first, or a new row reusing an old id would hit the primary key. Two
    // rows make a batch of three statements.
    replaceAll: (rows) =>
      db.batch([{ sql: 'DELETE FROM notes' }, ...rows.map(([id, text]) => ({ sql: 'INSERT INTO notes (id, text) VALUES (?, ?)', args: [id, text] }))]),
    rows: () => db.query('SELECT id, text FROM notes ORDER BY id'),
    userVersion: () => db.getUserVersion(),
  };
}

// The status text changes after the window field is set, so a page reading `ready` or `failed`
// finds the matching field filled.
start().then(
  (harness) => {
    window.sqliteHarness = harness;
    status.textContent = 'ready';
  },
  (e: unknown) => {
    window.sqliteHarnessError = e instanceof Error ? e.message : String(e);
    status.textContent = `failed: ${window.sqliteHarnessError}`;
  },
);
