// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';

import { MirvelNotification, MirvelNotificationStatus as Status, MirvelNotificationType as Type } from '../../domain/model/notification';
import { MirvelNotificationFilters as Filters } from '../../domain/model/notification_filters';
import type { NotificationsCubit } from './cubit/notifications_cubit';
import { NotificationsList } from './notifications_page';

afterEach(cleanup);

const note = (id: number, type: Type, status: Status) => new MirvelNotification({ id, type, status, desc: `n${id}` });

/**
 * Renders the list with a stub cubit and writes marks, opens and filter taps into one log, so
 * their relative order can be checked.
 */
function setup(all: readonly MirvelNotification[], filters = Filters.empty, loaded = true) {
  const log: string[] = [];
  // Holds the resolver of the mark-all promise; it does nothing until `markAllRead` is called and
  // swaps it in.
  const run = { end: () => undefined as void };
  // Only the two marking methods exist on the stub, hence the cast; a test that makes the list use
  // anything else of the cubit would fail.
  const cubit = {
    markNotification: async (id: number, status: Status) => void log.push(`mark ${id} ${status.name}`),
    markAllRead: (ids: readonly number[]) => {
      log.push(`mark all ${ids.join(',')}`);
      // The promise stays pending until the test calls `run.end()`, which makes the time during a
      // run observable.
      return new Promise<void>((resolve) => (run.end = resolve));
    },
  } as unknown as NotificationsCubit;
  // `onOpen` logs just the id, so whether a tap also marks is seen from a separate "mark" entry.
  render(<NotificationsList cubit={cubit} all={all} filters={filters} loaded={loaded} onOpen={(n) => log.push(`open ${n.id}`)} onFilters={() => log.push('filters')} />);
  // Finds a row by its id rather than its position; a row that is filtered out gives undefined
  // despite the assertion.
  const row = (id: number) => screen.getAllByTestId('notification-tile').find((r) => r.getAttribute('data-id') === String(id))!;
  return { log, row, run };
}

describe('NotificationsList', () => {
  // News rows are not listed, so a list of news alone counts as empty. The message waits for
  // `loaded`, so it does not appear while the first list is still on its way.
  it('news only: "no_results_found" once loaded, nothing before', () => {
    setup([note(1, Type.NEWS, Status.UNREAD)], Filters.empty, false);
    expect(screen.queryByTestId('notifications-empty')).toBeNull();
    // Removes the first rendering, so the second query sees only the loaded list.
    cleanup();
    setup([note(1, Type.NEWS, Status.UNREAD)]);
    expect(screen.getByTestId('notifications-empty').textContent).toBe('no_results_found');
  });

  // The badge counts the chosen kinds plus one for a status: fuel and geofence with UNREAD give 2
  // + 1 = 3. A kind added and removed again leaves 0, which hides the badge just like untouched
  // filters.
  it.each<[string, Filters, string | null]>([
    ['two kinds and unread count 3', Filters.empty.addType(Type.FUEL).addType(Type.GEOFENCE).copyWith({ status: Status.UNREAD }), '3'],
    ['an emptied kind list counts 0: no badge', Filters.empty.addType(Type.FUEL).removeType(Type.FUEL), null],
    ['empty filters: no badge', Filters.empty, null],
  ])('filter badge: %s', (_name, filters, text) => {
    setup([note(1, Type.FUEL, Status.READ)], filters);
    expect(screen.queryByTestId('notifications-filter-badge')?.textContent ?? null).toBe(text);
  });

  it('with no unread row shown, mark-all is grey and sends nothing', () => {
    // Row 2 is unread but hidden by the fuel filter, so it must not make the button active.
    const { log } = setup([note(1, Type.FUEL, Status.READ), note(2, Type.GEOFENCE, Status.UNREAD)], Filters.empty.addType(Type.FUEL));
    const button = screen.getByTestId('notifications-mark-all');
    expect(button.getAttribute('data-active')).toBe('false');
    fireEvent.click(button);
    expect(log).toEqual([]);
  });

  it('mark-all marks every shown unread row, and only those, in one run; the button is inactive until the run ends', async () => {
    // Of the four rows the fuel filter hides row 3, and row 2 is already read, which leaves ids 1
    // and 4 for the run.
    const { log, run } = setup([note(1, Type.FUEL, Status.UNREAD), note(2, Type.FUEL, Status.READ), note(3, Type.GEOFENCE, Status.UNREAD), note(4, Type.FUEL, Status.UNREAD)], Filters.empty.addType(Type.FUEL));
    const button = screen.getByTestId('notifications-mark-all') as HTMLButtonElement;
    fireEvent.click(button);
    expect(button.disabled).toBe(true);
    expect(button.getAttribute('data-active')).toBe('false');
    // A second click during the run must not start another one; the log still holds a single
    // entry.
    fireEvent.click(button);
    expect(log).toEqual(['mark all 1,4']);
    // The rows the server did not take are still unread: the button is active again.
    await act(async () => run.end());
    expect(button.disabled).toBe(false);
  });

  // The expected logs are complete, so they also prove what must not happen: a toggle has no
  // "open" entry, meaning its click did not reach the row. For the chevron, opening comes before
  // marking.
  it.each<[string, Status, string, string[]]>([
    ['toggle on an unread row sends READ', Status.UNREAD, 'notification-toggle', ['mark 5 READ']],
    ['toggle on a read row sends UNREAD', Status.READ, 'notification-toggle', ['mark 5 UNREAD']],
    ['chevron on an unread row opens and marks', Status.UNREAD, 'notification-open', ['open 5', 'mark 5 READ']],
    ['chevron on a read row opens and sends no mark', Status.READ, 'notification-open', ['open 5']],
  ])('%s', (_name, status, control, expected) => {
    const { log, row } = setup([note(5, Type.TEMPERATURE, status)]);
    fireEvent.click(within(row(5)).getByTestId(control));
    expect(log).toEqual(expected);
  });

  // The row's own click passes `mark` as false, so even an unread notification gets no mark from
  // the list.
  it('a tap elsewhere on the row opens without marking', () => {
    const { log, row } = setup([note(5, Type.TEMPERATURE, Status.UNREAD)]);
    fireEvent.click(row(5));
    expect(log).toEqual(['open 5']);
  });
});
