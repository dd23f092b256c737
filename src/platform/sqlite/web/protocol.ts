/** Messages between the page and the SQLite worker. */
import type { SqlRow, SqlStatement, SqlValue } from '../sql_database';

export type SqlRequest =
  | { readonly id: number; readonly op: 'databasesPath' }
  | { readonly id: number; readonly op: 'open' | 'close' | 'delete' | 'getUserVersion' | 'begin' | 'commit' | 'rollback'; readonly path: string }
  | { readonly id: number; readonly op: 'execute' | 'query'; readonly path: string; readonly sql: string; readonly args?: readonly SqlValue[] | undefined }
  | { readonly id: number; readonly op: 'queryInParts'; readonly path: string; readonly sql: string; readonly args?: readonly SqlValue[] | undefined; readonly size: number }
  /**
   * A batch: the statements staged on the path before it (`staged` of them, in order), then its
   * own, in one transaction. A batch whose staged statements are not all there runs none of them.
   */
  | { readonly id: number; readonly op: 'batch'; readonly path: string; readonly statements: readonly SqlStatement[]; readonly staged?: number }
  /** Statements of the batch that follows on the path, sent ahead in parts (nothing runs yet). */
  | { readonly id: number; readonly op: 'stage'; readonly path: string; readonly statements: readonly SqlStatement[] }
  | { readonly id: number; readonly op: 'setUserVersion'; readonly path: string; readonly version: number };

/** A run of a `queryInParts` request's rows, sent before its final response. */
export interface SqlRowsPart {
  readonly id: number;
  readonly part: readonly SqlRow[];
}

export type SqlResponse =
  | { readonly id: number; readonly ok: true; readonly value: unknown }
  | { readonly id: number; readonly ok: false; readonly error: { readonly message: string; readonly sql?: string | undefined } };
