/*
 * Adapts a synchronous connection to the promise-based backend interface by passing each operation
 * as a closure through one helper; closing runs the caller's function instead of the connection's
 * own method.
 */
import type { SqlBackend } from './queued_database';
import type { WasmConnection } from './wasm_connection';

/** Runs a WASM connection's synchronous calls as a backend, each failure as a rejection. */
export function wasmBackend(conn: WasmConnection, close: () => void): SqlBackend {
  // The work runs at once, so it has finished or thrown before the promise is returned.
  const call = <T>(fn: () => T): Promise<T> => {
    try {
      return Promise.resolve(fn());
    } catch (e) {
      return Promise.reject(e);
    }
  };
  return {
    execute: (sql, args) => call(() => conn.execute(sql, args)),
    query: (sql, args) => call(() => conn.query(sql, args)),
    batch: (statements) => call(() => conn.batch(statements)),
    getUserVersion: () => call(() => conn.getUserVersion()),
    setUserVersion: (version) => call(() => conn.setUserVersion(version)),
    begin: () => call(() => conn.begin()),
    commit: () => call(() => conn.commit()),
    rollback: () => call(() => conn.rollback()),
    close: () => call(close),
  };
}
