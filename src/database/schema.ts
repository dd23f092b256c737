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
  /** Whether the table holds a row at all, without reading one. */
  readonly selectAny: string;
  /** The fields of the primary key, in key order (one, or two for the composite key). */
  readonly keyFields: readonly string[];
  /** True when the key is an INTEGER PRIMARY KEY: the row id itself, so rows are read in key order. */
  readonly keyIsRowId: boolean;
  /** The column of an INTEGER PRIMARY KEY, when the table has one. */
  readonly rowIdColumn: string | undefined;
  /** "UPDATE t SET (every other column) = ? WHERE (key columns) = ?", bound with `updateValues`. */
  readonly updateByKey: string;
  /** "DELETE FROM t WHERE (key columns) = ?", bound with `keyValues`. */
  readonly deleteByKey: string;
  readonly #fieldNames: readonly string[];
  readonly #kinds: readonly Kind<unknown>[];
  readonly #columnNames: ReadonlySet<string>;
  readonly #keyIndexes: readonly number[];
  readonly #otherIndexes: readonly number[];

  constructor(readonly table: TableDeclaration) {
    const name = quoteIdentifier(table.tableName);
    const columns = table.columns.map((c) => quoteIdentifier(c.name)).join(', ');
    const params = table.columns.map(() => '?').join(', ');
    this.insert = `INSERT INTO ${name} (${columns}) VALUES (${params})`;
    this.insertOrReplace = `INSERT OR REPLACE INTO ${name} (${columns}) VALUES (${params})`;
    this.deleteAll = deleteAllSql(table);
    this.selectAll = `SELECT * FROM ${name}`;
    this.selectAny = `SELECT 1 FROM ${name} LIMIT 1`;
    this.#fieldNames = table.columns.map((c) => camel(c.name));
    this.#kinds = table.columns.map((c) => c.field.kind as Kind<unknown>);
    this.#columnNames = new Set(table.columns.map((c) => c.name));
    const keyColumns = primaryKeyOf(table);
    const keyColumn = table.columns.find((c) => c.constraint === 'PRIMARY KEY');
    this.keyIsRowId = keyColumn !== undefined && keyColumn.sqlType === 'INTEGER';
    this.rowIdColumn = this.keyIsRowId ? keyColumn!.name : undefined;
    this.#keyIndexes = keyColumns.map((k) => table.columns.findIndex((c) => c.name === k));
    this.#otherIndexes = table.columns.map((_c, i) => i).filter((i) => !this.#keyIndexes.includes(i));
    this.keyFields = keyColumns.map(camel);
    const where = keyColumns.map((k) => `${quoteIdentifier(k)} = ?`).join(' AND ');
    const sets = this.#otherIndexes.map((i) => `${quoteIdentifier(table.columns[i]!.name)} = ?`).join(', ');
    this.updateByKey = `UPDATE ${name} SET ${sets} WHERE ${where}`;
    this.deleteByKey = `DELETE FROM ${name} WHERE ${where}`;
  }

  /**
   * The row's key as one value that equals another row's exactly when the two keys are equal;
   * undefined when a part of it is empty (SQLite gives such a row no key that can be matched).
   */
  keyOf(row: object): string | number | undefined {
    const r = row as Record<string, unknown>;
    const fields = this.keyFields;
    if (fields.length === 1) {
      const v = r[fields[0]!];
      return typeof v === 'string' || typeof v === 'number' ? v : undefined;
    }
    const parts: unknown[] = [];
    for (const field of fields) {
      const v = r[field];
      if (typeof v !== 'string' && typeof v !== 'number') return undefined;
      parts.push(v);
    }
    return JSON.stringify(parts);
  }

  /** The values of the other columns, then those of the key, for `updateByKey`. */
  updateValues(row: object): SqlValue[] {
    const all = this.values(row);
    return [...this.#otherIndexes.map((i) => all[i]!), ...this.#keyIndexes.map((i) => all[i]!)];
  }

  /** The values of the key, for `deleteByKey`. */
  keyValues(row: object): SqlValue[] {
    const all = this.values(row);
    return this.#keyIndexes.map((i) => all[i]!);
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

/** The key columns of a table: its PRIMARY KEY column, or those of a "PRIMARY KEY(a, b)" line. */
function primaryKeyOf(table: TableDeclaration): string[] {
  const single = table.columns.find((c) => c.constraint === 'PRIMARY KEY');
  if (single !== undefined) return [single.name];
  for (const line of table.extraLines) {
    const m = /^PRIMARY KEY\(([^)]*)\)$/.exec(line.trim());
    if (m !== null) return m[1]!.split(',').map((x) => x.trim());
  }
  throw new Error(`${table.tableName} declares no primary key`);
}
