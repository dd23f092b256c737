/**
 * The notification screen's state holder: finds one notification in the local table, asks the
 * server once when it is not there, and marks it read.
 */
import { MirvelNotificationStatus, type MirvelNotification } from '../../../domain/model/notification';
import { Cubit } from '../../state/cubit';
import { NotificationError, NotificationInitial, NotificationLoaded, NotificationMarkError, type NotificationState } from './notification_state';

/** What the screen uses of the notifications repository. */
export interface NotificationRepository {
  loadNotificationById(id: number): Promise<MirvelNotification | undefined>;
  fetchNotifications(): Promise<void>;
  markNotification(id: number, status: MirvelNotificationStatus): Promise<void>;
}

export const NOTIFICATION_NOT_FOUND = 'Notification not found';

/**
 * The id of a "/notification/:notificationId" path: a decimal whole number (an optional sign and
 * digits, nothing else); undefined for any other text, which names no notification.
 */
export function parseNotificationId(text: string | undefined): number | undefined {
  if (text === undefined || !/^[+-]?\d+$/.test(text)) return undefined;
  const id = Number(text);
  return Number.isSafeInteger(id) ? id : undefined;
}

export class NotificationCubit extends Cubit<NotificationState> {
  readonly #repository: NotificationRepository;
  /** The id asked for; undefined when the path held no decimal id. */
  readonly id: number | undefined;
  /** The first load; awaited by tests. */
  readonly loading: Promise<void>;

  constructor(id: number | undefined, repository: NotificationRepository) {
    super(new NotificationInitial());
    this.id = id;
    this.#repository = repository;
    this.loading = this._getNotification();
  }

  async _getNotification(): Promise<void> {
    this.emit(new NotificationInitial());
    const id = this.id;
    // A path that holds no decimal id names no notification: nothing to ask the server.
    if (id === undefined) {
      this.emit(new NotificationError(NOTIFICATION_NOT_FOUND));
      return;
    }
    try {
      let found = await this.#repository.loadNotificationById(id);
      if (found === undefined) {
        await this.#repository.fetchNotifications();
        found = await this.#repository.loadNotificationById(id);
      }
      this.emit(found === undefined ? new NotificationError(NOTIFICATION_NOT_FOUND) : new NotificationLoaded(found));
    } catch (error) {
      this.emit(new NotificationError(String(error)));
    }
  }

  /**
   * Marks the shown notification read. A failure keeps the notification on screen (the server or
   * the network failed, not the notification) and carries the failure's text to be shown.
   */
  async markNotification(id: number): Promise<void> {
    try {
      await this.#repository.markNotification(id, MirvelNotificationStatus.READ);
    } catch (error) {
      const state = this.state;
      const shown = state instanceof NotificationLoaded || state instanceof NotificationMarkError ? state.notification : undefined;
      this.emit(shown !== undefined ? new NotificationMarkError(shown, String(error)) : new NotificationError(String(error)));
    }
  }
}
