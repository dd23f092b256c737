/*
 * Checks the headers and the compression that the server puts on its answers, for JSON from the
 * service as well as for the app's own files. One server, one temporary static root and one
 * signed-in token are set up before the first test and shared by all of them, so a test must not
 * close the server, change the files or end that session. Each test injects a request and compares
 * the answer with literal header values or, for compression, with the same content sent plain.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { buildServer, type DemoServer } from './app';

const FORM = { 'content-type': 'application/x-www-form-urlencoded' };
/**
 * These policies are written out here and not imported from answer_headers.ts, so a changed value
 * there fails the tests.
 */
const STRICT = "default-src 'none'; frame-ancestors 'none'";
const PAGE = "frame-ancestors 'none'";
/** The policy the built page declares, as the build writes it into the meta element. */
const PAGE_META = 'default-src &#39;self&#39;; script-src &#39;self&#39; &#39;wasm-unsafe-eval&#39;; object-src &#39;none&#39;';
/**
 * What scriptPolicy yields for PAGE_META: each `&#39;` is decoded to a single quote, then "; " and
 * the framing rule are appended.
 */
const SCRIPTS = "default-src 'self'; script-src 'self' 'wasm-unsafe-eval'; object-src 'none'; frame-ancestors 'none'";

let app: DemoServer;
let root: string;
let token: string;

beforeAll(async () => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'demo-headers-'));
  fs.mkdirSync(path.join(root, 'assets'));
  fs.writeFileSync(path.join(root, 'index.html'), `<!doctype html><meta http-equiv="Content-Security-Policy" content="${PAGE_META}"><title>app</title>`);
  // The 4000 filler characters lift the script above the 1024-byte compression threshold; a file
  // as small as main.css stays below it.
  fs.writeFileSync(path.join(root, 'assets', 'main.js'), `console.log(${JSON.stringify('x'.repeat(4000))});\n//# sourceMappingURL=main.js.map`);
  fs.writeFileSync(path.join(root, 'assets', 'main.js.map'), '{"version":3,"sources":["../../src/secret.ts"]}');
  fs.writeFileSync(path.join(root, 'assets', 'main.css'), 'body{}');
  app = await buildServer({ fleetSize: 40, staticRoot: root, otpDelivery: () => {} });
  const res = await app.inject({ method: 'POST', url: '/api/auth/login', headers: FORM, payload: 'username=demo&password=demo' });
  token = res.json<{ token: string }>().token;
});

afterAll(async () => {
  await app.close();
  fs.rmSync(root, { recursive: true, force: true });
});

