import { MirvelNotificationStatus } from '../../domain/model/notification';
import { MirvelNotificationDbEntity, TABLE_DECLARATIONS } from '../../domain/model/db/db_entities';
import { BaseDao, statementsOf } from '../base_dao';

const read = (row: unknown): MirvelNotificationDbEntity => MirvelNotificationDbEntity.fromJson(row);
const TABLE = TABLE_DECLARATIONS.notifications;
const UPDATE_STATUS = statementsOf(TABLE).updateWhere('status', 'id');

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

  /**
   * Sets the read state of one notification. The update is issued and not awaited: statements run
   * in the order issued, so a read issued afterwards already sees the new state; a failure of the
   * update is not reported (the server already has the change).
   */
  async markNotification(id: number, status: MirvelNotificationStatus): Promise<void> {
    const db = await this.database;
    const value = status === MirvelNotificationStatus.READ ? 'r' : 'a';
    // Named as a write of this table: the other tables' stored copies stay trusted.
    db.execute(UPDATE_STATUS, [value, id], { table: TABLE.tableName }).catch(() => undefined);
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
