/**
 * Numbers that the server sends as texts ("12.5", "-3e2"). A malformed, empty or non-finite text
 * ("NaN", "Infinity") fails: such a value could not be written back to JSON.
 */

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const INTEGER = /^[+-]?\d+$/;

export class NumberFormatError extends Error {
  override name = 'FormatException';
}

/**
 * The usual text (no blank at its start, a digit, sign or point first) read with `Number` alone.
 * `Number` accepts what DECIMAL accepts and, of what it refuses, reads to a finite value only
 * blank texts (never here: the first character is no blank) and radix literals ("0x1F", "0b1",
 * "0o7": a "0" and a letter first; a sign before them gives NaN). Undefined sends the text to
 * the full check.
 */
function usualDouble(text: string): number | undefined {
  const c = text.charCodeAt(0);
  if (!((c >= 48 && c <= 57) || c === 45 || c === 43 || c === 46)) return undefined;
  const v = Number(text);
  // v - v is 0 for finite values only (NaN and the infinities give NaN).
  if (v - v !== 0) return undefined;
  if (c === 48 && text.length > 1) {
    const l = text.charCodeAt(1) | 32;
    if (l === 120 || l === 98 || l === 111) return undefined;
  }
  return v;
}

const POWERS_OF_TEN = [1, 1e1, 1e2, 1e3, 1e4, 1e5, 1e6, 1e7, 1e8, 1e9, 1e10, 1e11, 1e12, 1e13, 1e14, 1e15];

/**
 * The value of a decimal of at most fifteen digits, given as its digits read as a whole number
 * and how many of them follow the point: the whole number is below 2^53, held exactly, and one
 * division by an exact power of ten rounds as reading the decimal text does.
 */
export function exactDecimal(digits: number, fractionDigits: number): number {
  return fractionDigits > 0 ? digits / POWERS_OF_TEN[fractionDigits]! : digits;
}

/**
 * A plain decimal ("-12.375", "100", ".5") of at most fifteen digits, read digit by digit: its
 * digits make a whole number below 2^53, held exactly, and one division by an exact power of ten
 * rounds as the reading of the whole text does, so the value is the one `Number` gives. Undefined
 * for any other text.
 */
function plainDecimal(text: string): number | undefined {
  const n = text.length;
  if (n === 0 || n > 17) return undefined;
  let q = 0;
  const negative = text.charCodeAt(0) === 45;
  if (negative) q = 1;
  let whole = 0;
  let digits = 0;
  let fraction = -1;
  for (; q < n; q++) {
    const c = text.charCodeAt(q);
    if (c >= 48 && c <= 57) {
      whole = whole * 10 + (c - 48);
      digits++;
      if (fraction >= 0) fraction++;
    } else if (c === 46 && fraction < 0) {
      fraction = 0;
    } else {
      return undefined;
    }
  }
  if (digits === 0 || digits > 15 || fraction === 0) return undefined;
  const v = exactDecimal(whole, fraction > 0 ? fraction : 0);
  return negative ? -v : v;
}

export function parseDoubleText(text: string): number {
  const plain = plainDecimal(text);
  if (plain !== undefined) return plain;
  const fast = usualDouble(text);
  if (fast !== undefined) return fast;
  return parseDoubleTextStrict(text);
}

/** The full check; `parseDoubleText` gives the same result, faster for usual texts. */
export function parseDoubleTextStrict(text: string): number {
  const t = text.trim();
  if (!DECIMAL.test(t)) throw new NumberFormatError(`Invalid double: ${JSON.stringify(text)}`);
  const v = Number(t);
  if (!Number.isFinite(v)) throw new NumberFormatError(`Invalid double: ${JSON.stringify(text)}`);
  return v;
}

export function parseIntText(text: string): number {
  const t = text.trim();
  if (!INTEGER.test(t)) throw new NumberFormatError(`Invalid radix-10 number: ${JSON.stringify(text)}`);
  const v = Number(t);
  if (!Number.isSafeInteger(v)) throw new NumberFormatError(`Invalid radix-10 number: ${JSON.stringify(text)}`);
  return v === 0 ? 0 : v;
}

/** Absent stays absent; a present text must be a number. */
export function optionalDoubleText(text: string | undefined): number | undefined {
  return text === undefined ? undefined : parseDoubleText(text);
}

export function optionalIntText(text: string | undefined): number | undefined {
  return text === undefined ? undefined : parseIntText(text);
}
