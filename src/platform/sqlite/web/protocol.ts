/** Messages between the page and the SQLite worker. */
import type { SqlRow, SqlStatement, SqlValue } from '../sql_database';

/**
 * Statements in their order, those of one SQL text in a row given as the text once and each one's
 * arguments: a batch of thousands of inserts copies the statement's text into the message once,
 * not once per row.
 */
export interface StatementRun {
  readonly sql: string;
  readonly args: readonly (readonly SqlValue[] | undefined)[];
}

/** The runs of `statements[from..to)`. */
export function packStatements(statements: readonly SqlStatement[], from = 0, to = statements.length): StatementRun[] {
  const runs: { readonly sql: string; readonly args: (readonly SqlValue[] | undefined)[] }[] = [];
  let run: (typeof runs)[number] | undefined;
  for (let i = from; i < to; i++) {
    const statement = statements[i]!;
    if (run === undefined || run.sql !== statement.sql) {
      run = { sql: statement.sql, args: [] };
      runs.push(run);
    }
    run.args.push(statement.args);
  }
  return runs;
}

/** The statements of `runs`, in order, onto `into`. */
export function unpackStatements(runs: readonly StatementRun[], into: SqlStatement[] = []): SqlStatement[] {
  for (const run of runs) for (const args of run.args) into.push(args === undefined ? { sql: run.sql } : { sql: run.sql, args });
  return into;
}

export type SqlRequest =
  | { readonly id: number; readonly op: 'databasesPath' }
  | { readonly id: number; readonly op: 'open' | 'close' | 'delete' | 'getUserVersion' | 'begin' | 'commit' | 'rollback'; readonly path: string }
  | { readonly id: number; readonly op: 'execute' | 'query'; readonly path: string; readonly sql: string; readonly args?: readonly SqlValue[] | undefined }
  | { readonly id: number; readonly op: 'queryInParts'; readonly path: string; readonly sql: string; readonly args?: readonly SqlValue[] | undefined; readonly size: number }
  /**
   * A batch: the statements staged on the path before it (`staged` of them, in order), then its
   * own, in one transaction. A batch whose staged statements are not all there runs none of them.
   */
  | { readonly id: number; readonly op: 'batch'; readonly path: string; readonly runs: readonly StatementRun[]; readonly staged?: number }
  /** Statements of the batch that follows on the path, sent ahead in parts (nothing runs yet). */
  | { readonly id: number; readonly op: 'stage'; readonly path: string; readonly runs: readonly StatementRun[] }
  | { readonly id: number; readonly op: 'setUserVersion'; readonly path: string; readonly version: number };

/** A run of a `queryInParts` request's rows, sent before its final response. */
export interface SqlRowsPart {
  readonly id: number;
  readonly part: readonly SqlRow[];
}

export type SqlResponse =
  | { readonly id: number; readonly ok: true; readonly value: unknown }
  | { readonly id: number; readonly ok: false; readonly error: { readonly message: string; readonly sql?: string | undefined } };
