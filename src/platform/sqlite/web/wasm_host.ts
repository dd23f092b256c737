/**
 * The worker side of the web adapter: answers one request at a time on the WASM connections it
 * holds. Kept free of worker globals so that Node tests can drive it over a MessageChannel.
 */
import { SqlException, type SqlStatement } from '../sql_database';
import type { WasmConnection } from '../wasm_connection';
import { unpackStatements, type SqlRequest, type SqlResponse, type SqlRowsPart } from './protocol';

/**
 * What the host needs from its surroundings: where databases live, and how to open or delete one.
 * The worker supplies it from the OPFS pool.
 */
export interface WasmFiles {
  readonly databasesPath: string;
  open(path: string): WasmConnection;
  delete(path: string): void;
}

/**
 * Connections and staged statements are both keyed by path and live across requests. `handle` is
 * synchronous, so one request finishes before the next one touches that state.
 */
export class WasmHost {
  readonly #files: WasmFiles;
  readonly #connections = new Map<string, WasmConnection>();
  /** The statements sent ahead of the next batch, by path. */
  readonly #staged = new Map<string, SqlStatement[]>();

  constructor(files: WasmFiles) {
    this.#files = files;
  }

  /** Answers one request; a `queryInParts` request's rows go to `send` before the answer. */
  handle(request: SqlRequest, send: (part: SqlRowsPart) => void = () => undefined): SqlResponse {
    // Whatever is thrown becomes an answer with the request's id; without one, the page's promise
    // for that id would stay pending.
    try {
      return { id: request.id, ok: true, value: this.#run(request, send) };
    } catch (e) {
      const message = e instanceof Error ? e.message : String(e);
      const sql = e instanceof SqlException ? e.sql : undefined;
      return { id: request.id, ok: false, error: { message, sql } };
    }
  }

  #run(r: SqlRequest, send: (part: SqlRowsPart) => void): unknown {
    switch (r.op) {
      case 'databasesPath':
        return this.#files.databasesPath;
      case 'open':
        // Opening a path twice keeps the first connection, so the file is not opened a second
        // time.
        if (!this.#connections.has(r.path)) this.#connections.set(r.path, this.#files.open(r.path));
        return null;
      case 'close':
        // Statements staged for a batch that never came must not leak into a batch sent after the
        // path is opened again.
        this.#staged.delete(r.path);
        this.#connections.get(r.path)?.close();
        this.#connections.delete(r.path);
        return null;
      case 'delete':
        this.#staged.delete(r.path);
        // The connection is closed before its file is deleted. A path that is not open skips
        // straight to the deletion.
        this.#connections.get(r.path)?.close();
        this.#connections.delete(r.path);
        this.#files.delete(r.path);
        return null;
      case 'execute':
        return this.#conn(r.path).execute(r.sql, r.args);
      case 'query':
        return this.#conn(r.path).query(r.sql, r.args);
      case 'queryInParts':
        this.#conn(r.path).queryInParts(r.sql, r.args, r.size, (part) => send({ id: r.id, part }));
        return null;
      case 'stage': {
        // Called just for its check: staging on a path that is not open fails here, before
        // anything is stored.
        this.#conn(r.path);
        let staged = this.#staged.get(r.path);
        if (staged === undefined) this.#staged.set(r.path, (staged = []));
        unpackStatements(r.runs, staged);
        return null;
      }
      case 'batch': {
        const staged = this.#staged.get(r.path) ?? [];
        // Taken out before the count is checked, so a refused batch leaves nothing behind for the
        // next one.
        this.#staged.delete(r.path);
        // For 2,500 statements the page stages 1,000 twice and sends the last 500 with `staged`
        // 2,000. If one stage failed, 1,000 are here and the error reports 1,000 lost; running the
        // rest would commit a partial batch.
        if (staged.length !== (r.staged ?? 0)) throw new SqlException(`the batch lost ${(r.staged ?? 0) - staged.length} of its statements on the way`);
        this.#conn(r.path).batch(unpackStatements(r.runs, staged));
        return null;
      }
      case 'getUserVersion':
        return this.#conn(r.path).getUserVersion();
      case 'setUserVersion':
        this.#conn(r.path).setUserVersion(r.version);
        return null;
      case 'begin':
        this.#conn(r.path).begin();
        return null;
      case 'commit':
        this.#conn(r.path).commit();
        return null;
      case 'rollback':
        this.#conn(r.path).rollback();
        return null;
    }
  }

  #conn(path: string): WasmConnection {
    const conn = this.#connections.get(path);
    if (conn === undefined) throw new SqlException(`the database ${path} is not open`);
    return conn;
  }
}
