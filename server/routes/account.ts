/*
 * Updates state held in memory on ctx. One route sets the status of a notification in the fleet's
 * id map; the other two add and remove push tokens in a set kept per user. The user id comes from
 * the session, so a request cannot name another user's set.
 */
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context';
import { param, required, session } from '../context';
import { envelope, sendError, sendJson } from '../json';

/** A notification's read state and the device's push token. */
export function accountRoutes(app: FastifyInstance, ctx: Context): void {
  app.put('/api/notifications/update', async (req, reply) => {
    const idText = required(req, reply, req.query, 'id');
    if (idText === undefined) return reply;
    const status = param(req.query, 'status');
    // At most 12 digits keeps the number exact as a map key; "007" finds notification 7.
    if (!/^\d{1,12}$/.test(idText)) return sendError(reply, 400, 'Invalid id');
    if (status !== 'a' && status !== 'r') return sendError(reply, 400, 'Invalid status: "a" (unread) or "r" (read)');
    const n = ctx.fleet.notificationsById.get(Number(idText));
    if (!n) return sendError(reply, 404, 'Notification not found');
    n.status = status;
    return sendJson(reply, 200, envelope({ id: n.id, status: n.status }));
  });

  app.post('/api/appMirvel/saveToken', async (req, reply) => {
    const token = required(req, reply, req.body, 'token');
    if (token === undefined) return reply;
    const s = session(req);
    let set = ctx.pushTokens.get(s.userId);
    // The set is made with the user's first token; saving the same token again adds nothing.
    if (!set) ctx.pushTokens.set(s.userId, (set = new Set()));
    set.add(token);
    return sendJson(reply, 200, envelope(true));
  });

  app.delete('/api/appMirvel/deleteToken', async (req, reply) => {
    const token = required(req, reply, req.query, 'token');
    if (token === undefined) return reply;
    // An unknown token, or a user without a set, still gets the same answer, so the call can be
    // repeated.
    ctx.pushTokens.get(session(req).userId)?.delete(token);
    return sendJson(reply, 200, envelope(true));
  });
}
