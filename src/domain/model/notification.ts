import { defineRecord, defineWireEnum, EnumValueError, f, type WireEnumMember } from '../value';
import { News } from './news';
import type { IconData } from './vehicle';

/** Font Awesome's solid style (CSS: "Font Awesome 7 Free", weight 900). */
export const FONT_AWESOME_SOLID = 'fa-solid';
/** Font Awesome's regular style (CSS: "Font Awesome 7 Free", weight 400). */
export const FONT_AWESOME_REGULAR = 'fa-regular';

const solid = (codePoint: number): IconData => Object.freeze({ fontFamily: FONT_AWESOME_SOLID, codePoint });
const regular = (codePoint: number): IconData => Object.freeze({ fontFamily: FONT_AWESOME_REGULAR, codePoint });

/** A text that is no wire value of the enumeration; names the argument ("value") and keeps the text. */
export class InvalidEnumValueError extends EnumValueError {
  readonly argumentName = 'value';
  constructor(
    readonly enumName: string,
    readonly invalidValue: string,
  ) {
    super(`Invalid value for enum ${enumName}`);
  }
}

function strictFromString<M extends WireEnumMember>(enumName: string, values: readonly M[]): (text: string) => M {
  const byValue = new Map(values.map((m) => [m.value, m]));
  return (text) => {
    const m = byValue.get(text);
    if (m === undefined) throw new InvalidEnumValueError(enumName, text);
    return m;
  };
}

// ---- MirvelNotificationType -------------------------------------------------------------------

const typeMembers = defineWireEnum('MirvelNotificationType', {
  DRIVERND: 'Drivernd',
  GEOFENCE: 'geofence',
  FUEL: 'Fuel',
  UNPLUG: 'Unplug',
  NEWS: 'news',
  MAINTENANCE: 'maintenance',
  TEMPERATURE: 'temperature',
  TRACKERINSTALLATION: 'Trackerinstallation',
  PROBE: 'Probe',
  DEVICEREMOVAL: 'deviceRemoval',
  LOWBATTERY: 'lowBattery',
  OTHER: '',
});
type TypeMember = (typeof typeMembers.values)[number];

const typeIcons: Readonly<Record<TypeMember['name'], IconData>> = {
  DRIVERND: regular(0xf2c2),
  GEOFENCE: solid(0xf3c5),
  FUEL: solid(0xf52f),
  UNPLUG: solid(0xf1e6),
  NEWS: regular(0xf1ea),
  MAINTENANCE: solid(0xf0ad),
  TEMPERATURE: solid(0xf2c9),
  TRACKERINSTALLATION: solid(0xf1e6),
  PROBE: solid(0xf1e6),
  DEVICEREMOVAL: solid(0xf1e6),
  LOWBATTERY: solid(0xf244),
  OTHER: solid(0xf06a),
};

const typeKeys: Readonly<Record<TypeMember['name'], string>> = {
  DRIVERND: 'driver_card_not_found',
  GEOFENCE: 'geofence_events',
  FUEL: 'fuel_variation_anomaly',
  UNPLUG: 'fuel_sensor_unplugged',
  NEWS: 'news',
  MAINTENANCE: 'maintenance_expired',
  TEMPERATURE: 'temperature_anomaly',
  TRACKERINSTALLATION: 'tracker_installation',
  PROBE: 'fuel_sensor_unplugged',
  DEVICEREMOVAL: 'device_removal',
  LOWBATTERY: 'low_battery',
  OTHER: 'other',
};

const typeByValue = new Map<string, TypeMember>(typeMembers.values.map((m) => [m.value, m]));

/** The kind of a notification; its text form is the wire and database text. */
export const MirvelNotificationType = Object.freeze({
  ...typeMembers,
  /** The kind whose text is exactly `text`; any other text (the empty one included) gives OTHER. */
  fromString(text: string): TypeMember {
    return typeByValue.get(text) ?? typeMembers.OTHER;
  },
  /** The kind's Font Awesome glyph. */
  icon(type: TypeMember): IconData {
    return typeIcons[type.name];
  },
  /** The translation key of the kind's label. */
  translationKey(type: TypeMember): string {
    return typeKeys[type.name];
  },
});
export type MirvelNotificationType = TypeMember;

// ---- MirvelNotificationStatus -----------------------------------------------------------------

