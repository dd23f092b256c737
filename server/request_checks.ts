import type { FastifyReply, FastifyRequest } from 'fastify';

/** Whether a request comes from this machine (the control endpoints take no token). */
export function isLoopback(address: string | undefined): boolean {
  if (address === undefined) return false;
  const a = address.startsWith('::ffff:') ? address.slice('::ffff:'.length) : address;
  return a === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(a);
}

const LOOPBACK_NAMES = new Set(['localhost', '::1']);

/**
 * Whether a Host header names this machine: "localhost", a 127.x address or [::1], with or without
 * a port. A page of another site that re-points its own name at 127.0.0.1 still sends that name, so
 * it is refused.
 */
export function isLoopbackHost(host: string | undefined): boolean {
  if (host === undefined) return false;
  const m = /^(?:\[([0-9a-f:.]+)\]|([^:[\]]+))(?::\d{1,5})?$/i.exec(host.trim());
  if (!m) return false;
  const name = (m[1] ?? m[2] ?? '').toLowerCase().replace(/\.$/, '');
  if (m[1] !== undefined) return name === '::1';
  return LOOPBACK_NAMES.has(name) || isLoopback(name);
}

/** The endpoints of the local control answer requests addressed to this machine by name only. */
export async function loopbackHostOnly(req: FastifyRequest, reply: FastifyReply): Promise<void> {
  if (!isLoopbackHost(req.headers.host)) await reply.code(403).send({ error: 'the control endpoints answer requests to localhost only' });
}

/**
 * Whether a request's body is declared JSON. A page of another site can send a form or a plain
 * text without asking first, never a JSON body: requiring the type keeps such pages out.
 */
export function hasJsonBody(req: FastifyRequest): boolean {
  return /^application\/json\s*(?:;|$)/i.test(req.headers['content-type'] ?? '');
}
