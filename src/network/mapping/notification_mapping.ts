/** Conversions of the notification and news wire records into domain records. */
import { LatLng, parseDoubleText } from '../../domain/value';
import {
  MirvelNotification,
  MirvelNotificationInfo,
  MirvelNotificationInfoEventType,
  MirvelNotificationStatus,
  MirvelNotificationType,
} from '../../domain/model/notification';
import { News } from '../../domain/model/news';
import type { MirvelNotificationEntity, MirvelNotificationInfoEntity } from '../../domain/model/api/mirvel_notification_entity';
import type { NewsEntity } from '../../domain/model/api/news_entity';
import { errorText, type ConsoleText } from '../error_text';

/** "error while mapping notification : " and the error. */
export const notificationErrorText: ConsoleText = (e) => `error while mapping notification : ${errorText(e)}`;

/** An event type outside "", "in", "out" fails the notification. */
export function notificationInfoFromEntity(e: MirvelNotificationInfoEntity): MirvelNotificationInfo {
  return new MirvelNotificationInfo({
    id: e.id,
    plate: e.plate,
    cardId: e.cardId,
    eventType: MirvelNotificationInfoEventType.fromString(e.eventType ?? ''),
    description: e.description,
    zoneNumber: e.zoneNumber,
    operatorPoiId: e.operatorPoiId,
    unplugged: e.unplugged,
  });
}

/** The position only when both coordinate texts are there; a text that is no number fails the notification. */
function positionFrom(lat: string | undefined, lng: string | undefined): LatLng | undefined {
  if (lat === undefined || lng === undefined || lat === '' || lng === '') return undefined;
  return new LatLng(parseDoubleText(lat), parseDoubleText(lng));
}

/** A status other than "a" or "r" (a missing one included) fails the notification. */
export function notificationFromEntity(e: MirvelNotificationEntity): MirvelNotification {
  const id = e.id ?? 0;
  const status = MirvelNotificationStatus.fromString(e.status ?? '');
  const type = MirvelNotificationType.fromString(e.type ?? '');
  return new MirvelNotification({
    id,
    status,
    type,
    desc: e.desc ?? '',
    time: e.time,
    latLng: positionFrom(e.lat, e.lng),
    info: e.info === undefined ? undefined : notificationInfoFromEntity(e.info),
  });
}

export function newsFromEntity(e: NewsEntity): News {
  return new News({
    id: e.id ?? 0,
    insertDate: e.insertDate,
    category: e.category,
    title: e.title,
    description: e.description,
  });
}
