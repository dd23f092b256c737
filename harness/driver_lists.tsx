// The drivers and tachograph tabs on generated fleets, for the list benchmark: mount times by fleet
// size, and the time a new filter takes to reach the screen against the bare filter loop.
import { IonApp, setupIonicReact } from '@ionic/react';
import i18next from 'i18next';
import { createRoot, type Root } from 'react-dom/client';
import { I18nextProvider, initReactI18next } from 'react-i18next';
import type { Subscription } from 'rxjs';

import '@ionic/react/css/core.css';

import { ServicesProvider, type Services } from '../src/config/app_context';
import { Driver, DriverFilters } from '../src/domain/model/driver';
import { DriverActivityStatus } from '../src/domain/model/enums/driver_activity_status';
import {
  DriveDailyStats,
  DriveStats,
  LastActivity,
  RestDriveRemainingTime,
  RestDriveRemainingTimeFilters,
  RestStats,
  RestSession,
  WorkingDay,
} from '../src/domain/model/rest_drive_remaining_time';
import { Vehicle } from '../src/domain/model/vehicle';
import { DateTime } from '../src/domain/value';
import { DriversPage } from '../src/ui/drivers/drivers_page';
import { TachosPage } from '../src/ui/tachos/tachos_page';

setupIonicReact({ mode: 'md' });
const i18n = i18next.createInstance();
// The translation table is empty, so labels appear as their keys. The instance is separate and
// reaches the pages through I18nextProvider.
void i18n.use(initReactI18next).init({ lng: 'en', keySeparator: false, nsSeparator: false, resources: { en: { translation: {} } } });

const LAST = ['Rossi', 'Bianchi', 'Russo', 'Ferrari', 'Esposito', 'Romano', 'Colombo', 'Ricci', 'Marino', 'Greco'];
const FIRST = ['Mario', 'Luca', 'Anna', 'Giulia', 'Paolo', 'Sara', 'Marco', 'Elena'];
const ACTIVITIES = [DriverActivityStatus.rest, DriverActivityStatus.drive, DriverActivityStatus.work, DriverActivityStatus.available];

/**
 * Derives every field from the index, so apart from the dates, which count back from now, two
 * fleets of the same size are equal. The done and residual times add up to the same total: for i =
 * 335, 335 * 97 = 32495 wraps to 95 done, leaving 32305 of 32400.
 */
function fleet(n: number): Driver[] {
  const now = DateTime.now();
  const drivers: Driver[] = [];
  for (let i = 0; i < n; i++) {
    const plate = `AB${String(i).padStart(5, '0')}`;
    const vehicle = new Vehicle({ plate, make: 'Iveco', model: 'S-Way', groupName: 'Nord', color: '', groupId: 1, subCompanyId: 1, isCheckDrivingTimeEnabled: true, config: [], tanks: [] } as never);
    const record = new RestDriveRemainingTime({
      cardId: `I1000${String(i).padStart(11, '0')}`,
      lastActivity: new LastActivity({ date: now.add(-(i % 90) * 60_000_000), plate, activity: ACTIVITIES[i % 4] }),
      drive: new DriveStats({ daily: new DriveDailyStats({ done: (i * 97) % 32_400, residual: 32_400 - ((i * 97) % 32_400), residualExtended: i % 3 === 0 ? 3600 : 0 }) }),
      workingDay: new WorkingDay({ done: (i * 131) % 46_800, residual: 46_800 - ((i * 131) % 46_800), equipment: i % 7 === 0 }),
      rest: new RestStats({ done: (i * 53) % 10_800, session: new RestSession({ allowed: 2700, residual: 600 }) }),
    });
    drivers.push(
      new Driver({
        id: i + 1,
        firstName: FIRST[i % FIRST.length]!,
        lastName: `${LAST[i % LAST.length]} ${i}`,
        cardId: `I1000${String(i).padStart(11, '0')}`,
        phone1: `+39 3${String(i).padStart(9, '0')}`,
        subCompanyId: 200 + (i % 5),
        restDriveRemainingTime: record,
        vehicle,
      }),
    );
  }
  return drivers;
}

/** A drivers repository that publishes one generated list. */
function repositoryOf(list: Driver[]) {
  // Holds one listener at a time: a second listen call replaces the first.
  let onData: ((d: Driver[]) => void) | undefined;
  return {
    listen(data: (d: Driver[]) => void): Subscription {
      onData = data;
      return { unsubscribe: () => (onData = undefined) } as Subscription;
    },
    fetchAll: async () => {
      // Yields once before publishing, so a page that calls fetchAll just before listen in the
      // same synchronous run still gets the list.
      await Promise.resolve();
      onData?.(list);
    },
    fetchDrivers: async () => undefined,
  };
}

