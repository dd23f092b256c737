/**
 * Sign-in, its persistence, the stored user, the one-time-password check, password recovery and
 * logout. Keeps no state of its own: the token lives in the REST client's headers, the user in
 * the encrypted store.
 */
import type { AuthUser } from '../domain/model/auth_user';
import { OtpVerificationResult, otpVerificationResultFrom, type ConfirmedCommand } from '../domain/model/enums/otp_verification_result';
import type { ApiClient } from '../network/client/api_client';
import type { NetWorkMapper } from '../network/network_mapper';
import type { DatabaseMapper } from '../database/database_mapper';
import type { HiveAuthStorage } from '../database/storage/hive_auth_storage';
import { errorLine } from './refresh_support';

/** What logout tells analytics; start-up wires the app's analytics sender. */
export interface AuthAnalytics {
  /** Sends the event "logout", without topic or value; returns at once. */
  sendLogout(): void;
  /** Clears the user name that analytics adds to every event. */
  removeUsername(): unknown;
}

/** The cached tables, as far as a sign-in needs them. */
export interface LocalData {
  /** Ends the running refreshes' writes and empties every table (and what memory keeps of the account). */
  clearDb(): Promise<void>;
}

export interface AuthRepositoryOptions {
  readonly analytics?: AuthAnalytics;
  /**
   * The cached tables: a sign-in of another account than the one they were filled for empties them
   * before the user is stored, so nothing of one account is ever shown to another.
   */
  readonly localData?: LocalData;
  /** Console output. */
  readonly print?: (line: string) => void;
}

/** A signed-in user without a token cannot be made persistent. */
export class MissingTokenError extends Error {
  override name = 'MissingTokenError';
  constructor() {
    super('The signed-in user has no token');
  }
}

export class AuthRepository {
  readonly #analytics: AuthAnalytics | undefined;
  readonly #localData: LocalData | undefined;
  readonly #print: (line: string) => void;

  constructor(
    readonly storage: HiveAuthStorage,
    readonly databaseMapper: DatabaseMapper,
    readonly apiClient: ApiClient,
    readonly netWorkMapper: NetWorkMapper,
    options: AuthRepositoryOptions = {},
  ) {
    this.#analytics = options.analytics;
    this.#localData = options.localData;
    this.#print = options.print ?? ((line) => console.log(line));
  }

  async login(username: string, password: string): Promise<AuthUser> {
    return this.netWorkMapper.toAuthUser(await this.apiClient.login(username, password));
  }

  async loginByPass(username: string, password: string, usernameByPass: string): Promise<AuthUser> {
    return this.netWorkMapper.toAuthUser(await this.apiClient.loginByPass(username, password, usernameByPass));
  }

  /**
   * Sets the token, then stores the user (and the remember-me entries, or deletes them). The
   * password typed (set on `user` with copyWith) is kept only by remember-me, for the form to fill.
   */
  async persist(rememberMe: boolean, user: AuthUser): Promise<void> {
    await this.#takeOverLocalData(user);
    this.#setTokenOf(user);
    await this.storage.save(this.databaseMapper.toAuthUserDbEntity(user), rememberMe, user.password ?? '');
  }

  /**
   * The same after the second sign-in screen; `username` is the text typed into its first field.
   * Its remember-me keeps the two user names, never the password.
   */
  async persistByPass(rememberMe: boolean, user: AuthUser, username: string): Promise<void> {
    await this.#takeOverLocalData(user);
    this.#setTokenOf(user);
    await this.storage.saveByPass(this.databaseMapper.toAuthUserDbEntity(user), rememberMe, username);
  }

  /** The stored user without its password; a missing or damaged entry reads as signed out. */
  async getUser(): Promise<AuthUser | undefined> {
    const stored = await this.storage.getUser();
    if (stored === undefined) return undefined;
    try {
      return this.databaseMapper.toAuthUser(stored);
    } catch {
      return undefined;
    }
  }

  setApiClientToken(token: string): void {
    this.apiClient.setToken(token);
  }

  clearApiClientToken(): void {
    this.apiClient.clearToken();
  }

  /**
   * Signs out: the analytics event, the analytics user name, the token, and the stored user. Waits
   * until the stored user is gone, so that nothing started afterwards still finds a sign-in. The
   * remember-me entries stay.
   */
  async logout(): Promise<void> {
    try {
      this.#analytics?.sendLogout();
      const removal = this.#analytics?.removeUsername();
      if (removal instanceof Promise) removal.catch(() => undefined);
    } catch {
      // Analytics never stands in the way of a sign-out.
    }
    this.clearApiClientToken();
    await this.storage.remove();
  }

  /**
   * Checks a one-time password. Only an explicit "otp_validate": true is success, an explicit false
   * is invalidOtp, any other answer unknownError; a failure is printed and gives unknownError. With
   * the command the user confirmed, a confirmation of another command or plate is commandMismatch.
   */
  async verifyOtp(code: string, confirmed?: ConfirmedCommand): Promise<OtpVerificationResult> {
    try {
      return otpVerificationResultFrom(await this.apiClient.validateOtp(code), confirmed);
    } catch (e) {
      this.#print(errorLine('verifyOtp error: ', e, ' '));
      return OtpVerificationResult.unknownError;
    }
  }

  passwordRecovery(username: string): Promise<boolean> {
    return this.apiClient.passwordRecovery(username);
  }

  rememberMeUsername(): Promise<string | undefined> {
    return this.storage.getRememberMeUsername();
  }

  rememberMePassword(): Promise<string | undefined> {
    return this.storage.getRememberMePassword();
  }

  rememberMeUsernameByPass(): Promise<string | undefined> {
    return this.storage.getRememberMeUsernameByPass();
  }

  rememberMeUsername2ByPass(): Promise<string | undefined> {
    return this.storage.getRememberMeUsername2ByPass();
  }

  /**
   * Makes the cached tables the signed-in account's: unless they were filled for this very user
   * and company, they are emptied first (a failing wipe fails the sign-in, before anything is
   * stored), then the new owner is recorded.
   */
  async #takeOverLocalData(user: AuthUser): Promise<void> {
    if (this.#localData === undefined) return;
    if (user.token === undefined) throw new MissingTokenError();
    const owner = await this.storage.getDataOwner().catch(() => undefined);
    if (owner !== undefined && owner.userId === user.id && owner.companyId === user.companyId) return;
    await this.#localData.clearDb();
    await this.storage.setDataOwner({ userId: user.id, companyId: user.companyId });
  }

  #setTokenOf(user: AuthUser): void {
    if (user.token === undefined) throw new MissingTokenError();
    this.setApiClientToken(user.token);
  }
}
