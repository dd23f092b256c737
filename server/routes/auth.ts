import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Context } from '../context';
import { param, required } from '../context';
import { loginJson, REFUSAL, type SignIn } from '../auth';
import { envelope, sendError, sendJson } from '../json';

/** A 429 with the service's error list and the seconds to wait in Retry-After. */
export function sendTooManyAttempts(reply: FastifyReply, retryAfterMs: number): FastifyReply {
  reply.header('retry-after', String(Math.max(1, Math.ceil(retryAfterMs / 1000))));
  return sendError(reply, 429, REFUSAL.throttled);
}

function sendSignIn(ctx: Context, reply: FastifyReply, result: SignIn): FastifyReply {
  if (result.ok) return sendJson(reply, 200, loginJson(ctx.fleet, result.token, result.session, result.user, ctx.nowMs()));
  if ('throttled' in result) return sendTooManyAttempts(reply, result.retryAfterMs);
  return sendError(reply, 401, result.description);
}

/** Sign-in, the second sign-in and password recovery. */
export function authRoutes(app: FastifyInstance, ctx: Context): void {
  const pub = { config: { public: true } };

  app.post('/api/auth/login', pub, async (req, reply) => {
    const username = required(req, reply, req.body, 'username');
    if (username === undefined) return reply;
    const password = param(req.body, 'password') ?? '';
    return sendSignIn(ctx, reply, ctx.auth.login(username, password, req.ip));
  });

  app.post('/api/auth/loginByPass', pub, async (req, reply) => {
    const username = required(req, reply, req.body, 'username');
    if (username === undefined) return reply;
    const target = required(req, reply, req.body, 'usernameByPass');
    if (target === undefined) return reply;
    return sendSignIn(ctx, reply, ctx.auth.loginByPass(username, param(req.body, 'password') ?? '', target, req.ip));
  });

  app.post('/api/auth/passwordRecovery', pub, async (req, reply) => {
    const username = required(req, reply, req.body, 'username');
    if (username === undefined) return reply;
    // Each request sends an e-mail: limited per client address and per user name.
    const recovery = ctx.auth.recovery(username, req.ip);
    if (!recovery.ok) return sendTooManyAttempts(reply, recovery.retryAfterMs);
    // The same answer whether the account exists or not, so that it tells nobody which names exist.
    if (ctx.auth.userExists(username)) console.log(`[demo] password recovery e-mail sent to the address of ${username}`);
    return sendJson(reply, 200, envelope({ mail: { result: true, errors: [] } }));
  });
}
