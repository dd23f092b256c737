import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { FaultSettings } from './options';
import { Random } from './fleet/random';
import { errorBody, toJsonText } from './json';

export type FaultKind = 'none' | 'error' | 'malformed' | 'unauthorized' | 'hang';

const TRANSLATION_FILE = /^\/api\/(supportedTranslations\.json|trad_[^/]+\.json)$/;

/** Fault injection for the reliability tests: latency, 500s, broken bodies, 401s with a list body, hung requests. */
export class Faults {
  settings: FaultSettings;
  readonly #random: Random;
  readonly #hung = new Set<() => void>();

  constructor(settings: FaultSettings, seed: number) {
    this.settings = { ...settings, paths: [...settings.paths] };
    this.#random = new Random(seed ^ 0x5eed);
  }

  update(patch: Partial<FaultSettings>): FaultSettings {
    this.settings = { ...this.settings, ...patch, paths: [...(patch.paths ?? this.settings.paths)] };
    return this.settings;
  }

  applies(path: string): boolean {
    if (!path.startsWith('/api/')) return false;
    if (this.settings.paths.length > 0) return this.settings.paths.some((p) => path === p || path.startsWith(p.endsWith('/') ? p : p + '/') || path.startsWith(p));
    return !TRANSLATION_FILE.test(path);
  }

  /** Draws the fault of one request; the shares are taken in a fixed order from one draw. */
  draw(): FaultKind {
    const s = this.settings;
    if (s.errorRate + s.malformedRate + s.unauthorizedRate + s.hangRate <= 0) return 'none';
    const r = this.#random.next();
    let edge = s.hangRate;
    if (r < edge) return 'hang';
    if (r < (edge += s.errorRate)) return 'error';
    if (r < (edge += s.unauthorizedRate)) return 'unauthorized';
    if (r < edge + s.malformedRate) return 'malformed';
    return 'none';
  }

  delayMs(): number {
    const s = this.settings;
    return s.latencyMs + (s.latencyJitterMs > 0 ? Math.floor(this.#random.next() * s.latencyJitterMs) : 0);
  }

  /** Releases every hung request (on close), so that the server can stop. */
  releaseAll(): void {
    for (const release of this.#hung) release();
    this.#hung.clear();
  }

  install(app: FastifyInstance): void {
    app.addHook('onRequest', async (req: FastifyRequest, reply) => {
      const path = req.url.split('?')[0] as string;
      if (!this.applies(path)) return;
      const delay = this.delayMs();
      if (delay > 0) await new Promise((r) => setTimeout(r, delay));
      const kind = this.draw();
      switch (kind) {
        case 'hang':
          // Never answered; the connection stays open until the client gives up or the server closes.
          await new Promise<void>((resolve) => {
            const release = () => resolve();
            this.#hung.add(release);
            req.raw.once('close', () => {
              this.#hung.delete(release);
              resolve();
            });
          });
          reply.hijack();
          req.raw.socket?.destroy();
          return reply;
        case 'error':
          return reply.code(500).type('application/json; charset=utf-8').send(toJsonText(errorBody(500, 'Internal Server Error')));
        case 'unauthorized':
          return reply.code(401).type('application/json; charset=utf-8').send(toJsonText(errorBody(401, 'Login expired')));
        case 'malformed':
          (req as FastifyRequest & { malformed?: boolean }).malformed = true;
          return;
        default:
          return;
      }
    });
    app.addHook('onSend', async (req, reply, payload) => {
      if (!(req as FastifyRequest & { malformed?: boolean }).malformed) return payload;
      // A JSON answer cut in half, as a broken connection or proxy would leave it.
      const text = typeof payload === 'string' ? payload : Buffer.isBuffer(payload) ? payload.toString('utf8') : '{"result":[';
      reply.code(200).type('application/json; charset=utf-8');
      return text.slice(0, Math.max(1, Math.floor(text.length / 2)));
    });
    app.addHook('preClose', async () => this.releaseAll());
  }
}
