import { MirvelNotificationStatus } from '../../domain/model/notification';
import { MirvelNotificationDbEntity, TABLE_DECLARATIONS } from '../../domain/model/db/db_entities';
import { BaseDao } from '../base_dao';

const read = (row: unknown): MirvelNotificationDbEntity => MirvelNotificationDbEntity.fromJson(row);
const TABLE = TABLE_DECLARATIONS.notifications;

/** The table of the notifications. */
export class NotificationDao extends BaseDao {
  /**
   * Replaces the whole table with `rows` in one transaction: on any failure (a duplicate key, a
   * missing required column) the table keeps the rows it had. Returns the number of statements run.
   */
  insert(rows: readonly MirvelNotificationDbEntity[]): Promise<number> {
    return this._replaceAll(TABLE, read, rows);
  }

  /**
   * Writes the rows in one transaction, each replacing the stored row with the same id; the
   * other rows stay. For an answer that could not be read whole: what it lacks is kept.
   */
  insertOrReplace(rows: readonly MirvelNotificationDbEntity[]): Promise<number> {
    return this._writeAll(TABLE, read, rows, { deleteFirst: false, orReplace: true });
  }

  /** Sets the read state of one notification (see `markNotifications`). */
  async markNotification(id: number, status: MirvelNotificationStatus): Promise<void> {
    await this.markNotifications([id], status);
  }

  /**
   * Sets the read state of the notifications with these ids, in one transaction; an id without a
   * row is skipped. Settles when the rows are written and fails when they are not. The stored copy
   * follows the change, so the next whole-table read costs no SQL and keeps the other records.
   * Returns the number of rows changed.
   */
  async markNotifications(ids: Iterable<number>, status: MirvelNotificationStatus): Promise<number> {
    const value = status === MirvelNotificationStatus.READ ? 'r' : 'a';
    const copy = await this._stored(TABLE, read);
    // Rows have no copy-with: a row is made anew from its fields.
    return copy.update(new Set(ids), (row) => (row.status === value ? row : new MirvelNotificationDbEntity({ ...row, status: value })));
  }

  getNotifications(): Promise<MirvelNotificationDbEntity[]> {
    return this._readAll(TABLE, read);
  }

  /** The first row whose id equals `id`, or null. */
  getNotificationById(id: number): Promise<MirvelNotificationDbEntity | null> {
    return this._readFirstWhere(TABLE, read, 'id', id);
  }

  /** Whether the table holds no row (found without reading or converting one). */
  isEmpty(): Promise<boolean> {
    return this._isEmpty(TABLE, read);
  }

  /**
   * Every row converted by `decode` (a row it cannot convert, undefined, is left out), in row
   * order; a row converted once keeps its record while it stays unchanged, for every reader.
   * `decoder` names the conversion: the database mapper.
   */
  getRecords<T>(decoder: object, decode: (row: MirvelNotificationDbEntity) => T | undefined): Promise<T[]> {
    return this._readRecords(TABLE, read, decoder, decode);
  }
}
