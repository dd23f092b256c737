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

export function parseDoubleText(text: string): number {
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
