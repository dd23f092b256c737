/*
 * Runs NotificationsCubit against an in-memory repository and checks the exact order of states it
 * emits, along with the calls it makes. A single setup builds the fake repository, the cubit and a
 * recorder of emitted states; the tests then push events, fire change notices or call the cubit's
 * methods. The emitted order matters because states of the same kind count as equal: a Loaded
 * directly after a Loaded would be dropped, so the cubit puts Initial between them. Error texts
 * are checked both with the plain text function and with the app's default one.
 */
import { Subject } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';

import { HttpHandleError } from '../../../domain/exception/exception_handdler';
import { FetchDataException } from '../../../domain/exception/network_exception';

import { MirvelNotification, MirvelNotificationStatus as Status, MirvelNotificationType as Type } from '../../../domain/model/notification';
import { NotificationsCubit, streamErrorText, type NotificationsListRepository } from './notifications_cubit';
import { NotificationsError, NotificationsLoaded, type NotificationsState } from './notifications_state';

type Event = { kind: 'value'; value: readonly MirvelNotification[] } | { kind: 'error'; error: unknown };

const note = (id: number, status: Status = Status.UNREAD) => new MirvelNotification({ id, status, type: Type.FUEL });

/**
 * Both fail options make the matching repository call reject, `failed` is the id list that a bulk
 * mark reports back, and `defaultTexts` leaves `errorText` out so that the cubit falls back to its
 * own function.
 */
function setup(options: { failMark?: Error; failFetch?: Error; failed?: number[]; defaultTexts?: boolean } = {}) {
  const log: string[] = [];
  const events = new Subject<Event>();
  const listeners = new Set<() => void>();
  // The list held here has id 1, while tests publish other ids through `events`, so an assertion
  // can tell which of the two sources a Loaded state was built from.
  const repository: NotificationsListRepository & { notifications: readonly MirvelNotification[] } = {
    events,
    notifications: [note(1)],
    addListener: (l) => listeners.add(l),
    // Removal works by identity: it succeeds only if the cubit hands over the same function it
    // registered.
    removeListener: (l) => listeners.delete(l),
    fetchAll: async () => void log.push('fetchAll'),
    fetchNotifications: async () => {
      log.push('fetchNotifications');
      if (options.failFetch) throw options.failFetch;
    },
    markNotification: async (id, status) => {
      // Logged before the possible throw, so a failed attempt still leaves its entry.
      log.push(`mark ${id} ${status.name}`);
      if (options.failMark) throw options.failMark;
      // The list is replaced before the promise resolves, because the cubit reads `notifications`
      // right after its await.
      repository.notifications = [note(id, status)];
    },
    // Neither changes the list nor notifies the listeners, so a bulk mark emits states here only
    // when something failed.
    markNotifications: async (ids, status) => {
      log.push(`mark ${ids.join(',')} ${status.name}`);
      if (options.failMark) throw options.failMark;
      return { failed: options.failed ?? [] };
    },
  };
  // The constructor subscribes and calls `fetchAll` synchronously, which is why each log checked
  // below begins with "fetchAll".
  const cubit = new NotificationsCubit({
    notificationsRepository: repository,
    sendRefresh: () => log.push('event refresh'),
    // A debug build's texts, unless the test asks for the app's own.
    ...(options.defaultTexts ? {} : { errorText: (e: unknown) => streamErrorText(e) }),
    // Key and values are both kept in the text, so a test can check the count that was passed.
    translate: (key, values) => `${key} ${JSON.stringify(values)}`,
  });
  const states: NotificationsState[] = [];
  // Subscribed after construction, so the starting Initial is not recorded and `kinds()` stays
  // empty until something is emitted.
  cubit.stream.subscribe((s) => states.push(s));
  const kinds = () => states.map((s) => s.constructor.name);
  const notifyAll = () => [...listeners].forEach((l) => l());
  return { cubit, log, events, listeners, notifyAll, states, kinds };
}

