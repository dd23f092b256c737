/**
 * One declaration per local table: its columns (SQL type, constraint) and the row record
 * ("...DbEntity") built from the same list, so column names are written once.
 */
import { defineRecord, f, type FieldSpec, type RecordClass, type Spec } from '../../value';

export type SqlType = 'INTEGER' | 'INT' | 'TEXT' | 'REAL' | 'DATE';
export type Constraint = 'PRIMARY KEY' | 'NOT NULL';

export interface Column<F extends FieldSpec<any, boolean> = FieldSpec<any, boolean>> {
  readonly name: string;
  readonly sqlType: SqlType;
  readonly constraint: Constraint | undefined;
  readonly field: F;
}

function column<F extends FieldSpec<any, boolean>>(name: string, sqlType: SqlType, field: F, constraint?: Constraint): Column<F> {
  return { name, sqlType, constraint, field };
}

/** Column builders: the field's JSON key is the column name; only `.required()` columns refuse null. */
export const c = {
  integer: (name: string, constraint?: Constraint) => column(name, 'INTEGER', f.int(name), constraint),
  int: (name: string) => column(name, 'INT', f.int(name)),
  text: (name: string, constraint?: Constraint) => column(name, 'TEXT', f.text(name), constraint),
  real: (name: string) => column(name, 'REAL', f.double(name)),
  /** A date-time stored as ISO-8601 text (in a TEXT or DATE column). */
  dateTime: (name: string, sqlType: 'TEXT' | 'DATE' = 'TEXT') => column(name, sqlType, f.dateTime(name)),
  requiredInteger: (name: string, constraint?: Constraint) => column(name, 'INTEGER', f.int(name).req(), constraint),
};

/** "vehicle_card_expiry_date" -> "vehicleCardExpiryDate". */
export function camel(column: string): string {
  return column.replace(/_([a-z0-9])/g, (_m, ch: string) => ch.toUpperCase());
}

type ColumnsSpec = Record<string, Column>;
type FieldsOf<C extends ColumnsSpec> = { [K in keyof C]: C[K]['field'] };

export interface TableDeclaration {
  readonly tableName: string;
  /** Columns in the order the creation statement declares them. */
  readonly columns: readonly Column[];
  /** Lines after the columns (composite primary key, foreign key). */
  readonly extraLines: readonly string[];
}

/**
 * Declares a table. `columns` lists the row record's fields in record order (keys are the fields'
 * names); `sqlOrder` gives the creation statement's column order when it differs.
 */
export function defineDbTable<C extends ColumnsSpec>(
  recordName: string,
  tableName: string,
  columns: C,
  { sqlOrder, extraLines = [] }: { sqlOrder?: readonly string[]; extraLines?: readonly string[] } = {},
): { table: TableDeclaration; Record: RecordClass<FieldsOf<C> & Spec, never> } {
  const list = Object.values(columns);
  for (const [fieldName, col] of Object.entries(columns)) {
    if (camel(col.name) !== fieldName) throw new Error(`${recordName}: field ${fieldName} does not name column ${col.name}`);
  }
  let ordered = list;
  if (sqlOrder !== undefined) {
    const byName = new Map(list.map((x) => [x.name, x]));
    ordered = sqlOrder.map((n) => {
      const col = byName.get(n);
      if (col === undefined) throw new Error(`${tableName}: unknown column ${n}`);
      return col;
    });
    if (ordered.length !== list.length) throw new Error(`${tableName}: sqlOrder must list every column`);
  }
  const spec = Object.fromEntries(Object.entries(columns).map(([k, col]) => [k, col.field])) as FieldsOf<C> & Spec;
  return {
    table: Object.freeze({ tableName, columns: Object.freeze(ordered), extraLines: Object.freeze([...extraLines]) }),
    Record: defineRecord(recordName, spec),
  };
}
