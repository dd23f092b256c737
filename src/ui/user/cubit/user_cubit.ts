/**
 * The state holder of the user menu and the user-information page: the current user, and the
 * logout, which forgets the device's push token before the session ends.
 */
import type { Observable, Subscription } from 'rxjs';

import type { User } from '../../../domain/model/user';
import { Cubit } from '../../state/cubit';
import { UserError, UserInitial, UserLoaded, type UserState } from './user_state';

export interface UserCubitUserRepository {
  user: User | undefined;
  /** Tells when the current user has been read again (the first load, a refresh of its table). */
  readonly changed?: Observable<void>;
}

export interface UserCubitTablesRepository {
  removeTimer(): void;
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
   * The app's one way out of a session, once the account's own steps are done: ends the requests,
   * empties every table (awaited), forgets the current user, then opens the sign-in screen.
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

  #waiting: Subscription | undefined;

  constructor(options: UserCubitOptions) {
    super(new UserInitial());
    this.#options = options;
    const repository = options.userRepository;
    if (repository.user === undefined && repository.changed !== undefined) {
      // Opened by its address before the first load has read the user: the page waits for that
      // read, and for a later one when the user's table could not be had at first.
      this.#waiting = repository.changed.subscribe(() => {
        this._getUser();
        if (repository.user !== undefined) this.#stopWaiting();
      });
      return;
    }
    this._getUser();
  }

  #stopWaiting(): void {
    this.#waiting?.unsubscribe();
    this.#waiting = undefined;
  }

  protected override onClose(): void {
    this.#stopWaiting();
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
