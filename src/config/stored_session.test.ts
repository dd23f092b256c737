/*
 * Runs hasStoredUserEntry on the same in-memory store that HiveAuthStorage writes to, so the key
 * read at start-up and the key written at sign-in cannot drift apart unnoticed. A second case
 * covers a store whose reads reject.
 */
import { describe, expect, it } from 'vitest';

import { AuthUserDbEntity } from '../database/storage/auth_user_db_entity';
import { HiveAuthStorage } from '../database/storage/hive_auth_storage';
import { MemoryKeyValueStore, type KeyValueStore } from '../platform/secure_storage/key_value_store';
import { hasStoredUserEntry } from './stored_session';

describe('the stored session seen at start-up', () => {
  it('follows the user store: there after a save, gone after the removal, remember-me alone is none', async () => {
    const store = new MemoryKeyValueStore();
    const users = new HiveAuthStorage(store);
    expect(await hasStoredUserEntry(store)).toBe(false);
    await users.save(new AuthUserDbEntity({ userId: 12, userUsername: 'ann', userToken: 'tok-1', userCompanyId: 3 }), true, 'secret');
    expect(await hasStoredUserEntry(store)).toBe(true);
    await users.remove();
    expect(await hasStoredUserEntry(store)).toBe(false);
    // The remembered name outlives the removal, which proves the false result above came from a
    // store that still holds remember-me data.
    expect(await users.getRememberMeUsername()).toBe('ann');
  });

  it('reads a failing store as no session', async () => {
    const failing: KeyValueStore = {
      // The rejection must turn into false, not reach the caller.
      read: () => Promise.reject(new Error('locked')),
      write: () => Promise.resolve(),
      delete: () => Promise.resolve(),
    };
    expect(await hasStoredUserEntry(failing)).toBe(false);
  });
});
