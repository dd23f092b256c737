import type { FastifyInstance } from 'fastify';
import type { Context } from '../context';
import { param, required } from '../context';
import { loginJson } from '../auth';
import { envelope, sendError, sendJson } from '../json';

/** Sign-in, the second sign-in and password recovery. */
export function authRoutes(app: FastifyInstance, ctx: Context): void {
  const pub = { config: { public: true } };

  app.post('/api/auth/login', pub, async (req, reply) => {
    const username = required(req, reply, req.body, 'username');
    if (username === undefined) return reply;
    const password = param(req.body, 'password') ?? '';
    const result = ctx.auth.login(username, password);
    if (!result.ok) return sendError(reply, 401, result.description);
    return sendJson(reply, 200, loginJson(ctx.fleet, result.token, result.session, result.user, ctx.nowMs()));
  });

  app.post('/api/auth/loginByPass', pub, async (req, reply) => {
    const username = required(req, reply, req.body, 'username');
    if (username === undefined) return reply;
    const target = required(req, reply, req.body, 'usernameByPass');
    if (target === undefined) return reply;
    const result = ctx.auth.loginByPass(username, param(req.body, 'password') ?? '', target);
    if (!result.ok) return sendError(reply, 401, result.description);
    return sendJson(reply, 200, loginJson(ctx.fleet, result.token, result.session, result.user, ctx.nowMs()));
  });

  app.post('/api/auth/passwordRecovery', pub, async (req, reply) => {
    const username = required(req, reply, req.body, 'username');
    if (username === undefined) return reply;
    // The same answer whether the account exists or not, so that it tells nobody which names exist.
    if (ctx.auth.userExists(username)) console.log(`[demo] password recovery e-mail sent to the address of ${username}`);
    return sendJson(reply, 200, envelope({ mail: { result: true, errors: [] } }));
  });
}
