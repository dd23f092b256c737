import type { FastifyInstance } from 'fastify';
import type { Context } from '../context';
import type { FaultSettings } from '../options';
import { isLoopback, loopbackHostOnly } from '../request_checks';
import { demoNotificationRoutes } from './demo_notifications';

const RATES = ['errorRate', 'malformedRate', 'unauthorizedRate', 'hangRate'] as const;
const DELAYS = ['latencyMs', 'latencyJitterMs'] as const;

/** Checks a patch of fault settings from a JSON body; gives the error text or the patch. */
export function readFaultPatch(body: unknown): Partial<FaultSettings> | string {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return 'a JSON object expected';
  const o = body as Record<string, unknown>;
  const patch: Partial<FaultSettings> = {};
  for (const [k, v] of Object.entries(o)) {
    if ((RATES as readonly string[]).includes(k)) {
      if (typeof v !== 'number' || !(v >= 0 && v <= 1)) return `${k}: a number between 0 and 1 expected`;
      patch[k as (typeof RATES)[number]] = v;
    } else if ((DELAYS as readonly string[]).includes(k)) {
      if (typeof v !== 'number' || !Number.isInteger(v) || v < 0 || v > 600_000) return `${k}: milliseconds expected`;
      patch[k as (typeof DELAYS)[number]] = v;
    } else if (k === 'paths') {
      if (!Array.isArray(v) || !v.every((p) => typeof p === 'string')) return 'paths: a list of texts expected';
      patch.paths = v as string[];
    } else return `unknown setting ${k}`;
  }
  return patch;
}

/**
 * Local control of the demo for tests: read and change the fault settings while the server runs.
 * Only requests addressed to this machine by name are answered; changing the settings is also
 * refused to other machines, even when the server listens on every address.
 */
export function controlRoutes(app: FastifyInstance, ctx: Context): void {
  const pub = { config: { public: true }, preHandler: loopbackHostOnly };
  app.get('/__demo/faults', pub, async () => ctx.faults.settings);
  app.put('/__demo/faults', pub, async (req, reply) => {
    if (!isLoopback(req.socket.remoteAddress)) return reply.code(403).send({ error: 'fault settings can be changed from this machine only' });
    const patch = readFaultPatch(req.body);
    if (typeof patch === 'string') return reply.code(400).send({ error: patch });
    return ctx.faults.update(patch);
  });
  // A frozen fleet moves on by as much as asked: the benchmarks make a known share of it change.
  app.post('/__demo/clock', pub, async (req, reply) => {
    if (!isLoopback(req.socket.remoteAddress)) return reply.code(403).send({ error: 'the clock can be moved from this machine only' });
    const advanceMs = (req.body as { advanceMs?: unknown } | null)?.advanceMs;
    if (typeof advanceMs !== 'number' || !Number.isInteger(advanceMs) || advanceMs < 0 || advanceMs > 86_400_000) {
      return reply.code(400).send({ error: 'advanceMs: whole milliseconds up to a day expected' });
    }
    if (ctx.advanceClock === undefined) return reply.code(409).send({ error: 'the clock is not frozen' });
    ctx.advanceClock(advanceMs);
    return { nowMs: ctx.nowMs() };
  });
  app.get('/__demo/health', pub, async () => ({ ok: true, vehicles: ctx.fleet.vehicles.length, seed: ctx.fleet.seed }));
  demoNotificationRoutes(app, ctx);
}
