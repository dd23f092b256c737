/**
 * In-memory stand-ins for the objects that other parts of the app provide (signed-in-user store,
 * preferences, analytics), so the shell runs on its own until start-up wires the real ones.
 */
import type { StoredUserReader, EventSender } from '../router/guard_deps';
import type { LocalePreferences } from './app_state';

export interface StandIns {
  readonly userStore: StoredUserReader & { signedIn: boolean };
  readonly preferences: LocalePreferences;
  readonly navigationEvent: EventSender;
  readonly lifecycleEvent: EventSender;
}

/** `signedIn` decides whether the stand-in store holds a user. */
export function createStandIns(options: { signedIn?: boolean } = {}): StandIns {
  let locale: Intl.Locale | undefined;
  const userStore = {
    signedIn: options.signedIn ?? false,
    getUser: async () => (userStore.signedIn ? { userId: 0, userUsername: 'stand-in' } : undefined),
  };
  return {
    userStore,
    preferences: {
      getLocale: async () => locale ?? new Intl.Locale('en'),
      setLocale: async (value) => {
        locale = new Intl.Locale(value.language);
      },
    },
    navigationEvent: { send: ({ value }) => console.info('navigation', value) },
    lifecycleEvent: { send: ({ value }) => console.info('appLifecycle', value) },
  };
}
