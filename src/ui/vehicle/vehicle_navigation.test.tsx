// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import i18next from 'i18next';
import { Subject } from 'rxjs';
import { I18nextProvider, initReactI18next } from 'react-i18next';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';

import { aVehicle } from '../../../test/vehicle_fixtures';
import { ServicesProvider, type Services } from '../../config/app_context';
import { Driver } from '../../domain/model/driver';
import { VehicleLastTelemetry } from '../../domain/model/vehicle_last_telemetry';
import { PagesContext, type PageMap } from '../../router/page_map';
import { RouterContext } from '../../router/router_context';
import { RouterView } from '../../router/router_view';
import { SheetRouter } from '../../router/sheet_router';
import type { StackRouter } from '../../router/stack_router';
import { PAGE_MAP } from '../page_map';
import { standInPage } from '../../../test/stand_in_page';
import { VehiclePage } from './vehicle_page';
import { VehicleSheetPage } from './vehicle_sheet_page';

/**
 * A separate instance keeps these texts out of the global i18next. Keys are taken whole, since
 * neither dots nor colons split them.
 */
const i18n = i18next.createInstance();
beforeAll(async () => {
  await i18n.use(initReactI18next).init({
    lng: 'en',
    keySeparator: false,
    nsSeparator: false,
    resources: { en: { translation: { vehicle_info: 'Vehicle information', path: 'Path' } } },
  });
});
afterEach(cleanup);

/**
 * Waits one timer turn inside act, so promises already resolved have run their callbacks and React
 * has rendered the result before the next check.
 */
const flush = () => act(() => new Promise((r) => setTimeout(r, 0)));

/**
 * The space and the slash in the plate make the paths prove their encoding: "AB 1/2" has to become
 * "AB%201%2F2" as one segment. The card codes C1 and C2 tie each driver to a slot of the
 * telemetry.
 */
const vehicle = aVehicle({
  plate: 'AB 1/2',
  lastTelemetry: new VehicleLastTelemetry({ address: 'Via Roma 1', tachoDriverCardCode1: 'C1', tachoDriverCardCode2: 'C2' }),
  driver1: new Driver({ id: 1, firstName: 'Mario', lastName: 'Rossi', cardId: 'C1' }),
  driver2: new Driver({ id: 2, firstName: 'Luca', lastName: 'Bianchi', cardId: 'C2' }),
});

/** Stand-ins for every screen but the two vehicle pages under test. */
const PAGES = Object.fromEntries(Object.keys(PAGE_MAP).map((name) => [name, standInPage(name as never, name)])) as unknown as PageMap;

/**
 * The services the vehicle screens reach for, reduced to fakes. User and company are undefined, so
 * the menu offers neither commands nor security scenarios here.
 */
function services(appRouter: StackRouter) {
  // Both map actions write to this one list, so a test sees their order as well as their number.
  const calls: string[] = [];
  const value = {
    appRouter,
    vehiclesRepository: {
      items: new Subject(),
      // Every plate yields the same vehicle; the items subject never emits, so no refresh replaces
      // it during a test.
      getVehicleByPlate: async () => vehicle,
      fetchVehicleByPlate: async () => undefined,
    },
    userRepository: { user: undefined, company: undefined },
    mapProvider: {
      showVehicleOnMap: (v: { plate: string }) => void calls.push(`show ${v.plate}`),
      clearDrawnTelemetry: () => void calls.push('clear'),
    },
    sheetProvider: { subscribe: () => () => undefined, paddingHeight: 120 },
  } as unknown as Services;
  return { value, calls };
}

/**
 * Records where the app router is sent. An empty list proves that an action stayed inside the
 * sheet.
 */
function fakeAppRouter() {
  const navigated: string[] = [];
  const router = { navigate: async (path: string) => void navigated.push(path) } as unknown as StackRouter;
  return { router, navigated };
}

