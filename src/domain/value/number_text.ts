/**
 * Numbers that the server sends as texts ("12.5", "-3e2"). A malformed, empty or non-finite text
 * ("NaN", "Infinity") fails: such a value could not be written back to JSON.
 */

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const INTEGER = /^[+-]?\d+$/;

export class NumberFormatError extends Error {
  override name = 'FormatException';
}

export function parseDoubleText(text: string): number {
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
