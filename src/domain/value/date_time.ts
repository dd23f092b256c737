/**
 * A date-time with microsecond precision that is either UTC or in the device's local time zone.
 * The ISO-8601 form is the one every JSON form and database row uses.
 */

const pad = (n: number, width: number): string => String(Math.abs(n)).padStart(width, '0');
const pad2 = (n: number): string => (n < 10 ? `0${n}` : `${n}`);
const pad3 = (n: number): string => (n < 10 ? `00${n}` : n < 100 ? `0${n}` : `${n}`);

const TWO_DIGITS: readonly string[] = Array.from({ length: 100 }, (_, i) => pad2(i));
const THREE_DIGITS: readonly string[] = Array.from({ length: 1000 }, (_, i) => pad3(i));

const MS_PER_DAY = 86_400_000;

/**
 * The proleptic Gregorian date of a day counted from 1970-01-01 (the calendar `Date` uses), as
 * year * 10000 + month * 100 + day for years 0..9999, without making a Date.
 */
function civilFromDays(days: number): { year: number; month: number; day: number } {
  const z = days + 719468;
  const era = Math.floor(z / 146097);
  const doe = z - era * 146097;
  const yoe = Math.floor((doe - Math.floor(doe / 1460) + Math.floor(doe / 36524) - Math.floor(doe / 146096)) / 365);
  const doy = doe - (365 * yoe + Math.floor(yoe / 4) - Math.floor(yoe / 100));
  const mp = Math.floor((5 * doy + 2) / 153);
  const day = doy - Math.floor((153 * mp + 2) / 5) + 1;
  const month = mp < 10 ? mp + 3 : mp - 9;
  return { year: yoe + era * 400 + (month <= 2 ? 1 : 0), month, day };
}

/** Days from 1970-01-01 to the given proleptic Gregorian date (month 1-12; days past the month's end run on). */
function daysFromCivil(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yoe = y - era * 400;
  const mp = month > 2 ? month - 3 : month + 9;
  const doy = Math.floor((153 * mp + 2) / 5) + day - 1;
  const doe = yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy;
  return era * 146097 + doe - 719468;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

function yearText(y: number): string {
  if (y >= 0 && y <= 9999) return pad(y, 4);
  return `${y < 0 ? '-' : '+'}${pad(y, 6)}`;
}

const ISO = /^([+-]\d{6}|\d{4})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s?(Z|z|[+-]\d\d(?::?\d\d)?)?)?$/;

/** The number written by `count` ASCII digits from `start`, or -1 where one is no digit. */
function digitsAt(text: string, start: number, count: number): number {
  let v = 0;
  for (let i = start; i < start + count; i++) {
    const d = text.charCodeAt(i) - 48;
    if (d < 0 || d > 9) return -1;
    v = v * 10 + d;
  }
  return v;
}

/**
 * The form nearly every date-time comes in, "2024-03-01T10:05:09.750Z" (also without the fraction
 * or with six digits of it), read without the pattern: the same value as the full reader gives.
 * Undefined for any other text, and for fields outside their ranges (the full reader refuses them).
 */
function parseUsualUtc(text: string): DateTime | undefined {
  const n = text.length;
  if ((n !== 24 && n !== 20 && n !== 27) || text.charCodeAt(n - 1) !== 90) return undefined;
  if (text.charCodeAt(4) !== 45 || text.charCodeAt(7) !== 45 || text.charCodeAt(10) !== 84 || text.charCodeAt(13) !== 58 || text.charCodeAt(16) !== 58) {
    return undefined;
  }
  if (n !== 20 && text.charCodeAt(19) !== 46) return undefined;
  const year = digitsAt(text, 0, 4);
  const month = digitsAt(text, 5, 2);
  const day = digitsAt(text, 8, 2);
  const hour = digitsAt(text, 11, 2);
  const minute = digitsAt(text, 14, 2);
  const second = digitsAt(text, 17, 2);
  // Three or six digits of a second are exactly its milliseconds or microseconds.
  const micros = n === 20 ? 0 : n === 24 ? digitsAt(text, 20, 3) * 1000 : digitsAt(text, 20, 6);
  if (year < 0 || month < 1 || month > 12 || day < 1 || day > 31 || hour < 0 || hour > 23 || minute < 0 || minute > 59) return undefined;
  if (second < 0 || second > 59 || micros < 0) return undefined;
  const ms = daysFromCivil(year, month, day) * MS_PER_DAY + hour * 3_600_000 + minute * 60_000 + second * 1000 + Math.floor(micros / 1000);
  const result = new DateTime(ms * 1000 + (micros % 1000), true);
  if (day > daysInMonth(year, month)) throw new DateTimeFormatError(`Invalid date format: ${text}`);
  return result;
}

