/**
 * Writes, at build time, the module that installs a setter per record type of many fields: a
 * function that sets each field by its own name, and its reader, which reads each field by its own
 * name into a list (see `installRecordSetters` in record.ts). Made from
 * the field tables of the record classes, so the running app makes no code of its own.
 */

/** A record type as the build sees it: its name and its field names in declared order. */
export interface RecordShape {
  readonly recordName: string;
  readonly names: readonly string[];
}

/** Below this many fields the generic construction keeps the engine's fixed layout anyway. */
export const SETTER_MIN_FIELDS = 12;

const IDENTIFIER = /^[A-Za-z_$][A-Za-z0-9_$]*$/;

/** The record types of a module's exports: classes with a record name and a field table. */
export function recordShapesOf(exports: Readonly<Record<string, unknown>>): RecordShape[] {
  const out: RecordShape[] = [];
  for (const value of Object.values(exports)) {
    const cls = value as { recordName?: unknown; fields?: readonly { name: string }[] } | null;
    if (typeof value !== 'function' || typeof cls?.recordName !== 'string' || !Array.isArray(cls.fields)) continue;
    out.push({ recordName: cls.recordName, names: cls.fields.map((f) => f.name) });
  }
  return out;
}

/**
 * The module's text. A record name met with two different field lists gets no setter (each type
 * then checks its own list against the installed one anyway); names that are not identifiers, and
 * "__proto__", are never written as code. Besides the setter and the reader, each entry has the
 * maker of an init object from the values (one object literal).
 */
export function recordSettersModule(shapes: readonly RecordShape[], recordModule: string, minFields = SETTER_MIN_FIELDS): string {
  const byName = new Map<string, RecordShape | null>();
  for (const shape of shapes) {
    const seen = byName.get(shape.recordName);
    if (seen === undefined) byName.set(shape.recordName, shape);
    else if (seen !== null && seen.names.join(',') !== shape.names.join(',')) byName.set(shape.recordName, null);
  }
  const entries: string[] = [];
  for (const [recordName, shape] of [...byName].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))) {
    if (shape === null || shape.names.length < minFields) continue;
    if (!shape.names.every((n) => IDENTIFIER.test(n) && n !== '__proto__')) continue;
    const body = shape.names.map((n, i) => `s.${n} = l[${i}];`).join(' ');
    const read = shape.names.map((n, i) => `l[${i}] = s.${n};`).join(' ');
    const make = shape.names.map((n, i) => `${n}: l[${i}]`).join(', ');
    entries.push(`  ${JSON.stringify(recordName)}: [${JSON.stringify(shape.names.join(','))}, (s, l) => { ${body} }, (s, l) => { ${read} }, (l) => ({ ${make} })],`);
  }
  return `import { installRecordSetters } from ${JSON.stringify(recordModule)};\n\ninstallRecordSetters({\n${entries.join('\n')}\n});\n`;
}
