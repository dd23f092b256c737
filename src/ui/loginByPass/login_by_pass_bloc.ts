/**
 * The second sign-in screen's state holder: a support account opens another user's account,
 * and the three typed values are kept or forgotten.
 */
import { HttpHandleError } from '../../domain/exception/exception_handdler';
import { LoginNotEnabledException } from '../../domain/exception/network_exception';
import type { AuthUser } from '../../domain/model/auth_user';
import { HomeRoute } from '../../router/page_route_info';
import type { SignInAnalytics, SignInRouter } from '../login/login_bloc';
import { Bloc } from '../state/cubit';
import { LoginByPassBackButtonPressed, LoginByPassButtonPressed, type LoginByPassEvent } from './login_by_pass_event';
import { LoginByPassFailure, LoginByPassInitial, LoginByPassLoading, type LoginByPassState } from './login_by_pass_state';

/** What the second sign-in screen needs of the authentication repository. */
export interface ByPassAuthRepository {
  loginByPass(username: string, password: string, usernameByPass: string): Promise<AuthUser>;
  /**
   * Receives the first typed name next to the returned user, but no password, so an implementation
   * has no password to store.
   */
  persistByPass(rememberMe: boolean, user: AuthUser, username: string): Promise<void>;
  rememberMeUsernameByPass(): Promise<string | undefined>;
  rememberMeUsername2ByPass(): Promise<string | undefined>;
}

export interface LoginByPassBlocOptions {
  readonly authRepository: ByPassAuthRepository;
  readonly router: SignInRouter;
  readonly analytics: SignInAnalytics;
  readonly errorText?: (error: unknown, stack?: unknown) => string;
}

/**
 * Anything can be thrown in JavaScript; a value that is not an Error gives undefined, which
 * `#errorText` accepts as a missing stack.
 */
const stackOf = (error: unknown): unknown => (error instanceof Error ? error.stack : undefined);

export class LoginByPassBloc extends Bloc<LoginByPassEvent, LoginByPassState> {
  readonly authRepository: ByPassAuthRepository;
  readonly #router: SignInRouter;
  readonly #analytics: SignInAnalytics;
  readonly #errorText: (error: unknown, stack?: unknown) => string;

  constructor(options: LoginByPassBlocOptions) {
    super(new LoginByPassInitial());
    this.authRepository = options.authRepository;
    this.#router = options.router;
    this.#analytics = options.analytics;
    this.#errorText = options.errorText ?? ((error, stack) => HttpHandleError.getErrTranslationWithoutContext(error, stack));
    this.on(LoginByPassButtonPressed, (event, emit) => this._onLoginButtonPressed(event, emit));
    this.on(LoginByPassBackButtonPressed, (_event, emit) => this._onBackButtonPressed(emit));
  }

  getRememberMeUsernameByPass(): Promise<string | undefined> {
    return this.authRepository.rememberMeUsernameByPass();
  }

  getRememberMeUsername2ByPass(): Promise<string | undefined> {
    return this.authRepository.rememberMeUsername2ByPass();
  }

  async _onLoginButtonPressed(event: LoginByPassButtonPressed, emit: (state: LoginByPassState) => void): Promise<void> {
    // Emitted before the request starts, since the form disables its sign-in button while this
    // state holds.
    emit(new LoginByPassLoading());
    try {
      const user = await this.authRepository.loginByPass(event.username, event.password, event.usernameByPass);
      // Sent before the company check, so an account refused just below is counted too.
      this.#analytics.send('loginByPass', user.username);
      // Thrown inside the try, so a user whose companyId is 0 ends in the same catch as a failed
      // request: a failure is shown, nothing is persisted and the home page stays closed.
      if (user.companyId === 0) throw new LoginNotEnabledException();
      // Loading ends here, before the values are persisted. If persisting then rejects, the catch
      // below emits a failure after this idle state.
      emit(new LoginByPassInitial());
      // Starting from a resolved promise turns even a synchronous throw of `setUsername` into a
      // rejection caught here. It is not awaited, so analytics can neither delay nor fail the
      // sign-in.
      void Promise.resolve()
        .then(() => this.#analytics.setUsername(user.username))
        .catch((error: unknown) => console.error('Setting the analytics user name failed: ', error));
      // The support account's password opens every account: it is never stored, not even for remember-me.
      await this.authRepository.persistByPass(event.rememberMe, user, event.username);
      // Runs after persisting has succeeded, so the home page does not open on a half-finished
      // sign-in. A rejected navigation is logged and not shown as a sign-in failure, as the user
      // is already accepted.
      void this.#router.replaceAll([HomeRoute]).catch((error: unknown) => console.error('Opening the home page failed: ', error));
    } catch (error) {
      emit(new LoginByPassFailure(this.#errorText(error, stackOf(error))));
    }
  }

  _onBackButtonPressed(emit: (state: LoginByPassState) => void): void {
    emit(new LoginByPassInitial());
  }
}