export class DateTimeFormatError extends Error {
  override name = 'FormatException';
}

export class DateTime {
  /** Microseconds since 1970-01-01T00:00:00Z. */
  readonly microsecondsSinceEpoch: number;
  readonly isUtc: boolean;

  constructor(microsecondsSinceEpoch: number, isUtc: boolean) {
    if (!Number.isSafeInteger(microsecondsSinceEpoch)) throw new RangeError(`invalid date-time ${microsecondsSinceEpoch}`);
    this.microsecondsSinceEpoch = microsecondsSinceEpoch;
    this.isUtc = isUtc;
    Object.freeze(this);
  }

  static fromMillisecondsSinceEpoch(ms: number, { isUtc = false }: { isUtc?: boolean } = {}): DateTime {
    return new DateTime(Math.round(ms) * 1000, isUtc);
  }

  static fromMicrosecondsSinceEpoch(us: number, { isUtc = false }: { isUtc?: boolean } = {}): DateTime {
    return new DateTime(us, isUtc);
  }

  static utc(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, millisecond = 0, microsecond = 0): DateTime {
    const d = new Date(0);
    d.setUTCFullYear(year, month - 1, day);
    d.setUTCHours(hour, minute, second, millisecond);
    return new DateTime(d.getTime() * 1000 + microsecond, true);
  }

  static local(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, millisecond = 0, microsecond = 0): DateTime {
    const d = new Date(0);
    d.setFullYear(year, month - 1, day);
    d.setHours(hour, minute, second, millisecond);
    return new DateTime(d.getTime() * 1000 + microsecond, false);
  }

  static now(): DateTime {
    return DateTime.fromMillisecondsSinceEpoch(Date.now());
  }

