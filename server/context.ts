import type { FastifyReply, FastifyRequest } from 'fastify';
import type { AuthService, Session } from './auth';
import type { Fleet } from './fleet/fleet';
import type { OtpService } from './otp';
import type { Faults } from './faults';
import type { ServerOptions } from './options';
import { sendError } from './json';

/** What the routes share: the fleet, the accounts, the one-time passwords, the clock. */
export interface Context {
  fleet: Fleet;
  auth: AuthService;
  otp: OtpService;
  faults: Faults;
  options: ServerOptions;
  /** The fleet's clock, in milliseconds. */
  nowMs: () => number;
  /** Registered push tokens by user id. */
  pushTokens: Map<number, Set<string>>;
  /** Moves a frozen clock forward (so the fleet moves on); absent on a real-time clock. */
  advanceClock?: ((ms: number) => void) | undefined;
}

declare module 'fastify' {
  interface FastifyRequest {
    session?: Session;
  }
  interface FastifyContextConfig {
    /** Reachable without a bearer token. */
    public?: boolean;
  }
}

type Params = Record<string, unknown>;

/** The first text value of a query or form field; `key[]` and `key` both count. */
export function param(source: unknown, key: string): string | undefined {
  if (source === null || typeof source !== 'object') return undefined;
  const o = source as Params;
  const raw = o[key] ?? o[key + '[]'];
  const v = Array.isArray(raw) ? raw[0] : raw;
  return typeof v === 'string' ? v : undefined;
}

/** Every text value of a list field ("plate[]" or "plate", repeated or not). */
export function params(source: unknown, key: string): string[] | null {
  if (source === null || typeof source !== 'object') return null;
  const o = source as Params;
  const raw = o[key + '[]'] ?? o[key];
  if (raw === undefined) return null;
  const list = Array.isArray(raw) ? raw : [raw];
  return list.filter((v): v is string => typeof v === 'string');
}

/** Sends a 400 answer and gives undefined when the field is missing or empty. */
export function required(req: FastifyRequest, reply: FastifyReply, source: unknown, key: string): string | undefined {
  const v = param(source, key);
  if (v === undefined || v === '') {
    void sendError(reply, 400, `Missing parameter: ${key}`);
    return undefined;
  }
  return v;
}

export function session(req: FastifyRequest): Session {
  if (!req.session) throw new Error('route reached without a session');
  return req.session;
}
