/*
 * Packs statements into runs and unpacks them again, expecting the same statements in the same
 * order. The sample list has neighbours with equal SQL as well as equal texts that are apart,
 * since only neighbours may be folded.
 */
import { describe, expect, it } from 'vitest';
import type { SqlStatement } from '../sql_database';
import { packStatements, unpackStatements } from './protocol';

describe('statements sent to the engine', () => {
  const statements: SqlStatement[] = [
    { sql: 'DELETE FROM t' },
    { sql: 'INSERT INTO t VALUES (?, ?)', args: [1, 'a'] },
    { sql: 'INSERT INTO t VALUES (?, ?)', args: [2, null] },
    { sql: 'UPDATE t SET v = ? WHERE id = ?', args: ['b', 1] },
    { sql: 'INSERT INTO t VALUES (?, ?)', args: [3, 'c'] },
    { sql: 'DELETE FROM t' },
  ];

  // The whole list of six packs into five runs, because only the two adjacent inserts share one.
  // The range 2 to 5 gives three runs: insert, update, insert.
  it.each([
    ['all of them', 0, statements.length],
    ['a part that starts inside a run', 2, 5],
    ['a part of one statement', 3, 4],
    ['no statement', 2, 2],
  ])('give each SQL text once per run and come back as they were: %s', (_name, from, to) => {
    const runs = packStatements(statements, from, to);
    expect(unpackStatements(runs)).toEqual(statements.slice(from, to));
    // Adjacent runs never share a text: every repeat was folded into its run.
    runs.forEach((run, i) => expect(run.sql).not.toBe(runs[i + 1]?.sql));
  });

  it('add to the statements staged before them', () => {
    const staged = statements.slice(0, 2);
    // `unpackStatements` appends to the array it is given, so `staged` itself grows; `slice` made
    // it a copy, which keeps `statements` intact.
    expect(unpackStatements(packStatements(statements, 2), staged)).toEqual(statements);
  });
});
