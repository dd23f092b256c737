/** The home page's reactions to push messages: the launch message, foreground toasts, messages that opened the app. */
import { AppNotifications } from '../../notifications/app_notifications';
import { notificationPathFromPush, RoutePaths } from '../../router/route_paths';

/** A push message as the push service delivers it. */
export interface PushMessage {
  readonly data?: Readonly<Record<string, unknown>> | null | undefined;
  readonly notification?: { readonly title?: string | null | undefined; readonly body?: string | null | undefined } | null | undefined;
}

/** What the home page needs of the push messaging service. */
export interface HomePushMessages {
  /** The notification id of the message that launched the app, if any. */
  getLaunchNotificationId(): Promise<number | undefined>;
  /** Messages that arrive while the app is in the foreground; returns the unsubscription. */
  onMessage(listener: (message: PushMessage) => void): () => void;
  /** Messages whose notification the user tapped to open the app; returns the unsubscription. */
  onMessageOpenedApp(listener: (message: PushMessage) => void): () => void;
}

/** The push service of a platform without one: no launch message, no messages. */
export const noPushMessages: HomePushMessages = {
  getLaunchNotificationId: async () => undefined,
  onMessage: () => () => {},
  onMessageOpenedApp: () => () => {},
};

/** The app's push service, as start-up has set it up. */
export const appNotificationsPush: HomePushMessages = {
  getLaunchNotificationId: () => AppNotifications.getLaunchNotificationId(),
  onMessage: (listener) => AppNotifications.service.onMessage(listener),
  onMessageOpenedApp: (listener) => AppNotifications.service.onMessageOpenedApp(listener),
};

/** The text under "notificationId" of a message's data, if any. */
export function notificationIdOf(message: PushMessage): string | undefined {
  const value = message.data?.['notificationId'];
  if (value === undefined || value === null) return undefined;
  return typeof value === 'string' ? value : String(value);
}

/**
 * The path that opens a message's notification. A push message is outside input: an id that is
 * not a whole number names no notification, and the message is not acted on.
 */
export function notificationPathOf(notificationId: string): string | undefined {
  return notificationPathFromPush(notificationId);
}

export interface HomePushReactionsDeps {
  readonly push: HomePushMessages;
  /** Starts a refetch of the notifications (not awaited). */
  readonly fetchNotifications: () => Promise<unknown>;
  /** Pushes a path on the router that shows the home page. */
  readonly pushPath: (path: string) => Promise<unknown>;
  /** Shows the toast of a foreground message. */
  readonly showNotification: (message: PushMessage, notificationId: string) => void;
  /** Runs a callback after the next frame is drawn. */
  readonly afterNextFrame?: (run: () => void) => void;
  readonly print?: (line: string) => void;
}

const nextFrame = (run: () => void) => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(run, 0));
  else setTimeout(run, 0);
};

function describe(message: PushMessage): string {
  try {
    if (message.toString !== Object.prototype.toString) return String(message);
    return `PushMessage ${JSON.stringify({ data: message.data ?? {}, notification: message.notification ?? null })}`;
  } catch {
    return 'PushMessage';
  }
}

/** Starts the three reactions; returns the function that ends the two subscriptions. */
export function startHomePushReactions(deps: HomePushReactionsDeps): () => void {
  const afterNextFrame = deps.afterNextFrame ?? nextFrame;
  const print = deps.print ?? ((line: string) => console.log(line));
  let live = true;
  const open = (path: string) =>
    afterNextFrame(() => {
      if (live) void deps.pushPath(path).catch((e: unknown) => console.error('Opening the notification failed: ', e));
    });
  const refetch = () => void deps.fetchNotifications().catch((e: unknown) => console.error('Refetching the notifications failed: ', e));

  // A failure of the push service here reaches the handler of uncaught errors.
  void deps.push.getLaunchNotificationId().then((id) => {
    if (id !== undefined) open(RoutePaths.notification(id));
  });

  const stopForeground = deps.push.onMessage((message) => {
    print(`onMessage: ${describe(message)}`);
    const id = notificationIdOf(message);
    if (id === undefined || notificationPathOf(id) === undefined) return;
    refetch();
    deps.showNotification(message, id);
  });

  const stopOpened = deps.push.onMessageOpenedApp((message) => {
    const path = (() => {
      const id = notificationIdOf(message);
      return id === undefined ? undefined : notificationPathOf(id);
    })();
    if (path === undefined) return;
    refetch();
    open(path);
  });

  return () => {
    live = false;
    stopForeground();
    stopOpened();
  };
}
