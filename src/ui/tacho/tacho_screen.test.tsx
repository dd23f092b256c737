// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import i18next from 'i18next';
import type { ReactNode } from 'react';
import { I18nextProvider, initReactI18next } from 'react-i18next';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

import { ServicesProvider, type Services } from '../../config/app_context';
import { Driver } from '../../domain/model/driver';
import { DriverActivityStatus } from '../../domain/model/enums/driver_activity_status';
import {
  Compensation,
  LastActivity,
  RestDriveRemainingTime,
  WeeklyRests,
  WorkingDay,
} from '../../domain/model/rest_drive_remaining_time';
import { Vehicle } from '../../domain/model/vehicle';
import { DateTime } from '../../domain/value';
import { RouterContext } from '../../router/router_context';
import type { RoutePage, StackRouter } from '../../router/stack_router';
import { runRefreshShowingFailure, ToastService } from '../shared';
import type { TachoDriversRepository } from './cubit/tacho_cubit';
import { CurrentRestSection } from './current_rest_section';
import { DriveSection } from './drive_section';
import { SheetPaddingContext, type SheetPaddingSource } from './sheet_padding';
import { TachoPageContent } from './tacho_page_content';
import { tachoLookOf } from './tacho_parts';
import { tachoRules } from './tacho_rules';
import { TachoScreen } from './tacho_screen';
import { WeeklyRestsSection } from './weekly_rests_section';
import { WorkingDaySection } from './working_day_section';

/**
 * A separate i18next instance keeps these resources apart from the library's default one. A key
 * without a resource comes back as the key itself, which is why later assertions look for texts
 * such as `reduced_weekly_rest_to_compensate`.
 */
const i18n = i18next.createInstance();
beforeAll(async () => {
  // With both separators off, a key containing a dot or a colon is looked up whole instead of
  // being split into a path or a namespace.
  await i18n.use(initReactI18next).init({
    lng: 'en',
    keySeparator: false,
    nsSeparator: false,
    resources: { en: { translation: { yes: 'Yes', no: 'No', page_not_found: 'Page not found' } } },
  });
});
// Unmounts what the test rendered. `getByTestId` throws on more than one match, so leftovers of an
// earlier test would break the next one.
afterEach(cleanup);

/**
 * A fixed instant, so ages computed from it do not depend on when the tests run.
 */
const NOW = DateTime.utc(2024, 5, 10, 12);
/**
 * The offset given to `add` is in microseconds, hence the factor of one million: 7200 s becomes
 * -7,200,000,000, two hours before `NOW`.
 */
const secondsAgo = (s: number) => NOW.add(-s * 1_000_000);

/**
 * Records navigation instead of performing it. Only `pushPath` and `maybePop` exist behind the
 * cast, so a component that calls another router method in a test fails there with a TypeError.
 */
function fakeRouter() {
  const pushed: string[] = [];
  let pops = 0;
  const router = {
    pushPath: async (path: string) => void pushed.push(path),
    maybePop: () => {
      pops++;
      return true;
    },
  } as unknown as StackRouter;
  // `pops` is handed out as a function because a destructured number would stay at 0, while
  // `pushed` is the same array the router fills and can be read directly.
  return { router, pushed, pops: () => pops };
}

/**
 * Supplies the translation, services and router contexts the components read. `services` defaults
 * to an empty object, so a component that needs a service must be given it here or, like
 * `TachoScreen` with its repository, through a prop.
 */
function wrap(ui: ReactNode, router: StackRouter, services: Partial<Services> = {}) {
  return (
    <I18nextProvider i18n={i18n}>
      <ServicesProvider services={services as Services}>
        <RouterContext.Provider value={{ router, page: {} as RoutePage }}>{ui}</RouterContext.Provider>
      </ServicesProvider>
    </I18nextProvider>
  );
}

const vehicle = (plate: string) =>
  new Vehicle({ plate, make: '', model: '', groupName: '', color: '', groupId: 1, subCompanyId: 1, isCheckDrivingTimeEnabled: false, config: [], tanks: [] } as never);
/**
 * `over` is spread last, so it wins over the defaults, names and id included; the crew test turns
 * Anna Rossi into Bea Bianchi this way.
 */
const driver = (cardId: string, over: Partial<ConstructorParameters<typeof Driver>[0]> = {}) =>
  new Driver({ id: 1, firstName: 'Anna', lastName: 'Rossi', cardId, ...over });
/**
 * An override replaces a whole field: passing another `lastActivity` also discards the one built
 * from `date`, so the caller has to put the date into its own.
 */
