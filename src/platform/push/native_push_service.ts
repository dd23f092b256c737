/**
 * Android's push messages through the Capacitor push plugin. The plugin gives the token by an
 * event after `register`, and reports a tapped notification by an event too: the first tap event
 * that comes before anyone listens for opened messages is taken as the message that launched
 * the app.
 */
import { PushNotifications, type PushNotificationSchema } from '@capacitor/push-notifications';
import { PushListeners, PushMessage, type PushAuthorizationStatus, type PushListener, type PushService } from './push_service';

const TOKEN_WAIT_MS = 10_000;
const LAUNCH_WAIT_MS = 1_000;

function toMessage(n: PushNotificationSchema): PushMessage {
  const data = (n.data ?? {}) as Record<string, unknown>;
  return new PushMessage({ data, notification: { title: n.title, body: n.body }, messageId: n.id });
}

export class NativePushService implements PushService {
  #token: string | undefined;
  /**
   * Resolvers of the getToken calls still without an answer. An entry leaves when its own timer
   * runs out or when #release empties the list.
   */
  #waiting: ((token: string | undefined) => void)[] = [];
  #launch: PushMessage | undefined;
  #launchTaken = false;
  readonly #started = Date.now();
  readonly #foreground = new PushListeners();
  readonly #opened = new PushListeners();

  constructor() {
    void PushNotifications.addListener('registration', (token) => {
      this.#token = token.value;
      this.#release(token.value);
    });
    void PushNotifications.addListener('registrationError', () => this.#release(undefined));
    void PushNotifications.addListener('pushNotificationReceived', (n) => this.#foreground.emit(toMessage(n)));
    void PushNotifications.addListener('pushNotificationActionPerformed', (action) => {
      const message = toMessage(action.notification);
      // A tap is held back for getInitialMessage while that method has not finished, no opened
      // listener exists and less than 30 seconds have passed since construction. A tap at 5
      // seconds with no listener is kept, but with one listener added it goes straight to that
      // listener.
      if (!this.#launchTaken && this.#opened.size === 0 && Date.now() - this.#started < 30_000) this.#launch ??= message;
      else this.#opened.emit(message);
    });
  }

  getToken(): Promise<string | undefined> {
    if (this.#token !== undefined) return Promise.resolve(this.#token);
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        // Runs only after `done` below has been assigned, since a timer callback never fires
        // within the same synchronous run.
        this.#waiting = this.#waiting.filter((w) => w !== done);
        resolve(undefined);
      }, TOKEN_WAIT_MS);
      const done = (token: string | undefined) => {
        clearTimeout(timer);
        resolve(token);
      };
      // Queued before `register` is called, so that a registration event or a rejection finds this
      // caller in the list.
      this.#waiting.push(done);
      PushNotifications.register().catch(() => this.#release(undefined));
    });
  }

  async requestPermission(): Promise<PushAuthorizationStatus> {
    const { receive } = await PushNotifications.requestPermissions();
    if (receive === 'granted') return 'authorized';
    if (receive === 'denied') return 'denied';
    return 'notDetermined';
  }

  async setAutoInitEnabled(enabled: boolean): Promise<void> {
    if (enabled) await PushNotifications.register();
  }

  async deleteToken(): Promise<void> {
    await PushNotifications.unregister();
    // Reached only when `unregister` succeeds; if it rejects, getToken goes on answering with the
    // remembered token.
    this.#token = undefined;
  }

  async getInitialMessage(): Promise<PushMessage | undefined> {
    if (this.#launchTaken) return undefined;
    // The plugin reports the launching tap shortly after start-up.
    const left = LAUNCH_WAIT_MS - (Date.now() - this.#started);
    // Waits only for what remains of the first second: a call 300 ms after construction waits 700
    // ms, while one at 1,500 ms gets -500 and goes on at once.
    if (this.#launch === undefined && left > 0) await new Promise((r) => setTimeout(r, left));
    // Set after the wait, not before it: a tap reported meanwhile must still land in #launch, as
    // otherwise it would be emitted to an empty listener set and lost.
    this.#launchTaken = true;
    const m = this.#launch;
    this.#launch = undefined;
    return m;
  }

  onMessage(listener: PushListener): () => void {
    return this.#foreground.add(listener);
  }

  onMessageOpenedApp(listener: PushListener): () => void {
    return this.#opened.add(listener);
  }

  /**
   * Answers all waiting callers with the same result. A failed registration resolves them with
   * undefined, so getToken does not reject for it.
   */
  #release(token: string | undefined): void {
    const waiting = this.#waiting;
    this.#waiting = [];
    for (const w of waiting) w(token);
  }
}
