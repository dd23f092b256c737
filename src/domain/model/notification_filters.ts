import { defineRecord, f } from '../value';
import { MirvelNotificationStatus, MirvelNotificationType, type NotificationFilterCriteria } from './notification';

const statusReader = { enumName: 'MirvelNotificationStatus', fromValue: MirvelNotificationStatus.fromString };
const typeReader = { enumName: 'MirvelNotificationType', fromValue: MirvelNotificationType.fromString };

/**
 * The filters of the notification list: a wanted read state (the filter page only ever sets
 * UNREAD) and wanted kinds. No status admits any read state; no kinds, or an empty list, admits
 * every kind. Every operation gives a new record and leaves the receiver as it was.
 */
export class MirvelNotificationFilters
  extends defineRecord(
    'MirvelNotificationFilters',
    {
      status: f.wireEnum(statusReader),
      types: f.list(f.wireEnum(typeReader)),
    },
    { copyWith: ['status'] },
  )
  implements NotificationFilterCriteria
{
  /** The filters without criteria: where the list starts and what the filter page's reset returns to. */
  static readonly empty = new MirvelNotificationFilters({});

  hasType(type: MirvelNotificationType): boolean {
    return this.types?.includes(type) ?? false;
  }

  /** The kinds with `type` appended at the end (a kind already there is appended once more). */
  addType(type: MirvelNotificationType): MirvelNotificationFilters {
    return new MirvelNotificationFilters({ status: this.status, types: [...(this.types ?? []), type] });
  }

  /** The kinds without any entry equal to `type`, the others in their order; no kinds stays no kinds. */
  removeType(type: MirvelNotificationType): MirvelNotificationFilters {
    if (this.types === undefined) return new MirvelNotificationFilters({ status: this.status });
    return new MirvelNotificationFilters({ status: this.status, types: this.types.filter((t) => t !== type) });
  }

  clearStatus(): MirvelNotificationFilters {
    return new MirvelNotificationFilters({ types: this.types });
  }

  /** How many criteria are set, as the list's filter badge shows it: each kind, plus one for the status. */
  get count(): number {
    return (this.types?.length ?? 0) + (this.status !== undefined ? 1 : 0);
  }
}
