/** The sign-in screens' analytics, through the app's one analytics sender. */
import { AppEvent, AppEvents } from '../../analytics/app_events';
import type { SignInAnalytics } from './login_bloc';

export const appEventsSignInAnalytics: SignInAnalytics = {
  send: (event, value) => AppEvent[event].send({ value }),
  setUsername: (username) => AppEvents._instance?.setUsername(username),
};
