import type { FastifyInstance } from 'fastify';
import type { Context } from '../context';
import { hasJsonBody, isLoopback, loopbackHostOnly } from '../request_checks';

const KINDS = ['Drivernd', 'geofence', 'Fuel', 'Unplug', 'maintenance', 'temperature', 'Trackerinstallation', 'Probe', 'deviceRemoval', 'lowBattery', ''];

/** Reads the optional body of a new notification; gives the error text or the values. */
export function readNewNotification(body: unknown): { type: string; desc: string } | string {
  if (body === undefined || body === null) return { type: 'geofence', desc: 'Nuova notifica di prova' };
  if (typeof body !== 'object' || Array.isArray(body)) return 'a JSON object expected';
  const o = body as Record<string, unknown>;
  for (const k of Object.keys(o)) if (k !== 'type' && k !== 'desc') return `unknown field ${k}`;
  const type = o['type'] ?? 'geofence';
  const desc = o['desc'] ?? 'Nuova notifica di prova';
  if (typeof type !== 'string' || !KINDS.includes(type)) return `type: one of ${KINDS.map((k) => JSON.stringify(k)).join(', ')}`;
  if (typeof desc !== 'string' || desc.length > 500) return 'desc: a text of at most 500 characters expected';
  return { type, desc };
}

/**
 * Raises a new unread notification now, as the service would; for tests of notifications that
 * arrive after the app has loaded its table. From this machine only, addressed to it by name, with a
 * JSON body (which no page of another site can send unasked).
 */
export function demoNotificationRoutes(app: FastifyInstance, ctx: Context): void {
  app.post('/__demo/notifications', { config: { public: true }, preHandler: loopbackHostOnly }, async (req, reply) => {
    if (!isLoopback(req.socket.remoteAddress)) return reply.code(403).send({ error: 'notifications can be raised from this machine only' });
    if (!hasJsonBody(req)) return reply.code(415).send({ error: 'a JSON body expected' });
    const values = readNewNotification(req.body);
    if (typeof values === 'string') return reply.code(400).send({ error: values });
    const { notifications, notificationsById } = ctx.fleet;
    const id = notifications.reduce((max, n) => Math.max(max, n.id), 9000) + 1;
    const n = {
      id, status: 'a' as const, type: values.type, desc: values.desc, time: Math.floor(ctx.nowMs() / 1000), lat: null, lng: null,
      info: { id: null, plate: null, cardId: null, eventType: '', description: null, zoneNumber: null, operatorPoiId: null, unplugged: [] },
    };
    notifications.push(n);
    notificationsById.set(id, n);
    return reply.code(201).send({ id });
  });
}
