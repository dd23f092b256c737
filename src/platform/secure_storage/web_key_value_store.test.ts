/*
 * Exercises the browser's encrypted store against an in-memory IndexedDB. Tests write through the
 * store, then go behind its back: one helper reads the raw records and another overwrites them, so
 * that both the stored form and the reaction to altered records can be checked. Each test makes
 * its own factory, which keeps its database apart from the others, while instances sharing a
 * factory stand for separate openings of the same storage.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { WebKeyValueStore } from './web_key_value_store';

/**
 * Opens the database without a version, so it takes the one already there. A store must have
 * written first, or the `entries` object store would not exist and the transaction would throw.
 */
function rawEntries(factory: IDBFactory, name = 'secure_storage'): Promise<Map<string, unknown>> {
  return new Promise((resolve, reject) => {
    const open = factory.open(name);
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      const out = new Map<string, unknown>();
      const cursor = db.transaction('entries').objectStore('entries').openCursor();
      cursor.onsuccess = () => {
        const c = cursor.result;
        if (c === null) {
          db.close();
          resolve(out);
          return;
        }
        out.set(String(c.key), c.value);
        // Makes the cursor's success handler run again with the next record; after the last one
        // the result is null, which closes the database and resolves.
        c.continue();
      };
    };
  });
}

function putRaw(factory: IDBFactory, key: string, value: unknown): Promise<void> {
  return new Promise((resolve, reject) => {
    const open = factory.open('secure_storage');
    open.onsuccess = () => {
      const tx = open.result.transaction('entries', 'readwrite');
      // The key is a separate argument because the records do not carry it themselves, which lets
      // a test put an unchanged sealed value under another name.
      tx.objectStore('entries').put(value, key);
      tx.oncomplete = () => {
        open.result.close();
        resolve();
      };
      tx.onerror = () => reject(tx.error);
    };
  });
}

describe('WebKeyValueStore', () => {
  it('keeps values encrypted at rest and reads them back in another instance', async () => {
    const factory = new IDBFactory();
    const store = new WebKeyValueStore({ indexedDB: factory });
    const secret = 'correct horse battery staple';
    await store.write('rememberMePassword', secret);
    await store.write('empty', '');

    const raw = await rawEntries(factory);
    const sealed = raw.get('rememberMePassword') as { iv: Uint8Array; data: ArrayBuffer };
    const bytes = new Uint8Array(sealed.data);
    expect(Buffer.from(bytes).includes(Buffer.from(secret))).toBe(false);
    // GCM keeps the length of the plaintext and adds a 16-byte tag: the 28 ASCII characters of the
    // secret give 44 bytes.
    expect(bytes.length).toBe(secret.length + 16); // ciphertext plus the GCM tag

    // A second instance shares only the factory with the first, so reading back proves that the
    // encryption key is kept in the database and not just in memory.
    const again = new WebKeyValueStore({ indexedDB: factory });
    expect(await again.read('rememberMePassword')).toBe(secret);
    expect(await again.read('empty')).toBe('');
    expect(await again.read('missing')).toBeUndefined();
    await again.delete('rememberMePassword');
    await again.delete('missing');
    expect(await store.read('rememberMePassword')).toBeUndefined();
  });

  it('uses a fresh IV per write and a key that cannot be exported', async () => {
    const factory = new IDBFactory();
    const store = new WebKeyValueStore({ indexedDB: factory });
    await store.write('a', 'same');
    const first = ((await rawEntries(factory)).get('a') as { iv: Uint8Array }).iv;
    await store.write('a', 'same');
    const second = ((await rawEntries(factory)).get('a') as { iv: Uint8Array }).iv;
    expect(Buffer.from(first).equals(Buffer.from(second))).toBe(false);

    const key = await new Promise<CryptoKey>((resolve) => {
      const open = factory.open('secure_storage');
      open.onsuccess = () => {
        const req = open.result.transaction('keys').objectStore('keys').getAll();
        // Takes the first record of the key store, so the test need not know the name it is kept
        // under.
        req.onsuccess = () => resolve(req.result[0] as CryptoKey);
      };
    });
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('refuses a value moved under another key or tampered with', async () => {
    const factory = new IDBFactory();
    const store = new WebKeyValueStore({ indexedDB: factory });
    await store.write('user', '{"user_id":1}');
    const raw = await rawEntries(factory);
    // The sealed bytes are intact here and only their place has changed, so the read can fail only
    // if decryption also depends on the entry's key.
    await putRaw(factory, 'rememberMeUsername', raw.get('user'));
    await expect(store.read('rememberMeUsername')).rejects.toThrow(/cannot be decrypted/);

    const sealed = raw.get('user') as { iv: Uint8Array; data: ArrayBuffer };
    const flipped = new Uint8Array(sealed.data.slice(0));
    // One changed bit in the copied ciphertext is enough to make the GCM tag check fail.
    flipped[0]! ^= 1;
    await putRaw(factory, 'user', { iv: sealed.iv, data: flipped.buffer });
    await expect(store.read('user')).rejects.toThrow(/cannot be decrypted/);
  });

  it('agrees on one key when two instances start at the same time', async () => {
    const factory = new IDBFactory();
    const a = new WebKeyValueStore({ indexedDB: factory });
    const b = new WebKeyValueStore({ indexedDB: factory });
    // Neither write waits for the other, so both instances may find no key yet. Each then reads
    // what the other wrote, which works only if they ended up with the same key.
    await Promise.all([a.write('x', '1'), b.write('y', '2')]);
    expect([await b.read('x'), await a.read('y')]).toEqual(['1', '2']);
  });
});
