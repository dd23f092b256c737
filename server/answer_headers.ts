import compress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';

/**
 * Headers every answer carries. No page may frame the app or an answer; a type is never guessed
 * from the content; no address leaks to another site. Answers other than the app's page and
 * scripts (JSON, styles, images) load nothing, whatever a browser makes of them; the page's own
 * policy comes with it (a meta element written at build), and its scripts run under that page's.
 */
export const SECURITY_HEADERS: Readonly<Record<string, string>> = Object.freeze({
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
});
export const PAGE_POLICY = "frame-ancestors 'none'";
export const ANSWER_POLICY = "default-src 'none'; frame-ancestors 'none'";

const PAGE_OR_SCRIPT = /^(text\/html|text\/javascript|application\/javascript)\b/i;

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
    reply.header('Content-Security-Policy', PAGE_OR_SCRIPT.test(type) ? PAGE_POLICY : ANSWER_POLICY);
    for (const [name, value] of Object.entries(SECURITY_HEADERS)) reply.header(name, value);
    return payload;
  });
}
