/** Small helpers of the refresh engine and the repositories. */
import type { TableDeclaration } from '../domain/model/db/db_table';
import { camel } from '../domain/model/db/db_table';
import { yieldToEventLoop } from '../platform/sqlite/event_loop';
import { mapInTimedSlices, TaskSlices } from '../utils/task_slices';

/** The error's text form as printed: its own toString (NetworkException: prefix and description). */
export function errorText(error: unknown): string {
  return String(error);
}

export function stackText(error: unknown): string {
  return error instanceof Error && error.stack !== undefined ? error.stack : '';
}

/** `label`, the error, `separator` and the stack trace, as one console line. */
export function errorLine(label: string, error: unknown, separator: string): string {
  return `${label}${errorText(error)}${separator}${stackText(error)}`;
}

/** A lookup that needed one element found none. */
export class NoElementError extends Error {
  override name = 'StateError';
  constructor() {
    super('No element');
  }
}

interface ColumnRule {
  readonly column: string;
  readonly field: string;
}

interface TableRules {
  readonly notNull: readonly ColumnRule[];
  readonly key: ColumnRule | undefined;
}

const rulesByTable = new WeakMap<TableDeclaration, TableRules>();

function rulesOf(table: TableDeclaration): TableRules {
  let rules = rulesByTable.get(table);
  if (rules === undefined) {
    const rule = (name: string): ColumnRule => ({ column: name, field: camel(name) });
    const key = table.columns.find((c) => c.constraint === 'PRIMARY KEY');
    rules = {
      notNull: table.columns.filter((c) => c.constraint === 'NOT NULL').map((c) => rule(c.name)),
      key: key === undefined ? undefined : rule(key.name),
    };
    rulesByTable.set(table, rules);
  }
  return rules;
}

/** The rows of an answer that a table can hold, and how many were left out for which reason. */
export interface StorableRows<R> {
  readonly rows: R[];
  /** Rows left out because a NOT NULL column was empty: bad elements. */
  readonly rejected: number;
  /** Rows left out because their key repeats an earlier row's: written once, as the first. */
  readonly repeated: number;
}

/**
 * The rows a plain insert into `table` accepts: a row with an empty NOT NULL column, or whose key
 * repeats an earlier row's key, would fail the whole batch and keep the table stale on every
 * refresh; such a row is left out and counted. The rows kept keep their order. (A row without a
 * key value is kept: SQLite gives it a key of its own.)
 */
export function storableRows<R extends object>(table: TableDeclaration, rows: readonly R[]): StorableRows<R> {
  const { notNull, key } = rulesOf(table);
  const seen = new Set<unknown>();
  const out: R[] = [];
  let rejected = 0;
  let repeated = 0;
  outer: for (const row of rows) {
    const values = row as Record<string, unknown>;
    for (const rule of notNull) {
      const v = values[rule.field];
      if (v === undefined || v === null) {
        rejected++;
        continue outer;
      }
    }
    if (key !== undefined) {
      const k = values[key.field];
      if (k !== undefined && k !== null) {
        if (seen.has(k)) {
          repeated++;
          continue;
        }
        seen.add(k);
      }
    }
    out.push(row);
  }
  return { rows: out, rejected, repeated };
}

/** How long one slice of a conversion runs before the page gets a turn. */
const SLICE_MS = 30;

/**
 * `convert` (an element-wise list conversion) of `items`, in slices of about 30 ms each whatever
 * the CPU, giving the event loop a turn between slices: converting a 10,000-vehicle answer at once
 * would hold the main thread for most of a second (several on a slow phone). The result is the
 * same as converting the whole list in one call.
 */
export function inSlices<A, B>(items: readonly A[], convert: (slice: A[]) => B[], slices: TaskSlices = new TaskSlices(SLICE_MS, yieldToEventLoop)): Promise<B[]> {
  return mapInTimedSlices(items, convert, slices);
}

export { yieldToEventLoop };

/** A table's answer converted element by element, with what became of its elements. */
export interface ConvertedTable<D, R> {
  /** The records, after the table's rule for repeated keys. */
  readonly records: D[];
  /** The rows of those records. */
  readonly rows: R[];
  /** The elements of the answer. */
  readonly elements: number;
  /** Elements that gave no row: without their key, or failing as a record or as a row. */
  readonly rejected: number;
  /** Records left out by the table's rule for repeated keys. */
  readonly repeated: number;
}

/** How a table's answer becomes records and rows. */
export interface TableSteps<W, D, R> {
  /** Whether a wire record carries the key its row is stored under; one that does not is rejected. */
  readonly hasKey: (item: W) => boolean;
  /** Element-wise: an element that cannot be converted is left out (and reported there). */
  readonly toRecords: (items: W[]) => D[];
  /** Of several records with one key, the one the table keeps; order kept. */
  readonly onePerKey?: (records: D[]) => D[];
  /** Element-wise, as `toRecords`. */
  readonly toRows: (records: D[]) => R[];
}

/** Converts `items`, a slice at a time (see `inSlices`), counting the elements that gave nothing. */
export async function convertTable<W, D, R>(items: readonly W[], steps: TableSteps<W, D, R>): Promise<ConvertedTable<D, R>> {
  const keyed = items.filter(steps.hasKey);
  const converted = await inSlices(keyed, steps.toRecords);
  const records = steps.onePerKey === undefined ? converted : steps.onePerKey(converted);
  const rows = await inSlices(records, steps.toRows);
  return {
    records,
    rows,
    elements: items.length,
    rejected: items.length - converted.length + (records.length - rows.length),
    repeated: converted.length - records.length,
  };
}

/** A text key that is there: not absent, not empty. */
export function hasText(key: string | undefined): boolean {
  return key !== undefined && key !== '';
}

/** A number key that is there. */
export function hasNumber(key: number | undefined): boolean {
  return key !== undefined;
}
