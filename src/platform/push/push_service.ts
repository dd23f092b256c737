/**
 * The push messaging service: the device's push token, the permission to show notifications,
 * messages arriving while the app runs, messages whose notification the user tapped, and the
 * message that launched the app. The token identifies the device to the push service: it is
 * sent to our server only, and never printed.
 */

/** A push message as the service delivers it. */
export class PushMessage {
  readonly data: Readonly<Record<string, unknown>>;
  readonly notification: { readonly title?: string | undefined; readonly body?: string | undefined } | undefined;
  readonly messageId: string | undefined;

  constructor(fields: {
    readonly data?: Readonly<Record<string, unknown>> | undefined;
    readonly notification?: { readonly title?: string | undefined; readonly body?: string | undefined } | undefined;
    readonly messageId?: string | undefined;
  }) {
    this.data = Object.freeze({ ...(fields.data ?? {}) });
    this.notification = fields.notification === undefined ? undefined : Object.freeze({ ...fields.notification });
    this.messageId = fields.messageId;
    Object.freeze(this);
  }

  toString(): string {
    const n = this.notification;
    return `PushMessage(messageId: ${this.messageId ?? 'null'}, data: ${JSON.stringify(this.data)}, notification: ${
      n === undefined ? 'null' : `{title: ${n.title ?? 'null'}, body: ${n.body ?? 'null'}}`
    })`;
  }
}

export type PushAuthorizationStatus = 'authorized' | 'denied' | 'notDetermined' | 'provisional';

export type PushListener = (message: PushMessage) => void;

export interface PushService {
  /** The device's push token, or undefined when the service has none. */
  getToken(): Promise<string | undefined>;
  /** Asks for permission to show notifications (alerts, badges, sounds). */
  requestPermission(): Promise<PushAuthorizationStatus>;
  /** Switches automatic initialisation on or off: while on, the device keeps a push token. */
  setAutoInitEnabled(enabled: boolean): Promise<void>;
  /** Deletes the device's push token with the service. */
  deleteToken(): Promise<void>;
  /** The message whose notification launched the app, if any (given once). */
  getInitialMessage(): Promise<PushMessage | undefined>;
  /** Messages arriving while the app is in the foreground. Returns the unsubscribe function. */
  onMessage(listener: PushListener): () => void;
  /** Messages whose notification the user tapped while the app was running in the background. */
  onMessageOpenedApp(listener: PushListener): () => void;
}

/** Listeners of one kind of message; a failing listener does not stop the others. */
export class PushListeners {
  readonly #listeners = new Set<PushListener>();

  add(listener: PushListener): () => void {
    const entry: PushListener = (m) => listener(m);
    this.#listeners.add(entry);
    return () => this.#listeners.delete(entry);
  }

  emit(message: PushMessage): void {
    for (const l of [...this.#listeners]) {
      try {
        l(message);
      } catch {
        // One screen's failing handler must not keep the message from the others.
      }
    }
  }

  get size(): number {
    return this.#listeners.size;
  }
}

/** A scripted service for tests: deliver messages by hand, set the token and the permission answer. */
export class MemoryPushService implements PushService {
  token: string | undefined;
  autoInitEnabled = false;
  permissionAnswer: PushAuthorizationStatus = 'authorized';
  launchMessage: PushMessage | undefined;
  /** The token a (re-)enabled service gets when it has none. */
  nextToken = 'memory-push-token';
  readonly #foreground = new PushListeners();
  readonly #opened = new PushListeners();

  getToken(): Promise<string | undefined> {
    return Promise.resolve(this.token);
  }

  requestPermission(): Promise<PushAuthorizationStatus> {
    return Promise.resolve(this.permissionAnswer);
  }

  setAutoInitEnabled(enabled: boolean): Promise<void> {
    this.autoInitEnabled = enabled;
    if (enabled) this.token ??= this.nextToken;
    return Promise.resolve();
  }

  deleteToken(): Promise<void> {
    this.token = undefined;
    return Promise.resolve();
  }

  getInitialMessage(): Promise<PushMessage | undefined> {
    const m = this.launchMessage;
    this.launchMessage = undefined;
    return Promise.resolve(m);
  }

  onMessage(listener: PushListener): () => void {
    return this.#foreground.add(listener);
  }

  onMessageOpenedApp(listener: PushListener): () => void {
    return this.#opened.add(listener);
  }

  /** A message arriving while the app is in the foreground. */
  deliverForeground(message: PushMessage): void {
    this.#foreground.emit(message);
  }

  /** A tap on a message's notification while the app runs in the background. */
  deliverOpened(message: PushMessage): void {
    this.#opened.emit(message);
  }
}
