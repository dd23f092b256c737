/** Small helpers of the refresh engine and the repositories. */
import type { TableDeclaration } from '../domain/model/db/db_table';
import { camel } from '../domain/model/db/db_table';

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

/**
 * The rows a plain insert into `table` accepts: a row with an empty NOT NULL column, or whose key
 * repeats an earlier row's key, would fail the whole batch and keep the table stale on every
 * refresh; such a row is left out and reported through `warn`. The rows kept keep their order.
 * (A row without a key value is kept: SQLite gives it a key of its own.)
 */
export function storableRows<R extends object>(table: TableDeclaration, rows: readonly R[], warn: (line: string) => void): R[] {
  const { notNull, key } = rulesOf(table);
  const seen = new Set<unknown>();
  const out: R[] = [];
  outer: for (const row of rows) {
    const values = row as Record<string, unknown>;
    for (const rule of notNull) {
      const v = values[rule.field];
      if (v === undefined || v === null) {
        warn(`skipped a ${table.tableName} row: ${rule.column} is empty`);
        continue outer;
      }
    }
    if (key !== undefined) {
      const k = values[key.field];
      if (k !== undefined && k !== null) {
        if (seen.has(k)) {
          warn(`skipped a ${table.tableName} row: ${key.column} ${String(k)} repeats an earlier row`);
          continue;
        }
        seen.add(k);
      }
    }
    out.push(row);
  }
  return out;
}

/** Elements converted between two yields to the event loop. */
const SLICE = 500;

/**
 * `convert` (an element-wise list conversion) of `items`, a slice at a time, giving the event loop
 * a turn between slices: converting a 10,000-vehicle answer at once would hold the main thread
 * for most of a second. The result is the same as converting the whole list in one call.
 */
export async function inSlices<A, B>(items: readonly A[], convert: (slice: A[]) => B[]): Promise<B[]> {
  if (items.length <= SLICE) return convert([...items]);
  const out: B[] = [];
  for (let i = 0; i < items.length; i += SLICE) {
    if (i > 0) await yieldToEventLoop();
    for (const b of convert(items.slice(i, i + SLICE))) out.push(b);
  }
  return out;
}

/**
 * A turn of the event loop for other tasks (input, drawing, other answers): a message to
 * ourselves, which unlike a zero timeout is not held back to 4 ms after a few in a row.
 */
export function yieldToEventLoop(): Promise<void> {
  if (typeof MessageChannel === 'undefined') return new Promise((resolve) => setTimeout(resolve, 0));
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
