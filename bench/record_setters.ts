/**
 * Installs in a benchmark's process the record setters the web build writes (vite.config.ts), from
 * a module file rather than from text, so the benchmark runs as the app does under its content
 * security policy: `--disallow-code-generation-from-strings` finds no code made at run time.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { recordSettersModule, recordShapesOf, type RecordShape } from '../src/domain/value/record_setters';

const SRC = path.resolve(import.meta.dirname, '../src');

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(file);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [file] : [];
  });
}

export async function installBuildRecordSetters(): Promise<number> {
  const files = sourceFiles(SRC).filter((f) => !f.includes(`${path.sep}value${path.sep}`) && fs.readFileSync(f, 'utf8').includes('defineRecord('));
  const shapes: RecordShape[] = [];
  for (const file of files) shapes.push(...recordShapesOf((await import(pathToFileURL(file).href)) as Record<string, unknown>));
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'record-setters-'));
  const file = path.join(dir, 'record_setters.mjs');
  fs.writeFileSync(file, recordSettersModule(shapes, pathToFileURL(path.join(SRC, 'domain/value/record.ts')).href));
  try {
    await import(pathToFileURL(file).href);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
  return shapes.length;
}
