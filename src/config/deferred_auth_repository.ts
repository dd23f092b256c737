/**
 * The authentication the sign-in screens hold while the data layer's code is still on its way:
 * each call waits for the real repository and is then its call, so a sign-in tapped early is only
 * as late as that code. Once the code is there, start-up hands out the real repository itself.
 */
import type { ConfirmedCommand } from '../domain/model/enums/otp_verification_result';
import type { AuthRepository } from '../repository/auth_repository';

/** The public members of a class, without its private state (a class type is nominal through it). */
type PublicPart<T> = { readonly [K in keyof T]: T[K] };

class DeferredAuthRepository implements PublicPart<AuthRepository> {
  readonly #real: () => Promise<AuthRepository>;
  readonly #loaded: () => AuthRepository | undefined;

  constructor(real: () => Promise<AuthRepository>, loaded: () => AuthRepository | undefined) {
    this.#real = real;
    this.#loaded = loaded;
  }

  /** The real repository for what cannot wait; only there once the data layer is. */
  #now(): AuthRepository {
    const real = this.#loaded();
    if (real === undefined) throw new Error('The data layer has not loaded yet');
    return real;
  }

  get storage(): AuthRepository['storage'] {
    return this.#now().storage;
  }
  get databaseMapper(): AuthRepository['databaseMapper'] {
    return this.#now().databaseMapper;
  }
  get apiClient(): AuthRepository['apiClient'] {
    return this.#now().apiClient;
  }
  get netWorkMapper(): AuthRepository['netWorkMapper'] {
    return this.#now().netWorkMapper;
  }

  async login(...args: Parameters<AuthRepository['login']>) {
    return (await this.#real()).login(...args);
  }
  async loginByPass(...args: Parameters<AuthRepository['loginByPass']>) {
    return (await this.#real()).loginByPass(...args);
  }
  async persist(...args: Parameters<AuthRepository['persist']>) {
    return (await this.#real()).persist(...args);
  }
  async persistByPass(...args: Parameters<AuthRepository['persistByPass']>) {
    return (await this.#real()).persistByPass(...args);
  }
  async getUser() {
    return (await this.#real()).getUser();
  }
  setApiClientToken(token: string): void {
    this.#now().setApiClientToken(token);
  }
  clearApiClientToken(): void {
    this.#now().clearApiClientToken();
  }
  async logout() {
    return (await this.#real()).logout();
  }
  async verifyOtp(code: string, confirmed?: ConfirmedCommand) {
    return (await this.#real()).verifyOtp(code, confirmed);
  }
  async passwordRecovery(username: string) {
    return (await this.#real()).passwordRecovery(username);
  }
  async rememberMeUsername() {
    return (await this.#real()).rememberMeUsername();
  }
  async rememberMePassword() {
    return (await this.#real()).rememberMePassword();
  }
  async rememberMeUsernameByPass() {
    return (await this.#real()).rememberMeUsernameByPass();
  }
  async rememberMeUsername2ByPass() {
    return (await this.#real()).rememberMeUsername2ByPass();
  }
}

/**
 * An authentication repository whose calls wait for `real` (the data layer's repository);
 * `loaded` gives that repository once it is made, for the few members that cannot wait.
 */
export function deferredAuthRepository(real: () => Promise<AuthRepository>, loaded: () => AuthRepository | undefined): AuthRepository {
  // The class keeps the real one's public shape; only its private state, which it never touches, differs.
  return new DeferredAuthRepository(real, loaded) as unknown as AuthRepository;
}
