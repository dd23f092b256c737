/**
 * Whether a session is stored, read at start-up without the data layer: the encrypted store holds
 * the signed-in user under this key (HiveAuthStorage writes it there and removes it on sign-out).
 */
import type { KeyValueStore } from '../platform/secure_storage/key_value_store';

export const STORED_USER_KEY = 'user';

/** True when the store has a user entry (readable or not); a failing store reads as none. */
export async function hasStoredUserEntry(store: KeyValueStore): Promise<boolean> {
  return (await store.read(STORED_USER_KEY).catch(() => undefined)) !== undefined;
}
