// A minimal start for the app shell, with in-memory stand-ins for the stores and analytics;
// start-up proper (bootstrap) replaces it.
import { createRoot } from 'react-dom/client';

import { App } from './app';
import { ServicesProvider } from './config/app_context';
import { createAppLifecycle } from './config/app_lifecycle';
import { AppState } from './config/app_state';
import { createAppUpdateService } from './config/app_update';
import { ConfigReader, fetchAsset } from './config/environment/config_reader';
import { deviceLocale, initLocalization } from './config/localization';
import { createStandIns } from './config/stand_ins';
import { preferencesTranslationCache } from './config/translation';
import { obtainTranslations, retryIn } from './config/translation_retry_page';
import { AppRouter } from './router/app_router';
import { SheetRouter } from './router/sheet_router';

async function start(): Promise<void> {
  const root = createRoot(document.getElementById('root')!);
  // Assets are loaded from the app's root, not from the page's path, so deep links find them too.
  await ConfigReader.init((asset) => fetchAsset(new URL(`${import.meta.env.BASE_URL}${asset}`, location.origin).href));
  const data = await obtainTranslations({ cache: preferencesTranslationCache() }, retryIn(root));
  const standIns = createStandIns({ signedIn: localStorage.getItem('mv.standIn.signedIn') === '1' });
  const i18n = await initLocalization({ data, deviceLocale: deviceLocale() });
  const appRouter = new AppRouter({ userStore: standIns.userStore, navigationEvent: standIns.navigationEvent });
  const app = new AppState({
    i18n,
    preferences: standIns.preferences,
    appUpdate: createAppUpdateService(),
    lifecycle: createAppLifecycle(),
    lifecycleEvent: standIns.lifecycleEvent,
  });
  const createSheetRouter = () => new SheetRouter({ navigationEvent: standIns.navigationEvent });
  root.render(
    <ServicesProvider services={{ appRouter, app, i18n, createSheetRouter }}>
      <App />
    </ServicesProvider>,
  );
}

void start();
