/*
 * Pins the behaviour of DateTime, an instant with microseconds and a UTC flag, and briefly that of
 * LatLng. Fixed tables cover the accepted and refused texts and the edges of the range, while
 * generated cases compare reading, writing, fields and arithmetic with the platform's Date or with
 * each other. Several groups check that a quicker route, such as a specialised reader or a kept
 * text, gives the same result as the plain one. Expected values for local times come from the
 * device zone, so the cases do not assume a particular zone.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { DateTime } from './date_time';
import { LatLng } from './lat_lng';

describe('DateTime', () => {
  // A text without a zone is read as local time, and missing time parts are zero. An offset is
  // converted and the result is UTC: 10:05:09 at -01:30 becomes 11:35:09Z. The writer gives three
  // decimals, or six when the microsecond part is not zero.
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

  // An impossible day is refused rather than rolled over, so 2024-02-30 does not become 1 March. A
  // zone needs a time before it, which rules out 2024-03-01Z.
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
    // Equality includes the UTC flag, so this holds even on a device whose own zone is UTC. Code
    // that wants to compare instants alone has to bring both sides to the same flag first.
    expect(local.toUtc().equals(local)).toBe(false);
    expect(local.toUtc().toLocal().equals(local)).toBe(true);
    expect(local.toUtc().microsecondsSinceEpoch).toBe(local.microsecondsSinceEpoch);
  });

  it('property: ISO text round-trips with microseconds and the UTC flag', () => {
    fc.assert(
      fc.property(fc.integer({ min: -8_000_000_000_000, max: 8_000_000_000_000 }), fc.boolean(), (us, utc) => {
        // The generated number serves as milliseconds, and its remainder adds the microseconds
        // with the same sign: -1234 gives -1234000 - 234 = -1234234. The bound of 8e12 keeps the
        // product below 2^53, where whole numbers are still exact.
        const d = new DateTime(us * 1000 + (us % 1000), utc);
        // For a repeated local hour, two instants share one text and the reader can return only
        // one of them. The exception therefore asks for the same text and for an original that is
        // later by at most 7,200,000,000 microseconds, which is two hours.
        const back = DateTime.parse(d.toIso8601String());
        // A local time the clocks pass twice (the end of summer time) reads back as its first pass.
        if (!utc && !back.equals(d)) return back.toIso8601String() === d.toIso8601String() && d.difference(back) > 0 && d.difference(back) <= 7_200_000_000;
        return back.equals(d) && back.hashCode === d.hashCode;
      }),
      { numRuns: 500 },
    );
  });
});

describe('LatLng', () => {
  // Latitude is clamped to -90..90, while longitude wraps into -180 up to but not including 180.
  // So 190 becomes 190 - 360 = -170, and both 180 and 540 end at -180.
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
  // Turns a reading into one comparable text, whether it succeeds or throws. The input is masked
  // in the error message because the two texts being compared differ in their separator.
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
    // Only agreement is checked, not which result is right: a day such as 2023-02-29 must be
    // refused by both readers with the same error, and a leap day accepted by both with the same
    // instant.
    expect(outcome(text)).toBe(outcome(text.replace('T', ' ')));
  });

  it('reads generated usual texts as the full reader does', () => {
    // The upper bound is included, so the calls below also produce month 13, day 32, hour 24 and
    // second 60, and the refusals get compared as well.
    const two = (max: number) => fc.integer({ min: 0, max }).map((n) => String(n).padStart(2, '0'));
    // The constant only selects the form of the fraction: none, six digits or three. The digits in
    // '.123' are never used; for n = 4567 the two forms are ".004567" and ".567".
    const text = fc
      .tuple(fc.integer({ min: 1690, max: 2250 }), two(13), two(32), two(24), two(60), two(60), fc.constantFrom('', '.', '.123'), fc.integer({ min: 0, max: 999999 }))
      .map(([y, mo, d, h, mi, s, f, n]) => `${y}-${mo}-${d}T${h}:${mi}:${s}${f === '' ? '' : f === '.' ? `.${String(n).padStart(6, '0')}` : `.${String(n % 1000).padStart(3, '0')}`}Z`);
    fc.assert(fc.property(text, (t) => outcome(t) === outcome(t.replace('T', ' '))));
  });

  it('writes UTC date-times as Date does', () => {
    // 285 years of 365 days are about 8.988e12 ms. Multiplied by 1000 and with up to 999 added,
    // this stays under 2^53, so the microsecond count passed in below is exact.
    const range = 285 * 365 * 86_400_000;
    fc.assert(
      fc.property(fc.integer({ min: -range, max: range }), fc.integer({ min: 0, max: 999 }), (ms, micro) => {
        const iso = new Date(ms).toISOString();
        const d = DateTime.fromMicrosecondsSinceEpoch(ms * 1000 + micro, { isUtc: true });
        // Date knows only milliseconds, so the expected text gets its microseconds by hand: the Z
        // is cut off and three padded digits are put before a new one, 7 becoming "007Z".
        expect(d.toIso8601String()).toBe(micro === 0 ? iso : `${iso.slice(0, -1)}${String(micro).padStart(3, '0')}Z`);
        expect(d.toString()).toBe(d.toIso8601String().replace('T', ' '));
      }),
    );
  });

  it('writes the texts it keeps for instants met again as it wrote them, apart by microsecond, zone and millisecond', () => {
    // Instants that share the kept texts' places: the same millisecond, and ones 256 ms apart.
    const ms = Date.UTC(2024, 4, 10, 9, 30);
    // Gives twelve instants, three microsecond values at each of four shifts. The shift of 2 ** 32
    // ms leaves the low 32 bits of the millisecond count unchanged, so a lookup using only those
    // bits would confuse the two.
    const instants = [0, 1, 999].flatMap((micro) => [0, 256, 512, 2 ** 32].map((shift) => [ms + shift, micro] as const));
    // The expected texts are built from Date, so a wrong text kept by DateTime cannot confirm
    // itself.
    const fresh = instants.map(([m, micro]) => `${new Date(m).toISOString().slice(0, -1)}${micro === 0 ? '' : String(micro).padStart(3, '0')}Z`);
    // The first round meets each instant for the first time; the later ones meet it again after
    // the others have passed through.
    for (let round = 0; round < 3; round++) {
      instants.forEach(([m, micro], i) => {
        const utc = DateTime.fromMicrosecondsSinceEpoch(m * 1000 + micro, { isUtc: true });
        expect(utc.toIso8601String()).toBe(fresh[i]);
        // The local value has the same instant as the UTC one just written, so a text kept without
        // regard to the flag would show up here or as a trailing Z in the next check.
        expect(utc.toLocal().toIso8601String()).toBe(utc.toLocal().toString().replace(' ', 'T'));
        expect(utc.toLocal().toIso8601String().endsWith('Z')).toBe(false);
      });
    }
  });
});

describe('DateTime over years 0001-9999', () => {
  /** The instant exactly: whole milliseconds and the microsecond within, as no single number holds them. */
  const exact = (d: DateTime): string => `${d.millisecondsSinceEpoch}+${d.microsecond} ${d.isUtc}`;
  // Starts from whole milliseconds and adds the microsecond separately. Near year 1 a double can
  // only step by 8 microseconds, so a single microsecond count would lose the last digit.
  const at = (ms: number, micro: number, isUtc: boolean): DateTime => DateTime.fromMillisecondsSinceEpoch(ms, { isUtc }).add(micro);
  // Goes through ISO text because Date.UTC takes the years 0 to 99 for 1900 to 1999 and would turn
  // year 1 into 1901.
  const FIRST_MS = new Date('0001-01-01T00:00:00.000Z').getTime();
  const LAST_MS = new Date('9999-12-31T23:59:59.999Z').getTime();

  // The placeholders servers send for "no date", and leap days the old single number could not hold.
  it.each([
    ['0001-01-01T00:00:00Z', '0001-01-01T00:00:00.000Z', [1, 1, 1, 0, 0, 0, 0, 0, 1]],
    ['0001-01-01T00:00:00', '0001-01-01T00:00:00.000', [1, 1, 1, 0, 0, 0, 0, 0, 1]],
    ['0001-01-01T00:00:00.000', '0001-01-01T00:00:00.000', [1, 1, 1, 0, 0, 0, 0, 0, 1]],
    ['0001-01-01 00:00:00.000001Z', '0001-01-01T00:00:00.000001Z', [1, 1, 1, 0, 0, 0, 0, 1, 1]],
    ['0001-01-01T00:30:00+01:00', '0000-12-31T23:30:00.000Z', [0, 12, 31, 23, 30, 0, 0, 0, 7]],
    ['9999-12-31T23:59:59.999999Z', '9999-12-31T23:59:59.999999Z', [9999, 12, 31, 23, 59, 59, 999, 999, 5]],
    ['9999-12-31T23:59:59Z', '9999-12-31T23:59:59.000Z', [9999, 12, 31, 23, 59, 59, 0, 0, 5]],
    ['9999-12-31T23:59:59.999999', '9999-12-31T23:59:59.999999', [9999, 12, 31, 23, 59, 59, 999, 999, 5]],
    ['1600-02-29T12:00:00Z', '1600-02-29T12:00:00.000Z', [1600, 2, 29, 12, 0, 0, 0, 0, 2]],
    ['2400-02-29T00:00:00Z', '2400-02-29T00:00:00.000Z', [2400, 2, 29, 0, 0, 0, 0, 0, 2]],
    ['0099-03-01T00:00:00', '0099-03-01T00:00:00.000', [99, 3, 1, 0, 0, 0, 0, 0, 7]],
    ['1684-12-31T23:59:59.000001Z', '1684-12-31T23:59:59.000001Z', [1684, 12, 31, 23, 59, 59, 0, 1, 7]],
    ['2256-01-01T00:00:00.999999Z', '2256-01-01T00:00:00.999999Z', [2256, 1, 1, 0, 0, 0, 999, 999, 2]],
    ['1969-12-31T23:59:59.999999Z', '1969-12-31T23:59:59.999999Z', [1969, 12, 31, 23, 59, 59, 999, 999, 3]],
  ] as const)('reads %s, writes %s and reads that back', (text, iso, fields) => {
    const d = DateTime.parse(text);
    expect(d.toIso8601String()).toBe(iso);
    expect(d.toString()).toBe(iso.replace('T', ' '));
    // The last number is the weekday, from 1 for Monday to 7 for Sunday.
    expect([d.year, d.month, d.day, d.hour, d.minute, d.second, d.millisecond, d.microsecond, d.weekday]).toEqual(fields);
    const back = DateTime.parse(iso);
    // Compares milliseconds and microsecond apart, since two neighbouring instants this far from
    // 1970 can round to the same microsecondsSinceEpoch.
    expect(exact(back)).toBe(exact(d));
    expect(back.hashCode).toBe(d.hashCode);
    expect(Object.isFrozen(d)).toBe(true);
    // The flag changes, the instant and the fields of its own zone stay.
    expect(exact(d.toLocal().toUtc())).toBe(exact(d.toUtc()));
    // Passing through UTC first must not alter the local text, even for dates near the ends of the
    // range.
    expect(d.toUtc().toLocal().toIso8601String()).toBe(d.toLocal().toIso8601String());
  });

  it.each(['2100-02-29T00:00:00Z', '0001-02-29T00:00:00Z', '1900-02-29 00:00:00', '9999-13-01T00:00:00Z', '+275760-01-01T00:00:00Z', '-271821-01-01T00:00:00Z'])(
    'refuses %j as a date, not as a range',
    (text) => {
      // Matching the message matters for the two six-digit years: they must fail like any bad
      // date, not with an error about the size of a number. The signed form itself is readable, as
      // +009999 shows further down.
      expect(() => DateTime.parse(text)).toThrow(/Invalid date/);
      expect(DateTime.tryParse(text)).toBeUndefined();
    },
  );

  // Before 1970 the split rounds down, so the microsecond part is never negative: -1001 is
  // millisecond -2 plus 999 microseconds, written .998999. The last row lies beyond year 9999 and
  // is written with a sign and six digits.
  it.each([
    // [microseconds, text]: the constructor from one number splits it exactly, on either side of 0.
    [-1, '1969-12-31T23:59:59.999999Z'],
    [-1001, '1969-12-31T23:59:59.998999Z'],
    [1001, '1970-01-01T00:00:00.001001Z'],
    [-0, '1970-01-01T00:00:00.000Z'],
    [Number.MAX_SAFE_INTEGER, '2255-06-05T23:47:34.740991Z'],
    [Number.MIN_SAFE_INTEGER, '1684-07-28T00:12:25.259009Z'],
    // Past 2^53 a number is still a whole count of microseconds, only a coarse one.
    [-62135596800000000, '0001-01-01T00:00:00.000Z'],
    [2 ** 58, '+011103-08-29T17:22:31.711744Z'],
  ])('new DateTime(%d) is %s', (us, iso) => {
    const d = new DateTime(us, true);
    expect(d.toIso8601String()).toBe(iso);
    // Adding 0 turns the -0 of the table into 0, which toBe tells apart; the count must therefore
    // come back as plain 0.
    expect(d.microsecondsSinceEpoch).toBe(us + 0);
    expect(d.equals(DateTime.fromMicrosecondsSinceEpoch(us, { isUtc: true }))).toBe(true);
  });

  // The first three are not whole finite numbers. 2 ** 70 is whole, but it lies far beyond the
  // instants a Date can hold.
  it.each([[0.5], [Number.NaN], [Infinity], [2 ** 70]])('new DateTime(%d) is refused', (us) => {
    expect(() => new DateTime(us, true)).toThrow(RangeError);
  });

  it('microsecondsSinceEpoch is exact inside the old range and the nearest double outside; milliseconds are exact everywhere', () => {
    const first = DateTime.parse('0001-01-01T00:00:00.000001Z');
    expect(first.millisecondsSinceEpoch).toBe(FIRST_MS);
    // The exact count is formed in BigInt and rounded once, on conversion to a number. Doing the
    // sum in doubles could round twice and miss the nearest value.
    expect(first.microsecondsSinceEpoch).toBe(Number(BigInt(FIRST_MS) * 1000n + 1n));
    const last = DateTime.parse('9999-12-31T23:59:59.999999Z');
    expect(last.millisecondsSinceEpoch).toBe(LAST_MS);
    expect(last.microsecondsSinceEpoch).toBe(Number(BigInt(LAST_MS) * 1000n + 999n));
    const inside = DateTime.parse('2255-06-05T23:47:34.740991Z');
    // This is the last microsecond count of the range in which every whole number is exact.
    expect(inside.microsecondsSinceEpoch).toBe(Number.MAX_SAFE_INTEGER);
  });

  it('the years 0-99 are not taken for 1900-1999', () => {
    for (const year of [1, 50, 99]) {
      // A Date built from separate year and month arguments would move these years into the
      // twentieth century, so each one is checked in UTC and then in local time.
      expect(DateTime.utc(year, 2, 3, 4, 5, 6, 7, 8).toIso8601String()).toBe(`${String(year).padStart(4, '0')}-02-03T04:05:06.007008Z`);
      const local = DateTime.local(year, 2, 3, 4, 5, 6, 7, 8);
      expect([local.year, local.month, local.day, local.hour, local.minute, local.second, local.millisecond, local.microsecond]).toEqual([year, 2, 3, 4, 5, 6, 7, 8]);
      expect(local.toIso8601String()).toBe(`${String(year).padStart(4, '0')}-02-03T04:05:06.007008`);
      expect(DateTime.parse(local.toIso8601String()).equals(local)).toBe(true);
    }
    // The microsecond argument runs on into the millisecond and beyond, as the others do.
    expect(DateTime.utc(1, 1, 1, 0, 0, 0, 0, -1).toIso8601String()).toBe('0000-12-31T23:59:59.999999Z');
    // The 1000 microseconds carry through every field up to the year, which leaves the four-digit
    // form: the text becomes +010000.
    expect(DateTime.utc(9999, 12, 31, 23, 59, 59, 999, 1000).toIso8601String()).toBe('+010000-01-01T00:00:00.000Z');
    expect(() => DateTime.utc(2024, 1, 1, 0, 0, 0, 0, 0.5)).toThrow(RangeError);
  });

  // In order; the neighbours of the old limits (about 1685 and 2255) sit on both sides of them.
  const ordered = [
    '0001-01-01T00:00:00.000000Z',
    '0001-01-01T00:00:00.000001Z',
    '0001-01-01T00:00:00.001000Z',
    '1600-02-29T12:00:00.000000Z',
    '1684-07-28T00:12:25.259008Z',
    '1684-07-28T00:12:25.259009Z',
    '1684-07-28T00:12:25.259010Z',
    '1969-12-31T23:59:59.999999Z',
    '1970-01-01T00:00:00.000000Z',
    '2255-06-05T23:47:34.740991Z',
    '2255-06-05T23:47:34.740992Z',
    '2400-02-29T00:00:00.000000Z',
    '9999-12-31T23:59:59.999998Z',
    '9999-12-31T23:59:59.999999Z',
  ].map((t) => DateTime.parse(t));

  it('orders instants across the old limits', () => {
    for (let i = 0; i < ordered.length; i++) {
      for (let j = 0; j < ordered.length; j++) {
        const [a, b] = [ordered[i]!, ordered[j]!];
        // The position in the list is the expected order, so every pair is tried both ways round
        // and each instant against itself.
        expect([a.compareTo(b), a.isBefore(b), a.isAfter(b), a.equals(b)]).toEqual([Math.sign(i - j), i < j, i > j, i === j]);
        // Only the sign is compared, because a difference over millennia is rounded. Neighbours
        // one microsecond apart still must not collapse to 0.
        expect(Math.sign(a.difference(b))).toBe(Math.sign(i - j));
      }
    }
  });

  // The pairs differ in offset, separator, case of the zone letter or form of the year, yet name
  // one instant: 11:30 at -00:30 is 12:00 UTC.
  it.each([
    ['0001-01-01T00:00:00Z', '0001-01-01T01:00:00+01:00'],
    ['9999-12-31T23:59:59.999999Z', '9999-12-31 23:59:59.999999z'],
    ['9999-12-31T23:59:59.999999Z', '+009999-12-31T23:59:59.999999Z'],
    ['1600-02-29T12:00:00.000001Z', '1600-02-29T11:30:00.000001-00:30'],
  ])('%s and %s are one instant, equal and alike in hash', (a, b) => {
    const [x, y] = [DateTime.parse(a), DateTime.parse(b)];
    expect(x.equals(y)).toBe(true);
    expect(x.hashCode).toBe(y.hashCode);
    expect(x.difference(y)).toBe(0);
    expect(x.compareTo(y)).toBe(0);
    // Still the same instant, but the flag now differs and makes the two unequal.
    expect(x.toLocal().equals(y)).toBe(false);
    expect(x.toLocal().hashCode).toBe(y.toLocal().hashCode);
  });

  it.each([
    // [from, microseconds added, to]
    ['1684-07-28T00:12:25.259008Z', 2, '1684-07-28T00:12:25.259010Z'],
    ['1600-01-01T00:00:00.000001Z', 200 * 365 * 86_400_000_000 - 2, '1799-11-12T23:59:59.999999Z'],
    ['2250-01-01T00:00:00.000001Z', 10 * 365 * 86_400_000_000, '2259-12-30T00:00:00.000001Z'],
    ['9999-12-31T23:59:59.999999Z', -1_000_000, '9999-12-31T23:59:58.999999Z'],
    ['0001-01-01T00:00:00.000000Z', -1, '0000-12-31T23:59:59.999999Z'],
    ['0001-01-01T00:00:00.000999Z', 1, '0001-01-01T00:00:00.001Z'],
  ])('%s plus %d us is %s, and back', (from, us, to) => {
    const a = DateTime.parse(from);
    const b = a.add(us);
    expect(b.toIso8601String()).toBe(to);
    // These shifts are small enough for an exact difference, although the microsecond counts of
    // the instants themselves may not be exact. Subtracting two already rounded counts would fail
    // here.
    expect(b.difference(a)).toBe(us);
    expect(a.difference(b)).toBe(-us);
    expect(b.add(-us).equals(a)).toBe(true);
    // addSeconds takes fractions, so 2 microseconds arrive as 0.000002 and must be rounded back to
    // the same whole microsecond.
    expect(a.addSeconds(us / 1_000_000).toIso8601String()).toBe(to);
  });

  it('shifts and differences of millennia keep the millisecond and the microsecond', () => {
    const first = DateTime.parse('0001-01-01T00:00:00.000001Z');
    const last = DateTime.parse('9999-12-31T23:59:59.999999Z');
    // 315537897599999998 us is no double: the difference is the nearest one.
    expect(last.difference(first)).toBe(Number(BigInt(LAST_MS - FIRST_MS) * 1000n + 998n));
    // The last millisecond ends in .999, and 499 ms less leaves .500; the single microsecond of
    // the start survives the shift, giving .500001.
    expect(first.addSeconds((LAST_MS - FIRST_MS - 499) / 1000).toIso8601String()).toBe('9999-12-31T23:59:59.500001Z');
    expect(first.add(2 ** 58).toIso8601String()).toBe('9134-08-29T17:22:31.711745Z');
    // 1e300 is a whole number but leaves the range, NaN is no number at all, and add refuses a
    // fraction of a microsecond. All three must throw rather than yield a broken date.
    expect(() => last.add(1e300)).toThrow(RangeError);
    expect(() => last.addSeconds(Number.NaN)).toThrow(RangeError);
    expect(() => first.add(0.5)).toThrow(RangeError);
  });

  it('property: ISO text round-trips over years 0001-9999, with hash, fields and Date', () => {
    fc.assert(
      fc.property(fc.integer({ min: FIRST_MS, max: LAST_MS }), fc.integer({ min: 0, max: 999 }), fc.boolean(), (ms, micro, utc) => {
        const d = at(ms, micro, utc);
        expect([d.millisecondsSinceEpoch, d.microsecond]).toEqual([ms, micro]);
        const date = new Date(ms);
        // Date serves as the reference for the fields. It numbers Sunday 0, which "|| 7" turns
        // into the 7 that weekday uses.
        const fields = utc
          ? [date.getUTCFullYear(), date.getUTCMonth(), date.getUTCDate(), date.getUTCHours(), date.getUTCMinutes(), date.getUTCSeconds(), date.getUTCDay() || 7]
          : [date.getFullYear(), date.getMonth(), date.getDate(), date.getHours(), date.getMinutes(), date.getSeconds(), date.getDay() || 7];
        // Date counts months from 0, so one is taken off before comparing.
        expect([d.year, d.month - 1, d.day, d.hour, d.minute, d.second, d.weekday]).toEqual(fields);
        const iso = d.toIso8601String();
        if (utc) expect(iso).toBe(micro === 0 ? date.toISOString() : `${date.toISOString().slice(0, -1)}${String(micro).padStart(3, '0')}Z`);
        const back = DateTime.parse(iso);
        // The text must survive a second pass in all cases, even for a repeated local hour, where
        // the instant itself may not.
        expect(back.toIso8601String()).toBe(iso);
        // A local time the clocks pass twice (the end of summer time) reads back as its first pass.
        if (!back.equals(d)) expect([utc, d.difference(back) > 0 && d.difference(back) <= 7_200_000_000]).toEqual([false, true]);
        else expect(back.hashCode).toBe(d.hashCode);
      }),
      { numRuns: 500 },
    );
  });

  it('property: order, difference and add agree over years 0001-9999', () => {
    const span = 285 * 365 * 86_400_000_000; // what a difference gives exactly
    fc.assert(
      fc.property(fc.integer({ min: FIRST_MS, max: LAST_MS }), fc.integer({ min: 0, max: 999 }), fc.integer({ min: -span, max: span }), (ms, micro, shift) => {
        const a = at(ms, micro, true);
        let b: DateTime;
        try {
          b = a.add(shift);
        } catch {
          // Accepts a throw only if the sum left the range of Date, 8.64e15 ms either way. The
          // inputs generated here stay below about 2.63e14 ms, so a throw makes the property fail.
          return ms + shift / 1000 < -8.64e15 || ms + shift / 1000 > 8.64e15;
        }
        expect(b.difference(a)).toBe(shift);
        expect([b.compareTo(a), b.isAfter(a), b.isBefore(a), b.equals(a)]).toEqual([Math.sign(shift), shift > 0, shift < 0, shift === 0]);
        expect(b.add(-shift).equals(a)).toBe(true);
        // The shift can carry the result up to 285 years past 9999, so this also reads back years
        // written with a sign and six digits.
        expect(DateTime.parse(b.toIso8601String()).equals(b)).toBe(true);
        return true;
      }),
      { numRuns: 500 },
    );
  });
});

