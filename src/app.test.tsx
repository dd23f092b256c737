// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { useTranslation } from 'react-i18next';
import { afterEach, describe, expect, it } from 'vitest';

import { App } from './app';
import { ServicesProvider, type Services } from './config/app_context';
import { AppLocale } from './config/app_locale';
import { AppState } from './config/app_state';
import { noAppUpdate } from './config/app_update';
import { initLocalization } from './config/localization';
import { AppRouter } from './router/app_router';
import type { PageMap } from './router/page_map';
import { PAGE_MAP } from './ui/page_map';
import { SheetRouter } from './router/sheet_router';
import { standInPage } from '../test/stand_in_page';

/** In-memory signed-in-user store and locale preferences for the root. */
function createStandIns(options: { signedIn: boolean }) {
  // Stays undefined until setLocale is called, and getLocale then answers English, as for a first
  // run with nothing stored.
  let locale: Intl.Locale | undefined;
  return {
    userStore: { getUser: async () => (options.signedIn ? { userId: 0 } : undefined) },
    preferences: {
      getLocale: async () => locale ?? new Intl.Locale('en'),
      setLocale: async (value: Intl.Locale) => {
        // Keeps the language alone, so storing it-IT reads back as it.
        locale = new Intl.Locale(value.language);
      },
    },
    navigationEvent: { send: () => {} },
  };
}

/**
 * Waits 20 ms of real time inside act, so that promises, timers and the state updates they cause
 * are applied before the next assertion.
 */
const flush = () => act(() => new Promise((r) => setTimeout(r, 20)));

// The tests share one jsdom window. The tree is unmounted first, then the path is reset, so a test
// does not begin at the /login or /map its predecessor left behind.
afterEach(() => {
  cleanup();
  window.history.replaceState(null, '', '/');
});

/**
 * Mounts the real root, router and AppState over in-memory stores. A `stored` language must be
 * written before the render, because AppState reads it once, when the root's effect calls start().
 */
async function renderApp(options: { signedIn: boolean; stored?: string }) {
  const standIns = createStandIns({ signedIn: options.signedIn });
  if (options.stored) await standIns.preferences.setLocale(new Intl.Locale(options.stored));
  // Localisation is set up for an Italian device, so an English text on screen shows that the
  // stored locale was applied afterwards.
  const i18n = await initLocalization({
    data: { tables: new Map([['en', { map: 'Map' }], ['it', { map: 'Mappa' }]]), locales: AppLocale.supportedLocales },
    deviceLocale: 'it-IT',
    warn: () => {},
  });
  const appRouter = new AppRouter({ userStore: standIns.userStore, navigationEvent: standIns.navigationEvent });
  // No lifecycle is passed, so the update check is queued at start only and never by a return to
  // the foreground.
  const app = new AppState({ i18n, preferences: standIns.preferences, appUpdate: noAppUpdate });
  // Calling useTranslation here makes the text follow a language change: key map gives Map in
  // English and Mappa in Italian.
  const Login = () => <p data-testid="login-text">{useTranslation().t('map')}</p>;
  // The home page's own loading needs the repositories; a stand-in takes its place here.
  const pages = { ...PAGE_MAP, LoginRoute: Login, HomeRoute: standInPage('HomeRoute', 'HomePage') } as PageMap;
  // The root needs only these; the screens' repositories are not used here.
  const services = { appRouter, app, i18n, createSheetRouter: () => new SheetRouter({ navigationEvent: { send: () => {} } }) } as unknown as Services;
  render(
    <ServicesProvider services={services}>
      <App pages={pages} />
    </ServicesProvider>,
  );
  // Opening the first page and reading the stored locale are both asynchronous; without this wait
  // the tests would look at the tree too early.
  await flush();
  return { appRouter, app, i18n, standIns };
}

describe('App', () => {
  it('opens sign-in without a stored user; a first run on an Italian device switches to English at once', async () => {
    const { i18n } = await renderApp({ signedIn: false });
    expect(screen.getByTestId('login-text').textContent).toBe('Map');
    expect(i18n.language).toBe('en');
    expect(window.location.pathname).toBe('/login');
  });

  it('setLocale rebuilds the screens in the new language and stores it', async () => {
    const { app, standIns } = await renderApp({ signedIn: false });
    // setLocale returns before the switch and the storing are finished, hence the flush that
    // follows.
    act(() => app.setLocale('it'));
    await flush();
    expect(screen.getByTestId('login-text').textContent).toBe('Mappa');
    expect((await standIns.preferences.getLocale()).language).toBe('it');
    // The root sets this attribute in an effect that depends on the current language.
    expect(document.documentElement.lang).toBe('it');
  });

  it('opens the home page on the map tab with a stored user', async () => {
    await renderApp({ signedIn: true });
    expect(screen.getByTestId('stand-in-HomeRoute')).toBeTruthy();
    expect(window.location.pathname).toBe('/map');
  });
});
