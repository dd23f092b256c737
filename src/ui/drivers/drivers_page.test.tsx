// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import i18next from 'i18next';
import { I18nextProvider, initReactI18next } from 'react-i18next';
import type { Subscription } from 'rxjs';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

import { ServicesProvider, type Services } from '../../config/app_context';
import { Driver, DriverFilters } from '../../domain/model/driver';
import { Vehicle } from '../../domain/model/vehicle';
import { ToastService } from '../shared';
import { DriversPage } from './drivers_page';

/**
 * An instance of its own with an empty translation table, so `t` hands back the key itself and the
 * expectations do not hang on wording. With both separators off, a key that holds a dot or a colon
 * stays whole, which matters for error texts passed through `t`.
 */
const i18n = i18next.createInstance();
beforeAll(async () => {
  await i18n.use(initReactI18next).init({ lng: 'en', keySeparator: false, nsSeparator: false, resources: { en: { translation: {} } } });
});
// Rows left over from one test would be counted by `names()` in the next, since `screen` looks at
// the whole document.
afterEach(cleanup);

/**
 * The card id follows from the id: `driver(1, 'Rossi')` has card C1, so its row is expected to
 * open `/driver/C1`.
 */
const driver = (id: number, lastName: string) => new Driver({ id, firstName: 'Anna', lastName, cardId: `C${id}` });

/**
 * Renders the page over fake services. `result` is what `push` resolves with, as if the filter
 * page closed at once with it; `pathResult` does the same for `pushPath`. `first` supplies a quick
 * first list; when it is left out, the repository has no `loadFirstDrivers` at all.
 */
function setUp(result: unknown, first?: { drivers: Driver[]; complete: boolean }, pathResult?: unknown) {
  let onData: ((d: Driver[]) => void) | undefined;
  let onError: ((e: unknown) => void) | undefined;
  const pushed: unknown[] = [];
  const paths: string[] = [];
  const tabs: number[] = [];
  const services = {
    driversRepository: {
      listen: (data: (d: Driver[]) => void, error: (e: unknown) => void) => {
        // Kept so that a test can play the store's stream by hand; `publish` and `fail` throw if
        // nothing has called `listen` by then.
        onData = data;
        onError = error;
        return { unsubscribe: () => undefined } as Subscription;
      },
      fetchAll: async () => undefined,
      fetchDrivers: async () => undefined,
      ...(first === undefined ? {} : { loadFirstDrivers: async () => first }),
    },
    loadRepository: { loadSubCompanies: async () => [] },
    appRouter: {
      push: async (route: unknown) => (pushed.push(route), result),
      pushPath: async (path: string) => (paths.push(path), pathResult),
      switchTab: (index: number) => void tabs.push(index),
    },
  } as unknown as Services;
  render(
    <I18nextProvider i18n={i18n}>
      <ServicesProvider services={services}>
        <DriversPage />
      </ServicesProvider>
    </I18nextProvider>,
  );
  // `act` lets React apply the state change that the callback sets off before the test goes on.
  return { publish: (d: Driver[]) => act(() => onData!(d)), fail: (e: unknown) => act(() => onError!(e)), pushed, paths, tabs };
}

/**
 * Gives an empty array when no row is drawn, not an error, so it can be compared while the list is
 * still loading.
 */
const names = () => screen.queryAllByTestId('driver-row').map((r) => r.querySelector('.mv-driver-row-name')?.textContent);