describe('NotificationsCubit', () => {
  it('loads at creation and passes every published list and change notice through Initial to Loaded', () => {
    const { log, events, notifyAll, states, kinds } = setup();
    expect(log).toEqual(['fetchAll']);
    // The cubit emits Initial, then Loaded, for this value; the change notice on the next line
    // does the same with the repository's own list, giving ids 7 and 8 first and id 1 last.
    events.next({ kind: 'value', value: [note(7), note(8)] });
    notifyAll();
    // The holder starts in Initial, so the first Initial is not emitted again.
    expect(kinds()).toEqual(['NotificationsLoaded', 'NotificationsInitial', 'NotificationsLoaded']);
    expect((states[0] as NotificationsLoaded).notifications.map((n) => n.id)).toEqual([7, 8]);
    expect((states[2] as NotificationsLoaded).notifications.map((n) => n.id)).toEqual([1]);
  });

  // Only the exact prefix "Exception: ", with its space and at the very start, is cut.
  // "NetworkException: timeout" has it further in and "Exception:x" lacks the space, so both stay
  // whole.
  it.each([
    ['Exception: database is locked', 'database is locked'],
    ['NetworkException: timeout', 'NetworkException: timeout'],
    ['Exception:x', 'Exception:x'],
  ])('a stream error %j shows as %j, then the state returns to Initial', (text, shown) => {
    const { events, states, kinds } = setup();
    // A plain object with `toString` gives full control of the text; a real Error would put
    // "Error: " in front and the prefix would no longer match.
    events.next({ kind: 'error', error: { toString: () => text } });
    expect(kinds()).toEqual(['NotificationsError', 'NotificationsInitial']);
    expect((states[0] as NotificationsError).message).toBe(shown);
    expect(streamErrorText({ toString: () => text })).toBe(shown);
  });

  it('marks through Initial to the repository list; a failed mark shows the whole error text', async () => {
    const ok = setup();
    // Moves the cubit to Loaded first; from the starting Initial, the Initial emitted by the mark
    // would be dropped and could not be checked.
    ok.notifyAll();
    await ok.cubit.markNotification(4, Status.READ);
    expect(ok.log).toEqual(['fetchAll', 'mark 4 READ']);
    expect(ok.kinds()).toEqual(['NotificationsLoaded', 'NotificationsInitial', 'NotificationsLoaded']);
    expect((ok.states[2] as NotificationsLoaded).notifications[0]?.status).toBe(Status.READ);

    // The text form is "Error: Exception: offline", which doesn't start with the prefix, so
    // nothing is cut from it.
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
    // A successful refresh emits nothing by itself: the list is expected through the stream, and
    // this fake publishes none.
    expect(ok.kinds()).toEqual([]);

    const failing = setup({ failFetch: new Error('no network') });
    // The failure must not reject, since the caller awaits this promise to end the pull gesture;
    // it is reported as a state instead.
    await expect(failing.cubit.refresh()).resolves.toBeUndefined();
    expect(failing.kinds()).toEqual(['NotificationsError', 'NotificationsInitial']);
    expect((failing.states[0] as NotificationsError).message).toBe('Error: no network');
  });

  it('mark all sends the ids at once and counts the ones the server did not take in a translated message', async () => {
    // Ids 2 and 3 come back as failed out of three, so the message carries a count of 2.
    const { cubit, log, states, kinds } = setup({ failed: [2, 3] });
    await cubit.markAllRead([1, 2, 3]);
    expect(log).toEqual(['fetchAll', 'mark 1,2,3 READ']);
    expect(kinds()).toEqual(['NotificationsError', 'NotificationsInitial']);
    expect((states[0] as NotificationsError).message).toBe('notifications_not_marked {"count":2}');

    const none = setup();
    // An empty id list returns before the repository is called, so the log below holds only the
    // mark for id 4.
    await none.cubit.markAllRead([]);
    await none.cubit.markAllRead([4]);
    expect(none.log).toEqual(['fetchAll', 'mark 4 READ']);
    expect(none.kinds()).toEqual([]);
  });

  describe('outside a debug build', () => {
    // The failure texts are configured on a shared object, so they are reset to keep this
    // translation and debug setting out of later tests.
    afterEach(() => HttpHandleError.reset());

    it.each([
      ['a failed mark', (c: NotificationsCubit) => c.markNotification(4, Status.READ)],
      ['a failed mark all', (c: NotificationsCubit) => c.markAllRead([4])],
      ['a failed refresh', (c: NotificationsCubit) => c.refresh()],
    ])('%s shows a translated text, never the failure\'s class or own text', async (_name, act) => {
      HttpHandleError.configure({ translate: (key) => `T:${key}`, currentContext: () => ({}), debugMode: () => false, print: () => undefined });
      const error = new FetchDataException('Internal Server Error');
      // The same error is set for marking and fetching, because the table's action decides which
      // call is reached.
      const { cubit, states } = setup({ failMark: error, failFetch: error, defaultTexts: true });
      await act(cubit);
      // Only the Error messages are compared, since a single mark ends in Error while the other
      // two actions go back to Initial afterwards.
      const shown = states.filter((s) => s instanceof NotificationsError).map((s) => s.message);
      expect(shown).toEqual(['T:connection_error']);
    });
  });

  // Closing has to undo both subscriptions made in the constructor, the change listener and the
  // event stream; either one left behind would still emit into a closed cubit.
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
