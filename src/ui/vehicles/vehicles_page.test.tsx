// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import i18next from 'i18next';
import { I18nextProvider, initReactI18next } from 'react-i18next';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';

import { aVehicle } from '../../../test/vehicle_fixtures';
import { ServicesProvider, type Services } from '../../config/app_context';
import { RouterContext, type RouterContextValue } from '../../router/router_context';
import { VehiclesPage } from './vehicles_page';

/**
 * A separate instance keeps these settings out of the global i18next. With no translations loaded,
 * a key is shown as its own text.
 */
const i18n = i18next.createInstance();
beforeAll(async () => {
  await i18n.use(initReactI18next).init({ lng: 'en', keySeparator: false, nsSeparator: false, resources: { en: { translation: {} } } });
});
// Unmounts the page after each case, so the row queries find only the current one's rows.
afterEach(cleanup);

/** The page over a fleet of two, in a router whose pushes resolve with `closedWith`. */
function setUp(closedWith: unknown) {
  // Both arrays are returned while still empty and filled by the router below, so a test reads
  // them after its clicks.
  const paths: string[] = [];
  const tabs: number[] = [];
  const fleet = [aVehicle({ plate: 'AA1' }), aVehicle({ plate: 'BB2' })];
  // Only the members this test needs are faked, hence the cast through unknown; a page that calls
  // another service method needs it added here.
  const services = {
    vehiclesRepository: { vehicles: fleet, loadVehiclesWithLastTelemetry: async () => fleet },
    tablesFetchRepository: { fetchVehicles: async () => undefined, fetchVehiclesLastTelemetry: async () => undefined, fetchSubCompanies: async () => undefined },
    loadRepository: { loadSubCompanies: async () => [] },
  } as unknown as Services;
  const router = {
    // The comma expression records the path, then resolves with `closedWith`, as if the pushed
    // page had closed at once.
    pushPath: async (path: string) => (paths.push(path), closedWith),
    switchTab: (index: number) => (tabs.push(index), true),
  } as unknown as RouterContextValue['router'];
  render(
    <I18nextProvider i18n={i18n}>
      <ServicesProvider services={services}>
        <RouterContext.Provider value={{ router, page: {} as RouterContextValue['page'] }}>
          <VehiclesPage />
        </RouterContext.Provider>
      </ServicesProvider>
    </I18nextProvider>,
  );
  return { paths, tabs };
}

describe('VehiclesPage', () => {
  // A vehicle's page closes with true to ask for the map: the home screen then shows its map tab.
  it.each<[unknown, number[]]>([
    [true, [0]],
    [false, []],
    [undefined, []],
  ])('a tile opens its vehicle; the page closed with %j switches to the tabs %j', async (closedWith, tabsShown) => {
    const { paths, tabs } = setUp(closedWith);
    // The rows appear only after the asynchronous load, so the test waits for them before
    // clicking.
    await waitFor(() => expect(screen.getAllByTestId('vehicle-row').map((r) => r.getAttribute('data-plate'))).toEqual(['AA1', 'BB2']));
    fireEvent.click(screen.getAllByTestId('vehicle-row')[1]!);
    await waitFor(() => expect(paths).toEqual(['/vehicle/BB2']));
    // Lets the pending promise callbacks run first. Without it the cases that expect no tab could
    // pass merely because the switch had not happened yet.
    await act(async () => undefined);
    expect(tabs).toEqual(tabsShown);
  });
});
