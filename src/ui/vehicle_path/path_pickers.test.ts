/*
 * Table-driven checks of how the pickers open and how a pick is merged into the old value. The
 * set-up cases pass a fixed clock to `pickerSetup`, so the day bounds come out the same on every
 * run. The other cases feed picker text to `applyPicked` and compare the outcome through
 * `localIsoText`.
 */
import { describe, expect, it } from 'vitest';

import { DateTime } from '../../domain/value/date_time';
import { applyPicked, localIsoText, pickerSetup } from './path_pickers';

const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => DateTime.local(y, mo, d, h, mi, s);
/**
 * The 1,095-day history counts back from this day, which gives the 2023-06-11 in the start cases.
 */
const now = at(2026, 6, 10, 15, 30);

describe('picker set-up', () => {
  it.each([
    ['startDate', at(2026, 6, 10, 13), at(2026, 6, 10, 15), { min: '2023-06-11', max: '2026-06-10', value: '2026-06-10T13:00' }],
    ['endDate', at(2026, 6, 8, 13), at(2026, 6, 10, 15), { min: '2026-06-08', max: '2026-06-10', value: '2026-06-10T15:00' }],
    // After "today" or a forward shift the end lies past today: the picker opens on its last day.
    ['endDate', at(2026, 6, 10, 0), at(2026, 6, 11, 0), { min: '2026-06-10', max: '2026-06-10', value: '2026-06-10T00:00' }],
    // A start older than the history opens on the first day that can be asked for.
    ['startDate', at(2020, 1, 1, 8), at(2026, 6, 10, 15), { min: '2023-06-11', max: '2026-06-10', value: '2023-06-11T08:00' }],
  ] as const)('%s of %s..%s', (kind, start, end, expected) => {
    expect(pickerSetup(kind, start, end, now)).toEqual({ presentation: 'date', ...expected });
  });

  it('time pickers have no bounds and open on the value', () => {
    // A `min` or `max` with a value would fail this comparison, so it also proves the bounds
    // absent.
    expect(pickerSetup('startTime', at(2026, 6, 10, 8, 5), at(2026, 6, 10, 9), now)).toEqual({ presentation: 'time', value: '2026-06-10T08:05' });
  });
});

describe('applying a pick', () => {
  it.each([
    ['endDate', at(2026, 6, 10, 15, 45, 12), '2026-06-08', '2026-06-08T15:45'],
    ['startTime', at(2026, 6, 9, 13, 20, 59), '2026-06-10T07:05', '2026-06-09T07:05'],
    ['startDate', at(2026, 6, 9, 13, 20), 'nonsense', '2026-06-09T13:20'],
  ] as const)('%s on %s picks %s', (kind, old, picked, expected) => {
    const value = applyPicked(kind, old, picked);
    expect(localIsoText(value)).toBe(expected);
    // `localIsoText` drops seconds, so they need a check of their own: the 12 and 59 above must
    // become 0. An unreadable pick returns the old value untouched, hence the exception.
    if (picked !== 'nonsense') expect(value.toLocal().second).toBe(0);
  });
});
