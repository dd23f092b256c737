/**
 * The WASM engine in memory, for Node (tests, benchmarks). Each path is an in-memory database that
 * lives as long as the driver: closing a connection keeps its content, as a file would keep it,
 * and a later open of the same path sees it again. `deleteDatabase` throws it away.
 */
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { QueuedDatabase } from './queued_database';
import type { SqlDatabase, SqlDriver } from './sql_database';
import { wasmBackend } from './wasm_backend';
import { WasmConnection } from './wasm_connection';

let engine: Promise<Sqlite3Static> | undefined;

/** The engine, loaded once per process. */
export function loadWasmEngine(): Promise<Sqlite3Static> {
  engine ??= sqlite3InitModule().then((sqlite3) => {
    // The engine also prints each failing step; the SqlException already carries it.
    try {
      sqlite3.config.warn = () => undefined;
    } catch {
      // A frozen configuration only means the extra lines stay.
    }
    return sqlite3;
  });
  return engine;
}

export class NodeSqlDriver implements SqlDriver {
  readonly #files = new Map<string, WasmConnection>();
  readonly #open = new Map<string, Promise<SqlDatabase>>();

  databasesPath(): Promise<string> {
    return Promise.resolve('/memory/databases');
  }

  open(path: string): Promise<SqlDatabase> {
    const existing = this.#open.get(path);
    if (existing !== undefined) return existing;
    const opening = (async () => {
      const sqlite3 = await loadWasmEngine();
      let conn = this.#files.get(path);
      if (conn === undefined) {
        conn = new WasmConnection(sqlite3, new sqlite3.oo1.DB(':memory:', 'c'));
        this.#files.set(path, conn);
      }
      return new QueuedDatabase(path, wasmBackend(conn, () => undefined), () => this.#open.delete(path));
    })();
    this.#open.set(path, opening);
    opening.catch(() => this.#open.delete(path));
    return opening;
  }

  async deleteDatabase(path: string): Promise<void> {
    const open = this.#open.get(path);
    if (open !== undefined) await (await open).close();
    this.#files.get(path)?.close();
    this.#files.delete(path);
  }
}
