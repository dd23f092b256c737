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

/**
 * The server took a change of read state that the local table could not store (a database
 * failure); the next refresh of the table brings the server's state.
 */
export class NotificationStatusNotStoredError extends Error {
  override name = 'NotificationStatusNotStoredError';
  constructor(
    readonly ids: readonly number[],
    options?: { cause?: unknown },
  ) {
    super(`The read state of ${ids.length === 1 ? `notification ${ids[0]}` : `${ids.length} notifications`} was not stored`, options);
  }
}

/** Updates on their way to the server at once: the browser's connections to one host. */
export const MARK_CONCURRENCY = 6;

/** What marking several notifications did: the ids the server took, and those it did not after a retry. */
export interface MarkNotificationsResult {
  readonly marked: readonly number[];
  readonly failed: readonly number[];
}

/** Runs `work` on every item, at most `limit` at a time, in order of the items; settles when all have. */
async function forEachConcurrently<T>(items: readonly T[], limit: number, work: (item: T) => Promise<void>): Promise<void> {
  let next = 0;
  const lane = async (): Promise<void> => {
    while (next < items.length) await work(items[next++]!);
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, lane));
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
  /**
   * Changes the server took while a refresh of the table was under way: that refresh may carry an
   * answer the server gave before them, so they are stored again once it has been stored.
   */
  #afterRunningRefresh = new Map<number, MirvelNotificationStatus>();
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
        if (table === TABLES.notifications) void this.#storeMarksAgain().then(() => this.fetchAll());
        else if (table === TABLES.news) void this.fetchAll();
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

  /** Marks a notification read or unread: on the server first, then in the database, then reloads. */
  async markNotification(id: number, status: MirvelNotificationStatus): Promise<void> {
    await this.apiClient.markNotification(id, status);
    try {
      await this.#storeMarks([id], status);
    } finally {
      await this.loadNotifications();
    }
  }

  /**
   * Marks several notifications, each on the server (at most `MARK_CONCURRENCY` at once, a failed
   * one tried once more), then those the server took in the database in one write, then reloads
   * once. The ones the server did not take keep their state and are given back as `failed`. Fails
   * only when the database could not store what the server took (NotificationStatusNotStoredError).
   */
  async markNotifications(ids: readonly number[], status: MirvelNotificationStatus): Promise<MarkNotificationsResult> {
    const taken = new Set<number>();
    const failed: number[] = [];
    await forEachConcurrently(ids, MARK_CONCURRENCY, async (id) => {
      try {
        await this.apiClient.markNotification(id, status).catch(() => this.apiClient.markNotification(id, status));
        taken.add(id);
      } catch {
        failed.push(id);
      }
    });
    const marked = ids.filter((id) => taken.has(id));
    try {
      if (marked.length > 0) await this.#storeMarks(marked, status);
    } finally {
      await this.loadNotifications();
    }
    return { marked, failed };
  }

  /**
   * Stores changes the server has taken. A refresh of the table running now may have been answered
   * before the server took them and store the old state after this write: the changes are then
   * stored again once that refresh has been stored (a refresh that stores the new state needs
   * nothing more). A refresh started later was answered after them.
   */
  async #storeMarks(ids: readonly number[], status: MirvelNotificationStatus): Promise<void> {
    if (this.tablesFetchRepository.isFetching(TABLES.notifications)) for (const id of ids) this.#afterRunningRefresh.set(id, status);
    try {
      await this.notificationDao.markNotifications(ids, status);
    } catch (cause) {
      throw new NotificationStatusNotStoredError(ids, { cause });
    }
  }

  /** After a stored refresh: the changes that refresh may have overwritten, stored again. */
  async #storeMarksAgain(): Promise<void> {
    const marks = this.#afterRunningRefresh;
    if (marks.size === 0) return;
    this.#afterRunningRefresh = new Map();
    const byStatus = new Map<MirvelNotificationStatus, number[]>();
    for (const [id, status] of marks) {
      const ids = byStatus.get(status);
      if (ids === undefined) byStatus.set(status, [id]);
      else ids.push(id);
    }
    try {
      for (const [status, ids] of byStatus) await this.notificationDao.markNotifications(ids, status);
    } catch {
      // The next refresh brings the server's state; the list is loaded from what is stored.
    }
  }

  /** Server refresh of the notifications, then the observers are told. */
  async fetchNotifications(): Promise<void> {
    await this.tablesFetchRepository.fetchNotifications();
    this.notifyListeners();
  }
}
