// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { BehaviorSubject, Subject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { ServicesProvider, type Services } from '../../config/app_context';
import { AppRouter } from '../../router/app_router';
import { initialsOf, MvAppBar, unreadNotificationCount, type UnreadCountable } from './mv_app_bar';

// Unmounts what a test rendered before the next one starts; a bar left in the document would make
// the getByTestId lookups fail on two matches.
afterEach(cleanup);

/**
 * Without a second argument the type key is left out altogether, which gives the notification
 * without a kind that must still count.
 */
const n = (status: string, type?: string): UnreadCountable => ({
  status: { name: status },
  ...(type !== undefined ? { type: { name: type } } : {}),
});
/**
 * The query form returns null when no badge is drawn, so absence can be asserted; the initials
 * element is always rendered, even when empty, so its getter may throw.
 */
const badge = () => screen.queryByTestId('app-bar-badge');
const initials = () => screen.getByTestId('app-bar-initials').textContent;

describe('unreadNotificationCount', () => {
  // In the last case GEOFENCE, FUEL and the one without a kind count, while the unread NEWS and
  // the read FUEL do not, which gives 3.
  it.each([
    [[], 0],
    [[n('READ', 'FUEL'), n('UNREAD', 'NEWS'), n('READ', 'NEWS')], 0],
    [[n('UNREAD', 'GEOFENCE'), n('UNREAD', 'FUEL'), n('UNREAD'), n('UNREAD', 'NEWS'), n('READ', 'FUEL')], 3],
  ])('counts unread notifications that are not news (%#)', (list, count) => {
    expect(unreadNotificationCount(list)).toBe(count);
  });
});

describe('initialsOf', () => {
  // Splitting at single blanks leaves empty pieces between double ones: "a  b" becomes "a", "",
  // "b" and the empty piece is skipped. The second name has three words, but picking stops after
  // two, hence AM.
  it.each([
    ['mario rossi', 'MR'],
    ['  anna maria  bianchi ', 'AM'],
    ['giulia', 'G'],
    ['a  b', 'AB'],
    ['', ''],
    ['   ', ''],
    [undefined, ''],
    ['élodie ünal', 'ÉÜ'],
  ])('%j gives %j', (name, expected) => {
    expect(initialsOf(name)).toBe(expected);
  });
});

describe('MvAppBar', () => {
  it('shows the badge and the initials from plain values, and calls its actions', () => {
    const onLogoTap = vi.fn();
    const onNotificationsTap = vi.fn();
    const onUserTap = vi.fn();
    // No services provider surrounds the bar here, so data and actions come from the props alone.
    render(
      <MvAppBar
        notifications={[n('UNREAD', 'FUEL'), n('UNREAD'), n('UNREAD', 'NEWS')]}
        user={{ fullName: 'mario rossi' }}
        onLogoTap={onLogoTap}
        onNotificationsTap={onNotificationsTap}
        onUserTap={onUserTap}
      />,
    );
    expect(badge()?.textContent).toBe('2');
    expect(initials()).toBe('MR');
    fireEvent.click(screen.getByTestId('app-bar-logo'));
    fireEvent.click(screen.getByTestId('app-bar-bell'));
    // The badge lies over the bell's corner and is no control of its own (the browser passes its taps to the bell).
    fireEvent.click(badge()!);
    // The badge is a sibling of the bell button, so the click dispatched on it above bubbles past
    // the button, and the bell's callback stays at one call.
    expect(screen.getByTestId('app-bar-bell').contains(badge())).toBe(false);
    fireEvent.click(screen.getByTestId('app-bar-user'));
    expect(onLogoTap).toHaveBeenCalledTimes(1);
    expect(onNotificationsTap).toHaveBeenCalledTimes(1);
    expect(onUserTap).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('img', { name: 'Mirvel' })).toBeTruthy();
  });

  it('follows the streams: the badge changes and vanishes at 0, an absent user shows no initials', () => {
    // A BehaviorSubject hands its current value to a new subscriber, so the count and initials are
    // there right after render, without a further emission.
    const notifications$ = new BehaviorSubject<readonly UnreadCountable[]>([n('UNREAD', 'FUEL')]);
    const user$ = new BehaviorSubject<{ fullName?: string } | undefined>({ fullName: 'giulia verdi' });
    render(<MvAppBar notifications={notifications$} user={user$} />);
    expect(badge()?.textContent).toBe('1');
    expect(initials()).toBe('GV');

    // Keeps the DOM node itself: the count is the badge's React key, so going from 1 to 3 must
    // replace the element rather than edit its text.
    const first = badge();
    act(() => notifications$.next([n('UNREAD', 'FUEL'), n('UNREAD', 'UNPLUG'), n('UNREAD', 'PROBE')]));
    expect(badge()?.textContent).toBe('3');
    // A new count is a new badge, so its entry animation plays again.
    expect(badge()).not.toBe(first);

    act(() => notifications$.next([n('READ', 'FUEL')]));
    expect(badge()).toBeNull();

    act(() => user$.next(undefined));
    expect(initials()).toBe('');
    // A user without a name takes another path than no user at all, yet both must end in empty
    // initials.
    act(() => user$.next({}));
    expect(initials()).toBe('');
  });

  it('keeps the last values when a stream fails and renders without any data', () => {
    // A plain Subject emits nothing on subscription, so the bar first renders with an undefined
    // list, which counts as 0.
    const notifications$ = new Subject<readonly UnreadCountable[]>();
    render(<MvAppBar notifications={notifications$} />);
    expect(badge()).toBeNull();
    act(() => notifications$.next([n('UNREAD', 'FUEL')]));
    // The bar's error handler leaves its state alone, so the count of 1 from the last emission
    // stays.
    act(() => notifications$.error(new Error('db closed')));
    expect(badge()?.textContent).toBe('1');
    expect(initials()).toBe('');
  });

  it('puts the extra control just before the bell', () => {
    render(<MvAppBar additionaWidget={<button type="button">search</button>} />);
    // The extra button has no test id and is listed by its text; the result follows document
    // order, so neighbouring indexes mean neighbouring buttons.
    const buttons = screen.getAllByRole('button').map((b) => b.dataset['testid'] ?? b.textContent);
    expect(buttons.indexOf('search')).toBe(buttons.indexOf('app-bar-bell') - 1);
  });

  it('an explicit unread count wins over the list', () => {
    // The list alone would give 1, so a 5 can only come from the explicit count.
    render(<MvAppBar unreadCount={5} notifications={[n('UNREAD')]} />);
    expect(badge()?.textContent).toBe('5');
  });
});

