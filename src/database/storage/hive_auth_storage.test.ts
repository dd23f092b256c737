import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { MemoryKeyValueStore, type KeyValueStore } from '../../platform/secure_storage/key_value_store';
import { WebKeyValueStore } from '../../platform/secure_storage/web_key_value_store';
import { AuthUserDbEntity } from './auth_user_db_entity';
import { HiveAuthStorage } from './hive_auth_storage';

const ann = new AuthUserDbEntity({ userId: 12, userUsername: 'ann', userToken: 'tok-1', userCompanyId: 3 });
/**
 * The password key sits in the middle, so the undefined in the middle of the expected lists below
 * says that no second-screen password is stored.
 */
const BY_PASS_KEYS = ['rememberMeUsernameByPass', 'rememberMePasswordByPass', 'rememberMeUsername2ByPass'];
/**
 * The search for a leaked password covers just these keys; an entry the storage starts to write
 * under another key has to be added here.
 */
const EVERY_KEY = ['user', ...BY_PASS_KEYS, 'rememberMeUsername', 'rememberMePassword'];
const FIRST_KEYS = ['rememberMeUsername', 'rememberMePassword'];

/**
 * Factories instead of instances: each test starts with an empty store, and the new IDBFactory
 * shares no databases with an earlier one.
 */
const stores: [string, () => KeyValueStore][] = [
  ['in-memory store', () => new MemoryKeyValueStore()],
  ['web encrypted store', () => new WebKeyValueStore({ indexedDB: new IDBFactory() })],
];

/**
 * Results keep the order of the keys, with undefined for an absent entry, so they compare directly
 * with a literal list.
 */
async function read(store: KeyValueStore, keys: string[]): Promise<(string | undefined)[]> {
  return Promise.all(keys.map((k) => store.read(k)));
}

describe.each(stores)('HiveAuthStorage on the %s', (_name, makeStore) => {
  it('stores the user as its JSON text, without the password, and reads it back', async () => {
    const store = makeStore();
    await new HiveAuthStorage(store).save(ann, false, 's3cret');
    // Compares the exact text, so a changed key order or an extra key fails too.
    expect(await store.read('user')).toBe('{"user_id":12,"user_username":"ann","user_token":"tok-1","user_company_id":3}');
    // Another instance on the same store sees the same entry.
    const back = await new HiveAuthStorage(store).getUser();
    expect(back?.equals(ann)).toBe(true);
    expect(String(back)).not.toMatch(/s3cret|tok-1/);
  });

  // An expected undefined means that no user is read at all; 'no token' is only a marker for a
  // user whose token is undefined. JSON.parse turns 1.0 into 1, so the float case holds only if
  // the reader looks at how the number is written.
  it.each([
    ['absent', undefined, undefined],
    ['not JSON', 'not json', undefined],
    ['a JSON list', '[1,2]', undefined],
    ['without the token key', '{"user_id":1,"user_username":"a","user_company_id":2}', 'no token'],
    ['with a float id', '{"user_id":1.0,"user_username":"a","user_password":"p","user_token":"t","user_company_id":2}', undefined],
    ['with a numeric user name', '{"user_id":1,"user_username":5,"user_password":"p","user_token":"t","user_company_id":2}', undefined],
    ['with a null token', '{"user_id":1,"user_username":"a","user_password":"p","user_token":null,"user_company_id":2}', 'no token'],
  ])('getUser with a "user" entry %s', async (_case, text, expected) => {
    const store = makeStore();
    if (text !== undefined) await store.write('user', text);
    const user = await new HiveAuthStorage(store).getUser();
    if (expected === undefined) expect(user).toBeUndefined();
    else expect(user).toMatchObject({ userId: 1, userUsername: 'a', userToken: undefined, userCompanyId: 2 });
  });

  it('save writes or deletes the first screen entries and leaves the second screen alone', async () => {
    const store = makeStore();
    const storage = new HiveAuthStorage(store);
    // The second-screen entries are written first so that there is something for both later save
    // calls to leave alone.
    await storage.saveByPass(ann, true, 'typed-name');
    await storage.save(ann, true, 's3cret');
    expect(await read(store, FIRST_KEYS)).toEqual(['ann', 's3cret']);
    expect(await storage.getRememberMeUsername()).toBe('ann');
    expect(await storage.getRememberMePassword()).toBe('s3cret');

    // With the flag off, save removes what the previous call remembered instead of just not
    // writing it.
    await storage.save(ann, false, 's3cret');
    expect(await read(store, FIRST_KEYS)).toEqual([undefined, undefined]);
    expect(await read(store, BY_PASS_KEYS)).toEqual(['ann', undefined, 'typed-name']);
  });

  it('saveByPass remembers the two user names only, or deletes them', async () => {
    const store = makeStore();
    const storage = new HiveAuthStorage(store);
    await storage.save(ann, true, 's3cret');
    await storage.saveByPass(ann, true, 'typed-name');
    // The first name comes from the user record and the second from the typed argument; the two
    // differ so that a swap would show.
    expect([await storage.getRememberMeUsernameByPass(), await storage.getRememberMeUsername2ByPass()]).toEqual(['ann', 'typed-name']);
    expect(await read(store, BY_PASS_KEYS)).toEqual(['ann', undefined, 'typed-name']);
    await storage.saveByPass(ann, false, 'typed-name');
    expect(await read(store, BY_PASS_KEYS)).toEqual([undefined, undefined, undefined]);
    // Still present from the save at the start: clearing one screen's names does not clear the
    // other's.
    expect(await read(store, FIRST_KEYS)).toEqual(['ann', 's3cret']);
  });

  it('with remember-me off no entry holds the password', async () => {
    for (const write of [(s: HiveAuthStorage) => s.save(ann, false, 's3cret'), (s: HiveAuthStorage) => s.saveByPass(ann, false, 'typed-name')]) {
      const store = makeStore();
      await write(new HiveAuthStorage(store));
      // Join turns absent entries into empty strings, so one search covers all keys at once.
      expect((await read(store, EVERY_KEY)).join('|')).not.toContain('s3cret');
    }
  });

  it('remove deletes only the user and the remember-me entries stay', async () => {
    const store = makeStore();
    const storage = new HiveAuthStorage(store);
    await storage.save(ann, true, 's3cret');
    await storage.saveByPass(ann, true, 'typed-name');
    await storage.remove();
    expect(await storage.getUser()).toBeUndefined();
    // Sign-out keeps both screens' names and the first screen's password, so the next sign-in can
    // still be prefilled.
    expect(await read(store, [...FIRST_KEYS, ...BY_PASS_KEYS])).toEqual(['ann', 's3cret', 'ann', undefined, 'typed-name']);
  });

  it('entries of an older build: the user reads, its password is dropped, the second sign-in password goes', async () => {
    const store = makeStore();
    await store.write('user', '{"user_id":12,"user_username":"ann","user_password":"s3cret","user_token":"tok-1","user_company_id":3}');
    await store.write('rememberMePasswordByPass', 'support-secret');
    const storage = new HiveAuthStorage(store);
    expect((await storage.getUser())?.equals(ann)).toBe(true);
    // No save has run yet, so reading the old entry is enough to have it rewritten without its
    // password.
    expect(await store.read('user')).toBe('{"user_id":12,"user_username":"ann","user_token":"tok-1","user_company_id":3}');
    await storage.remove();
    expect(await store.read('rememberMePasswordByPass')).toBeUndefined();

    // A sign-in also clears it.
    for (const write of [(s: HiveAuthStorage) => s.save(ann, false, 'x'), (s: HiveAuthStorage) => s.saveByPass(ann, true, 'typed-name')]) {
      // Seeded again on each pass, because the previous write has already deleted it. One pass has
      // remember-me off and the other on, so the clean-up does not hang on that flag.
      await store.write('rememberMePasswordByPass', 'support-secret');
      await write(storage);
      expect(await store.read('rememberMePasswordByPass')).toBeUndefined();
    }
  });
});

