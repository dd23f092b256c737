/**
 * The web build's content security policy, written into the page at build time from the deployment's
 * configuration: scripts only from the app's own origin (plus compiling the SQLite engine's
 * WebAssembly, which needs no string evaluation), requests only to the app and the configured
 * service, images from the app, data addresses and the map tile hosts, no plug-ins, no base address.
 * Styles may be inline: the component library writes style elements as its components start.
 * Changing the service address or the tile hosts after the build means building again.
 */

/** What the policy is made from: the service's base address and the map tile address templates. */
export interface PolicySources {
  /** The configuration's "url": relative (the app's own origin) or absolute. */
  readonly apiUrl: string;
  /** Tile address templates such as "https://{s}.tiles.example/{z}/{x}/{y}.png". */
  readonly tileUrls?: readonly string[];
}

export class PolicySourceError extends Error {
  override name = 'PolicySourceError';
}

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);

/** The source expression of an absolute address: its origin, with a placeholder label widened to `*`. */
function originOf(template: string, what: string, httpsOnly: boolean): string {
  // "{s}" (and the like) stands for a subdomain that changes from request to request.
  const widened = template.replace(/^(\w+:\/\/)\{[a-z]+\}\./i, '$1wildcard-label.');
  let url: URL;
  try {
    url = new URL(widened.replace(/\{[a-z]+\}/gi, '0'));
  } catch {
    throw new PolicySourceError(`${what} is not an address: ${template}`);
  }
  const secure = url.protocol === 'https:' || (!httpsOnly && url.protocol === 'http:' && LOOPBACK.has(url.hostname));
  if (!secure) throw new PolicySourceError(`${what} must use https: ${template}`);
  const host = url.host.replace(/^wildcard-label\./, '*.');
  return `${url.protocol}//${host}`;
}

/** The policy text for the page's meta element. */
export function contentSecurityPolicy({ apiUrl, tileUrls = [] }: PolicySources): string {
  const api = /^[a-z][a-z0-9+.-]*:/i.test(apiUrl) ? [originOf(apiUrl, 'the service address', false)] : [];
  const tiles = tileUrls.map((t) => originOf(t, 'a map tile address', true));
  const unique = (list: readonly string[]) => [...new Set(list)];
  const directives: [string, ...string[]][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'", "'wasm-unsafe-eval'"],
    // The component library writes its components' style elements at run time.
    ['style-src', "'self'", "'unsafe-inline'"],
    ['connect-src', "'self'", ...unique(api)],
    ['img-src', "'self'", 'data:', ...unique(tiles)],
    ['object-src', "'none'"],
    ['base-uri', "'none'"],
  ];
  return directives.map((d) => d.join(' ')).join('; ');
}
