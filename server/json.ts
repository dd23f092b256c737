import type { FastifyReply } from 'fastify';

/**
 * A JSON float. `JSON.stringify` writes 12.0 as 12, which a strict reader would take for an integer;
 * values wrapped in `F` are always written with a fraction (12.0), as the wire types them.
 */
export class F {
  constructor(readonly value: number) {}
  toJSON(): string {
    return MARK + floatText(this.value);
  }
}

const MARK = '\u0001F';
const MARK_RE = /"\\u0001F([^"]*)"/g;

/** Rounds to `decimals` and wraps as a float; NaN and infinities become null (never written as numbers). */
export function f(value: number, decimals = 2): F | null {
  if (!Number.isFinite(value)) return null;
  const p = 10 ** decimals;
  return new F(Math.round(value * p) / p);
}

function floatText(v: number): string {
  const s = String(v);
  return /[.eE]/.test(s) ? s : s + '.0';
}

/** A decimal number sent as a JSON string, as the last-telemetry and tank answers carry them. */
export function t(value: number, decimals = 2): string {
  return value.toFixed(decimals);
}

export function toJsonText(value: unknown): string {
  const text = JSON.stringify(value);
  return text.includes('\\u0001F') ? text.replace(MARK_RE, '$1') : text;
}

export function sendJson(reply: FastifyReply, status: number, value: unknown): FastifyReply {
  return reply.code(status).type('application/json; charset=utf-8').send(toJsonText(value));
}

/** Sends a JSON text already written (with `toJsonText`). */
export function sendJsonText(reply: FastifyReply, status: number, text: string): FastifyReply {
  return reply.code(status).type('application/json; charset=utf-8').send(text);
}

/** The error answer the service gives: a list whose first element holds "description" and "httpResponse". */
export function errorBody(status: number, description: string): unknown[] {
  return [{ success: false, description, httpResponse: status }];
}

export function sendError(reply: FastifyReply, status: number, description: string): FastifyReply {
  return sendJson(reply, status, errorBody(status, description));
}

/** The envelope of the single-object answers of the service. */
export function envelope(result: unknown, success = true, errors: unknown[] = []): Record<string, unknown> {
  return { success, errors, result, httpResponse: 200 };
}

/** ISO-8601 in UTC with milliseconds and "Z". */
export function iso(ms: number): string {
  return new Date(ms).toISOString();
}

/** "yyyy-MM-dd HH:mm:ss", a UTC clock reading without zone (the path summaries' dates). */
export function isoNoZone(ms: number): string {
  return new Date(ms).toISOString().slice(0, 19).replace('T', ' ');
}

/** "yyyy-MM-dd" of a UTC instant. */
export function isoDate(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}
