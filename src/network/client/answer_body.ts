/**
 * Answers are requested as text and decoded here, with the strict JSON reader that tells 3 from 3.0;
 * a body that is not JSON stays text, an empty body is no body at all.
 */
import { parseJson } from '../../domain/value';

export function decodeAnswerBody(data: unknown): unknown {
  if (typeof data !== 'string') return data;
  if (data.trim() === '') return undefined;
  try {
    return parseJson(data);
  } catch {
    return data;
  }
}

export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}