describe('HiveAuthStorage with a failing store', () => {
  // Every operation rejects, so each call below shows whether the storage swallows the failure or
  // passes it on.
  const broken: KeyValueStore = {
    read: () => Promise.reject(new Error('keystore locked')),
    write: () => Promise.reject(new Error('keystore locked')),
    delete: () => Promise.reject(new Error('keystore locked')),
  };

  it('reads as signed out, passes save and remember-me failures on, and remove never rejects', async () => {
    const storage = new HiveAuthStorage(broken);
    // A read failure looks the same to the caller as having no stored user.
    expect(await storage.getUser()).toBeUndefined();
    await expect(storage.save(ann, true, 's3cret')).rejects.toThrow('keystore locked');
    await expect(storage.saveByPass(ann, false, 'x')).rejects.toThrow('keystore locked');
    await expect(storage.getRememberMePassword()).rejects.toThrow('keystore locked');
    // Sign-out completes even when nothing could be deleted, so a caller needs no error handling
    // around it.
    await expect(storage.remove()).resolves.toBeUndefined();
  });
});

describe('the web encrypted store under HiveAuthStorage', () => {
  it('keeps neither password nor token readable in IndexedDB', async () => {
    // The factory is kept in a variable because the raw read below must open the same database the
    // store wrote to.
    const factory = new IDBFactory();
    await new HiveAuthStorage(new WebKeyValueStore({ indexedDB: factory })).save(ann, true, 's3cret');
    const dump = await new Promise<string>((resolve) => {
      const open = factory.open('secure_storage');
      open.onsuccess = () => {
        const req = open.result.transaction('entries').objectStore('entries').getAll();
        // Latin1 maps each byte to one character, so any plain ASCII text inside the stored bytes
        // would stay searchable.
        req.onsuccess = () =>
          resolve(req.result.map((v: { data: ArrayBuffer }) => Buffer.from(new Uint8Array(v.data)).toString('latin1')).join('|'));
      };
    });
    expect(dump).not.toMatch(/s3cret|tok-1|ann/);
  });
});
