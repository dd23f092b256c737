/**
 * The notification screen's state holder: finds one notification in the local table, asks the
 * server once when it is not there, and marks it read.
 */
import { HttpHandleError } from '../../../domain/exception/exception_handdler';
import { MirvelNotificationStatus, type MirvelNotification } from '../../../domain/model/notification';
import { NotificationStatusNotStoredError } from '../../../repository/notifications_repository';
import { Cubit } from '../../state/cubit';
import { NotificationError, NotificationInitial, NotificationLoaded, NotificationMarkError, type NotificationState } from './notification_state';

/** What the screen uses of the notifications repository. */
export interface NotificationRepository {
  loadNotificationById(id: number): Promise<MirvelNotification | undefined>;
  fetchNotifications(): Promise<void>;
  markNotification(id: number, status: MirvelNotificationStatus): Promise<void>;
}

export const NOTIFICATION_NOT_FOUND = 'Notification not found';

export interface NotificationCubitOptions {
  /** The translation of a message key; the key itself unless given. */
  readonly translate?: (key: string) => string;
  /** The translated text a failure is shown with; the app's failure texts unless given. */
  readonly errorText?: (error: unknown) => string;
}

/**
 * A failure as the screen shows it, translated: the server took a mark the device could not store
 * says so; any other failure has the app's text for its kind (a debug build shows its own text).
 */
export function notificationErrorText(error: unknown, translate: (key: string) => string): string {
  if (error instanceof NotificationStatusNotStoredError) return translate('notification_status_not_stored');
  return HttpHandleError.getErrTranslationWithoutContext(error);
}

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
  readonly #errorText: (error: unknown) => string;
  /** The id asked for; undefined when the path held no decimal id. */
  readonly id: number | undefined;
  /** The first load; awaited by tests. */
  readonly loading: Promise<void>;

  constructor(id: number | undefined, repository: NotificationRepository, options: NotificationCubitOptions = {}) {
    super(new NotificationInitial());
    this.id = id;
    this.#repository = repository;
    const translate = options.translate ?? ((key: string) => key);
    this.#errorText = options.errorText ?? ((error) => notificationErrorText(error, translate));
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
      this.emit(new NotificationError(this.#errorText(error)));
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
      const text = this.#errorText(error);
      this.emit(shown !== undefined ? new NotificationMarkError(shown, text) : new NotificationError(text));
    }
  }
}
