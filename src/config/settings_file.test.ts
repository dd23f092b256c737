/*
 * Keeps the shipped JSON file, the parser's setting names and the README in step by comparing
 * their sorted key lists, read from disk at load.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

import { EMPTY_SETTINGS, parseSettings } from './settings';

const root = path.resolve(import.meta.dirname, '..', '..');
const shipped = JSON.parse(readFileSync(path.join(root, 'public/config/settings.json'), 'utf8')) as Record<string, unknown>;
const readme = readFileSync(path.join(root, 'README.md'), 'utf8');

describe('the shipped settings file', () => {
  it('is read without failure and holds every setting the app reads, no other', () => {
    expect(() => parseSettings(shipped)).not.toThrow();
    // EMPTY_SETTINGS carries its keys even though their values are undefined. parseSettings
    // ignores unknown keys, so only this comparison catches a stray one.
    expect(Object.keys(shipped).sort()).toEqual(Object.keys(EMPTY_SETTINGS).sort());
  });

  it('the README lists exactly its settings', () => {
    const line = readme.split('\n## ').find((section) => section.startsWith('Configuration'))!;
    const item = line.slice(line.indexOf('settings.json'));
    // Stops at the next list item and takes single backquoted words, so a name containing a dot or
    // slash is not counted.
    const listed = [...item.split('\n- ')[0]!.matchAll(/`(\w+)`/g)].map((m) => m[1]);
    expect(listed.sort()).toEqual(Object.keys(shipped).sort());
  });
});