const statusMembers = defineWireEnum('MirvelNotificationStatus', { UNREAD: 'a', READ: 'r' });
type StatusMember = (typeof statusMembers.values)[number];

/** The read state of a notification; its text form ("a", "r") is what the service and the database hold. */
export const MirvelNotificationStatus = Object.freeze({
  ...statusMembers,
  /** "a" or "r"; any other text fails with an InvalidEnumValueError. */
  fromString: strictFromString<StatusMember>('MirvelNotificationStatus', statusMembers.values),
});
export type MirvelNotificationStatus = StatusMember;

// ---- MirvelNotificationInfoEventType ----------------------------------------------------------

const eventTypeMembers = defineWireEnum('MirvelNotificationInfoEventType', { NONE: '', IN: 'in', OUT: 'out' });
type EventTypeMember = (typeof eventTypeMembers.values)[number];

/** The direction of a geofence event. */
export const MirvelNotificationInfoEventType = Object.freeze({
  ...eventTypeMembers,
  /** "", "in" or "out"; any other text fails with an InvalidEnumValueError. */
  fromString: strictFromString<EventTypeMember>('MirvelNotificationInfoEventType', eventTypeMembers.values),
});
export type MirvelNotificationInfoEventType = EventTypeMember;

// The kinds read texts with the same rules as fromString (the type's reader never fails).
const typeReader = { enumName: 'MirvelNotificationType', fromValue: MirvelNotificationType.fromString };
const statusReader = { enumName: 'MirvelNotificationStatus', fromValue: MirvelNotificationStatus.fromString };
const eventTypeReader = { enumName: 'MirvelNotificationInfoEventType', fromValue: MirvelNotificationInfoEventType.fromString };

// ---- Records ----------------------------------------------------------------------------------

/** The details of a notification. */
export class MirvelNotificationInfo extends defineRecord('MirvelNotificationInfo', {
  /** The object concerned; for a NEWS notification the news item's id. */
  id: f.int(),
  plate: f.text(),
  cardId: f.text(),
  eventType: f.wireEnum(eventTypeReader),
  description: f.text(),
  zoneNumber: f.int(),
  operatorPoiId: f.int(),
  /** What was unplugged, as the service lists it; only its emptiness matters here. */
  unplugged: f.list(f.json()),
}) {}

/** The two criteria of the notification list's filters that decide whether a notification is shown. */
export interface NotificationFilterCriteria {
  /** The wanted read state; none admits any. */
  readonly status?: MirvelNotificationStatus | undefined;
  /** The wanted kinds; none or empty admits every kind. */
  readonly types?: readonly MirvelNotificationType[] | undefined;
}

/** One notification that the service raised for the company's fleet. */
export class MirvelNotification extends defineRecord(
  'MirvelNotification',
  {
    /** 0 when the service gave none. */
    id: f.int().req(),
    status: f.wireEnum(statusReader),
    /** The kind as stored; see typeCalculated for the kind shown. */
    type: f.wireEnum(typeReader),
    desc: f.text(),
    time: f.dateTime(),
    latLng: f.latLng(),
    info: f.record(() => MirvelNotificationInfo),
    /** Attached by the notifications repository to a NEWS notification. */
    news: f.record(() => News),
  },
  { copyWith: ['news'] },
) {
  /** FUEL with something unplugged shows as UNPLUG; a notification without a kind is a news item. */
  get typeCalculated(): MirvelNotificationType {
    const unplugged = this.info?.unplugged;
    if (this.type === MirvelNotificationType.FUEL && unplugged !== undefined && unplugged.length > 0) {
      return MirvelNotificationType.UNPLUG;
    }
    return this.type ?? MirvelNotificationType.NEWS;
  }

  get icon(): IconData {
    return MirvelNotificationType.icon(this.typeCalculated);
  }

  /** The label of the stored kind (not of typeCalculated); no kind reads as "other". */
  toLocalizeTypeString(t: (key: string) => string): string {
    return t(this.type === undefined ? 'other' : MirvelNotificationType.translationKey(this.type));
  }

  /** Whether the notification list shows this notification under the given filters; news items never show. */
  matchesFilters(filters: NotificationFilterCriteria): boolean {
    if (this.type === MirvelNotificationType.NEWS) return false;
    if (filters.status !== undefined && filters.status !== this.status) return false;
    const types = filters.types;
    if (types !== undefined && types.length > 0 && (this.type === undefined || !types.includes(this.type))) return false;
    return true;
  }
}
