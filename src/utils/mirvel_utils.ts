import { format } from 'date-fns';

/** The wall-clock fields of a date-time as the value carries them (month 1-12). */
export interface CalendarFields {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
}

const pad2 = (n: number): string => (n < 10 ? `0${n}` : String(n));

export class MirvelUtils {
  private constructor() {}

  /**
   * Formats a date-time for display. The server's wall-clock fields are taken as UTC and shown in the
   * device's time zone, so a late-evening value can show the next day.
   */
  static dateFormat(
    time: CalendarFields | undefined | null,
    { hideHours = false, hideSeconds = false }: { hideHours?: boolean; hideSeconds?: boolean } = {},
  ): string | undefined {
    if (time === undefined || time === null) return undefined;
    let pattern = hideHours ? 'dd/MM/yyyy' : 'dd/MM/yyyy, HH:mm:ss';
    if (hideSeconds) pattern = 'dd/MM/yyyy, HH:mm';
    const utc = new Date(0);
    utc.setUTCFullYear(time.year, time.month - 1, time.day);
    utc.setUTCHours(time.hour, time.minute, time.second, 0);
    if (Number.isNaN(utc.getTime())) return undefined;
    return format(utc, pattern);
  }

  /** Seconds as "HH:MM" (hours not wrapped at 24), optionally ":SS". */
  static secondsToHours(
    seconds: number | undefined | null,
    { showSeconds = false }: { showSeconds?: boolean } = {},
  ): string | undefined {
    if (seconds === undefined || seconds === null || !Number.isFinite(seconds)) return undefined;
    let minutes = Math.trunc(seconds / 60);
    let sign = '';
    if (minutes < 0) {
      sign = '-';
      minutes = -minutes;
    }
    let text = `${sign}${pad2(Math.trunc(minutes / 60))}:${pad2(minutes % 60)}`;
    if (showSeconds) text += `:${pad2(((Math.trunc(seconds) % 60) + 60) % 60)}`;
    return text;
  }
}

/** A new map with text keys from any map-like value; anything else is a type error. */
export function getMap(value: unknown): Record<string, unknown> {
  if (value instanceof Map) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of value) out[String(k)] = v;
    return out;
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new TypeError(`expected a map, got ${value === null ? 'null' : Array.isArray(value) ? 'a list' : typeof value}`);
  }
  return { ...(value as Record<string, unknown>) };
}
