/*
 * Checks the quick intervals, their shifting by the arrows and the interval of a fresh form
 * against fixed moments. Each case builds a local time, passes it as now, and compares both ends
 * as wall-clock text. The expected texts therefore hold in whatever zone the tests run, and the
 * cases on clock-change days bite only in zones that have the change.
 */
import { describe, expect, it } from 'vitest';

import { DateTime } from '../../domain/value/date_time';
import { FormFastFillType, fastFillInterval, initialInterval, shiftInterval } from './form_fast_fill_type';

/**
 * Goes through local fields rather than an ISO text, which would shift with the machine's zone.
 */
const wall = (t: DateTime) => {
  const l = t.toLocal();
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${l.year}-${pad(l.month)}-${pad(l.day)} ${pad(l.hour)}:${pad(l.minute)}:${pad(l.second)}`;
};
const interval = (i: { start: DateTime; end: DateTime }) => [wall(i.start), wall(i.end)];
/**
 * Months count from 1 here, unlike the Date constructor: at(2026, 6, 10, 15) is 10 June, 15:00.
 */
const at = (y: number, mo: number, d: number, h: number, mi = 0) => DateTime.local(y, mo, d, h, mi);

describe('quick intervals', () => {
  it.each([
    ['today', at(2026, 6, 10, 15), ['2026-06-10 00:00:00', '2026-06-11 00:00:00']],
    ['yesterday', at(2026, 6, 10, 15), ['2026-06-09 00:00:00', '2026-06-10 00:00:00']],
    ['lastHour', at(2026, 6, 10, 15, 30), ['2026-06-10 14:30:00', '2026-06-10 15:30:00']],
    ['last12Hours', at(2026, 6, 10, 9), ['2026-06-09 21:00:00', '2026-06-10 09:00:00']],
    // The days the clocks change in zones that have them: still midnight to midnight.
    ['today', at(2026, 3, 29, 15), ['2026-03-29 00:00:00', '2026-03-30 00:00:00']],
    ['yesterday', at(2026, 10, 26, 8), ['2026-10-25 00:00:00', '2026-10-26 00:00:00']],
    ['yesterday', at(2026, 3, 30, 0, 30), ['2026-03-29 00:00:00', '2026-03-30 00:00:00']],
    // Across a month and a year end.
    ['today', at(2026, 12, 31, 23, 59), ['2026-12-31 00:00:00', '2027-01-01 00:00:00']],
    ['yesterday', at(2027, 1, 1, 0, 10), ['2026-12-31 00:00:00', '2027-01-01 00:00:00']],
  ] as const)('%s at %s', (kind, now, expected) => {
    expect(interval(fastFillInterval(FormFastFillType.byName(kind), now))).toEqual(expected);
  });

  it('a day with a clock change lasts as long as that day does', () => {
    const day = fastFillInterval(FormFastFillType.today, at(2026, 3, 29, 15));
    // The difference is in microseconds, so 3,600,000,000 of them make an hour.
    const hours = day.end.difference(day.start) / 3_600_000_000;
    // Date months count from 0, so 2 is March. The offsets of the two midnights differ only where
    // the clocks change during 29 March; elsewhere the day must last 24 hours.
    const offsetChanges = new Date(2026, 2, 29).getTimezoneOffset() !== new Date(2026, 2, 30).getTimezoneOffset();
    expect(hours).toBe(offsetChanges ? 23 : 24);
  });
});

describe('interval shift', () => {
  it.each([
    // "today" back one step is yesterday, midnight to midnight, also across the spring clock change.
    ['today', -1, at(2026, 3, 30, 15), ['2026-03-29 00:00:00', '2026-03-30 00:00:00']],
    ['today', 1, at(2026, 3, 28, 15), ['2026-03-29 00:00:00', '2026-03-30 00:00:00']],
    ['yesterday', 1, at(2026, 10, 26, 15), ['2026-10-26 00:00:00', '2026-10-27 00:00:00']],
  ] as const)('%s shifted %i from %s', (kind, direction, now, expected) => {
    const type = FormFastFillType.byName(kind);
    // Filled first, then shifted: "today" on 30 March is 30 to 31 March, and one step back gives
    // 29 to 30 March.
    expect(interval(shiftInterval(fastFillInterval(type, now), type, direction))).toEqual(expected);
  });

  it('hour kinds move by exact hours and may pass now', () => {
    const now = at(2026, 6, 10, 12);
    const four = fastFillInterval(FormFastFillType.last4Hours, now);
    // From 08:00–12:00 the steps lead to 12:00–16:00 and then 16:00–20:00, past the now of 12:00.
    const twice = shiftInterval(shiftInterval(four, FormFastFillType.last4Hours, 1), FormFastFillType.last4Hours, 1);
    expect(interval(twice)).toEqual(['2026-06-10 16:00:00', '2026-06-10 20:00:00']);
  });

  it('a fresh form shows two hours, and its arrows step one hour until a quick interval is chosen', () => {
    const fresh = initialInterval(at(2026, 6, 10, 12));
    expect(interval(fresh)).toEqual(['2026-06-10 10:00:00', '2026-06-10 12:00:00']);
    expect(interval(shiftInterval(fresh, FormFastFillType.lastHour, 1))).toEqual(['2026-06-10 11:00:00', '2026-06-10 13:00:00']);
  });
});
