/**
 * The operations the app performs on the push messaging service: the device's token, the
 * permission, automatic initialisation, and the notification id of the message that launched the
 * app. Start-up gives the service (`useService`); until then the in-memory one stands in, so
 * nothing reaches a device service by accident in tests.
 */
import { Observable } from 'rxjs';
import { parseIntText } from '../domain/value';
import { MemoryPushService, type PushMessage, type PushService } from '../platform/push/push_service';

let service: PushService = new MemoryPushService();

/** The data key of a push message that holds the announced notification's id. */
export const NOTIFICATION_ID_KEY = 'notificationId';

export class AppNotifications {
  private constructor() {}

  static useService(push: PushService): void {
    service = push;
  }

  static get service(): PushService {
    return service;
  }

  /** The device's push token, or undefined when the service has none. Never print it. */
  static getToken(): Promise<string | undefined> {
    return service.getToken();
  }

  /** Asks for permission to show notifications; true only for an authorized answer. */
  static async requestPermissions(): Promise<boolean> {
    return (await service.requestPermission()) === 'authorized';
  }

  /** Switches the service's automatic initialisation on, so that the device keeps a push token. */
  static enableNotifications(): Promise<void> {
    return service.setAutoInitEnabled(true);
  }

  /** Deletes the device's push token with the service. */
  static removePermissions(): Promise<void> {
    return service.deleteToken();
  }

  /** The notification id of the message that launched the app, or undefined (also for a malformed id). */
  static async getLaunchNotificationId(): Promise<number | undefined> {
    const message = await service.getInitialMessage();
    return message === undefined ? undefined : AppNotifications.notificationIdOf(message);
  }

  /** The "notificationId" of a message as a whole number; undefined when absent or not a decimal whole number. */
  static notificationIdOf(message: PushMessage): number | undefined {
    const value = message.data[NOTIFICATION_ID_KEY];
    if (typeof value !== 'string') return undefined;
    try {
      return parseIntText(value);
    } catch {
      return undefined;
    }
  }

  /** Messages arriving while the app is in the foreground (subscribed on the service at each subscription). */
  static foregroundMessages(): Observable<PushMessage> {
    return new Observable((subscriber) => service.onMessage((m) => subscriber.next(m)));
  }

  /** Messages whose notification the user tapped while the app ran in the background. */
  static openedMessages(): Observable<PushMessage> {
    return new Observable((subscriber) => service.onMessageOpenedApp((m) => subscriber.next(m)));
  }
}