describe('DriversPage', () => {
  it('a stream error shows its text and keeps the rows on screen', async () => {
    const show = vi.spyOn(ToastService.prototype, 'showToast').mockReturnValue(true);
    const { publish, fail } = setUp(undefined);
    expect(screen.getByTestId('drivers-spinner')).toBeTruthy();
    await publish([driver(1, 'Rossi'), driver(2, 'Bianchi')]);
    await waitFor(() => expect(names()).toEqual(['ROSSI ANNA', 'BIANCHI ANNA']));
    await fail(new Error('database is locked'));
    await waitFor(() => expect(show).toHaveBeenCalled());
    // Checked after the toast, when the error state has already replaced the loaded one: the rows
    // now come from the last loaded list, which the page holds in a ref.
    expect(names()).toEqual(['ROSSI ANNA', 'BIANCHI ANNA']);
    show.mockRestore();
  });

  it('filters returned by the filter page narrow the list and show their count; the placeholders stay out', async () => {
    const { publish, pushed } = setUp(new DriverFilters({ search: 'rossi anna', hasCardExpired: false }));
    await publish([driver(1, 'Rossi'), driver(2, 'Bianchi'), driver(3, '*ND')]);
    await waitFor(() => expect(names()).toEqual(['ROSSI ANNA', 'BIANCHI ANNA']));
    expect(screen.queryByTestId('filter-badge')).toBeNull();
    fireEvent.click(screen.getByTestId('filter-button'));
    await waitFor(() => expect(names()).toEqual(['ROSSI ANNA']));
    // Only the search counts: `hasCardExpired: false` adds nothing to the badge.
    expect(screen.getByTestId('filter-badge').textContent).toBe('1');
    expect(pushed).toHaveLength(1);
  });

  it('shows the first rows at once; filters set meanwhile wait for the whole list, which they narrow', async () => {
    const { publish } = setUp(new DriverFilters({ search: 'verdi' }), { drivers: [driver(1, 'Bianchi'), driver(2, 'Neri')], complete: false });
    await waitFor(() => expect(names()).toEqual(['BIANCHI ANNA', 'NERI ANNA']));
    // A filter set while only the first rows are there makes `firstRowsHold` false, so the page
    // passes no items to the frame and the spinner returns instead of an empty result.
    fireEvent.click(screen.getByTestId('filter-button'));
    // Verdi is not among the first rows: they cannot tell that he matches.
    await waitFor(() => expect(screen.getByTestId('drivers-spinner')).toBeTruthy());
    await publish([driver(1, 'Bianchi'), driver(2, 'Neri'), driver(3, 'Verdi')]);
    await waitFor(() => expect(names()).toEqual(['VERDI ANNA']));
  });

  it('filters that match nobody: "no_results_found", the badge still counts them', async () => {
    const { publish } = setUp(new DriverFilters({ search: 'zeta' }));
    await publish([driver(1, 'Rossi')]);
    await waitFor(() => expect(names()).toHaveLength(1));
    fireEvent.click(screen.getByTestId('filter-button'));
    // The whole list is in, so the frame gets an empty array and not undefined; that separates
    // this view from the spinner.
    await waitFor(() => expect(screen.getByTestId('no-results')).toBeTruthy());
    expect(screen.getByTestId('filter-badge').textContent).toBe('1');
  });

  it('a row opens its driver by card; a driver without a card has no screen, and its row opens nothing', async () => {
    // `notDefined: true` lets the placeholders in: one row before the click on the filter button,
    // two after it.
    const { publish, paths } = setUp(new DriverFilters({ notDefined: true }));
    const noCard = new Driver({ id: 9, firstName: '*nd', lastName: '*nd', cardId: '' });
    await publish([driver(1, 'Rossi'), noCard]);
    await waitFor(() => expect(names()).toHaveLength(1));
    fireEvent.click(screen.getByTestId('filter-button'));
    await waitFor(() => expect(names()).toEqual(['ROSSI ANNA', '*ND *ND']));
    const [rossi, placeholder] = screen.getAllByTestId('driver-row');
    fireEvent.click(rossi!);
    expect(placeholder!.querySelector('button')).toBeNull();
    fireEvent.click(placeholder!);
    // Clicks on the row and on the name within it both bubble, so a handler on either would add a
    // second path.
    fireEvent.click(placeholder!.querySelector('.mv-driver-row-name')!);
    expect(paths).toEqual(['/driver/C1']);
  });

  // A vehicle's page closes with true to ask for the map: the home screen then shows its map tab.
  it.each<[unknown, number[]]>([
    [true, [0]],
    [false, []],
    [undefined, []],
  ])("a driver's vehicle link opens the vehicle; the page closed with %j switches to the tabs %j", async (closedWith, tabsShown) => {
    const withVehicle = new Driver({
      id: 1,
      firstName: 'Anna',
      lastName: 'Rossi',
      cardId: 'C1',
      vehicle: new Vehicle({ plate: 'AB123CD', make: '', model: '', groupName: '', color: '', groupId: 1, subCompanyId: 1, isCheckDrivingTimeEnabled: false, config: [], tanks: [] } as never),
    });
    const { publish, paths, tabs } = setUp(undefined, undefined, closedWith);
    await publish([withVehicle]);
    await waitFor(() => expect(names()).toEqual(['ROSSI ANNA']));
    fireEvent.click(screen.getByTestId('driver-row-vehicle').querySelector('button')!);
    await waitFor(() => expect(paths).toEqual(['/vehicle/AB123CD']));
    // Lets the code that awaits the closed page's result run. The cases that expect no tab switch
    // have nothing to wait for and would pass too early without this.
    await act(async () => undefined);
    expect(tabs).toEqual(tabsShown);
  });
});
