// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';

import { ServicesProvider, type Services } from '../../config/app_context';
import { MapType } from '../../domain/model/enums/map_type';
import { MarkerMirvelType } from '../../domain/model/enums/marker_mirvel_type';
import { RouterContext, type RouterContextValue } from '../../router/router_context';
import { SettingsPage } from './settings_page';

// Unmounts the screen after each test, so the next one's lookups by test id cannot find leftover
// elements.
afterEach(cleanup);

describe('SettingsPage', () => {
  it('the apply button waits for the stored values, then shows and applies them', async () => {
    const log: string[] = [];
    let release!: () => void;
    // The promise callback runs at once, so `release` is assigned before it is used; the `!` above
    // tells TypeScript so.
    const read = new Promise<void>((resolve) => (release = resolve));
    const preferences = {
      // This is the first value `init` reads, and the reads run one after the other, so holding it
      // back holds back the whole `init`.
      getPushNotificationEnabled: async () => (await read, false),
      getMarkerType: async () => MarkerMirvelType.label,
      getEpsilon: async () => 120,
      getLocale: async () => new Intl.Locale('en'),
      getMapType: async () => MapType.normal,
      setMarkerType: async (m: MarkerMirvelType) => void log.push(`store marker ${m.name}`),
      setEpsilon: async (e: number) => void log.push(`store eps ${e}`),
    };
    // Holds just what this path touches, hence the cast. The push setting stays false, so the
    // empty `settingRepository` is not called.
    const services = {
      preferences,
      settingRepository: {},
      mapProvider: { loadEps: async () => void log.push('loadEps'), loadMarkerType: async () => undefined, loadMapType: async () => undefined },
      app: { setLocale: () => undefined },
      appRouter: { maybePop: () => log.push('close') },
    } as unknown as Services;
    const router = { router: { maybePop: () => true }, page: {} } as unknown as RouterContextValue;
    render(
      <ServicesProvider services={services}>
        <RouterContext.Provider value={router}>
          <SettingsPage />
        </RouterContext.Provider>
      </ServicesProvider>,
    );
    const apply = screen.getByTestId('settings-apply') as HTMLButtonElement;
    expect(apply.disabled).toBe(true);
    expect(screen.getByTestId('settings-radius-value').textContent).toBe('0');
    // A click on a disabled button does not reach its handler, so the log stays empty.
    fireEvent.click(apply);
    expect(log).toEqual([]);

    // The asynchronous `act` lets the chain of reads and the redraw finish before the checks.
    await act(async () => release());
    expect(apply.disabled).toBe(false);
    expect(screen.getByTestId('settings-radius-value').textContent).toBe('120');
    expect((screen.getByTestId('settings-marker-type') as HTMLSelectElement).value).toBe('label');
    fireEvent.change(screen.getByTestId('settings-radius'), { target: { value: '200' } });
    await act(async () => fireEvent.click(apply));
    // 200 differs from the stored 120, so the radius is written and reloaded. "close" comes from
    // the `maybePop` of `appRouter`; the one in the context logs nothing.
    expect(log).toEqual(['store marker label', 'store eps 200', 'loadEps', 'close']);
  });
});
