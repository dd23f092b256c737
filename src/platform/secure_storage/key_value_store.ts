/**
 * The platform's encrypted key-value store: texts under text keys. The only place where
 * passwords and tokens may be kept. Every operation may fail with the store's own error.
 */
export interface KeyValueStore {
  /** The text under `key`, or undefined when there is none. */
  read(key: string): Promise<string | undefined>;
  /** Writes `value` under `key`, replacing any earlier value. */
  write(key: string, value: string): Promise<void>;
  /** Removes `key`; removing a missing key is not an error. */
  delete(key: string): Promise<void>;
}

/** Keeps the entries in a map, for tests. `entries` shows what is stored. */
export class MemoryKeyValueStore implements KeyValueStore {
  readonly entries = new Map<string, string>();

  read(key: string): Promise<string | undefined> {
    return Promise.resolve(this.entries.get(key));
  }

  write(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
    return Promise.resolve();
  }

  delete(key: string): Promise<void> {
    this.entries.delete(key);
    return Promise.resolve();
  }
}
