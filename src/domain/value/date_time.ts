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

/** The proleptic Gregorian date of a day counted from 1970-01-01 (the calendar `Date` uses), without making a Date. */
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

export class DateTimeFormatError extends Error {
  override name = 'FormatException';
}

/**
 * The widest instants kept, in milliseconds either side of the epoch: those `Date` represents, so
 * every instant has its local fields and its Date. Years 0001 to 9999 lie well inside.
 */
const MAX_MS = 8_640_000_000_000_000;

/** The years a text may give: every instant of them is inside the kept range, with months to spare for an offset. */
const MIN_YEAR = -271_820;
const MAX_YEAR = 275_759;

/** Marks the constructor call that hands over milliseconds and the microsecond within, already checked. */
const SPLIT: unique symbol = Symbol('split');

/** The microsecond within the millisecond of the last `splitMicros`: a return slot that allocates nothing. */
let splitMicro = 0;

/** Whole milliseconds of an integer count of microseconds, rounded down; the rest (0..999) goes to `splitMicro`. */
function splitMicros(us: number): number {
  if (Number.isSafeInteger(us)) {
    const r = us % 1000;
    splitMicro = r < 0 ? r + 1000 : r + 0;
    // A multiple of 1000 below 2^56 is a double, so the subtraction and the division are exact.
    return (us - splitMicro) / 1000;
  }
  // Past 2^53 the count is still a whole number, but not every neighbour is one: split it exactly.
  const b = BigInt(us);
  let r = b % 1000n;
  if (r < 0n) r += 1000n;
  splitMicro = Number(r);
  return Number((b - r) / 1000n);
}

/** The instant `ms` milliseconds plus `us` microseconds after the epoch (both whole numbers), or a RangeError. */
function instant(ms: number, us: number, isUtc: boolean): DateTime {
  let whole = ms;
  let micro = us;
  if (micro < 0 || micro > 999 || (micro | 0) !== micro) {
    if (!Number.isInteger(micro)) throw new RangeError(`invalid date-time ${ms} ms + ${us} us`);
    whole += splitMicros(micro);
    micro = splitMicro;
  }
  if (!(whole >= -MAX_MS && whole <= MAX_MS)) throw new RangeError(`invalid date-time ${ms} ms + ${us} us`);
  return new DateTime(whole, isUtc, micro, SPLIT);
}

/** `a * 1000 + b` as the nearest double: exact whenever the result is a safe integer. */
function microsOf(a: number, b: number): number {
  const v = a * 1000 + b;
  // Below 2^56 a multiple of 1000 is exact, so a safe sum is the exact sum; past it, round once.
  return Number.isSafeInteger(v) ? v : Number(BigInt(a) * 1000n + BigInt(b));
}

/**
 * The form nearly every date-time comes in, "2024-03-01T10:05:09.750Z" (also without the fraction
 * or with six digits of it), read without the pattern: the same value as the full reader gives.
 * Undefined for any other text, and for fields outside their ranges (the full reader refuses them).
 */
function parseUsualUtc(text: string, at = 0, n = text.length): DateTime | undefined {
  if ((n !== 24 && n !== 20 && n !== 27) || text.charCodeAt(at + n - 1) !== 90) return undefined;
  if (
    text.charCodeAt(at + 4) !== 45 ||
    text.charCodeAt(at + 7) !== 45 ||
    text.charCodeAt(at + 10) !== 84 ||
    text.charCodeAt(at + 13) !== 58 ||
    text.charCodeAt(at + 16) !== 58
  ) {
    return undefined;
  }
  if (n !== 20 && text.charCodeAt(at + 19) !== 46) return undefined;
  const year = digitsAt(text, at, 4);
  const month = digitsAt(text, at + 5, 2);
  const day = digitsAt(text, at + 8, 2);
  const hour = digitsAt(text, at + 11, 2);
  const minute = digitsAt(text, at + 14, 2);
  const second = digitsAt(text, at + 17, 2);
  // Three or six digits of a second are exactly its milliseconds or microseconds.
  const micros = n === 20 ? 0 : n === 24 ? digitsAt(text, at + 20, 3) * 1000 : digitsAt(text, at + 20, 6);
  if (year < 0 || month < 1 || month > 12 || day < 1 || day > 31 || hour < 0 || hour > 23 || minute < 0 || minute > 59) return undefined;
  if (second < 0 || second > 59 || micros < 0) return undefined;
  if (day > daysInMonth(year, month)) throw new DateTimeFormatError(`Invalid date format: ${text.slice(at, at + n)}`);
  // Years 0000-9999: milliseconds within a few times 10^14, exact, and inside the kept range.
  const micro = micros % 1000;
  const ms = daysFromCivil(year, month, day) * MS_PER_DAY + hour * 3_600_000 + minute * 60_000 + second * 1000 + (micros - micro) / 1000;
  return new DateTime(ms, true, micro, SPLIT);
}

