import { isMapsWebUri } from './maps_uri';
import { isLaunchable, type UriLauncher } from './uri_launcher';

/**
 * The browser's way: a "tel" link followed in the page hands the number to the system's dialer
 * (the Android web view passes such links on to the phone, so the device uses the same adapter).
 * "geo" links go the same way to the maps apps, and the maps web site opens in a page of its own.
 * The page itself stays where it is.
 */
export class WebUriLauncher implements UriLauncher {
  readonly #document: Document | undefined;

  constructor(doc: Document | undefined = typeof document === 'undefined' ? undefined : document) {
    this.#document = doc;
  }

  async launch(uri: string): Promise<boolean> {
    if (!isLaunchable(uri) || this.#document === undefined) return false;
    const link = this.#document.createElement('a');
    link.href = uri;
    link.rel = 'noopener noreferrer';
    // A web page opens beside the app, never in its place.
    if (isMapsWebUri(uri)) link.target = '_blank';
    link.style.display = 'none';
    this.#document.body.appendChild(link);
    try {
      link.click();
    } finally {
      link.remove();
    }
    return true;
  }
}
