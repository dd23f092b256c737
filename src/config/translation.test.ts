/*
 * Exercises the translation path from download to lookup against a fake server that answers by
 * URL. The first group covers the download itself: an unusable language list falls back to the
 * built-in one, while a failing translation file fails the whole load. The second group passes a
 * cache through successive loadTranslations calls to show when the kept set replaces a failed
 * download. The last group turns to the localization module: key lookup, choice of the start
 * language and the texts finally shown.
 */
import { describe, expect, it } from 'vitest';

import { AppLocale } from './app_locale';
import { chooseStartLanguage, flattenTable, initLocalization, lookupKey, MyHttpLocalizationLoader } from './localization';
import {
  loadTranslations,
  memoryTranslationCache,
  TranslationFromWeb,
  type Fetcher,
} from './translation';

type Answer = { status: number; body: string } | Error;

/** A fake server: answers by URL, records the requests in order. */
function server(answers: Record<string, Answer>) {
  const requests: string[] = [];
  const fetcher: Fetcher = async (url) => {
    requests.push(url);
    // A URL without an answer gets a 404, which getJson turns into an error, so leaving a file out
    // of the table is enough to make its download fail.
    const answer = answers[url] ?? { status: 404, body: 'not found' };
    // Thrown inside an async function, this becomes a rejected promise, as when fetch finds no
    // connection.
    if (answer instanceof Error) throw answer;
    return { ok: answer.status >= 200 && answer.status < 300, status: answer.status, text: async () => answer.body };
  };
  return { fetcher, requests };
}

const ok = (json: unknown): Answer => ({ status: 200, body: JSON.stringify(json) });
const EN = { map: 'Map', MAP: { CERCA_MEZZI_TARGHE_AUTISTI: 'Search vehicles' } };
const IT = { map: 'Mappa' };

describe('TranslationFromWeb', () => {
  it.each([
    ['an empty list', ok([])],
    ['an empty body', { status: 200, body: '' }],
    ['an error status', { status: 500, body: '[]' }],
    ['no connection', new Error('offline')],
    ['an object instead of a list', ok({ languageCode: 'en' })],
    ['an element of the wrong shape', ok([{ languageCode: 'en', localeName: 'English', fileName: 3 }])],
    ['not JSON', { status: 200, body: '<html>' }],
  ])('falls back to the built-in English and Italian list on %s', async (_case, answer) => {
    // Only the list answer varies; both built-in files are served, so the load can succeed after
    // the fallback. One malformed element discards the server's whole list, since the parse error
    // is caught around the complete mapping.
    const { fetcher, requests } = server({
      '/api/supportedTranslations.json': answer,
      '/api/trad_en-GB.json': ok(EN),
      '/api/trad_it-IT.json': ok(IT),
    });
    const data = await TranslationFromWeb.getLocalizationData({ fetcher, baseUrl: '/api' });
    expect(data.locales.map((l) => l.languageCode)).toEqual(['en', 'it']);
    expect(requests).toEqual(['/api/supportedTranslations.json', '/api/trad_en-GB.json', '/api/trad_it-IT.json']);
    expect(data.tables.get('it')).toEqual(IT);
  });

  it('downloads the listed files one by one; a later file of the same language wins', async () => {
    const list = [
      { languageCode: 'en', localeName: 'English', fileName: 'a.json' },
      { languageCode: 'en', localeName: 'English (new)', fileName: 'b.json' },
    ];
    let inFlight = 0;
    const { fetcher, requests } = server({ 'x///supportedTranslations.json': ok(list), 'x///a.json': ok({ k: 'A' }), 'x///b.json': ok({ k: 'B' }) });
    const serial: Fetcher = async (url) => {
      // A file request that starts while another is pending throws here and rejects the whole
      // load, so parallel downloads would fail the test.
      expect(inFlight).toBe(0);
      inFlight++;
      try {
        // The await is needed: without it the finally block would lower the counter as soon as the
        // promise is returned, and overlapping requests would go unseen.
        return await fetcher(url);
      } finally {
        inFlight--;
      }
    };
    // A base URL ending in "/" is joined as it stands.
    const data = await TranslationFromWeb.getLocalizationData({ fetcher: serial, baseUrl: 'x//' });
    expect(requests).toEqual(['x///supportedTranslations.json', 'x///a.json', 'x///b.json']);
    expect(data.tables.get('en')).toEqual({ k: 'B' });
    // Tables are keyed by language code but the list is not reduced: two "en" entries leave one
    // table and two locales.
    expect(data.locales).toHaveLength(2);
  });

  it.each([
    ['an error status', { status: 503, body: '{}' }],
    ['a list body', ok(['x'])],
    ['no connection', new Error('offline')],
  ])('fails when a translation file gives %s', async (_case, answer) => {
    // The empty list selects the built-in languages, so English loads first and the bad Italian
    // answer comes last; unlike the list request, a file request has no fallback.
    const { fetcher } = server({ '/api/supportedTranslations.json': ok([]), '/api/trad_en-GB.json': ok(EN), '/api/trad_it-IT.json': answer });
    await expect(TranslationFromWeb.getLocalizationData({ fetcher, baseUrl: '/api' })).rejects.toBeTruthy();
  });
});