const recordAt = (date: DateTime, over: Partial<ConstructorParameters<typeof RestDriveRemainingTime>[0]> = {}) =>
  new RestDriveRemainingTime({ cardId: 'C1', lastActivity: new LastActivity({ date, activity: DriverActivityStatus.drive, plate: 'AB123CD' }), ...over });

const text = (testId: string) => screen.getByTestId(testId).textContent;
/**
 * Gives `''` for a value cell that is there but empty and `undefined` when the row has no such
 * cell, so `toBe('')` also proves that the cell was rendered.
 */
const valueOf = (testId: string) => screen.getByTestId(testId).querySelector('.mv-tacho-row-value')?.textContent;

describe('TachoPageContent', () => {
  // The two ages sit on either side of the limit: 7199 s still counts as recent, exactly 7200 s
  // does not.
  it.each([
    [7199, true],
    [7200, false],
  ])('data %s s old is recent: %s', (age, recent) => {
    const d = driver('C1', { restDriveRemainingTime: recordAt(secondsAgo(age)) });
    const { router } = fakeRouter();
    // `now` is injected so that the time between building the record and rendering it cannot push
    // 7199 s over the limit.
    render(wrap(<TachoPageContent driver={d} coDriver={undefined} insideSheetPage={false} onRefresh={async () => undefined} now={() => NOW} />, router));
    expect(screen.getByTestId('tacho-content').classList.contains('mv-tacho-dimmed')).toBe(!recent);
  });

  it('a driver without record: dimmed, no plate row, empty update date, no current rest section', () => {
    const { router } = fakeRouter();
    render(wrap(<TachoPageContent driver={driver('C1')} coDriver={undefined} insideSheetPage={false} onRefresh={async () => undefined} />, router));
    expect(screen.getByTestId('tacho-content').classList.contains('mv-tacho-dimmed')).toBe(true);
    expect(screen.queryByTestId('info-plate')).toBeNull();
    // The row itself must be present, as `getByTestId` throws otherwise; only its value is empty,
    // unlike the plate row, which is left out.
    expect(screen.getByTestId('info-updated').querySelector('.mv-driver-info-value')?.textContent).toBe('');
    expect(text('info-card')).toContain('C1');
    expect(screen.queryByTestId('section-current-rest')).toBeNull();
    expect(screen.getByTestId('section-drive')).toBeTruthy();
  });

  it('the current rest section appears only while the driver rests, between working day and drive', () => {
    const { router } = fakeRouter();
    const resting = recordAt(NOW, { lastActivity: new LastActivity({ date: NOW, activity: DriverActivityStatus.rest }) });
    render(wrap(<TachoPageContent driver={driver('C1', { restDriveRemainingTime: resting })} coDriver={undefined} insideSheetPage={false} onRefresh={async () => undefined} />, router));
    // `querySelectorAll` returns elements in document order, so one comparison checks both which
    // panels exist and how they follow each other.
    const order = [...document.querySelectorAll('.mv-tacho-panel')].map((e) => e.getAttribute('data-testid'));
    expect(order).toEqual(['section-working-day', 'section-current-rest', 'section-drive', 'section-weekly-rests']);
  });

  it('the co-driver link of a crew opens the co-driver on the router that shows the screen', () => {
    const { router, pushed } = fakeRouter();
    // `equipment: true` marks the day as crewed; a co-driver passed without it, as in the working
    // day test without a record, produces no link.
    const crew = recordAt(NOW, { workingDay: new WorkingDay({ equipment: true }) });
    render(
      wrap(
        <TachoPageContent driver={driver('C1', { restDriveRemainingTime: crew })} coDriver={driver('C 2/x', { lastName: 'Bianchi', firstName: 'Bea' })} insideSheetPage={false} onRefresh={async () => undefined} />,
        router,
      ),
    );
    expect(text('copilot-link')).toBe('Bianchi Bea / C 2/x');
    fireEvent.click(screen.getByTestId('copilot-link'));
    // The card id is percent-encoded before it goes into the path: in `C 2/x` the space becomes
    // `%20` and the slash `%2F`, so the id stays a single path segment.
    expect(pushed).toEqual(['/tacho/C%202%2Fx']);
  });

  it('inside the sheet the list ends with the sheet padding and follows it', () => {
    const { router } = fakeRouter();
    let height = 120;
    const listeners = new Set<() => void>();
    // A minimal padding source: the getter reads `height` afresh each time, and `subscribe`
    // returns the function that removes the listener.
    const source: SheetPaddingSource = {
      get paddingHeight() {
        return height;
      },
      subscribe: (l) => {
        listeners.add(l);
        return () => listeners.delete(l);
      },
    };
    render(
      wrap(
        <SheetPaddingContext.Provider value={source}>
          <TachoPageContent driver={driver('C1')} coDriver={undefined} insideSheetPage onRefresh={async () => undefined} />
        </SheetPaddingContext.Provider>,
        router,
      ),
    );
    expect(screen.getByTestId('sheet-trailing-space').style.height).toBe('120px');
    // The height changes before the listeners run, because they carry no value and the new one has
    // to be read from the source. `act` lets React apply the resulting update before the next
    // assertion.
    act(() => {
      height = 300;
      listeners.forEach((l) => l());
    });
    expect(screen.getByTestId('sheet-trailing-space').style.height).toBe('300px');
  });
});

