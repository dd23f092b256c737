/**
 * The floors' inserts on the bare engine, done the fastest way the app's own connection does them:
 * one prepared statement; texts encoded into one reused buffer on the engine's heap and bound as
 * copies (`sqlite3_bind_text`, transient), other values through the statement's own binding; each
 * row stepped through the engine's bare export. The engine's `stmt.bind(array)` encodes and
 * allocates a heap block per text, which would make the floor slower than the app.
 */
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlValue } from '../src/platform/sqlite/sql_database';

const SQLITE_DONE = 101;

export function insertRows(sqlite3: Sqlite3Static, db: Database, sql: string, rows: readonly (readonly SqlValue[])[]): void {
  const { wasm, capi } = sqlite3;
  const step = (wasm.exports as unknown as { sqlite3_step(stmt: number): number }).sqlite3_step;
  const encoder = new TextEncoder();
  let size = 4096;
  let scratch = wasm.alloc(size);
  const stmt = db.prepare(sql);
  try {
    const ptr = stmt.pointer!;
    for (const row of rows) {
      for (let i = 0; i < row.length; i++) {
        const v = row[i];
        if (typeof v !== 'string') {
          stmt.bind(i + 1, v ?? null);
          continue;
        }
        // A UTF-16 code unit takes at most three bytes of UTF-8.
        const room = v.length * 3;
        if (room + 1 > size) {
          wasm.dealloc(scratch);
          size = Math.max(room + 1, 2 * size);
          scratch = wasm.alloc(size);
        }
        const { written } = encoder.encodeInto(v, wasm.heap8u().subarray(scratch, scratch + room));
        if (capi.sqlite3_bind_text(ptr, i + 1, scratch, written, capi.SQLITE_TRANSIENT) !== 0) throw new Error(capi.sqlite3_errmsg(db));
      }
      if (step(ptr) !== SQLITE_DONE) throw new Error(capi.sqlite3_errmsg(db));
      stmt.reset();
    }
  } finally {
    stmt.finalize();
    wasm.dealloc(scratch);
  }
}
