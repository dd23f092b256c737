// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import i18next from 'i18next';
import type { ReactNode } from 'react';
import { I18nextProvider, initReactI18next } from 'react-i18next';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';

import { ServicesProvider, type Services } from '../../config/app_context';
import { Driver } from '../../domain/model/driver';
import { DriverActivityStatus } from '../../domain/model/enums/driver_activity_status';
import { DriveDailyStats, DriveStats, LastActivity, RestDriveRemainingTime, RestStats } from '../../domain/model/rest_drive_remaining_time';
import { Vehicle } from '../../domain/model/vehicle';
import { DateTime } from '../../domain/value';
import { MemoryUriLauncher } from '../../platform/uri_launcher/uri_launcher';
import { RouterContext } from '../../router/router_context';
import { StackRouter, type RoutePage } from '../../router/stack_router';
import type { DriverScreenRepository } from './cubit/driver_cubit';
import { DriverPageContent } from './driver_page_content';

/**
 * A separate instance with no translations, so t gives back the key itself and the tests can look
 * for texts such as "drive_day_done: 00:00". With both separators off, a dot or colon in a key is
 * taken literally.
 */
const i18n = i18next.createInstance();
beforeAll(async () => {
  await i18n.use(initReactI18next).init({ lng: 'en', keySeparator: false, nsSeparator: false, resources: { en: { translation: {} } } });
});
afterEach(cleanup);

/**
 * Only the plate matters to these tests; the cast lets the remaining fields be mere fillers.
 */
const vehicle = (plate: string) =>
  new Vehicle({ plate, make: '', model: '', groupName: '', color: '', groupId: 1, subCompanyId: 1, isCheckDrivingTimeEnabled: false, config: [], tanks: [] } as never);

/**
 * Answers the driver only for its own card id, which is how the unknown-card case gets undefined.
 * The record is returned for whatever card is asked, and a vehicle only if its plate is in the
 * list.
 */
function repo(driver: Driver | undefined, record?: RestDriveRemainingTime, vehicles: Vehicle[] = []): DriverScreenRepository {
  return {
    getDriverByCardId: async (id) => (driver?.cardId === id ? driver : undefined),
    getRestDriveRemainingTimeByCardId: async () => record,
    getVehicleByPlate: async (plate) => vehicles.find((v) => v.plate === plate),
  };
}

async function routerAt(paths: string[]) {
  const router = new StackRouter({
    routes: [
      { name: 'HomeRoute', path: '/' },
      { name: 'DriverRoute', path: '/driver/:cardId' },
      { name: 'VehicleRoute', path: '/vehicle/:plate' },
      { name: 'TachoRoute', path: '/tacho/:cardId' },
    ],
    initialPath: '/',
  });
  await router.start(['/']);
  // The pushes are not awaited; the wait below holds the test until the stack has exactly the
  // expected paths.
  for (const p of paths) void router.pushPath(p);
  await waitFor(() => expect(router.paths).toEqual(['/', ...paths]));
  return router;
}

/**
 * The services are empty because each test injects its own repository. The page given to the
 * context is the top of the real stack, so back and push act on the same router the test inspects.
 */
function draw(ui: ReactNode, router: StackRouter) {
  return render(
    <I18nextProvider i18n={i18n}>
      <ServicesProvider services={{} as Services}>
        <RouterContext.Provider value={{ router, page: router.topPage as RoutePage }}>{ui}</RouterContext.Provider>
      </ServicesProvider>
    </I18nextProvider>,
  );
}

const D = new Driver({ id: 1, firstName: 'Anna', lastName: 'Rossi', cardId: 'D1', phone1: '+39 320 123 4567' });
/**
 * Holds a driving total of 0, a rest without a total and no working day, to tell zero apart from
 * missing. The last activity names a plate, but a vehicle shows up only when the repository also
 * knows it.
 */
const record = new RestDriveRemainingTime({
  cardId: 'D1',
  lastActivity: new LastActivity({ plate: 'AB123CD', date: DateTime.utc(2024, 5, 10, 12), activity: DriverActivityStatus.drive }),
  drive: new DriveStats({ daily: new DriveDailyStats({ done: 0 }) }),
  rest: new RestStats({}),
});

