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
