import { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';

import { MirvelNotification, MirvelNotificationStatus as Status, MirvelNotificationType as Type } from '../../../domain/model/notification';
import { NotificationsCubit, streamErrorText, type NotificationsListRepository } from './notifications_cubit';
import { NotificationsError, NotificationsLoaded, type NotificationsState } from './notifications_state';

type Event = { kind: 'value'; value: readonly MirvelNotification[] } | { kind: 'error'; error: unknown };

const note = (id: number, status: Status = Status.UNREAD) => new MirvelNotification({ id, status, type: Type.FUEL });

function setup(options: { failMark?: Error; failFetch?: Error } = {}) {
  const log: string[] = [];
  const events = new Subject<Event>();
  const listeners = new Set<() => void>();
  const repository: NotificationsListRepository & { notifications: readonly MirvelNotification[] } = {
    events,
    notifications: [note(1)],
    addListener: (l) => listeners.add(l),
    removeListener: (l) => listeners.delete(l),
    fetchAll: async () => void log.push('fetchAll'),
    fetchNotifications: async () => {
      log.push('fetchNotifications');
      if (options.failFetch) throw options.failFetch;
    },
    markNotification: async (id, status) => {
      log.push(`mark ${id} ${status.name}`);
      if (options.failMark) throw options.failMark;
      repository.notifications = [note(id, status)];
    },
  };
  const cubit = new NotificationsCubit({ notificationsRepository: repository, sendRefresh: () => log.push('event refresh') });
  const states: NotificationsState[] = [];
  cubit.stream.subscribe((s) => states.push(s));
  const kinds = () => states.map((s) => s.constructor.name);
  const notifyAll = () => [...listeners].forEach((l) => l());
  return { cubit, log, events, listeners, notifyAll, states, kinds };
}

describe('NotificationsCubit', () => {
  it('loads at creation and passes every published list and change notice through Initial to Loaded', () => {
    const { log, events, notifyAll, states, kinds } = setup();
    expect(log).toEqual(['fetchAll']);
    events.next({ kind: 'value', value: [note(7), note(8)] });
    notifyAll();
    // The holder starts in Initial, so the first Initial is not emitted again.
    expect(kinds()).toEqual(['NotificationsLoaded', 'NotificationsInitial', 'NotificationsLoaded']);
    expect((states[0] as NotificationsLoaded).notifications.map((n) => n.id)).toEqual([7, 8]);
    expect((states[2] as NotificationsLoaded).notifications.map((n) => n.id)).toEqual([1]);
  });

  it.each([
    ['Exception: database is locked', 'database is locked'],
    ['NetworkException: timeout', 'NetworkException: timeout'],
    ['Exception:x', 'Exception:x'],
  ])('a stream error %j shows as %j, then the state returns to Initial', (text, shown) => {
    const { events, states, kinds } = setup();
    events.next({ kind: 'error', error: { toString: () => text } });
    expect(kinds()).toEqual(['NotificationsError', 'NotificationsInitial']);
    expect((states[0] as NotificationsError).message).toBe(shown);
    expect(streamErrorText({ toString: () => text })).toBe(shown);
  });

  it('marks through Initial to the repository list; a failed mark shows the whole error text', async () => {
    const ok = setup();
    ok.notifyAll();
    await ok.cubit.markNotification(4, Status.READ);
    expect(ok.log).toEqual(['fetchAll', 'mark 4 READ']);
    expect(ok.kinds()).toEqual(['NotificationsLoaded', 'NotificationsInitial', 'NotificationsLoaded']);
    expect((ok.states[2] as NotificationsLoaded).notifications[0]?.status).toBe(Status.READ);

    const failing = setup({ failMark: new Error('Exception: offline') });
    failing.notifyAll();
    await failing.cubit.markNotification(4, Status.UNREAD);
    expect(failing.kinds()).toEqual(['NotificationsLoaded', 'NotificationsInitial', 'NotificationsError']);
    expect((failing.states[2] as NotificationsError).message).toBe('Error: Exception: offline');
  });

  it('refresh sends the analytics event, asks the server, and a failure reaches the screen', async () => {
    const ok = setup();
    await ok.cubit.refresh();
    expect(ok.log).toEqual(['fetchAll', 'event refresh', 'fetchNotifications']);
    expect(ok.kinds()).toEqual([]);

    const failing = setup({ failFetch: new Error('no network') });
    await expect(failing.cubit.refresh()).resolves.toBeUndefined();
    expect(failing.kinds()).toEqual(['NotificationsError', 'NotificationsInitial']);
    expect((failing.states[0] as NotificationsError).message).toBe('Error: no network');
  });

  it('after close, published lists and change notices cause nothing', async () => {
    const { cubit, events, listeners, notifyAll, kinds } = setup();
    await cubit.close();
    expect(listeners.size).toBe(0);
    expect(events.observed).toBe(false);
    notifyAll();
    events.next({ kind: 'value', value: [note(2)] });
    expect(kinds()).toEqual([]);
  });
});