describe('DriverPageContent', () => {
  it('the call button dials phone1 as a valid tel URI through the launcher', async () => {
    const router = await routerAt(['/driver/D1']);
    const launcher = new MemoryUriLauncher();
    draw(<DriverPageContent cardId="D1" insideSheetPage={false} driversRepository={repo(D, record)} uriLauncher={launcher} />, router);
    const call = await screen.findByTestId('driver-call');
    // The spaces of the stored number are gone and the plus sign is kept.
    expect(call.getAttribute('href')).toBe('tel:+393201234567');
    fireEvent.click(call);
    await waitFor(() => expect(launcher.launched).toEqual(['tel:+393201234567']));
  });

  // Only phone1 feeds the call button; a second number is no fallback. No record is supplied
  // either, so the content must also draw without one.
  it('no phone1: no call button, even with a phone2', async () => {
    const router = await routerAt(['/driver/D1']);
    const onlySecond = new Driver({ id: 1, firstName: 'Anna', lastName: 'Rossi', cardId: 'D1', phone2: '+39 333' });
    draw(<DriverPageContent cardId="D1" insideSheetPage={false} driversRepository={repo(onlySecond)} />, router);
    await screen.findByTestId('driver-content');
    expect(screen.queryByTestId('driver-call')).toBeNull();
  });

  it('day totals of 0 show 00:00, missing ones are hidden; without a vehicle no plate row', async () => {
    const router = await routerAt(['/driver/D1']);
    draw(<DriverPageContent cardId="D1" insideSheetPage={false} driversRepository={repo(D, record)} />, router);
    const content = await screen.findByTestId('driver-content');
    // Zero is a real total and is formatted; only undefined hides the text.
    expect(content.textContent).toContain('drive_day_done: 00:00');
    expect(content.textContent).not.toContain('working_day_done');
    expect(content.textContent).not.toContain('rest_day_done');
    // The record's plate AB123CD finds nothing in the empty vehicle list, so the driver carries no
    // vehicle.
    expect(screen.queryByTestId('driver-vehicle')).toBeNull();
  });

  it('from the full page the plate brings back the first copy of the driver and pushes the vehicle on it', async () => {
    // The same driver sits twice in the stack, with the vehicle between. The tap drops the upper
    // copy and the old vehicle page, then pushes the vehicle anew: four paths become three.
    const router = await routerAt(['/driver/D1', '/vehicle/AB123CD', '/driver/D1']);
    draw(<DriverPageContent cardId="D1" insideSheetPage={false} driversRepository={repo(D, record, [vehicle('AB123CD')])} />, router);
    const link = await screen.findByTestId('driver-vehicle');
    // The tappable element is inside the marked wrapper, so the click goes to the inner button
    // role.
    fireEvent.click(link.querySelector('[role="button"]')!);
    await waitFor(() => expect(router.paths).toEqual(['/', '/driver/D1', '/vehicle/AB123CD']));
  });

  // Same stack as the previous test, but here nothing is popped: the four paths stay and the
  // vehicle becomes the fifth.
  it('inside the sheet the plate only pushes', async () => {
    const router = await routerAt(['/driver/D1', '/vehicle/AB123CD', '/driver/D1']);
    draw(<DriverPageContent cardId="D1" insideSheetPage driversRepository={repo(D, record, [vehicle('AB123CD')])} />, router);
    const link = await screen.findByTestId('driver-vehicle');
    fireEvent.click(link.querySelector('[role="button"]')!);
    await waitFor(() => expect(router.paths).toEqual(['/', '/driver/D1', '/vehicle/AB123CD', '/driver/D1', '/vehicle/AB123CD']));
  });

  it('an unknown card: the not-found page with a way back', async () => {
    const router = await routerAt(['/driver/NOPE']);
    draw(<DriverPageContent cardId="NOPE" insideSheetPage={false} driversRepository={repo(undefined)} />, router);
    await screen.findByTestId('page-not-found');
    // The not-found view has its own back button under the same test id; it pops the driver page
    // and leaves only the home path.
    fireEvent.click(screen.getByTestId('driver-back'));
    await waitFor(() => expect(router.paths).toEqual(['/']));
  });
});
