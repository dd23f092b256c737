/*
 * Tests the real translation files through loadTranslations, so a missing or unparsable file
 * already fails while the suite is being set up. keyPaths flattens a file into dotted paths, and
 * lookup follows such a path back to its text.
 */
import { describe, expect, it } from 'vitest';
import { loadTranslations } from '../routes/translations';

/** Every key path of a translation file ("MAP.CERCA_MEZZI_TARGHE_AUTISTI" for nested members). */
function keyPaths(o: Record<string, unknown>, prefix = ''): string[] {
  // Goes down into nested objects and yields only the leaves: { MAP: { A: "x" } } gives "MAP.A".
  // An empty object yields no path.
  return Object.entries(o).flatMap(([k, v]) => (v !== null && typeof v === 'object' ? keyPaths(v as Record<string, unknown>, `${prefix}${k}.`) : [`${prefix}${k}`]));
}

function lookup(o: Record<string, unknown>, path: string): unknown {
  // A missing step gives undefined for the rest of the way instead of throwing.
  return path.split('.').reduce<unknown>((x, k) => (x as Record<string, unknown> | undefined)?.[k], o);
}

describe('translation files', () => {
  const { locales, files } = loadTranslations();

  it('lists English and Italian', () => {
    expect(locales.map((l) => [l.languageCode, l.fileName])).toEqual([
      ['en', 'trad_en-GB.json'],
      ['it', 'trad_it-IT.json'],
    ]);
  });

  it('give every key a non-empty text in every language', () => {
    const en = files.get('trad_en-GB.json') as Record<string, unknown>;
    const it_ = files.get('trad_it-IT.json') as Record<string, unknown>;
    // Sorted on both sides, so the files may order their keys differently but must have the same
    // ones.
    expect(keyPaths(it_).sort()).toEqual(keyPaths(en).sort());
    for (const file of [en, it_]) {
      for (const p of keyPaths(file)) {
        const v = lookup(file, p);
        expect(typeof v === 'string' && v.trim() !== '', p).toBe(true);
      }
    }
  });

  it.each([
    'connection_error', 'no_data_found', 'user_not_enabled', 'wrong_username_or_password', 'login_expired', 'there_is_a_problem', 'MAP.CERCA_MEZZI_TARGHE_AUTISTI',
    'stillIginitionOn', 'semi_trailer_fridge', 'nuber_of_crash_event', 'fridge_supply_temperature_2_zone_1', 'analogic_input',
  ])('hold %s', (key) => {
    for (const f of files.values()) expect(typeof lookup(f as Record<string, unknown>, key)).toBe('string');
  });
});
