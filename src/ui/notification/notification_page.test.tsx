// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { ServicesProvider, type Services } from '../../config/app_context';
import { HttpHandleError } from '../../domain/exception/exception_handdler';
import { News } from '../../domain/model/news';
import { MirvelNotification, MirvelNotificationStatus as Status, MirvelNotificationType as Type } from '../../domain/model/notification';
import { DateTime } from '../../domain/value';
import { RouterContext, type RouterContextValue } from '../../router/router_context';
import { MirvelUtils } from '../../utils/mirvel_utils';
import { NotificationPage } from './notification_page';

// Unmounts the page after each test; a page left behind would make `getByTestId` find two matches
// and throw.
afterEach(cleanup);

/**
 * A promise settled from outside, to hold a load open until the test lets it go. The executor runs
 * at once, so `resolve` is set by the time it is returned.
 */
function later<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => (resolve = res));
  return { promise, resolve };
}

/**
 * Shows the page over a fake repository and returns the log of its calls, which keeps growing as
 * the page makes more. The fake answers every lookup with `stored`, whatever the id, and a fetch
 * changes nothing, so `undefined` stands for a notification that neither side knows; the page then
 * gets the id 404.
 */
async function renderPage(stored: MirvelNotification | undefined, options: { failMark?: boolean; hold?: Promise<unknown> } = {}) {
  const log: string[] = [];
  const repository = {
    loadNotificationById: async (id: number) => {
      await options.hold;
      log.push(`load ${id}`);
      return stored;
    },
    fetchNotifications: async () => void log.push('fetch'),
    markNotification: async (id: number, status: Status) => {
      log.push(`mark ${id} ${status.name}`);
      if (options.failMark) throw new Error('offline');
    },
  };
  // Only the repository is supplied, hence the cast: any other service the page came to read would
  // be undefined here.
  const services = { notificationsRepository: repository } as unknown as Services;
  const router = { value: { router: { maybePop: () => true }, page: {} } as unknown as RouterContextValue };
  render(
    <ServicesProvider services={services}>
      <RouterContext.Provider value={router.value}>
        <NotificationPage notificationId={String(stored?.id ?? 404)} />
      </RouterContext.Provider>
    </ServicesProvider>,
  );
  // Lets the load's pending promises settle and their updates render before the first assertion. A
  // load waiting on `hold` is still open after this.
  await act(async () => {});
  return log;
}

const time = () => screen.getByTestId('notification-time').textContent;

// The page's clock stands still: the moment it opens is the current time throughout.
const NOW_MS = Date.UTC(2025, 0, 2, 3, 4, 5);
/**
 * Built with the app's own formatter instead of written out, so the expected text does not depend
 * on how that formatter lays out a date.
 */
const opened = MirvelUtils.dateFormat(DateTime.fromMillisecondsSinceEpoch(NOW_MS));
beforeEach(() => {
  vi.spyOn(Date, 'now').mockReturnValue(NOW_MS);
  // Outside a debug build, with the page router showing a page.
  HttpHandleError.configure({ translate: (key) => `T:${key}`, currentContext: () => ({}), debugMode: () => false, print: () => undefined });
});
afterEach(() => {
  vi.restoreAllMocks();
  HttpHandleError.reset();
});

describe('NotificationPage', () => {
  it('before the notification is there the bar shows the moment the page opened, then the time it was received', async () => {
    const hold = later<void>();
    await renderPage(new MirvelNotification({ id: 3, type: Type.FUEL, status: Status.READ, time: DateTime.utc(2026, 3, 4, 5, 6, 7) }), { hold: hold.promise });
    expect(time()).toBe(opened);
    expect(screen.getByTestId('notification-loading')).toBeTruthy();
    // Released inside `act`, so the rest of the load and the redraw are done before the time is
    // read again.
    await act(async () => hold.resolve());
    // Day, month and hour are left open, while the minutes and seconds must be those of the
    // notification; a shift by whole hours leaves 06:07 as it is.
    expect(time()).toMatch(/^\d\d\/\d\d\/2026, \d\d:06:07$/);
  });

  it('a notification without a time shows the current time, and an unread one is marked read', async () => {
    const log = await renderPage(new MirvelNotification({ id: 3, type: Type.GEOFENCE, status: Status.UNREAD, desc: 'Zona 4' }));
    expect(time()).toBe(opened);
    expect(screen.getByTestId('notification-text').textContent).toBe('Zona 4');
    // The mark follows the load, as the page learns only from the loaded notification that it is
    // unread.
    expect(log).toEqual(['load 3', 'mark 3 READ']);
  });

  it('an already read notification sends no mark; a news notification shows its news text', async () => {
    const news = new News({ id: 8, description: 'Nuova funzione' });
    const log = await renderPage(new MirvelNotification({ id: 3, type: Type.NEWS, status: Status.READ, desc: 'title', news }));
    expect(log).toEqual(['load 3']);
    // The notification's own `desc` is 'title', so this text can only come from the attached news.
    expect(screen.getByTestId('notification-text').textContent).toBe('Nuova funzione');
  });

  it('a failed mark keeps the notification on screen and says why', async () => {
    await renderPage(new MirvelNotification({ id: 3, type: Type.GEOFENCE, status: Status.UNREAD, desc: 'Zona 4' }), { failMark: true });
    await act(async () => {});
    expect(screen.getByTestId('notification-card')).toBeTruthy();
    // The cubit answers a failed mark with a state that still holds the notification; a plain
    // `NotificationError` would have lost it.
    expect(screen.queryByTestId('page-not-found')).toBeNull();
    // A translated text, never the failure's class or its own text.
    expect(screen.getByTestId('snack-bar').textContent).toBe('T:connection_error');
  });

  it('an id nobody knows shows the not-found view after one refresh, under the moment the page opened', async () => {
    const log = await renderPage(undefined);
    // The second lookup comes after the fetch and still finds nothing, which ends the search:
    // there is no further refresh.
    expect(log).toEqual(['load 404', 'fetch', 'load 404']);
    expect(screen.getByTestId('page-not-found')).toBeTruthy();
    expect(time()).toBe(opened);
  });
});
