/** The notification screen's states; they compare by kind alone. */
import type { MirvelNotification } from '../../../domain/model/notification';

export class NotificationInitial {}

export class NotificationLoaded {
  constructor(readonly notification: MirvelNotification) {}
}

export class NotificationError {
  constructor(readonly message: string) {}
}

/** Marking the shown notification read failed: it stays shown, and the message tells why. */
export class NotificationMarkError {
  constructor(
    readonly notification: MirvelNotification,
    readonly message: string,
  ) {}
}

export type NotificationState = NotificationInitial | NotificationLoaded | NotificationError | NotificationMarkError;
