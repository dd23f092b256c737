/**
 * The signed-in user and the remember-me values of the two sign-in screens, in the encrypted
 * key-value store. Whether a user is signed in is one fact everywhere: the store holds a readable
 * "user" entry. Instances keep no copy of any entry, so several of them can share one store.
 *
 * Passwords: the "user" entry holds none. Remember-me keeps a password only for the first sign-in
 * form, which fills it back in; the second sign-in (the support account's, which opens any account)
 * remembers its two user names only.
 */
import { parseJson } from '../../domain/value';
import type { KeyValueStore } from '../../platform/secure_storage/key_value_store';
import { getMap } from '../../utils/mirvel_utils';
import { AuthUserDbEntity, LEGACY_PASSWORD_KEY } from './auth_user_db_entity';

const USER = 'user';
const REMEMBER_ME_USERNAME = 'rememberMeUsername';
const REMEMBER_ME_PASSWORD = 'rememberMePassword';
const REMEMBER_ME_USERNAME_BY_PASS = 'rememberMeUsernameByPass';
/** Written by older builds only; deleted wherever this store is written. */
const LEGACY_REMEMBER_ME_PASSWORD_BY_PASS = 'rememberMePasswordByPass';
const REMEMBER_ME_USERNAME2_BY_PASS = 'rememberMeUsername2ByPass';
const DATA_OWNER = 'dataOwner';

/** The account the cached tables were filled for. */
export interface DataOwner {
  readonly userId: number;
  readonly companyId: number;
}

export class HiveAuthStorage {
  readonly #store: KeyValueStore;

  constructor(store: KeyValueStore) {
    this.#store = store;
  }

  /**
   * The stored user; a missing, unreadable or damaged entry (or a failing store) gives undefined.
   * An entry an older build wrote with the password is written again without it.
   */
  async getUser(): Promise<AuthUserDbEntity | undefined> {
    let user: AuthUserDbEntity;
    let legacy: boolean;
    try {
      const text = await this.#store.read(USER);
      if (text === undefined) return undefined;
      const json = getMap(parseJson(text));
      user = AuthUserDbEntity.fromJson(json);
      legacy = Object.hasOwn(json, LEGACY_PASSWORD_KEY);
    } catch {
      return undefined;
    }
    if (legacy) await this.#writeUser(user).catch(() => undefined);
    return user;
  }

  /**
   * After the first sign-in screen: the user, then its remember-me entries written or deleted.
   * `password` is what the user typed; it is kept only when remember-me is on, for the form to fill.
   */
  async save(user: AuthUserDbEntity, rememberMe: boolean, password: string): Promise<void> {
    await this.#writeUser(user);
    await this.#store.delete(LEGACY_REMEMBER_ME_PASSWORD_BY_PASS);
    if (rememberMe) {
      await this.#store.write(REMEMBER_ME_USERNAME, user.userUsername);
      await this.#store.write(REMEMBER_ME_PASSWORD, password);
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
    await this.#store.delete(LEGACY_REMEMBER_ME_PASSWORD_BY_PASS);
    if (rememberMe) {
      await this.#store.write(REMEMBER_ME_USERNAME_BY_PASS, user.userUsername);
      await this.#store.write(REMEMBER_ME_USERNAME2_BY_PASS, username);
    } else {
      await this.#store.delete(REMEMBER_ME_USERNAME_BY_PASS);
      await this.#store.delete(REMEMBER_ME_USERNAME2_BY_PASS);
    }
  }

  /**
   * Starts deleting the stored user (and a second sign-in password an older build remembered) and
   * returns at once; the remember-me entries stay. Callers that must know when the entry is gone
   * can await the returned promise, which never rejects.
   */
  remove(): Promise<void> {
    const legacy = this.#store.delete(LEGACY_REMEMBER_ME_PASSWORD_BY_PASS).catch(() => undefined);
    return Promise.all([this.#store.delete(USER).catch(() => undefined), legacy]).then(() => undefined);
  }

  /**
   * The account the cached tables were filled for; undefined when none is recorded or the entry is
   * damaged (the tables may then hold anybody's rows). It outlives sign-out, which empties the
   * tables anyway, so that a wipe that failed there is still caught at the next sign-in.
   */
  async getDataOwner(): Promise<DataOwner | undefined> {
    const text = await this.#store.read(DATA_OWNER);
    if (text === undefined) return undefined;
    try {
      const json = getMap(parseJson(text));
      const userId = json['user_id'];
      const companyId = json['company_id'];
      if (!Number.isSafeInteger(userId) || !Number.isSafeInteger(companyId)) return undefined;
      return { userId: userId as number, companyId: companyId as number };
    } catch {
      return undefined;
    }
  }

  setDataOwner(owner: DataOwner): Promise<void> {
    return this.#store.write(DATA_OWNER, JSON.stringify({ user_id: owner.userId, company_id: owner.companyId }));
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

  getRememberMeUsername2ByPass(): Promise<string | undefined> {
    return this.#store.read(REMEMBER_ME_USERNAME2_BY_PASS);
  }

  #writeUser(user: AuthUserDbEntity): Promise<void> {
    return this.#store.write(USER, user.toJsonText());
  }
}
