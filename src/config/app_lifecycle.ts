/** The application's lifecycle: the root checks for an update whenever the app is back in the foreground. */
import { App as CapacitorApp } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

export type AppLifecycleState = 'inactive' | 'hidden' | 'paused' | 'resumed' | 'detached';

export interface AppLifecycle {
  subscribe(listener: (state: AppLifecycleState) => void): () => void;
}

/** On the device the shell's app-state changes; in a browser the page's visibility. */
export function createAppLifecycle(doc: Document = document): AppLifecycle {
  if (Capacitor.isNativePlatform()) {
    return {
      subscribe(listener) {
        const handle = CapacitorApp.addListener('appStateChange', ({ isActive }) => listener(isActive ? 'resumed' : 'paused'));
        return () => void handle.then((h) => h.remove());
      },
    };
  }
  return {
    subscribe(listener) {
      const onChange = () => listener(doc.visibilityState === 'visible' ? 'resumed' : 'hidden');
      doc.addEventListener('visibilitychange', onChange);
      return () => doc.removeEventListener('visibilitychange', onChange);
    },
  };
}
