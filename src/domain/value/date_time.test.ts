import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { DateTime } from './date_time';
import { LatLng } from './lat_lng';

describe('DateTime', () => {
  it.each([
    ['2024-03-01T10:05:09.750Z', '2024-03-01T10:05:09.750Z', true],
    ['2024-03-01T10:05:09.750123Z', '2024-03-01T10:05:09.750123Z', true],
    ['2024-03-01 10:05', '2024-03-01T10:05:00.000', false],
    ['2024-03-01', '2024-03-01T00:00:00.000', false],
    ['2024-03-01T10:05:09+02:00', '2024-03-01T08:05:09.000Z', true],
    ['2024-03-01T10:05:09-0130', '2024-03-01T11:35:09.000Z', true],
    ['2024-03-01T10', '2024-03-01T10:00:00.000', false],
    ['20240301T100509Z', '2024-03-01T10:05:09.000Z', true],
  ])('reads %s', (text, iso, utc) => {
    const d = DateTime.parse(text);
    expect(d.isUtc).toBe(utc);
    expect(d.toIso8601String()).toBe(iso);
  });

  it.each(['', 'yesterday', '2024-13-01', '2024-02-30', '2024-03-01T25:00', '2024-03-01Z', '2024/03/01', '2024-03-01T10:05:09.5X'])(
    'refuses %j',
    (text) => {
      expect(() => DateTime.parse(text)).toThrow(/Invalid date/);
      expect(DateTime.tryParse(text)).toBeUndefined();
    },
  );

  it('local fields are the device zone, UTC fields are UTC; same instant differs by flag', () => {
    const local = DateTime.local(2024, 7, 1, 23, 30);
    expect([local.year, local.month, local.day, local.hour, local.minute]).toEqual([2024, 7, 1, 23, 30]);
    expect(local.toUtc().equals(local)).toBe(false);
    expect(local.toUtc().toLocal().equals(local)).toBe(true);
    expect(local.toUtc().microsecondsSinceEpoch).toBe(local.microsecondsSinceEpoch);
  });

  it('property: ISO text round-trips with microseconds and the UTC flag', () => {
    fc.assert(
      fc.property(fc.integer({ min: -8_000_000_000_000, max: 8_000_000_000_000 }), fc.boolean(), (us, utc) => {
        const d = new DateTime(us * 1000 + (us % 1000), utc);
        const back = DateTime.parse(d.toIso8601String());
        return back.equals(d) && back.hashCode === d.hashCode;
      }),
      { numRuns: 500 },
    );
  });
});

describe('LatLng', () => {
  it.each([
    [95, 10, 90, 10],
    [-95, 10, -90, 10],
    [10, 190, 10, -170],
    [10, 180, 10, -180],
    [10, -180, 10, -180],
    [10, -190, 10, 170],
    [10, 540, 10, -180],
  ])('(%d, %d) -> (%d, %d)', (lat, lng, elat, elng) => {
    const p = new LatLng(lat, lng);
    expect([p.latitude, p.longitude]).toEqual([elat, elng]);
  });
});

describe('DateTime fast paths', () => {
  const outcome = (text: string): string => {
    try {
      const d = DateTime.parse(text);
      return `${d.microsecondsSinceEpoch} ${d.isUtc}`;
    } catch (e) {
      return `${(e as Error).name}: ${(e as Error).message.replace(text, '<text>')}`;
    }
  };
  // A blank instead of "T" takes the full pattern reader: both readers must agree on every text.
  it.each([
    '2024-02-29T00:00:00.000Z',
    '2023-02-29T00:00:00.000Z',
    '1900-02-29T12:00:00Z',
    '2000-02-29T23:59:59.999999Z',
    '2024-04-31T00:00:00.000Z',
    '2024-04-30T24:00:00.000Z',
    '2024-13-01T00:00:00.000Z',
    '2024-00-10T00:00:00.000Z',
    '2024-01-00T00:00:00.000Z',
    '2024-01-01T00:60:00.000Z',
    '2024-01-01T00:00:60.000Z',
    '1970-01-01T00:00:00Z',
    '1969-12-31T23:59:59.999Z',
    '1700-01-01T00:00:00.000Z',
    '9999-12-31T23:59:59.999Z',
    '2024-0a-01T00:00:00.000Z',
  ])('reads %s as the full reader does', (text) => {
    expect(outcome(text)).toBe(outcome(text.replace('T', ' ')));
  });

  it('reads generated usual texts as the full reader does', () => {
    const two = (max: number) => fc.integer({ min: 0, max }).map((n) => String(n).padStart(2, '0'));
    const text = fc
      .tuple(fc.integer({ min: 1690, max: 2250 }), two(13), two(32), two(24), two(60), two(60), fc.constantFrom('', '.', '.123'), fc.integer({ min: 0, max: 999999 }))
      .map(([y, mo, d, h, mi, s, f, n]) => `${y}-${mo}-${d}T${h}:${mi}:${s}${f === '' ? '' : f === '.' ? `.${String(n).padStart(6, '0')}` : `.${String(n % 1000).padStart(3, '0')}`}Z`);
    fc.assert(fc.property(text, (t) => outcome(t) === outcome(t.replace('T', ' '))));
  });

  it('writes UTC date-times as Date does', () => {
    const range = 285 * 365 * 86_400_000;
    fc.assert(
      fc.property(fc.integer({ min: -range, max: range }), fc.integer({ min: 0, max: 999 }), (ms, micro) => {
        const iso = new Date(ms).toISOString();
        const d = DateTime.fromMicrosecondsSinceEpoch(ms * 1000 + micro, { isUtc: true });
        expect(d.toIso8601String()).toBe(micro === 0 ? iso : `${iso.slice(0, -1)}${String(micro).padStart(3, '0')}Z`);
        expect(d.toString()).toBe(d.toIso8601String().replace('T', ' '));
      }),
    );
  });
});
