/**
 * The one way out of a session. Whatever ends it (the user's sign-out, or the server refusing the
 * token in the middle of a refresh, the first load or a single-record fetch) goes through
 * `signOut`, so every exit leaves the device in the same state: no refresh timer, no request
 * under way, no stored user, no token, every cached table empty (and its bytes gone from the
 * file), and the sign-in page on screen. The remembered sign-in values stay.
 */
import { errorLine } from './refresh_support';

/** The refresh engine, as far as a sign-out needs it. */
export interface SessionTables {
  removeTimer(): void;
  /** Ends the session's writes and empties every table; settles once the wipe is done. */
  clearDb(): Promise<void>;
}

/** The REST client, as far as a sign-out needs it. */
export interface SessionClient {
  /** Ends the requests under way. */
  cancelRequests(): void;
  /** Later requests carry no token. */
  clearToken(): void;
}

/** The store of the signed-in user. */
export interface SessionUserStore {
  /** Deletes the stored user (the remember-me entries stay); never rejects. */
  remove(): Promise<void>;
}

/** Why a session ended. */
export interface SignOutOptions {
  /**
   * The message key of the toast the sign-in page shows ("login_expired", or the key the error
   * handler gives for the failure); none for a sign-out the user asked for.
   */
  readonly messageKey?: string;
}

/** What happens on screen once the data is gone: the sign-in page, and the toast when there is a key. */
export type SignedOutView = (options: SignOutOptions) => Promise<void>;

export interface SessionRepositoryOptions {
  readonly tables: SessionTables;
  readonly client: SessionClient;
  readonly userStore: SessionUserStore;
  /** Forgets what the run keeps in memory of the signed-in account (the current user). */
  readonly forgetAccount?: () => void;
  /** Console output. */
  readonly print?: (line: string) => void;
}

export class SessionRepository {
  readonly #tables: SessionTables;
  readonly #client: SessionClient;
  readonly #userStore: SessionUserStore;
  readonly #forgetAccount: (() => void) | undefined;
  readonly #print: (line: string) => void;
  #view: SignedOutView | undefined;
  #running: Promise<void> | undefined;

  constructor(options: SessionRepositoryOptions) {
    this.#tables = options.tables;
    this.#client = options.client;
    this.#userStore = options.userStore;
    this.#forgetAccount = options.forgetAccount;
    this.#print = options.print ?? ((line) => console.log(line));
  }

  /** Start-up hands over the screen side (page router and toasts) once they exist. */
  setSignedOutView(view: SignedOutView): void {
    this.#view = view;
  }

  /** Whether a sign-out is under way. */
  get isSigningOut(): boolean {
    return this.#running !== undefined;
  }

  /**
   * Ends the session; resolves once the sign-in page is shown. In order: the refresh timer stops,
   * the requests under way end, the token is dropped, the stored user is deleted (awaited), every
   * table is emptied (awaited), the current user is forgotten, then the sign-in page opens with a toast of `messageKey` when one
   * is given. Never rejects: a step that fails is printed and the later steps still run, so the
   * user always reaches the sign-in page. Calls while one runs share it (several requests refused
   * at once end the session once).
   *
   * The user-menu sign-out calls it with no key, after its own steps (push token, analytics);
   * every refused token calls it with the error handler's key.
   */
  signOut(options: SignOutOptions = {}): Promise<void> {
    this.#running ??= this.#run(options).finally(() => {
      this.#running = undefined;
    });
    return this.#running;
  }

  async #run(options: SignOutOptions): Promise<void> {
    this.#step('removeTimer', () => this.#tables.removeTimer());
    this.#step('cancelRequests', () => this.#client.cancelRequests());
    this.#step('clearToken', () => this.#client.clearToken());
    await this.#stepAsync('remove user', () => this.#userStore.remove());
    await this.#stepAsync('clearDb', () => this.#tables.clearDb());
    this.#step('forget account', () => this.#forgetAccount?.());
    const view = this.#view;
    if (view !== undefined) await this.#stepAsync('sign-in page', () => view(options));
  }

  #step(name: string, step: () => void): void {
    try {
      step();
    } catch (e) {
      this.#print(errorLine(`signOut ${name} failed: `, e, ', '));
    }
  }

  async #stepAsync(name: string, step: () => Promise<unknown>): Promise<void> {
    try {
      await step();
    } catch (e) {
      this.#print(errorLine(`signOut ${name} failed: `, e, ', '));
    }
  }
}
