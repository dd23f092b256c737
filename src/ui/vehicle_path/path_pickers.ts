/**
 * The bounds and values of the path form's date and time pickers. The date pickers count whole
 * calendar days; every applied choice keeps the other half of the value and has zero seconds.
 */
import { DateTime } from '../../domain/value/date_time';

export type PickerKind = 'startDate' | 'startTime' | 'endDate' | 'endTime';

/** How far back a path can be asked for: 1,095 days. */
const HISTORY_SECONDS = 94_608_000;

const pad = (n: number) => String(n).padStart(2, '0');
/** A local day as the picker writes it ("2026-06-10"). */
export const dayText = (t: DateTime) => {
  const l = t.toLocal();
  return `${String(l.year).padStart(4, '0')}-${pad(l.month)}-${pad(l.day)}`;
};
/** A local date-time as the picker writes it ("2026-06-10T08:05"). */
export const localIsoText = (t: DateTime) => {
  const l = t.toLocal();
  return `${dayText(l)}T${pad(l.hour)}:${pad(l.minute)}`;
};

export interface PickerSetup {
  readonly presentation: 'date' | 'time';
  /** First and last selectable day; absent for the time pickers. */
  readonly min?: string;
  readonly max?: string;
  /** The value the picker opens on: inside the bounds, the nearest bound when the value lies outside. */
  readonly value: string;
}

export function pickerSetup(kind: PickerKind, start: DateTime, end: DateTime, now: DateTime): PickerSetup {
  switch (kind) {
    case 'startTime':
      return { presentation: 'time', value: localIsoText(start) };
    case 'endTime':
      return { presentation: 'time', value: localIsoText(end) };
    case 'startDate':
      return dateSetup(start, dayText(now.addSeconds(-HISTORY_SECONDS)), dayText(end));
    case 'endDate':
      return dateSetup(end, dayText(start), dayText(now));
  }
}

function dateSetup(value: DateTime, min: string, max: string): PickerSetup {
  const day = dayText(value);
  // Days as "YYYY-MM-DD" compare in calendar order as texts.
  let opened = day;
  if (day < min) opened = min;
  else if (day > max) opened = max;
  // When the bounds cross (an interval that ends before its start's day), the picker still opens.
  if (min > max) opened = day;
  const time = localIsoText(value).slice(10);
  return { presentation: 'date', min, max, value: `${opened}${time}` };
}

/** Reads the picker's "YYYY-MM-DD[THH:mm[:ss]]" text; undefined for anything else. */
function parsePicked(text: string): { year: number; month: number; day: number; hour?: number; minute?: number } | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2}))?/.exec(text);
  if (!m) return undefined;
  const [, y, mo, d, h, mi] = m;
  return {
    year: Number(y),
    month: Number(mo),
    day: Number(d),
    ...(h === undefined ? {} : { hour: Number(h), minute: Number(mi) }),
  };
}

/**
 * The new value of the field a picker edits: the picked day at the old hour and minute (date
 * pickers) or the old day at the picked hour and minute (time pickers), with zero seconds. An
 * unreadable pick keeps the old value.
 */
export function applyPicked(kind: PickerKind, old: DateTime, picked: string): DateTime {
  const p = parsePicked(picked);
  if (!p) return old;
  const l = old.toLocal();
  if (kind === 'startDate' || kind === 'endDate') return DateTime.local(p.year, p.month, p.day, l.hour, l.minute);
  if (p.hour === undefined || p.minute === undefined) return old;
  return DateTime.local(l.year, l.month, l.day, p.hour, p.minute);
}
