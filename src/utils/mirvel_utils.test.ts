/*
 * Checks the date and duration texts, the conversion of a map to a plain object, and the "1" flag.
 * Dates are given as calendar fields in UTC and expected in the time zone of the process, so the
 * same cases have two sets of results, chosen by `rome`.
 */
import { describe, expect, it } from 'vitest';
import { MirvelUtils, getMap, type CalendarFields } from './mirvel_utils';
import { strBoolean } from './extensions';

const fields = (year: number, month: number, day: number, hour: number, minute: number, second: number): CalendarFields => ({
  year, month, day, hour, minute, second,
});

// The suite runs twice in CI-like fashion: under TZ=UTC and TZ=Europe/Rome (see vitest workspace script).
const tz = process.env.TZ ?? Intl.DateTimeFormat().resolvedOptions().timeZone;

describe(`MirvelUtils.dateFormat (TZ=${tz})`, () => {
  // Any zone other than Europe/Rome is held to the UTC texts.
  const rome = tz === 'Europe/Rome';
  const v = fields(2024, 3, 1, 10, 5, 9);
  // hideHours drops the time only when used alone; with hideSeconds as well, hours and minutes are
  // shown.
  it.each([
    [{}, rome ? '01/03/2024, 11:05:09' : '01/03/2024, 10:05:09'],
    [{ hideSeconds: true }, rome ? '01/03/2024, 11:05' : '01/03/2024, 10:05'],
    [{ hideHours: true }, '01/03/2024'],
    [{ hideHours: true, hideSeconds: true }, rome ? '01/03/2024, 11:05' : '01/03/2024, 10:05'],
  ])('flags %j', (flags, expected) => {
    expect(MirvelUtils.dateFormat(v, flags)).toBe(expected);
  });

  it('takes the wall clock as UTC, so a late evening can show the next day', () => {
    // 23:30 UTC on 29 February is 00:30 on 1 March in Rome, one hour ahead in winter.
    expect(MirvelUtils.dateFormat(fields(2024, 2, 29, 23, 30, 0), { hideHours: true })).toBe(rome ? '01/03/2024' : '29/02/2024');
  });

  it('gives nothing for nothing', () => {
    expect(MirvelUtils.dateFormat(undefined)).toBeUndefined();
    expect(MirvelUtils.dateFormat(null)).toBeUndefined();
  });
});

describe('MirvelUtils.secondsToHours', () => {
  // Hours do not wrap at 24, and part minutes are cut toward zero: -90 gives -00:01, while -59
  // gives 00:00 without a sign.
  it.each([
    [0, '00:00'], [59, '00:00'], [61, '00:01'], [3600, '01:00'], [754, '00:12'], [30600, '08:30'],
    [86400, '24:00'], [100 * 3600, '100:00'], [-3600, '-01:00'], [-90, '-00:01'], [-59, '00:00'],
  ])('%i s -> %s', (s, text) => {
    expect(MirvelUtils.secondsToHours(s)).toBe(text);
  });
  it('shows seconds when asked, and nothing for nothing', () => {
    // 754 is 12 × 60 + 34.
    expect(MirvelUtils.secondsToHours(754, { showSeconds: true })).toBe('00:12:34');
    expect(MirvelUtils.secondsToHours(undefined)).toBeUndefined();
  });
});

describe('getMap and the "1" flag', () => {
  it('stringifies keys and keeps values', () => {
    const value = { a: [1] };
    const m = getMap(new Map<unknown, unknown>([[1, 'x'], ['a', value]]));
    expect(m).toEqual({ '1': 'x', a: value });
    // Checks identity, since toEqual would also accept a copy.
    expect(m['a']).toBe(value);
    expect(() => getMap([1])).toThrow(TypeError);
    expect(() => getMap('x')).toThrow(TypeError);
  });
  it.each([['1', true], ['0', false], ['', false], ['true', false], [' 1', false]])('%j -> %s', (t, b) => {
    expect(strBoolean(t)).toBe(b);
  });
});