describe('DateTime.parseAt', () => {
  it.each([
    '2024-05-10T09:30:00.000Z',
    '2024-05-10T09:30:00Z',
    '2024-05-10T09:30:00.123456Z',
    '2024-05-10 09:30:00.000Z',
    '2024-05-10T09:30:00.000+02:00',
    '2024-02-30T09:30:00.000Z',
    '2024-13-10T09:30:00.000Z',
    'yesterday',
    '',
  ])('reads %j inside a longer text as parse reads it alone', (text) => {
    // Takes a function instead of a date so that a throw happens inside the try. The message is
    // compared unmasked, which means that an error from parseAt must not mention the surrounding
    // text.
    const outcome = (read: () => DateTime): string => {
      try {
        return `ok ${read().toIso8601String()} ${read().isUtc}`;
      } catch (e) {
        return `${(e as Error).name}: ${(e as Error).message}`;
      }
    };
    const around = `{"t":"${text}","u":1}`;
    // The value starts at index 6, after the opening quote. Searching from 5 makes the empty text
    // match at once, which gives the empty span from 5 to 5.
    const start = around.indexOf(text, 5);
    // The end index is exclusive: start plus length points at the closing quote, which must not be
    // read as part of the date.
    expect(outcome(() => DateTime.parseAt(around, start, start + text.length))).toBe(outcome(() => DateTime.parse(text)));
  });
});
