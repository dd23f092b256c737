/** The notification list's states; they compare by kind alone, so Initial comes before every Loaded. */
import type { MirvelNotification } from '../../../domain/model/notification';

export class NotificationsInitial {}

export class NotificationsLoaded {
  constructor(readonly notifications: readonly MirvelNotification[]) {}
}

export class NotificationsError {
  constructor(readonly message: string) {}
}

export type NotificationsState = NotificationsInitial | NotificationsLoaded | NotificationsError;
