// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import i18next from 'i18next';
import { I18nextProvider, initReactI18next } from 'react-i18next';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';

import { Driver, DriverFilters } from '../../domain/model/driver';
import { DriverActivityStatus } from '../../domain/model/enums/driver_activity_status';
import { LastActivity, RestDriveRemainingTime, RestDriveRemainingTimeFilters } from '../../domain/model/rest_drive_remaining_time';
import { DateTime } from '../../domain/value';
import { RouterContext } from '../../router/router_context';
import type { RoutePage, StackRouter } from '../../router/stack_router';
import { DriverFiltersPage } from '../drivers/driver_filters_page';
import { TachoFiltersPage, type TachoFiltersResult } from './tacho_filters_page';
import { filterTachos, firstRowsHold } from './tachos_page';

/**
 * A separate instance with no translations, so lookups return their keys. The separators are off
 * so that a key containing a dot or colon would be taken whole.
 */
const i18n = i18next.createInstance();
beforeAll(async () => {
  await i18n.use(initReactI18next).init({ lng: 'en', keySeparator: false, nsSeparator: false, resources: { en: { translation: {} } } });
});
// Unmounts each test's page; one left behind would make getByTestId find two elements with the
// same id and throw.
afterEach(cleanup);

/**
 * By default a driver who was driving a minute ago, which counts as recent. The age is taken from
 * the clock when the driver is created, and a minute is passed as 60_000_000, that is in
 * microseconds. noRecord leaves the property out altogether.
 */
const driver = (id: number, over: { activity?: DriverActivityStatus; minutesAgo?: number; noRecord?: boolean; lastName?: string } = {}) =>
  new Driver({
    id,
    firstName: 'Anna',
    lastName: over.lastName ?? `L${id}`,
    cardId: `C${id}`,
    ...(over.noRecord
      ? {}
      : {
          restDriveRemainingTime: new RestDriveRemainingTime({
            lastActivity: new LastActivity({ activity: over.activity ?? DriverActivityStatus.drive, date: DateTime.now().add(-(over.minutesAgo ?? 1) * 60_000_000) }),
          }),
        }),
  });

describe('filterTachos', () => {
  const recent = new RestDriveRemainingTimeFilters({ onlyRecent: true });
  const any = new RestDriveRemainingTimeFilters({ onlyRecent: false });
  // One driver for each reason to be kept or dropped: 1 is recent, 2 is 121 minutes old, 3 has no
  // record, and 4 is recent, resting and has a last name of two words.
  const list = [driver(1), driver(2, { minutesAgo: 121 }), driver(3, { noRecord: true }), driver(4, { activity: DriverActivityStatus.rest, lastName: 'Rossi Bianchi' })];
  // The last row asks for driving and for a text that matches driver 4, who is resting. Expecting
  // 4 shows that a search takes precedence over the chosen activity.
  it.each<[string, DriverFilters, RestDriveRemainingTimeFilters, number[]]>([
    ['recent only (the default)', DriverFilters.empty, recent, [1, 4]],
    ['recency off lists older data; never a driver without record', DriverFilters.empty, any, [1, 2, 4]],
    ['an activity', new DriverFilters({ driverStatus: DriverActivityStatus.rest }), any, [4]],
    ['a search of two words', new DriverFilters({ search: 'rossi bianchi', driverStatus: DriverActivityStatus.drive }), any, [4]],
  ])('%s', (_l, filters, rec, ids) => {
    expect(filterTachos(list, filters, rec).map((d) => d.id)).toEqual(ids);
  });
});

/**
 * Renders a page with a router that only records what pop receives. Any other router method is
 * absent and calling it would throw. The returned array is filled later by the clicks, so read it
 * after them.
 */
function withRouter(ui: React.ReactNode) {
  const popped: unknown[] = [];
  const router = { pop: (result: unknown) => (popped.push(result), true) } as unknown as StackRouter;
  render(
    <I18nextProvider i18n={i18n}>
      <RouterContext.Provider value={{ router, page: {} as RoutePage }}>{ui}</RouterContext.Provider>
    </I18nextProvider>,
  );
  return popped;
}

