/**
 * Hands a URI to the platform's handler of its scheme: a "tel" URI to the phone's dialer, a "geo"
 * URI or the maps web site to the maps application. The
 * launcher opens only the schemes it is made for, so data that reaches it can never navigate the
 * app's own window to a script or page.
 */
import { isMapsWebUri } from './maps_uri';

export interface UriLauncher {
  /** Opens the URI; false when the scheme is not one the launcher opens or nothing handled it. */
  launch(uri: string): Promise<boolean>;
}

/** The schemes the app hands to the platform: the dialer's, and the maps apps' "geo". */
export const LAUNCHABLE_SCHEMES: ReadonlySet<string> = new Set(['tel', 'geo']);

/** The URI's scheme in lower case, or undefined when it has none. */
export function schemeOf(uri: string): string | undefined {
  const match = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(uri);
  return match ? match[1]!.toLowerCase() : undefined;
}

/** Whether the launcher opens the URI: one of its schemes, or the maps web site and no other page. */
export function isLaunchable(uri: string): boolean {
  const scheme = schemeOf(uri);
  return (scheme !== undefined && LAUNCHABLE_SCHEMES.has(scheme)) || isMapsWebUri(uri);
}

/** Characters a telephone number keeps as they are: digits, the leading "+", visual separators, "*". */
const TEL_PLAIN = /[0-9+\-.()*]/;

/**
 * The "tel" URI of a phone number as people write it ("+39 320 123 4567"): blanks dropped, every
 * character outside the number's own alphabet percent-encoded ("#" becomes "%23"), so the text
 * can change nothing but the number. Undefined for a number without any character left.
 */
export function telUri(phone: string | undefined): string | undefined {
  if (phone === undefined) return undefined;
  const compact = phone.replace(/\s+/g, '');
  if (compact === '') return undefined;
  let path = '';
  for (const ch of compact) path += TEL_PLAIN.test(ch) ? ch : encodeURIComponent(ch);
  return `tel:${path}`;
}

/** Remembers what it was asked to open (tests). */
export class MemoryUriLauncher implements UriLauncher {
  readonly launched: string[] = [];

  async launch(uri: string): Promise<boolean> {
    if (!isLaunchable(uri)) return false;
    this.launched.push(uri);
    return true;
  }
}
