/**
 * The signed-in user and the remember-me values of the two sign-in screens, in the encrypted
 * key-value store. Whether a user is signed in is one fact everywhere: the store holds a readable
 * "user" entry. Instances keep no copy of any entry, so several of them can share one store.
 */
import { parseJson } from '../../domain/value';
import type { KeyValueStore } from '../../platform/secure_storage/key_value_store';
import { getMap } from '../../utils/mirvel_utils';
import { AuthUserDbEntity } from './auth_user_db_entity';

const USER = 'user';
const REMEMBER_ME_USERNAME = 'rememberMeUsername';
const REMEMBER_ME_PASSWORD = 'rememberMePassword';
const REMEMBER_ME_USERNAME_BY_PASS = 'rememberMeUsernameByPass';
const REMEMBER_ME_PASSWORD_BY_PASS = 'rememberMePasswordByPass';
const REMEMBER_ME_USERNAME2_BY_PASS = 'rememberMeUsername2ByPass';

export class HiveAuthStorage {
  readonly #store: KeyValueStore;

  constructor(store: KeyValueStore) {
    this.#store = store;
  }

  /** The stored user; a missing, unreadable or damaged entry (or a failing store) gives undefined. */
  async getUser(): Promise<AuthUserDbEntity | undefined> {
    try {
      const text = await this.#store.read(USER);
      if (text === undefined) return undefined;
      return AuthUserDbEntity.fromJson(getMap(parseJson(text)));
    } catch {
      return undefined;
    }
  }

  /** After the first sign-in screen: the user, then its remember-me entries written or deleted. */
  async save(user: AuthUserDbEntity, rememberMe: boolean): Promise<void> {
    await this.#writeUser(user);
    if (rememberMe) {
      await this.#store.write(REMEMBER_ME_USERNAME, user.userUsername);
      await this.#store.write(REMEMBER_ME_PASSWORD, user.userPassword);
    } else {
      await this.#store.delete(REMEMBER_ME_USERNAME);
      await this.#store.delete(REMEMBER_ME_PASSWORD);
    }
  }

  /**
   * After the second sign-in screen: `user` is the account the sign-in opened, `username` the
   * text typed into that screen's first user-name field.
   */
  async saveByPass(user: AuthUserDbEntity, rememberMe: boolean, username: string): Promise<void> {
    await this.#writeUser(user);
    if (rememberMe) {
      await this.#store.write(REMEMBER_ME_USERNAME_BY_PASS, user.userUsername);
      await this.#store.write(REMEMBER_ME_PASSWORD_BY_PASS, user.userPassword);
      await this.#store.write(REMEMBER_ME_USERNAME2_BY_PASS, username);
    } else {
      await this.#store.delete(REMEMBER_ME_USERNAME_BY_PASS);
      await this.#store.delete(REMEMBER_ME_USERNAME2_BY_PASS);
      await this.#store.delete(REMEMBER_ME_PASSWORD_BY_PASS);
    }
  }

  /**
   * Starts deleting the stored user and returns at once; the remember-me entries stay. Callers
   * that must know when the entry is gone can await the returned promise, which never rejects.
   */
  remove(): Promise<void> {
    return this.#store.delete(USER).catch(() => undefined);
  }

  getRememberMeUsername(): Promise<string | undefined> {
    return this.#store.read(REMEMBER_ME_USERNAME);
  }

  getRememberMePassword(): Promise<string | undefined> {
    return this.#store.read(REMEMBER_ME_PASSWORD);
  }

  getRememberMeUsernameByPass(): Promise<string | undefined> {
    return this.#store.read(REMEMBER_ME_USERNAME_BY_PASS);
  }

  getRememberMePasswordByPass(): Promise<string | undefined> {
    return this.#store.read(REMEMBER_ME_PASSWORD_BY_PASS);
  }

  getRememberMeUsername2ByPass(): Promise<string | undefined> {
    return this.#store.read(REMEMBER_ME_USERNAME2_BY_PASS);
  }

  #writeUser(user: AuthUserDbEntity): Promise<void> {
    return this.#store.write(USER, user.toJsonText());
  }
}