describe('MvAppBar in the app', () => {
  /** The notifications repository as the bar sees it: the list loaded last and its listeners. */
  function notificationsRepository(initial: readonly UnreadCountable[]) {
    const listeners = new Set<() => void>();
    return {
      notifications: initial,
      // The bar calls subscribe detached from its object, so this closes over the listener set
      // instead of using `this`.
      subscribe: (listener: () => void) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      // The new list is stored before the listeners run, because they make the bar read the
      // repository again at once; the other order would show it the old list.
      reload(list: readonly UnreadCountable[]) {
        this.notifications = list;
        for (const listener of [...listeners]) listener();
      },
      // Announces without replacing the list, so a re-render can only come from a changed user.
      notifyListeners() {
        for (const listener of [...listeners]) listener();
      },
    };
  }

  async function renderWired(initial: readonly UnreadCountable[], user: { fullName: string } | undefined) {
    const appRouter = new AppRouter({ userStore: { getUser: async () => ({ id: 1 }) }, navigationEvent: { send: () => undefined } });
    await appRouter.start();
    const notifications = notificationsRepository(initial);
    // There is no `changed` stream here, so the bar learns of a new user only through the
    // notifications listeners.
    const userRepository = { user };
    const services = { appRouter, notificationsRepository: notifications, userRepository } as unknown as Services;
    render(
      <ServicesProvider services={services}>
        <MvAppBar />
      </ServicesProvider>,
    );
    return { appRouter, notifications, userRepository };
  }

  it('starts from the loaded list and follows every reload, reading the user along', async () => {
    const { notifications, userRepository } = await renderWired([n('UNREAD', 'FUEL'), n('UNREAD', 'NEWS')], { fullName: 'mario rossi' });
    expect(badge()?.textContent).toBe('1');
    expect(initials()).toBe('MR');

    act(() => notifications.reload([n('UNREAD', 'FUEL'), n('UNREAD'), n('UNREAD', 'GEOFENCE')]));
    expect(badge()?.textContent).toBe('3');

    // A notification marked read elsewhere lowers the count at the reload.
    act(() => notifications.reload([n('READ', 'FUEL'), n('UNREAD'), n('UNREAD', 'GEOFENCE')]));
    expect(badge()?.textContent).toBe('2');

    // The user is not listened to, but a reload reads it again.
    userRepository.user = { fullName: 'giulia verdi' };
    // The list keeps its identity, but the user object differs, and that is enough for the bar to
    // build a new snapshot.
    act(() => notifications.notifyListeners());
    expect(initials()).toBe('GV');

    userRepository.user = undefined;
    act(() => notifications.reload([]));
    expect(badge()).toBeNull();
    expect(initials()).toBe('');
  });

  it('renders without initials when the signed-in user is absent', async () => {
    await renderWired([], undefined);
    expect(initials()).toBe('');
    // The button stays in place without a user; only its text is empty.
    expect(screen.getByTestId('app-bar-user')).toBeTruthy();
  });

  it('the logo shows the map tab, the bell opens the notifications (the badge over it is no control of its own), the initials the user page', async () => {
    const { appRouter } = await renderWired([n('UNREAD')], { fullName: 'mario rossi' });
    // Leaves the map tab first, so that the logo's tap has a visible effect on the paths.
    appRouter.switchTab(2);
    expect(appRouter.paths).toEqual(['/drivers']);
    // The async act also lets pending promise work settle before the paths are read.
    await act(async () => fireEvent.click(screen.getByTestId('app-bar-logo')));
    expect(appRouter.paths).toEqual(['/map']);

    await act(async () => fireEvent.click(screen.getByTestId('app-bar-bell')));
    expect(appRouter.paths).toEqual(['/map', '/notifications']);
    // Back to the map alone, so a push caused by the click on the badge would show up as a second
    // path.
    appRouter.pop();
    await act(async () => fireEvent.click(badge()!));
    expect(appRouter.paths).toEqual(['/map']);
    await act(async () => fireEvent.click(screen.getByTestId('app-bar-user')));
    expect(appRouter.paths).toEqual(['/map', '/user']);
  });
});
