/*
 * Checks the policy text built from a service address and map tile templates. Most cases split
 * that text at "; " and compare whole directives, so a source too many fails as surely as one
 * missing. The last table expects bad addresses to throw instead of yielding a weaker policy.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, PolicySourceError } from './content_security_policy';

/**
 * The trailing space makes the whole name match, not just its beginning; an absent directive gives
 * undefined.
 */
const directive = (policy: string, name: string) => policy.split('; ').find((d) => d.startsWith(`${name} `));

describe('content security policy', () => {
  it('keeps everything on the app origin, lets the SQLite engine compile and never evaluates text', () => {
    const policy = contentSecurityPolicy({ apiUrl: '/api' });
    expect(policy.split('; ')).toEqual([
      "default-src 'self'",
      "script-src 'self' 'wasm-unsafe-eval'",
      "style-src 'self' 'unsafe-inline'",
      "connect-src 'self'",
      "img-src 'self' data:",
      "object-src 'none'",
      "base-uri 'none'",
    ]);
  });

  // "/api" has no scheme, so it adds no source. Absolute addresses lose their path but keep a port
  // such as 8443.
  it.each([
    ['/api', "connect-src 'self'"],
    ['https://fleet.example.com/api/v2', "connect-src 'self' https://fleet.example.com"],
    ['https://fleet.example.com:8443/api', "connect-src 'self' https://fleet.example.com:8443"],
    ['http://127.0.0.1:8080/api', "connect-src 'self' http://127.0.0.1:8080"],
  ])('a service at %s is reached through %s', (apiUrl, expected) => {
    expect(directive(contentSecurityPolicy({ apiUrl }), 'connect-src')).toBe(expected);
  });

  // A leading "{s}." becomes "*."; two templates on one host collapse into a single source.
  it.each([
    [['https://{s}.tiles.example/{z}/{x}/{y}.png'], "img-src 'self' data: https://*.tiles.example"],
    [['https://a.tiles.example/{z}/{x}/{y}.png', 'https://a.tiles.example/sat/{z}/{x}/{y}.jpg'], "img-src 'self' data: https://a.tiles.example"],
  ])('tile addresses %j give %s', (tileUrls, expected) => {
    expect(directive(contentSecurityPolicy({ apiUrl: '/api', tileUrls }), 'img-src')).toBe(expected);
  });

  // Loopback excuses plain http for the service only, never for tiles.
  it.each([
    ['a plain-text service away from this machine', { apiUrl: 'http://fleet.example.com/api' }],
    ['a plain-text tile host', { apiUrl: '/api', tileUrls: ['http://tiles.example/{z}/{x}/{y}.png'] }],
    ['a tile host on loopback without https', { apiUrl: '/api', tileUrls: ['http://127.0.0.1/{z}/{x}/{y}.png'] }],
    ['a tile address that is no address', { apiUrl: '/api', tileUrls: ['https://'] }],
  ])('refuses %s, failing the build', (_label, sources) => {
    expect(() => contentSecurityPolicy(sources)).toThrow(PolicySourceError);
  });
});