describe('security headers', () => {
  // The policy follows from two checks in order: a JSON content type gets STRICT, then a path
  // ending in .js or .mjs gets SCRIPTS, and the rest gets PAGE. /vehicle/AB123 matches no route
  // and is answered with index.html, so it counts as a page.
  it.each([
    ['an API answer', 'GET', '/api/vehicles/vehicles', true, 200, STRICT],
    ['a refused token', 'GET', '/api/vehicles/vehicles', false, 401, STRICT],
    ['an unknown API path', 'GET', '/api/nothing', true, 404, STRICT],
    ['a refused sign-in', 'POST', '/api/auth/login', false, 401, STRICT],
    ['the app page', 'GET', '/', false, 200, PAGE],
    ['a client route served the page', 'GET', '/vehicle/AB123', false, 200, PAGE],
    ['a script (a worker takes its policy from it)', 'GET', '/assets/main.js', false, 200, SCRIPTS],
    ['a style sheet', 'GET', '/assets/main.css', false, 200, PAGE],
  ] as const)('%s carries them', async (_label, method, url, withToken, status, policy) => {
    // The POST row leaves one wrong password on the name demo. With five free failures, 1 - 5 is
    // below zero, so no wait is set, and the sign-in further down still succeeds and clears the
    // count.
    const res = await app.inject({
      method,
      url,
      headers: { ...(withToken ? { authorization: `Bearer ${token}` } : {}), ...(method === 'POST' ? FORM : {}) },
      ...(method === 'POST' ? { payload: 'username=demo&password=wrong' } : {}),
    });
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-security-policy']).toBe(policy);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('no-referrer');
  });

  it('a "not modified" answer for an app file keeps the app files\' policy, which the browser then stores', async () => {
    const first = await app.inject({ method: 'GET', url: '/assets/main.js' });
    // Sending back the ETag of the first answer makes the static plugin reply 304 without a body.
    // With no content type to go by, the .js ending of the path selects the policy.
    const again = await app.inject({ method: 'GET', url: '/assets/main.js', headers: { 'if-none-match': String(first.headers.etag) } });
    expect(again.statusCode).toBe(304);
    expect(again.headers['content-security-policy']).toBe(SCRIPTS);
    expect(again.headers['x-content-type-options']).toBe('nosniff');
  });

  // 31536000 seconds are 365 days. The setHeaders callback gives that value only to files under
  // assets/, so `/` keeps the static plugin's default. The client route is streamed by the
  // not-found handler, which sets no Cache-Control, hence undefined.
  it.each([
    ['/assets/main.js', 'public, max-age=31536000, immutable'],
    ['/assets/main.css', 'public, max-age=31536000, immutable'],
    ['/', 'public, max-age=0'],
    ['/vehicle/AB123', undefined],
  ])('%s is cached as "%s": the build names its assets by content, the page is asked for again', async (url, cache) => {
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(cache);
  });

  it.each([
    ['an API answer', 'GET', '/api/users/users', true, 200],
    ['a refused token', 'GET', '/api/vehicles/vehicles', false, 401],
    ['a sign-in', 'POST', '/api/auth/login', false, 200],
    ['a translation file', 'GET', '/api/trad_en-GB.json', false, 200],
    ['an unknown API path', 'GET', '/api/nothing', true, 404],
    ['a control endpoint', 'GET', '/__demo/health', false, 200],
  ] as const)('%s is never kept by a browser: it holds the company\'s data', async (_label, method, url, withToken, status) => {
    // The sign-in row opens a second session for demo. The default cap is 20 per user, so the
    // shared token is not pushed out.
    const res = await app.inject({
      method,
      url,
      headers: { ...(withToken ? { authorization: `Bearer ${token}` } : {}), ...(method === 'POST' ? FORM : {}) },
      ...(method === 'POST' ? { payload: 'username=demo&password=demo' } : {}),
    });
    expect(res.statusCode).toBe(status);
    expect(res.headers['cache-control']).toBe('no-store');
  });

  // isSourceMap drops the query and lowercases the path, so /assets/MAIN.JS.MAP and
  // main.js.map?v=1 both end in .map. other.js.map is not on disk, which covers the fallback that
  // would otherwise send the page.
  it.each([['/assets/main.js.map'], ['/assets/main.js.map?v=1'], ['/assets/MAIN.JS.MAP'], ['/assets/other.js.map']])(
    'no source map is served, nor the page in its place: %s',
    async (url) => {
      const res = await app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(404);
      expect(res.body).not.toContain('secret.ts');
      expect(res.body).not.toContain('<title>');
    },
  );
});

describe('compressed answers', () => {
  // Keyed by the Content-Encoding value. HTTP's deflate carries the zlib wrapper, so inflateSync
  // fits and inflateRawSync would fail.
  const decoders: Record<string, (b: Buffer) => Buffer> = {
    br: zlib.brotliDecompressSync,
    gzip: zlib.gunzipSync,
    deflate: zlib.inflateSync,
  };

  // With equal weights the server prefers brotli, although the client lists it last; `br;q=0`
  // rules brotli out and leaves gzip.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['deflate', 'deflate'],
    ['br;q=0, gzip;q=1', 'gzip'],
  ])('Accept-Encoding "%s" gets %s, decoding to the plain answer', async (accept, encoding) => {
    const url = '/api/telemetry/vehiclesLastTelemetry';
    const auth = { authorization: `Bearer ${token}` };
    const plain = await app.inject({ method: 'GET', url, headers: { ...auth, 'accept-encoding': 'identity' } });
    const packed = await app.inject({ method: 'GET', url, headers: { ...auth, 'accept-encoding': accept } });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(packed.headers['content-encoding']).toBe(encoding);
    expect(packed.headers['content-type']).toMatch(/^application\/json/);
    // rawPayload counts bytes on the wire, so the sizes are comparable; `body` would be decoded
    // text.
    expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 3);
    expect(decoders[encoding]!(packed.rawPayload).toString('utf8')).toBe(plain.body);
  });

  it('the app files are compressed too, and a client asking for none gets plain bytes', async () => {
    const packed = await app.inject({ method: 'GET', url: '/assets/main.js', headers: { 'accept-encoding': 'gzip' } });
    expect(packed.headers['content-encoding']).toBe('gzip');
    expect(zlib.gunzipSync(packed.rawPayload).toString('utf8')).toContain('console.log');
    // inject adds no Accept-Encoding of its own, so this stands for a client that names no
    // encoding.
    const plain = await app.inject({ method: 'GET', url: '/assets/main.js' });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body).toContain('console.log');
  });
});
