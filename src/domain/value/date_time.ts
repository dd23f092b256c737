/**
 * A date-time with microsecond precision that is either UTC or in the device's local time zone.
 * The ISO-8601 form is the one every JSON form and database row uses.
 */

const pad = (n: number, width: number): string => String(Math.abs(n)).padStart(width, '0');
const pad2 = (n: number): string => (n < 10 ? `0${n}` : `${n}`);
const pad3 = (n: number): string => (n < 10 ? `00${n}` : n < 100 ? `0${n}` : `${n}`);

function yearText(y: number): string {
  if (y >= 0 && y <= 9999) return pad(y, 4);
  return `${y < 0 ? '-' : '+'}${pad(y, 6)}`;
}

const ISO = /^([+-]\d{6}|\d{4})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s?(Z|z|[+-]\d\d(?::?\d\d)?)?)?$/;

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
