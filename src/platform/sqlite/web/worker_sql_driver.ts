/**
 * The page side of the web adapter: a `SqlDriver` whose engine runs behind a message port (the
 * SQLite worker in the browser, a MessageChannel in tests).
 */
import { QueuedDatabase, type SqlBackend } from '../queued_database';
import { SqlException, type SqlDatabase, type SqlDriver, type SqlRow, type SqlRunResult, type SqlStatement } from '../sql_database';
import { yieldToEventLoop } from '../event_loop';
import { packStatements, type SqlRequest, type SqlResponse, type SqlRowsPart } from './protocol';

export interface SqlPort {
  postMessage(message: SqlRequest): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  addEventListener(type: 'error', listener: (event: Event) => void): void;
  start?: () => void;
}

type Pending = {
  resolve(value: unknown): void;
  reject(error: Error): void;
  take?: ((rows: readonly SqlRow[]) => void) | undefined;
  /** What the taker of the rows threw: the query then fails with it once the engine is done. */
  takeFailure?: Error | undefined;
};

/**
 * Rows per run of a query read in parts: small enough that the page's work on one run is a short
 * task, large enough that the messages cost little.
 */
const PART_ROWS = 500;
/** Statements per message of a large batch (see `#batch`). */
const BATCH_PART = 1000;
type WithoutId<T> = T extends unknown ? Omit<T, 'id'> : never;

export class WorkerSqlDriver implements SqlDriver {
  readonly #port: SqlPort;
  readonly #pending = new Map<number, Pending>();
  readonly #open = new Map<string, Promise<SqlDatabase>>();
  #nextId = 1;
  #failure: Error | undefined;

  constructor(port: SqlPort) {
    this.#port = port;
    port.addEventListener('message', (event: MessageEvent) => this.#answer(event.data as SqlResponse | SqlRowsPart));
    port.addEventListener('error', (event: Event) => {
      const detail = (event as ErrorEvent).message;
      this.#fail(new SqlException(`the SQLite worker failed${detail ? `: ${detail}` : ''}`));
    });
    port.start?.();
  }

  databasesPath(): Promise<string> {
    return this.#send({ op: 'databasesPath' }) as Promise<string>;
  }

  open(path: string): Promise<SqlDatabase> {
    const existing = this.#open.get(path);
    if (existing !== undefined) return existing;
    const opening = this.#send({ op: 'open', path }).then(
      () => new QueuedDatabase(path, this.#backend(path), () => this.#open.delete(path)),
    );
    this.#open.set(path, opening);
    opening.catch(() => this.#open.delete(path));
    return opening;
  }

  async deleteDatabase(path: string): Promise<void> {
    const open = this.#open.get(path);
    if (open !== undefined) await (await open.catch(() => undefined))?.close();
    await this.#send({ op: 'delete', path });
  }

  #backend(path: string): SqlBackend {
    const send = this.#send.bind(this);
    return {
      execute: (sql, args) => send({ op: 'execute', path, sql, args }) as Promise<SqlRunResult>,
      query: (sql, args) => send({ op: 'query', path, sql, args }) as Promise<SqlRow[]>,
      queryInParts: (sql, args, take) => send({ op: 'queryInParts', path, sql, args, size: PART_ROWS }, take).then(() => undefined),
      batch: (statements) => this.#batch(path, statements),
      getUserVersion: () => send({ op: 'getUserVersion', path }) as Promise<number>,
      setUserVersion: (version) => send({ op: 'setUserVersion', path, version }).then(() => undefined),
      begin: () => send({ op: 'begin', path }).then(() => undefined),
      commit: () => send({ op: 'commit', path }).then(() => undefined),
      rollback: () => send({ op: 'rollback', path }).then(() => undefined),
      close: () => send({ op: 'close', path }).then(() => undefined),
    };
  }

  /**
   * A large batch goes to the engine in parts, the page getting a turn between them: copying
   * 10,000 rows into one message would hold it for a long task. The engine runs nothing before
   * the last part is in, and then all of it in one transaction, as a batch sent at once.
   */
  async #batch(path: string, statements: readonly SqlStatement[]): Promise<void> {
    if (statements.length <= BATCH_PART) {
      await this.#send({ op: 'batch', path, runs: packStatements(statements) });
      return;
    }
    const staging: Promise<unknown>[] = [];
    let staged = 0;
    for (; staged + BATCH_PART < statements.length; staged += BATCH_PART) {
      staging.push(this.#send({ op: 'stage', path, runs: packStatements(statements, staged, staged + BATCH_PART) }));
      await yieldToEventLoop();
    }
    const done = this.#send({ op: 'batch', path, runs: packStatements(statements, staged), staged });
    // A part that failed failed the batch too (it runs none of them); its own failure says why.
    const parts = await Promise.allSettled(staging);
    await done.catch((e: unknown) => {
      const lost = parts.find((p): p is PromiseRejectedResult => p.status === 'rejected');
      throw lost === undefined ? e : lost.reason;
    });
  }

  #send(request: WithoutId<SqlRequest>, take?: (rows: readonly SqlRow[]) => void): Promise<unknown> {
    if (this.#failure !== undefined) return Promise.reject(this.#failure);
    const id = this.#nextId++;
    return new Promise((resolve, reject) => {
      this.#pending.set(id, { resolve, reject, take });
      try {
        this.#port.postMessage({ ...request, id } as SqlRequest);
      } catch (e) {
        this.#pending.delete(id);
        reject(e instanceof Error ? e : new SqlException(String(e)));
      }
    });
  }

  #answer(response: SqlResponse | SqlRowsPart): void {
    const pending = this.#pending.get(response.id);
    if (pending === undefined) return;
    if ('part' in response) {
      if (pending.takeFailure !== undefined) return;
      try {
        pending.take?.(response.part);
      } catch (e) {
        pending.takeFailure = e instanceof Error ? e : new Error(String(e));
      }
      return;
    }
    this.#pending.delete(response.id);
    if (pending.takeFailure !== undefined) {
      pending.reject(pending.takeFailure);
      return;
    }
    if (response.ok) pending.resolve(response.value);
    else pending.reject(response.error.sql === undefined ? new SqlException(response.error.message) : new SqlException(response.error.message, response.error.sql));
  }

  #fail(error: Error): void {
    this.#failure = error;
    for (const p of this.#pending.values()) p.reject(error);
    this.#pending.clear();
  }
}
