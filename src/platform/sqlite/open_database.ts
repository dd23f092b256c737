/**
 * Opening a database file at a schema version, with create, upgrade and open callbacks.
 *
 * - When the stored `user_version` already equals `version`, no version callback runs.
 * - Otherwise, inside one transaction: read `user_version`; 0 runs `onCreate`, a lower one
 *   `onUpgrade`, a higher one `onDowngrade` (when given); then `user_version` becomes `version`.
 * - Then `onOpen` always runs.
 * - When any step fails the connection is closed and the open fails; the next open starts over.
 *
 * One connection per path: an open of a path that is already open (or being opened) returns that
 * connection and runs no callback again.
 */
import type { SqlDatabase, SqlDriver, SqlExecutor } from './sql_database';

export interface OpenDatabaseOptions {
  readonly version?: number;
  readonly onCreate?: (tx: SqlExecutor, version: number) => Promise<void>;
  readonly onUpgrade?: (tx: SqlExecutor, oldVersion: number, newVersion: number) => Promise<void>;
  readonly onDowngrade?: (tx: SqlExecutor, oldVersion: number, newVersion: number) => Promise<void>;
  readonly onOpen?: (db: SqlDatabase) => Promise<void>;
}

const openings = new WeakMap<SqlDriver, Map<string, Promise<SqlDatabase>>>();

export function openDatabase(driver: SqlDriver, path: string, options: OpenDatabaseOptions = {}): Promise<SqlDatabase> {
  let byPath = openings.get(driver);
  if (byPath === undefined) {
    byPath = new Map();
    openings.set(driver, byPath);
  }
  const paths = byPath;
  const existing = paths.get(path);
  if (existing !== undefined) {
    return existing.then((db) => (db.isOpen ? db : reopen()));
  }
  return reopen();

  function reopen(): Promise<SqlDatabase> {
    const current = paths.get(path);
    // Another caller may already have started the new open while this one waited.
    if (current !== undefined && current !== existing) return current;
    const opening = runOpen(driver, path, options);
    paths.set(path, opening);
    opening.catch(() => {
      if (paths.get(path) === opening) paths.delete(path);
    });
    return opening;
  }
}

async function runOpen(driver: SqlDriver, path: string, options: OpenDatabaseOptions): Promise<SqlDatabase> {
  const db = await driver.open(path);
  try {
    const version = options.version;
    if (version !== undefined && (await db.getUserVersion()) !== version) {
      await db.transaction(async (tx) => {
        const stored = await tx.getUserVersion();
        if (stored === 0) await options.onCreate?.(tx, version);
        else if (stored < version) await options.onUpgrade?.(tx, stored, version);
        else if (stored > version) await options.onDowngrade?.(tx, stored, version);
        await tx.setUserVersion(version);
      });
    }
    await options.onOpen?.(db);
    return db;
  } catch (e) {
    await db.close().catch(() => undefined);
    throw e;
  }
}
