/**
 * Answers are requested as text and decoded here, with the strict JSON reader that tells 3 from 3.0;
 * a body that is not JSON stays text, an empty body is no body at all. An answer whose content
 * type is given and is not JSON stays text even when it looks like JSON.
 */
import { JsonReadError, parseJson, type JsonObject } from '../../domain/value';

export function decodeAnswerBody(data: unknown, contentType?: unknown): unknown {
  if (typeof data !== 'string') return data;
  if (data.trim() === '') return undefined;
  if (!readsAsJson(contentType)) return data;
  try {
    return parseJson(data);
  } catch {
    return data;
  }
}

/** Whether a text body of this content type is decoded as JSON: no type given, or a JSON type. */
export function readsAsJson(contentType: unknown): boolean {
  return !(typeof contentType === 'string' && contentType.trim() !== '' && !isJsonType(contentType));
}

/** "application/json", "text/json" and the "+json" types, with or without parameters. */
function isJsonType(contentType: string): boolean {
  const type = contentType.split(';', 1)[0]!.trim().toLowerCase();
  return type === 'application/json' || type === 'text/json' || type.endsWith('+json');
}

export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The record of one element text of a list answer; fails on text that is no JSON object, or that `fromJson` refuses. */
export function readListElement<T>(element: string, fromJson: (json: JsonObject) => T): T {
  const json: unknown = parseJson(element);
  if (!isJsonObject(json)) throw new JsonReadError('an element of a list answer is not an object');
  return fromJson(json);
}
