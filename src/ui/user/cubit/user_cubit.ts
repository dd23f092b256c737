/**
 * The state holder of the user menu and the user-information page: the current user, and the
 * logout, which forgets the device's push token before the session ends.
 */
import type { User } from '../../../domain/model/user';
import { HomeRoute } from '../../../router/page_route_info';
import type { NavigationTarget } from '../../../router/stack_router';
import { Cubit } from '../../state/cubit';
import { UserError, UserInitial, UserLoaded, type UserState } from './user_state';

export interface UserCubitUserRepository {
  user: User | undefined;
}

export interface UserCubitTablesRepository {
  removeTimer(): void;
  /** Ends the session's writes and empties every cached table; settles once they are empty. */
  clearDb(): Promise<void>;
}

export interface UserCubitSettingRepository {
  deleteToken(token: string): Promise<unknown>;
}

export interface UserCubitAuthRepository {
  /** The analytics event, the token header and the stored user. */
  logout(): Promise<void>;
}

/** The push service, as logout needs it. */
export interface UserCubitPush {
  getToken(): Promise<string | undefined>;
  removePermissions(): Promise<void>;
}

export interface UserCubitPreferences {
  setPushNotificationEnabled(enabled: boolean): Promise<void>;
}

export interface UserCubitOptions {
  readonly userRepository: UserCubitUserRepository;
  readonly tablesFetchRepository: UserCubitTablesRepository;
  readonly settingRepository: UserCubitSettingRepository;
  readonly authRepository: UserCubitAuthRepository;
  readonly push: UserCubitPush;
  readonly preferences: UserCubitPreferences;
  /**
   * The end of the session once the account's own steps are done: empties the tables (awaited),
   * forgets the current user and opens the sign-in screen.
   */
  readonly signOut: () => Promise<void>;
}

/** No current user in the repository (the home screen loads it after sign-in). */
export class NoCurrentUserError extends Error {
  override name = 'NoCurrentUserError';
  constructor() {
    super('No current user');
  }
}

export class UserCubit extends Cubit<UserState> {
  readonly #options: UserCubitOptions;

  constructor(options: UserCubitOptions) {
    super(new UserInitial());
    this.#options = options;
    this._getUser();
  }

  _getUser(): void {
    this.emit(new UserInitial());
    const user = this.#options.userRepository.user;
    this.emit(user !== undefined ? new UserLoaded(user) : new UserError(String(new NoCurrentUserError())));
  }

  /**
   * Signs out: stops the refresh timer, forgets the push token (on the server, then with the push
   * service; a failure there never stops the logout), stores push messages as off, signs out of the
   * account, then ends the session, which waits for the tables to be empty before the sign-in
   * screen shows, so a quick new sign-in never meets the old account's rows.
   */
  async logout(): Promise<void> {
    const o = this.#options;
    o.tablesFetchRepository.removeTimer();
    const token = await Promise.resolve()
      .then(() => o.push.getToken())
      .catch(() => undefined);
    if (token !== undefined && token !== '') {
      try {
        await o.settingRepository.deleteToken(token);
        await o.push.removePermissions();
      } catch {
        // The server may keep the token; logout goes on.
      }
    }
    await o.preferences.setPushNotificationEnabled(false);
    await o.authRepository.logout();
    await o.signOut();
  }
}

export interface LocalSignOutDeps {
  readonly tablesFetchRepository: UserCubitTablesRepository;
  readonly userRepository: UserCubitUserRepository;
  readonly router: { replaceAll(targets: readonly NavigationTarget[]): Promise<unknown> };
  readonly print?: (line: string) => void;
}

/**
 * The end of a session the user asked for: every table emptied (awaited; a failure is printed and
 * does not keep the user signed in), the current user forgotten, then the home route, whose guard
 * finds no stored user and opens the sign-in screen.
 */
export function localSignOut(deps: LocalSignOutDeps): () => Promise<void> {
  return async () => {
    deps.tablesFetchRepository.removeTimer();
    try {
      await deps.tablesFetchRepository.clearDb();
    } catch (error) {
      (deps.print ?? ((line: string) => console.log(line)))(`logout clearDb error: ${String(error)}`);
    }
    deps.userRepository.user = undefined;
    void deps.router.replaceAll([HomeRoute]).catch((error: unknown) => console.error('Opening the sign-in page failed: ', error));
  };
}