  /**
   * Reads an ISO-8601 text: a date, optionally "T" or a blank and a time (minutes, seconds, fraction
   * optional), optionally "Z" or an offset. With a zone the result is UTC, without one local time.
   * Any other text, or fields outside the calendar, fail.
   */
  static parse(text: string): DateTime {
    const usual = parseUsualUtc(text);
    if (usual !== undefined) return usual;
    const m = ISO.exec(text);
    if (m === null) throw new DateTimeFormatError(`Invalid date format: ${text}`);
    const [, ys, mos, ds, hs, mis, ss, frac, zone] = m;
    const year = Number(ys);
    const month = Number(mos);
    const day = Number(ds);
    const hour = hs === undefined ? 0 : Number(hs);
    const minute = mis === undefined ? 0 : Number(mis);
    const second = ss === undefined ? 0 : Number(ss);
    let micros = 0;
    if (frac !== undefined) micros = Math.floor(Number(`0.${frac.slice(0, 7)}`) * 1e6 + 1e-7);
    if (micros > 999999) micros = 999999;
    if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) {
      throw new DateTimeFormatError(`Invalid date format: ${text}`);
    }
    const ms = Math.floor(micros / 1000);
    const us = micros % 1000;
    let result: DateTime;
    if (zone === undefined) {
      result = DateTime.local(year, month, day, hour, minute, second, ms, us);
      if (result.day !== day || result.month !== month) throw new DateTimeFormatError(`Invalid date format: ${text}`);
    } else {
      result = DateTime.utc(year, month, day, hour, minute, second, ms, us);
      if (result.day !== day || result.month !== month) throw new DateTimeFormatError(`Invalid date format: ${text}`);
      if (zone !== 'Z' && zone !== 'z') {
        const sign = zone[0] === '-' ? -1 : 1;
        const digits = zone.slice(1).replace(':', '');
        const offsetMinutes = Number(digits.slice(0, 2)) * 60 + (digits.length > 2 ? Number(digits.slice(2)) : 0);
        result = new DateTime(result.microsecondsSinceEpoch - sign * offsetMinutes * 60_000_000, true);
      }
    }
    return result;
  }

  /** Like `parse`, but gives undefined for a text that is not a date-time. */
  static tryParse(text: string): DateTime | undefined {
    try {
      return DateTime.parse(text);
    } catch {
      return undefined;
    }
  }

  get millisecondsSinceEpoch(): number {
    return Math.floor(this.microsecondsSinceEpoch / 1000);
  }

  private get jsDate(): Date {
    return new Date(this.millisecondsSinceEpoch);
  }

  get year(): number {
    return this.isUtc ? this.jsDate.getUTCFullYear() : this.jsDate.getFullYear();
  }
  get month(): number {
    return (this.isUtc ? this.jsDate.getUTCMonth() : this.jsDate.getMonth()) + 1;
  }
  get day(): number {
    return this.isUtc ? this.jsDate.getUTCDate() : this.jsDate.getDate();
  }
  get hour(): number {
    return this.isUtc ? this.jsDate.getUTCHours() : this.jsDate.getHours();
  }
  get minute(): number {
    return this.isUtc ? this.jsDate.getUTCMinutes() : this.jsDate.getMinutes();
  }
  get second(): number {
    return this.isUtc ? this.jsDate.getUTCSeconds() : this.jsDate.getSeconds();
  }
  get millisecond(): number {
    return ((this.millisecondsSinceEpoch % 1000) + 1000) % 1000;
  }
  get microsecond(): number {
    return ((this.microsecondsSinceEpoch % 1000) + 1000) % 1000;
  }
  /** 1 = Monday ... 7 = Sunday. */
  get weekday(): number {
    const d = this.isUtc ? this.jsDate.getUTCDay() : this.jsDate.getDay();
    return d === 0 ? 7 : d;
  }

  toUtc(): DateTime {
    return this.isUtc ? this : new DateTime(this.microsecondsSinceEpoch, true);
  }

  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this.microsecondsSinceEpoch, false) : this;
  }

  /** The JavaScript Date of the same instant (milliseconds). */
  toDate(): Date {
    return this.jsDate;
  }

  add(microseconds: number): DateTime {
    return new DateTime(this.microsecondsSinceEpoch + microseconds, this.isUtc);
  }

  addSeconds(seconds: number): DateTime {
    return this.add(Math.round(seconds * 1_000_000));
  }

  /** This instant minus the other, in microseconds. */
  difference(other: DateTime): number {
    return this.microsecondsSinceEpoch - other.microsecondsSinceEpoch;
  }

  isBefore(other: DateTime): boolean {
    return this.microsecondsSinceEpoch < other.microsecondsSinceEpoch;
  }

  isAfter(other: DateTime): boolean {
    return this.microsecondsSinceEpoch > other.microsecondsSinceEpoch;
  }

  compareTo(other: DateTime): number {
    return Math.sign(this.microsecondsSinceEpoch - other.microsecondsSinceEpoch);
  }

  /** Same instant and both UTC or both local. */
  equals(other: unknown): boolean {
    return other instanceof DateTime && other.microsecondsSinceEpoch === this.microsecondsSinceEpoch && other.isUtc === this.isUtc;
  }

  get hashCode(): number {
    const us = this.microsecondsSinceEpoch;
    return (Math.imul((us / 4294967296) | 0, 31) ^ (us | 0)) | 0;
  }

  #fields(sep: string): string {
    if (this.isUtc) {
      // UTC fields by calendar arithmetic, without a Date: this runs for every date of every stored row.
      const ms = this.millisecondsSinceEpoch;
      const days = Math.floor(ms / MS_PER_DAY);
      let rest = ms - days * MS_PER_DAY;
      const { year, month, day } = civilFromDays(days);
      const h = Math.floor(rest / 3_600_000);
      rest -= h * 3_600_000;
      const mi = Math.floor(rest / 60_000);
      rest -= mi * 60_000;
      const sec = Math.floor(rest / 1000);
      const milli = rest - sec * 1000;
      const micro = this.microsecond;
      return (
        `${year >= 0 && year <= 9999 ? THREE_DIGITS[Math.floor(year / 10)]! + String(year % 10) : yearText(year)}-${TWO_DIGITS[month]!}-${TWO_DIGITS[day]!}` +
        `${sep}${TWO_DIGITS[h]!}:${TWO_DIGITS[mi]!}:${TWO_DIGITS[sec]!}.${THREE_DIGITS[milli]!}${micro === 0 ? '' : THREE_DIGITS[micro]!}Z`
      );
    }
    // One Date for all fields: this runs for every date of every stored row.
    const d = new Date(this.millisecondsSinceEpoch);
    const utc = this.isUtc;
    const y = utc ? d.getUTCFullYear() : d.getFullYear();
    const mo = (utc ? d.getUTCMonth() : d.getMonth()) + 1;
    const day = utc ? d.getUTCDate() : d.getDate();
    const h = utc ? d.getUTCHours() : d.getHours();
    const mi = utc ? d.getUTCMinutes() : d.getMinutes();
    const sec = utc ? d.getUTCSeconds() : d.getSeconds();
    const micro = this.microsecond;
    return (
      `${yearText(y)}-${pad2(mo)}-${pad2(day)}${sep}${pad2(h)}:${pad2(mi)}:${pad2(sec)}.${pad3(this.millisecond)}` +
      `${micro === 0 ? '' : pad3(micro)}${utc ? 'Z' : ''}`
    );
  }

  /** "2024-03-01T10:05:09.750Z"; three more digits when there are microseconds; no "Z" when local. */
  toIso8601String(): string {
    return this.#fields('T');
  }

  /** "2024-03-01 10:05:09.750Z", the diagnostic form. */
  toString(): string {
    return this.#fields(' ');
  }
}
