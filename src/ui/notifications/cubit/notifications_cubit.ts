/**
 * The notification list's state holder: follows the notifications repository's stream and its
 * change notices, marks notifications read or unread, and refreshes the table from the server.
 */
import type { Observable, Subscription } from 'rxjs';

import { AppEvent, AppEventTopic } from '../../../analytics/app_events';
import { HttpHandleError } from '../../../domain/exception/exception_handdler';
import { MirvelNotificationStatus, type MirvelNotification } from '../../../domain/model/notification';
import { Cubit } from '../../state/cubit';
import { NotificationsError, NotificationsInitial, NotificationsLoaded, type NotificationsState } from './notifications_state';

/** What the list uses of the notifications repository. */
export interface NotificationsListRepository {
  /** Published lists (values) and failed reloads (errors). */
  readonly events: Observable<{ readonly kind: 'value'; readonly value: readonly MirvelNotification[] } | { readonly kind: 'error'; readonly error: unknown }>;
  /** The list of the last reload. */
  readonly notifications: readonly MirvelNotification[];
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
  fetchAll(): Promise<void>;
  fetchNotifications(): Promise<void>;
  markNotification(id: number, status: MirvelNotificationStatus): Promise<void>;
  /** Marks several; the ones the server did not take come back as `failed`. */
  markNotifications(ids: readonly number[], status: MirvelNotificationStatus): Promise<{ readonly failed: readonly number[] }>;
}

export interface NotificationsCubitOptions {
  readonly notificationsRepository: NotificationsListRepository;
  /** The analytics refresh event; the app's sender unless given. */
  readonly sendRefresh?: () => void;
  /** The translated text a failure is shown with; the app's failure texts unless given. */
  readonly errorText?: (error: unknown) => string;
  /** The translation of a message key with its values; the key itself unless given. */
  readonly translate?: (key: string, values?: Record<string, unknown>) => string;
}

const EXCEPTION_PREFIX = 'Exception: ';

/** The text a stream failure is shown with: its text form, less a leading "Exception: ". */
export function streamErrorText(error: unknown): string {
  const text = String(error);
  return text.startsWith(EXCEPTION_PREFIX) ? text.slice(EXCEPTION_PREFIX.length) : text;
}

/** A failure as the screen shows it: translated, never the failure's own text (a debug build excepted). */
function appErrorText(error: unknown): string {
  return streamErrorText(HttpHandleError.getErrTranslationWithoutContext(error));
}

export class NotificationsCubit extends Cubit<NotificationsState> {
  readonly #repository: NotificationsListRepository;
  readonly #sendRefresh: () => void;
  readonly #errorText: (error: unknown) => string;
  readonly #translate: (key: string, values?: Record<string, unknown>) => string;
  readonly _streamSubscription: Subscription;
  readonly #onChange = () => {
    this.emit(new NotificationsInitial());
    this.emit(new NotificationsLoaded(this.#repository.notifications));
  };

  constructor(options: NotificationsCubitOptions) {
    super(new NotificationsInitial());
    this.#repository = options.notificationsRepository;
    this.#sendRefresh = options.sendRefresh ?? (() => AppEvent.refresh.send({ topic: AppEventTopic.notifications }));
    this.#errorText = options.errorText ?? appErrorText;
    this.#translate = options.translate ?? ((key) => key);
    this._streamSubscription = this._subscribeToStream();
    this._subscribeToProvider();
    void this.#repository.fetchAll();
  }

  _subscribeToStream(): Subscription {
    return this.#repository.events.subscribe((event) => {
      if (event.kind === 'value') {
        this.emit(new NotificationsInitial());
        this.emit(new NotificationsLoaded(event.value));
      } else {
        this.emit(new NotificationsError(this.#errorText(event.error)));
        this.emit(new NotificationsInitial());
      }
    });
  }

  _subscribeToProvider(): void {
    this.#repository.addListener(this.#onChange);
  }

  /**
   * Pull-to-refresh: the analytics event, then the server's notifications; the new list arrives
   * through the stream. A failure is shown like a failed reload (and the gesture still ends).
   */
  async refresh(): Promise<void> {
    this.#sendRefresh();
    try {
      await this.#repository.fetchNotifications();
    } catch (error) {
      this.emit(new NotificationsError(this.#errorText(error)));
      this.emit(new NotificationsInitial());
    }
  }

  async markNotification(id: number, status: MirvelNotificationStatus): Promise<void> {
    this.emit(new NotificationsInitial());
    try {
      await this.#repository.markNotification(id, status);
      this.emit(new NotificationsLoaded(this.#repository.notifications));
    } catch (error) {
      this.emit(new NotificationsError(this.#errorText(error)));
    }
  }

  /**
   * Marks these notifications read: the repository sends them a few at a time and reloads once,
   * which reaches this holder as one change notice. The ones the server did not take stay unread,
   * and a message counts them.
   */
  async markAllRead(ids: readonly number[]): Promise<void> {
    if (ids.length === 0) return;
    try {
      const { failed } = await this.#repository.markNotifications(ids, MirvelNotificationStatus.READ);
      if (failed.length > 0) this.#fail(this.#translate('notifications_not_marked', { count: failed.length }));
    } catch (error) {
      this.#fail(this.#errorText(error));
    }
  }

  /** A message to show; back to Initial after it, so that the next one is emitted too. */
  #fail(message: string): void {
    this.emit(new NotificationsError(message));
    this.emit(new NotificationsInitial());
  }

  protected override onClose(): void {
    this._streamSubscription.unsubscribe();
    this.#repository.removeListener(this.#onChange);
  }
}
