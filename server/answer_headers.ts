import compress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';

/**
 * Headers every answer carries. No page may frame the app or an answer; a type is never guessed
 * from the content; no address leaks to another site. The service's JSON answers load nothing,
 * whatever a browser makes of them. The app's files keep the framing rule only: the page brings its
 * own policy (a meta element written at build), and a worker script's header would become the
 * worker's whole policy (a "not modified" answer replaces the stored headers too, so the rule must
 * not depend on a content type such an answer lacks).
 */
export const SECURITY_HEADERS: Readonly<Record<string, string>> = Object.freeze({
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
});
export const PAGE_POLICY = "frame-ancestors 'none'";
export const ANSWER_POLICY = "default-src 'none'; frame-ancestors 'none'";

const JSON_TYPE = /^application\/json\b/i;

/** Source maps stay with the build for debugging; the server never hands them out. */
export function isSourceMap(url: string): boolean {
  return (url.split('?')[0] as string).toLowerCase().endsWith('.map');
}

/**
 * Compresses the answers for clients that accept it (brotli, gzip or deflate, as they ask) and adds
 * the security headers to every one. Install after the hooks that rewrite answers as text.
 */
export async function installAnswerHandling(app: FastifyInstance): Promise<void> {
  await app.register(compress, { threshold: 1024 });
  app.addHook('onSend', async (_req, reply, payload) => {
    const type = String(reply.getHeader('content-type') ?? '');
    reply.header('Content-Security-Policy', JSON_TYPE.test(type) ? ANSWER_POLICY : PAGE_POLICY);
    for (const [name, value] of Object.entries(SECURITY_HEADERS)) reply.header(name, value);
    return payload;
  });
}
