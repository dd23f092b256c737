/**
 * Statement texts of the local tables, built only from the fixed table declarations: nothing that
 * comes from the server ever becomes part of a statement text, values are always bound.
 *
 * Every identifier is written in double quotes: some column names are SQL keywords ("desc").
 */
import type { Column, TableDeclaration } from '../domain/model/db/db_table';
import { camel } from '../domain/model/db/db_table';
import type { Kind } from '../domain/value';
import type { SqlValue } from '../platform/sqlite/sql_database';

export const DATABASE_NAME = 'com.appMirvel.db';
export const DATABASE_VERSION = 7;

export function quoteIdentifier(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}

// The lines after the columns (composite key, foreign key) name tables and columns in lower case
// and SQL words in upper case; the names are quoted like every other identifier.
function quoteNamesIn(line: string): string {
  return line.replace(/\b[a-z_][a-z0-9_]*\b/g, (name) => quoteIdentifier(name));
}

function columnLine(c: Column): string {
  return `        ${quoteIdentifier(c.name)} ${c.sqlType}${c.constraint === undefined ? '' : ` ${c.constraint}`}`;
}

export function dropTableSql(table: TableDeclaration): string {
  return `        DROP TABLE IF EXISTS ${quoteIdentifier(table.tableName)};\n        `;
}

export function createTableSql(table: TableDeclaration): string {
  const lines = [...table.columns.map(columnLine), ...table.extraLines.map((x) => `        ${quoteNamesIn(x)}`)];
  return `      CREATE TABLE IF NOT EXISTS ${quoteIdentifier(table.tableName)}(\n${lines.join(',\n')}\n      );\n    `;
}

export function deleteAllSql(table: TableDeclaration): string {
  return `DELETE FROM ${quoteIdentifier(table.tableName)}`;
}

/**
 * The statements of one table and the binding of its row records, made once per table. An insert
 * binds every column (a null as a bound null), so one prepared statement serves every row.
 */
export class TableStatements {
  readonly insert: string;
  readonly insertOrReplace: string;
  readonly deleteAll: string;
  readonly selectAll: string;
  readonly #fieldNames: readonly string[];
  readonly #kinds: readonly Kind<unknown>[];
  readonly #columnNames: ReadonlySet<string>;

  constructor(readonly table: TableDeclaration) {
    const name = quoteIdentifier(table.tableName);
    const columns = table.columns.map((c) => quoteIdentifier(c.name)).join(', ');
    const params = table.columns.map(() => '?').join(', ');
    this.insert = `INSERT INTO ${name} (${columns}) VALUES (${params})`;
    this.insertOrReplace = `INSERT OR REPLACE INTO ${name} (${columns}) VALUES (${params})`;
    this.deleteAll = deleteAllSql(table);
    this.selectAll = `SELECT * FROM ${name}`;
    this.#fieldNames = table.columns.map((c) => camel(c.name));
    this.#kinds = table.columns.map((c) => c.field.kind as Kind<unknown>);
    this.#columnNames = new Set(table.columns.map((c) => c.name));
  }

  /** "SELECT * FROM t WHERE column = ?" for one of the table's own columns. */
  selectWhere(column: string): string {
    return `${this.selectAll} WHERE ${this.#own(column)} = ?`;
  }

  /** The same, for the first row only. */
  selectFirstWhere(column: string): string {
    return `${this.selectWhere(column)} LIMIT 1`;
  }

  /** "UPDATE t SET column = ? WHERE key = ?" for two of the table's own columns. */
  updateWhere(column: string, key: string): string {
    return `UPDATE ${quoteIdentifier(this.table.tableName)} SET ${this.#own(column)} = ? WHERE ${this.#own(key)} = ?`;
  }

  /** The row's values in the insert's column order, as the row record's writer gives them. */
  values(row: object): SqlValue[] {
    const r = row as Record<string, unknown>;
    const n = this.#fieldNames.length;
    const out: SqlValue[] = new Array(n);
    for (let i = 0; i < n; i++) {
      const v = r[this.#fieldNames[i]!];
      out[i] = v === undefined || v === null ? null : (this.#kinds[i]!.write(v) as SqlValue);
    }
    return out;
  }

  #own(column: string): string {
    if (!this.#columnNames.has(column)) throw new Error(`${this.table.tableName} has no column ${column}`);
    return quoteIdentifier(column);
  }
}
