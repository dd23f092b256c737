/*
 * Runs the cubit against a repository kept in memory and checks which calls it makes, in order,
 * and which states it emits. The fake holds the ids known to the device and swaps in the server's
 * on a refresh, so a lookup can miss first and hit afterwards. Loading starts in the cubit's
 * constructor, so the tests await `loading` before they mark or assert.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { HttpHandleError } from '../../../domain/exception/exception_handdler';
import { FetchDataException } from '../../../domain/exception/network_exception';
import { NotificationStatusNotStoredError } from '../../../repository/notifications_repository';

import { MirvelNotification, MirvelNotificationStatus as Status, MirvelNotificationType as Type } from '../../../domain/model/notification';
import { NotificationCubit, parseNotificationId, type NotificationRepository } from './notification_cubit';
import { NotificationError, NotificationLoaded, NotificationMarkError, type NotificationState } from './notification_state';

// Outside a debug build, with the page router showing a page.
beforeEach(() => HttpHandleError.configure({ translate: (key) => `T:${key}`, currentContext: () => ({}), debugMode: () => false, print: () => undefined }));
afterEach(() => HttpHandleError.reset());

function setup(id: number | undefined, options: { local?: number[]; server?: number[]; failLoad?: Error; failMark?: Error } = {}) {
  const log: string[] = [];
  let stored = new Set(options.local ?? []);
  const repository: NotificationRepository = {
    loadNotificationById: async (n) => {
      // Logged before a failure is thrown, so a call that fails still counts as made.
      log.push(`load ${n}`);
      if (options.failLoad) throw options.failLoad;
      return stored.has(n) ? new MirvelNotification({ id: n, status: Status.UNREAD, type: Type.GEOFENCE }) : undefined;
    },
    fetchNotifications: async () => {
      log.push('fetch');
      // Replaces the set instead of adding to it, so after a refresh the device knows just the
      // server's ids.
      stored = new Set(options.server ?? []);
    },
    markNotification: async (n, status) => {
      log.push(`mark ${n} ${status.name}`);
      if (options.failMark) throw options.failMark;
    },
  };
  const cubit = new NotificationCubit(id, repository, { translate: (key) => `T:${key}` });
  const states: NotificationState[] = [];
  // The constructor has already run the load up to its first await, so the `NotificationInitial`
  // it emits comes before this subscription and is not in `states`.
  cubit.stream.subscribe((s) => states.push(s));
  return { cubit, log, states, kinds: () => states.map((s) => s.constructor.name) };
}

describe('NotificationCubit loading', () => {
  it.each<[string, { local?: number[]; server?: number[] }, string[], string]>([
    ['found locally: no server call', { local: [5] }, ['load 5'], 'NotificationLoaded'],
    ['missing locally, known to the server: exactly one refresh', { server: [5] }, ['load 5', 'fetch', 'load 5'], 'NotificationLoaded'],
    ['known to neither: one refresh, then not found', { server: [6] }, ['load 5', 'fetch', 'load 5'], 'NotificationError'],
  ])('%s', async (_name, options, calls, kind) => {
    const { cubit, log, states } = setup(5, options);
    await cubit.loading;
    // Compared as a whole list, so a second refresh would fail the test as surely as a missing
    // one. In the last case the refresh brings only 6, and the second lookup of 5 misses again.
    expect(log).toEqual(calls);
    expect(states.at(-1)?.constructor.name).toBe(kind);
    if (kind === 'NotificationError') expect((states.at(-1) as NotificationError).message).toBe('Notification not found');
  });

  it('a failed read shows a translated text', async () => {
    const { cubit, states } = setup(5, { failLoad: new Error('disk I/O error') });
    await cubit.loading;
    expect((states.at(-1) as NotificationError).message).toBe('T:connection_error');
  });

  it.each(['abc', '12a', '', '1.5', ' 7', '0x10', '99999999999999999999'])('path id %j: not found without any call', async (text) => {
    // `Number` alone would read '' as 0, ' 7' as 7 and '0x10' as 16; the digits-only pattern
    // refuses them first. The twenty nines pass the pattern and are refused because they exceed
    // the safe integers.
    const { cubit, log, states } = setup(parseNotificationId(text));
    await cubit.loading;
    expect(log).toEqual([]);
    // Read from the cubit and not from `states`: without an id the error is emitted inside the
    // constructor, before the subscription exists.
    expect((cubit.state as NotificationError).message).toBe('Notification not found');
    expect(states.length).toBeLessThanOrEqual(1);
  });

  it.each([
    ['9001', 9001],
    ['+12', 12],
    ['-3', -3],
    ['007', 7],
  ])('path id %j reads as %d', (text, id) => {
    expect(parseNotificationId(text)).toBe(id);
  });
});

describe('NotificationCubit marking', () => {
  it('marks READ and keeps the loaded state', async () => {
    const { cubit, log, kinds } = setup(5, { local: [5] });
    await cubit.loading;
    await cubit.markNotification(5);
    expect(log).toEqual(['load 5', 'mark 5 READ']);
    // A mark that succeeds emits nothing, so the state from the load remains the only one.
    expect(kinds()).toEqual(['NotificationLoaded']);
  });

  it.each([
    ['the server', new FetchDataException('Internal Server Error'), 'T:connection_error'],
    ['the device, after the server took it', new NotificationStatusNotStoredError([5]), 'T:notification_status_not_stored'],
  ])('a mark that %s failed shows a translated text, never the failure\'s class or own text', async (_name, failMark, text) => {
    const { cubit, states } = setup(5, { local: [5], failMark });
    await cubit.loading;
    await cubit.markNotification(5);
    // The two texts come by different ways: the not-stored error is translated by the cubit's own
    // `translate`, the other by `HttpHandleError`, which is configured with the same T: prefix.
    expect((states.at(-1) as NotificationMarkError).message).toBe(text);
  });

  it('a failed mark keeps the notification shown and carries the failure text', async () => {
    const { cubit, states } = setup(5, { local: [5], failMark: new Error('offline') });
    await cubit.loading;
    await cubit.markNotification(5);
    const last = states.at(-1);
    expect(last).toBeInstanceOf(NotificationMarkError);
    expect((last as NotificationMarkError).notification.id).toBe(5);
    expect((last as NotificationMarkError).message).toBe('T:connection_error');
    // The notification is carried over from the state before the failure, without another load, so
    // `NotificationLoaded` appears once.
    expect(states.filter((s) => s instanceof NotificationLoaded)).toHaveLength(1);
  });
});
