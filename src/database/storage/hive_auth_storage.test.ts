import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { MemoryKeyValueStore, type KeyValueStore } from '../../platform/secure_storage/key_value_store';
import { WebKeyValueStore } from '../../platform/secure_storage/web_key_value_store';
import { AuthUserDbEntity } from './auth_user_db_entity';
import { HiveAuthStorage } from './hive_auth_storage';

const ann = new AuthUserDbEntity({ userId: 12, userUsername: 'ann', userPassword: 's3cret', userToken: 'tok-1', userCompanyId: 3 });
const BY_PASS_KEYS = ['rememberMeUsernameByPass', 'rememberMePasswordByPass', 'rememberMeUsername2ByPass'];
const FIRST_KEYS = ['rememberMeUsername', 'rememberMePassword'];

const stores: [string, () => KeyValueStore][] = [
  ['in-memory store', () => new MemoryKeyValueStore()],
  ['web encrypted store', () => new WebKeyValueStore({ indexedDB: new IDBFactory() })],
];

async function read(store: KeyValueStore, keys: string[]): Promise<(string | undefined)[]> {
  return Promise.all(keys.map((k) => store.read(k)));
}

describe.each(stores)('HiveAuthStorage on the %s', (_name, makeStore) => {
  it('stores the user as its JSON text and reads it back', async () => {
    const store = makeStore();
    await new HiveAuthStorage(store).save(ann, false);
    expect(await store.read('user')).toBe(
      '{"user_id":12,"user_username":"ann","user_password":"s3cret","user_token":"tok-1","user_company_id":3}',
    );
    // Another instance on the same store sees the same entry.
    const back = await new HiveAuthStorage(store).getUser();
    expect(back?.equals(ann)).toBe(true);
    expect(String(back)).not.toMatch(/s3cret|tok-1/);
  });

  it.each([
    ['absent', undefined, undefined],
    ['not JSON', 'not json', undefined],
    ['a JSON list', '[1,2]', undefined],
    ['without user_password', '{"user_id":1,"user_username":"a","user_token":"t","user_company_id":2}', undefined],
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
    await storage.saveByPass(ann, true, 'typed-name');
    await storage.save(ann, true);
    expect(await read(store, FIRST_KEYS)).toEqual(['ann', 's3cret']);
    expect(await storage.getRememberMeUsername()).toBe('ann');
    expect(await storage.getRememberMePassword()).toBe('s3cret');

    await storage.save(ann, false);
    expect(await read(store, FIRST_KEYS)).toEqual([undefined, undefined]);
    expect(await read(store, BY_PASS_KEYS)).toEqual(['ann', 's3cret', 'typed-name']);
  });

  it('saveByPass writes or deletes all three by-pass entries', async () => {
    const store = makeStore();
    const storage = new HiveAuthStorage(store);
    await storage.save(ann, true);
    await storage.saveByPass(ann, true, 'typed-name');
    expect([await storage.getRememberMeUsernameByPass(), await storage.getRememberMePasswordByPass(), await storage.getRememberMeUsername2ByPass()]).toEqual([
      'ann',
      's3cret',
      'typed-name',
    ]);
    await storage.saveByPass(ann, false, 'typed-name');
    expect(await read(store, BY_PASS_KEYS)).toEqual([undefined, undefined, undefined]);
    expect(await read(store, FIRST_KEYS)).toEqual(['ann', 's3cret']);
  });

  it('remove deletes only the user and the remember-me entries stay', async () => {
    const store = makeStore();
    const storage = new HiveAuthStorage(store);
    await storage.save(ann, true);
    await storage.saveByPass(ann, true, 'typed-name');
    await storage.remove();
    expect(await storage.getUser()).toBeUndefined();
    expect(await read(store, [...FIRST_KEYS, ...BY_PASS_KEYS])).toEqual(['ann', 's3cret', 'ann', 's3cret', 'typed-name']);
  });
});

describe('HiveAuthStorage with a failing store', () => {
  const broken: KeyValueStore = {
    read: () => Promise.reject(new Error('keystore locked')),
    write: () => Promise.reject(new Error('keystore locked')),
    delete: () => Promise.reject(new Error('keystore locked')),
  };

  it('reads as signed out, passes save and remember-me failures on, and remove never rejects', async () => {
    const storage = new HiveAuthStorage(broken);
    expect(await storage.getUser()).toBeUndefined();
    await expect(storage.save(ann, true)).rejects.toThrow('keystore locked');
    await expect(storage.saveByPass(ann, false, 'x')).rejects.toThrow('keystore locked');
    await expect(storage.getRememberMePassword()).rejects.toThrow('keystore locked');
    await expect(storage.remove()).resolves.toBeUndefined();
  });
});

describe('the web encrypted store under HiveAuthStorage', () => {
  it('keeps neither password nor token readable in IndexedDB', async () => {
    const factory = new IDBFactory();
    await new HiveAuthStorage(new WebKeyValueStore({ indexedDB: factory })).save(ann, true);
    const dump = await new Promise<string>((resolve) => {
      const open = factory.open('secure_storage');
      open.onsuccess = () => {
        const req = open.result.transaction('entries').objectStore('entries').getAll();
        req.onsuccess = () =>
          resolve(req.result.map((v: { data: ArrayBuffer }) => Buffer.from(new Uint8Array(v.data)).toString('latin1')).join('|'));
      };
    });
    expect(dump).not.toMatch(/s3cret|tok-1|ann/);
  });
});
