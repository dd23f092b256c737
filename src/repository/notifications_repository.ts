/**
 * The user's notifications, each news notification with its news item, newest first. Published
 * on the stream whenever the refresh engine announces notifications or news; the list loaded last
 * stays in `notifications` (the app bar counts the unread ones), and observers are told after
 * every load.
 */
import type { Subscription } from 'rxjs';
import type { News } from '../domain/model/news';
import { MirvelNotificationType, type MirvelNotification, type MirvelNotificationStatus } from '../domain/model/notification';
import type { ApiClient } from '../network/client/api_client';
import type { DatabaseMapper } from '../database/database_mapper';
import type { NewsDao } from '../database/dao/news_dao';
import type { NotificationDao } from '../database/dao/notification_dao';
import { StreamRepository } from './stream_repository';
import { TABLES } from './tables';
import type { TablesFetchRepository } from './tables_fetch_repository';

/** The read state of a notification could not be stored locally (the server has the change). */
export class NotificationStatusNotStoredError extends Error {
  override name = 'NotificationStatusNotStoredError';
  constructor(readonly id: number) {
    super(`The read state of notification ${id} was not stored`);
  }
}

/** Without a time first, then the newest first. */
export function compareNotifications(a: MirvelNotification, b: MirvelNotification): number {
  if (b.time === undefined) return 1;
  if (a.time === undefined) return -1;
  return b.time.compareTo(a.time);
}

export class NotificationsRepository extends StreamRepository<MirvelNotification[]> {
  /** The list loaded last, sorted; replaced as a whole by every load. */
  notifications: readonly MirvelNotification[] = [];
  readonly #observers = new Set<() => void>();
  readonly _subscription: Subscription;

  constructor(
    readonly apiClient: ApiClient,
    readonly databaseMapper: DatabaseMapper,
    readonly tablesFetchRepository: TablesFetchRepository,
    readonly newsDao: NewsDao,
    readonly notificationDao: NotificationDao,
  ) {
    super();
    this._subscription = this._subscribeToStream();
  }

  // ---- observers ----

  addListener(listener: () => void): void {
    this.#observers.add(listener);
  }

  removeListener(listener: () => void): void {
    this.#observers.delete(listener);
  }

  /** For useSyncExternalStore: registers `listener` and returns its removal. */
  subscribe = (listener: () => void): (() => void) => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };

  notifyListeners(): void {
    for (const listener of [...this.#observers]) listener();
  }

  // ---- loads ----

  _subscribeToStream(): Subscription {
    return this.tablesFetchRepository.listen(
      (table) => {
        if (table === TABLES.notifications || table === TABLES.news) void this.fetchAll();
      },
      (error) => this.addErrorToStream(error),
    );
  }

  async fetchAll(): Promise<void> {
    try {
      this.addToStream(await this.loadNotifications());
    } catch (e) {
      this.addErrorToStream(e);
    }
  }

  /** Loads, merges and sorts; stores the list as `notifications` and tells the observers. */
  async loadNotifications(): Promise<MirvelNotification[]> {
    const m = this.databaseMapper;
    const notifications = await this.notificationDao.getRecords(m, (row) => m.toMirvelNotifications([row])[0]);
    const news = await this.newsDao.getRecords(m, (row) => m.toNewsList([row])[0]);
    const newsById = new Map<number, News>();
    for (const item of news) if (!newsById.has(item.id)) newsById.set(item.id, item);
    const merged = notifications.map((n) => {
      if (n.type !== MirvelNotificationType.NEWS) return n;
      const infoId = n.info?.id;
      return n.copyWith({ news: infoId === undefined ? undefined : newsById.get(infoId) });
    });
    const sorted = [...merged].sort(compareNotifications);
    this.notifications = sorted;
    this.notifyListeners();
    return sorted;
  }

  /** One notification from the database, a news notification with its news item. */
  async loadNotificationById(id: number): Promise<MirvelNotification | undefined> {
    const row = await this.notificationDao.getNotificationById(id);
    if (row === null) return undefined;
    const notification = this.databaseMapper.toMirvelNotification(row);
    const infoId = notification.info?.id;
    if (notification.type !== MirvelNotificationType.NEWS || infoId === undefined) return notification;
    const newsRow = await this.newsDao.getNewsById(infoId);
    return notification.copyWith({ news: newsRow === null ? undefined : this.databaseMapper.toNews(newsRow) });
  }

  /**
   * Marks a notification read or unread: on the server first, then in the database, then reloads.
   * A local update that did not take is reported (NotificationStatusNotStoredError) after the reload.
   */
  async markNotification(id: number, status: MirvelNotificationStatus): Promise<void> {
    await this.apiClient.markNotification(id, status);
    await this.notificationDao.markNotification(id, status);
    // The accessor does not wait for its update; a read issued after it sees its outcome.
    const row = await this.notificationDao.getNotificationById(id);
    const stored = row === null || row.status === status.value;
    await this.loadNotifications();
    if (!stored) throw new NotificationStatusNotStoredError(id);
  }

  /** Server refresh of the notifications, then the observers are told. */
  async fetchNotifications(): Promise<void> {
    await this.tablesFetchRepository.fetchNotifications();
    this.notifyListeners();
  }
}