/** How many UTC texts are kept (a power of two), each in the place its millisecond picks. */
const ISO_TEXTS = 256;
const isoMs = new Float64Array(ISO_TEXTS).fill(NaN);
const isoMicro = new Int32Array(ISO_TEXTS);
const isoText: (string | undefined)[] = new Array<string | undefined>(ISO_TEXTS).fill(undefined);

export class DateTime {
  /** Whole milliseconds since 1970-01-01T00:00:00Z, rounded down: exact for every instant kept. */
  readonly millisecondsSinceEpoch: number;
  /** The microsecond within the millisecond, 0..999. */
  readonly microsecond: number;
  readonly isUtc: boolean;

  /**
   * The instant a whole number of microseconds after the epoch. Milliseconds and microsecond are kept
   * apart, so that years 0001-9999 and more (the range of `Date`) keep every microsecond: one number
   * of microseconds is exact only for about 1685-2255.
   */
  constructor(microsecondsSinceEpoch: number, isUtc: boolean);
  /** Milliseconds and the microsecond within (0..999), already checked: the path of the readers and the arithmetic. */
  constructor(millisecondsSinceEpoch: number, isUtc: boolean, microsecond: number, split: typeof SPLIT);
  constructor(value: number, isUtc: boolean, microsecond?: number, split?: typeof SPLIT) {
    if (split === SPLIT) {
      this.millisecondsSinceEpoch = value;
      this.microsecond = microsecond!;
    } else {
      const ms = Number.isInteger(value) ? splitMicros(value) : NaN;
      if (!(ms >= -MAX_MS && ms <= MAX_MS)) throw new RangeError(`invalid date-time ${value}`);
      this.millisecondsSinceEpoch = ms;
      this.microsecond = splitMicro;
    }
    this.isUtc = isUtc;
    Object.freeze(this);
  }

  static fromMillisecondsSinceEpoch(ms: number, { isUtc = false }: { isUtc?: boolean } = {}): DateTime {
    // `+ 0`: a negative fraction rounds to -0, which would tell apart equal records in deep comparisons.
    return instant(Math.round(ms) + 0, 0, isUtc);
  }

  static fromMicrosecondsSinceEpoch(us: number, { isUtc = false }: { isUtc?: boolean } = {}): DateTime {
    return new DateTime(us, isUtc);
  }

  static utc(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, millisecond = 0, microsecond = 0): DateTime {
    // The setters, not `Date.UTC`: that one takes years 0-99 for 1900-1999.
    const d = new Date(0);
    d.setUTCFullYear(year, month - 1, day);
    d.setUTCHours(hour, minute, second, millisecond);
    return instant(d.getTime(), microsecond, true);
  }

