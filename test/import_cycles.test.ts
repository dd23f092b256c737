import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const ROOT = path.resolve(import.meta.dirname, '..');
const IMPORT = /^\s*(?:import|export)\s[^'"]*?from\s+['"](\.{1,2}\/[^'"]+)['"]/gm;

/** The TypeScript files under `dir`, tests left out. */
function sources(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return sources(file);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [file] : [];
  });
}

function resolve(from: string, spec: string): string | undefined {
  const base = path.resolve(path.dirname(from), spec);
  return [base, `${base}.ts`, `${base}.tsx`, path.join(base, 'index.ts')].find((f) => fs.existsSync(f) && fs.statSync(f).isFile());
}

/** Every import circle among the files under `dir`, each as the files along it. */
function circles(dir: string): string[][] {
  const files = sources(path.join(ROOT, dir));
  const edges = new Map(files.map((f) => [f, [...fs.readFileSync(f, 'utf8').matchAll(IMPORT)].map((m) => resolve(f, m[1] as string)).filter((t): t is string => t !== undefined)]));
  const found: string[][] = [];
  const state = new Map<string, 'open' | 'done'>();
  const trail: string[] = [];
  const visit = (file: string) => {
    state.set(file, 'open');
    trail.push(file);
    for (const next of edges.get(file) ?? []) {
      if (!edges.has(next)) continue;
      if (state.get(next) === 'open') found.push(trail.slice(trail.indexOf(next)).map((f) => path.relative(ROOT, f)));
      else if (state.get(next) === undefined) visit(next);
    }
    trail.pop();
    state.set(file, 'done');
  };
  for (const f of files) if (state.get(f) === undefined) visit(f);
  // Each circle from its first file in name order, and the circles in that order too.
  const fromFirst = (c: string[]) => {
    const i = c.indexOf([...c].sort()[0] as string);
    return [...c.slice(i), ...c.slice(0, i)];
  };
  return found.map(fromFirst).sort((a, b) => (a.join() < b.join() ? -1 : 1));
}

describe('import circles', () => {
  it.each([['src/network'], ['server']])('none among the files of %s', (dir) => {
    expect(circles(dir)).toEqual([]);
  });

  // Imports of types alone count too: the files still lean on each other. The one exception is the
  // vehicle record and the records it names that name it back (its drivers, its configuration,
  // the filters it is matched against), each reached through a function or a type only.
  it('none among the files of src but the vehicle record and those it names', () => {
    expect(circles('src')).toEqual([
      ['src/domain/model/driver.ts', 'src/domain/model/vehicle.ts'],
      ['src/domain/model/vehicle.ts', 'src/domain/model/vehicle_config.ts'],
      ['src/domain/model/vehicle.ts', 'src/domain/model/vehicle_filters.ts'],
    ]);
  });
});