describe('sections without a record', () => {
  const look = tachoLookOf(DriverActivityStatus.unknown);
  // Rules for neither a record nor a second argument, so each section below shows what it falls
  // back to when nothing is known.
  const rules = tachoRules(undefined, undefined);
  // Clicks only headers that are still collapsed. A click on a panel that starts expanded, such as
  // the working day, would close it.
  const open = () => document.querySelectorAll<HTMLElement>('.mv-accordion-header').forEach((h) => h.getAttribute('aria-expanded') === 'false' && fireEvent.click(h));
  const draw = (ui: ReactNode) => {
    render(<I18nextProvider i18n={i18n}>{ui}</I18nextProvider>);
    open();
  };

  it('working day: empty rows, crew "no", no co-driver, the refusal note', () => {
    // The co-driver is passed on purpose: the missing link then results from the rules and not
    // from a missing driver.
    draw(<WorkingDaySection record={undefined} coDriver={driver('C2')} rules={rules} look={look} onOpenCoDriver={() => undefined} />);
    expect(valueOf('row-start')).toBe('');
    expect(valueOf('row-carried_out')).toBe('');
    // `No` comes from the translation resources, so this also shows that the value is translated
    // and not printed as the raw key `no`.
    expect(valueOf('row-crew')).toBe('No');
    expect(valueOf('row-regular-allowed')).toBe('');
    expect(screen.queryByTestId('copilot-link')).toBeNull();
    expect(screen.getByTestId('note-reduced_rest_not_allowed')).toBeTruthy();
    expect(screen.queryByTestId('reduced-rest-block')).toBeNull();
  });

  it('current rest: empty start and done, every bar at 0, counts 0, weekly minimum 00:00, the weekly refusal', () => {
    draw(<CurrentRestSection record={undefined} rules={rules} look={look} />);
    expect(valueOf('row-started')).toBe('');
    expect(valueOf('row-utilized_plural')).toBe('0');
    expect(valueOf('row-utilizable_plural')).toBe('0');
    expect(valueOf('row-weekly-minimum')).toBe('00:00');
    // Attributes are strings, hence `'0'` and not 0 in the expected list, whose length also fixes
    // the number of bars at four.
    const bars = screen.getAllByRole('progressbar').map((b) => b.getAttribute('aria-valuenow'));
    expect(bars).toEqual(['0', '0', '0', '0']);
    expect(screen.getByTestId('note-weekly_rest_not_allowed')).toBeTruthy();
  });

  it('drive: bars at 0, extensions 0/0, the extension note, empty residual figures', () => {
    draw(<DriveSection record={undefined} rules={rules} look={look} />);
    // `every` is true for an empty list, but `getAllByRole` throws when it finds nothing, so this
    // cannot pass without any bar.
    expect(screen.getAllByRole('progressbar').every((b) => b.getAttribute('aria-valuenow') === '0')).toBe(true);
    expect(valueOf('row-utilized_extensions')).toBe('0/0');
    expect(screen.getByTestId('note-extension_not_utilizable')).toBeTruthy();
    for (const id of ['residual-session', 'residual-daily', 'residual-weekly']) expect(text(id)).toBe('');
  });

  it('weekly rests: empty rows, the singular heading and "none"', () => {
    draw(<WeeklyRestsSection record={undefined} rules={rules} look={look} />);
    expect(valueOf('row-last-duration')).toBe('');
    expect(screen.getByText('reduced_weekly_rest_to_compensate')).toBeTruthy();
    expect(screen.getByTestId('note-none')).toBeTruthy();
  });
});