  static local(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, millisecond = 0, microsecond = 0): DateTime {
    // The setters, not `new Date(y, ...)`: that one takes years 0-99 for 1900-1999.
    const d = new Date(0);
    d.setFullYear(year, month - 1, day);
    d.setHours(hour, minute, second, millisecond);
    return instant(d.getTime(), microsecond, false);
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
    if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59 || year < MIN_YEAR || year > MAX_YEAR) {
      throw new DateTimeFormatError(`Invalid date format: ${text}`);
    }
    const ms = Math.floor(micros / 1000);
    const us = micros % 1000;
    let result: DateTime;
    if (zone === undefined) {
      result = DateTime.local(year, month, day, hour, minute, second, ms, us);
      // The local date read back, not the calendar: it also refuses a day the zone skipped.
      const back = result.toDate();
      if (back.getDate() !== day || back.getMonth() + 1 !== month) throw new DateTimeFormatError(`Invalid date format: ${text}`);
    } else {
      if (day > daysInMonth(year, month)) throw new DateTimeFormatError(`Invalid date format: ${text}`);
      result = DateTime.utc(year, month, day, hour, minute, second, ms, us);
      if (zone !== 'Z' && zone !== 'z') {
        const sign = zone[0] === '-' ? -1 : 1;
        const digits = zone.slice(1).replace(':', '');
        const offsetMinutes = Number(digits.slice(0, 2)) * 60 + (digits.length > 2 ? Number(digits.slice(2)) : 0);
        result = instant(result.millisecondsSinceEpoch - sign * offsetMinutes * 60_000, result.microsecond, true);
      }
    }
    return result;
  }

  /** `parse` of the part of `text` from `start` to `end`, the usual form read where it stands. */
  static parseAt(text: string, start: number, end: number): DateTime {
    const usual = parseUsualUtc(text, start, end - start);
    return usual !== undefined ? usual : DateTime.parse(text.slice(start, end));
  }

  /** Like `parse`, but gives undefined for a text that is not a date-time. */
  static tryParse(text: string): DateTime | undefined {
    try {
      return DateTime.parse(text);
    } catch {
      return undefined;
    }
  }

  /** Microseconds since 1970-01-01T00:00:00Z: exact for about 1685-2255, the nearest double outside. */
  get microsecondsSinceEpoch(): number {
    return microsOf(this.millisecondsSinceEpoch, this.microsecond);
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
  /** 1 = Monday ... 7 = Sunday. */
  get weekday(): number {
    const d = this.isUtc ? this.jsDate.getUTCDay() : this.jsDate.getDay();
    return d === 0 ? 7 : d;
  }

  toUtc(): DateTime {
    return this.isUtc ? this : new DateTime(this.millisecondsSinceEpoch, true, this.microsecond, SPLIT);
  }

  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this.millisecondsSinceEpoch, false, this.microsecond, SPLIT) : this;
  }

  /** The JavaScript Date of the same instant (milliseconds). */
  toDate(): Date {
    return this.jsDate;
  }

  /** This instant moved by a whole number of microseconds; a RangeError past the kept range. */
  add(microseconds: number): DateTime {
    if (!Number.isSafeInteger(microseconds)) {
      if (!Number.isInteger(microseconds)) throw new RangeError(`invalid date-time shift ${microseconds}`);
      const ms = splitMicros(microseconds);
      return instant(this.millisecondsSinceEpoch + ms, this.microsecond + splitMicro, this.isUtc);
    }
    // Exact: the remainder of a safe integer, and the multiple of 1000 left, are both doubles.
    const r = microseconds % 1000;
    let ms = this.millisecondsSinceEpoch + (microseconds - r) / 1000;
    let micro = this.microsecond + r;
    if (micro < 0) {
      micro += 1000;
      ms -= 1;
    } else if (micro > 999) {
      micro -= 1000;
      ms += 1;
    }
    if (!(ms >= -MAX_MS && ms <= MAX_MS)) throw new RangeError(`invalid date-time ${this.millisecondsSinceEpoch} ms + ${microseconds} us`);
    return new DateTime(ms, this.isUtc, micro, SPLIT);
  }

  addSeconds(seconds: number): DateTime {
    const us = Math.round(seconds * 1_000_000);
    if (Number.isSafeInteger(us)) return this.add(us);
    // A shift of centuries: whole seconds as milliseconds, so no microsecond of the rest is lost.
    const whole = Math.trunc(seconds);
    return instant(this.millisecondsSinceEpoch + whole * 1000, this.microsecond + Math.round((seconds - whole) * 1_000_000), this.isUtc);
  }

  /** This instant minus the other, in microseconds: exact within about 285 years, the nearest double beyond. */
  difference(other: DateTime): number {
    return microsOf(this.millisecondsSinceEpoch - other.millisecondsSinceEpoch, this.microsecond - other.microsecond);
  }

  isBefore(other: DateTime): boolean {
    const a = this.millisecondsSinceEpoch;
    const b = other.millisecondsSinceEpoch;
    return a < b || (a === b && this.microsecond < other.microsecond);
  }

  isAfter(other: DateTime): boolean {
    const a = this.millisecondsSinceEpoch;
    const b = other.millisecondsSinceEpoch;
    return a > b || (a === b && this.microsecond > other.microsecond);
  }

  compareTo(other: DateTime): number {
    const a = this.millisecondsSinceEpoch;
    const b = other.millisecondsSinceEpoch;
    return a !== b ? (a < b ? -1 : 1) : Math.sign(this.microsecond - other.microsecond);
  }

  /** Same instant and both UTC or both local. */
  equals(other: unknown): boolean {
    return (
      other instanceof DateTime &&
      other.millisecondsSinceEpoch === this.millisecondsSinceEpoch &&
      other.microsecond === this.microsecond &&
      other.isUtc === this.isUtc
    );
  }

  get hashCode(): number {
    const ms = this.millisecondsSinceEpoch;
    return (Math.imul(Math.imul((ms / 4294967296) | 0, 31) ^ (ms | 0), 1000003) + this.microsecond) | 0;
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
    if (!this.isUtc) return this.#fields('T');
    // The texts of recent UTC instants are kept by their millisecond: the instants of a record
    // (its sample, its server and tachograph times, those of its nested records) are mostly the
    // same few, and a local text is never kept, as it depends on the zone in force.
    const ms = this.millisecondsSinceEpoch;
    const slot = (ms ^ (ms / 4294967296)) & (ISO_TEXTS - 1);
    if (isoMs[slot] === ms && isoMicro[slot] === this.microsecond) return isoText[slot]!;
    const text = this.#fields('T');
    isoMs[slot] = ms;
    isoMicro[slot] = this.microsecond;
    isoText[slot] = text;
    return text;
  }

  /** "2024-03-01 10:05:09.750Z", the diagnostic form. */
  toString(): string {
    return this.#fields(' ');
  }
}
