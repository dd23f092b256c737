// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import i18next from 'i18next';
import { I18nextProvider, initReactI18next } from 'react-i18next';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';

import { aVehicle } from '../../../test/vehicle_fixtures';
import { VehicleFilters } from '../../domain/model/vehicle_filters';
import { VehiclesTabBody } from './vehicles_page';

/**
 * Only the texts the tests look for are translated; other keys are shown as they are.
 */
const i18n = i18next.createInstance();
beforeAll(async () => {
  await i18n.use(initReactI18next).init({
    lng: 'en',
    keySeparator: false,
    nsSeparator: false,
    resources: { en: { translation: { no_results_found: 'No results found', retry: 'Retry', vehicles_load_failed: 'Could not load' } } },
  });
});
afterEach(cleanup);

/**
 * Both models start with "D", so the criterion "duc" has to match further than the first letter to
 * tell them apart.
 */
const fleet = [aVehicle({ plate: 'AA1', model: 'Daily' }), aVehicle({ plate: 'BB2', model: 'Ducato' })];

/**
 * `retries` is returned as a function because the counter changes after the return; a plain number
 * would stay 0.
 */
function show(vehicles: readonly ReturnType<typeof aVehicle>[] | undefined, filters = VehicleFilters.empty, refreshing = false) {
  let retries = 0;
  render(
    <I18nextProvider i18n={i18n}>
      <VehiclesTabBody
        vehicles={vehicles}
        filters={filters}
        refreshing={refreshing}
        onOpen={() => undefined}
        onFilterPressed={() => undefined}
        onRetry={() => void retries++}
      />
    </I18nextProvider>,
  );
  return { retries: () => retries };
}

/**
 * Uses queryAll, which gives an empty list when there are no rows, where getAll would throw.
 */
const plates = () => screen.queryAllByTestId('vehicle-row').map((row) => row.getAttribute('data-plate'));

describe('the vehicles tab body', () => {
  it('after a failure with nothing loaded: a message and a retry, inside the pullable area', () => {
    const { retries } = show(undefined);
    const failed = screen.getByTestId('vehicles-load-failed');
    // Ionic looks for this class to find the scrolling element when it is not the content's own,
    // which pull-to-refresh depends on.
    expect(failed.classList.contains('ion-content-scroll-host')).toBe(true);
    fireEvent.click(screen.getByText('Retry'));
    expect(retries()).toBe(1);
  });

  // The criteria are combined: "duc" leaves BB2, which the search "AA" then rejects, so no row
  // remains while the badge still counts 2. With no criterion there is no badge at all, hence
  // null.
  it.each([
    ['no criterion', VehicleFilters.empty, ['AA1', 'BB2'], null],
    ['model "duc"', VehicleFilters.empty.copyWith({ model: 'duc' }), ['BB2'], '1'],
    ['model and search', VehicleFilters.empty.copyWith({ model: 'duc', search: 'AA' }), [], '2'],
  ])('%s: rows %j, badge %s', (_label, filters, expected, badge) => {
    show(fleet, filters);
    expect(plates()).toEqual(expected);
    expect(screen.queryByTestId('vehicles-filter-badge')?.textContent ?? null).toBe(badge);
  });

  it('a refresh runs behind the rows: they stay, under a thin bar', () => {
    show(fleet, VehicleFilters.empty, true);
    expect(plates()).toEqual(['AA1', 'BB2']);
    expect(screen.getByTestId('vehicles-refreshing').getAttribute('role')).toBe('progressbar');
    // The first rendering must be unmounted, or its bar would still be found by the last query.
    cleanup();
    show(fleet);
    expect(screen.queryByTestId('vehicles-refreshing')).toBeNull();
  });

  it('criteria that leave nothing say so inside the list, which stays pullable', () => {
    // Having vehicles but no match differs from having loaded none: the list itself is still
    // drawn, with its empty text.
    show(fleet, VehicleFilters.empty.copyWith({ search: 'zzz' }));
    const list = screen.getByTestId('vehicles-list');
    expect(list.classList.contains('ion-content-scroll-host')).toBe(true);
    expect(list.textContent).toContain('No results found');
  });
});
