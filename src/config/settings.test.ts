/*
 * Runs parseSettings on small decoded objects and looks only at the map tile part: which addresses
 * survive, and when the whole group disappears or the parse throws.
 */
import { describe, expect, it } from 'vitest';

import { parseSettings, SettingsException } from './settings';

describe('map tile settings', () => {
  it('reads an https address per map type; empty ones are absent', () => {
    const settings = parseSettings({
      mapTiles: { normal: 'https://tiles.example/{z}/{x}/{y}.png', terrain: '', attribution: '© Example' },
    });
    // The template keeps its braces, because they are stripped only from the copy that is checked
    // as a URL.
    expect(settings.mapTiles).toEqual({
      normal: 'https://tiles.example/{z}/{x}/{y}.png',
      satellite: undefined,
      terrain: undefined,
      hybrid: undefined,
      attribution: '© Example',
    });
  });

  it('has no tile servers when every address is empty', () => {
    expect(parseSettings({ mapTiles: { normal: '', terrain: '', satellite: '', hybrid: '', attribution: '' } }).mapTiles).toBeUndefined();
    expect(parseSettings({}).mapTiles).toBeUndefined();
  });

  it.each([
    ['a plain http address', { normal: 'http://tiles.example/{z}/{x}/{y}.png' }],
    ['a script address', { hybrid: 'javascript:alert(1)' }],
    ['no address', { terrain: 'tiles/{z}/{x}/{y}.png' }],
    ['a number', { normal: 7 }],
  ])('refuses %s', (_name, mapTiles) => {
    // The http and script addresses parse as URLs and fail on the protocol; the relative path
    // fails in URL parsing, the number earlier as not a text.
    expect(() => parseSettings({ mapTiles })).toThrow(SettingsException);
  });
});