async function showInSheet() {
  const app = fakeAppRouter();
  const s = services(app.router);
  const sheet = new SheetRouter({ navigationEvent: { send: () => {} } });
  render(
    <I18nextProvider i18n={i18n}>
      <ServicesProvider services={s.value}>
        <PagesContext.Provider value={PAGES}>
          <RouterView router={sheet} pages={{ ...PAGES, VehicleSheetRoute: VehicleSheetPage } as PageMap} />
        </PagesContext.Provider>
      </ServicesProvider>
    </I18nextProvider>,
  );
  await flush();
  // The push is not awaited, because the tests need the page while it is open; the flushes after
  // it give the page time to read its vehicle from the asynchronous fake.
  void sheet.pushPath('/vehicle/AB%201%2F2');
  await flush();
  await flush();
  return { sheet, app, calls: s.calls };
}

describe('the vehicle screen in the map sheet and on a page', () => {
  it('in the sheet: the menu pushes on the sheet router, the address moves the map behind it, the page ends with the sheet padding', async () => {
    const { sheet, app, calls } = await showInSheet();
    expect(screen.getByTestId('vehicle-sheet-page')).toBeTruthy();
    expect(screen.getByTestId('vehicle-header').textContent).toContain('AB 1/2');
    // The blank is the content's last child; its 120px is the paddingHeight of the fake sheet
    // provider.
    const blank = screen.getByTestId('vehicle-page-content').lastElementChild as HTMLElement;
    expect(blank.style.height).toBe('120px');

    fireEvent.click(screen.getByText('Via Roma 1'));
    await flush();
    expect(calls).toEqual(['show AB 1/2']);
    expect(app.navigated).toEqual([]);

    fireEvent.click(screen.getByText('Vehicle information'));
    await flush();
    expect(sheet.paths.at(-1)).toBe('/vehicle/AB%201%2F2/info');
  });

  it('in the sheet: the path opens with insideSheetPage 1 and coming back clears the drawn path', async () => {
    const { sheet, calls } = await showInSheet();
    fireEvent.click(screen.getByText('Path'));
    await flush();
    expect(sheet.paths.at(-1)).toBe('/calculate-path/AB%201%2F2/1');
    // Leaving the path page lets the opening code go on to its clearing step, which is the only
    // map call expected in this test.
    act(() => void sheet.pop());
    await flush();
    expect(calls).toEqual(['clear']);
  });

  it('on the page: the address leaves for the map tab first; driver 1 pops back to an earlier page of the vehicle, driver 2 stacks', async () => {
    const app = fakeAppRouter();
    const s = services(app.router);
    const pushed: string[] = [];
    // The vehicle was opened, then its driver, then the vehicle again: the earlier vehicle page at
    // index 1 is the one driver 1 should return to.
    const stack = ['/', '/vehicle/AB%201%2F2', '/driver/C1', '/vehicle/AB%201%2F2'];
    // Pops change the stack array while pushes are only recorded in their own list, so the two
    // effects can be checked apart.
    const pageRouter = {
      stack: stack.map((path) => ({ path })),
      resolvePath: (path: string) => ({ path }),
      popCount: (n: number) => void stack.splice(stack.length - n, n),
      pushPath: async (path: string) => void pushed.push(path),
      maybePop: () => true,
    } as unknown as StackRouter;
    render(
      <I18nextProvider i18n={i18n}>
        <ServicesProvider services={s.value}>
          <RouterContext.Provider value={{ router: pageRouter, page: {} as never }}>
            <VehiclePage plate="AB 1/2" />
          </RouterContext.Provider>
        </ServicesProvider>
      </I18nextProvider>,
    );
    await flush();
    fireEvent.click(screen.getByText('Via Roma 1'));
    await flush();
    expect(app.navigated).toEqual(['/map']);
    expect(s.calls).toEqual(['show AB 1/2']);
    // Outside the sheet no blank follows the overview, so the last child carries no aria-hidden.
    expect(screen.getByTestId('vehicle-page-content').lastElementChild?.getAttribute('aria-hidden')).toBeNull();

    // Driver 2 is clicked first, while the stack still holds all four entries, to show that this
    // slot pops nothing.
    fireEvent.click(screen.getByText('Bianchi Luca C2'));
    expect(stack).toHaveLength(4);
    fireEvent.click(screen.getByText('Rossi Mario C1'));
    // Two entries went, the upper vehicle page and the driver page: 4 - 2 = 2, with the earlier
    // vehicle page now on top.
    expect(stack).toEqual(['/', '/vehicle/AB%201%2F2']);
    await flush();
    expect(pushed).toEqual(['/driver/C2', '/driver/C1']);
  });
});
