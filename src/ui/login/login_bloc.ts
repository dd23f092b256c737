/**
 * The sign-in screen's state holder: signs in through the authentication repository, keeps the
 * sign-in, opens the second sign-in screen for the access code, and asks for password recovery.
 */
import { HttpHandleError } from '../../domain/exception/exception_handdler';
import { LoginNotEnabledException } from '../../domain/exception/network_exception';
import type { AuthUser } from '../../domain/model/auth_user';
import { HomeRoute, LoginByPassRoute } from '../../router/page_route_info';
import type { NavigationTarget } from '../../router/stack_router';
import { Bloc } from '../state/cubit';
import { LoginButtonPressed, RecoveryButtonPressed, type LoginEvent } from './login_event';
import { LoginFailure, LoginInitial, LoginLoading, PasswordRecoverySuccess, type LoginState } from './login_state';

/** What the sign-in screens need of the authentication repository. */
export interface SignInAuthRepository {
  login(username: string, password: string): Promise<AuthUser>;
  persist(rememberMe: boolean, user: AuthUser): Promise<void>;
  passwordRecovery(username: string): Promise<boolean>;
  rememberMeUsername(): Promise<string | undefined>;
  rememberMePassword(): Promise<string | undefined>;
}

/** The analytics of the sign-in screens: one event with a value, and the user name of later events. */
export interface SignInAnalytics {
  send(event: 'login' | 'loginByPass' | 'recoveryPassword', value: string): void;
  setUsername(username: string): Promise<void> | void;
}

/** What the sign-in screens need of the page router. */
export interface SignInRouter {
  push(target: NavigationTarget): Promise<unknown>;
  replaceAll(targets: readonly NavigationTarget[]): Promise<unknown>;
}

export interface LoginBlocOptions {
  readonly authRepository: SignInAuthRepository;
  readonly router: SignInRouter;
  readonly analytics: SignInAnalytics;
  /** Typed as both user name and password, opens the second sign-in screen; absent: never. */
  readonly byPassAccessCode: string | undefined;
  /** The text shown for a failure; the remote API's error translation unless given. */
  readonly errorText?: (error: unknown, stack?: unknown) => string;
  readonly print?: (line: string) => void;
}

const stackOf = (error: unknown): unknown => (error instanceof Error ? error.stack : undefined);

/** Runs a promise that nobody awaits, so its failure is reported instead of going unhandled. */
function fireAndForget(run: () => unknown, what: string): void {
  try {
    void Promise.resolve(run()).catch((error: unknown) => console.error(`${what} failed: `, error));
  } catch (error) {
    console.error(`${what} failed: `, error);
  }
}

export class LoginBloc extends Bloc<LoginEvent, LoginState> {
  readonly authRepository: SignInAuthRepository;
  readonly byPassAccessCode: string | undefined;
  readonly #router: SignInRouter;
  readonly #analytics: SignInAnalytics;
  readonly #errorText: (error: unknown, stack?: unknown) => string;
  readonly #print: (line: string) => void;

  constructor(options: LoginBlocOptions) {
    super(new LoginInitial());
    this.authRepository = options.authRepository;
    this.byPassAccessCode = options.byPassAccessCode;
    this.#router = options.router;
    this.#analytics = options.analytics;
    this.#errorText = options.errorText ?? ((error, stack) => HttpHandleError.getErrTranslationWithoutContext(error, stack));
    this.#print = options.print ?? ((line) => console.log(line));
    this.on(LoginButtonPressed, (event, emit) => this._onLoginButtonPressed(event, emit));
    this.on(RecoveryButtonPressed, (event, emit) => this._onRecoveryButtonPressed(event, emit));
  }

  getRememberMeUsername(): Promise<string | undefined> {
    return this.authRepository.rememberMeUsername();
  }

  getRememberMePassword(): Promise<string | undefined> {
    return this.authRepository.rememberMePassword();
  }

  async _onLoginButtonPressed(event: LoginButtonPressed, emit: (state: LoginState) => void): Promise<void> {
    emit(new LoginLoading());
    const code = this.byPassAccessCode;
    if (code !== undefined && code !== '' && event.username === code && event.password === code) {
      fireAndForget(() => this.#router.push(LoginByPassRoute), 'Opening the second sign-in');
      emit(new LoginInitial());
      return;
    }
    try {
      const user = await this.authRepository.login(event.username, event.password);
      this.#analytics.send('login', user.username);
      if (user.companyId === 0) {
        this.#print('!user.isEnabled');
        throw new LoginNotEnabledException();
      }
      const kept = user.copyWith({ password: event.password });
      await this.authRepository.persist(event.rememberMe, kept);
      fireAndForget(() => this.#analytics.setUsername(kept.username), 'Setting the analytics user name');
      fireAndForget(() => this.#router.replaceAll([HomeRoute]), 'Opening the home page');
      emit(new LoginInitial());
    } catch (error) {
      emit(new LoginFailure(this.#errorText(error, stackOf(error))));
    }
  }

  async _onRecoveryButtonPressed(event: RecoveryButtonPressed, emit: (state: LoginState) => void): Promise<void> {
    try {
      await this.authRepository.passwordRecovery(event.username);
      this.#analytics.send('recoveryPassword', event.username);
      emit(new PasswordRecoverySuccess());
    } catch (error) {
      emit(new LoginFailure(this.#errorText(error, stackOf(error))));
    }
  }
}