describe('loadTranslations keeps the last good download', () => {
  const good = () =>
    server({ '/api/supportedTranslations.json': ok([]), '/api/trad_en-GB.json': ok(EN), '/api/trad_it-IT.json': ok(IT) });
  // The offline list alone would not fail the load, as the built-in languages step in; it is the
  // 404 for the first translation file that does.
  const down = () => server({ '/api/supportedTranslations.json': new Error('offline') });
  const quiet = () => {};

  it('keeps a successful download and uses it when a later download fails', async () => {
    const cache = memoryTranslationCache();
    const first = await loadTranslations({ fetcher: good().fetcher, baseUrl: '/api', cache, warn: quiet });
    expect(first.kind).toBe('downloaded');
    const second = await loadTranslations({ fetcher: down().fetcher, baseUrl: '/api', cache, warn: quiet });
    expect(second.kind).toBe('kept');
    if (second.kind !== 'kept') return;
    expect(second.data.tables.get('en')).toEqual(EN);
    expect(second.data.locales.map((l) => l.toString())).toEqual(AppLocale.supportedLocales.map((l) => l.toString()));
  });

  it('uses the kept set as a whole when only one file fails', async () => {
    const cache = memoryTranslationCache();
    await loadTranslations({ fetcher: good().fetcher, baseUrl: '/api', cache, warn: quiet });
    // The Italian file is missing, so the freshly downloaded "NEW" is dropped with the rest. The
    // cache is written only after a complete download and still holds the first set.
    const partial = server({ '/api/supportedTranslations.json': ok([]), '/api/trad_en-GB.json': ok({ map: 'NEW' }) });
    const result = await loadTranslations({ fetcher: partial.fetcher, baseUrl: '/api', cache, warn: quiet });
    // Any other kind makes the left side false, which cannot equal the table, so this checks the
    // kind as well.
    expect(result.kind === 'kept' && result.data.tables.get('en')).toEqual(EN);
  });

  it.each([
    ['nothing kept', undefined],
    ['a damaged kept text', '{"locales": [{"languageCode": "en"}]'],
    ['a kept set missing a table', JSON.stringify({ locales: [{ languageCode: 'en', localeName: 'E', fileName: 'e' }], tables: {} })],
  ])('fails with %s', async (_case, kept) => {
    // The second text lacks its closing brace and fails to parse; the third parses but has no
    // table for its "en" locale.
    const result = await loadTranslations({ fetcher: down().fetcher, baseUrl: '/api', cache: memoryTranslationCache(kept), warn: quiet });
    expect(result.kind).toBe('failed');
  });

  it('still starts when the cache cannot be written or read', async () => {
    const broken = { read: () => Promise.reject(new Error('r')), write: () => Promise.reject(new Error('w')) };
    // A failed write costs only a warning, because the downloaded data is already in hand. A
    // failed read counts as nothing kept, so the result is "failed", not a rejection.
    expect((await loadTranslations({ fetcher: good().fetcher, baseUrl: '/api', cache: broken, warn: quiet })).kind).toBe('downloaded');
    expect((await loadTranslations({ fetcher: down().fetcher, baseUrl: '/api', cache: broken, warn: quiet })).kind).toBe('failed');
  });
});

describe('key lookup and the start language', () => {
  it('walks nested objects for dotted keys; a top-level member of the exact key wins', () => {
    expect(lookupKey(EN, 'MAP.CERCA_MEZZI_TARGHE_AUTISTI')).toBe('Search vehicles');
    expect(lookupKey({ ...EN, 'MAP.CERCA_MEZZI_TARGHE_AUTISTI': 'top' }, 'MAP.CERCA_MEZZI_TARGHE_AUTISTI')).toBe('top');
    // A key that stops at a nested object has no text to show.
    expect(lookupKey(EN, 'MAP')).toBeUndefined();
    // The top-level "b.c" beats the nested "C", deeper levels join into "b.d.e", and the number is
    // left out.
    expect(flattenTable({ a: 'A', b: { c: 'C', d: { e: 'E' } }, 'b.c': 'top', n: 3 })).toEqual({ a: 'A', 'b.c': 'top', 'b.d.e': 'E' });
  });

  it('loads a table by language code, with deprecated codes replaced', () => {
    const loader = new MyHttpLocalizationLoader(new Map([['he', { a: 'שלום' }]]));
    expect(loader.load('assets/translations', 'iw')).toEqual({ a: 'שלום' });
    expect(loader.load('assets/translations', new Intl.Locale('he-IL'))).toEqual({ a: 'שלום' });
    expect(loader.load('assets/translations', 'en')).toBeUndefined();
  });

  it.each([
    [undefined, 'de-DE', 'it'],
    [undefined, 'en-US', 'en'],
    [undefined, undefined, 'it'],
    ['en', 'it-IT', 'en'],
    ['it_IT', 'en-GB', 'it'],
    ['en_Latn_GB', undefined, 'en'],
    ['fr', 'en-GB', 'it'],
  ])('saved %s on a device in %s starts in %s', (saved, device, expected) => {
    // A saved language outranks the device's. A saved "fr", which is not on offer, gives "it" even
    // on an English device, so the device counts only when nothing is saved.
    expect(chooseStartLanguage(saved, device, AppLocale.supportedLocales)).toBe(expected);
  });

  it('looks keys up as plain texts, shows a missing key as itself, and a language without table as keys', async () => {
    const warnings: string[] = [];
    const i18n = await initLocalization({
      data: { tables: new Map([['en', { ...EN, 'Keys: with. separators': 'plain' }]]), locales: AppLocale.supportedLocales },
      deviceLocale: 'en-GB',
      warn: (m) => warnings.push(m),
    });
    expect(i18n.language).toBe('en');
    expect(i18n.t('map')).toBe('Map');
    expect(i18n.t('MAP.CERCA_MEZZI_TARGHE_AUTISTI')).toBe('Search vehicles');
    expect(i18n.t('Keys: with. separators')).toBe('plain');
    expect(i18n.t('no_such_key')).toBe('no_such_key');
    expect(warnings.some((w) => w.includes('no_such_key'))).toBe(true);
    await i18n.changeLanguage('it');
    // With no Italian table the key itself appears, not the English "Map": there is no fallback
    // across languages.
    expect(i18n.t('map')).toBe('map');
  });
});
