/**
 * Push messages in the browser, where it has a service worker, the Push API and notifications.
 * The push token is the browser's push subscription (its JSON); subscribing needs the push
 * service's public application server key, a deployment setting: without it the service has no
 * token. The service worker (public/push_sw.js) hands messages to an open page, or shows them as
 * notifications and keeps the tapped one for the page that the tap opens.
 */
import { PushListeners, PushMessage, type PushAuthorizationStatus, type PushListener, type PushService } from './push_service';

export interface WebPushOptions {
  /** The application server (VAPID) public key, base64url; without it there is no token. */
  readonly applicationServerKey?: string | undefined;
  readonly serviceWorkerUrl?: string;
  readonly indexedDB?: IDBFactory;
}

/** The launch store the service worker writes (keep in step with public/push_sw.js). */
const LAUNCH_DB = 'push_launch';
const LAUNCH_STORE = 'launch';
const LAUNCH_KEY = 'message';

interface WireMessage {
  readonly data?: Record<string, unknown>;
  readonly notification?: { readonly title?: string; readonly body?: string };
  readonly messageId?: string;
}

function toMessage(wire: WireMessage): PushMessage {
  return new PushMessage({ data: wire.data ?? {}, notification: wire.notification, messageId: wire.messageId });
}

function base64UrlToBytes(text: string): Uint8Array<ArrayBuffer> {
  const b64 = text.replace(/-/g, '+').replace(/_/g, '/').padEnd(Math.ceil(text.length / 4) * 4, '=');
  const bin = atob(b64);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

export function webPushSupported(): boolean {
  return typeof navigator !== 'undefined' && 'serviceWorker' in navigator && typeof PushManager !== 'undefined' && typeof Notification !== 'undefined';
}

export class WebPushService implements PushService {
  readonly #key: string | undefined;
  readonly #url: string;
  readonly #idb: IDBFactory | undefined;
  readonly #foreground = new PushListeners();
  readonly #opened = new PushListeners();
  #registration: Promise<ServiceWorkerRegistration> | undefined;
  #launchTaken = false;

  constructor(options: WebPushOptions = {}) {
    this.#key = options.applicationServerKey;
    this.#url = options.serviceWorkerUrl ?? '/push_sw.js';
    this.#idb = options.indexedDB ?? globalThis.indexedDB;
    if (webPushSupported()) {
      navigator.serviceWorker.addEventListener('message', (event: MessageEvent) => {
        const msg = event.data as { type?: string; message?: WireMessage } | null;
        if (msg?.message === undefined) return;
        if (msg.type === 'push-received') this.#foreground.emit(toMessage(msg.message));
        else if (msg.type === 'push-opened') this.#opened.emit(toMessage(msg.message));
      });
    }
  }

  async getToken(): Promise<string | undefined> {
    // Some browsers and web views have no Notification API at all: then there is no token.
    if (!webPushSupported()) return undefined;
    const subscription = await this.#subscription(Notification.permission === 'granted');
    return subscription === undefined ? undefined : JSON.stringify(subscription.toJSON());
  }

  async requestPermission(): Promise<PushAuthorizationStatus> {
    if (!webPushSupported()) return 'denied';
    const answer = await Notification.requestPermission();
    if (answer === 'granted') return 'authorized';
    if (answer === 'denied') return 'denied';
    return 'notDetermined';
  }

  async setAutoInitEnabled(enabled: boolean): Promise<void> {
    if (enabled && webPushSupported() && Notification.permission === 'granted') await this.#subscription(true);
  }

  async deleteToken(): Promise<void> {
    const subscription = await this.#subscription(false);
    await subscription?.unsubscribe();
  }

  async getInitialMessage(): Promise<PushMessage | undefined> {
    if (this.#launchTaken || this.#idb === undefined) return undefined;
    this.#launchTaken = true;
    const wire = await takeLaunchMessage(this.#idb);
    return wire === undefined ? undefined : toMessage(wire);
  }

  onMessage(listener: PushListener): () => void {
    return this.#foreground.add(listener);
  }

  onMessageOpenedApp(listener: PushListener): () => void {
    return this.#opened.add(listener);
  }

  async #subscription(create: boolean): Promise<PushSubscription | undefined> {
    if (!webPushSupported() || this.#key === undefined) return undefined;
    this.#registration ??= navigator.serviceWorker.register(this.#url).then(() => navigator.serviceWorker.ready);
    const registration = await this.#registration;
    const existing = await registration.pushManager.getSubscription();
    if (existing !== null || !create) return existing ?? undefined;
    return registration.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: base64UrlToBytes(this.#key) });
  }
}

/** Reads and deletes the message the service worker kept when a tap opened this page. */
function takeLaunchMessage(idb: IDBFactory): Promise<WireMessage | undefined> {
  return new Promise((resolve, reject) => {
    const open = idb.open(LAUNCH_DB, 1);
    open.onupgradeneeded = () => open.result.createObjectStore(LAUNCH_STORE);
    open.onerror = () => reject(open.error ?? new Error('the push launch store cannot be opened'));
    open.onsuccess = () => {
      const db = open.result;
      const tx = db.transaction(LAUNCH_STORE, 'readwrite');
      const store = tx.objectStore(LAUNCH_STORE);
      const get = store.get(LAUNCH_KEY);
      let value: WireMessage | undefined;
      get.onsuccess = () => {
        value = get.result as WireMessage | undefined;
        store.delete(LAUNCH_KEY);
      };
      tx.oncomplete = () => {
        db.close();
        resolve(value);
      };
      tx.onerror = () => {
        db.close();
        reject(tx.error ?? new Error('the push launch store cannot be read'));
      };
    };
  });
}