describe('WeeklyRestsSection compensations', () => {
  const look = tachoLookOf(DriverActivityStatus.rest);
  // The recovery time is the same throughout, so two compensations built here differ only by their
  // duration.
  const c = (duration: number) => new Compensation({ duration, timeToRecovery: 600 });
  // Durations 1, 2, 3 give two dividers, after the first and the second. With 5, 5 both entries
  // equal the last one, so neither gets a divider although the heading is plural.
  it.each([
    [[c(1)], 'reduced_weekly_rest_to_compensate', 0],
    [[c(1), c(2), c(3)], 'reduced_weekly_rests_to_compensate', 2],
    [[c(5), c(5)], 'reduced_weekly_rests_to_compensate', 0],
  ])('%#: heading and dividers after all but the last (and its equals)', (list, heading, dividers) => {
    const record = new RestDriveRemainingTime({ weeklyRests: new WeeklyRests({ compensations: list }) });
    render(<I18nextProvider i18n={i18n}><WeeklyRestsSection record={record} rules={tachoRules(record, undefined)} look={look} /></I18nextProvider>);
    // This section starts collapsed, so it is opened before its contents are queried.
    fireEvent.click(document.querySelector('.mv-accordion-header')!);
    expect(screen.getByText(heading)).toBeTruthy();
    expect(screen.getAllByTestId('compensation')).toHaveLength(list.length);
    // The `queryAll` form is needed because two of the cases expect 0 dividers, and `getAll`
    // throws when nothing matches.
    expect(screen.queryAllByTestId('compensation-divider')).toHaveLength(dividers);
    expect(screen.queryByTestId('note-none')).toBeNull();
  });
});

/**
 * An in-memory repository: the map decides which cards exist, and a card it lacks resolves to
 * `undefined` instead of rejecting. The other lookups find nothing, so a driver has only what the
 * test built into it.
 */
class Repo implements TachoDriversRepository {
  constructor(readonly drivers: Map<string, Driver>) {}
  getDriverByCardId = async (id: string) => this.drivers.get(id);
  getRestDriveRemainingTimeByCardId = async () => undefined;
  getVehicleByPlate = async () => undefined;
  getCoDriverForResiduals = async () => undefined;
  fetchDriverByCardId = async () => undefined;
}

describe('TachoScreen', () => {
  it('a card the store lacks: a back arrow, the not-found message and the toast, no endless spinner', async () => {
    const { router, pops } = fakeRouter();
    // The spy sits on the prototype, so it catches the call whichever `ToastService` instance the
    // screen gets. It is set before rendering because the load that ends in the toast starts with
    // the screen.
    const show = vi.spyOn(ToastService.prototype, 'showToast').mockReturnValue(true);
    render(wrap(<TachoScreen cardId="NOPE" insideSheetPage={false} driversRepository={new Repo(new Map())} />, router));
    // The lookup is asynchronous, so the first render cannot show the result yet; `waitFor`
    // repeats the check until it holds.
    await waitFor(() => expect(screen.getByTestId('page-not-found')).toBeTruthy());
    expect(screen.queryByTestId('tacho-spinner')).toBeNull();
    fireEvent.click(screen.getByTestId('tacho-back'));
    expect(pops()).toBe(1);
    expect(show).toHaveBeenCalled();
    show.mockRestore();
  });

  it('a stored driver: the name in the header, the band 145 px high with a vehicle in the sheet', async () => {
    const { router } = fakeRouter();
    const repo = new Repo(new Map([['C1', driver('C1', { vehicle: vehicle('X') })]]));
    render(wrap(<TachoScreen cardId="C1" insideSheetPage driversRepository={repo} />, router));
    // There is no space in the expected text because the two names are adjacent spans, and
    // `textContent` joins them as they are.
    await waitFor(() => expect(screen.getByTestId('tacho-driver-name').textContent).toBe('AnnaRossi'));
    // Only the class is checked, not a measured height. The sheet and the vehicle each suffice for
    // it on their own.
    expect(screen.getByTestId('tacho-band').classList.contains('mv-tacho-band-tall')).toBe(true);
    expect(screen.getByTestId('sheet-trailing-space')).toBeTruthy();
  });
});

describe('a failed pull-to-refresh', () => {
  // Both runs share `shown` and `complete`: two completions but one message mean that the gesture
  // ends either way and only the rejected refresh reports. The text `never` would turn up in
  // `shown` if the successful run reported too.
  it('shows the failure text and still ends the gesture; a success shows nothing', async () => {
    const shown: string[] = [];
    const complete = vi.fn();
    await runRefreshShowingFailure(async () => Promise.reject(new Error('offline')), (m) => shown.push(m), complete, () => 'Connection error');
    await runRefreshShowingFailure(async () => undefined, (m) => shown.push(m), complete, () => 'never');
    expect(shown).toEqual(['Connection error']);
    expect(complete).toHaveBeenCalledTimes(2);
  });
});
