/**
 * Android's SQLite through the community Capacitor plugin. The plugin keeps its files in the app's
 * databases directory under its own naming ("<name>SQLite.db"); a path's last segment without
 * ".db" is the plugin's database name. Schema versions are ours (`user_version`), so the plugin is
 * opened at its version 1 with no upgrade statements of its own.
 */
import { CapacitorSQLite, SQLiteConnection, type SQLiteDBConnection } from '@capacitor-community/sqlite';
import { QueuedDatabase, type SqlBackend } from '../queued_database';
import { checkUserVersion, SqlException, type SqlDatabase, type SqlDriver, type SqlRow, type SqlValue } from '../sql_database';

/**
 * 'databases/app.db' gives 'app'. Without a slash `lastIndexOf` returns -1, the slice starts at 0
 * and the whole path is the base. The directory is dropped, so two paths that differ only there
 * name the same plugin database.
 */
function pluginName(path: string): string {
  const base = path.slice(path.lastIndexOf('/') + 1);
  return base.endsWith('.db') ? base.slice(0, -3) : base;
}

function toValues(args: readonly SqlValue[] | undefined): unknown[] {
  // A bigint has no JSON form and could not cross the plugin bridge, so it goes over as a number,
  // which is exact up to 2^53.
  return args === undefined ? [] : args.map((v) => (typeof v === 'bigint' ? Number(v) : v));
}

/**
 * Turns whatever the plugin throws or rejects with into a `SqlException`, so callers handle one
 * error type. `sql` is left out where no single statement is to blame, as in opening, closing or a
 * whole set.
 */
async function wrap<T>(sql: string | undefined, call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (e) {
    const message = e instanceof Error ? e.message : String(e);
    throw sql === undefined ? new SqlException(message) : new SqlException(message, sql);
  }
}

export class NativeSqlDriver implements SqlDriver {
  readonly #sqlite = new SQLiteConnection(CapacitorSQLite);
  /**
   * Holds promises and not databases, so that a second `open` arriving while the first is still
   * running joins it.
   */
  readonly #open = new Map<string, Promise<SqlDatabase>>();

  databasesPath(): Promise<string> {
    return Promise.resolve('databases');
  }

  open(path: string): Promise<SqlDatabase> {
    const existing = this.#open.get(path);
    if (existing !== undefined) return existing;
    const name = pluginName(path);
    const opening = wrap(undefined, async () => {
      const known = (await this.#sqlite.isConnection(name, false)).result === true;
      const conn = known ? await this.#sqlite.retrieveConnection(name, false) : await this.#sqlite.createConnection(name, false, 'no-encryption', 1, false);
      if ((await conn.isDBOpen()).result !== true) await conn.open();
      // The plugin switches foreign-key enforcement on when it opens a file; our engines keep
      // SQLite's default (off) everywhere, so that the same rows are accepted on every platform.
      await conn.execute('PRAGMA foreign_keys = OFF', false);
      return new QueuedDatabase(path, this.#backend(name, conn), () => this.#open.delete(path));
    });
    this.#open.set(path, opening);
    // A failed open is taken out of the map so that the next call tries afresh. The caller still
    // gets the rejection through `opening` itself.
    opening.catch(() => this.#open.delete(path));
    return opening;
  }

  async deleteDatabase(path: string): Promise<void> {
    const name = pluginName(path);
    const open = this.#open.get(path);
    // The open connection is closed first, which also lets its queued calls finish. An open that
    // failed counts as not open and does not stop the deletion.
    if (open !== undefined) await (await open.catch(() => undefined))?.close();
    await wrap(undefined, async () => {
      const conn = await this.#sqlite.createConnection(name, false, 'no-encryption', 1, false);
      await conn.delete();
      await this.#sqlite.closeConnection(name, false);
    });
  }

  #backend(name: string, conn: SQLiteDBConnection): SqlBackend {
    let savepoints = 0;
    // Set between a successful `begin` and the following `commit` or `rollback`; it decides which
    // way `batch` takes. One flag is enough because the queue above runs one transaction at a
    // time.
    let inTransaction = false;
    const exec = (sql: string) => wrap(sql, () => conn.execute(sql, false));
    return {
      execute: (sql, args) =>
        wrap(sql, async () => {
          if (args === undefined || args.length === 0) {
            const r = await conn.execute(sql, false);
            return { changes: r.changes?.changes ?? 0, lastInsertRowId: r.changes?.lastId ?? 0 };
          }
          const r = await conn.run(sql, toValues(args), false);
          return { changes: r.changes?.changes ?? 0, lastInsertRowId: r.changes?.lastId ?? 0 };
        }),
      query: (sql, args) => wrap(sql, async () => ((await conn.query(sql, toValues(args))).values ?? []) as SqlRow[]),
      batch: async (statements) => {
        // Inside our own transaction the batch is a savepoint of it; otherwise the plugin's
        // transactional set does the BEGIN/COMMIT/ROLLBACK.
        if (!inTransaction) {
          await wrap(undefined, () =>
            conn.executeSet(
              statements.map((s) => ({ statement: s.sql, values: toValues(s.args) })),
              true,
            ),
          );
          return;
        }
        // The number is the nesting depth: the first batch gets batch_1, the counter falls back to
        // 0 when it ends, and the next batch can use batch_1 again because the name was released.
        const sp = `batch_${++savepoints}`;
        await exec(`SAVEPOINT ${sp}`);
        try {
          for (const s of statements) {
            if (s.args === undefined || s.args.length === 0) await exec(s.sql);
            else await wrap(s.sql, () => conn.run(s.sql, toValues(s.args), false));
          }
          await exec(`RELEASE ${sp}`);
        } catch (e) {
          // ROLLBACK TO undoes the batch but leaves the savepoint on SQLite's stack, so the
          // RELEASE has to follow. Errors of both are dropped so that the caller sees the one that
          // broke the batch. The surrounding transaction stays open.
          await exec(`ROLLBACK TO ${sp}`).catch(() => undefined);
          await exec(`RELEASE ${sp}`).catch(() => undefined);
          throw e;
        } finally {
          savepoints--;
        }
      },
      getUserVersion: () =>
        wrap('PRAGMA user_version', async () => {
          const rows = (await conn.query('PRAGMA user_version')).values ?? [];
          // A missing row counts as version 0, which is also what SQLite reports for a new file.
          return Number((rows[0] as Record<string, unknown> | undefined)?.['user_version'] ?? 0);
        }),
      setUserVersion: (version) => exec(`PRAGMA user_version = ${checkUserVersion(version)}`).then(() => undefined),
      begin: () =>
        wrap('BEGIN', async () => {
          await conn.beginTransaction();
          inTransaction = true;
        }),
      commit: () =>
        wrap('COMMIT', async () => {
          // Cleared before the commit is tried, so a commit that fails does not leave later
          // batches looking for a transaction to nest in.
          inTransaction = false;
          await conn.commitTransaction();
        }),
      rollback: () =>
        wrap('ROLLBACK', async () => {
          inTransaction = false;
          // A failed commit is followed by a rollback, and by then the transaction may already be
          // gone. SQLite reports an error for a ROLLBACK with none open, hence the question first.
          if ((await conn.isTransactionActive()).result === true) await conn.rollbackTransaction();
        }),
      close: () =>
        wrap(undefined, async () => {
          await conn.close();
          await this.#sqlite.closeConnection(name, false);
        }),
    };
  }
}
