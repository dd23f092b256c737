/** The Android back button pops the top page of the page router; on the last page it leaves the app. */
import { App as CapacitorApp } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

import type { StackRouter } from './stack_router';

/** Below Ionic's overlays (100) and menus (99), so an open dialog closes first. */
export const ROUTER_BACK_BUTTON_PRIORITY = 10;

interface BackButtonEventDetail {
  register(priority: number, handler: (processNextHandler: () => void) => Promise<unknown> | void): void;
}

/**
 * Handles Ionic's `ionBackButton` event, which Ionic raises for the platform's back button.
 * `router` is read on every press, so the router that shows the map sheet can take precedence.
 */
export function installBackButton(
  router: () => StackRouter,
  options: { exitApp: () => void; target?: Pick<Document, 'addEventListener' | 'removeEventListener'> },
): () => void {
  const target = options.target ?? document;
  const onBack = (event: Event) => {
    const detail = (event as CustomEvent<BackButtonEventDetail>).detail;
    detail.register(ROUTER_BACK_BUTTON_PRIORITY, () => {
      if (!router().maybePop()) options.exitApp();
    });
  };
  target.addEventListener('ionBackButton', onBack);
  return () => target.removeEventListener('ionBackButton', onBack);
}

/**
 * On the device: listening to the plugin's back button makes the shell hand the press to the web
 * layer (Ionic's `ionBackButton`) instead of walking the web view's history.
 */
export function installNativeBackButton(router: () => StackRouter): () => void {
  if (!Capacitor.isNativePlatform()) return () => {};
  const listener = CapacitorApp.addListener('backButton', () => {});
  const remove = installBackButton(router, { exitApp: () => void CapacitorApp.exitApp() });
  return () => {
    remove();
    void listener.then((handle) => handle.remove());
  };
}