describe('first rows of the tachograph list', () => {
  // The filters the list starts with. First rows are computed for these, so they hold for no
  // others.
  const start = { driverFilters: DriverFilters.empty, recent: new RestDriveRemainingTimeFilters({ onlyRecent: true }) };
  // The whole list holds under any filters, even with nothing shown. First rows need the starting
  // filters and, besides, either a row to show or `complete`: 0 rows with complete true is a truly
  // empty list, while 0 rows with complete false may only mean that matches follow, so an empty
  // result must not be shown yet.
  it.each([
    { name: 'the whole list, any filters', firstRows: { firstRowsOnly: false, complete: true }, shown: 0, filters: { driverFilters: new DriverFilters({ search: 'x' }), recent: start.recent }, hold: true },
    { name: 'first rows with the starting filters', firstRows: { firstRowsOnly: true, complete: false }, shown: 3, filters: start, hold: true },
    { name: 'first rows that are all the list shows, none of them', firstRows: { firstRowsOnly: true, complete: true }, shown: 0, filters: start, hold: true },
    { name: 'first rows none of which is left (more may follow)', firstRows: { firstRowsOnly: true, complete: false }, shown: 0, filters: start, hold: false },
    { name: 'first rows, another driver filter', firstRows: { firstRowsOnly: true, complete: true }, shown: 3, filters: { driverFilters: new DriverFilters({ search: 'x' }), recent: start.recent }, hold: false },
    { name: 'first rows, old figures too', firstRows: { firstRowsOnly: true, complete: true }, shown: 3, filters: { driverFilters: start.driverFilters, recent: new RestDriveRemainingTimeFilters({ onlyRecent: false }) }, hold: false },
  ])('$name: shown $hold', ({ firstRows, shown, filters, hold }) => {
    expect(firstRowsHold(firstRows, shown, filters.driverFilters, filters.recent)).toBe(hold);
  });
});

describe('DriverFiltersPage', () => {
  const opened = new DriverFilters({ search: 'ro', hasVehicle: true });
  // Unlike the tachograph page, cancel here discards the edits, the reset included.
  it('reset then cancel returns the filters it was opened with', () => {
    const popped = withRouter(<DriverFiltersPage filters={opened} subCompanies={[]} />);
    fireEvent.click(screen.getByTestId('filters-reset'));
    fireEvent.click(screen.getByTestId('filters-cancel'));
    expect(popped).toEqual([opened]);
  });

  // The reset has already emptied the field, so a change straight to '' would not reach React's
  // handler. Typing 'x' first makes the deletion a real change. The count of 0 confirms that no
  // empty search is left behind as an active filter.
  it('reset then apply returns the empty filters; a text typed and deleted leaves no search', () => {
    const popped = withRouter(<DriverFiltersPage filters={opened} subCompanies={[]} />);
    fireEvent.click(screen.getByTestId('filters-reset'));
    fireEvent.change(screen.getByTestId('driver-search'), { target: { value: 'x' } });
    fireEvent.change(screen.getByTestId('driver-search'), { target: { value: '' } });
    fireEvent.click(screen.getByTestId('filters-apply'));
    expect((popped[0] as DriverFilters).equals(DriverFilters.empty)).toBe(true);
    expect((popped[0] as DriverFilters).count).toBe(0);
  });

  it('without sub-companies there is no sub-company choice', () => {
    withRouter(<DriverFiltersPage filters={DriverFilters.empty} subCompanies={[]} />);
    expect(screen.queryByTestId('driver-sub-company')).toBeNull();
  });
});

describe('TachoFiltersPage', () => {
  // The sub-company has no control on this page; it is set so the tests can see whether it passes
  // through. A function gives each test new objects.
  const given = () => ({ driverFilters: new DriverFilters({ search: 'ro', subCompanyId: 4 }), restDriveRemainingTimeFilters: new RestDriveRemainingTimeFilters({ onlyRecent: true }) });

  // Drive is replaced by rest, the second press on rest clears it, and work is then set on a
  // filter without a status. Cancel still returns work, and sub-company 4 survives because each
  // edit copies the filters it was given.
  it('cancel applies the edits too; the chosen activity toggles; fields not shown pass through', () => {
    const popped = withRouter(<TachoFiltersPage {...given()} />);
    fireEvent.click(screen.getByTestId('status-drive'));
    fireEvent.click(screen.getByTestId('status-rest'));
    fireEvent.click(screen.getByTestId('status-rest'));
    fireEvent.click(screen.getByTestId('status-work'));
    fireEvent.click(screen.getByTestId('filters-cancel'));
    const result = popped[0] as TachoFiltersResult;
    expect(result.driverFilters.driverStatus).toBe(DriverActivityStatus.work);
    expect(result.driverFilters.subCompanyId).toBe(4);
    expect(result.restDriveRemainingTimeFilters.onlyRecent).toBe(true);
  });

  // The switch is turned off before the reset, so an onlyRecent of false afterwards proves the
  // reset left it alone; starting from true, a reset of the switch would show. Equality with the
  // empty filters also proves that sub-company 4 is gone.
  it('reset empties search and activity and keeps the recency switch', () => {
    const popped = withRouter(<TachoFiltersPage {...given()} />);
    fireEvent.click(screen.getByTestId('switch-only-recent'));
    fireEvent.click(screen.getByTestId('status-drive'));
    fireEvent.click(screen.getByTestId('filters-reset'));
    fireEvent.click(screen.getByTestId('filters-apply'));
    const result = popped[0] as TachoFiltersResult;
    expect(result.driverFilters.equals(DriverFilters.empty)).toBe(true);
    expect(result.restDriveRemainingTimeFilters.onlyRecent).toBe(false);
    // The field has its own state, so empty filters alone do not prove it was emptied. It can
    // still be read after apply because the recording router does not remove the page.
    expect((screen.getByTestId('tacho-search') as HTMLInputElement).value).toBe('');
  });
});
