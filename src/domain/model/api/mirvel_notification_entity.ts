import { defineRecord, f } from '../../value';

/** The details of a notification as the service sends them. */
export class MirvelNotificationInfoEntity extends defineRecord('MirvelNotificationInfoEntity', {
  id: f.int(),
  plate: f.text(),
  cardId: f.text('card_id'),
  /** "in", "out" or empty. */
  eventType: f.text('event_type'),
  description: f.text(),
  zoneNumber: f.int(),
  operatorPoiId: f.int('operator_poi_id'),
  unplugged: f.list(f.json()),
}) {}

/** One element of the notification answer ("/notifications/list"). */
export class MirvelNotificationEntity extends defineRecord('MirvelNotificationEntity', {
  id: f.int(),
  /** "a" unread, "r" read. */
  status: f.text(),
  type: f.text(),
  desc: f.text(),
  time: f.dateTime(),
  /** Decimal numbers sent as texts. */
  lat: f.text(),
  lng: f.text(),
  info: f.record(() => MirvelNotificationInfoEntity),
}) {}
