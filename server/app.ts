import Fastify, { type FastifyInstance } from 'fastify';
import formbody from '@fastify/formbody';
import fastifyStatic from '@fastify/static';
import fs from 'node:fs';
import path from 'node:path';
import { installAnswerHandling, isSourceMap, pagePolicyOf } from './answer_headers';
import { AuthService, type AuthLimits } from './auth';
import type { Context } from './context';
import { Faults } from './faults';
import { buildFleet } from './fleet/fleet';
import { errorBody, sendError, toJsonText } from './json';
import { defaultOptions, type ServerOptions } from './options';
import { consoleDelivery, OtpService, type OtpDelivery, type OtpLimits } from './otp';
import { accountRoutes } from './routes/account';
import { authRoutes } from './routes/auth';
import { commandRoutes } from './routes/commands';
import { controlRoutes } from './routes/control';
import { tableRoutes } from './routes/tables';
import { telemetryRoutes } from './routes/telemetry';
import { translationRoutes } from './routes/translations';

export interface BuildOptions extends Partial<Omit<ServerOptions, 'faults'>> {
  faults?: Partial<ServerOptions['faults']>;
  /** The clock in milliseconds; tests fix it. Defaults to real time or the frozen time of the settings. */
  clock?: () => number;
  /** Where one-time passwords go; defaults to the console (and the OTP file when set). */
  otpDelivery?: OtpDelivery;
  /** Sign-in throttle and session cap; defaults in `defaultAuthLimits`. */
  authLimits?: Partial<AuthLimits>;
  /** One-time password window; defaults in `defaultOtpLimits`. */
  otpLimits?: Partial<OtpLimits>;
}

export interface DemoServer extends FastifyInstance {
  demo: Context;
}

const BEARER = /^Bearer\s+(\S+)$/i;

/** Builds the demo fleet server (not yet listening). */
export async function buildServer(build: BuildOptions = {}): Promise<DemoServer> {
  const defaults = defaultOptions();
  const { clock, otpDelivery, authLimits, otpLimits, faults: faultPatch, ...rest } = build;
  const options: ServerOptions = { ...defaults, ...rest, faults: { ...defaults.faults, ...faultPatch } };
  const frozen = options.frozenTime;
  // A frozen clock moves only when the local control advances it.
  let advancedMs = 0;
  const nowMs = clock ?? (frozen !== undefined ? () => frozen + advancedMs : () => Date.now());

  const fleet = buildFleet(options.seed, options.fleetSize, nowMs());
  const ctx: Context = {
    fleet,
    auth: new AuthService(fleet, options.demoPassword, options.tokenTtlSeconds, nowMs, authLimits),
    otp: new OtpService(options.otpTtlSeconds, options.otpAttempts, nowMs, otpDelivery ?? consoleDelivery(options.otpFile), options.otpFixedCode, otpLimits),
    faults: new Faults(options.faults, options.seed),
    options,
    nowMs,
    pushTokens: new Map(),
    advanceClock:
      clock === undefined && frozen !== undefined
        ? (ms) => {
            advancedMs += ms;
          }
        : undefined,
  };

  const app = Fastify({ logger: false, forceCloseConnections: true, bodyLimit: 1 << 20 }) as unknown as DemoServer;
  app.decorate('demo', ctx);
  await app.register(formbody);

  const root = options.staticRoot;
  const indexFile = root !== undefined && fs.existsSync(root) ? path.join(root, 'index.html') : undefined;
  const pagePolicy = indexFile !== undefined && fs.existsSync(indexFile) ? pagePolicyOf(fs.readFileSync(indexFile, 'utf8')) : undefined;

  ctx.faults.install(app);
  // After the fault layer, which cuts answers as text before they are compressed.
  await installAnswerHandling(app, pagePolicy);

  // Registered before any route, so that every route (and every plugin's) answers a failure the same
  // way: a 500 says nothing of what went wrong inside.
  app.setErrorHandler((err: { statusCode?: number; message?: string }, _req, reply) => {
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
    if (status === 500) console.error('demo server error:', err);
    return reply.code(status).type('application/json; charset=utf-8').send(toJsonText(errorBody(status, status === 500 ? 'Internal Server Error' : (err.message ?? 'Bad request'))));
  });

  // Access is decided on the route the router matched (its decoded pattern), never on the URL text:
  // every route wants a live bearer token unless it is marked public. A request no route matched
  // reaches only the not-found answer.
  app.addHook('preHandler', async (req, reply) => {
    if (req.routeOptions.url === undefined || req.routeOptions.config.public === true) return;
    const m = BEARER.exec(req.headers.authorization ?? '');
    const s = m ? ctx.auth.session(m[1] as string) : null;
    if (!s) return sendError(reply, 401, 'Login expired');
    // The support account alone belongs to no company: its token opens only the second sign-in,
    // which takes no token.
    if (s.noCompany) return sendError(reply, 403, 'This account belongs to no company');
    req.session = s;
  });

  authRoutes(app, ctx);
  tableRoutes(app, ctx);
  telemetryRoutes(app, ctx);
  commandRoutes(app, ctx);
  accountRoutes(app, ctx);
  translationRoutes(app);
  if (options.control) controlRoutes(app, ctx);

  if (root !== undefined && indexFile !== undefined) {
    // The app's own files are public; the scope keeps that mark off every other route.
    await app.register(async (files) => {
      files.addHook('onRoute', (route) => {
        route.config = { ...(route.config as object), public: true };
      });
      await files.register(fastifyStatic, {
        root,
        wildcard: false,
        allowedPath: (pathName) => !isSourceMap(pathName),
        // The build names every file under assets/ by its content, so a browser may keep it for
        // good instead of asking again on each reload; the page and the settings stay checked.
        setHeaders: (reply, filePath) => {
          if (path.relative(root, filePath).split(path.sep)[0] === 'assets') reply.header('cache-control', 'public, max-age=31536000, immutable');
        },
      });
    });
  }

  app.setNotFoundHandler((req, reply) => {
    if (req.url.startsWith('/api/') || req.url === '/api' || req.url.startsWith('/__demo/')) return sendError(reply, 404, 'Not found');
    if (indexFile !== undefined && req.method === 'GET' && !isSourceMap(req.url)) return reply.type('text/html; charset=utf-8').send(fs.createReadStream(indexFile));
    return sendError(reply, 404, 'Not found');
  });

  return app;
}
