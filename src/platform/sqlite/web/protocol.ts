/** Messages between the page and the SQLite worker. */
import type { SqlRow, SqlStatement, SqlValue } from '../sql_database';

export type SqlRequest =
  | { readonly id: number; readonly op: 'databasesPath' }
  | { readonly id: number; readonly op: 'open' | 'close' | 'delete' | 'getUserVersion' | 'begin' | 'commit' | 'rollback'; readonly path: string }
  | { readonly id: number; readonly op: 'execute' | 'query'; readonly path: string; readonly sql: string; readonly args?: readonly SqlValue[] | undefined }
  | { readonly id: number; readonly op: 'queryInParts'; readonly path: string; readonly sql: string; readonly args?: readonly SqlValue[] | undefined; readonly size: number }
  | { readonly id: number; readonly op: 'batch'; readonly path: string; readonly statements: readonly SqlStatement[] }
  | { readonly id: number; readonly op: 'setUserVersion'; readonly path: string; readonly version: number };

/** A run of a `queryInParts` request's rows, sent before its final response. */
export interface SqlRowsPart {
  readonly id: number;
  readonly part: readonly SqlRow[];
}

export type SqlResponse =
  | { readonly id: number; readonly ok: true; readonly value: unknown }
  | { readonly id: number; readonly ok: false; readonly error: { readonly message: string; readonly sql?: string | undefined } };
