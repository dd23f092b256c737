import compress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';

/**
 * Headers every answer carries. No page may frame the app or an answer; a type is never guessed
 * from the content; no address leaks to another site. The service's JSON answers load nothing,
 * whatever a browser makes of them, and no browser keeps a copy of one: they hold the company's
 * data, which must not outlive a sign-out in a disk cache. The app's files keep the framing rule:
 * the page brings its own policy (a meta element written at build); a script's header becomes the
 * whole policy of a worker started from it, so scripts carry the page's policy too (decided by the
 * path: a "not modified" answer replaces the stored headers and lacks a content type).
 */
export const SECURITY_HEADERS: Readonly<Record<string, string>> = Object.freeze({
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
});
export const PAGE_POLICY = "frame-ancestors 'none'";
export const ANSWER_POLICY = "default-src 'none'; frame-ancestors 'none'";

const JSON_TYPE = /^application\/json\b/i;
const SERVICE_PATH = /^\/(?:api|__demo)(?:\/|$)/i;
const SCRIPT_PATH = /\.m?js$/i;

const pathOf = (url: string): string => url.split('?')[0] as string;

const ENTITIES: Readonly<Record<string, string>> = { '&amp;': '&', '&quot;': '"', '&#39;': "'", '&lt;': '<', '&gt;': '>' };

/**
 * The policy a built page declares in its Content-Security-Policy meta element, or undefined when
 * it declares none.
 */
export function pagePolicyOf(html: string): string | undefined {
  const meta = /<meta\s+http-equiv=["']Content-Security-Policy["']\s+content="([^"]*)"/i.exec(html);
  return meta?.[1]?.replace(/&(?:amp|quot|#39|lt|gt);/g, (e) => ENTITIES[e] ?? e);
}

/** The policy of the app's scripts: the page's own (for the workers started from them) and the framing rule. */
export function scriptPolicy(pagePolicy: string | undefined): string {
  return pagePolicy === undefined || pagePolicy.trim() === '' ? PAGE_POLICY : `${pagePolicy}; ${PAGE_POLICY}`;
}

/** Source maps stay with the build for debugging; the server never hands them out. */
export function isSourceMap(url: string): boolean {
  return (url.split('?')[0] as string).toLowerCase().endsWith('.map');
}

/**
 * Compresses the answers for clients that accept it (brotli, gzip or deflate, as they ask) and adds
 * the security headers to every one. Install after the hooks that rewrite answers as text.
 */
export async function installAnswerHandling(app: FastifyInstance, pagePolicy?: string): Promise<void> {
  await app.register(compress, { threshold: 1024 });
  const scripts = scriptPolicy(pagePolicy);
  app.addHook('onSend', async (req, reply, payload) => {
    const type = String(reply.getHeader('content-type') ?? '');
    const path = pathOf(req.url);
    const json = JSON_TYPE.test(type);
    reply.header('Content-Security-Policy', json ? ANSWER_POLICY : SCRIPT_PATH.test(path) ? scripts : PAGE_POLICY);
    if (json || SERVICE_PATH.test(path)) reply.header('Cache-Control', 'no-store');
    for (const [name, value] of Object.entries(SECURITY_HEADERS)) reply.header(name, value);
    return payload;
  });
}
