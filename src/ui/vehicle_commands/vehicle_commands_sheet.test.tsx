// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import i18next from 'i18next';
import { I18nextProvider, initReactI18next } from 'react-i18next';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';

import { aVehicle } from '../../../test/vehicle_fixtures';
import { ServicesProvider, type Services } from '../../config/app_context';
import { LastCommandResponse } from '../../domain/model/last_command_response';
import { VehicleConfig } from '../../domain/model/vehicle_config';
import { VehicleLastTelemetry } from '../../domain/model/vehicle_last_telemetry';
import { PagesContext, type PageMap } from '../../router/page_map';
import { RouterView } from '../../router/router_view';
import { SheetRouter } from '../../router/sheet_router';
import { PAGE_MAP } from '../page_map';
import { standInPage } from '../../../test/stand_in_page';
import { VehicleCommandsLogSheetPage } from '../vehicle_commands_log/vehicle_commands_log_sheet_page';
import { VehicleSecuritySheetPage } from '../vehicle_security/vehicle_security_sheet_page';
import { VehicleCommandsSheetPage } from './vehicle_commands_sheet_page';

/**
 * A separate instance keeps these texts out of the global i18next. Just two keys have a text; the
 * others render as the key itself.
 */
const i18n = i18next.createInstance();
beforeAll(async () => {
  await i18n.use(initReactI18next).init({
    lng: 'en',
    keySeparator: false,
    nsSeparator: false,
    resources: { en: { translation: { show_previous_operations: 'Show previous operations', back: 'Back' } } },
  });
});
// Unmounts the tree between cases, since `getByTestId` throws when it finds more than one match.
afterEach(cleanup);

/**
 * Waits one timer turn inside `act`, so promises already resolved run their callbacks and React
 * applies the resulting updates before the next check.
 */
const flush = () => act(() => new Promise((r) => setTimeout(r, 0)));

/**
 * One output that reports off, enough for the commands screen to draw a row with a switch.
 */
const vehicle = aVehicle({
  plate: 'AB1',
  trackerName: 'FMC650 SECURITY_64',
  lastTelemetry: new VehicleLastTelemetry({ dout1: false }),
  config: [new VehicleConfig({ plate: 'AB1', desc: 'Sirena', descFlespi: 'dout_1' })],
});

const PAGES = {
  ...(Object.fromEntries(Object.keys(PAGE_MAP).map((name) => [name, standInPage(name as never, name)])) as unknown as PageMap),
  VehicleCommandsSheetRoute: VehicleCommandsSheetPage,
  VehicleSecuritySheetRoute: VehicleSecuritySheetPage,
  VehicleCommandsLogSheetRoute: VehicleCommandsLogSheetPage,
} as PageMap;

/**
 * Mounts an empty sheet router, opens `path` in it and returns the router with the log of
 * requests.
 */
async function inSheet(path: string) {
  const asked: string[] = [];
  const services = {
    vehiclesRepository: {
      // Not logged in `asked`, so reads of the vehicle do not affect the expected list.
      getVehicleByPlate: async () => vehicle,
      getLastCommandResponse: async () => (asked.push('last'), new LastCommandResponse({})),
      fetchDeviceCommandLogs: async () => (asked.push('log'), []),
    },
    userRepository: { user: { isAdmin: true }, company: { config: { security: true } } },
    sheetProvider: { subscribe: () => () => undefined, paddingHeight: 0 },
  } as unknown as Services;
  const sheet = new SheetRouter({ navigationEvent: { send: () => {} } });
  render(
    <I18nextProvider i18n={i18n}>
      <ServicesProvider services={services}>
        <PagesContext.Provider value={PAGES}>
          <RouterView router={sheet} pages={PAGES} />
        </PagesContext.Provider>
      </ServicesProvider>
    </I18nextProvider>,
  );
  // Lets the router view mount and run its effects before a path is pushed.
  await flush();
  void sheet.pushPath(path);
  await flush();
  // A second pass, for updates that begin only once the page opened by the first has started
  // loading.
  await flush();
  return { sheet, asked };
}

describe('the command screens in the map sheet', () => {
  it.each([
    ['commands', '/vehicle/AB1/commands', 'vehicle-commands-sheet-page'],
    ['security', '/vehicle/AB1/security', 'vehicle-security-sheet-page'],
  ])('%s: the log opens as a sheet page, and its back arrow returns within the sheet', async (_label, path, testId) => {
    const { sheet, asked } = await inSheet(path);
    expect(screen.getByTestId(testId)).toBeTruthy();
    fireEvent.click(screen.getByText('Show previous operations'));
    await flush();
    await flush();
    expect(sheet.paths.at(-1)).toBe('/vehicle/AB1/commands-log');
    expect(screen.getByTestId('vehicle-commands-log-sheet-page')).toBeTruthy();
    // One 'last' from the first screen and one 'log' from the second: opening the log does not
    // make the screen beneath ask again.
    expect(asked).toEqual(['last', 'log']);
    // More than one page in the stack can have a back arrow in the document; the last belongs to
    // the page on top.
    const backs = screen.getAllByTestId('page-back');
    fireEvent.click(backs.at(-1)!);
    await flush();
    // The same sheet router is back on the path it started from, so the arrow popped the log here
    // and did not leave the sheet.
    expect(sheet.paths.at(-1)).toBe(path);
  });
});
