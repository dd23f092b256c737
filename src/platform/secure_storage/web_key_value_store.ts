/**
 * The encrypted store of the web build. Each value is encrypted with AES-GCM (256-bit key, fresh
 * 96-bit IV per write, the entry's key as additional data so that a value cannot be moved to
 * another key unnoticed) and kept in IndexedDB. The key is generated on the device as
 * non-extractable and kept in the same IndexedDB database, so script code can use it but never
 * read its bytes, and nothing readable leaves the device.
 */
import type { KeyValueStore } from './key_value_store';

/**
 * Seals string values into encrypted records and opens them again, over one object store for the
 * key and one for the entries. A read fetches the record first and loads the key only when there
 * is something to decrypt; a write loads the key, encrypts, and then stores. The open database and
 * the key are kept as promises on the instance, so calls made at the same time share one open and
 * one key load, and a failed attempt is forgotten so that the next call tries again.
 */
const KEYS = 'keys';
const ENTRIES = 'entries';
const KEY_ID = 'aes-gcm-256';

interface SealedEntry {
  readonly iv: Uint8Array;
  readonly data: ArrayBuffer;
}

export interface WebKeyValueStoreOptions {
  readonly databaseName?: string;
  readonly indexedDB?: IDBFactory;
  readonly subtle?: SubtleCrypto;
}

export class SecureStoreException extends Error {
  override name = 'SecureStoreException';
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new SecureStoreException('IndexedDB request failed'));
  });
}

/**
 * A request can succeed and its transaction still abort, for example when the quota runs out at
 * commit, so writers wait for the transaction and not for the request. Call it in the same task
 * that made the transaction: the events fire once and are missed by a listener added later.
 */
function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new SecureStoreException('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new SecureStoreException('IndexedDB transaction aborted'));
  });
}

const encoder = new TextEncoder();
/**
 * With `fatal`, bytes that are not valid UTF-8 throw instead of turning silently into replacement
 * characters.
 */
const decoder = new TextDecoder('utf-8', { fatal: true });

export class WebKeyValueStore implements KeyValueStore {
  readonly #name: string;
  readonly #idb: IDBFactory;
  readonly #subtle: SubtleCrypto;
  #db: Promise<IDBDatabase> | undefined;
  #key: Promise<CryptoKey> | undefined;

  constructor(options: WebKeyValueStoreOptions = {}) {
    this.#name = options.databaseName ?? 'secure_storage';
    this.#idb = options.indexedDB ?? globalThis.indexedDB;
    this.#subtle = options.subtle ?? globalThis.crypto.subtle;
  }

  async read(key: string): Promise<string | undefined> {
    const db = await this.#database();
    const sealed = (await request(db.transaction(ENTRIES, 'readonly').objectStore(ENTRIES).get(key))) as SealedEntry | undefined;
    // Only a key that was never written, or was deleted, ends here. An empty string is still a
    // record, because its ciphertext holds the 16-byte tag.
    if (sealed === undefined) return undefined;
    let plain: ArrayBuffer;
    try {
      plain = await this.#subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv as Uint8Array<ArrayBuffer>, additionalData: encoder.encode(key) }, await this.#cryptoKey(), sealed.data);
    } catch {
      // GCM checks its tag before giving out any plaintext, so changed data, another IV, another
      // entry key or another crypto key all end here. So does a failure to load the key, which is
      // awaited inside the same `try`.
      throw new SecureStoreException(`the stored value of "${key}" cannot be decrypted`);
    }
    return decoder.decode(plain);
  }

  async write(key: string, value: string): Promise<void> {
    const cryptoKey = await this.#cryptoKey();
    // Two writes under one key must not share an IV, or GCM loses both its secrecy and its tamper
    // check; hence a new one even when the same value is written again.
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
    const data = await this.#subtle.encrypt({ name: 'AES-GCM', iv, additionalData: encoder.encode(key) }, cryptoKey, encoder.encode(value));
    const db = await this.#database();
    // The transaction starts after the last `await` on crypto. IndexedDB closes a transaction that
    // has no request pending when control returns to the event loop, so opening it before
    // `encrypt` would make the `put` fail.
    const tx = db.transaction(ENTRIES, 'readwrite');
    tx.objectStore(ENTRIES).put({ iv, data } satisfies SealedEntry, key);
    await done(tx);
  }

  async delete(key: string): Promise<void> {
    const db = await this.#database();
    const tx = db.transaction(ENTRIES, 'readwrite');
    tx.objectStore(ENTRIES).delete(key);
    await done(tx);
  }

  #database(): Promise<IDBDatabase> {
    this.#db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const open = this.#idb.open(this.#name, 1);
      open.onupgradeneeded = () => {
        const db = open.result;
        if (!db.objectStoreNames.contains(KEYS)) db.createObjectStore(KEYS);
        if (!db.objectStoreNames.contains(ENTRIES)) db.createObjectStore(ENTRIES);
      };
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error ?? new SecureStoreException('the secure store cannot be opened'));
      open.onblocked = () => reject(new SecureStoreException('the secure store is blocked by another page'));
    }).catch((e: unknown) => {
      this.#db = undefined;
      throw e;
    });
    return this.#db;
  }

  #cryptoKey(): Promise<CryptoKey> {
    this.#key ??= this.#loadOrCreateKey().catch((e: unknown) => {
      this.#key = undefined;
      throw e;
    });
    return this.#key;
  }

  async #loadOrCreateKey(): Promise<CryptoKey> {
    const db = await this.#database();
    const existing = await this.#storedKey(db);
    if (existing !== undefined) return existing;
    const created = await this.#subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    const tx = db.transaction(KEYS, 'readwrite');
    // `add` fails when the id is already taken, where `put` would replace the key and make every
    // entry sealed with the earlier one unreadable. If two pages both find no key and both
    // generate one, the first `add` wins and the other page's transaction aborts.
    tx.objectStore(KEYS).add(created, KEY_ID);
    try {
      await done(tx);
      return created;
    } catch (e) {
      // Another page or instance stored its key first: use that one.
      const winner = await this.#storedKey(db);
      if (winner !== undefined) return winner;
      // Nobody else stored a key either, so the failure was not a lost race and the caller has to
      // see it.
      throw e;
    }
  }

  async #storedKey(db: IDBDatabase): Promise<CryptoKey | undefined> {
    return (await request(db.transaction(KEYS, 'readonly').objectStore(KEYS).get(KEY_ID))) as CryptoKey | undefined;
  }
}
