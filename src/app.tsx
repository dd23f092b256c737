import { useContext, useEffect } from 'react';
import { IonApp, setupIonicReact } from '@ionic/react';
import { I18nextProvider, useTranslation } from 'react-i18next';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './config/app_theme';

import { useServices } from './config/app_context';
import { installNativeBackButton } from './router/back_button';
import { BrowserHistorySync } from './router/browser_history';
import { PagesContext, type PageMap } from './router/page_map';
import { RouterView } from './router/router_view';
import { preloadPages } from './ui/lazy_page';
import { PAGE_MAP } from './ui/page_map';
import { OverlayHost } from './ui/shared/overlay_host';

setupIonicReact({ mode: 'md' });

function RoutedApp() {
  const { appRouter, app } = useServices();
  // Subscribes the root to language changes, so every page is rebuilt in the new language.
  const { i18n } = useTranslation();
  const pages = useContext(PagesContext);

  useEffect(() => app.start(), [app]);
  useEffect(() => new BrowserHistorySync(appRouter).attach(), [appRouter]);
  useEffect(() => installNativeBackButton(() => appRouter), [appRouter]);
  useEffect(() => {
    // Once the first screen is up, the other screens' code is fetched while the app is idle.
    if (!pages || typeof requestIdleCallback !== 'function') return undefined;
    const handle = requestIdleCallback(() => void preloadPages(pages), { timeout: 5000 });
    return () => cancelIdleCallback(handle);
  }, [pages]);
  useEffect(() => {
    document.documentElement.lang = i18n.language;
  }, [i18n.language]);

  return <RouterView router={appRouter} autoStart={false} />;
}

/**
 * The application root: the page router with the theme, the current language and the update checks.
 * It hands the page map to every router below it, and draws the dialogs and toasts in its own tree.
 */
export function App({ pages = PAGE_MAP }: { pages?: PageMap } = {}) {
  const { i18n } = useServices();
  return (
    <IonApp>
      <I18nextProvider i18n={i18n}>
        <PagesContext.Provider value={pages}>
          <RoutedApp />
          <OverlayHost />
        </PagesContext.Provider>
      </I18nextProvider>
    </IonApp>
  );
}
