/**
 * The SQLite worker of the web build: the WASM engine on the opfs-sahpool VFS, whose files live in
 * the origin-private file system and survive reloads. It needs no cross-origin isolation.
 */
import sqlite3InitModule, { type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { WasmConnection } from '../wasm_connection';
import type { SqlRequest, SqlResponse, SqlRowsPart } from './protocol';
import { WasmHost } from './wasm_host';

// The worker's global scope, typed by the few members used here (the project compiles against the DOM lib).
const scope = self as unknown as {
  addEventListener(type: 'message', listener: (event: MessageEvent<SqlRequest>) => void): void;
  postMessage(message: SqlResponse | SqlRowsPart): void;
};

// A page being reloaded may still hold the pool's file handles for a moment: try again briefly.
async function installPool(sqlite3: Sqlite3Static): Promise<SAHPoolUtil> {
  let lastError: unknown;
  for (let attempt = 0; attempt < 20; attempt++) {
    try {
      return await sqlite3.installOpfsSAHPoolVfs({ initialCapacity: 6, forceReinitIfPreviouslyFailed: true } as Parameters<
        Sqlite3Static['installOpfsSAHPoolVfs']
      >[0]);
    } catch (e) {
      lastError = e;
      await new Promise((resolve) => setTimeout(resolve, 100 + attempt * 50));
    }
  }
  throw lastError;
}

const ready: Promise<WasmHost> = (async () => {
  const sqlite3 = await sqlite3InitModule();
  const pool = await installPool(sqlite3);
  return new WasmHost({
    databasesPath: '/databases',
    open: (path) => {
      const conn = new WasmConnection(sqlite3, new pool.OpfsSAHPoolDb(path));
      // A rollback journal kept until the commit is synced: a crash mid-write leaves the previous
      // rows, and a committed refresh survives a crash. Measured on OPFS (bench/browser.bench.ts),
      // no crash-safe alternative (TRUNCATE, PERSIST, synchronous NORMAL) wrote a refresh faster.
      conn.execute('PRAGMA journal_mode = DELETE');
      conn.execute('PRAGMA synchronous = FULL');
      return conn;
    },
    delete: (path) => {
      pool.unlink(path);
    },
  });
})();

scope.addEventListener('message', (event: MessageEvent<SqlRequest>) => {
  const request = event.data;
  ready.then(
    (host) => scope.postMessage(host.handle(request, (part) => scope.postMessage(part))),
    (e: unknown) => {
      const response: SqlResponse = {
        id: request.id,
        ok: false,
        error: { message: `SQLite could not start: ${e instanceof Error ? e.message : String(e)}` },
      };
      scope.postMessage(response);
    },
  );
});
