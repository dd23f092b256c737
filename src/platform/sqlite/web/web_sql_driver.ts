import { WorkerSqlDriver } from './worker_sql_driver';

/** The browser's SQLite: the WASM engine in a module worker, files kept in OPFS. */
export function createWebSqlDriver(): WorkerSqlDriver {
  const worker = new Worker(new URL('./sqlite_worker.ts', import.meta.url), { type: 'module', name: 'sqlite' });
  return new WorkerSqlDriver(worker);
}