let root: Root | undefined;
let nextFilters: unknown;
/** The tachograph list's recency filter off, so the generated fleet's dates do not matter. */
const ALL_DATES = new RestDriveRemainingTimeFilters({ onlyRecent: false });

/** Resolves when `ready` holds after a change of the container, as soon as React has committed it. */
function when(container: HTMLElement, ready: () => boolean): Promise<number> {
  return new Promise((resolve, reject) => {
    if (ready()) return resolve(performance.now());
    const timer = setTimeout(() => {
      observer.disconnect();
      reject(new Error('the list did not change'));
    }, 10_000);
    const observer = new MutationObserver(() => {
      if (ready()) {
        observer.disconnect();
        clearTimeout(timer);
        resolve(performance.now());
      }
    });
    // Text changes are watched too, because React may reuse a row and only rewrite its text node.
    observer.observe(container, { childList: true, subtree: true, characterData: true });
  });
}

const rowsOf = (tab: 'drivers' | 'tachos') => document.querySelectorAll(tab === 'drivers' ? '[data-testid="driver-row"]' : '[data-testid="tacho-row"]');
const lists = new Map<number, Driver[]>();
/**
 * Generates a fleet once per size, so repeated runs measure the same Driver objects.
 */
const listOf = (n: number) => lists.get(n) ?? (lists.set(n, fleet(n)), lists.get(n)!);

async function mount(tab: 'drivers' | 'tachos', n: number): Promise<number> {
  // The old rows must go first, or the wait below would find them and end at once.
  root?.unmount();
  const container = document.getElementById('root')!;
  const services = {
    driversRepository: repositoryOf(listOf(n)),
    loadRepository: { loadSubCompanies: async () => [] },
    appRouter: { push: async () => nextFilters, pushPath: async () => undefined },
  } as unknown as Services;
  const t0 = performance.now();
  root = createRoot(container);
  root.render(
    <I18nextProvider i18n={i18n}>
      <ServicesProvider services={services}>
        <IonApp>{tab === 'drivers' ? <DriversPage /> : <TachosPage />}</IonApp>
      </ServicesProvider>
    </I18nextProvider>,
  );
  const t1 = await when(container, () => rowsOf(tab).length > 0);
  return t1 - t0;
}

/** A new filter chosen on the filter page, until the list shows its result. */
async function refilter(tab: 'drivers' | 'tachos', index: number): Promise<number> {
  const filters = FILTERS[index % FILTERS.length]!;
  const container = document.getElementById('root')!;
  const before = rowsOf(tab)[0]?.textContent;
  // Must be set before the click, because the stub router's push returns this value as the filter
  // page's answer. The tachograph tab expects both filter sets in one object.
  nextFilters = tab === 'drivers' ? filters : { driverFilters: filters, restDriveRemainingTimeFilters: ALL_DATES };
  const t0 = performance.now();
  (document.querySelector('[data-testid="filter-button"]') as HTMLElement).click();
  const t1 = await when(container, () => rowsOf(tab)[0]?.textContent !== before || rowsOf(tab).length === 0);
  return t1 - t0;
}

/** The bare loop: `matchesFilters` over the same drivers. */
function loop(n: number, index: number): number {
  const filters = FILTERS[index % FILTERS.length]!;
  const list = listOf(n);
  const t0 = performance.now();
  let hits = 0;
  for (const d of list) if (d.matchesFilters(filters)) hits++;
  const t1 = performance.now();
  // Never true; it makes use of the count, so the loop's work has a visible result.
  if (hits < 0) throw new Error('unreachable');
  return t1 - t0;
}

// In this order the first row changes with every filter (Bianchi 1, Russo 2, Rossi 0, Bianchi 1, ...).
const FILTERS = [
  new DriverFilters({ search: 'bianchi' }),
  new DriverFilters({ driverStatus: DriverActivityStatus.work, hasVehicle: true }),
  new DriverFilters({ search: 'rossi 0 mario' }),
];

// Comes last because the functions read FILTERS, which is not initialised until the module has run
// this far. A script can wait for bench.ready, then call mount before refilter, which needs a
// mounted list and its filter button.
Object.assign(window, {
  bench: { mount, refilter, loop, filterCount: FILTERS.length, ready: true },
});
